// The stand-in servers in one process (all on loopback):
//   cloud server 11000 · device service + device monitor 11001 · message server 8090
//   control API 11999 · the built app 8080 (STANDIN_STATIC=dist) or Vite's dev server (--dev)
// Run: node --import tsx server/main.ts [--dev]
import { existsSync } from 'node:fs'
import type { Server } from 'node:http'
import { resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { registerCloudRoutes } from './cloud/index'
import { createControl, type ControlHook } from './control'
import { createRouter, guardServer, listen, type Listening, type Router } from './http'
import { socketConfig, type SocketConfig } from './message/config'
import { createMessageServer, type MessageServer } from './message/index'
import { requestLog } from './requestLog'
import { createState, type StandinState } from './state'
import { createStaticHandler } from './static'

export const PORTS = { cloud: 11000, device: 11001, message: 8090, control: 11999, app: 8080 } as const

export interface StandinOptions {
  /** Port per server; 0 picks a free one (tests). */
  ports?: Partial<Record<keyof typeof PORTS, number>>
  /** Folder of the built app to serve on the app port, or null for none. */
  staticRoot?: string | null
  /** Run Vite's dev server on the app port (in this process). */
  dev?: boolean
  /** Load the device side's routes (server/device). */
  withDevice?: boolean
  socket?: SocketConfig
  state?: StandinState
}

export interface Standin {
  state: StandinState
  message: MessageServer
  ports: Record<'cloud' | 'device' | 'message' | 'control', number> & { app?: number }
  close(): Promise<void>
}

type DeviceRegistrar = (router: Router, state: StandinState) => void

/**
 * Paths are resolved from this module's folder, so they do not depend on the directory the process
 * was started in.
 */
const here = fileURLToPath(new URL('.', import.meta.url))

/** The exports of a module of the device side, or null while that module does not exist yet. */
async function optionalModule(relative: string): Promise<Record<string, unknown> | null> {
  const file = resolve(here, relative)
  if (!existsSync(file)) return null
  // import() reads an absolute Windows path's drive letter as a URL scheme, so the path is turned
  // into a file URL first.
  return (await import(pathToFileURL(file).href)) as Record<string, unknown>
}

/**
 * Yields null for a missing module, a missing name or a value that is not a function. The cast to
 * T is unchecked at run time, so a wrong signature shows up only when the function is called.
 */
function exported<T>(mod: Record<string, unknown> | null, name: string): T | null {
  const value = mod?.[name]
  return typeof value === 'function' ? (value as T) : null
}

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  // A caller's port replaces the default of the same key: { cloud: 0 } still leaves device on
  // 11001.
  const ports = { ...PORTS, ...options.ports }
  // The routes, the message server, the control API and the request log are all given this one
  // object; a caller that passes its own keeps a handle on it.
  const state = options.state ?? createState()
  const record = requestLog(state)

  const cloud = createRouter('cloud').onRequest(record)
  registerCloudRoutes(cloud, state)

  const device = createRouter('device').onRequest(record)
  const controlHooks: ControlHook[] = []
  // Only an explicit false skips the device side; leaving the option out loads it. The device port
  // is opened either way.
  if (options.withDevice !== false) {
    // The device side (server/device): its routes, and optionally its own control routes.
    const index = await optionalModule('device/index.ts')
    const registerDeviceRoutes = exported<DeviceRegistrar>(index, 'registerDeviceRoutes')
    if (registerDeviceRoutes) registerDeviceRoutes(device, state)
    else console.warn('[standin] server/device/index.ts exports no registerDeviceRoutes(): the device service has no routes')
    // The index wins: ?? stops at the first function found, so device/control.ts is imported only
    // when the index exports no such hook. With neither, controlHooks stays empty.
    const registerDeviceControl =
      exported<ControlHook>(index, 'registerDeviceControl') ?? exported<ControlHook>(await optionalModule('device/control.ts'), 'registerDeviceControl')
    if (registerDeviceControl) controlHooks.push(registerDeviceControl)
  }

  const message = createMessageServer(state, options.socket ?? socketConfig(), record)
  message.router.onRequest(record)
  const control = createControl(state, message, controlHooks)

  // Both lists grow as servers come up, so when a later step fails, say the third port is taken,
  // the catch block closes the two already recorded.
  const open: Listening[] = []
  const closers: (() => Promise<void>)[] = []
  try {
    const c = await listen(cloud, ports.cloud)
    open.push(c)
    const d = await listen(device, ports.device)
    open.push(d)
    const m = await listen(message.router, ports.message, (s) => message.attach(s))
    open.push(m)
    const k = await listen(control, ports.control)
    open.push(k)
    let app: number | undefined
    // dev wins over staticRoot; with neither, app stays undefined and nothing listens on the app
    // port.
    if (options.dev) {
      // Imported here so that runs without dev never load Vite.
      const { createServer } = await import('vite')
      // Without strictPort Vite would move on to another port when this one is taken, and the
      // ports.app reported below would be wrong.
      const vite = await createServer({ configFile: resolve(here, '../vite.config.ts'), server: { port: ports.app, strictPort: true } })
      await vite.listen()
      if (vite.httpServer) guardServer(vite.httpServer as Server)
      closers.push(() => vite.close())
      app = ports.app
    } else if (options.staticRoot) {
      const a = await listen(createStaticHandler(options.staticRoot), ports.app)
      open.push(a)
      app = a.port
    }
    // The four server ports are read back from the listeners, because a requested port of 0 says
    // nothing about the one picked.
    return {
      state,
      message,
      ports: { cloud: c.port, device: d.port, message: m.port, control: k.port, app },
      async close() {
        // WebSocket clients are told first, with 1001 ("going away"), before the listeners under
        // them close. The listeners then close side by side.
        message.closeAll(1001, 'shutdown')
        await Promise.all([...open.map((l) => l.close()), ...closers.map((f) => f())])
      },
    }
  } catch (err) {
    // Same teardown as close(), for a start that got only partway; the caller receives the
    // original error once it has finished.
    message.closeAll(1001, 'shutdown')
    await Promise.all([...open.map((l) => l.close()), ...closers.map((f) => f())])
    throw err
  }
}

async function main(): Promise<void> {
  const dev = process.argv.includes('--dev')
  const staticDir = process.env.STANDIN_STATIC
  // A relative STANDIN_STATIC counts from the parent of this folder, so "dist" means ../dist; an
  // absolute path is kept as it is.
  const staticRoot = !dev && staticDir ? resolve(here, '..', staticDir) : null
  const standin = await startStandin({ dev, staticRoot })
  const p = standin.ports
  console.log(`[standin] cloud server    http://localhost:${p.cloud}`)
  console.log(`[standin] device service  http://127.0.0.1:${p.device}/orvix-client  (remote: nas.localhost; monitor: monitornas.localhost:${p.device}/updateNas)`)
  console.log(`[standin] message server  http://localhost:${p.message}/orvix-message  (socket: ws://localhost:${p.message}/orvix-message/websocket)`)
  console.log(`[standin] control API     http://localhost:${p.control}/health`)
  if (p.app) console.log(`[standin] app             http://localhost:${p.app}/${dev ? '  (vite dev server)' : '  (' + staticRoot + ')'}`)
  // The process exits only after close() has resolved, not as soon as the signal arrives.
  const stop = () => {
    void standin.close().then(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

// True only when this module is the script node was started with, so importing startStandin
// elsewhere opens no ports. argv[1] can be absent, for instance under node -e.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((err) => {
    console.error('[standin] failed to start:', err)
    process.exit(1)
  })
}

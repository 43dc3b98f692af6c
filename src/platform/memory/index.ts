/**
 * The in-memory platform: the whole Platform without a browser underneath, for unit and page
 * tests. The page router, the overlays, the event bus and the storage core are the shared
 * ones; the phone's facilities are memory stand-ins that a test drives through `control`.
 *
 *   const p = createMemoryPlatform({ storage: { auth: 't' }, network: 'wifi' })
 *   p.control.http.on('POST', '/nas/msgWifi', p.control.http.json({ code: 0 }))
 *   p.control.setNetwork('4g')
 */
import { createBus } from '../common/bus'
import { createStorage, mapBackend } from '../common/storage'
import { createUI } from '../common/ui'
import { closeApp, createRouter, type HostRouter } from '../host'
import type { ComponentLoader, RouteEntry } from '../routeTypes'
import type { NetworkType, Platform, SystemInfo } from '../types'
import {
  createMemoryAppEvents,
  createMemoryConsole,
  createMemoryNetwork,
  createMemoryRuntime,
  createMemorySystem,
  type ConsoleLine,
  type MemoryRuntime as MemoryRuntimeControls,
} from './device'
import { createMemoryHttp, type MemoryHttp } from './http'
import { withDownloadFile } from '../common/download'
import { createMemoryMedia, type MemoryMedia, type Scripted, type ScriptedMethod } from './media'
import { createMemoryFiles, type MemoryFiles } from './files'
import { createMemorySocket, type MemorySocket } from './socket'
import { createMemoryDownloader, createMemoryUploader, type MemoryDownloader, type MemoryUploader } from './transfers'

export interface MemoryPlatformOptions {
  /** storage at start: key → value (stored as its JSON) */
  storage?: Record<string, unknown>
  /** the network type at start (default "wifi"); no change event is fired for it */
  network?: NetworkType
  /** system facts differing from the defaults (android, API 30, "TestPhone", 390 x 844) */
  system?: Partial<SystemInfo>
  version?: string
  appId?: string
  /** the installed package's description text (default empty) */
  description?: string
  /** also print the app's log lines to the test's console (until the app silences them) */
  echoConsole?: boolean
}

export interface MemoryControls {
  /** everything in storage now, key → value */
  storage(): Record<string, unknown>
  /** the current network type */
  networkType(): NetworkType
  /** change the network type and report it to the app's listeners */
  setNetwork(type: NetworkType): void
  /** 'idle' before start, then 'shown' or 'hidden' */
  appState(): 'idle' | 'shown' | 'hidden'
  /** the app leaves the screen: the app's hide handlers, then the top page hides */
  hideApp(): void
  /** the app comes back: the app's show handlers, then the top page shows */
  showApp(): void
  setSystem(facts: Partial<SystemInfo>): void
  readonly http: MemoryHttp
  readonly socket: MemorySocket
  readonly uploader: MemoryUploader
  readonly downloader: MemoryDownloader
  /** the file system (seed, dump, opened documents) */
  readonly files: MemoryFiles
  /** album, pickers, scanner, contacts, clipboard: scripted answers and the calls made */
  readonly media: MemoryMedia
  /** shorthand of media.script */
  script<M extends ScriptedMethod>(method: M, ...answers: Array<Scripted<M>>): void
  /** every line the app logged (also those written after it silenced its output) */
  readonly logs: ReadonlyArray<ConsoleLine>
  /** where the app's cache lives ("_temp/" at start); null stands for a runtime that clears its cache itself */
  setCacheDir(dir: string | null): void
  /** the runtime's installs, restarts and opened addresses; failures to script */
  readonly runtime: Pick<MemoryRuntimeControls, 'calls' | 'failInstall' | 'failOpenURL'>
  /** the screen orientations the app locked, oldest first */
  readonly orientationLocks: ReadonlyArray<string>
  /** true once the app quit */
  quitted(): boolean
  /** resolves when no page or popup component is being loaded */
  idle(): Promise<void>
  /** number of page and popup components being loaded now */
  loading(): number
}

export interface MemoryPlatform extends Platform {
  readonly kind: 'memory'
  readonly router: HostRouter
  readonly control: MemoryControls
}

/** Wraps the component loaders of a route table so that loads in flight can be awaited. */
function trackLoads(routes: RouteEntry[], inFlight: Set<Promise<unknown>>): RouteEntry[] {
  const track = (loader?: ComponentLoader): ComponentLoader | undefined =>
    loader &&
    (() => {
      const p = loader()
      inFlight.add(p)
      const done = () => void inFlight.delete(p)
      p.then(done, done)
      return p
    })
  return routes.map((r) => ({
    ...r,
    component: track(r.component),
    popups: r.popups.map((p) => ({ ...p, component: track(p.component) })),
  }))
}

export function createMemoryPlatform(opts: MemoryPlatformOptions = {}): MemoryPlatform {
  const backend = mapBackend(opts.storage)
  const network = createMemoryNetwork(opts.network ?? 'wifi')
  const events = createMemoryAppEvents()
  const system = createMemorySystem(opts.system)
  const cons = createMemoryConsole(opts.echoConsole)
  const http = createMemoryHttp()
  const media = createMemoryMedia()
  const socket = createMemorySocket()
  const files = createMemoryFiles()
  const uploader = createMemoryUploader()
  const downloader = createMemoryDownloader(files)
  const runtime = createMemoryRuntime({
    version: opts.version ?? __APP_VERSION__,
    appId: opts.appId ?? __APP_ID__,
    description: opts.description,
    onQuit: closeApp,
    files,
  })

  const router = createRouter({ onQuit: () => runtime.runtime.quit(), log: (m) => cons.console.warn(m) })
  const inFlight = new Set<Promise<unknown>>()
  const configure = router.configure
  router.configure = (routes, settings) => configure(trackLoads(routes, inFlight), settings)

  // app events reach the app's handlers first, then the page on top
  events.app.onShow(() => router.notifyAppShow())
  events.app.onHide(() => router.notifyAppHide())

  const control: MemoryControls = {
    storage: () => backend.dump(),
    networkType: () => network.type(),
    setNetwork: (t) => network.setNetwork(t),
    appState: () => events.state(),
    hideApp: () => events.hideApp(),
    showApp: () => events.showApp(),
    setSystem: (f) => system.setSystem(f),
    http,
    socket,
    uploader,
    downloader,
    files,
    media,
    script: (method, ...answers) => media.script(method, ...answers),
    logs: cons.lines,
    orientationLocks: runtime.orientationLocks,
    setCacheDir: (dir) => runtime.setCacheDir(dir),
    runtime,
    quitted: () => runtime.runtime.quitted,
    async idle() {
      while (inFlight.size) await Promise.allSettled([...inFlight])
    },
    loading: () => inFlight.size,
  }

  return {
    kind: 'memory',
    router,
    ui: createUI(),
    bus: createBus(),
    storage: createStorage(backend),
    network: network.network,
    app: events.app,
    system: system.system,
    runtime: runtime.runtime,
    console: cons.console,
    http: withDownloadFile(http.http, files),
    socket,
    files,
    uploader,
    downloader,
    album: media.album,
    documents: media.documents,
    scanner: media.scanner,
    contacts: media.contacts,
    clipboard: media.clipboard,
    control,
  }
}

export type { MemoryHttp, SentRequest, HttpAnswer, HttpHandler, RequestMatch } from './http'
export type { MemoryMedia, Scripted, ScriptedMethod, ScriptedAnswers } from './media'
export type { ConsoleLine } from './device'
export type { MemorySocket } from './socket'
export type { MemoryFiles } from './files'
export type { MemoryUploader, MemoryDownloader, MemoryUploadTask, MemoryDownloadTask } from './transfers'

// What the browser benchmarks share: the browser-test lock, the build, the stand-in as a child process, signing in
// through the cloud's own steps, the login keys the app keeps, and the system Chromium.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromiumPath } from '../scripts/chromium'

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
export const CLOUD = 'http://localhost:11000'
export const CONTROL = 'http://localhost:11999'
export const APP = 'http://localhost:8080'
const LOCK = '/tmp/velquor-e2e.lock'
const LOCKED = 'VELQUOR_BENCH_LOCKED'

/**
 * Runs the calling script again under the browser tests' lock (both use the stand-in's fixed ports) and exits with
 * its status; returns at once inside the locked run. A run in a network namespace of its own may set
 * VELQUOR_BENCH_LOCKED=1 to go without the lock.
 */
export function holdLock(script: string): void {
  if (process.env[LOCKED]) return
  const r = spawnSync('flock', [LOCK, process.execPath, ...process.execArgv, script], {
    cwd: ROOT,
    env: { ...process.env, [LOCKED]: '1' },
    stdio: 'inherit',
  })
  process.exit(r.status ?? 1)
}

export async function reachable(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok
  } catch {
    return false
  }
}

export async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await reachable(url)) return
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`${url} did not answer within ${ms} ms`)
}

export async function assertPortsFree(): Promise<void> {
  if ((await reachable(`${CONTROL}/health`)) || (await reachable(APP))) {
    throw new Error('a stand-in or an app is already listening on the bench ports (11999 / 8080): stop it first')
  }
}

/** Builds the app into `outDir` (under the project); with `maps`, source maps beside the files, not named in them. */
export function buildApp(outDir: string, maps = false): void {
  const args = ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', ...(maps ? ['--sourcemap', 'hidden'] : [])]
  execFileSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), ...args], { cwd: ROOT, stdio: 'inherit' })
}

/** Starts the stand-in serving the app built into `staticDir`; resolves once its control API answers. */
export async function startStandin(staticDir: string, env: Record<string, string> = {}): Promise<{ stop(): void }> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, STANDIN_STATIC: staticDir, ...env },
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const stop = () => {
    try {
      if (child.pid) process.kill(-child.pid, 'SIGTERM')
    } catch {}
  }
  process.once('SIGINT', () => {
    stop()
    process.exit(130)
  })
  try {
    await waitFor(`${CONTROL}/health`, 120_000)
    await waitFor(APP, 30_000)
  } catch (e) {
    stop()
    throw e
  }
  return { stop }
}

export async function post(url: string, body: unknown): Promise<any> {
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  const type = res.headers.get('content-type') ?? ''
  return type.includes('json') ? res.json() : null
}

/** Signs a user in through the cloud's own steps; the login answer's record. */
export async function signIn(mobile: string): Promise<Record<string, any>> {
  const sessionId = `bench-${Date.now()}`
  await post(`${CLOUD}/public/codeImg`, { sessionId })
  const { code: codeImg } = await (await fetch(`${CONTROL}/codeimg?sessionId=${sessionId}`)).json()
  const sent = await post(`${CLOUD}/public/authCode`, { mobile, codeImg, sessionId })
  if (sent?.code !== 0) throw new Error(`picture code refused: ${JSON.stringify(sent)}`)
  const { code: authCode } = await (await fetch(`${CONTROL}/sms?mobile=${mobile}`)).json()
  const login = await post(`${CLOUD}/user/login`, { mobile, authCode })
  if (login?.code !== 0) throw new Error(`sign-in refused: ${JSON.stringify(login)}`)
  return login.data
}

/** The device address the app uses for a login record. */
export function deviceAddress(record: Record<string, any>): string {
  return record.userNetWork === 2 ? record.nasApiUrl : record.intranetIp
}

/** The login keys the app keeps after a sign-in. */
export function loginKeys(record: Record<string, any>, phone = 'bench'): Record<string, unknown> {
  return {
    loginInfo: { ...record, iMui: phone },
    auth: record.auth,
    productId: record.productId,
    N_nasApiUrl: record.intranetIp,
    W_nasApiUrl: record.nasApiUrl,
    intranetIp: deviceAddress(record),
  }
}

export async function launchChromium(): Promise<import('@playwright/test').Browser> {
  const { chromium } = await import('@playwright/test')
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export const PHONE_CONTEXT = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' } as const

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** The start of the bare pages the benchmarks measure the app against: the grid's own look, a scroller, `dayGroup(g)`. */
export const BARE_PAGE_HEAD = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>
html,body{margin:0;height:100%;overflow:hidden;font-family:sans-serif}
#scroller{position:absolute;inset:0;overflow-y:auto}
.day-group{padding:0 12px 14px}.day-title{display:flex;gap:8px;padding:10px 2px 8px}
.day-grid{display:grid;grid-template-columns:repeat(3,1fr);gap:4px}
.day-cell{position:relative;aspect-ratio:1;overflow:hidden;background:#eee;border-radius:4px}
.day-cell img{display:block;width:100%;height:100%;object-fit:cover}
</style></head><body><div id="scroller"><div id="list"></div></div>
<script>
// a day group with its title, in the list; its grid for the cells
function dayGroup(g) {
  const group = document.createElement('div')
  group.className = 'day-group'
  const title = document.createElement('div')
  title.className = 'day-title'
  const t = document.createElement('span')
  t.textContent = g.time || g.dataTime
  const l = document.createElement('span')
  l.textContent = g.lunarTime
  title.append(t, l)
  const grid = document.createElement('div')
  grid.className = 'day-grid'
  group.append(title, grid)
  document.getElementById('list').appendChild(group)
  return grid
}
</script>`

type Cdp = import('@playwright/test').CDPSession

/** Starts sampling the page's main thread (BENCH_PROFILE). */
export async function startProfile(cdp: Cdp): Promise<void> {
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Profiler.start')
}

/** Writes what was sampled as a CPU profile, for the DevTools performance panel. */
export async function stopProfile(cdp: Cdp, file: string): Promise<void> {
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown }
  writeFileSync(file, JSON.stringify(profile))
}

// What the browser benchmarks share: the stand-in's fixed addresses, starting and stopping it as a child process,
// the browser tests' lock, the app build into .bench/dist, signing a seeded user in and the login keys it leaves.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
export const CLOUD = 'http://localhost:11000'
export const CONTROL = 'http://localhost:11999'
export const APP = 'http://localhost:8080'
const LOCK = '/tmp/velquor-e2e.lock'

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

export async function post(url: string, body: unknown): Promise<any> {
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  const type = res.headers.get('content-type') ?? ''
  return type.includes('json') ? res.json() : null
}

/** Signs a seeded user in through the cloud's own steps; the login answer's record. */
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

/** The storage keys a sign-in leaves for a login record. */
export function loginKeys(record: Record<string, any>): Record<string, unknown> {
  return {
    loginInfo: { ...record, iMui: 'bench' },
    auth: record.auth,
    productId: record.productId,
    N_nasApiUrl: record.intranetIp,
    W_nasApiUrl: record.nasApiUrl,
    intranetIp: record.userNetWork === 2 ? record.nasApiUrl : record.intranetIp,
  }
}

/** Runs in the page before its own scripts: the login keys (or any keys) in storage. */
export function seedStorage(keys: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, JSON.stringify(value))
}

export function startStandin(env: Record<string, string> = {}): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, STANDIN_STATIC: '.bench/dist', ...env },
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
  })
}

/** Starts the stand-in with the built app, stops it on Ctrl-C, and resolves once it answers, reset to its seeds. */
export async function readyStandin(env: Record<string, string> = {}): Promise<ChildProcess> {
  const child = startStandin(env)
  process.once('SIGINT', () => {
    stopStandin(child)
    process.exit(130)
  })
  try {
    await waitFor(`${CONTROL}/health`, 120_000)
    await waitFor(APP, 30_000)
    await post(`${CONTROL}/reset`, {})
  } catch (err) {
    stopStandin(child)
    throw err
  }
  return child
}

export function stopStandin(child: ChildProcess | null): void {
  if (!child?.pid) return
  try {
    process.kill(-child.pid, 'SIGTERM')
  } catch {}
}

/**
 * Runs the calling benchmark again under the browser tests' lock (both use the same ports) and exits with its
 * status; inside the lock it returns, once it has checked that nothing listens on the ports yet.
 */
export async function holdTheLock(script: string): Promise<void> {
  if (!process.env.VELQUOR_BENCH_LOCKED) {
    const r = spawnSync('flock', [LOCK, process.execPath, ...process.execArgv, script], {
      cwd: ROOT,
      env: { ...process.env, VELQUOR_BENCH_LOCKED: '1' },
      stdio: 'inherit',
    })
    process.exit(r.status ?? 1)
  }
  if ((await reachable(`${CONTROL}/health`)) || (await reachable(APP))) {
    throw new Error('a stand-in or an app is already listening on the bench ports (11999 / 8080): stop it first')
  }
}

export function buildApp(): void {
  console.log('building the app into .bench/dist …')
  execFileSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', '.bench/dist', '--emptyOutDir', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

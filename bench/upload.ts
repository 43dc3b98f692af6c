// Upload throughput: three 100 MB pictures through the transfer list in the system Chromium to the stand-in's
// upload endpoint, against curl posting the same three files in parallel to the same endpoint, and against a bare
// page in the same Chromium posting them with XMLHttpRequest (the browser's own floor), once as it is and once
// listening to the upload's progress, as an uploader that reports its bytes must.
//
//   npm run bench:upload            (builds the app, starts the stand-in, runs both, prints the figures)
//
// Holds the browser-test lock for its whole run: it uses the stand-in's fixed ports.
// Files go to .bench/ (ignored by git and lint). Not part of `npm test`.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { closeSync, existsSync, mkdirSync, openSync, statSync, writeSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from '@playwright/test'
import { chromiumPath } from '../scripts/chromium'

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const LOCK = '/tmp/velquor-e2e.lock'
const FILE_MB = 100
const FILES = 3
/** rounds of each run; the medians are printed */
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 9
const APP = 'http://localhost:8080'
const CONTROL = 'http://localhost:11999'
const CLOUD = 'http://localhost:11000'
const UPLOAD = 'http://nas.localhost:11001/orvix-client/dataUpload/upload'
/** member of device A (101) in the seeds */
const MOBILE = '13800000002'

// ---------------------------------------------------------------------------
// Lock, build, stand-in
// ---------------------------------------------------------------------------

if (!process.env.VQ_BENCH_LOCKED) {
  const r = spawnSync('flock', [LOCK, process.execPath, '--import', 'tsx', fileURLToPath(import.meta.url)], {
    stdio: 'inherit',
    cwd: ROOT,
    env: { ...process.env, VQ_BENCH_LOCKED: '1' },
  })
  process.exit(r.status ?? 1)
}

async function waitFor(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms
  for (;;) {
    try {
      if ((await fetch(url)).ok) return
    } catch {}
    if (Date.now() > until) throw new Error(`${url} did not answer`)
    await new Promise((r) => setTimeout(r, 200))
  }
}

async function startStandin(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, STANDIN_STATIC: 'dist' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  try {
    await waitFor(`${CONTROL}/health`, 30_000)
  } catch (e) {
    child.kill('SIGTERM')
    throw e
  }
  return child
}

// ---------------------------------------------------------------------------
// The three files: valid PNG pictures (a small image) carrying 100 MB of random bytes in a private chunk
// ---------------------------------------------------------------------------

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(bufs: Buffer[]): number {
  let c = 0xffffffff
  for (const b of bufs) for (let i = 0; i < b.length; i++) c = CRC_TABLE[(c ^ b[i]) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer[] {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const t = Buffer.from(type, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32([t, data]))
  return [len, t, data, crc]
}

/** A 1x1 picture (a deflated IDAT of one grey pixel) with `bytes` of filler in an ancillary private chunk. */
function makePicture(path: string, bytes: number): void {
  if (existsSync(path) && statSync(path).size > bytes) return
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(1, 0)
  ihdr.writeUInt32BE(1, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 0 // greyscale
  const parts = [
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    ...chunk('IHDR', ihdr),
    ...chunk('IDAT', deflateSync(Buffer.from([0, 0x80]))),
    ...chunk('vqFd', randomBytes(bytes)),
    ...chunk('IEND', Buffer.alloc(0)),
  ]
  const fd = openSync(path, 'w')
  try {
    for (const p of parts) writeSync(fd, p)
  } finally {
    closeSync(fd)
  }
}

// ---------------------------------------------------------------------------
// Signing in (through the cloud's own endpoints) and the login keys the app keeps
// ---------------------------------------------------------------------------

async function post(base: string, path: string, body: unknown): Promise<any> {
  const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const type = res.headers.get('content-type') ?? ''
  return type.includes('json') ? res.json() : res.arrayBuffer()
}

async function signIn(): Promise<Record<string, unknown>> {
  await post(CLOUD, '/public/codeImg', { sessionId: 'bench' })
  const { code: codeImg } = await (await fetch(`${CONTROL}/codeimg?sessionId=bench`)).json()
  await post(CLOUD, '/public/authCode', { mobile: MOBILE, codeImg, sessionId: 'bench' })
  const { code: authCode } = await (await fetch(`${CONTROL}/sms?mobile=${MOBILE}`)).json()
  const answer = await post(CLOUD, '/user/login', { mobile: MOBILE, authCode })
  if (answer.code !== 0) throw new Error(`sign-in failed: ${JSON.stringify(answer)}`)
  const d = { ...answer.data, iMui: 'BenchPhone' }
  return {
    loginInfo: d,
    auth: d.auth,
    productId: d.productId,
    N_nasApiUrl: d.intranetIp,
    W_nasApiUrl: d.nasApiUrl,
    intranetIp: d.userNetWork === 2 ? d.nasApiUrl : d.intranetIp,
    networkType: 'wifi',
  }
}

// ---------------------------------------------------------------------------
// The two runs
// ---------------------------------------------------------------------------

interface Run {
  seconds: number
}

function curlOne(file: string, size: number, auth: string): Promise<number> {
  return new Promise((done, failed) => {
    // the device takes uploads from the holder of the token, as from the app
    const args = ['-s', '-o', '/dev/null', '-w', '%{http_code}', '--resolve', 'nas.localhost:11001:127.0.0.1', '-H', `auth: ${auth}`]
    for (const [k, v] of [
      ['productId', '101'],
      ['userId', '2'],
      ['shootingTimes', ''],
      ['fileSize', String(size)],
      ['device', 'BenchPhone'],
      ['site', ''],
    ]) args.push('--form-string', `${k}=${v}`)
    args.push('-F', `uploadFiles=@${file};type=image/png`, UPLOAD)
    const c = spawn('curl', args, { stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    c.stdout.on('data', (b) => (out += b))
    c.on('error', failed)
    c.on('close', () => done(Number(out.trim())))
  })
}

async function runCurl(files: string[], auth: string): Promise<Run> {
  const t0 = performance.now()
  const statuses = await Promise.all(files.map((f) => curlOne(f, statSync(f).size, auth)))
  const seconds = (performance.now() - t0) / 1000
  if (statuses.some((s) => s !== 200)) throw new Error(`curl answers: ${statuses.join(', ')}`)
  return { seconds }
}

/**
 * The app's run: home → "上传" → "图片", the three files in one pick, until "文件上传完毕" (the list empties only
 * when every upload has succeeded). Timed by the browser's own resource timing of the three uploads.
 */
async function runApp(page: Page, files: string[]): Promise<Run & { pickToDone: number }> {
  await page.goto(APP)
  // the home page's thumbnails first: the stand-in draws them in the one thread that also takes the uploads
  await page.waitForLoadState('networkidle')
  await page.getByText('上传', { exact: true }).first().click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('图片', { exact: true }).last().click()
  const fc = await chooser
  const picked = await page.evaluate(() => performance.now())
  await fc.setFiles(files)
  await page.getByText('文件上传完毕').first().waitFor({ timeout: 600_000 })
  // the toast may come while a later picture is still being added to the list: wait for all three answers
  await page.waitForFunction(
    ([url, n]) => performance.getEntriesByType('resource').filter((e) => e.name === url).length >= (n as number),
    [UPLOAD, files.length] as const,
    { timeout: 600_000 },
  )
  const timing = await page.evaluate((url) => {
    const hits = performance.getEntriesByType('resource').filter((e) => e.name === url) as PerformanceResourceTiming[]
    return { start: Math.min(...hits.map((e) => e.startTime)), end: Math.max(...hits.map((e) => e.responseEnd)), count: hits.length }
  }, UPLOAD)
  if (timing.count !== files.length) throw new Error(`expected ${files.length} uploads, saw ${timing.count}`)
  return { seconds: (timing.end - timing.start) / 1000, pickToDone: (timing.end - picked) / 1000 }
}

/**
 * The browser's own floor: a bare page (on the app's origin, so the device answers it alike) posts the same three
 * files at once with XMLHttpRequest, as the app's uploader does, without the app around them.
 */
async function runBare(page: Page, files: string[], auth: string, progress: boolean): Promise<Run> {
  await page.goto(APP)
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => {
    const input = document.createElement('input')
    input.type = 'file'
    input.multiple = true
    input.id = 'bench-files'
    document.body.appendChild(input)
  })
  await page.setInputFiles('#bench-files', files)
  const seconds = await page.evaluate(
    async ({ url, auth, progress }) => {
      const input = document.getElementById('bench-files') as HTMLInputElement
      const t0 = performance.now()
      await Promise.all(
        [...input.files!].map(
          (f) =>
            new Promise<void>((resolve, reject) => {
              const form = new FormData()
              for (const [k, v] of [['productId', '101'], ['userId', '2'], ['shootingTimes', ''], ['fileSize', String(f.size)], ['device', 'BenchPhone'], ['site', '']]) form.append(k, v)
              form.append('uploadFiles', f)
              const xhr = new XMLHttpRequest()
              if (progress) xhr.upload.addEventListener('progress', () => {})
              xhr.open('POST', url)
              xhr.setRequestHeader('auth', auth)
              xhr.onload = () => (xhr.status === 200 ? resolve() : reject(new Error(`status ${xhr.status}`)))
              xhr.onerror = () => reject(new Error('upload failed'))
              xhr.send(form)
            }),
        ),
      )
      return (performance.now() - t0) / 1000
    },
    { url: UPLOAD, auth, progress },
  )
  return { seconds }
}

const mbps = (bytes: number, s: number) => bytes / 1048576 / s

async function main(): Promise<void> {
  const dir = resolve(ROOT, '.bench')
  mkdirSync(dir, { recursive: true })
  const files = Array.from({ length: FILES }, (_, i) => resolve(dir, `upload-${i + 1}.png`))
  for (const f of files) makePicture(f, FILE_MB * 1048576)
  const total = files.reduce((n, f) => n + statSync(f).size, 0)

  console.log('building the app …')
  const build = spawnSync('npm', ['run', 'build', '--silent'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] })
  if (build.status !== 0) throw new Error('the build failed')

  const standin = await startStandin()
  let browser: Browser | null = null
  const apps: Array<Run & { pickToDone: number }> = []
  const curls: Run[] = []
  const bares: Run[] = []
  const listened: Run[] = []
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    const b = browser
    /** a fresh stand-in state, a signed-in user and a new browser context holding the user's login keys */
    const signedIn = async () => {
      await fetch(`${CONTROL}/reset`, { method: 'POST' })
      const keys = await signIn()
      const context = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      await context.addInitScript((k: Record<string, unknown>) => {
        if (localStorage.getItem('loginInfo')) return
        for (const [key, value] of Object.entries(k)) localStorage.setItem(key, JSON.stringify(value))
      }, keys)
      return { keys, context }
    }
    // rounds alternate between the four, each from a fresh stand-in state; the medians are printed
    for (let round = 0; round < ROUNDS; round++) {
      const app = await signedIn()
      apps.push(await runApp(await app.context.newPage(), files))
      await app.context.close()

      await fetch(`${CONTROL}/reset`, { method: 'POST' })
      curls.push(await runCurl(files, String((await signIn()).auth)))

      const bare = await signedIn()
      bares.push(await runBare(await bare.context.newPage(), files, String(bare.keys.auth), false))
      await bare.context.close()

      const heard = await signedIn()
      listened.push(await runBare(await heard.context.newPage(), files, String(heard.keys.auth), true))
      await heard.context.close()
    }
  } finally {
    await browser?.close()
    standin.kill('SIGTERM')
    await new Promise((r) => standin.once('exit', r))
  }

  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  const app = median(apps.map((r) => r.seconds))
  const pick = median(apps.map((r) => r.pickToDone))
  const curl = median(curls.map((r) => r.seconds))
  const bare = median(bares.map((r) => r.seconds))
  const heard = median(listened.map((r) => r.seconds))
  const appRate = mbps(total, app)
  const curlRate = mbps(total, curl)
  const list = (xs: number[]) => xs.map((x) => x.toFixed(2)).join(' / ')
  console.log(`\n${FILES} files, ${(total / 1048576).toFixed(1)} MB in all, median of ${ROUNDS} rounds`)
  console.log(`transfer list (Chromium): ${app.toFixed(2)} s  ${appRate.toFixed(1)} MB/s   [${list(apps.map((r) => r.seconds))} s]`)
  console.log(`  from the pick to done:  ${pick.toFixed(2)} s  ${mbps(total, pick).toFixed(1)} MB/s   (includes keeping the picked files and reading the pictures)`)
  console.log(`curl, 3 in parallel:      ${curl.toFixed(2)} s  ${curlRate.toFixed(1)} MB/s   [${list(curls.map((r) => r.seconds))} s]`)
  console.log(`bare XMLHttpRequest page: ${bare.toFixed(2)} s  ${mbps(total, bare).toFixed(1)} MB/s   [${list(bares.map((r) => r.seconds))} s]   (the browser's own floor)`)
  console.log(`  with a progress listener: ${heard.toFixed(2)} s  ${mbps(total, heard).toFixed(1)} MB/s   [${list(listened.map((r) => r.seconds))} s]   (the floor of an uploader that reports its bytes)`)
  console.log(`ratio app / curl:         ${(appRate / curlRate).toFixed(2)}   (goal: at least 0.9)`)
  console.log(`ratio pick to done / curl: ${(mbps(total, pick) / curlRate).toFixed(2)}   (goal: at least 0.8)`)
  console.log(`ratio bare page / curl:   ${(mbps(total, bare) / curlRate).toFixed(2)}, with a progress listener ${(mbps(total, heard) / curlRate).toFixed(2)}`)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})

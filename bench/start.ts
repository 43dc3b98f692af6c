// The start-up benchmark (`npm run bench:start`): a signed-in cold start of the home page to its first visible
// thumbnail painted, as a new user meets it (Chromium 390x844, CPU slowed 4x, a fresh browser context each time, so
// nothing is cached), against a bare page that makes the same timeline request and draws the same cells with plain
// DOM calls. One warm-up pair, then PAIRS pairs, alternating which of the two goes first; it prints each pair, the
// median ratio app / bare, and the JavaScript the app loaded before its first thumbnail (raw and gzip).
//
// "First visible thumbnail painted": the earliest Element Timing entry (render time) of a thumbnail that is on the
// screen; where the browser withholds the render time, the first animation frame after the picture loaded, taken
// for both pages alike. Times run from the start of the navigation.
//
// The stand-in runs as a child process with the demo timeline, the app is built into .bench/dist.
// BENCH_PAIRS=n changes the number of pairs; BENCH_DETAIL=1 lists what the last app start loaded and when;
// BENCH_PROFILE=file writes the last app start's main thread as a CPU profile (the build then keeps source maps).
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import type { Browser } from '@playwright/test'
import { APP, assertPortsFree, BARE_PAGE_HEAD, buildApp, CONTROL, deviceAddress, holdLock, launchChromium, loginKeys, median, PHONE_CONTEXT, post, signIn, startProfile, startStandin, stopProfile } from './common'

const OWNER_A = '13800000001'
const PAIRS = Number(process.env.BENCH_PAIRS) || 7
const CPU_SLOWDOWN = 4
const GOAL_RATIO = 1.5
const GOAL_GZIP_KB = 90

/** Runs in the page before its own scripts: marks the first thumbnail on the screen painted. */
function paintMark(): void {
  const w = window as any
  const mark = (w.__start = { render: null as number | null, frame: null as number | null, own: null as number | null })
  // every thumbnail takes part in Element Timing (no named helpers in here: the function is sent as its source text)
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of Array.prototype.slice.call(r.addedNodes) as Node[]) {
        if (!(n instanceof Element)) continue
        const imgs = n.matches('img.day-thumb') ? [n] : Array.prototype.slice.call(n.querySelectorAll('img.day-thumb'))
        for (const img of imgs) img.setAttribute('elementtiming', img.closest('#app') ? 'own' : 'thumb')
      }
  }).observe(document, { childList: true, subtree: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as any[]) {
      const r = e.intersectionRect
      if ((e.identifier !== 'thumb' && e.identifier !== 'own') || !r || r.width === 0 || r.height === 0 || !e.renderTime) continue
      if (mark.render === null || e.renderTime < mark.render) mark.render = e.renderTime
      if (e.identifier === 'own' && (mark.own === null || e.renderTime < mark.own)) mark.own = e.renderTime
    }
    if (mark.render !== null) w.__benchPainted?.()
  }).observe({ type: 'element', buffered: true })
  // the fallback: the first frame after a thumbnail on the screen has loaded
  document.addEventListener(
    'load',
    (e) => {
      const img = e.target
      if (!(img instanceof HTMLImageElement) || !img.classList.contains('day-thumb') || mark.frame !== null) return
      const box = img.getBoundingClientRect()
      if (box.bottom <= 0 || box.top >= innerHeight || box.width === 0) return
      requestAnimationFrame(() => {
        if (mark.frame === null) mark.frame = performance.now()
        w.__benchPainted?.()
      })
    },
    true,
  )
}

/** The bare page: the same request, the same cells (the first screen loaded at once, the rest lazily). */
function barePage(cfg: { base: string; auth: string; productId: number; userId: number }): string {
  return `${BARE_PAGE_HEAD}
<script>
const cfg = ${JSON.stringify(cfg)}
let drawn = 0
fetch(cfg.base + '/timeTunnel/getIndexDatas', {
  method: 'POST',
  headers: { 'Content-Type': 'application/json', auth: cfg.auth },
  body: JSON.stringify({ productId: cfg.productId, time: '0000-00-00', timestamp: '', userId: cfg.userId }),
}).then((res) => res.text()).then((text) => {
  for (const g of JSON.parse(text).data.data) {
    const grid = dayGroup(g)
    for (const item of g.datas.slice(0, 21)) {
      const cell = document.createElement('div')
      cell.className = item.type === 1 ? 'day-cell is-video' : 'day-cell'
      const img = document.createElement('img')
      img.className = 'day-thumb'
      if (drawn++ < 18) img.fetchPriority = 'high'
      else img.loading = 'lazy'
      img.decoding = 'async'
      img.src = item.thumbnailUrl
      cell.appendChild(img)
      grid.appendChild(cell)
    }
  }
})
</script></body></html>`
}

interface Start {
  ms: number
  /** the app's own grid painted its first thumbnail (null on the bare page) */
  own: number | null
  /** every resource the page loaded: address, start and end (ms from the navigation) */
  resources: Array<{ url: string; start: number; end: number }>
  /** the scripts loaded before the first thumbnail: address and size */
  scripts: Array<{ url: string; bytes: number }>
}

async function coldStart(browser: Browser, url: string, storage?: Record<string, unknown>, profile?: string): Promise<Start> {
  // the login keys are in the browser's storage before the page starts, as after a sign-in
  const localStorage = Object.entries(storage ?? {}).map(([name, value]) => ({ name, value: JSON.stringify(value) }))
  const context = await browser.newContext({ ...PHONE_CONTEXT, storageState: { cookies: [], origins: storage ? [{ origin: new URL(url).origin, localStorage }] : [] } })
  try {
    const page = await context.newPage()
    page.on('pageerror', (err) => console.error(`[page] ${err.message}`))
    await page.addInitScript(paintMark)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    if (profile) await startProfile(cdp)
    const trace = profile && process.env.BENCH_TRACE
    if (trace) await browser.startTracing(page, { path: trace, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading'] })
    // the page says when it has painted: waiting by polling from here would have the browser evaluate its
    // helper script in the page in the middle of the start being timed
    let painted = () => {}
    const paintedOnce = new Promise<void>((resolve) => (painted = resolve))
    await page.exposeFunction('__benchPainted', () => painted())
    await page.goto(url)
    await Promise.race([paintedOnce, page.waitForTimeout(60_000).then(() => Promise.reject(new Error('no thumbnail painted within 60 s')))])
    // BENCH_TRACE=file (with BENCH_PROFILE): a performance trace of the same start
    if (trace) await browser.stopTracing()
    // BENCH_PROFILE=file: the main thread of the last app start
    if (profile) await stopProfile(cdp, profile)
    // a render time may come a little after the frame mark: give it a moment; the app's own grid
    // (which takes over from the first screen drawn ahead) is waited for too
    await page.waitForTimeout(300)
    await page.waitForFunction(() => !document.getElementById('app') || (window as any).__start.own !== null, undefined, { timeout: 10_000 }).catch(() => undefined)
    return await page.evaluate(() => {
      const mark = (window as any).__start
      const ms: number = mark.render ?? mark.frame
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => /\.m?js(\?|$)/.test(new URL(e.name).pathname) && e.responseEnd <= ms)
        .map((e) => ({ url: e.name, bytes: e.decodedBodySize }))
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({ url: e.name, start: e.startTime, end: e.responseEnd }))
      return { ms, own: mark.own as number | null, scripts, resources }
    })
  } finally {
    await context.close()
  }
}

const gzipped = new Map<string, number>()
async function gzipSize(url: string): Promise<number> {
  let n = gzipped.get(url)
  if (n === undefined) gzipped.set(url, (n = gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer())).length))
  return n
}

async function main(): Promise<void> {
  holdLock(fileURLToPath(import.meta.url))
  await assertPortsFree()
  console.log('building the app into .bench/dist …')
  buildApp('.bench/dist', !!process.env.BENCH_PROFILE)
  console.log('starting the stand-in …')
  const standin = await startStandin('.bench/dist')
  let bareServer: ReturnType<typeof createServer> | null = null
  const browser = await launchChromium()
  try {
    await post(`${CONTROL}/reset`, {})
    const record = await signIn(OWNER_A)
    const html = barePage({ base: `http://${deviceAddress(record)}:11001/orvix-client`, auth: record.auth, productId: record.productId, userId: record.userId })
    const server = (bareServer = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
      res.end(html)
    }))
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const bareUrl = `http://localhost:${(server.address() as AddressInfo).port}/`
    const keys = loginKeys(record)
    const app = (profile?: string) => coldStart(browser, `${APP}/`, keys, profile)
    const bare = () => coldStart(browser, bareUrl)

    console.log(`\nsigned-in cold start to the first visible thumbnail, Chromium 390x844, CPU ${CPU_SLOWDOWN}x slower`)
    await app()
    await bare()
    console.log('warm-up pair done')
    const ratios: number[] = []
    const apps: Start[] = []
    const bares: number[] = []
    for (let i = 0; i < PAIRS; i++) {
      const profile = i === PAIRS - 1 ? process.env.BENCH_PROFILE : undefined
      // alternate which one goes first, so that a drift of the machine weighs on both alike
      const [a, b] = i % 2 === 0 ? [await app(profile), await bare()] : (([y, x]) => [x, y] as const)([await bare(), await app(profile)])
      apps.push(a)
      bares.push(b.ms)
      ratios.push(a.ms / b.ms)
      const own = a.own === null ? '' : `   (the app's own grid at ${a.own.toFixed(0)} ms)`
      console.log(`pair ${i + 1}: app ${a.ms.toFixed(0).padStart(5)} ms   bare ${b.ms.toFixed(0).padStart(5)} ms   ratio ${(a.ms / b.ms).toFixed(2)}${own}`)
    }
    const last = apps[apps.length - 1]
    const raw = last.scripts.reduce((n, s) => n + s.bytes, 0)
    let gzip = 0
    for (const s of last.scripts) gzip += await gzipSize(s.url)
    console.log('')
    console.log(`median: app ${median(apps.map((a) => a.ms)).toFixed(0)} ms, bare ${median(bares).toFixed(0)} ms`)
    console.log(`median ratio app / bare: ${median(ratios).toFixed(2)}   (goal: at most ${GOAL_RATIO})`)
    const owns = apps.map((a) => a.own).filter((v): v is number => v !== null)
    if (owns.length) console.log(`the app's own grid painted (it takes over from the first screen drawn ahead): median ${median(owns).toFixed(0)} ms`)
    if (process.env.BENCH_DETAIL) {
      // BENCH_DETAIL=1: what the last app start loaded, and when
      console.log(`\nthe last app start (first thumbnail painted at ${last.ms.toFixed(0)} ms):`)
      const shown = last.resources.filter((r) => !/\/files\/thumb\//.test(r.url))
      for (const r of shown.slice(0, 60)) console.log(`${r.start.toFixed(0).padStart(6)} → ${r.end.toFixed(0).padStart(6)} ms  ${r.url.replace(/^https?:\/\/[^/]+/, '')}`)
    }
    console.log(`JavaScript before the first thumbnail: ${last.scripts.length} files, ${(raw / 1024).toFixed(1)} KB raw, ${(gzip / 1024).toFixed(1)} KB gzip   (goal: at most ${GOAL_GZIP_KB} KB gzip)`)
  } finally {
    await browser.close()
    bareServer?.close()
    standin.stop()
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})

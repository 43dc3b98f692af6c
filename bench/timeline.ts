// The time tunnel benchmark (`npm run bench:timeline`): the built app in Chromium at 390x844 against the stand-in
// seeded with 10,000 items over 500 days, paging to the end of the timeline. It prints the median time to append a
// page at the start and at the end of the run, the number of DOM nodes and <img> elements and the JS heap at the
// end, and the same figures for a bare page that fetches the same answers and appends the same cells with plain
// DOM calls (the floor to compare with).
//
// "Time to append a page" runs from the moment the answer's body has arrived in the page (the fetch body text has
// resolved) to the moment the new cells are in the DOM and laid out (a forced layout right after the mutation) and
// the steps queued by then have run: setting a picture's address queues its loading step, and a page that puts its
// cells in one by one (the bare page) has most of those steps queued after the first mutation, where a page that
// builds its cells aside and puts them in at once (the app) has them before it; the end is a step queued after the
// layout, so both pages' pictures are asked for inside the figure. Network and server time are outside it; the
// answer's JSON decoding, the app's own handling and the drawing are inside it, for the app and the bare page alike.
//
// The stand-in draws the seeded thumbnails on demand (some 20 ms each, in its one thread), which would make the
// run wait for the server, not the page. They are drawn beforehand into the stand-in's shared media cache by
// child processes (a no-op once the cache holds them), so the thumbnails still load from the stand-in but quickly.
//
// The run holds the same lock as the browser tests (it uses the same ports); the stand-in runs as a child process
// and the app is built into .bench/dist. Chromium: CHROMIUM_PATH, else the first chromium on PATH.
import { spawn } from 'node:child_process'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { writeFileSync } from 'node:fs'
import { cpus } from 'node:os'
import { fileURLToPath } from 'node:url'
import { APP, assertPortsFree, BARE_PAGE_HEAD, buildApp, CONTROL, deviceAddress, holdLock, launchChromium, loginKeys, median, PHONE_CONTEXT, post, ROOT, signIn, startProfile, startStandin, stopProfile } from './common'

const OWNER_A = '13800000001'
const TOTAL_ITEMS = 10_000
const EDGE = 10

// ---------------------------------------------------------------------------------------------------------------
// Drawer: draws a share of the bench seed's thumbnails into the media cache
// ---------------------------------------------------------------------------------------------------------------

async function warmShare(index: number, count: number): Promise<number> {
  process.env.STANDIN_TIMELINE = 'bench'
  const { createState, SEED } = await import('../server/state')
  const { deviceStore } = await import('../server/device/store')
  const { mediaFile } = await import('../server/device/files')
  const records = deviceStore(createState()).mediaOf(SEED.devices.A)
  let done = 0
  for (let i = index; i < records.length; i += count) {
    await mediaFile(records[i], 'thumb')
    done++
  }
  return done
}

async function warmCache(): Promise<void> {
  const count = Math.max(1, Math.min(cpus().length - 1, 12))
  await Promise.all(
    Array.from(
      { length: count },
      (_, index) =>
        new Promise<void>((resolve, reject) => {
          const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
            cwd: ROOT,
            env: { ...process.env, VELQUOR_BENCH_WARM: `${index}/${count}` },
            stdio: ['ignore', 'ignore', 'inherit'],
          })
          child.once('error', reject)
          child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`thumbnail drawer exited with ${code}`))))
        }),
    ),
  )
}

// ---------------------------------------------------------------------------------------------------------------
// In the page: timing of appends (both pages), and the bare page itself
// ---------------------------------------------------------------------------------------------------------------

/**
 * Runs in the page before its own scripts: notes when a timeline answer's body arrives, what it holds, and when the
 * first new cells of that answer are in the page and laid out. A page that draws only what is near the screen has
 * fewer cells in it than it has loaded, so the items are counted from the answers, and an append is the first batch
 * of cells added after an answer (an answer that only grows a folded day adds none and is not timed).
 */
function instrument(scrollerSelector: string): void {
  const w = window as any
  const bench = (w.__bench = { received: null as number | null, appends: [] as number[], answers: 0, items: 0, end: false })
  const text = Response.prototype.text
  Response.prototype.text = async function (this: Response) {
    const body = await text.call(this)
    if (this.url.includes('/timeTunnel/getIndexDatas')) {
      bench.received = performance.now()
      try {
        const page = JSON.parse(body).data
        for (const g of page.data) bench.items += g.datas.length
        if (!page.timestamp) bench.end = true
      } catch {}
      bench.answers++
    }
    return body
  }
  new MutationObserver((records) => {
    if (bench.received === null) return
    // (no named helpers in here: the function is sent to the page as its source text)
    const added = records.some((r) =>
      Array.prototype.some.call(r.addedNodes, (n: Node) => n instanceof Element && (n.classList.contains('day-cell') || n.getElementsByClassName('day-cell').length > 0)),
    )
    if (!added) return
    // lay the new cells out now, so the figure holds the layout too
    void (document.querySelector(scrollerSelector) as HTMLElement | null)?.scrollHeight
    const received = bench.received
    const timed = bench.answers > 1
    bench.received = null
    // after the steps queued so far (the pictures' loading steps among them)
    queueMicrotask(() => {
      if (timed) bench.appends.push(performance.now() - received)
    })
  }).observe(document, { childList: true, subtree: true })
}

/** Seeds the login keys before the app starts. */
function seedStorage(keys: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, JSON.stringify(value))
}

/** The bare page: same answers, same cells, plain DOM calls. */
function barePage(cfg: { base: string; auth: string; productId: number; userId: number }): string {
  return `${BARE_PAGE_HEAD}
<script>
const cfg = ${JSON.stringify(cfg)}
const scroller = document.getElementById('scroller')
const byDay = new Map()
let cursor = ''
let busy = false
function append(page) {
  for (const g of page.data) {
    let grid = byDay.get(g.dataTime)
    if (!grid) {
      grid = dayGroup(g)
      byDay.set(g.dataTime, grid)
    }
    for (const item of g.datas) {
      const cell = document.createElement('div')
      cell.className = item.type === 1 ? 'day-cell is-video' : 'day-cell'
      const img = document.createElement('img')
      img.loading = 'lazy'
      img.decoding = 'async'
      img.src = item.thumbnailUrl
      cell.appendChild(img)
      grid.appendChild(cell)
    }
  }
  cursor = page.timestamp || ''
}
async function load(timestamp) {
  busy = true
  const res = await fetch(cfg.base + '/timeTunnel/getIndexDatas', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', auth: cfg.auth },
    body: JSON.stringify({ productId: cfg.productId, time: '0000-00-00', timestamp, userId: cfg.userId }),
  })
  append(JSON.parse(await res.text()).data)
  busy = false
}
let wasNear = false
scroller.addEventListener('scroll', () => {
  const near = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= 50
  if (near && !wasNear && !busy && cursor) load(cursor)
  wasNear = near
}, { passive: true })
load('')
</script></body></html>`
}

// ---------------------------------------------------------------------------------------------------------------
// A run
// ---------------------------------------------------------------------------------------------------------------

interface Figures {
  pages: number
  /** median time to append a page, over every append */
  all: number
  start: number
  end: number
  domNodes: number
  images: number
  heapMB: number
  seconds: number
}

async function run(
  browser: import('@playwright/test').Browser,
  opts: { url: string; scroller: string; storage?: Record<string, unknown>; snapshot?: string; profile?: string },
): Promise<Figures> {
  const context = await browser.newContext(PHONE_CONTEXT)
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error(`[page] ${err.message}`))
  await page.addInitScript(instrument, opts.scroller)
  if (opts.storage) await page.addInitScript(seedStorage, opts.storage)
  const cdp = await context.newCDPSession(page)
  // BENCH_PROFILE=file: the app's main thread over the whole run
  if (opts.profile) await startProfile(cdp)
  const began = Date.now()
  await page.goto(opts.url)
  // the page's own cells (the app draws its first screen ahead of the page, outside the scroller)
  await page.waitForFunction((sel) => (document.querySelector(sel)?.getElementsByClassName('day-cell').length ?? 0) > 0, opts.scroller, { timeout: 60_000 })

  const state = () => page.evaluate(() => ({ answers: (window as any).__bench.answers as number, items: (window as any).__bench.items as number, end: (window as any).__bench.end as boolean }))
  await page.waitForFunction(() => (window as any).__bench.answers > 0)
  for (let guard = 0; guard < 1000; guard++) {
    const before = await state()
    if (before.items >= TOTAL_ITEMS || before.end) break
    // away from the bottom, one frame, then to the bottom: the page sees a fresh reach of the bottom
    await page.evaluate((sel) => {
      ;(window as any).__bench.received = null
      const el = document.querySelector(sel) as HTMLElement
      el.scrollTop = el.scrollHeight - el.clientHeight - 400
    }, opts.scroller)
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    await page.evaluate((sel) => {
      const el = document.querySelector(sel) as HTMLElement
      el.scrollTop = el.scrollHeight
    }, opts.scroller)
    await page.waitForFunction((n) => (window as any).__bench.answers > n, before.answers, { timeout: 60_000, polling: 'raf' })
    // the answer drawn, before the next reach of the bottom
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  }
  const seconds = (Date.now() - began) / 1000
  const appends: number[] = await page.evaluate(() => (window as any).__bench.appends)
  if (opts.profile) await stopProfile(cdp, opts.profile)
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  if (opts.snapshot) {
    // BENCH_HEAP_SNAPSHOT=file: the heap at the end, for the DevTools memory panel
    const chunks: string[] = []
    cdp.on('HeapProfiler.addHeapSnapshotChunk', (e: { chunk: string }) => chunks.push(e.chunk))
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
    writeFileSync(opts.snapshot, chunks.join(''))
  }
  const dom = await page.evaluate(() => ({ nodes: document.getElementsByTagName('*').length, images: document.images.length }))
  await context.close()
  return {
    pages: appends.length + 1,
    all: median(appends),
    start: median(appends.slice(0, EDGE)),
    end: median(appends.slice(-EDGE)),
    domNodes: dom.nodes,
    images: dom.images,
    heapMB: heap.usedSize / 1024 / 1024,
    seconds,
  }
}

function report(app: Figures, bare: Figures): void {
  const row = (label: string, a: string, b: string) => console.log(`${label.padEnd(40)}${a.padStart(12)}${b.padStart(12)}`)
  const ms = (v: number) => `${v.toFixed(2)} ms`
  console.log('')
  console.log(`time tunnel: ${TOTAL_ITEMS} items over 500 days, Chromium 390x844`)
  row('', 'app', 'bare DOM')
  row('pages loaded (first + appended)', String(app.pages), String(bare.pages))
  row('append a page, median of all', ms(app.all), ms(bare.all))
  row(`append a page, median of first ${EDGE}`, ms(app.start), ms(bare.start))
  row(`append a page, median of last ${EDGE}`, ms(app.end), ms(bare.end))
  row('DOM nodes at the end', String(app.domNodes), String(bare.domNodes))
  row('<img> elements at the end', String(app.images), String(bare.images))
  row('JS heap at the end (after GC)', `${app.heapMB.toFixed(1)} MB`, `${bare.heapMB.toFixed(1)} MB`)
  row('whole run', `${app.seconds.toFixed(1)} s`, `${bare.seconds.toFixed(1)} s`)
}

async function main(): Promise<void> {
  holdLock(fileURLToPath(import.meta.url))
  await assertPortsFree()
  console.log('building the app into .bench/dist …')
  buildApp('.bench/dist', !!process.env.BENCH_PROFILE)
  console.log('drawing the thumbnails into the stand-in media cache …')
  await warmCache()
  console.log('starting the stand-in (STANDIN_TIMELINE=bench) …')
  const standin = await startStandin('.bench/dist', { STANDIN_TIMELINE: 'bench' })
  try {
    await post(`${CONTROL}/reset`, {})
    const record = await signIn(OWNER_A)
    const address = deviceAddress(record)
    const browser = await launchChromium()
    try {
      console.log('app run …')
      const app = await run(browser, { url: `${APP}/`, scroller: '[data-route="pages/home/home"] .vq-page-body', storage: loginKeys(record), snapshot: process.env.BENCH_HEAP_SNAPSHOT, profile: process.env.BENCH_PROFILE })
      console.log('bare page run …')
      // served from loopback like the app, so the browser lets it reach the loopback device service alike
      const html = barePage({ base: `http://${address}:11001/orvix-client`, auth: record.auth, productId: record.productId, userId: record.userId })
      const server = createServer((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
        res.end(html)
      })
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
      try {
        const { port } = server.address() as AddressInfo
        const bare = await run(browser, { url: `http://localhost:${port}/`, scroller: '#scroller' })
        report(app, bare)
      } finally {
        server.close()
      }
    } finally {
      await browser.close()
    }
  } finally {
    standin.stop()
  }
}

const warm = /^(\d+)\/(\d+)$/.exec(process.env.VELQUOR_BENCH_WARM ?? '')
if (warm) {
  warmShare(Number(warm[1]), Number(warm[2])).then(
    () => process.exit(0),
    (err) => {
      console.error(err)
      process.exit(1)
    },
  )
} else {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  })
}

// The time tunnel benchmark (`npm run bench:timeline`): the built app in Chromium at 390x844 against the stand-in
// seeded with 10,000 items over 500 days, paging to the end of the timeline. It prints the median time to append a
// page at the start and at the end of the run, the number of DOM nodes and <img> elements and the JS heap at the
// end, and the same figures for a bare page that fetches the same answers and appends the same cells with plain
// DOM calls (the floor to compare with).
//
// "Time to append a page" runs from the moment the answer's body has arrived in the page (the fetch body text has
// resolved) to the moment the new cells are in the DOM and laid out (a forced layout right after the mutation).
// Network and server time are outside it; the answer's JSON decoding, the app's own handling and the drawing are
// inside it, for the app and the bare page alike.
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
import { cpus } from 'node:os'
import { fileURLToPath } from 'node:url'
import { chromiumPath } from '../scripts/chromium'
import { APP, buildApp, holdTheLock, loginKeys, median, readyStandin, ROOT, seedStorage, signIn, stopStandin } from './standin'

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

/** Runs in the page before its own scripts: notes when a timeline answer's body arrives and when its cells are laid out. */
function instrument(scrollerSelector: string): void {
  const w = window as any
  const bench = (w.__bench = { received: null as number | null, appends: [] as number[], cells: 0 })
  const text = Response.prototype.text
  Response.prototype.text = async function (this: Response) {
    const body = await text.call(this)
    if (this.url.includes('/timeTunnel/getIndexDatas')) bench.received = performance.now()
    return body
  }
  const cells = document.getElementsByClassName('day-cell')
  new MutationObserver(() => {
    if (bench.received === null || cells.length <= bench.cells) return
    const first = bench.cells === 0
    bench.cells = cells.length
    // lay the new cells out now, so the figure holds the layout too
    void (document.querySelector(scrollerSelector) as HTMLElement | null)?.scrollHeight
    if (!first) bench.appends.push(performance.now() - bench.received)
    bench.received = null
  }).observe(document, { childList: true, subtree: true })
}


/** The bare page: same answers, same cells, plain DOM calls. */
function barePage(cfg: { base: string; auth: string; productId: number; userId: number }): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>
html,body{margin:0;height:100%;overflow:hidden}
#scroller{position:absolute;inset:0;overflow-y:auto}
.day-group{padding:0 12px 14px}.day-title{display:flex;gap:8px;padding:10px 2px 8px}
.day-grid{display:grid;grid-template-columns:repeat(3,1fr);gap:4px}
.day-cell{position:relative;aspect-ratio:1;overflow:hidden;background:#eee;border-radius:4px}
.day-cell img{display:block;width:100%;height:100%;object-fit:cover}
</style></head><body><div id="scroller"><div id="list"></div></div>
<script>
const cfg = ${JSON.stringify(cfg)}
const list = document.getElementById('list')
const scroller = document.getElementById('scroller')
const byDay = new Map()
let cursor = ''
let busy = false
function append(page) {
  for (const g of page.data) {
    let grid = byDay.get(g.dataTime)
    if (!grid) {
      const group = document.createElement('div')
      group.className = 'day-group'
      const title = document.createElement('div')
      title.className = 'day-title'
      const t = document.createElement('span')
      t.textContent = g.time || g.dataTime
      const l = document.createElement('span')
      l.textContent = g.lunarTime
      title.append(t, l)
      grid = document.createElement('div')
      grid.className = 'day-grid'
      group.append(title, grid)
      list.appendChild(group)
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
  start: number
  end: number
  domNodes: number
  images: number
  heapMB: number
  seconds: number
}


async function run(
  browser: import('@playwright/test').Browser,
  opts: { url: string; scroller: string; storage?: Record<string, unknown> },
): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error(`[page] ${err.message}`))
  await page.addInitScript(instrument, opts.scroller)
  if (opts.storage) await page.addInitScript(seedStorage, opts.storage)
  const began = Date.now()
  await page.goto(opts.url)
  await page.waitForFunction(() => document.getElementsByClassName('day-cell').length > 0, undefined, { timeout: 60_000 })

  const count = () => page.evaluate(() => document.getElementsByClassName('day-cell').length)
  for (let guard = 0; guard < 1000; guard++) {
    const before = await count()
    if (before >= TOTAL_ITEMS) break
    // away from the bottom, one frame, then to the bottom: the page sees a fresh reach of the bottom
    await page.evaluate((sel) => {
      const el = document.querySelector(sel) as HTMLElement
      el.scrollTop = el.scrollHeight - el.clientHeight - 400
    }, opts.scroller)
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    await page.evaluate((sel) => {
      const el = document.querySelector(sel) as HTMLElement
      el.scrollTop = el.scrollHeight
    }, opts.scroller)
    await page.waitForFunction((n) => document.getElementsByClassName('day-cell').length > n, before, { timeout: 60_000, polling: 'raf' })
  }
  const seconds = (Date.now() - began) / 1000
  const appends: number[] = await page.evaluate(() => (window as any).__bench.appends)
  const cdp = await context.newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const dom = await page.evaluate(() => ({ nodes: document.getElementsByTagName('*').length, images: document.images.length }))
  await context.close()
  return {
    pages: appends.length + 1,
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
  row(`append a page, median of first ${EDGE}`, ms(app.start), ms(bare.start))
  row(`append a page, median of last ${EDGE}`, ms(app.end), ms(bare.end))
  row('DOM nodes at the end', String(app.domNodes), String(bare.domNodes))
  row('<img> elements at the end', String(app.images), String(bare.images))
  row('JS heap at the end (after GC)', `${app.heapMB.toFixed(1)} MB`, `${bare.heapMB.toFixed(1)} MB`)
  row('whole run', `${app.seconds.toFixed(1)} s`, `${bare.seconds.toFixed(1)} s`)
}

async function main(): Promise<void> {
  await holdTheLock(fileURLToPath(import.meta.url))
  buildApp()
  console.log('drawing the thumbnails into the stand-in media cache …')
  await warmCache()
  console.log('starting the stand-in (STANDIN_TIMELINE=bench) …')
  const standin = await readyStandin({ STANDIN_TIMELINE: 'bench' })
  const stop = () => stopStandin(standin)
  try {
    const record = await signIn(OWNER_A)
    const storage = loginKeys(record)
    const address = String(storage.intranetIp)
    const { chromium } = await import('@playwright/test')
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    try {
      console.log('app run …')
      const app = await run(browser, { url: `${APP}/`, scroller: '[data-route="pages/home/home"] .vq-page-body', storage })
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
    stop()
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

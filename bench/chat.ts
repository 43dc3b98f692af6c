// The chat history benchmark (`npm run bench:chat`): the built app in Chromium at 390x844 against the stand-in,
// with a conversation of 3,000 messages, scrolled to the top page after page until its oldest message. It prints
// the median time to put an older page ahead of the history at the start and at the end of the run, how often the
// message that was at the top left the view when a page was put ahead of it, the DOM nodes, the drawn messages and
// the JS heap at the end.
//
// "Time to put a page ahead" runs from the moment the answer's body has arrived in the page (the fetch body text
// has resolved) to the moment the list has changed in the DOM and is laid out (a forced layout right after the
// mutation). The room spaces older pages 2000 ms apart: the page's clock is Playwright's, moved on between pages.
//
// The run holds the same lock as the browser tests (it uses the same ports); the stand-in runs as a child process
// and the app is built into .bench/dist. Chromium: CHROMIUM_PATH, else the first chromium on PATH.
import { fileURLToPath } from 'node:url'
import { APP, assertPortsFree, buildApp, CONTROL, holdLock, launchChromium, loginKeys, median, PHONE_CONTEXT, post, signIn, startStandin } from './common'

const OWNER_A = '13800000001'
const PARTNER = { userId: 2, userName: '王小红' }
const MESSAGES = 3000
const PAGE = 15
const EDGE = 10

/** Runs in the page before its own scripts: notes when a history answer's body arrives and when the list has changed. */
function instrument(): void {
  const w = window as any
  // the page's clock is a fake one (performance.now included); an event's time stamp is the browser's own
  const bench = (w.__bench = { received: null as number | null, prepends: [] as number[] })
  const text = Response.prototype.text
  Response.prototype.text = async function (this: Response) {
    const body = await text.call(this)
    if (this.url.includes('/message/findRecords')) bench.received = new Event('bench').timeStamp
    return body
  }
  new MutationObserver(() => {
    if (bench.received === null) return
    const list = document.querySelector('.window-list')
    if (!list) return
    void (list as HTMLElement).offsetHeight
    bench.prepends.push(new Event('bench').timeStamp - bench.received)
    bench.received = null
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] })
}

/** Runs in the page before its own scripts: the login keys and the partner in storage. */
function seedStorage(keys: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, JSON.stringify(value))
}

async function main(): Promise<void> {
  holdLock(fileURLToPath(import.meta.url))
  await assertPortsFree()
  console.log('building the app into .bench/dist …')
  buildApp('.bench/dist')
  console.log('starting the stand-in …')
  const standin = await startStandin('.bench/dist')
  try {
    await post(`${CONTROL}/reset`, {})
    const record = await signIn(OWNER_A)
    const seeded = await post(`${CONTROL}/seed/chat`, { productId: record.productId, a: PARTNER.userId, b: record.userId, count: MESSAGES })
    const total: number = seeded.count
    const storage = { ...loginKeys(record), chatUesrInfo: PARTNER }
    const browser = await launchChromium()
    try {
      const context = await browser.newContext(PHONE_CONTEXT)
      const page = await context.newPage()
      page.on('pageerror', (err) => console.error(`[page] ${err.message}`))
      await page.clock.install()
      await page.addInitScript(instrument)
      await page.addInitScript(seedStorage, storage)
      const began = Date.now()
      await page.goto(`${APP}/#/pages/chatRoom/chatRoom`)
      const room = '[data-route="pages/chatRoom/chatRoom"]'
      await page.waitForSelector(`${room} .chat-block`, { timeout: 60_000 })
      await page.clock.runFor(500)
      await page.evaluate(() => ((window as any).__bench.prepends = []))

      const pages = Math.ceil(total / PAGE)
      let misses = 0
      for (let n = 2; n <= pages; n++) {
        // the oldest message shown so far: it must stay in view once the older page stands ahead of it
        const k = total - (n - 1) * PAGE + 1
        // the stand-in's own demo messages come first ("…（k）"), then the seeded ones
        const oldestShown = k > total - MESSAGES ? { exact: `第${k - (total - MESSAGES)}条消息` } : { suffix: `（${k}）` }
        const asked = await page.evaluate(() => (window as any).__bench.prepends.length)
        await page.evaluate((sel) => {
          const el = document.querySelector(`${sel} .vq-page-body`) as HTMLElement
          el.scrollTop = 0
        }, room)
        await page.waitForFunction((k) => (window as any).__bench.prepends.length > k, asked, { timeout: 60_000, polling: 'raf' })
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
        const inView = await page.evaluate(
          ([sel, content]) => {
            const body = document.querySelector(`${sel} .vq-page-body`) as HTMLElement
            const box = body.getBoundingClientRect()
            const hit = [...body.querySelectorAll('.chat-bubble')].find((b) => {
              const t = b.textContent ?? ''
              return content.exact !== undefined ? t === content.exact : t.endsWith(content.suffix!)
            })
            if (!hit) return false
            const r = hit.getBoundingClientRect()
            return r.bottom > box.top && r.top < box.bottom
          },
          [room, oldestShown] as const,
        )
        if (!inView) misses++
        await page.clock.runFor(2100)
      }
      const seconds = (Date.now() - began) / 1000
      const prepends: number[] = await page.evaluate(() => (window as any).__bench.prepends)
      const cdp = await context.newCDPSession(page)
      await cdp.send('HeapProfiler.collectGarbage')
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
      const dom = await page.evaluate((sel) => ({ nodes: document.getElementsByTagName('*').length, drawn: document.querySelectorAll(`${sel} .chat-block`).length }), room)
      await context.close()

      const row = (label: string, value: string) => console.log(`${label.padEnd(48)}${value.padStart(12)}`)
      console.log('')
      console.log(`chat history: ${total} messages in pages of ${PAGE}, Chromium 390x844`)
      row('older pages put ahead', String(prepends.length))
      row(`put a page ahead, median of first ${EDGE}`, `${median(prepends.slice(0, EDGE)).toFixed(2)} ms`)
      row(`put a page ahead, median of last ${EDGE}`, `${median(prepends.slice(-EDGE)).toFixed(2)} ms`)
      row('top message pushed out of view', `${misses} of ${pages - 1}`)
      row('messages drawn at the end', String(dom.drawn))
      row('DOM nodes at the end', String(dom.nodes))
      row('JS heap at the end (after GC)', `${(heap.usedSize / 1024 / 1024).toFixed(1)} MB`)
      row('whole run', `${seconds.toFixed(1)} s`)
    } finally {
      await browser.close()
    }
  } finally {
    standin.stop()
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})

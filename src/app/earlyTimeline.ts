/**
 * The home page's first screen, drawn by the browser entry from the early timeline answer while
 * Vue and the pages still load: the title row and the first day groups, with the very classes,
 * titles, cells, "+N" fold and play marks the page's own grid draws (../common/timeline/timeline.css),
 * in the place where the page will draw them. It is a picture only: it takes no touch (a touch
 * goes to what lies under it, and takes the picture away), and it goes as soon as the page's own
 * cells stand in its place, their first pictures decoded, so the hand-over is not seen. It also
 * goes when another page shows, and after `EARLY_HOLD_MS` whatever happens.
 */
import '@/common/timeline/timeline.css'
import moreMark from '@/static/images/tt_more.svg'
import calendarIcon from '@/static/images/tt_calendar.svg'
import { isRecord, type Fields } from '@/contracts/read'
import { COLLAPSED_CELLS, DEFAULT_METRICS, FIRST_SCREEN_CELLS, estimateHeight, groupTitle } from '@/common/timeline/dayLayout'

export const EARLY_TIMELINE_ID = 'vq-early-timeline'
/** the home header's height above the title row (its spacer, without a transfer banner or status bar) */
export const HOME_HEADER_PX = 56
/** the footer tab bar's height */
const FOOTER_PX = 50
const HOME_ROUTE = 'pages/home/home'
/** the longest the picture stays, if the page never draws its cells */
export const EARLY_HOLD_MS = 10_000
/** the longest the hand-over waits for the page's first pictures to decode */
const DECODE_WAIT_MS = 1_000

/** a touch, a click, a wheel or a key: the user deals with the page under the picture */
const LEAVE_EVENTS = ['touchstart', 'mousedown', 'wheel', 'keydown'] as const

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag)
  e.className = cls
  if (text !== undefined) e.textContent = text
  return e
}

/**
 * Icons are given their pictures after the thumbnails have been asked for: an icon inlined in the
 * bundle is built at once where its address is set, in the middle of the drawing, while the
 * thumbnails wait on the network.
 */
type Later = Array<() => void>

function titleRow(doc: Document, later: Later): HTMLElement {
  const row = el(doc, 'div', 'tl-title-row')
  const travel = el(doc, 'div', 'tl-travel')
  const icon = el(doc, 'img', 'tl-travel-icon')
  later.push(() => (icon.src = calendarIcon))
  icon.alt = ''
  travel.append(icon, el(doc, 'span', '', '穿越时光'))
  row.append(el(doc, 'span', 'tl-title', '时光隧道'), travel)
  return row
}

/** One day as the page's grid first draws it (collapsed); `eager` cells load at once. */
function dayGroup(doc: Document, g: Fields, eager: number, later: Later): { group: HTMLElement; cells: number } {
  const items = (Array.isArray(g.datas) ? g.datas : []).filter(isRecord)
  const shown = items.slice(0, COLLAPSED_CELLS)
  const rest = items.length - COLLAPSED_CELLS
  const group = el(doc, 'div', 'day-group')
  group.dataset.day = String(g.dataTime ?? '')
  const title = el(doc, 'div', 'day-title')
  title.append(el(doc, 'span', 'day-time', groupTitle(g)), el(doc, 'span', 'day-lunar', String(g.lunarTime ?? '')))
  const grid = el(doc, 'div', 'day-grid')
  shown.forEach((item, i) => {
    const cell = el(doc, 'div', Number(item.type) === 1 ? 'day-cell is-video' : 'day-cell')
    const img = el(doc, 'img', 'day-thumb')
    if (i < eager) img.fetchPriority = 'high'
    else img.loading = 'lazy'
    img.decoding = 'async'
    img.draggable = false
    img.alt = ''
    img.src = typeof item.thumbnailUrl === 'string' ? item.thumbnailUrl : ''
    cell.appendChild(img)
    if (rest > 0 && i === COLLAPSED_CELLS - 1) {
      const more = el(doc, 'div', 'day-more')
      const mark = el(doc, 'img', 'day-more-mark')
      later.push(() => (mark.src = moreMark))
      mark.alt = ''
      more.append(el(doc, 'span', 'day-more-count', `+${rest}`), mark)
      cell.appendChild(more)
    }
    grid.appendChild(cell)
  })
  group.append(title, grid)
  return { group, cells: shown.length }
}

/**
 * Draws the first screen of a timeline answer body (`{ data: { data: DayGroup[] } }`) over the
 * page that is still loading; null when there is nothing to draw or the page already drew.
 */
export function paintEarlyTimeline(body: unknown, win: Window = window): HTMLElement | null {
  const doc = win.document
  if (doc.getElementById(EARLY_TIMELINE_ID) || doc.querySelector('#app .day-thumb')) return null
  const page = isRecord(body) && isRecord(body.data) ? body.data : null
  const groups = page && Array.isArray(page.data) ? page.data.filter(isRecord) : []
  const root = el(doc, 'div', '')
  root.id = EARLY_TIMELINE_ID
  root.setAttribute('aria-hidden', 'true')
  Object.assign(root.style, {
    position: 'fixed',
    left: '0',
    right: '0',
    top: `${HOME_HEADER_PX}px`,
    bottom: `calc(${FOOTER_PX}px + env(safe-area-inset-bottom))`,
    overflow: 'hidden',
    background: '#fff',
    pointerEvents: 'none',
    // under the page's fixed header (20), over its list
    zIndex: '19',
  })
  const later: Later = []
  root.appendChild(titleRow(doc, later))
  const metrics = { ...DEFAULT_METRICS, width: win.innerWidth || DEFAULT_METRICS.width }
  const room = win.innerHeight - HOME_HEADER_PX
  let y = 0
  let eager = FIRST_SCREEN_CELLS
  let drawn = 0
  for (const g of groups) {
    if (y >= room) break
    const { group, cells } = dayGroup(doc, g, eager, later)
    if (cells === 0) continue
    root.appendChild(group)
    eager = Math.max(0, eager - cells)
    drawn += cells
    y += estimateHeight(cells, metrics)
  }
  if (drawn === 0) return null
  doc.body.appendChild(root)
  win.setTimeout(() => later.forEach((f) => f()), 0)
  handOver(root, win)
  return root
}

/** Settles once the picture is ready to be drawn, or cannot be. */
function decoded(img: HTMLImageElement): Promise<void> {
  try {
    return img.decode().catch(() => undefined)
  } catch {
    return Promise.resolve()
  }
}

/**
 * Settles once the first screen's pictures drawn ahead are decoded and a frame has shown them
 * (a picture that fails counts as done).
 */
export function firstPicturesShown(root: HTMLElement, win: Window = window): Promise<void> {
  const first = [...root.querySelectorAll<HTMLImageElement>('img.day-thumb')].slice(0, FIRST_SCREEN_CELLS)
  return Promise.all(first.map(decoded)).then(
    () => new Promise<void>((resolve) => win.requestAnimationFrame(() => win.setTimeout(resolve, 0))),
  )
}

/** Takes the picture away once the page's own cells stand in its place, or another page shows. */
function handOver(root: HTMLElement, win: Window): void {
  const doc = win.document
  const app = doc.getElementById('app') ?? doc.body
  let done = false
  let handing = false
  const finish = () => {
    if (done) return
    done = true
    observer.disconnect()
    win.clearTimeout(timer)
    for (const type of LEAVE_EVENTS) win.removeEventListener(type, finish, true)
    root.remove()
  }
  const check = () => {
    if (handing || done) return
    const pages = [...app.querySelectorAll<HTMLElement>('[data-route]')]
    if (pages.length > 0 && !pages.some((p) => p.dataset.route === HOME_ROUTE)) return finish()
    const real = [...app.querySelectorAll<HTMLImageElement>('img.day-thumb')].slice(0, FIRST_SCREEN_CELLS)
    if (real.length === 0) return
    handing = true
    const waited = new Promise((resolve) => win.setTimeout(resolve, DECODE_WAIT_MS))
    void Promise.race([Promise.all(real.map(decoded)), waited]).then(() => win.requestAnimationFrame(finish))
  }
  const observer = new MutationObserver(check)
  observer.observe(app, { childList: true, subtree: true })
  const timer = win.setTimeout(finish, EARLY_HOLD_MS)
  for (const type of LEAVE_EVENTS) win.addEventListener(type, finish, { capture: true, passive: true })
}

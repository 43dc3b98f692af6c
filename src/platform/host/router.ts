import { nextTick, shallowReactive, type Component } from 'vue'
import type { AppSettings, ComponentLoader, RouteEntry } from '../routeTypes'
import type { PageRecord, PlatformError, Router } from '../types'
import { appClosed, setActiveRouter } from './app'
import { createHostPage, type HostPage } from './hostPage'
import { pageUrl, parseUrl } from './url'

/** A newly opened page slides in over this many ms. */
export const SLIDE_MS = 300

/**
 * The browser's mirror of the page stack. The router hands it the stack's urls after every
 * change; the adapter keeps one history entry per page, so that the browser's back button
 * and back gesture reach the router, which treats them as the back key.
 */
export interface HistoryAdapter {
  /** bring the entries in line with the stack (urls "pages/x/x?query", bottom first) */
  sync(urls: string[]): void
  /** the user went back in the browser; the handler acts as the back key */
  onBack(handler: () => void): void
  /** the page the address named when the app started ("pages/x/x?query"), if any */
  startUrl?(): string | null
}

export interface HostRouter extends Router {
  /** reads the route table and opens the entry page; resolves once it has loaded */
  configure(routes: RouteEntry[], settings: AppSettings): Promise<void>
  /** the live pages, bottom first (reactive: the page host draws from it) */
  readonly pages: readonly HostPage[]
  readonly settings: AppSettings | null
  /** the app came on screen / left it: the top page is shown / hidden */
  notifyAppShow(): void
  notifyAppHide(): void
}

export interface RouterOptions {
  history?: HistoryAdapter
  /** the back key on a page with the quit flag */
  onQuit: () => void
  /** where refused navigations are reported (default: the console) */
  log?: (message: string) => void
}

type Kind = 'navigateTo' | 'redirectTo' | 'reLaunch'

function fail(kind: string, message: string): PlatformError & Error {
  return Object.assign(new Error(message), { errMsg: `${kind}:fail ${message}` })
}

async function loadComponent(loader: ComponentLoader | undefined): Promise<Component | undefined> {
  if (!loader) return undefined
  return (await loader()).default
}

export function createRouter(opts: RouterOptions): HostRouter {
  const log = opts.log ?? ((m: string) => console.warn(m))
  const stack = shallowReactive<HostPage[]>([])
  const table = new Map<string, RouteEntry>()
  let settings: AppSettings | null = null
  let seq = 0
  let appVisible = true

  // Navigations run one after another in the order asked; a synchronous step (back) asked
  // while one is under way waits for it, otherwise it acts at once.
  let chain: Promise<unknown> = Promise.resolve()
  let pending = 0
  function enqueue<T>(op: () => Promise<T> | T): Promise<T> {
    pending++
    const run = chain.then(op)
    chain = run.then(
      () => void pending--,
      () => void pending--,
    )
    return run
  }
  function soon(op: () => void) {
    if (pending === 0) op()
    else void enqueue(op)
  }

  const topPage = () => stack[stack.length - 1]

  function mirror() {
    opts.history?.sync(stack.map((p) => pageUrl(p.record.route, p.record.query)))
  }

  /** Shows the top page and hides every other one, telling each page of a change. */
  function reconcile() {
    const top = topPage()
    for (const p of stack) {
      const want = p === top && appVisible && p.state.loaded
      if (p.state.shown !== want) {
        p.state.shown = want
        p.emit(want ? 'show' : 'hide', undefined)
      }
    }
  }

  function removeTop() {
    const p = stack[stack.length - 1]
    p.state.shown = false
    p.emit('unload', undefined)
    p.dispose()
    stack.pop()
  }

  async function open(kind: Kind, url: string): Promise<void> {
    const { route, query } = parseUrl(String(url ?? ''), topPage()?.record.route)
    const entry = route ? table.get(route) : undefined
    if (!entry) {
      const err = fail(kind, `page "${url}" is not found`)
      log(`[router] ${err.errMsg}`)
      throw err
    }
    let components: Array<Component | undefined>
    try {
      components = await Promise.all([loadComponent(entry.component), ...entry.popups.map((p) => loadComponent(p.component))])
    } catch (e) {
      const err = fail(kind, `page "${entry.route}" could not be loaded: ${(e as Error)?.message ?? e}`)
      log(`[router] ${err.errMsg}`)
      throw err
    }
    const [component, ...popupComponents] = components

    if (kind === 'redirectTo' && stack.length) removeTop()
    if (kind === 'reLaunch') while (stack.length) removeTop()

    const record: PageRecord = Object.freeze({ id: ++seq, route: entry.route, query: Object.freeze({ ...query }) })
    const page = createHostPage(record, entry, component, popupComponents)
    if (kind !== 'reLaunch') {
      page.state.entering = true
      setTimeout(() => (page.state.entering = false), SLIDE_MS)
    }
    stack.push(page)
    mirror()
    // the host draws the page (and its popups) in this tick: their setup has run after it
    await nextTick()
    if (!stack.includes(page)) return
    page.state.loaded = true
    page.emit('load', { ...query })
    reconcile()
    page.emit('ready', undefined)
  }

  function back(delta: number) {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
    if (n < 1) return
    for (let i = 0; i < n; i++) removeTop()
    reconcile()
    mirror()
  }

  function pressBack() {
    if (appClosed.value) return
    const p = topPage()
    if (!p) return
    if (p.emit('backPress', { from: 'backbutton' })) {
      mirror()
    } else if (p.entry.quit) {
      opts.onQuit()
    } else if (stack.length > 1) {
      back(1)
    } else {
      mirror()
    }
  }

  const router: HostRouter = {
    get pages() {
      return stack
    },
    get settings() {
      return settings
    },
    configure(routes, s) {
      table.clear()
      for (const r of routes) table.set(r.route, r)
      settings = s
      const opened = router.reLaunch(s.entry)
      // an address that names a page (a reload, a bookmark) opens it over the entry page
      const start = opts.history?.startUrl?.()
      if (start && parseUrl(start).route && parseUrl(start).route !== parseUrl(s.entry).route) void router.navigateTo(start).catch(() => {})
      return opened
    },
    navigateTo: (url) => enqueue(() => open('navigateTo', url)),
    redirectTo: (url) => enqueue(() => open('redirectTo', url)),
    reLaunch: (url) => enqueue(() => open('reLaunch', url)),
    navigateBack(delta = 1) {
      soon(() => back(delta))
    },
    getCurrentPages() {
      return stack.map((p) => p.record)
    },
    top() {
      return topPage()?.record
    },
    pressBack() {
      soon(pressBack)
    },
    notifyAppShow() {
      appVisible = true
      reconcile()
    },
    notifyAppHide() {
      appVisible = false
      reconcile()
    },
  }
  opts.history?.onBack(() => router.pressBack())
  setActiveRouter(router)
  return router
}

/**
 * The built app in the browser, as the browser tests drive and watch it.
 *
 * - `openApp` seeds key-value storage before the app's first script runs (once per tab, see
 *   `seedStorage` of ../helpers) and starts a recorder of every page window the page host
 *   draws: its route, when it appeared, the hash the history mirror showed, the storage keys at
 *   that moment and its title bar as first drawn (before the page's load handler could retitle it).
 * - The app's own router, store and request layer are reached through the app's entry module and
 *   the mounted Vue app, so that tests navigate exactly as pages do.
 * - The platform's app show/hide follow `document.visibilityState`; `setAppHidden` emulates the
 *   app leaving and coming back to the screen.
 */
import { expect, type Page } from '@playwright/test'
import { seedStorage } from '../helpers'

export type StorageSeed = Record<string, unknown>

/** The host's title bar of a page window, or null when the window has none. */
export interface DrawnTitleBar {
  back: boolean
  title: string
  subtitle: string
  button: string | null
  search: string | null
}

export interface OpenedWindow {
  /** the router's page id */
  id: number
  route: string
  /** performance.now() in the page when the window was drawn */
  at: number
  hash: string
  storageKeys: string[]
  bar: DrawnTitleBar | null
}

/** Runs in the page before any of its scripts: the recorder of page windows. */
function recordWindows(): void {
  const w = window as any
  const opened: unknown[] = []
  w.__vqOpened = opened
  const text = (el: Element | null) => (el?.textContent ?? '').trim()
  const record = (el: Element) => {
    const bar = el.querySelector(':scope > .vq-titlebar')
    const search = bar?.querySelector('.vq-titlebar-search input') as HTMLInputElement | null
    opened.push({
      id: Number(el.getAttribute('data-page-id')),
      route: el.getAttribute('data-route'),
      at: performance.now(),
      hash: location.hash,
      storageKeys: Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i)),
      bar: bar
        ? {
            back: !!bar.querySelector('.vq-titlebar-back'),
            title: text(bar.querySelector('.vq-titlebar-title')),
            subtitle: text(bar.querySelector('.vq-titlebar-subtitle')),
            button: bar.querySelector('.vq-titlebar-button') ? text(bar.querySelector('.vq-titlebar-button')) : null,
            search: search ? search.placeholder : null,
          }
        : null,
    })
  }
  new MutationObserver((mutations) => {
    for (const m of mutations) {
      for (const n of Array.from(m.addedNodes)) {
        if (!(n instanceof Element)) continue
        if (n.matches('[data-route][data-page-id]')) record(n)
        n.querySelectorAll('[data-route][data-page-id]').forEach(record)
      }
    }
  }).observe(document, { childList: true, subtree: true })
}

/** Opens the app on `/` with `seed` in storage; resolves once the first page window is drawn. */
export async function openApp(page: Page, seed: StorageSeed = {}): Promise<void> {
  await seedStorage(page, seed)
  await page.addInitScript(recordWindows)
  await page.goto('/')
  await expect(page.locator('[data-route]').first()).toBeAttached()
  await attach(page)
}

/** Finds the app's platform (in the entry module's exports), store and request layer. */
async function attach(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const w = window as any
    if (w.__vq) return
    // the entry module first, then any other module the app has loaded (the build decides
    // which chunk shares the platform binding)
    const entry = (document.querySelector('script[type="module"][src]') as HTMLScriptElement | null)?.src
    const loaded = performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((u) => u.startsWith(location.origin) && u.endsWith('.js'))
    let platform: any = null
    for (const url of [...new Set([entry, ...loaded])]) {
      if (!url || platform) continue
      const mod: Record<string, unknown> = await import(url)
      for (const key of Object.keys(mod)) {
        try {
          const v: any = mod[key]
          if (v && typeof v === 'object' && v.kind === 'web' && v.router && typeof v.router.reLaunch === 'function') platform = v
        } catch {}
      }
    }
    const app = (document.querySelector('#app') as any)?.__vue_app__
    if (!platform || !app) throw new Error('the app did not start')
    w.__vq = { platform, store: app.config.globalProperties.$store, request: app.config.globalProperties.$apiReq }
  })
}

/** Every page window drawn since the app started, oldest first. */
export function openedWindows(page: Page): Promise<OpenedWindow[]> {
  return page.evaluate(() => (window as any).__vqOpened as OpenedWindow[])
}

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'reLaunch'

/** Navigates as a page does; resolves with the router's id of the page opened. */
export function navigate(page: Page, kind: NavigationKind, url: string): Promise<number> {
  return page.evaluate(
    async ([k, u]) => {
      const router = (window as any).__vq.platform.router
      await router[k](u)
      const pages = router.getCurrentPages()
      return pages[pages.length - 1].id as number
    },
    [kind, url] as const,
  )
}

/** The routes of the page stack, bottom first. */
export function stackRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__vq.platform.router.getCurrentPages().map((p: { route: string }) => p.route))
}

/** The storage keys the app holds now. */
export function storageKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i) as string))
}

/** One stored value as the app reads it (undefined when missing). */
export function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const t = localStorage.getItem(k)
    return t === null ? undefined : JSON.parse(t)
  }, key)
}

export function setStored(page: Page, key: string, value: unknown): Promise<void> {
  return page.evaluate(([k, v]) => localStorage.setItem(k, JSON.stringify(v)), [key, value] as const)
}

export function commit(page: Page, type: string, payload: unknown): Promise<void> {
  return page.evaluate(([t, p]) => (window as any).__vq.store.commit(t, p), [type, payload] as const)
}

export function storeState(page: Page, member: string): Promise<unknown> {
  return page.evaluate((m) => (window as any).__vq.store.state[m], member)
}

/** The app leaves the screen (hidden) or comes back (visible), as the browser reports it. */
export async function setAppHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

/** performance.now() in the page at the first frame where a toast reading `text` is (or is not) on screen. */
export async function whenToast(page: Page, text: string, onScreen: boolean, timeout = 10_000): Promise<number> {
  const handle = await page.waitForFunction(
    ([t, want]) => {
      const shown = Array.from(document.querySelectorAll('.van-toast')).some(
        (el) => (el.textContent ?? '').includes(t) && (el as HTMLElement).checkVisibility(),
      )
      return shown === want ? performance.now() : false
    },
    [text, onScreen] as const,
    { polling: 'raf', timeout },
  )
  return (await handle.jsonValue()) as number
}

/** performance.now() in the page. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now())
}

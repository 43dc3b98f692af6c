/**
 * Page tests on the whole app: `mountApp()` boots the real app shell on a fresh in-memory
 * platform and hands back the platform's controls with a few helpers to read and drive the
 * screen.
 *
 *   vi.useFakeTimers()
 *   const t = await mountApp({ storage: { loginInfo: { userId: 7 } }, before: (p) => {
 *     p.control.http.on('POST', '/timeTunnel/getIndexDatas', p.control.http.json({ code: 200, data: [] }))
 *   } })
 *   await t.tap('上传')
 *   expect(t.text()).toContain('传输时光')
 *   expect(t.top()?.route).toBe('pages/wendangupload/wendangupload')
 *
 * Each mount starts from fresh modules (store, app shell, socket, managers), so tests do not
 * share state. Reach the app's modules through the returned handles, or import them after
 * mountApp (`const { shell } = await import('@/app/shell')`): a module imported statically at
 * the top of a test file is another instance than the app's. Apps still mounted when a test
 * ends are unmounted by tests/setup.ts.
 */
import { vi } from 'vitest'
import type { App } from 'vue'
import type { Query } from '@/platform'
import type { HostRouter } from '@/platform/host'
import type { HostPage } from '@/platform/host/hostPage'
import type { MemoryControls, MemoryPlatform, MemoryPlatformOptions } from '@/platform/memory'
import type { AppStore } from '@/store'

// Captured before any test fakes the timers: a real turn of the event loop, so that module
// loads (real I/O) can finish while the test's clock stands still.
const realSetTimeout: typeof setTimeout = globalThis.setTimeout.bind(globalThis)
const realTurn = () => new Promise<void>((resolve) => realSetTimeout(resolve, 0))

const widgetFiles = import.meta.glob('../src/common/*/*.vue')

export interface MountOptions extends MemoryPlatformOptions {
  /** runs on the installed platform before the app starts: script http, sockets, pickers */
  before?: (platform: MemoryPlatform) => void | Promise<void>
}

export interface MountedApp {
  readonly platform: MemoryPlatform
  /** shorthand of platform.control */
  readonly control: MemoryControls
  readonly store: AppStore
  readonly app: App
  /** the element the app is mounted on */
  readonly root: HTMLElement
  /** let pending work finish: promises, component loads and (with fake timers) timers due now */
  flush(): Promise<void>
  /** with fake timers: move the clock on by `ms`, running what falls due, then flush */
  advance(ms: number): Promise<void>
  /** the visible text of the page on top (with its shown popups), one line per block */
  text(): string
  /** the page on top */
  top(): { route: string; query: Query } | undefined
  /** the routes of the page stack, bottom first */
  stack(): string[]
  /** the element of the page on top */
  page(): HTMLElement | null
  /** first visible match of a CSS selector on the page on top, or in an open dialog or sheet */
  find(selector: string): HTMLElement | null
  findAll(selector: string): HTMLElement[]
  /**
   * Click an element named by its visible text (the innermost element showing exactly that
   * text, else containing it) or by a CSS selector; open dialogs and sheets come first.
   * Throws when nothing matches.
   */
  tap(target: string): Promise<void>
  /** type into an input or textarea named by a selector or its placeholder */
  fill(target: string, value: string): Promise<void>
  /** open a page as a push */
  navigate(url: string): Promise<void>
  /** the phone's back key */
  back(): Promise<void>
  /** the app leaves the screen / comes back */
  hide(): Promise<void>
  show(): Promise<void>
  /** every toast text shown so far, oldest first */
  toasts(): string[]
  /** storage now, key → value */
  storage(): Record<string, unknown>
  unmount(): void
}

const mounted = new Set<MountedApp>()

/** Unmounts every app still mounted (tests/setup.ts runs it after each test). */
export function unmountAll(): void {
  for (const m of [...mounted]) m.unmount()
}

// ---------------------------------------------------------------------------
// Reading the screen
// ---------------------------------------------------------------------------

function hiddenItself(el: Element): boolean {
  if (!(el instanceof HTMLElement)) return false
  if (el.hidden || el.style.display === 'none') return true
  try {
    const cs = getComputedStyle(el)
    return cs.display === 'none' || cs.visibility === 'hidden'
  } catch {
    return false
  }
}

function isVisible(el: Element, within?: Element): boolean {
  for (let e: Element | null = el; e && e !== document.documentElement; e = e.parentElement) {
    if (hiddenItself(e)) return false
    if (e === within) break
  }
  return el.isConnected
}

const BLOCK = /^(DIV|P|LI|UL|OL|SECTION|ARTICLE|HEADER|FOOTER|NAV|H[1-6]|TABLE|TR|FORM|BR|HR|LABEL|BUTTON)$/

/** Visible text, like innerText: a line per block element, whitespace collapsed. */
export function visibleText(el: Element): string {
  const out: string[] = []
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      out.push((node.textContent ?? '').replace(/\s+/g, ' '))
      return
    }
    if (!(node instanceof Element) || hiddenItself(node)) return
    if (node.tagName === 'SCRIPT' || node.tagName === 'STYLE' || node.tagName === 'TEMPLATE') return
    const block = BLOCK.test(node.tagName)
    if (block) out.push('\n')
    node.childNodes.forEach(walk)
    if (block) out.push('\n')
  }
  walk(el)
  return out
    .join('')
    .split('\n')
    .map((l) => l.replace(/\s+/g, ' ').trim())
    .filter((l) => l !== '')
    .join('\n')
}

const squash = (s: string) => s.replace(/\s+/g, '')
const isField = (e: Element): e is HTMLInputElement | HTMLTextAreaElement => e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement

// ---------------------------------------------------------------------------
// Mounting
// ---------------------------------------------------------------------------

/** Boots the app on a fresh in-memory platform. Call vi.useFakeTimers() first when the test needs a clock. */
export async function mountApp(opts: MountOptions = {}): Promise<MountedApp> {
  vi.resetModules()
  const { installPlatform } = await import('@/platform')
  const { createMemoryPlatform } = await import('@/platform/memory')
  const platform = createMemoryPlatform(opts)
  installPlatform(platform)
  await opts.before?.(platform)
  // the shared widgets load lazily; load them now so that a page using one draws it at once
  await Promise.all(Object.values(widgetFiles).map((load) => load()))

  const root = document.createElement('div')
  root.setAttribute('data-test-app', '')
  document.body.appendChild(root)
  const { bootApp } = await import('@/boot')
  const { app, store } = await bootApp(root)

  async function flush() {
    for (let i = 0; i < 5 || (platform.control.loading() > 0 && i < 200); i++) {
      await platform.control.idle()
      await realTurn()
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
      for (let j = 0; j < 10; j++) await Promise.resolve()
    }
  }

  /** the dialogs, sheets and toasts drawn outside the app (newest first) */
  function overlays(): HTMLElement[] {
    return [...document.body.children]
      .filter((e): e is HTMLElement => e instanceof HTMLElement && e !== root && !e.contains(root) && isVisible(e))
      .filter((e) => !e.classList.contains('van-toast') && !e.querySelector('.van-toast'))
      .reverse()
  }

  function page(): HTMLElement | null {
    const top = platform.router.top()
    return top ? root.querySelector<HTMLElement>(`[data-page-id="${top.id}"]`) : null
  }

  function scopes(): HTMLElement[] {
    const p = page()
    return [...overlays(), ...(p ? [p] : [])]
  }

  function queryAll(selector: string): HTMLElement[] | null {
    const found: HTMLElement[] = []
    try {
      for (const s of scopes()) {
        const inScope = s.matches(selector) ? [s, ...s.querySelectorAll<HTMLElement>(selector)] : [...s.querySelectorAll<HTMLElement>(selector)]
        for (const e of inScope) if (isVisible(e, s)) found.push(e)
      }
    } catch {
      return null // not a selector
    }
    return found
  }

  function byText(text: string): HTMLElement | null {
    const want = squash(text)
    for (const s of scopes()) {
      const all = [s, ...s.querySelectorAll<HTMLElement>('*')].filter((e) => isVisible(e, s))
      for (const exact of [true, false]) {
        const hits = all.filter((e) => {
          const t = squash(visibleText(e))
          return exact ? t === want : t.includes(want)
        })
        // the innermost: no other hit inside it
        const inner = hits.filter((e) => !hits.some((o) => o !== e && e.contains(o)))
        if (inner.length) return inner[0]
      }
    }
    return null
  }

  function locate(target: string): HTMLElement {
    const el = queryAll(target)?.[0] ?? byText(target)
    if (!el) throw new Error(`nothing to tap for "${target}" on ${platform.router.top()?.route ?? 'no page'}; the screen shows:\n${t.text()}`)
    return el
  }

  const t: MountedApp = {
    platform,
    control: platform.control,
    store,
    app,
    root,
    flush,
    async advance(ms) {
      await vi.advanceTimersByTimeAsync(ms)
      await flush()
    },
    text() {
      const p = page()
      return p && isVisible(p) ? visibleText(p) : visibleText(root)
    },
    top() {
      const top = platform.router.top()
      return top && { route: top.route, query: { ...top.query } }
    },
    stack: () => platform.router.getCurrentPages().map((p) => p.route),
    page,
    find: (selector) => queryAll(selector)?.[0] ?? null,
    findAll: (selector) => queryAll(selector) ?? [],
    async tap(target) {
      locate(target).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
      await flush()
    },
    async fill(target, value) {
      const quoted = target.replace(/["\\]/g, '\\$&')
      const hits = [...(queryAll(target) ?? []), ...(queryAll(`input[placeholder="${quoted}"], textarea[placeholder="${quoted}"]`) ?? [])]
      const input = hits.map((e) => (isField(e) ? e : e.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea'))).find((e) => !!e)
      if (!input) throw new Error(`no input "${target}" on ${platform.router.top()?.route ?? 'no page'}`)
      input.focus()
      input.value = value
      input.dispatchEvent(new Event('input', { bubbles: true }))
      input.dispatchEvent(new Event('change', { bubbles: true }))
      await flush()
    },
    async navigate(url) {
      await platform.router.navigateTo(url)
      await flush()
    },
    async back() {
      platform.router.pressBack()
      await flush()
    },
    async hide() {
      platform.control.hideApp()
      await flush()
    },
    async show() {
      platform.control.showApp()
      await flush()
    },
    toasts: () => platform.ui.history.filter((h) => h.kind === 'toast').map((h) => h.text),
    storage: () => platform.control.storage(),
    unmount() {
      if (!mounted.delete(t)) return
      app.unmount()
      root.remove()
    },
  }
  mounted.add(t)
  await flush()
  return t
}

/** The router's record of the page on top (its events and pull-down state). */
export function hostPage(t: MountedApp): HostPage {
  const pages = (t.platform.router as HostRouter).pages
  return pages[pages.length - 1]
}

/** The page on top was scrolled to its end. */
export async function reachBottom(t: MountedApp): Promise<void> {
  hostPage(t).emit('reachBottom', undefined)
  await t.flush()
}

/** The page on top was scrolled to `scrollTop`. */
export async function scrollTo(t: MountedApp, scrollTop: number): Promise<void> {
  hostPage(t).emit('pageScroll', { scrollTop })
  await t.flush()
}

/** A pull-down on the page on top. */
export async function pullDown(t: MountedApp): Promise<void> {
  hostPage(t).startPullDownRefresh()
  await t.flush()
}

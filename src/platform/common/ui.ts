import { createApp, h, ref } from 'vue'
import type { OverlayState, ToastOptions, UI } from '../types'

/** The platform's default toast duration. */
export const DEFAULT_TOAST_MS = 1500

/** A toast or a dialog shows at most this many characters of a text; a longer one is cut with "…". */
export const MAX_SHOWN_CHARS = 300

/** `text` as a toast or dialog shows it: at most `MAX_SHOWN_CHARS` characters, a longer one cut with "…". */
export function shownText(text: unknown, max = MAX_SHOWN_CHARS): string {
  const s = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text)
  if (s.length <= max) return s
  let cut = max - 1
  // never split a character made of two code units
  const last = s.charCodeAt(cut - 1)
  if (last >= 0xd800 && last <= 0xdbff) cut--
  return `${s.slice(0, cut)}…`
}

type Dialogs = typeof import('./dialogs')
let dialogs: Promise<Dialogs> | null = null
const loadDialogs = () => (dialogs ??= import('./dialogs'))

type Toasts = typeof import('./toasts')
/** Vant's toast once loaded: the overlay draws with it at once from then on */
let toasts: Toasts | null = null
let toastsLoading: Promise<Toasts> | null = null
const loadToasts = () =>
  (toastsLoading ??= import('./toasts').then(
    (m) => (toasts = m),
    (e: unknown) => {
      toastsLoading = null
      throw e
    },
  ))

export interface UIOptions {
  /**
   * When the dialogs are loaded ahead of their first use: the browser passes a scheduler that
   * waits until start-up is over; by default they load at once.
   */
  preload?: (load: () => void) => void
}

/** Runs `f` before the next frame is drawn (at the next task where there are no frames); returns its cancel. */
function nextFrame(f: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(f)
    return () => cancelAnimationFrame(id)
  }
  const id = setTimeout(f, 0)
  return () => clearTimeout(id)
}

/** how many of the last overlays the record keeps */
export const HISTORY_KEPT = 200

/**
 * The app's one overlay (toast or loading) and its dialogs, drawn with Vant. Showing the
 * overlay again replaces its text; a toast takes the place of a loading overlay. Hiding is
 * timed here (not by Vant) so that tests with fake timers drive it. Texts are cut to
 * `MAX_SHOWN_CHARS` (a server's message may be any length).
 */
export function createUI(opts: UIOptions = {}): UI {
  ;(opts.preload ?? ((load) => load()))(() => void loadDialogs().catch(() => (dialogs = null)))
  // the toast's own chunk is asked for at once, without holding up what loads beside it
  void loadToasts().catch(() => undefined)
  let current: OverlayState | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  /** a loading overlay waiting for the next frame to be drawn */
  let drawing: (() => void) | null = null
  const history: Array<OverlayState & { at: number }> = []

  function clearTimer() {
    if (timer !== null) clearTimeout(timer)
    timer = null
    drawing?.()
    drawing = null
  }
  /** Draws `shown` with Vant's toast, at once when it is loaded, else once it is (if still current). */
  function draw(shown: OverlayState, paint: (t: Toasts) => void) {
    if (toasts) return paint(toasts)
    loadToasts().then(
      (t) => {
        if (current === shown) paint(t)
      },
      () => undefined,
    )
  }
  let closing: ReturnType<typeof setTimeout> | null = null
  function close() {
    clearTimer()
    current = null
    // the toast itself closes from the next task on: the answer that hid the overlay draws its
    // content first, and an overlay shown again at once (the next request) stays up unflickering
    if (closing !== null) return
    closing = setTimeout(() => {
      closing = null
      // closes the one toast and keeps it for the next: closing "all" would drop it unmounted, a
      // whole toast app left behind for every request
      if (current === null) toasts?.closeToast()
    }, 0)
  }
  /** what was shown, the latest last (a bounded record: the app may run for days) */
  function record(shown: OverlayState) {
    history.push({ ...shown, at: Date.now() })
    if (history.length > HISTORY_KEPT) history.splice(0, history.length - HISTORY_KEPT)
  }

  return {
    toast(opts: ToastOptions) {
      clearTimer()
      current = { kind: 'toast', text: shownText(opts.title) }
      record(current)
      const shown = current
      draw(shown, (t) =>
        t.showToast({
          message: shown.text,
          duration: 0,
          position: opts.position === 'center' ? 'middle' : (opts.position ?? 'bottom'),
          type: opts.icon === 'success' ? 'success' : opts.icon === 'error' ? 'fail' : 'text',
          className: 'app-toast',
          teleport: 'body',
        }),
      )
      timer = setTimeout(close, opts.duration ?? DEFAULT_TOAST_MS)
    },
    hideToast() {
      if (current?.kind === 'toast') close()
    },
    showLoading(title: string) {
      clearTimer()
      current = { kind: 'loading', text: shownText(title) }
      record(current)
      // drawn with the next frame: an answer that comes before the screen is drawn again (sent
      // ahead, cached, or simply quick) hides it before it is ever drawn, so it does not flash,
      // and the page that draws that answer does not restyle an overlay on the way
      const shown = current
      drawing = nextFrame(() => {
        drawing = null
        if (current !== shown) return
        // taps are held off by a clear overlay: Vant's forbidClick toggles a body class whose rule restyles every element
        draw(shown, (t) =>
          t.showLoadingToast({ message: shown.text, duration: 0, overlay: true, overlayStyle: { background: 'transparent', animationDuration: '0s' }, className: 'app-loading', teleport: 'body' }),
        )
      })
    },
    hideLoading() {
      if (current?.kind === 'loading') close()
    },
    async actionSheet(items: string[]) {
      const { ActionSheet } = await loadDialogs()
      return new Promise<number | null>((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const show = ref(true)
        let settled = false
        const done = (v: number | null) => {
          if (settled) return
          settled = true
          show.value = false
          resolve(v)
          setTimeout(() => {
            app.unmount()
            host.remove()
          }, 300)
        }
        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              actions: items.map((name) => ({ name: shownText(name) })),
              cancelText: '取消',
              closeOnClickAction: true,
              teleport: 'body',
              'onUpdate:show': (v: boolean) => {
                // the sheet closes before it reports the tapped item: let the item win
                if (!v) setTimeout(() => done(null), 0)
              },
              onSelect: (_a: unknown, index: number) => done(index),
              onCancel: () => done(null),
            }),
        })
        app.mount(host)
      })
    },
    async modal(opts) {
      const { showConfirmDialog, showDialog } = await loadDialogs()
      const base = {
        title: opts.title === undefined ? undefined : shownText(opts.title),
        message: opts.content === undefined ? undefined : shownText(opts.content),
        confirmButtonText: opts.confirmText ?? '确定',
        cancelButtonText: opts.cancelText ?? '取消',
        teleport: 'body',
      }
      const p = opts.showCancel === false ? showDialog(base) : showConfirmDialog(base)
      return p.then(
        () => true,
        () => false,
      )
    },
    overlay() {
      return current
    },
    history,
  }
}

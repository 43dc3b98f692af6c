import { createApp, h, ref } from 'vue'
import { ActionSheet, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/action-sheet/style/index'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { OverlayState, ToastOptions, UI } from '../types'

/** The platform's default toast duration. */
export const DEFAULT_TOAST_MS = 1500

/**
 * The app's one overlay (toast or loading) and its dialogs, drawn with Vant. Showing the
 * overlay again replaces its text; a toast takes the place of a loading overlay. Hiding is
 * timed here (not by Vant) so that tests with fake timers drive it.
 */
export function createUI(): UI {
  let current: OverlayState | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  const history: Array<OverlayState & { at: number }> = []

  function clearTimer() {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  function close() {
    clearTimer()
    current = null
    closeToast(true)
  }

  return {
    toast(opts: ToastOptions) {
      clearTimer()
      current = { kind: 'toast', text: opts.title }
      history.push({ ...current, at: Date.now() })
      showToast({
        message: opts.title,
        duration: 0,
        position: opts.position === 'center' ? 'middle' : (opts.position ?? 'bottom'),
        type: opts.icon === 'success' ? 'success' : opts.icon === 'error' ? 'fail' : 'text',
        className: 'app-toast',
        teleport: 'body',
      })
      timer = setTimeout(close, opts.duration ?? DEFAULT_TOAST_MS)
    },
    hideToast() {
      if (current?.kind === 'toast') close()
    },
    showLoading(title: string) {
      clearTimer()
      current = { kind: 'loading', text: title }
      history.push({ ...current, at: Date.now() })
      // taps are held off by a clear overlay: Vant's forbidClick toggles a body class whose rule restyles every element
      showLoadingToast({ message: title, duration: 0, overlay: true, overlayStyle: { background: 'transparent', animationDuration: '0s' }, className: 'app-loading', teleport: 'body' })
    },
    hideLoading() {
      if (current?.kind === 'loading') close()
    },
    actionSheet(items: string[]) {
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
              actions: items.map((name) => ({ name })),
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
    modal(opts) {
      const base = {
        title: opts.title,
        message: opts.content,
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

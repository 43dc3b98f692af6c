import { onBeforeUnmount } from 'vue'
import { onUnload } from '@/platform/page'

/**
 * Timeouts that belong to the page: none fires once the page is gone. Call in a page's setup.
 * `gone()` tells whether the page has been closed.
 */
export function usePageTimers() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let closed = false
  const stop = () => {
    closed = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }
  onUnload(stop)
  onBeforeUnmount(stop)
  return {
    later(ms: number, fn: () => void): void {
      if (closed) return
      const t = setTimeout(() => {
        timers.delete(t)
        if (!closed) fn()
      }, ms)
      timers.add(t)
    },
    gone: () => closed,
  }
}

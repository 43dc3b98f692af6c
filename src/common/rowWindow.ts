/**
 * The rows of a long list of fixed-height rows that are near the screen: a page draws only
 * those, each at its place (`top`), inside a box as tall as the whole list (`height`). Follows
 * the page's scrolling; `setListTop` tells where the list starts in the page's body.
 */
import { computed, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { onPageScroll } from '@/platform/page'

export interface RowWindow {
  /** first row drawn and one past the last */
  readonly range: Ref<{ start: number; end: number }>
  readonly height: Ref<number>
  top(index: number): number
  setListTop(px: number): void
}

/** Rows drawn beyond each edge of the screen. */
const OVERSCAN = 8

export function useRowWindow(count: () => number, rowHeight: number): RowWindow {
  const scrollTop = ref(0)
  const listTop = ref(0)
  const viewport = platform.system.info().windowHeight || 800
  onPageScroll((e) => {
    scrollTop.value = Math.max(0, Number(e?.scrollTop) || 0)
  })
  const range = computed(() => {
    const n = count()
    const from = scrollTop.value - listTop.value
    const start = Math.max(0, Math.floor(from / rowHeight) - OVERSCAN)
    const end = Math.min(n, Math.max(0, Math.ceil((from + viewport) / rowHeight) + OVERSCAN))
    return { start: Math.min(start, end), end }
  })
  return {
    range,
    height: computed(() => count() * rowHeight),
    top: (index) => index * rowHeight,
    setListTop(px) {
      if (Number.isFinite(px) && px !== listTop.value) listTop.value = px
    },
  }
}

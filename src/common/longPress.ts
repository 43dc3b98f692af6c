/**
 * A long press on an element: the finger held 500 ms without moving away, or the browser's own long-press menu
 * (`contextmenu`, also a right click). The tap that ends a long press is swallowed, so it does not also count as a
 * tap. Spread the answer into `v-on`, with the element's tap if it has one:
 * `<div v-on="longPress(() => open(post), () => chat(post))">`.
 */
const HOLD_MS = 500
const SLOP_PX = 10

/** Handlers for `v-on`; each call makes fresh ones. */
export function longPress(handler: () => void, tap?: () => void): Record<string, (e: Event) => void> {
  let timer: ReturnType<typeof setTimeout> | null = null
  let start: { x: number; y: number } | null = null
  /** the hold timer fired during this press: its own `contextmenu` and the closing tap are not counted again */
  let heldByTimer = false
  let swallowTap = false
  const cancel = () => {
    if (timer) clearTimeout(timer)
    timer = null
    start = null
  }
  return {
    pointerdown(e) {
      const p = e as PointerEvent
      heldByTimer = false
      swallowTap = false
      if (p.pointerType === 'mouse') return
      start = { x: p.clientX, y: p.clientY }
      timer = setTimeout(() => {
        cancel()
        heldByTimer = true
        swallowTap = true
        handler()
      }, HOLD_MS)
    },
    pointermove(e) {
      const p = e as PointerEvent
      if (start && Math.hypot(p.clientX - start.x, p.clientY - start.y) > SLOP_PX) cancel()
    },
    pointerup: cancel,
    pointercancel: cancel,
    contextmenu(e) {
      e.preventDefault()
      cancel()
      if (heldByTimer) {
        heldByTimer = false
        return
      }
      swallowTap = true
      handler()
    },
    click(e) {
      if (swallowTap) {
        swallowTap = false
        e.stopPropagation()
        e.preventDefault()
        return
      }
      if (tap) {
        e.stopPropagation()
        tap()
      }
    },
  }
}

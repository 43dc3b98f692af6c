/**
 * A long press on an element: the finger held 500 ms without moving away, or the browser's own long-press menu
 * (`contextmenu`, also a right click). The tap that ends a long press is swallowed, so it does not also count as a
 * tap. Spread the answer into `v-on`, with the element's tap if it has one:
 * `<div v-on="longPress(() => open(post), () => chat(post))">`.
 */
const HOLD_MS = 500
const SLOP_PX = 10

let suppressUntil = 0

/** Handlers for `v-on`; each call makes fresh ones. */
export function longPress(handler: () => void, tap?: () => void): Record<string, (e: Event) => void> {
  let timer: ReturnType<typeof setTimeout> | null = null
  let start: { x: number; y: number } | null = null
  let fired = false
  const cancel = () => {
    if (timer) clearTimeout(timer)
    timer = null
    start = null
  }
  const fire = () => {
    cancel()
    fired = true
    suppressUntil = Date.now() + 400
    handler()
  }
  return {
    pointerdown(e) {
      const p = e as PointerEvent
      if (p.pointerType === 'mouse') return
      fired = false
      start = { x: p.clientX, y: p.clientY }
      timer = setTimeout(fire, HOLD_MS)
    },
    pointermove(e) {
      const p = e as PointerEvent
      if (start && Math.hypot(p.clientX - start.x, p.clientY - start.y) > SLOP_PX) cancel()
    },
    pointerup: cancel,
    pointercancel: cancel,
    contextmenu(e) {
      e.preventDefault()
      // the touch already counted as a long press
      if (fired && Date.now() < suppressUntil) return
      fire()
    },
    click(e) {
      if (Date.now() < suppressUntil) {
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

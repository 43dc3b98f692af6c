/**
 * The hold that hides an item: a long press on a cell of the grid, then 3000 ms without the
 * finger wandering more than 10 px along either axis from where the long press was
 * recognised. Releasing the finger, a move past 10 px or `cancel()` (a pull-down) stops it;
 * when it runs out, `onHold` gets what `resolve` found under the finger at the start.
 *
 * The handlers go on the element holding the grid (events of its cells bubble up to it), so
 * the grid itself needs nothing of this. A press that became a long press swallows the tap
 * that the release brings, so holding a cell never also opens it.
 */
import { onUnmounted } from 'vue'

/** How long the finger must rest before the press counts as a long press (the platform's own wait). */
export const LONG_PRESS_MS = 350
/** From the long press to the hide dialog. */
export const HOLD_MS = 3000
/** A move further than this along either axis, from the recorded point, cancels. */
export const HOLD_SLOP_PX = 10

export interface HoldHandlers {
  onPointerdown(e: PointerEvent): void
  onPointermove(e: PointerEvent): void
  onPointerup(e: PointerEvent): void
  /** in the capture phase: drops the tap that ends a long press */
  onClickCapture(e: MouseEvent): void
  /** stops a hold that is running (the recorded point goes back to 0, 0) */
  cancel(): void
  /** the recorded touch point (0, 0 when none) */
  readonly point: { x: number; y: number }
}

// the page does not scroll under a resting finger (a scroll cancels the pointer), so the
// window coordinates serve as the page coordinates
const pageX = (e: PointerEvent) => e.clientX
const pageY = (e: PointerEvent) => e.clientY

export function useHold<T>(resolve: (target: Element) => T | null, onHold: (target: T) => void): HoldHandlers {
  let pointerId: number | null = null
  let pressTimer: ReturnType<typeof setTimeout> | null = null
  let holdTimer: ReturnType<typeof setTimeout> | null = null
  let held: T | null = null
  let startX = 0
  let startY = 0
  let swallowTap = false
  const point = { x: 0, y: 0 }

  function clearTimers() {
    if (pressTimer !== null) clearTimeout(pressTimer)
    if (holdTimer !== null) clearTimeout(holdTimer)
    pressTimer = holdTimer = null
  }

  function cancel() {
    clearTimers()
    pointerId = null
    held = null
    point.x = 0
    point.y = 0
  }

  function longPress(x: number, y: number) {
    pressTimer = null
    swallowTap = true
    point.x = x
    point.y = y
    holdTimer = setTimeout(() => {
      holdTimer = null
      const target = held
      held = null
      if (target !== null) onHold(target)
    }, HOLD_MS)
  }

  let lastX = 0
  let lastY = 0

  function onPointerdown(e: PointerEvent) {
    if (e.pointerType === 'mouse' && e.button !== 0) return
    const el = e.target instanceof Element ? e.target : null
    const target = el ? resolve(el) : null
    cancel()
    swallowTap = false
    if (target === null) return
    pointerId = e.pointerId
    held = target
    startX = lastX = pageX(e)
    startY = lastY = pageY(e)
    pressTimer = setTimeout(() => longPress(lastX, lastY), LONG_PRESS_MS)
  }

  function onPointermove(e: PointerEvent) {
    if (pointerId === null || e.pointerId !== pointerId) return
    lastX = pageX(e)
    lastY = pageY(e)
    const fromX = pressTimer !== null ? startX : point.x
    const fromY = pressTimer !== null ? startY : point.y
    if (Math.abs(lastX - fromX) > HOLD_SLOP_PX || Math.abs(lastY - fromY) > HOLD_SLOP_PX) cancel()
  }

  function onPointerup(e: PointerEvent) {
    if (pointerId !== null && e.pointerId !== pointerId) return
    cancel()
  }

  function onClickCapture(e: MouseEvent) {
    if (!swallowTap) return
    swallowTap = false
    e.stopPropagation()
    e.preventDefault()
  }

  onUnmounted(clearTimers)

  return { onPointerdown, onPointermove, onPointerup, onClickCapture, cancel, point }
}

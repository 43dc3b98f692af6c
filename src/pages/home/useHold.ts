/**
 * The hold that hides an item: once the grid reports a long press on a cell (`press`, with
 * the touch's page coordinates), 3000 ms without the finger wandering more than 10 px along
 * either axis from that point. Releasing the finger, a move past 10 px or `cancel()` (a
 * pull-down) stops it; when it runs out, `onHold` gets the pressed item.
 *
 * A press that became a long press also swallows the tap its release may bring, so holding a
 * cell never also opens it: the page asks `takeTap()` before opening an item.
 *
 *   const hold = useHold((id) => openHideDialog(id))
 *   <TimelineGrid @press="(g, i, p) => hold.press(g.datas[i]?.id, p)" @move="(g, i, p) => hold.move(p)" @release="hold.release" />
 *   onPullDownRefresh(() => hold.cancel())
 */
import { onUnmounted } from 'vue'
import type { TouchPoint } from '@/common/timeline/cellTouch'

/** From the long press to the hide dialog. */
export const HOLD_MS = 3000
/** A move further than this along either axis, from the recorded point, cancels. */
export const HOLD_SLOP_PX = 10
/** How long after a release the tap it brings may come. */
const TAP_AFTER_RELEASE_MS = 600

export interface Hold<T> {
  /** the platform recognised a long press on the cell of `target` */
  press(target: T | undefined | null, point: TouchPoint): void
  move(point: TouchPoint): void
  release(): void
  /** stops a hold that is running (the recorded point goes back to 0, 0) */
  cancel(): void
  /** true, once, for the tap that ends a long press: the page then opens nothing */
  takeTap(): boolean
  /** the recorded touch point (0, 0 when none) */
  readonly point: { x: number; y: number }
}

export function useHold<T>(onHold: (target: T) => void): Hold<T> {
  let holdTimer: ReturnType<typeof setTimeout> | null = null
  let tapTimer: ReturnType<typeof setTimeout> | null = null
  let swallowTap = false
  const point = { x: 0, y: 0 }

  function stopHold() {
    if (holdTimer !== null) clearTimeout(holdTimer)
    holdTimer = null
  }

  function cancel() {
    stopHold()
    point.x = 0
    point.y = 0
  }

  function press(target: T | undefined | null, at: TouchPoint) {
    cancel()
    if (target === undefined || target === null) return
    swallowTap = true
    if (tapTimer !== null) clearTimeout(tapTimer)
    tapTimer = null
    point.x = at.pageX
    point.y = at.pageY
    holdTimer = setTimeout(() => {
      holdTimer = null
      onHold(target)
    }, HOLD_MS)
  }

  function move(at: TouchPoint) {
    if (holdTimer === null) return
    if (Math.abs(at.pageX - point.x) > HOLD_SLOP_PX || Math.abs(at.pageY - point.y) > HOLD_SLOP_PX) cancel()
  }

  function release() {
    cancel()
    if (!swallowTap) return
    if (tapTimer !== null) clearTimeout(tapTimer)
    tapTimer = setTimeout(() => {
      tapTimer = null
      swallowTap = false
    }, TAP_AFTER_RELEASE_MS)
  }

  function takeTap(): boolean {
    if (!swallowTap) return false
    swallowTap = false
    return true
  }

  onUnmounted(() => {
    stopHold()
    if (tapTimer !== null) clearTimeout(tapTimer)
  })

  return { press, move, release, cancel, takeTap, point }
}

/**
 * The hold that hides an item: a long press on a cell of the grid, then 3000 ms without the
 * finger wandering more than 10 px along either axis from where the long press was
 * recognised. Releasing the finger, a move past 10 px or `cancel()` (a pull-down) stops it;
 * when it runs out, `onHold` gets what `resolve` found under the finger at the start.
 *
 * The listeners go on the element holding the grid (events of its cells bubble up to it), so
 * the grid itself needs nothing of this. A press that became a long press swallows the tap
 * that the release brings, so holding a cell never also opens it: that listener is the
 * element's own, in the capture phase, so it runs before any handler of the grid.
 *
 *   const groupsEl = ref<HTMLElement | null>(null)
 *   const hold = useHold(groupsEl, timelineItemAt(groups), (id) => openHideDialog(id))
 *   onPullDownRefresh(() => hold.cancel())
 */
import { onMounted, onUnmounted, type Ref } from 'vue'
import type { ShownGroup } from '@/common/timeline/dayGroups'

/** How long the finger must rest before the press counts as a long press (the platform's own wait). */
export const LONG_PRESS_MS = 350
/** From the long press to the hide dialog. */
export const HOLD_MS = 3000
/** A move further than this along either axis, from the recorded point, cancels. */
export const HOLD_SLOP_PX = 10

export interface Hold {
  /** stops a hold that is running (the recorded point goes back to 0, 0) */
  cancel(): void
  /** the recorded touch point (0, 0 when none) */
  readonly point: { x: number; y: number }
}

/** The `id` of the item under a cell of a day grid (cells carry `data-i`, groups `data-day`). */
export function timelineItemAt(groups: readonly ShownGroup[]): (el: Element) => unknown {
  return (el) => {
    const cell = el.closest<HTMLElement>('.day-cell[data-i]')
    const day = cell?.closest<HTMLElement>('[data-day]')?.dataset.day
    if (!cell || day === undefined) return null
    const item = groups.find((g) => g.dataTime === day)?.datas[Number(cell.dataset.i)]
    return item ? item.id : null
  }
}

// the page does not scroll under a resting finger (a scroll cancels the pointer), so the
// window coordinates serve as the page coordinates
const pageX = (e: PointerEvent) => e.clientX
const pageY = (e: PointerEvent) => e.clientY

export function useHold<T>(host: Ref<HTMLElement | null>, resolve: (target: Element) => T | null, onHold: (target: T) => void): Hold {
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

  const onContextmenu = (e: Event) => e.preventDefault()
  const listeners: Array<[string, (e: any) => void, boolean]> = [
    ['pointerdown', onPointerdown, false],
    ['pointermove', onPointermove, false],
    ['pointerup', onPointerup, false],
    ['pointercancel', onPointerup, false],
    ['contextmenu', onContextmenu, false],
    ['click', onClickCapture, true],
  ]
  let attached: HTMLElement | null = null
  onMounted(() => {
    attached = host.value
    for (const [type, fn, capture] of listeners) attached?.addEventListener(type, fn, capture)
  })
  onUnmounted(() => {
    clearTimers()
    for (const [type, fn, capture] of listeners) attached?.removeEventListener(type, fn, capture)
    attached = null
  })

  return { cancel, point }
}

/**
 * The touches of a day grid's cells, caught once on the grid: a long press (the finger rests
 * on a cell for `LONG_PRESS_MS` without leaving a `PRESS_SLOP_PX` square around where it
 * went down), every finger move of a touch that began on a cell, and its end. The page decides
 * what they mean (a hold that hides an item, a selection that follows the finger).
 */
import { onBeforeUnmount } from 'vue'
import type { ShownGroup } from './dayGroups'

export const LONG_PRESS_MS = 350
export const PRESS_SLOP_PX = 10

/** The page coordinates of a touch (the first changed touch of the event). */
export interface TouchPoint {
  pageX: number
  pageY: number
}

export type CellEmits = {
  open: [group: ShownGroup, index: number]
  more: [group: ShownGroup]
  press: [group: ShownGroup, index: number, point: TouchPoint]
  move: [group: ShownGroup, index: number, point: TouchPoint]
  release: [group: ShownGroup, index: number]
}

type Emit = {
  (e: 'press', group: ShownGroup, index: number, point: TouchPoint): void
  (e: 'move', group: ShownGroup, index: number, point: TouchPoint): void
  (e: 'release', group: ShownGroup, index: number): void
}

function pointOf(e: TouchEvent): TouchPoint | null {
  const t = e.changedTouches?.[0] ?? e.touches?.[0]
  return t ? { pageX: t.pageX, pageY: t.pageY } : null
}

export function useCellTouch(group: () => ShownGroup, indexOf: (target: EventTarget | null) => number, emit: Emit) {
  /** the touch in progress: its cell and where it went down */
  let down: { index: number; point: TouchPoint } | null = null
  let timer: ReturnType<typeof setTimeout> | null = null

  function stopTimer() {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  onBeforeUnmount(stopTimer)

  return {
    start(e: TouchEvent) {
      stopTimer()
      const index = indexOf(e.target)
      const point = pointOf(e)
      if (index < 0 || !point || (e.touches && e.touches.length > 1)) {
        down = null
        return
      }
      down = { index, point }
      const held = down
      timer = setTimeout(() => {
        timer = null
        if (down === held) emit('press', group(), held.index, held.point)
      }, LONG_PRESS_MS)
    },
    move(e: TouchEvent) {
      const point = pointOf(e)
      if (!down || !point) return
      if (timer !== null && (Math.abs(point.pageX - down.point.pageX) > PRESS_SLOP_PX || Math.abs(point.pageY - down.point.pageY) > PRESS_SLOP_PX)) stopTimer()
      emit('move', group(), down.index, point)
    },
    end() {
      stopTimer()
      if (!down) return
      const { index } = down
      down = null
      emit('release', group(), index)
    },
  }
}

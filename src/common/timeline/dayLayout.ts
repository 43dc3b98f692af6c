/**
 * Where the day groups of a timeline stand, for drawing only those near the screen: each
 * group's height (measured once it has been drawn, estimated from its number of cells until
 * then), their running offsets, and the groups that a stretch of the list covers.
 */

/**
 * A collapsed day shows this many cells at most. It lives here, free of Vue, because the
 * browser entry draws the first screen before the app's scripts have loaded.
 */
export const COLLAPSED_CELLS = 21

/** The title of a group: `time`, or `dataTime` when `time` is empty. */
export function groupTitle(group: { time?: unknown; dataTime?: unknown }): string {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  const t = text(group.time)
  return t !== '' ? t : text(group.dataTime)
}

/** What the estimate of a group's height needs: the list's width and the grid's spacing. */
export interface DayMetrics {
  /** the width of the list, px */
  width: number
  /** the group's padding left and right, px */
  padX: number
  /** the gap between cells, px */
  gap: number
  /** the height of everything in a group but its cells: title row and paddings, px */
  chrome: number
}

export const COLUMNS = 3

/** The cells of the first screen (they load at once) while the screen's size is not known. */
export const FIRST_SCREEN_CELLS = 18

/** The grid's own spacing (DayGroupGrid.vue draws with the same numbers); the title row is measured once drawn. */
export const DEFAULT_METRICS: DayMetrics = { width: 390, padX: 12, gap: 4, chrome: 51 }

/** The cells a group draws: every item, or at most `COLLAPSED_CELLS` while it is collapsed. */
export function cellsShown(group: { datas: unknown[]; showAll: boolean }, collapse = true): number {
  return cellsOf(group.datas.length, group.showAll, collapse)
}

/** The cells a group of `items` items draws. */
export function cellsOf(items: number, showAll: boolean, collapse = true): number {
  return collapse && !showAll ? Math.min(items, COLLAPSED_CELLS) : items
}

/** The side of one square cell. */
export function cellSize(m: DayMetrics): number {
  return Math.max(0, (m.width - 2 * m.padX - (COLUMNS - 1) * m.gap) / COLUMNS)
}

/** The height of a group of `cells` cells, as the grid draws it. */
export function estimateHeight(cells: number, m: DayMetrics): number {
  const rows = Math.ceil(cells / COLUMNS)
  return rows === 0 ? m.chrome : m.chrome + rows * cellSize(m) + (rows - 1) * m.gap
}

/** The running offsets of a list of heights: `offsets[i]` is the top of group i, `offsets[n]` the total. */
export class DayLayout {
  readonly offsets: Float64Array

  constructor(heights: ArrayLike<number>) {
    const offsets = new Float64Array(heights.length + 1)
    for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i] + Math.max(0, heights[i] || 0)
    this.offsets = offsets
  }

  get count(): number {
    return this.offsets.length - 1
  }

  get total(): number {
    return this.offsets[this.count]
  }

  /** The group that holds the point `y` (the last one at or past the end, the first one above the start). */
  indexAt(y: number): number {
    const n = this.count
    if (n === 0) return 0
    let lo = 0
    let hi = n - 1
    // the first group whose bottom lies below y
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (this.offsets[mid + 1] > y) hi = mid
      else lo = mid + 1
    }
    return lo
  }

  /** The groups [start, end) that the stretch from `top` to `bottom` touches (none in an empty list). */
  range(top: number, bottom: number): { start: number; end: number } {
    const n = this.count
    if (n === 0) return { start: 0, end: 0 }
    const start = this.indexAt(top)
    const end = Math.max(start + 1, this.indexAt(Math.max(top, bottom)) + 1)
    return { start, end: Math.min(n, end) }
  }
}

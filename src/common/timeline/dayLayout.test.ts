/*
 * Checks the arithmetic that places day groups in a scrolling list, then the touch and selection
 * behaviour of the mounted grid. The layout cases need no DOM: heights go in, offsets and group
 * ranges come out. The touch cases dispatch hand-built events on a cell and read what the grid
 * emits, with fake timers deciding when a press becomes long.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import DayGroupGrid from './DayGroupGrid.vue'
import { toShownGroup } from './dayGroups'
import { cellsShown, DayLayout, DEFAULT_METRICS, estimateHeight } from './dayLayout'
import { LONG_PRESS_MS } from './cellTouch'

describe('day layout', () => {
  it('estimates a group as its title row plus its rows of square cells', () => {
    const m = { ...DEFAULT_METRICS, width: 390, chrome: 50 }
    // (390 - 24 - 8) / 3 = 119.33… per cell
    expect(estimateHeight(0, m)).toBe(50)
    expect(estimateHeight(1, m)).toBeCloseTo(50 + 119.333, 2)
    // One to three cells fill a single row, so the height equals that of one cell; the fourth cell
    // adds a row and one gap of 4.
    expect(estimateHeight(3, m)).toBeCloseTo(50 + 119.333, 2)
    expect(estimateHeight(4, m)).toBeCloseTo(50 + 2 * 119.333 + 4, 2)
    // 21 cells make 7 rows with 6 gaps between them: 50 + 835.33 + 24 = 909.33.
    expect(estimateHeight(21, m)).toBeCloseTo(50 + 7 * 119.333 + 6 * 4, 2)
  })

  it.each([
    [5, false, true, 5],
    [30, false, true, 21],
    [30, true, true, 30],
    [30, false, false, 30],
  ])('a group of %i items (expanded %s, folding %s) draws %i cells', (n, showAll, collapse, cells) => {
    // Only the length of `datas` is read, so an array of empty slots is enough.
    expect(cellsShown({ datas: Array(n), showAll }, collapse)).toBe(cells)
  })

  // The third group has height 0, so it shares offset 150 with the one after it; the ranges below
  // must cope with that.
  const layout = new DayLayout([100, 50, 0, 200, 80])

  it('runs the offsets of the groups', () => {
    expect([...layout.offsets]).toEqual([0, 100, 150, 150, 350, 430])
    expect(layout.total).toBe(430)
  })

  // A group owns its top edge but not its bottom one: 100 already belongs to group 1. The stretch
  // 149..151 starts in group 1 and ends in group 3, so the empty group 2 is included. Stretches
  // outside the list still give the nearest group, never an empty range.
  it.each([
    // [top, bottom, start, end]
    [-500, -10, 0, 1],
    [0, 99, 0, 1],
    [99, 101, 0, 2],
    [100, 100, 1, 2],
    [120, 360, 1, 5],
    [149, 151, 1, 4],
    [429, 2000, 4, 5],
    [5000, 6000, 4, 5],
  ])('the stretch %i..%i touches groups [%i, %i)', (top, bottom, start, end) => {
    expect(layout.range(top, bottom)).toEqual({ start, end })
  })

  it('an empty list has no range', () => {
    expect(new DayLayout([]).range(0, 1000)).toEqual({ start: 0, end: 0 })
  })
})

describe('day grid touches', () => {
  function grid(marks: ReadonlySet<unknown> | null = null) {
    const group = toShownGroup({ dataTime: '2024-05-01', time: '', lunarTime: '', datas: [{ id: 7 }, { id: 8 }, { id: 9 }] })
    const w = mount(DayGroupGrid, { props: { group, marks } })
    const touch = (type: string, i: number, x: number, y: number) => {
      const cell = w.findAll('.day-cell')[i].element
      const t = { pageX: x, pageY: y, clientX: x, clientY: y, target: cell }
      // The event has to bubble, because touches are caught on the grid and not on the cells.
      const e = new Event(type, { bubbles: true }) as Event & Record<string, unknown>
      // At the end of a touch no finger is left in `touches`; the lifted one appears in
      // `changedTouches` alone.
      Object.assign(e, { touches: type === 'touchend' ? [] : [t], changedTouches: [t] })
      cell.dispatchEvent(e)
    }
    return { w, touch }
  }

  it('a finger resting on a cell is a press; its moves and its release are reported with the cell', async () => {
    // Fake timers must be in place before the touch starts, since the press timer is set at that
    // moment.
    vi.useFakeTimers()
    const { w, touch } = grid()
    touch('touchstart', 1, 100, 200)
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    expect(w.emitted('press')).toBeUndefined()
    // A shift of 5 and 4 px stays within the 10 px slop, so the timer keeps running and the last
    // millisecond completes the press. The press reports where the finger went down, not where it
    // is now.
    touch('touchmove', 1, 105, 204)
    vi.advanceTimersByTime(1)
    expect(w.emitted('press')?.map((e) => [e[1], e[2]])).toEqual([[1, { pageX: 100, pageY: 200 }]])
    // Once the press has fired, distance no longer matters: the move is still reported, with the
    // cell the touch began on.
    touch('touchmove', 1, 160, 204)
    touch('touchend', 1, 160, 204)
    expect(w.emitted('move')?.map((e) => [e[1], e[2]])).toEqual([
      [1, { pageX: 105, pageY: 204 }],
      [1, { pageX: 160, pageY: 204 }],
    ])
    expect(w.emitted('release')?.map((e) => e[1])).toEqual([1])
    vi.useRealTimers()
  })

  // 111 - 100 = 11 px, just over the slop of 10, which stops the timer. Lifting the finger stops
  // it as well.
  it.each([
    ['moving away', (t: ReturnType<typeof grid>['touch']) => t('touchmove', 0, 111, 200)],
    ['lifting the finger', (t: ReturnType<typeof grid>['touch']) => t('touchend', 0, 100, 200)],
  ])('%s before the press is recognised means no press', (_what, act) => {
    vi.useFakeTimers()
    const { w, touch } = grid()
    touch('touchstart', 0, 100, 200)
    act(touch)
    vi.advanceTimersByTime(LONG_PRESS_MS * 3)
    expect(w.emitted('press')).toBeUndefined()
    vi.useRealTimers()
  })

  it('draws a selection mark on every cell only when marks are given, set for the marked ids', async () => {
    const { w } = grid(new Set([8]))
    // The set holds item ids, not positions: 8 is the id of the second cell.
    expect(w.findAll('.day-mark').map((m) => m.classes('is-marked'))).toEqual([false, true, false])
    await w.setProps({ marks: new Set([7, 9]) })
    expect(w.findAll('.day-mark').map((m) => m.classes('is-marked'))).toEqual([true, false, true])
    await w.setProps({ marks: null })
    expect(w.findAll('.day-mark')).toHaveLength(0)
  })
})

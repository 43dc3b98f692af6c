/*
 * Checks the fallback order of thumbnail addresses, the merging of later pages into days already
 * shown, and the way shown items are held. Most cases drive `createDayGroups` with small answer
 * groups and compare the list reduced to days and item ids. One of them reads the groups through
 * `toRaw`, so only the version counter can make its computed value run again. The last block
 * compares object identity, since a proxied item would look equal in a deep comparison.
 */
import { describe, expect, it } from 'vitest'
import { computed, isProxy, toRaw } from 'vue'
import { createDayGroups, nextThumbnail } from './dayGroups'
import { cellsShown } from './dayLayout'

describe('thumbnail fallback', () => {
  /** the addresses a cell shows, in turn, when every one of them fails */
  function chain(item: { thumbnailUrl: string; url?: string; previewUrl?: string }): string[] {
    // One set serves the whole chain: `nextThumbnail` adds each failed address to it, which is
    // what ends the loop. With t, u, p the calls return u, then p, then null.
    const tried = new Set<string>()
    const shown = [item.thumbnailUrl]
    for (let next = nextThumbnail(item, item.thumbnailUrl, tried); next !== null; next = nextThumbnail(item, next, tried)) shown.push(next)
    return shown
  }

  // Repeated addresses must not be tried twice. When the preview equals the full file, u fails and
  // both candidates are already in the set, so the chain stops at t, u.
  it.each([
    ['three different addresses', { thumbnailUrl: 't', url: 'u', previewUrl: 'p' }, ['t', 'u', 'p']],
    ['the full file is the thumbnail', { thumbnailUrl: 't', url: 't', previewUrl: 'p' }, ['t', 'p']],
    ['the preview is the thumbnail', { thumbnailUrl: 't', url: 'u', previewUrl: 't' }, ['t', 'u']],
    ['the preview is the full file', { thumbnailUrl: 't', url: 'u', previewUrl: 'u' }, ['t', 'u']],
    ['no other address', { thumbnailUrl: 't', url: '', previewUrl: undefined }, ['t']],
  ])('%s: %j tries %j', (_what, item, expected) => {
    expect(chain(item)).toEqual(expected)
  })
})

describe('the shown day groups', () => {
  const g = (dataTime: string, ...ids: number[]) => ({ dataTime, time: '', lunarTime: '', datas: ids.map((id) => ({ id })) })
  const ids = (list: ReturnType<typeof createDayGroups>['list']) => list.map((x) => [x.dataTime, x.datas.map((i) => i.id)])

  it('merges a later page into the first group of the same day, also after a replace', () => {
    const days = createDayGroups()
    days.append([g('d1', 1)])
    // a first page may itself hold a day twice; a later page continues the first of them
    days.replace([g('d2', 2), g('d3', 3), g('d2', 4)])
    // The replace rebuilt the day index, so d1 counts as new here and lands at the end. With the
    // old index, item 6 would be pushed into a group that has left the list.
    days.append([g('d2', 5), g('d1', 6), g('d3', 7)])
    expect(ids(days.list)).toEqual([
      ['d2', [2, 5]],
      ['d3', [3, 7]],
      ['d2', [4]],
      ['d1', [6]],
    ])
    expect(days.list.every((x) => x.showAll === false)).toBe(true)
  })

  it('bumps its version on every change of the list or of the cells a group shows, so a view may track that alone', () => {
    const days = createDayGroups()
    // a view that reads the groups untracked, as the grid's layout does
    const cells = computed(() => {
      // The only tracked read; `toRaw` below bypasses the groups' own reactivity, so a change that
      // failed to bump the version would leave the cached counts standing.
      void days.version.value
      return toRaw(days.list).map((x) => cellsShown(toRaw(x)))
    })
    const many = Array.from({ length: 25 }, (_, i) => i + 1)
    // A collapsed group of 25 items counts min(25, 21) = 21 cells.
    days.replace([g('d1', ...many), g('d2', 100)])
    expect(cells.value).toEqual([21, 1])
    // a page that only grows a day already shown
    days.append([g('d2', 101, 102)])
    expect(cells.value).toEqual([21, 3])
    days.expand(days.list[0])
    expect(cells.value).toEqual([25, 3])
    expect(days.list[0].showAll).toBe(true)
    days.clear()
    expect(cells.value).toEqual([])
  })

  it('never crashes on malformed groups: a missing or broken item list counts as empty', () => {
    const days = createDayGroups()
    days.replace([{ dataTime: 'd1' }, { dataTime: 'd2', datas: 'x' }, { dataTime: 'd3', datas: [null, 7, { id: 1 }] }])
    // The d1 group began with no items yet is still indexed, so item 2 joins it. A group without
    // `dataTime` is filed under the empty string.
    days.append([{ dataTime: 'd1', datas: [{ id: 2 }] }, {}])
    expect(ids(days.list)).toEqual([
      ['d1', [2]],
      ['d2', []],
      ['d3', [1]],
      ['', []],
    ])
  })
})

describe('the items are held without reactivity', () => {
  it('items read from a shown group, also after a merge, are the plain records of the answer', () => {
    const days = createDayGroups()
    const first = { id: 1 }
    const later = { id: 2 }
    days.replace([{ dataTime: 'd1', datas: [first] }])
    days.append([{ dataTime: 'd1', datas: [later] }])
    const items = days.list[0].datas
    // `toBe` demands the same object, which holds because a shallow array returns its elements
    // unwrapped.
    expect(items[0]).toBe(first)
    expect(items[1]).toBe(later)
    expect([isProxy(items[0]), isProxy(items[1])]).toEqual([false, false])
  })
})

/*
 * Checks the timeline at two levels: `timelinePage` called directly on the list of a fresh state,
 * and the same paging asked through the HTTP route of a running kit. The cursor answered by one
 * page is passed to the next until it comes back empty. Expected counts come from `DEMO_DAYS`, so
 * device A must hold the demo seed, not the bench one. The lunar day names shown with each day
 * group are checked on their own in between.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { lunarDayName, lunarText } from '../media/lunar'
import { createState, SEED } from '../state'
import { startDeviceKit, type DeviceKit } from './deviceKit'
import { DEMO_DAYS, deviceStore, newKey } from './store'
import { decodeCursor, encodeCursor, PAGE_SIZE, timelinePage } from './timeTunnel'

const A = SEED.devices.A
const B = SEED.devices.B

/** Walks every page of a filter; answers the pages' records (ids and days). */
function walk(state = createState(), time = '0000-00-00', productId: number = A) {
  const all = deviceStore(state).mediaOf(productId)
  const pages: { id: number; day: string }[][] = []
  let cursor = ''
  // The cap turns a cursor that keeps leading to further pages into a failed test instead of an
  // endless loop.
  for (let guard = 0; guard < 1000; guard++) {
    const page = timelinePage(all, productId, time, cursor)
    if (!page.ok) throw new Error(page.reason)
    pages.push(page.records.map((r) => ({ id: r.id, day: r.dataTime })))
    cursor = page.next
    if (cursor === '') return pages
  }
  throw new Error('the cursor never ran out')
}

/** Expected items per day of the demo seed, from its table of days. */
function demoCount(match: (day: string) => boolean): number {
  // For days starting with "2024-02-" the table gives 8 + 22 + 24 + 3 = 57; with every day
  // matching, the sum is 149.
  return DEMO_DAYS.filter(([day]) => match(day)).reduce((n, [, count]) => n + count, 0)
}

describe('cursor paging of the timeline', () => {
  it('walks every item exactly once, newest day first, with a day split over two pages', () => {
    const pages = walk()
    const items = pages.flat()
    expect(items).toHaveLength(demoCount(() => true))
    // Together with the length above, distinct ids mean that no item is missing and none comes
    // twice.
    expect(new Set(items.map((i) => i.id)).size).toBe(items.length)
    expect(pages.every((p) => p.length <= PAGE_SIZE)).toBe(true)
    // Only the last page may be short; a short page earlier would mean paging stops at day
    // borders.
    expect(pages.slice(0, -1).every((p) => p.length === PAGE_SIZE)).toBe(true)
    // days never go up again
    const days = items.map((i) => i.day)
    // Day keys are "YYYY-MM-DD", so sorting them as text is sorting by date.
    expect([...days].sort().reverse()).toEqual(days)
    // at least one day ends one page and starts the next
    const splits = pages.slice(1).filter((p, i) => p[0].day === pages[i][pages[i].length - 1].day)
    // In the filter above, `i` counts from the second page, so `pages[i]` is the page just before
    // `p`. Without such a split, resuming in the middle of a day would go untested.
    expect(splits.length).toBeGreaterThan(0)
  })

  it('keeps its place when an item is added to the top while paging', () => {
    const state = createState()
    const store = deviceStore(state)
    const all = store.mediaOf(A)
    const first = timelinePage(all, A, '0000-00-00', '')
    if (!first.ok) throw new Error(first.reason)
    const top = all[0]
    // Same day but a later `takenAt`, so it lands at index 0 and moves every other item down by
    // one. A cursor that counted items would lose its place here; one that names the last item's
    // sort position does not.
    store.addMedia({ ...top, id: 99_999, takenAt: top.takenAt + 1, key: newKey() })
    const seen = first.records.map((r) => r.id)
    let cursor = first.next
    while (cursor) {
      const page = timelinePage(store.mediaOf(A), A, '0000-00-00', cursor)
      if (!page.ok) throw new Error(page.reason)
      seen.push(...page.records.map((r) => r.id))
      cursor = page.next
    }
    // The new item belongs above the first page, which was already read, so later pages must not
    // bring it up.
    expect(seen).not.toContain(99_999)
    expect(new Set(seen).size).toBe(demoCount(() => true))
  })

  // A part made of zeros matches any value: "0000-02-00" takes February of 2024 and of 2022, 57 +
  // 5 = 62 items. A year without items is a valid filter too and gives one empty page, not a
  // refusal.
  it.each([
    ['2024-02-00', (d: string) => d.startsWith('2024-02-')],
    ['0000-02-00', (d: string) => d.slice(5, 7) === '02'],
    ['2024-00-00', (d: string) => d.startsWith('2024-')],
    ['0000-00-10', (d: string) => d.endsWith('-10')],
    ['2024-02-10', (d: string) => d === '2024-02-10'],
    ['1999-00-00', () => false],
  ])('filter %s gives exactly the matching days', (time, match) => {
    const items = walk(createState(), time).flat()
    expect(items).toHaveLength(demoCount(match))
    // This also holds for an empty list, so for 1999 the length check above is what decides.
    expect(items.every((i) => match(i.day))).toBe(true)
  })

  it('carries the filter and the device in its cursor: used otherwise it is refused', () => {
    const state = createState()
    const all = deviceStore(state).mediaOf(A)
    const first = timelinePage(all, A, '0000-00-00', '')
    if (!first.ok) throw new Error(first.reason)
    expect(decodeCursor(first.next)).toMatchObject({ f: '0000-00-00', p: A })
    // In turn: another filter, another device, text that is no cursor, and a real cursor cut
    // short. The second case still passes device A's list, so the refusal can only come from the
    // device held in the cursor.
    for (const [time, productId, cursor] of [
      ['2024-00-00', A, first.next],
      ['0000-00-00', B, first.next],
      ['0000-00-00', A, 'not-a-cursor'],
      ['0000-00-00', A, encodeCursor({ v: 1, f: '0000-00-00', p: A, k: ['x', 0, 0] }).slice(0, 10)],
    ] as const) {
      expect(timelinePage(all, productId, time, cursor).ok).toBe(false)
    }
    // the filter text is normalised, so "" and "0000-00-00" are the same filter
    expect(timelinePage(all, A, '', first.next).ok).toBe(true)
  })

  it('refuses filter texts that are not a date pattern', () => {
    const all = deviceStore(createState()).mediaOf(A)
    // The month needs two digits, the separators must be hyphens, and nothing may follow the date;
    // a pattern not anchored at its end would accept the last text.
    for (const time of ['2024-2-10', '2024/02/10', "2024-02-10' OR 1=1"]) expect(timelinePage(all, A, time, '').ok).toBe(false)
  })
})

describe('lunar dates', () => {
  // The first two days check each other: 24 February is 14 days after 10 February, so the 1st of
  // the month becomes the 15th. The third falls in a leap month, which repeats the month before it
  // and carries the prefix 闰.
  it.each([
    ['2024-02-10', '正月初一'],
    ['2024-02-24', '正月十五'],
    ['2023-03-22', '闰二月初一'],
    ['2024-05-01', '三月廿三'],
  ])('%s is %s', (day, text) => {
    expect(lunarText(day)).toBe(text)
  })

  // The values sit where the naming changes: 初 up to day 10, 十 for 11 to 19, 廿 from 21 to 29, with
  // 20 and 30 named on their own.
  it.each([
    [1, '初一'],
    [10, '初十'],
    [11, '十一'],
    [19, '十九'],
    [20, '二十'],
    [21, '廿一'],
    [29, '廿九'],
    [30, '三十'],
  ])('day %i is named %s', (day, name) => {
    expect(lunarDayName(day)).toBe(name)
  })
})

describe('POST /timeTunnel/getIndexDatas', () => {
  let kit: DeviceKit
  beforeAll(async () => {
    kit = await startDeviceKit()
  })
  afterAll(() => kit.close())
  beforeEach(() => kit.state.reset())

  // `host` matters when the body names no device, since the address then picks it.
  const ask = (body: Record<string, unknown>, auth: string, host?: string) => kit.call('/timeTunnel/getIndexDatas', body, auth, host)

  it('answers day groups with titles, lunar dates and full addresses at the remote address', async () => {
    const auth = kit.token(SEED.users.ownerA.userId)
    const answer = await ask({ productId: A, userId: 1, time: '2024-02-10', timestamp: '' }, auth)
    expect(answer.code).toBe(200)
    // All 24 items of the day fit in one page, so there is no further cursor.
    expect(answer.data.timestamp).toBe('')
    expect(answer.data.data).toHaveLength(1)
    const group = answer.data.data[0]
    expect(group).toMatchObject({ dataTime: '2024-02-10', time: '2024年2月10日', lunarTime: '正月初一' })
    expect(group.datas).toHaveLength(24)
    for (const item of group.datas) {
      expect([1, 2]).toContain(item.type)
      for (const key of ['thumbnailUrl', 'url', 'previewUrl', 'downloadUrl']) {
        expect(item[key]).toMatch(/^http:\/\/nas\.localhost:11001\/orvix-client\//)
      }
      expect(item).toHaveProperty('displayName')
      expect(item).toHaveProperty('imageExplain')
      expect(item.userId).toBe(SEED.users.ownerA.userId)
      // Seeded videos are stored with size 0 until their real size is known, so the answer has to
      // find it out.
      expect(item.size).toBeGreaterThan(0)
    }
    // The seed places 2 videos among the 24 items, one in every 12: those at index 10 and 22.
    expect(group.datas.some((i: any) => i.type === 1)).toBe(true)
  })

  it('takes the user from the token only', async () => {
    const auth = kit.token(SEED.users.memberA.userId)
    // A body naming another user is refused outright; it is not answered for either of the two.
    expect((await ask({ productId: A, userId: SEED.users.ownerA.userId, time: '0000-00-00', timestamp: '' }, auth)).code).toBe(401)
    expect((await ask({ productId: A, time: '0000-00-00', timestamp: '' }, '')).code).toBe(401)
    expect((await ask({ productId: A, time: '0000-00-00', timestamp: '' }, 'forged')).code).toBe(401)
  })

  it('serves the device the request names only to its members, else the device of the address or the current one', async () => {
    const memberOfAOnly = kit.token(SEED.users.memberA.userId)
    expect((await ask({ productId: B, time: '0000-00-00', timestamp: '' }, memberOfAOnly)).code).toBe(403)
    const both = kit.token(SEED.users.twoDevices.userId) // current device A, owner of B
    const named = await ask({ productId: B, time: '0000-00-00', timestamp: '' }, both)
    const byHost = await ask({ time: '0000-00-00', timestamp: '' }, both, 'nasb.localhost')
    const current = await ask({ time: '0000-00-00', timestamp: '' }, both)
    const ids = (a: any) => a.data.data.flatMap((g: any) => g.datas.map((i: any) => i.id))
    expect(ids(named)).toEqual(ids(byHost))
    // Shows that the equality above is not just both requests falling back to the current device.
    expect(ids(named)).not.toEqual(ids(current))
    expect(ids(current)).toHaveLength(PAGE_SIZE)
  })

  it('refuses a cursor sent with another filter, with an empty page', async () => {
    const auth = kit.token(SEED.users.ownerA.userId)
    const first = await ask({ productId: A, time: '0000-00-00', timestamp: '' }, auth)
    const other = await ask({ productId: A, time: '2024-02-00', timestamp: first.data.timestamp }, auth)
    expect(other.code).not.toBe(200)
    // A refusal still carries the shape of a page, so a client reading `data.data` finds an empty
    // list.
    expect(other.data).toEqual({ data: [], timestamp: '' })
  })
})

/*
 * Checks the photo picker from loading the timeline to handing the selection to the publish page.
 * Timeline pages are queued in `picker`, ticks are made on cells addressed by day and position,
 * and the outcome is read from storage, the bus and the page stack. Pictures handed back earlier
 * arrive by the smallCricleSetimgCallBack event; they use up places in the limit and come first in
 * the result.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, reachBottom, type MountedApp } from '../../../tests/harness'
import { urlOf } from '@/navigation'

const ROUTE = 'pages/PhotoGallery/PhotoGallery'
const PUBLISH = 'pages/smallCricleSetimg/smallCricleSetimg'
const TIMELINE = '/timeTunnel/getIndexDatas'
const login = { userId: 2, productId: 101, username: '王小红', isAdmin: 0, isBindNas: 1, mount: 1, userNetWork: 1 }

/**
 * Thumbnail and full address differ, so a hand-over of t1 in place of u1 would be noticed.
 */
const item = (id: number, type = 2) => ({ id, type, thumbnailUrl: `t${id}`, url: `u${id}` })
const day = (dataTime: string, ...datas: unknown[]) => ({ dataTime, time: dataTime, lunarTime: '初一', datas })
const timelinePage = (timestamp: string, ...groups: unknown[]) => ({ code: 200, data: { data: groups, timestamp } })

/**
 * Each timeline request gets the next page and the last one repeats, so the number of requests has
 * to be asserted by the test itself. The query goes through `urlOf`, which is why the numbers
 * given here come back as text.
 */
async function picker(query: Record<string, string | number>, pages: unknown[]): Promise<MountedApp> {
  vi.useFakeTimers()
  const t = await mountApp({ storage: { loginInfo: login, auth: 'tok', intranetIp: '127.0.0.1' } })
  let i = 0
  t.control.http.on('POST', TIMELINE, () => t.control.http.json(pages[Math.min(i++, pages.length - 1)]))
  t.control.http.on('POST', '/ringletCircle/CircleIsShared', t.control.http.json({ code: 200, data: { isShared: 0 } }))
  await t.navigate(`/${urlOf('PhotoGallery', query)}`)
  expect(t.top()?.route).toBe(ROUTE)
  return t
}

const cell = (dataTime: string, i: number) => `[data-day="${dataTime}"] .day-cell[data-i="${i}"]`
/**
 * The reduce chains the taps so that each waits for the one before. The order of the arguments is
 * therefore the order of ticking, which the hand-over keeps.
 */
const tick = (t: MountedApp, dataTime: string, ...cells: number[]) => cells.reduce((p, i) => p.then(() => t.tap(cell(dataTime, i))), Promise.resolve())
/** the picker's own timeline requests (the home page below asks without `types`) */
const asked = (t: MountedApp) => t.control.http.filter((r) => r.url.includes(TIMELINE) && 'types' in (r.body as object))
/**
 * This counts marked cells, not selected items: an item shown in two cells counts twice.
 */
const ticks = (t: MountedApp) => t.findAll('.day-mark.is-marked').length
async function confirm(t: MountedApp) {
  await t.tap('.vq-titlebar-button')
  await t.flush()
}

/**
 * Twelve items exceed the limit of nine, and the empty cursor marks the page as the last one.
 */
const twelve = timelinePage('', day('2024-05-20', ...[1, 2, 3, 4, 5, 6].map((n) => item(n))), day('2024-05-19', ...[7, 8, 9, 10, 11, 12].map((n) => item(n))))

describe('photo picker: the limits', () => {
  // The limit is nine less the pictures handed back: 9 - 5 = 4 and 9 - 8 = 1. The toast names the
  // places left, not the nine.
  it.each([
    ['pictures', { types: 2, origin: 1 }, [], 9, '最多只能选择9张图片'],
    ['pictures after five handed back', { types: 2, origin: 1 }, ['h1', 'h2', 'h3', 'h4', 'h5'], 4, '最多只能选择4张图片'],
    ['pictures after eight handed back', { types: 2, origin: 2, ringletId: 201 }, ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'h7', 'h8'], 1, '最多只能选择1张图片'],
  ])('%s: ticks up to the limit, then the toast and the item stays unticked', async (_what, query, handedBack, limit, message) => {
    const t = await picker(query, [twelve])
    if (handedBack.length) t.platform.bus.emit('smallCricleSetimgCallBack', handedBack)
    // Both days are flattened into one list, so nine ticks take six cells of the first day and
    // three of the second. The limit thus has to hold across days.
    const all: Array<[string, number]> = ['2024-05-20', '2024-05-19'].flatMap((d) => [0, 1, 2, 3, 4, 5].map((i): [string, number] => [d, i]))
    for (const [d, i] of all.slice(0, limit)) await tick(t, d, i)
    expect(ticks(t)).toBe(limit)
    await tick(t, all[limit][0], all[limit][1])
    expect(ticks(t)).toBe(limit)
    expect(t.toasts().at(-1)).toBe(message)
    // unticking one frees a place
    await tick(t, all[0][0], all[0][1])
    // The cell refused a moment ago must now be accepted, which shows that the refusal left it
    // selectable.
    await tick(t, all[limit][0], all[limit][1])
    expect(ticks(t)).toBe(limit)
  })

  it('a video: a second one cannot be ticked until the first is unticked; asks for videos only', async () => {
    const t = await picker({ types: 1, origin: 1 }, [timelinePage('', day('2024-05-20', item(1, 1), item(2, 1)))])
    expect(asked(t).map((r) => r.body)).toEqual([{ productId: 101, userId: 2, time: '0000-00-00', timestamp: '', types: '1' }])
    await tick(t, '2024-05-20', 0, 1)
    expect(ticks(t)).toBe(1)
    expect(t.toasts().at(-1)).toBe('最多只能选择1个视频哦')
    // Cell 0 is unticked first, which frees the single place for cell 1. The record below
    // therefore holds u2 and id 2.
    await tick(t, '2024-05-20', 0, 1)
    expect(ticks(t)).toBe(1)
    await confirm(t)
    const record = t.storage().toSmallCricleSetimg
    expect(record).toEqual({ types: '1', origin: '1', circleImage: ['u2'], fileType: 1, videoUrl: 'u2', currentImgId: 2 })
  })

  it('an item loaded twice under one id counts once and is handed over once', async () => {
    const t = await picker({ types: 2, origin: 1 }, [timelinePage('c1', day('2024-05-20', item(1), item(2))), timelinePage('', day('2024-05-18', item(1), item(3)))])
    // Seven handed back leave two places. Item 1 appears on both pages, so counting its cells
    // instead of its id would fill them at once.
    t.platform.bus.emit('smallCricleSetimgCallBack', ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'h7'])
    await reachBottom(t)
    await tick(t, '2024-05-18', 0)
    expect(ticks(t)).toBe(2) // both cells of item 1
    await tick(t, '2024-05-20', 1)
    expect(t.toasts()).not.toContain('最多只能选择2张图片')
    await confirm(t)
    // Handed back pictures come first, then the ticked ones in order, with u1 once: 7 + 2 = 9.
    expect((t.storage().toSmallCricleSetimg as { circleImage: string[] }).circleImage).toEqual(['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'h7', 'u1', 'u2'])
  })
})

describe('photo picker: paging', () => {
  it('merges a later page into the day of equal dataTime, appends new days, hides items without a type, then "最后一页了"', async () => {
    const t = await picker({ types: 2, origin: 1 }, [
      timelinePage('c1', day('2024-05-20', item(1), item(2)), day('2024-05-19', item(3))),
      timelinePage('', day('2024-05-19', item(4), { ...item(9), type: 0 }), day('2024-05-10', item(5))),
    ])
    await reachBottom(t)
    expect(asked(t).map((r) => (r.body as { timestamp: string }).timestamp)).toEqual(['', 'c1'])
    // 2024-05-19 has item 3 from the first page and item 4 from the second. Item 9 has type 0 and
    // gets no cell, so the count is 2.
    const days = t.findAll('.day-group').map((g) => [g.dataset.day, g.querySelectorAll('.day-cell').length])
    expect(days).toEqual([['2024-05-20', 2], ['2024-05-19', 2], ['2024-05-10', 1]])
    await reachBottom(t)
    expect(t.toasts().at(-1)).toBe('最后一页了')
    // The second page came with an empty cursor, so reaching the bottom again shows the toast
    // without a further request.
    expect(asked(t)).toHaveLength(2)
    expect(t.text()).toContain('没有更多数据了')
  })

  it('an empty timeline shows only the footer; an empty next page leaves the cursor to ask again', async () => {
    const t = await picker({ types: 2, origin: 1 }, [timelinePage('c1'), timelinePage('c2')])
    expect(t.findAll('.day-group')).toHaveLength(0)
    expect(t.find('[data-test="load-more"]')).not.toBeNull()
    await reachBottom(t)
    await reachBottom(t)
    // The empty first page still supplies the cursor c1. The empty second page offers c2, but c1
    // is sent again, so an empty follow-up does not move the position.
    expect(asked(t).map((r) => (r.body as { timestamp: string }).timestamp)).toEqual(['', 'c1', 'c1'])
  })
})

describe('photo picker: the hand-over', () => {
  it('hands over in tick order, the same record in storage and by event, and replaces itself by the publish page', async () => {
    const t = await picker({ types: 2, origin: 2, ringletId: '201' }, [twelve])
    const got: unknown[] = []
    t.platform.bus.on('toSmallCricleSetimg', (v) => got.push(v))
    await tick(t, '2024-05-19', 1)
    await tick(t, '2024-05-20', 2, 0)
    const depth = t.stack().length
    await confirm(t)
    // Ticking began on the later group: cell 1 there is item 8, then cells 2 and 0 of the first
    // day are items 3 and 1. Sorting by day or id would give another order.
    const record = { types: '2', origin: '2', ringletId: '201', circleImage: ['u8', 'u3', 'u1'], fileType: 2 }
    expect(t.storage().toSmallCricleSetimg).toEqual(record)
    expect(got).toEqual([record])
    expect(t.top()?.route).toBe(PUBLISH)
    // An unchanged depth shows that the publish page took the picker's place. Had it been pushed,
    // going back would lead to the picker.
    expect(t.stack()).toHaveLength(depth)
  })

  it('"确定" with nothing ticked hands over an empty list; back from the add tile returns the held pictures', async () => {
    const t = await picker({ types: 2, origin: 1 }, [twelve])
    await confirm(t)
    expect(t.storage().toSmallCricleSetimg).toEqual({ types: '2', origin: '1', circleImage: [], fileType: 2 })

    const again = await picker({ types: 2, origin: 1 }, [twelve])
    again.platform.bus.emit('smallCricleSetimgCallBack', ['h1', 'h2'])
    await tick(again, '2024-05-20', 0)
    await again.back()
    await again.flush()
    expect(again.top()?.route).toBe(PUBLISH)
    // Item 1 was ticked but not confirmed, so leaving by back drops u1 and returns just the two
    // pictures held before.
    expect((again.storage().toSmallCricleSetimg as { circleImage: string[] }).circleImage).toEqual(['h1', 'h2'])
  })
})

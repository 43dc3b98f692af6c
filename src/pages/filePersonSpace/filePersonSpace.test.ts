/*
 * Drives the private timeline page in a mounted app and checks its requests, cells, selection mode
 * and navigation. open() hands out index answers from a list in request order, so a test states
 * its pages up front. Selection tests send touch and click events to the cells and read back the
 * positions of the marked ones. Request bodies are compared field by field because first load,
 * next page, date filter and reload differ in whether they carry productId, a cursor or a date.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpAnswer } from '@/platform/memory'
import { mountApp, pullDown, reachBottom, type MountedApp } from '../../../tests/harness'

const ROUTE = 'pages/filePersonSpace/filePersonSpace'
const login = { userId: 1, productId: 101, isAdmin: 1, isBindNas: 1, mount: 1, userNetWork: 1, auth: 'tok' }
/**
 * The requests are expected to carry hf-1; the circle id differs, so mixing up the two would show
 * in the bodies.
 */
const spaceData = { circles: [], circle: 0, files: 1, treeHoleCircleId: 'hc-1', treeHoleFileId: 'hf-1' }
const json = (data: unknown): HttpAnswer => ({ data, statusCode: 200, header: {} })
const item = (id: number) => ({ id, type: 2, thumbnailUrl: `t${id}.jpg`, url: `u${id}.jpg`, previewUrl: '', downloadUrl: '', displayName: `${id}.jpg`, size: 1, imageExplain: '', userId: 1 })
const day = (dataTime: string, ids: number[], time = '') => ({ dataTime, time, lunarTime: '初一', datas: ids.map(item) })
/**
 * isEnd 1 lets the page ask for more and 0 marks the last page, while timestamp is the cursor the
 * next request sends back. Fields in over replace these defaults.
 */
const page = (groups: unknown[], over: Record<string, unknown> = {}) =>
  json({ code: 200, data: { data: groups, timestamp: 'c1', isEnd: 1, totalCount: 3, total: 3, ...over } })
/**
 * Cells are numbered across days: cells 0 and 1 hold ids 1 and 2, and cell 2 holds id 3.
 */
const FIRST = page([day('2024-05-02', [1, 2], '5月2日'), day('2024-05-01', [3], '5月1日')])

async function open(answers: HttpAnswer[] = [FIRST], storage: Record<string, unknown> = {}): Promise<MountedApp> {
  vi.useFakeTimers()
  const t = await mountApp({ storage: { loginInfo: login, auth: 'tok', intranetIp: '127.0.0.1', privacySpaceData: spaceData, ...storage } })
  let i = 0
  // Once the list is used up its last answer repeats: with two answers, a third request gets the
  // second one again.
  t.control.http.on('POST', '/treeHole/treeHoleIndex', () => answers[Math.min(i++, answers.length - 1)])
  await t.navigate(`/${ROUTE}`)
  return t
}

/**
 * Matching the end of the path keeps /treeHole/cancelHide apart from /treeHole/cancelHideBatch.
 */
const sent = (t: MountedApp, path: string) => t.control.http.requests.filter((r) => r.path.endsWith(path)).map((r) => r.body)
const index = (t: MountedApp) => sent(t, '/treeHole/treeHoleIndex')

function touch(type: 'touchstart' | 'touchmove' | 'touchend', el: Element, x: number, y: number) {
  const p = { pageX: x, pageY: y, clientX: x, clientY: y, target: el }
  const e = new Event(type, { bubbles: true }) as Event & Record<string, unknown>
  // On touchend the lifted finger is listed in changedTouches only, as in a browser, so touches is
  // empty.
  Object.assign(e, { touches: type === 'touchend' ? [] : [p], changedTouches: [p] })
  el.dispatchEvent(e)
}
const cells = (t: MountedApp) => t.findAll('.day-cell')
const cellOf = (t: MountedApp, n: number) => cells(t)[n].querySelector('img')!
/**
 * Gives cell positions, not item ids: marks on the first and third cell come back as [0, 2].
 */
const markedCells = (t: MountedApp) => cells(t).flatMap((c, n) => (c.querySelector('.day-mark.is-marked') ? [n] : []))

async function tapCell(t: MountedApp, n: number) {
  cellOf(t, n).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
  await t.flush()
}

/** a long press on a cell, lifted, and the tap the phone sends after it */
async function longPress(t: MountedApp, n: number) {
  touch('touchstart', cellOf(t, n), 50, 50)
  // The finger has to rest for this time before lifting; with fake timers the hold passes only
  // through advance.
  await t.advance(400)
  touch('touchend', cellOf(t, n), 50, 50)
  await tapCell(t, n)
}

describe('the private timeline', { timeout: 30_000 }, () => {
  it('loads its first page with productId and shows the days as answered; "刷新成功" a second later', async () => {
    const t = await open()
    expect(index(t)).toEqual([{ treeHoleFileId: 'hf-1', userId: 1, time: '0000-00-00', timestamp: '', productId: 101 }])
    expect(t.text()).toContain('私域时光')
    expect(t.text()).toContain('5月2日')
    expect(cells(t)).toHaveLength(3)
    // Right after loading there is no toast yet; it appears only when the clock is moved on by a
    // second.
    expect(t.toasts()).toEqual([])
    await t.advance(1000)
    expect(t.toasts()).toEqual(['刷新成功'])
  })

  it('an empty first page toasts and relaunches home; an error answer toasts its message and stays', async () => {
    let t = await open([page([])])
    expect(t.toasts()).toEqual(['私域时光没有照片了'])
    expect(t.stack()).toEqual(['pages/home/home'])
    // The first app is taken down before the second is mounted, so the two cases do not share a
    // running page.
    t.unmount()
    t = await open([json({ code: 500, message: '设备忙', data: null })])
    expect(t.toasts()).toEqual(['设备忙'])
    expect(t.top()?.route).toBe(ROUTE)
  })

  it('paging follows isEnd: a next page goes with the cursor and no productId; isEnd 0 sends nothing', async () => {
    // The second page repeats a day of the first and adds one item, giving 3 + 1 = 4 cells. Its
    // isEnd 0 is what stops the third request.
    const t = await open([FIRST, page([day('2024-05-01', [4])], { timestamp: 'c2', isEnd: 0, total: 1 })])
    await reachBottom(t)
    expect(index(t)[1]).toEqual({ treeHoleFileId: 'hf-1', userId: 1, time: '0000-00-00', timestamp: 'c1' })
    expect(cells(t)).toHaveLength(4)
    await reachBottom(t)
    expect(index(t)).toHaveLength(2)
    expect(t.toasts()).toContain('已是最后一页')
  })

  it('selection: a long press starts it without marking; taps toggle; finger moves across cells mark nothing', async () => {
    const t = await open()
    // Outside selection mode the same tap opens the item, so this is the counterpart to the
    // toggling below.
    await tapCell(t, 0)
    expect(t.top()?.route).toBe('pages/imgDetail/imgDetail')
    await t.back()
    await longPress(t, 0)
    // All three cells get an empty mark: the mode is on, but the pressed cell itself is not
    // chosen.
    expect(t.findAll('.day-mark')).toHaveLength(3)
    expect(markedCells(t)).toEqual([])
    await tapCell(t, 1)
    await tapCell(t, 2)
    await tapCell(t, 2)
    expect(markedCells(t)).toEqual([1])
    // a quick tap right after the long press, on the pressed cell, counts
    await longPress(t, 0)
    // Ignoring the tap that belongs to a long press must not swallow this separate one, which
    // takes the marks from [1] to [0, 1].
    touch('touchstart', cellOf(t, 0), 50, 50)
    touch('touchend', cellOf(t, 0), 50, 50)
    await tapCell(t, 0)
    expect(markedCells(t)).toEqual([0, 1])
    await tapCell(t, 0)
    // a scroll that starts on a cell
    touch('touchstart', cellOf(t, 0), 50, 50)
    // The finger moves through 40, 30, 20 and 10, and no click follows, as with a real scroll.
    // Cell 0 was unmarked just before, so a stray mark would show.
    for (let y = 40; y > 0; y -= 10) touch('touchmove', cellOf(t, 0), 50, y)
    touch('touchend', cellOf(t, 0), 50, 0)
    await t.flush()
    expect(markedCells(t)).toEqual([1])
    await t.tap('取消')
    expect(t.findAll('.day-mark')).toHaveLength(0)
    expect(t.text()).not.toContain('移出')
  })

  it('move out: nothing marked toasts; "否" keeps all; a refusal stays; some moved out reloads and keeps selection', async () => {
    const t = await open([FIRST, page([day('2024-05-01', [3])], { totalCount: 1 })])
    await longPress(t, 0)
    await t.tap('移出')
    expect(t.toasts()).toContain('请选择要移出的图片或视频')
    expect(t.text()).not.toContain('确定移出树洞？')
    await tapCell(t, 2)
    await tapCell(t, 0)
    await t.tap('移出')
    expect(t.text()).toContain('确定移出树洞？')
    expect(t.text()).toContain('该内容将显示在Velquor首页')
    await t.tap('否')
    expect(t.text()).not.toContain('确定移出树洞？')
    // The refusal leaves the question open, so the second "是" can be tapped without "移出" again and
    // gets the accepting answer.
    const answers = [json({ code: 1, message: '移出失败' }), json({ code: 200 })]
    let i = 0
    t.control.http.on('POST', '/treeHole/cancelHide', () => answers[i++])
    await t.tap('移出')
    await t.tap('是')
    expect(t.toasts()).toContain('移出失败')
    expect(t.text()).toContain('确定移出树洞？')
    await t.tap('是')
    // Cell 2 was marked before cell 0, yet the ids go out as 1, 3, in timeline order and not in
    // tap order.
    expect(sent(t, '/treeHole/cancelHide')[1]).toEqual({ fileId: [1, 3], treeHoleFileId: 'hf-1', type: 0, userId: 1 })
    expect(t.toasts()).toContain('移除文件成功')
    expect(index(t)[1]).toEqual({ treeHoleFileId: 'hf-1', userId: 1, time: '0000-00-00', timestamp: '' })
    expect(cells(t)).toHaveLength(1)
    // One mark, not set, on the one reloaded cell: selection mode survives the reload while the
    // choices are cleared.
    expect(t.findAll('.day-mark')).toHaveLength(1)
    expect(markedCells(t)).toEqual([])
  })

  it('moving out the last items relaunches home with an emptied home list', async () => {
    // The stored home list starts with an entry, so the empty list at the end proves it was
    // overwritten.
    const t = await open([page([day('2024-05-01', [3])], { totalCount: 1 })], { gethomeList: [{ dataTime: 'x' }] })
    t.control.http.on('POST', '/treeHole/cancelHide', json({ code: 200 }))
    await longPress(t, 0)
    await tapCell(t, 0)
    await t.tap('移出')
    await t.tap('是')
    expect(t.stack()).toEqual(['pages/home/home'])
    expect(t.storage().gethomeList).toEqual([])
  })

  it('unhide all: the eye asks, "是" unhides everything and relaunches home; "移出" afterwards asks its own question', async () => {
    const t = await open()
    await t.tap('[data-test="unhide-all"]')
    expect(t.text()).toContain('树洞内容设为可见？')
    // Declining here and then opening the move-out question shows that the earlier question's text
    // does not linger in the dialog.
    await t.tap('否')
    await longPress(t, 0)
    await tapCell(t, 1)
    await t.tap('移出')
    expect(t.text()).toContain('确定移出树洞？')
    await t.tap('否')
    await t.tap('取消')
    t.control.http.on('POST', '/treeHole/cancelHideBatch', json({ code: 200 }))
    await t.tap('[data-test="unhide-all"]')
    await t.tap('是')
    // No file ids are sent: the request names only the private space and the user.
    expect(sent(t, '/treeHole/cancelHideBatch')).toEqual([{ treeHoleFileId: 'hf-1', userId: 1, type: 0 }])
    expect(t.toasts()).toContain('移出成功')
    expect(t.stack()).toEqual(['pages/home/home'])
  })

  it('the date filter sends its text alone; the next page continues from its cursor with "0000-00-00"', async () => {
    const t = await open([FIRST, page([day('2024-05-01', [3])], { timestamp: 'f1' }), page([])])
    await t.tap('穿越时光')
    // Only the year is picked; month and day stay unset and go out as zeros, giving 2024-00-00.
    const year = [...t.findAll('.van-picker-column')[0].querySelectorAll<HTMLElement>('.van-picker-column__item')].find((li) => li.textContent?.trim() === '2024年')
    year!.click()
    await t.flush()
    await t.tap('确定')
    expect(index(t)[1]).toEqual({ treeHoleFileId: 'hf-1', userId: 1, time: '2024-00-00' })
    expect(cells(t)).toHaveLength(1)
    await reachBottom(t)
    // The cursor is f1 from the filtered page, not c1 from the first load, and the chosen year is
    // not repeated.
    expect(index(t)[2]).toEqual({ treeHoleFileId: 'hf-1', userId: 1, time: '0000-00-00', timestamp: 'f1' })
  })

  it('pull-down reloads without productId; a deletion in the media view reloads with it', async () => {
    const t = await open()
    await pullDown(t)
    expect(index(t)[1]).toEqual({ treeHoleFileId: 'hf-1', userId: 1, time: '0000-00-00', timestamp: '' })
    const { emit } = await import('@/events')
    // The event is emitted directly in place of a real deletion; unlike the pull-down above, this
    // reload carries productId.
    emit('refreshFilePersonSpace')
    await t.flush()
    expect(index(t)[2]).toMatchObject({ productId: 101 })
  })

  it('hiding the app relaunches home and removes the private space and the item it opened from storage', async () => {
    const t = await open()
    await tapCell(t, 0)
    // With the media view on top, hiding leaves the route alone. Only the second hide, after going
    // back to the timeline, clears storage and relaunches home.
    await t.hide()
    expect(t.top()?.route).toBe('pages/imgDetail/imgDetail')
    await t.show()
    await t.back()
    expect(t.storage().homeinfo).toMatchObject({ id: 1 })
    await t.hide()
    expect(t.storage()).not.toHaveProperty('homeinfo')
    expect(t.stack()).toEqual(['pages/home/home'])
    expect(t.storage().privacySpaceData).toBeUndefined()
  })
})

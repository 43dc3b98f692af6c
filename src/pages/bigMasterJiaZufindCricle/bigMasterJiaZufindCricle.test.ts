/*
 * Runs the private-space search page in a mounted app with a scripted device: a passphrase goes
 * out, and the answer decides which entry, circles and notice appear. Later tests build on that
 * result by holding a row to start selection, marking circles and then unhiding or deleting them,
 * which searches again. The search result lives both on the page and in storage as
 * privacySpaceData, so the tests check the two separately, up to the point where hiding the app
 * clears the stored one.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpAnswer } from '@/platform/memory'
import { mountApp, type MountedApp } from '../../../tests/harness'

const ROUTE = 'pages/bigMasterJiaZufindCricle/bigMasterJiaZufindCricle'
const owner = { userId: 1, productId: 101, isAdmin: 1, isBindNas: 1, mount: 1, userNetWork: 1, auth: 'tok' }
const member = { ...owner, userId: 2, isAdmin: 0 }
const json = (data: unknown): HttpAnswer => ({ data, statusCode: 200, header: {} })
/**
 * Builds a fresh successful answer each time. The overrides replace whole fields of data, so
 * passing circles swaps the full list and does not merge rows.
 */
const space = (over: Record<string, unknown> = {}) => ({
  code: 200,
  data: {
    circles: [
      { id: 31, circleName: '小家一' },
      { id: 32, circleName: '小家二' },
      { id: 33, circleName: '小家三' },
    ],
    circle: 1,
    files: 1,
    treeHoleCircleId: 'hc-1',
    treeHoleFileId: 'hf-1',
    ...over,
  },
})

interface Opts {
  login?: Record<string, unknown>
  search?: HttpAnswer[]
}

/**
 * Fake timers go in before the app mounts, so the popup delays run only when a test advances the
 * clock. The search handler must be set before navigation, and the route check stops a test early
 * if the page was redirected.
 */
async function open(o: Opts = {}): Promise<MountedApp> {
  vi.useFakeTimers()
  const t = await mountApp({ storage: { loginInfo: o.login ?? owner, auth: 'tok', intranetIp: '127.0.0.1' } })
  const answers = o.search ?? [json(space())]
  let i = 0
  // The last answer repeats once the list runs out: with two answers, calls one, two and three get
  // indexes 0, 1 and 1.
  t.control.http.on('POST', '/treeHole/searchTreeHole', () => answers[Math.min(i++, answers.length - 1)])
  await t.navigate(`/${ROUTE}`)
  expect(t.top()?.route).toBe(ROUTE)
  return t
}

const sent = (t: MountedApp, path: string) => t.control.http.requests.filter((r) => r.path.endsWith(path)).map((r) => r.body)

async function search(t: MountedApp, text = '口令') {
  await t.fill('点击搜索发现圈子', text)
  await t.tap('搜索')
}

/**
 * The long press is delivered as a contextmenu event on the first row whose text contains the
 * name. A missing row throws, so a wrong name cannot pass as a press without effect.
 */
async function hold(t: MountedApp, name: string) {
  const row = t.findAll('[data-test="hidden-circle"]').find((r) => r.textContent?.includes(name))
  if (!row) throw new Error(`no row ${name}`)
  row.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
  await t.flush()
}

/**
 * Marks are rendered only during selection, so hold has to come first; otherwise this throws. The
 * click goes to the mark itself because a click on the row opens the circle.
 */
async function mark(t: MountedApp, name: string) {
  const row = t.findAll('[data-test="hidden-circle"]').find((r) => r.textContent?.includes(name))
  const m = row?.querySelector<HTMLElement>('[data-test="circle-mark"]')
  if (!m) throw new Error(`no mark on ${name}`)
  m.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
  await t.flush()
}

/**
 * Names come back in list order, whatever order the marks were tapped in.
 */
const markedNames = (t: MountedApp) =>
  t.findAll('[data-test="hidden-circle"]').filter((r) => r.querySelector('.is-marked')).map((r) => r.textContent?.trim())

describe('the private-space search', { timeout: 30_000 }, () => {
  it('opens as an unready circle search; an empty box sends nothing; a passphrase shows its entry and circles and is stored', async () => {
    const t = await open()
    expect(t.text()).toContain('发现圈子功能正在加紧开发中，敬请期待')
    // The box is still empty here, so this tap must stop before the request; the next search then
    // accounts for the single body found below.
    await t.tap('搜索')
    expect(sent(t, '/treeHole/searchTreeHole')).toEqual([])
    await search(t)
    expect(sent(t, '/treeHole/searchTreeHole')).toEqual([{ password: '口令', productId: 101, userId: 1 }])
    expect(t.text()).not.toContain('敬请期待')
    expect(t.text()).toContain('私域时光')
    expect(t.text()).toContain('私密圈子')
    expect(t.findAll('[data-test="hidden-circle"]').map((r) => r.textContent?.trim())).toEqual(['小家一', '小家二', '小家三'])
    expect(t.storage().privacySpaceData).toEqual(space().data)
  })

  it.each([
    ['media only', { files: 1, circle: 0, circles: [] }, true, false],
    ['circles only', { files: 0, circle: 1 }, false, true],
  ])('%s: entry %s, heading %s', async (_name, over, entry, heading) => {
    const t = await open({ search: [json(space(over))] })
    await search(t)
    expect(!!t.find('[data-test="private-timeline"]')).toBe(entry)
    expect(t.text().includes('私密圈子')).toBe(heading)
  })

  it('a passphrase that hides nothing keeps the notice; an answer without data empties the list and keeps the stored record', async () => {
    // One answer per search: a full result, one with null data, and one that is present but
    // reports nothing. The second clears the rows yet leaves the entry and the stored record,
    // while only the third brings the notice back.
    const t = await open({ search: [json(space()), json({ code: 200, data: null }), json({ code: 200, data: { circle: 0, files: 0, circles: [] } })] })
    await search(t)
    await search(t, '别的')
    expect(t.findAll('[data-test="hidden-circle"]')).toHaveLength(0)
    expect(t.text()).toContain('私域时光')
    expect(t.storage().privacySpaceData).toEqual(space().data)
    await search(t, '没有')
    expect(t.text()).toContain('发现圈子功能正在加紧开发中，敬请期待')
    expect(t.toasts()).toEqual([])
  })

  it('selection: a long press starts it, a tap on a mark toggles, a tap beside the rows ends it and keeps the marks', async () => {
    const t = await open()
    await search(t)
    expect(t.find('[data-test="circle-mark"]')).toBeNull()
    await hold(t, '小家二')
    expect(t.findAll('[data-test="circle-mark"]')).toHaveLength(3)
    expect(markedNames(t)).toEqual([])
    await mark(t, '小家二')
    await mark(t, '小家三')
    // The second tap on the same circle takes its mark off again, which leaves one marked name out
    // of three taps.
    await mark(t, '小家三')
    expect(markedNames(t)).toEqual(['小家二'])
    await t.tap('.fc')
    expect(t.find('[data-test="circle-mark"]')).toBeNull()
    // Selection is started again from another row to show that the earlier mark survived and that
    // the held row does not mark itself.
    await hold(t, '小家一')
    expect(markedNames(t)).toEqual(['小家二'])
    expect(t.text()).toContain('删除圈子')
  })

  it('a member sees only "取消隐藏"; nothing marked toasts and opens no popup', async () => {
    const t = await open({ login: member })
    await search(t)
    await hold(t, '小家一')
    expect(t.text()).toContain('取消隐藏')
    expect(t.text()).not.toContain('删除圈子')
    await t.tap('取消隐藏')
    // Gives a popup time to appear, so its absence below is not just a matter of checking too
    // early.
    await t.advance(400)
    expect(t.toasts()).toEqual(['请先选择圈子'])
    expect(t.text()).not.toContain('取消隐藏选中圈子？')
  })

  it('a tap on a row opens the circle in private-space mode, also in selection mode; the flag stays after the back key', async () => {
    const t = await open()
    await search(t)
    await hold(t, '小家一')
    await t.tap('小家二')
    // The numeric id 32 arrives as the string '32' because it travels in the page query, while the
    // stored ringletInfo keeps the number.
    expect(t.top()).toEqual({ route: 'pages/Jiatingcricle/Jiatingcricle', query: { circleName: '小家二', ringletId: '32', origin: '1' } })
    expect(t.storage().ringletInfo).toEqual({ id: 32, circleName: '小家二' })
    expect(t.storage().circleName).toBe('小家二')
    expect(t.store.state.privacySpace).toBe(1)
    await t.back()
    expect(t.top()?.route).toBe(ROUTE)
    expect(t.store.state.privacySpace).toBe(1)
  })

  it('unhide: "否" closes and changes nothing; a refusal toasts and stays; "是" unhides the marked ids, ends selection and searches again', async () => {
    const after = space({ circles: [{ id: 31, circleName: '小家一' }], files: 0 })
    const t = await open({ search: [json(space()), json(after)] })
    await search(t)
    await hold(t, '小家一')
    // Marked in reverse on purpose: the request further down must carry [32, 33], the list order,
    // and not the tap order.
    await mark(t, '小家三')
    await mark(t, '小家二')
    await t.tap('取消隐藏')
    await t.advance(300)
    expect(t.text()).toContain('取消隐藏选中圈子？')
    expect(t.text()).toContain('圈子将显示在家庭页面下')
    await t.tap('否')
    await t.advance(300)
    expect(t.text()).not.toContain('取消隐藏选中圈子？')
    expect(sent(t, '/treeHole/cancelHide')).toEqual([])

    // The first confirmation is refused and the second accepted. The index has no upper limit
    // here, so a third request would get undefined instead of a repeated answer.
    const answers = [json({ code: 500, message: '设备忙' }), json({ code: 200, message: 'ok' })]
    let i = 0
    t.control.http.on('POST', '/treeHole/cancelHide', () => answers[i++])
    await t.tap('取消隐藏')
    await t.advance(300)
    await t.tap('是')
    expect(t.toasts()).toEqual(['设备忙'])
    expect(t.text()).toContain('取消隐藏选中圈子？')
    expect(markedNames(t)).toEqual(['小家二', '小家三'])
    await t.tap('是')
    // Index 1 is the retry after the refusal; it sends the same marks because the popup stayed
    // open with its input intact.
    expect(sent(t, '/treeHole/cancelHide')[1]).toEqual({ fileId: [32, 33], treeHoleCircleId: 'hc-1', type: 1, userId: 1 })
    expect(t.toasts()).toContain('取消隐藏成功')
    // The popup closes 100 ms after success through a page timer, so the clock has to pass that
    // point before its text can be gone.
    await t.advance(400)
    expect(t.text()).not.toContain('取消隐藏选中圈子？')
    expect(sent(t, '/treeHole/searchTreeHole')).toHaveLength(2)
    expect(t.find('[data-test="circle-mark"]')).toBeNull()
    expect(t.findAll('[data-test="hidden-circle"]').map((r) => r.textContent?.trim())).toEqual(['小家一'])
  })

  it('delete: the owner dissolves the marked circles; the last one gone brings back the notice', async () => {
    // The second answer serves the search that follows the deletion. With both flags at 0 and no
    // circles left, the page falls back to its notice.
    const t = await open({ search: [json(space({ files: 0, circles: [{ id: 31, circleName: '小家一' }] })), json({ code: 200, data: { circle: 0, files: 0, circles: [] } })] })
    t.control.http.on('POST', '/ringletCircle/unbindCircle', json({ code: 200 }))
    await search(t)
    await hold(t, '小家一')
    await mark(t, '小家一')
    await t.tap('删除圈子')
    await t.advance(300)
    expect(t.text()).toContain('删除选中圈子？')
    expect(t.text()).toContain('圈子将不存在圈内成员解散')
    await t.tap('是')
    // The id is sent as the string '31', unlike unhiding, which sends an array of numbers.
    expect(sent(t, '/ringletCircle/unbindCircle')).toEqual([{ isAdmin: 1, productId: 101, ringletId: '31', userId: 1 }])
    expect(t.toasts()).toContain('删除圈子成功')
    await t.advance(400)
    expect(t.text()).not.toContain('删除选中圈子？')
    expect(t.text()).toContain('发现圈子功能正在加紧开发中，敬请期待')
  })

  it('unhiding from the household feed searches again with the text as it stands', async () => {
    const t = await open({ search: [json(space()), json(space({ circles: [] }))] })
    await search(t)
    const { emit } = await import('@/events')
    // Raises the event directly in place of a visit to the feed. The second request shows the page
    // listens, and the empty circle list shows it uses the new answer.
    emit('resetpriacyspacedata', { flag: 1 })
    await t.flush()
    expect(sent(t, '/treeHole/searchTreeHole')).toHaveLength(2)
    expect(t.findAll('[data-test="hidden-circle"]')).toHaveLength(0)
  })

  it('hiding the app relaunches home with the private space gone from storage', async () => {
    const t = await open()
    await search(t)
    expect(t.storage().privacySpaceData).toBeDefined()
    await t.hide()
    expect(t.stack()).toEqual(['pages/home/home'])
    expect(t.storage().privacySpaceData).toBeUndefined()
  })

  it('hiding the app in a hidden circle also removes the keys that name that circle; a visible circle\'s keys stay', async () => {
    const t = await open()
    await search(t)
    // Opening the circle writes ringletInfo and circleName to storage, which gives the hide
    // something to remove besides privacySpaceData.
    await t.tap('小家二')
    await t.hide()
    expect(t.stack()).toEqual(['pages/home/home'])
    expect(t.storage()).not.toHaveProperty('ringletInfo')
    expect(t.storage()).not.toHaveProperty('circleName')
    expect(t.storage()).not.toHaveProperty('privacySpaceData')

    // Id 99 is not among the circles 31 to 33 that the search returns, so these keys name a
    // visible circle and must outlive the next hide.
    t.platform.storage.setSync('ringletInfo', { id: 99, circleName: '看得见' })
    t.platform.storage.setSync('circleName', '看得见')
    await t.navigate(`/${ROUTE}`)
    await search(t)
    await t.hide()
    expect(t.storage()).toMatchObject({ ringletInfo: { id: 99 }, circleName: '看得见' })
  })
})

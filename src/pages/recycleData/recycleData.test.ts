/*
 * Runs the app under fake timers with scripted HTTP answers, opens the recycle bin page and checks
 * what it draws, sends and toasts. `open` signs in through storage, registers the list answers and
 * navigates; the tests then tap by label or by cell. What went out is read from the recorded
 * requests, and the selection from the marker class on the drawn cells. Because the clock is fake,
 * a popup's disappearance needs an explicit `advance`.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpAnswer } from '@/platform/memory'
import { mountApp, type MountedApp } from '../../../tests/harness'

const ROUTE = 'pages/recycleData/recycleData'
const login = { userId: 1, productId: 101, isAdmin: 1, isBindNas: 1, mount: 1, userNetWork: 1, auth: 'tok' }
const json = (data: unknown): HttpAnswer => ({ data, statusCode: 200, header: {} })
const entry = (id: number, toDeleteDay: number, toDeleteHours = 5) => ({ id, imgPath: `p${id}.jpg`, toDeleteDay, toDeleteHours })
/**
 * The entries sit on both sides of the badge limits: 4 days stays plain, 3 and 1 are highlighted,
 * and 0 days falls through to the hours, here 7.
 */
const LIST = json({ code: 200, data: [entry(1, 4), entry(2, 3), entry(3, 1), entry(4, 0, 7)] })

/**
 * Successive list requests take successive answers, and the last one repeats: with two answers,
 * requests 1, 2 and 3 get answers 0, 1 and 1. The handler is registered before navigating because
 * the page asks for its list as it opens.
 */
async function open(lists: HttpAnswer[] = [LIST]): Promise<MountedApp> {
  vi.useFakeTimers()
  const t = await mountApp({ storage: { loginInfo: login, auth: 'tok', intranetIp: '127.0.0.1' } })
  let i = 0
  t.control.http.on('GET', '/recycle/findImages', () => lists[Math.min(i++, lists.length - 1)])
  await t.navigate(`/${ROUTE}`)
  expect(t.top()?.route).toBe(ROUTE)
  return t
}

const sent = (t: MountedApp, path: string) => t.control.http.requests.filter((r) => r.path.endsWith(path))
const cells = (t: MountedApp) => t.findAll('[data-test="recycle-item"]')
/**
 * Gives positions among the drawn cells, not item ids: in `LIST`, position 0 is the item with id
 * 1.
 */
const marked = (t: MountedApp) => cells(t).flatMap((c, n) => (c.querySelector('.rb-mark.is-marked') ? [n] : []))
async function tapCell(t: MountedApp, n: number) {
  cells(t)[n].dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await t.flush()
}

describe('the recycle bin', { timeout: 30_000 }, () => {
  it('lists the items with their badges: days plain above 3, days highlighted from 3 to 1, hours below', async () => {
    const t = await open()
    // Query and body are merged, so the check holds whichever of the two carries the user id.
    expect(sent(t, '/recycle/findImages').map((r) => ({ ...r.query, ...(r.body as object) }))).toEqual([{ userId: 1 }])
    expect(t.text()).toContain('回收站内容最多保留30天')
    const badges = t.findAll('.rb-badge').map((b) => [b.textContent, b.classList.contains('is-urgent')])
    expect(badges).toEqual([
      ['4 天', false],
      ['3 天', true],
      ['1 天', true],
      ['7 小时', true],
    ])
  })

  it('an empty bin shows its notice and the bar; both actions then ask for a selection', async () => {
    const t = await open([json({ code: 200, data: [] })])
    expect(t.text()).toContain('很干净，还没有丢弃的时光')
    await t.tap('恢复')
    await t.tap('删除')
    expect(t.toasts()).toEqual(['请先选择图片', '请先选择图片'])
    expect(t.text()).not.toContain('确定删除吗')
  })

  it('"全选" marks everything and again keeps it so; a tap unmarks one; a restore sends the marked ids and reloads', async () => {
    // The second answer is what the reload after the restore receives: one item, hence one cell at
    // the end.
    const t = await open([LIST, json({ code: 200, data: [entry(4, 0, 7)] })])
    await t.tap('全选')
    // If the label worked as a toggle, this second tap would clear the marks.
    await t.tap('全选')
    expect(marked(t)).toEqual([0, 1, 2, 3])
    await tapCell(t, 3)
    expect(marked(t)).toEqual([0, 1, 2])
    t.control.http.on('POST', '/recycle/renewImages', json({ code: 200 }))
    await t.tap('恢复')
    expect(sent(t, '/recycle/renewImages').map((r) => r.body)).toEqual([{ fileIds: '1,2,3' }])
    expect(t.toasts()).toEqual(['恢复成功'])
    expect(cells(t)).toHaveLength(1)
    expect(marked(t)).toEqual([])
  })

  it('a refused restore toasts the message and reloads all the same', async () => {
    const t = await open()
    await tapCell(t, 0)
    t.control.http.on('POST', '/recycle/renewImages', json({ code: 1, message: '恢复失败' }))
    await t.tap('恢复')
    expect(t.toasts()).toEqual(['恢复失败'])
    // One request comes from opening and one from the reload. `LIST` is served again, so the cells
    // are still there and the empty selection below shows that the marks themselves were dropped.
    expect(sent(t, '/recycle/findImages')).toHaveLength(2)
    expect(marked(t)).toEqual([])
  })

  it('retip: "取消" keeps all; a refusal and a success each close, toast and reload; no answer keeps it open', async () => {
    const t = await open()
    await tapCell(t, 1)
    await tapCell(t, 2)
    await t.tap('删除')
    expect(t.text()).toContain('所选照片将被永久删除，无法恢。')
    expect(t.text()).toContain('复， 确定删除吗')
    await t.tap('取消')
    await t.advance(300)
    expect(t.text()).not.toContain('确定删除吗')
    expect(marked(t)).toEqual([1, 2])

    // Used up in order by the three confirmations: no answer, a refusal, a success.
    const answers: Array<HttpAnswer | 'fail'> = ['fail', json({ code: 1, message: '设备拒绝' }), json({ code: 200 })]
    let i = 0
    t.control.http.on('POST', '/recycle/removeImages', () => {
      const a = answers[i++]
      if (a === 'fail') throw new Error('no answer')
      return a
    })
    await t.tap('删除')
    await t.tap('确定')
    await t.advance(300)
    expect(t.text()).toContain('确定删除吗')
    // The popup stayed open and the marks were kept, so confirming again needs no new "删除" tap and
    // sends the same ids 2 and 3.
    await t.tap('确定')
    await t.advance(300)
    expect(t.toasts()).toContain('设备拒绝')
    expect(t.text()).not.toContain('确定删除吗')
    expect(sent(t, '/recycle/findImages')).toHaveLength(2)
    // The reload after the refusal dropped the marks, so something has to be marked again; the
    // first cell is id 1.
    await tapCell(t, 0)
    await t.tap('删除')
    await t.tap('确定')
    expect(sent(t, '/recycle/removeImages').map((r) => r.body)).toEqual([{ fileIds: '2,3' }, { fileIds: '2,3' }, { fileIds: '1' }])
    expect(t.toasts()).toContain('图片删除成功')
    expect(sent(t, '/recycle/findImages')).toHaveLength(3)
  })

  it('a long bin draws only the rows near the screen, and "全选" still marks and restores every item', async () => {
    const many = Array.from({ length: 900 }, (_, n) => entry(n + 1, 10))
    const t = await open([json({ code: 200, data: many }), json({ code: 200, data: [] })])
    const drawn = cells(t).length
    expect(drawn).toBeGreaterThan(0)
    expect(drawn).toBeLessThan(200)
    await t.tap('全选')
    // This can count drawn cells alone; that the undrawn items are selected too is proved by the
    // 900 ids in the request body below.
    expect(marked(t)).toHaveLength(drawn)
    t.control.http.on('POST', '/recycle/renewImages', json({ code: 200 }))
    await t.tap('恢复')
    expect(sent(t, '/recycle/renewImages').map((r) => r.body)).toEqual([{ fileIds: many.map((e) => e.id).join(',') }])
    expect(t.text()).toContain('很干净，还没有丢弃的时光')
  })

  it('coming back to the front reloads the list and drops the marks', async () => {
    const t = await open()
    await tapCell(t, 0)
    await t.hide()
    await t.show()
    expect(sent(t, '/recycle/findImages')).toHaveLength(2)
    expect(marked(t)).toEqual([])
  })
})

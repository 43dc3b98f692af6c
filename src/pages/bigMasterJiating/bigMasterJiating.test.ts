/*
 * Exercises the household list in a mounted app with scripted answers: loading, the gate on
 * creating a circle, opening a household's feed, and hiding one with a passphrase. Rows react to
 * two gestures that share one event sequence, so the helpers replay touches and the closing click
 * against a fake clock, and the length of the hold decides between feed and dialog. Request bodies
 * and counts show when the list is loaded again.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpAnswer } from '@/platform/memory'
import { mountApp, type MountedApp } from '../../../tests/harness'

const ROUTE = 'pages/bigMasterJiating/bigMasterJiating'
const member = { userId: 2, productId: 101, username: '王小红', isAdmin: 0, mobile: '13800000002', auth: 'tok', isBindNas: 1, mount: 1, userNetWork: 1 }
const role = { id: 1, bigCircleName: '王家大院', smallCircleName: '小圈子', memberName: '家族成员', isDiscuss: 1, isPraise: 1, allowCreate: 1, role: 1 }
/**
 * The extra cover field lets a test tell whether a tap stores the whole entry or just the id and
 * name.
 */
const households = [
  { id: 201, circleName: '幸福一家', cover: 'kept' },
  { id: 202, circleName: '李家小屋' },
]
const json = (data: unknown): HttpAnswer => ({ data, statusCode: 200, header: {} })

/**
 * Storage overrides are spread last, so a test can replace roleInfo or blank it with undefined.
 * Handlers are registered before navigation because the page asks for its list on opening.
 */
async function open(o: { storage?: Record<string, unknown>; list?: HttpAnswer; hide?: HttpAnswer } = {}): Promise<MountedApp> {
  vi.useFakeTimers()
  const t = await mountApp({
    storage: { loginInfo: member, auth: 'tok', intranetIp: '127.0.0.1', W_nasApiUrl: 'nas.localhost', roleInfo: role, ...o.storage },
  })
  t.control.http.on('POST', '/ringletCircle/circleList', o.list ?? json({ code: 200, data: { ringlet: households } }))
  t.control.http.on('POST', '/treeHole/addTreeHole', o.hide ?? json({ code: 200 }))
  t.control.http.on('POST', '/ringletCircle/circleListNew', 'pending')
  t.control.http.on('POST', '/ringletCircle/circleManage', 'pending')
  await t.navigate(`/${ROUTE}`)
  return t
}

const sent = (t: MountedApp, path: string) => t.control.http.requests.filter((r) => r.path.endsWith(path)).map((r) => r.body)
const householdRow = (t: MountedApp, id: number) => t.find(`[data-household-id="${id}"]`)!
const touch = async (t: MountedApp, el: Element, type: 'touchstart' | 'touchmove' | 'touchend') => {
  el.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }))
  await t.flush()
}
const click = async (t: MountedApp, el: Element) => {
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
  await t.flush()
}
/**
 * Replays a full press: touch, wait, release, then click. Dispatched touches do not produce a
 * click by themselves, so it is sent by hand; without it, a short press would open nothing and a
 * long one could not prove that the tap is swallowed.
 */
async function holdRow(t: MountedApp, id: number, ms = 3000) {
  const el = householdRow(t, id)
  await touch(t, el, 'touchstart')
  await t.advance(ms)
  await touch(t, el, 'touchend')
  await click(t, el)
}
/**
 * The dialog has one input for both steps, so tests tell the steps apart by its placeholder.
 */
const dialogInput = (t: MountedApp) => t.find('[data-test="household-hide-dialog"] input') as HTMLInputElement

describe('the household list', { timeout: 30_000 }, () => {
  it('asks for the list with the login record and shows the rows under the create box and My shares', async () => {
    const t = await open()
    expect(sent(t, '/ringletCircle/circleList')).toEqual([{ isAdmin: 0, userId: 2 }])
    expect(t.text()).toContain('建个小圈')
    expect(t.text()).toContain('我的分享')
    expect(t.findAll('.household-row').map((e) => e.textContent)).toEqual(['幸福一家', '李家小屋'])
    expect(t.find('[data-test="circle-tab-1"]')!.classList.contains('is-active')).toBe(true)
    await t.tap('我的分享')
    expect(t.top()?.route).toBe('pages/myShare/myShare')
    await t.back()
    // The second request comes from returning to the page, as nothing else here reloads the list.
    expect(sent(t, '/ringletCircle/circleList')).toHaveLength(2)
  })

  it('without a stored RoleInfo asks for nothing and the create box opens the create page', async () => {
    const t = await open({ storage: { roleInfo: undefined } })
    expect(sent(t, '/ringletCircle/circleList')).toEqual([])
    expect(t.findAll('.circle-tab').map((e) => e.textContent)).toEqual(['', ''])
    await t.tap('建个小圈')
    expect(t.top()?.route).toBe('pages/createSmallcircle/createSmallcircle')
  })

  it('takes the answer\'s list whatever its code; an answer without one empties it', async () => {
    // The code is 500, yet the data holds a list, and that list must still be shown.
    const t = await open({ list: json({ code: 500, message: 'x', data: { ringlet: [households[1]] } }) })
    expect(t.findAll('.household-row').map((e) => e.textContent)).toEqual(['李家小屋'])
    // The first app is taken down before the second mounts, so the two pages never run side by
    // side.
    t.unmount()
    const e = await open({ list: json({ code: 200, data: {} }) })
    expect(e.findAll('.household-row')).toHaveLength(0)
    expect(e.text()).toContain('我的分享')
  })

  // The values 0, '0' and '' all close the gate, while a missing allowCreate leaves it open. A
  // plain falsy test would treat undefined like 0 and fail the last row.
  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    ['', true],
    [1, false],
    [undefined, false],
  ])('the create gate with allowCreate %j opens the purchase dialog: %s', async (allowCreate, dialog) => {
    const t = await open({ storage: { roleInfo: { ...role, allowCreate } } })
    await t.tap('建个小圈')
    if (dialog) {
      expect(t.text()).toContain('您目前没有建小圈的权限，请先购买Velquor设备成为大圈主')
      expect(t.top()?.route).toBe(ROUTE)
      await t.tap('我知道了')
      await t.advance(1000)
      expect(t.find('[data-test="purchase-dialog"]')).toBeNull()
    } else {
      expect(t.top()?.route).toBe('pages/createSmallcircle/createSmallcircle')
    }
  })

  it('a tap writes the whole entry and opens the feed with the name and id encoded once', async () => {
    // The name contains & and #, which would cut the query short or override ringletId with 9 if
    // left raw. Encoding it twice would leave percent codes in the name the feed receives.
    const tricky = { id: 201, circleName: '王家&ringletId=9 #1', cover: 'kept' }
    const t = await open({ list: json({ code: 200, data: { ringlet: [tricky] } }) })
    await click(t, householdRow(t, 201))
    expect(t.storage().ringletInfo).toEqual(tricky)
    expect(t.storage().circleName).toBe(tricky.circleName)
    expect(t.top()).toEqual({
      route: 'pages/Jiatingcricle/Jiatingcricle',
      query: { circleName: tricky.circleName, ringletId: '201', origin: '0', from: 'bigmj' },
    })
  })
})

describe('hiding a household', { timeout: 30_000 }, () => {
  it('a release after 2999 ms opens the feed, not the dialog; a 3000 ms hold opens the dialog and swallows the tap', async () => {
    const t = await open()
    // One millisecond under the threshold, so the closing click counts as an ordinary tap.
    await holdRow(t, 201, 2999)
    expect(t.find('[data-test="household-hide-dialog"]')).toBeNull()
    expect(t.top()?.route).toBe('pages/Jiatingcricle/Jiatingcricle')
    await t.back()
    const el = householdRow(t, 202)
    await touch(t, el, 'touchstart')
    // A move during the press does not cancel it; the dialog still opens at 3000 ms, before the
    // finger is lifted.
    await touch(t, el, 'touchmove')
    await t.advance(3000)
    expect(t.text()).toContain('隐藏口令')
    expect(dialogInput(t).type).toBe('password')
    expect(dialogInput(t).maxLength).toBe(11)
    await touch(t, el, 'touchend')
    // This click belongs to the press that opened the dialog, so the route must not change.
    await click(t, el)
    expect(t.top()?.route).toBe(ROUTE)
  })

  it('checks each step, then hides the held household and asks for the list again', async () => {
    const t = await open()
    await holdRow(t, 202)
    await t.tap('确认')
    expect(t.toasts()).toEqual(['请输入密码'])
    await t.fill('请输入隐藏口令', 'ab1')
    await t.tap('确认')
    expect(t.text()).not.toContain('隐藏口令\n')
    expect(dialogInput(t).placeholder).toBe('请再次输入隐藏口令')
    await t.tap('确认')
    // The trailing space makes the entries differ, which shows they are compared as typed, without
    // trimming.
    await t.fill('请再次输入隐藏口令', 'ab1 ')
    await t.tap('确认')
    expect(t.toasts()).toEqual(['请输入密码', '请再次输入密码', '密码不一致'])
    // None of the three failed checks may reach the device: empty first entry, empty second entry,
    // mismatch.
    expect(sent(t, '/treeHole/addTreeHole')).toEqual([])
    await t.fill('请再次输入隐藏口令', 'ab1')
    await t.tap('确认')
    // The id sent is that of the held row, 202, as a single number and not as an array.
    expect(sent(t, '/treeHole/addTreeHole')).toEqual([{ userId: 2, productId: 101, password: 'ab1', type: 1, fileId: 202 }])
    expect(t.toasts()).toContain('隐藏成功')
    expect(t.find('[data-test="household-hide-dialog"]')).toBeNull()
    expect(sent(t, '/ringletCircle/circleList')).toHaveLength(2)
    // entries were emptied
    await holdRow(t, 201)
    expect(dialogInput(t).value).toBe('')
  })

  it('a refusal shows the message and keeps step 2; the close mark keeps the entries for the next hold', async () => {
    const t = await open({ hide: json({ code: 1, message: '隐藏口令已达上限' }) })
    await holdRow(t, 201)
    await t.fill('请输入隐藏口令', '口令')
    await t.tap('确认')
    await t.fill('请再次输入隐藏口令', '口令')
    await t.tap('确认')
    expect(t.toasts()).toEqual(['隐藏口令已达上限'])
    // After a refusal the repeated entry is still in the box, so the user can confirm again
    // without retyping.
    expect(dialogInput(t).value).toBe('口令')
    await t.tap('[data-test="hide-close"]')
    expect(t.find('[data-test="household-hide-dialog"]')).toBeNull()
    await holdRow(t, 201)
    // Reopening starts at step one again but with the first entry filled in. Closing resets the
    // step and keeps the text, whereas a successful hide empties it.
    expect(dialogInput(t).placeholder).toBe('请输入隐藏口令')
    expect(dialogInput(t).value).toBe('口令')
  })
})

/*
 * Exercises the device member list as the device owner, with the server's answers held in memory.
 * Opening the page loads two lists, household masters and ordinary members; a long press on a row
 * opens a menu whose entries mute, permit, rename or delete, and a plain tap leads to the chat.
 * Successful changes are followed by a fresh list request, so several tests count those requests
 * or let the list answer change in between. Deletion has its own group: a warning, a typed
 * sentence, then a device request followed by a cloud request.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpAnswer } from '@/platform/memory'
import { mountApp, type MountedApp } from '../../../tests/harness'

const ROUTE = 'pages/bigMasterMenber/bigMasterMenber'
const OWN = 1
const ownerLogin = { userId: OWN, productId: 101, username: '王大明', isAdmin: 1, mobile: '13800000001', auth: 'tok', isBindNas: 1, mount: 1, userNetWork: 1 }
const role = { id: 1, bigCircleName: '王家大院', smallCircleName: '小圈子', memberName: '家族成员', isDiscuss: 1, isPraise: 1, allowCreate: 1, role: 1 }

const member = (userId: number, over: Record<string, unknown> = {}) => ({
  id: 900 + userId,
  userId,
  bigRemark: `成员${userId}`,
  phone: `1380000000${userId}`,
  imageUrl: '',
  isShutup: 0,
  allowCreate: 0,
  existCount: 0,
  usableCount: 0,
  ...over,
})
/**
 * Member 11 is muted with the value 1 and member 12 below with 2, so both muted values are
 * covered. Member 1 in the ordinary list is the logged-in owner, needed for the tests about acting
 * on oneself.
 */
const MASTERS = [member(2, { imageUrl: 'http://x/2.png', allowCreate: 1, existCount: 1, usableCount: 2 }), member(11, { isShutup: 1, existCount: 1 })]
const PUBLIC = [member(1), member(6, { imageUrl: 'http://x/6.png' }), member(12, { isShutup: 2 }), member(13), member(14)]
const listOf = (sml = MASTERS, pub = PUBLIC): HttpAnswer => ({ data: { code: 200, data: { smlMembers: sml, pubMembers: pub } }, statusCode: 200, header: {} })

/**
 * Fake timers go in before the app mounts, so that delays started while mounting are also under
 * the test's control. The list answer must be registered before navigating, because the page asks
 * for it as soon as it is shown. Passing a function lets a later reload get a different list from
 * the first.
 */
async function open(opts: { list?: HttpAnswer | (() => HttpAnswer); storage?: Record<string, unknown> } = {}): Promise<MountedApp> {
  vi.useFakeTimers()
  const t = await mountApp({
    storage: { loginInfo: ownerLogin, auth: 'tok', intranetIp: '127.0.0.1', W_nasApiUrl: 'nas.localhost', N_nasApiUrl: '127.0.0.1', roleInfo: role, ...opts.storage },
  })
  const list = opts.list ?? listOf()
  t.control.http.on('GET', '/circleManage/getMemberList', typeof list === 'function' ? list : () => list)
  await t.navigate(`/${ROUTE}`)
  await t.flush()
  return t
}

const sent = (t: MountedApp, path: string) => t.control.http.requests.filter((r) => r.path.endsWith(path))
/**
 * The exclamation mark satisfies the type checker but checks nothing at run time: for an absent
 * member this returns null.
 */
const row = (t: MountedApp, userId: number) => t.find(`[data-test="member-${userId}"]`)!
/**
 * The page takes the contextmenu event as the long press. It has to bubble in case the listener
 * sits on an element above the row.
 */
async function hold(t: MountedApp, userId: number) {
  row(t, userId).dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
  await t.flush()
}
const menu = (t: MountedApp) => t.find('[data-test="member-menu"]')
/**
 * Gives an empty list when no menu is open, whereas tapping an entry below needs an open menu and
 * throws without one.
 */
const entries = (t: MountedApp) => [...(menu(t)?.querySelectorAll('.member-menu-entry') ?? [])].map((e) => e.textContent)
async function entry(t: MountedApp, label: string) {
  // The label must match in full: a search by substring for "禁言" could pick "取消禁言" and do the
  // opposite.
  const el = [...menu(t)!.querySelectorAll<HTMLElement>('.member-menu-entry')].find((e) => e.textContent === label)!
  el.click()
  await t.flush()
}
/**
 * False both for a hidden popup and for one that is not in the document.
 */
const popupShown = (t: MountedApp, id: string) => t.root.querySelector(`[data-popup="${id}"]`)?.getAttribute('data-shown') === 'true'
/**
 * Codes 200 and 0 both get the success message because the two deletion steps report success
 * differently: the device step with 200, the cloud step with 0.
 */
const ok = (data: unknown = null, code = 200): HttpAnswer => ({ data: { code, message: code === 200 || code === 0 ? 'success' : '操作失败', data }, statusCode: 200, header: {} })

describe('the device member list', { timeout: 30_000 }, () => {
  it('loads at each show with the own id and draws both sections, the counts or the mute mark', async () => {
    const t = await open()
    expect(sent(t, '/circleManage/getMemberList').map((r) => r.body)).toEqual([{ userId: OWN }])
    const text = t.text()
    expect(text).toContain('添加成员')
    expect(text).toContain('小圈主')
    expect(text).toContain('普通用户')
    expect(text).toContain('家族成员')
    expect(row(t, 2).textContent).toContain('已建小圈数：1')
    expect(row(t, 2).textContent).toContain('剩余可建数：2')
    expect(row(t, 11).textContent).toContain('已禁言')
    // The mute mark takes the place of the counts: member 11 has an existCount of 1, yet it is not
    // drawn.
    expect(row(t, 11).textContent).not.toContain('已建小圈数')
    expect(row(t, 2).querySelector('img')!.getAttribute('src')).toBe('http://x/2.png')
    // Member 6 also has an imageUrl, but rows of ordinary members do not show it; the master's row
    // above does.
    expect(row(t, 6).querySelector('img')!.getAttribute('src')).not.toBe('http://x/6.png')
    expect(text).not.toContain('您还没有邀请成员哦')
  })

  it('shows the empty text until a list arrives, and with two empty lists', async () => {
    const t = await open({ list: 'pending' })
    expect(t.text()).toContain('您还没有邀请成员哦，赶紧去邀请吧')
    // The same empty text covers two states, no answer yet and an answer with nothing in it. The
    // section title stays away as well, since an empty section is not drawn.
    t.control.http.respond('/circleManage/getMemberList', t.control.http.json({ code: 200, data: { smlMembers: [], pubMembers: [] } }))
    await t.flush()
    expect(t.text()).toContain('您还没有邀请成员哦，赶紧去邀请吧')
    expect(t.text()).not.toContain('小圈主')
  })

  // The rule counts from the end of each list separately. With five rows, positions 0 and 1 open
  // down and 2 to 4 open up; with two rows both fall within the last three, so even the first
  // opens up.
  it('opens the menu downwards on earlier rows and upwards on the last three of a list', async () => {
    const t = await open()
    const placement = async (userId: number) => {
      await hold(t, userId)
      return menu(t)!.className.includes('is-up') ? 'up' : 'down'
    }
    // five ordinary members: the first two open downwards; two masters: both upwards
    expect([await placement(1), await placement(6), await placement(12), await placement(13), await placement(14)]).toEqual(['down', 'down', 'up', 'up', 'up'])
    expect([await placement(2), await placement(11)]).toEqual(['up', 'up'])
    expect(row(t, 11).className).toContain('is-open')
    // The menu is still the one of member 11, from the last placement call. Its labels follow the
    // row: allowCreate 0 offers "允许建圈" and isShutup 1 offers "取消禁言". The entry "荐圈" is absent for
    // a master and present for ordinary member 6 below.
    expect(entries(t)).toEqual(['修改备注', '允许建圈', '取消禁言', '删除他'])
    await hold(t, 6)
    expect(entries(t)).toEqual(['修改备注', '允许建圈', '荐圈', '禁言', '删除他'])
    // a tap elsewhere closes it
    t.find('.members-add')!.parentElement!.click()
    await t.flush()
    expect(menu(t)).toBeNull()
  })

  it('unmutes every muted value, holds the toggle while it runs and relabels the open menu', async () => {
    let muted: number | string = 2
    // The list is built anew per request from the current value of muted, which the test changes
    // before it lets the mute request succeed.
    const t = await open({ list: () => listOf(MASTERS, [member(1), member(12, { isShutup: muted })]) })
    t.control.http.on('POST', '/circleManage/shutUp', 'pending')
    await hold(t, 12)
    expect(entries(t)).toContain('取消禁言')
    await entry(t, '取消禁言')
    await entry(t, '取消禁言') // a double tap while the first runs
    // Two taps give one request. Unmuting sends 0 whatever the muted value was, here 2. The
    // request spells the field isShutUp while the list spells it isShutup, so the two must not be
    // mixed.
    expect(sent(t, '/circleManage/shutUp').map((r) => r.body)).toEqual([{ isShutUp: 0, userId: 12 }])
    muted = 0
    t.control.http.respond('/circleManage/shutUp', ok() as never)
    await t.flush()
    expect(t.toasts().at(-1)).toBe('已取消禁言')
    expect(sent(t, '/circleManage/getMemberList')).toHaveLength(2)
    // The menu stayed open across the reload and took its label from the new list, so the next tap
    // mutes again instead of repeating the unmute.
    expect(entries(t)).toContain('禁言')
    await entry(t, '禁言')
    expect(sent(t, '/circleManage/shutUp').at(-1)!.body).toEqual({ isShutUp: 1, userId: 12 })
  })

  it('toggles the create permission and keeps the list on a refusal', async () => {
    const t = await open()
    t.control.http.on('POST', '/circleManage/cancelCircle', ok(null, 1))
    await hold(t, 2)
    await entry(t, '取消建圈')
    // Member 2 starts with allowCreate 1, so the menu offers to withdraw the permission and the
    // request carries the new value, 0.
    expect(sent(t, '/circleManage/cancelCircle')[0].body).toEqual({ isAllowCreate: 0, userId: 2 })
    expect(t.toasts().at(-1)).toBe('操作失败')
    // Just the first load: a refused change does not trigger a reload.
    expect(sent(t, '/circleManage/getMemberList')).toHaveLength(1)
  })

  it('sends a remark as typed, refuses a blank one, and caps the input at 20', async () => {
    const t = await open()
    t.control.http.on('POST', '/circleManage/updateRemark', ok())
    await hold(t, 6)
    await entry(t, '修改备注')
    const input = t.find('.edit-bar-input') as HTMLInputElement
    // The box starts with the present remark, so a small correction does not mean typing it all
    // again.
    expect(input.value).toBe('成员6')
    expect(input.maxLength).toBe(20)
    expect(input.placeholder).toBe('给自己取一个充满回忆的名字吧')
    await t.fill('.edit-bar-input', '   ')
    await t.tap('.edit-bar-confirm')
    expect(t.toasts().at(-1)).toBe('请输入昵称')
    expect(sent(t, '/circleManage/updateRemark')).toHaveLength(0)
    expect(t.find('.edit-bar')).toBeNull()
    // No new long press is needed: the refused blank closed the edit bar but left the menu open.
    await entry(t, '修改备注')
    await t.fill('.edit-bar-input', ' 小钱 ')
    await t.tap('.edit-bar-confirm')
    // The ids are easy to swap: userId is the one who makes the change, adverseUserId the member
    // who gets the remark. The blanks around the text are sent as typed.
    expect(sent(t, '/circleManage/updateRemark')[0].body).toEqual({ isAdmin: 1, remark: ' 小钱 ', userId: OWN, adverseUserId: 6 })
    expect(t.toasts().at(-1)).toBe('修改成功')
    expect(sent(t, '/circleManage/getMemberList')).toHaveLength(2)
  })

  it('opens the chat from a row, never with oneself', async () => {
    const t = await open()
    row(t, OWN).click()
    await t.flush()
    expect(t.toasts().at(-1)).toBe('不能与自己聊天')
    expect(t.top()?.route).toBe(ROUTE)
    row(t, 6).click()
    await t.flush()
    // The partner is handed to the chat room through storage, not through the route, so this entry
    // has to be written before the room opens. The remark serves as the user name.
    expect(t.storage().chatUesrInfo).toMatchObject({ userId: 6, userName: '成员6', bigRemark: '成员6' })
    expect(t.top()?.route).toBe('pages/chatRoom/chatRoom')
  })
})

describe('deleting a member device-wide', { timeout: 30_000 }, () => {
  // Walks from the long press through the warning to the second popup. The time advances are
  // required because each popup appears after a delay.
  async function toTyped(t: MountedApp, userId: number) {
    await hold(t, userId)
    await entry(t, '删除他')
    await t.advance(100)
    expect(popupShown(t, 'bigMasterdeleteuser')).toBe(true)
    await t.tap('[data-popup="bigMasterdeleteuser"] .delete-warning-ok')
    await t.advance(400)
    expect(popupShown(t, 'bigMasterdeleteusersecond')).toBe(true)
  }
  const typed = (t: MountedApp, text: string) => t.fill('[data-popup="bigMasterdeleteusersecond"] input', text)
  const go = async (t: MountedApp) => {
    await t.tap('[data-popup="bigMasterdeleteusersecond"] .typed-confirm-ok')
    await t.flush()
  }

  it('takes only the exact sentence', async () => {
    const t = await open()
    await toTyped(t, 6)
    for (const [text, toast] of [
      ['我确认删除该成员 ', '文字错误'],
      [' 我确认删除该成员', '文字错误'],
      ['', '请输入文字'],
    ]) {
      await typed(t, text)
      await go(t)
      // The tried text is passed as a quoted message, so that a failure shows where the blanks
      // were.
      expect(t.toasts().at(-1), JSON.stringify(text)).toBe(toast)
    }
    expect(sent(t, '/user/deleteUser')).toHaveLength(0)
    expect(popupShown(t, 'bigMasterdeleteusersecond')).toBe(true)
    // "取消" empties the text for the next deletion
    await typed(t, '我确认')
    await t.tap('[data-popup="bigMasterdeleteusersecond"] .typed-confirm-cancel')
    await t.advance(300)
    await toTyped(t, 13)
    // A different member is chosen this time, so a sentence typed for one person cannot carry over
    // to the deletion of another.
    expect((t.root.querySelector('[data-popup="bigMasterdeleteusersecond"] input') as HTMLInputElement).value).toBe('')
  })

  it('retries only the cloud step after a refused cloud step, then reloads the list once', async () => {
    let gone = false
    // Member 6 leaves the list once the cloud step has answered 0. If the page reloaded too early,
    // it would still show the member and the last check would fail.
    const t = await open({ list: () => listOf(MASTERS, gone ? PUBLIC.filter((m) => m.userId !== 6) : PUBLIC) })
    t.control.http.on('POST', '/user/deleteUser', ok())
    // One refusal, then the fallback answer with code 0 applies, so the second try succeeds.
    let cloudAnswers = [ok(null, 1)]
    t.control.http.on('POST', '/user/deleteUserNew', () => {
      const a = cloudAnswers.shift() ?? ok(null, 0)
      if ((a as { data: { code: number } }).data.code === 0) gone = true
      return a
    })
    // the page went away and came back twice: still one listener
    await t.hide()
    await t.show()
    await toTyped(t, 6)
    await typed(t, '我确认删除该成员')
    await go(t)
    expect(sent(t, '/user/deleteUser').map((r) => r.body)).toEqual([{ isAdmin: 1, isAdminDelete: 0, userId: 6 }])
    expect(sent(t, '/user/deleteUserNew').map((r) => r.body)).toEqual([{ adminId: OWN, productId: 101, userId: 6 }])
    expect(t.toasts().at(-1)).toBe('操作失败')
    expect(popupShown(t, 'bigMasterdeleteusersecond')).toBe(true)
    expect(row(t, 6)).not.toBeNull()
    // Showing the page again has already reloaded the list, so the test compares with the count at
    // this point and not with a fixed number.
    const lists = sent(t, '/circleManage/getMemberList').length
    cloudAnswers = []
    await go(t)
    // The device deletion is not repeated: the page remembers that it went through and resumes at
    // the cloud step.
    expect(sent(t, '/user/deleteUser')).toHaveLength(1)
    expect(sent(t, '/user/deleteUserNew')).toHaveLength(2)
    expect(t.toasts().at(-1)).toBe('删除成功')
    await t.advance(300)
    expect(popupShown(t, 'bigMasterdeleteusersecond')).toBe(false)
    // Exactly one more request. A second listener left behind by the hide and show above would
    // have reloaded the list twice.
    expect(sent(t, '/circleManage/getMemberList')).toHaveLength(lists + 1)
    expect(t.find('[data-test="member-6"]')).toBeNull()
  })

  it('never starts a deletion of oneself', async () => {
    const t = await open()
    await hold(t, OWN)
    await entry(t, '删除他')
    await t.advance(400)
    expect(t.toasts().at(-1)).toBe('不能删除自己')
    // The refusal comes before the first popup, so the owner does not even reach the warning.
    expect(popupShown(t, 'bigMasterdeleteuser')).toBe(false)
  })

  it('stays open with its text when the device step is refused; "取消" in the warning sends nothing', async () => {
    const t = await open()
    t.control.http.on('POST', '/user/deleteUser', ok(null, 403))
    await hold(t, 6)
    await entry(t, '删除他')
    await t.advance(100)
    await t.tap('[data-popup="bigMasterdeleteuser"] .delete-warning-cancel')
    await t.advance(400)
    // Cancelling the warning must not lead on to the typed sentence, even after its delay has
    // passed.
    expect(popupShown(t, 'bigMasterdeleteusersecond')).toBe(false)
    await toTyped(t, 6)
    await typed(t, '我确认删除该成员')
    await go(t)
    // The steps run strictly in order: without a success from the device the cloud is not asked,
    // and the typed sentence stays for another try.
    expect(sent(t, '/user/deleteUserNew')).toHaveLength(0)
    expect(t.toasts().at(-1)).toBe('操作失败')
    expect((t.root.querySelector('[data-popup="bigMasterdeleteusersecond"] input') as HTMLInputElement).value).toBe('我确认删除该成员')
  })
})

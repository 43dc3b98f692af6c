/*
 * Opens the household member list as different users and checks who sees phones, buttons and menu
 * entries. `open` writes the user's role into storage, scripts the member list and navigates;
 * `hold` then long-presses a row and `entries` reads the menu that results. One test follows a
 * removal through both of its popups to the request and the reload.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpAnswer } from '@/platform/memory'
import { hostPage, mountApp, type MountedApp } from '../../../tests/harness'

const ROUTE = 'pages/smallMsterMenber/smallMsterMenber'
const login = (userId: number, isAdmin = 0) => ({ userId, productId: 101, username: '某人', isAdmin, mobile: '13800000002', auth: 'tok', isBindNas: 1, mount: 1, userNetWork: 1 })
/**
 * The record id differs from the user id (user 6 has record 906), so a request that sent the wrong
 * one would fail its comparison.
 */
const member = (userId: number, over: Record<string, unknown> = {}) => ({ id: 900 + userId, userId, bigRemark: `成员${userId}`, phone: `1380000000${userId}`, imageUrl: '', isShutup: 0, ...over })
const answer = (data: unknown): HttpAnswer => ({ data: { code: 200, data }, statusCode: 200, header: {} })
/**
 * User 2 is the master, listed apart from the ordinary members 3, 11 and 6; 11 is muted, which
 * changes one of the menu entries.
 */
const LIST = { isInvited: true, smlMembers: [member(2)], pubMembers: [member(3), member(11, { isShutup: 1 }), member(6)] }

/**
 * Without options the user is 3, an ordinary member with neither the admin nor the master flag.
 */
async function open(o: { userId?: number; isAdmin?: number; isMaster?: unknown; originshow?: unknown; list?: unknown } = {}): Promise<MountedApp> {
  vi.useFakeTimers()
  const t = await mountApp({
    storage: {
      loginInfo: login(o.userId ?? 3, o.isAdmin ?? 0),
      auth: 'tok',
      intranetIp: '127.0.0.1',
      W_nasApiUrl: 'nas.localhost',
      N_nasApiUrl: '127.0.0.1',
      isMaster: o.isMaster ?? 0,
      originshow: o.originshow ?? 0,
      ringletInfo: { id: 201, circleName: '幸福一家' },
      roleInfo: {},
    },
  })
  t.control.http.on('POST', '/ringletCircle/smlMemberList', answer(o.list ?? LIST))
  await t.navigate(`/${ROUTE}`)
  await t.flush()
  return t
}

const sent = (t: MountedApp, path: string) => t.control.http.requests.filter((r) => r.path.endsWith(path))
const row = (t: MountedApp, userId: number) => t.find(`[data-test="member-${userId}"]`)!
async function hold(t: MountedApp, userId: number) {
  row(t, userId).dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
  await t.flush()
}
/**
 * Yields an empty array both when there is no menu and when the menu has no entries.
 */
const entries = (t: MountedApp) => [...(t.find('[data-test="member-menu"]')?.querySelectorAll('.member-menu-entry') ?? [])].map((e) => e.textContent)
const shown = (t: MountedApp, id: string) => t.root.querySelector(`[data-popup="${id}"]`)?.getAttribute('data-shown') === 'true'

describe('the household member list', { timeout: 30_000 }, () => {
  it('a plain member: no phones, no audit button, only "添加好友" on the others, which shows the purchase dialog', async () => {
    const t = await open()
    expect(sent(t, '/ringletCircle/smlMemberList').map((r) => r.body)).toEqual([{ userId: 3, ringletId: 201 }])
    // Button 0 of the title bar is the audit button; it is hidden for a plain member and for the
    // device owner, and visible to the household master.
    expect(hostPage(t).state.hiddenButtons).toEqual([0])
    expect(t.text()).not.toContain('13800000006')
    expect(t.text()).toContain('添加成员')
    // The user's own row: it opens, but there is nothing to offer on oneself.
    await hold(t, 3)
    expect(row(t, 3).className).toContain('is-open')
    expect(entries(t)).toEqual([])
    await hold(t, 2)
    expect(entries(t)).toEqual([])
    await hold(t, 6)
    expect(entries(t)).toEqual(['添加好友'])
    expect(t.find('[data-test="member-menu"]')!.className).toContain('is-above')
    ;(t.find('[data-test="member-menu"] .member-menu-entry') as HTMLElement).click()
    await t.flush()
    expect(shown(t, 'addfriendTip')).toBe(true)
    expect(t.top()?.route).toBe(ROUTE)
    await t.tap('我知道了')
    // Lets the popup's closing run to its end on the fake clock before the state is read.
    await t.advance(300)
    expect(shown(t, 'addfriendTip')).toBe(false)
  })

  // The master flag is given as the text "1" here and as the number 1 in the removal test, so both
  // forms have to count.
  it.each([
    ['the household master', { userId: 2, isMaster: '1' }, []],
    ['the device owner', { userId: 1, isAdmin: 1, isMaster: 0 }, [0]],
  ])('%s: phones and the four-entry menu on ordinary members, none on masters', async (_who, o, hidden) => {
    const t = await open(o)
    expect(hostPage(t).state.hiddenButtons).toEqual(hidden)
    expect(t.text()).toContain('13800000006')
    await hold(t, 2)
    expect(entries(t)).toEqual([])
    await hold(t, 11)
    // The third entry depends on the member's state: user 11 has `isShutup` 1, so it offers to
    // lift the mute.
    expect(entries(t)).toEqual(['修改备注', '荐圈', '取消禁言', '删除他'])
  })

  it('removes a member from the household through the typed sentence and reloads once', async () => {
    const t = await open({ userId: 2, isMaster: 1 })
    t.control.http.on('POST', '/ringletCircle/smlDeleteUser', answer(null))
    await hold(t, 6)
    ;[...t.findAll('.member-menu-entry')].find((e) => e.textContent === '删除他')!.click()
    // The removal passes through two popups, a warning and then a typed confirmation; the clock
    // has to move before each so that it can be used.
    await t.advance(100)
    await t.tap('[data-popup="smallMsterMenberdeleteuser"] .delete-warning-ok')
    await t.advance(400)
    // The second popup asks for this sentence to be typed before its confirm button carries the
    // removal out.
    await t.fill('[data-popup="smallMsterMenberdeleteusersecond"] input', '我确认删除该成员')
    await t.tap('[data-popup="smallMsterMenberdeleteusersecond"] .typed-confirm-ok')
    await t.flush()
    // `adminId` is the signed-in master, `userId` the member being removed.
    expect(sent(t, '/ringletCircle/smlDeleteUser').map((r) => r.body)).toEqual([{ ringletId: 201, adminId: 2, userId: 6 }])
    // Leaving the household must not delete the user as a whole, which is a separate request.
    expect(sent(t, '/user/deleteUser')).toHaveLength(0)
    expect(t.toasts().at(-1)).toBe('删除成功')
    // One request from opening the page and one from the reload after the removal.
    expect(sent(t, '/ringletCircle/smlMemberList')).toHaveLength(2)
  })

  it('hides "添加成员" when not invited, and shows the home button in private-space mode', async () => {
    const t = await open({ originshow: '1', list: { ...LIST, isInvited: false } })
    expect(t.text()).not.toContain('添加成员')
    expect(t.find('.suspend-button')).not.toBeNull()
    expect(t.find('.chat-button')).toBeNull()
  })
})

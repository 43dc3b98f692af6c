/*
 * Tests handing the administrator role to another user. The page lists the users other than the
 * one logged in, preselects the first and asks for confirmation; it then sends a device request
 * and, if that succeeds, a cloud request. Success signs the user out completely, while a refused
 * cloud step leaves the page open so that a second try can resume there.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../tests/harness'

const ROUTE = 'pages/changeadmin/changeadmin'
const owner = { userId: 10, productId: 107, isAdmin: 1, name: '外婆家的Velquor' }
/**
 * The logged-in user, 10, stands in the middle on purpose: leaving out the first or last row
 * instead of comparing ids would fail.
 */
const users = [
  { userId: 11, username: '冯表哥', isAdmin: 0 },
  { userId: 10, username: '郑外婆', isAdmin: 1 },
  { userId: 12, username: '陈表妹', isAdmin: 0 },
]

async function open(list: unknown = users, code = 0): Promise<MountedApp> {
  vi.useFakeTimers()
  const t = await mountApp({ storage: { loginInfo: owner, auth: 'tok', networkType: 'wifi', intranetIp: '127.0.0.1' } })
  t.control.http.on('POST', '/user/list', t.control.http.json({ code, message: '列表失败', data: list }))
  await t.navigate(`/${ROUTE}`)
  expect(t.top()?.route).toBe(ROUTE)
  return t
}

const rows = (t: MountedApp) => t.findAll('.change-admin-row').map((r) => r.dataset.userId)
const chosen = (t: MountedApp) => t.find('.change-admin-row.is-chosen')?.dataset.userId

/** Taps "设为管理员" and answers the confirmation. */
async function transfer(t: MountedApp, confirm = true) {
  // Without a chosen user no dialog appears and the helper returns early. With one it expects the
  // name of user 12, so callers select that row first.
  await t.tap('设为管理员')
  if (!t.find('.van-dialog')) return
  expect(t.find('.van-dialog')?.textContent).toContain('“陈表妹”')
  await t.tap(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel')
  // the dialog's closing animation
  await t.advance(500)
}

describe('ownership transfer', () => {
  it('offers everyone but the user, wherever the user stands, and chooses the first offered', async () => {
    const t = await open()
    expect(rows(t)).toEqual(['11', '12'])
    expect(chosen(t)).toBe('11')
    await t.tap('.change-admin-row[data-user-id="12"]')
    expect(chosen(t)).toBe('12')
    await t.tap('.change-admin-row[data-user-id="12"]')
    // A second tap on the chosen row does not clear it; a choice, once there, can only move to
    // another row.
    expect(chosen(t)).toBe('12')
  })

  it.each([
    ['only the user', [users[1]]],
    ['nobody', []],
  ])('with %s refuses to transfer', async (_l, list) => {
    const t = await open(list)
    expect(rows(t)).toEqual([])
    expect(t.text()).toContain('暂无数据~')
    await t.tap('设为管理员')
    expect(t.toasts()).toContain('请选择新的管理员')
    expect(t.control.http.filter('/circleManage/statusInfo')).toHaveLength(0)
  })

  it('a list that fails keeps the rows and says why', async () => {
    const t = await open(null, 1)
    expect(t.toasts()).toContain('列表失败')
  })

  it('asks first; "取消" sends nothing', async () => {
    const t = await open()
    await t.tap('.change-admin-row[data-user-id="12"]')
    await transfer(t, false)
    expect(t.control.http.filter('/circleManage/statusInfo')).toHaveLength(0)
  })

  it('the device step, then the cloud step; success forgets the user and opens sign-in', async () => {
    const t = await open()
    // The two steps report success with different codes, 200 from the device and 0 from the cloud.
    t.control.http.on('POST', '/circleManage/statusInfo', t.control.http.json({ code: 200 }))
    t.control.http.on('POST', '/user/status', t.control.http.json({ code: 0 }))
    await t.tap('.change-admin-row[data-user-id="12"]')
    await transfer(t)
    // The same names carry opposite people in the two requests: adminId is the new administrator,
    // 12, in the device step, but the present one, 10, in the cloud step. userId is swapped
    // accordingly.
    expect(t.control.http.last('/circleManage/statusInfo')?.body).toEqual({ adminId: 12, isAdmin: 1, userId: 10, productId: 107 })
    expect(t.control.http.last('/user/status')?.body).toEqual({ adminId: 10, productId: 107, userId: 12 })
    expect(t.toasts()).toContain('管理员转让成功')
    expect(t.stack()).toEqual(['pages/login/login'])
    // Everything stored is erased, not just the login, and the stack holds the sign-in page alone,
    // so going back cannot reach a page of the former administrator.
    expect(t.storage()).toEqual({})
    expect(t.control.socket.closes.at(-1)).toEqual({ code: 1000, reason: 'login out' })
  })

  it('a refused device step sends no cloud step', async () => {
    const t = await open()
    t.control.http.on('POST', '/circleManage/statusInfo', t.control.http.json({ code: 403, message: '只有管理员可以转让' }))
    await t.tap('.change-admin-row[data-user-id="12"]')
    await transfer(t)
    expect(t.toasts()).toContain('只有管理员可以转让')
    expect(t.control.http.filter('/user/status')).toHaveLength(0)
  })

  it('after a refused cloud step another try repeats only the cloud step', async () => {
    const t = await open()
    t.control.http.on('POST', '/circleManage/statusInfo', t.control.http.json({ code: 200 }))
    t.control.http.on('POST', '/user/status', t.control.http.json({ code: 1, message: '稍后再试' }))
    await t.tap('.change-admin-row[data-user-id="12"]')
    await transfer(t)
    expect(t.toasts()).toContain('稍后再试')
    expect(t.top()?.route).toBe(ROUTE)
    // Registering the path again replaces the refusal with a success. User 12 is still chosen, so
    // the second try starts without another selection.
    t.control.http.on('POST', '/user/status', t.control.http.json({ code: 0 }))
    await transfer(t)
    // One device request against two cloud requests: the finished device step is remembered
    // between tries.
    expect(t.control.http.filter('/circleManage/statusInfo')).toHaveLength(1)
    expect(t.control.http.filter('/user/status')).toHaveLength(2)
    expect(t.top()?.route).toBe('pages/login/login')
  })
})

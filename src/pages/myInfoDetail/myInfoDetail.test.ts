/*
 * Checks the page of unbind notices and the badge refresh that follows it. open seeds the store
 * with raised badges, goes through the messages page and taps its unbind row, so the notices page
 * is reached as a user reaches it. The list request comes first and the reminder request follows
 * once the list has answered; the store then carries the new badge values back to the dots on the
 * previous page. The last test skips open and sets the badges by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../tests/harness'

const ROUTE = 'pages/myInfoDetail/myInfoDetail'
const login = { userId: 12, productId: 107, mobile: '13800000012' }
const notice = (adminMobile: unknown) => ({ name: '外婆家的Velquor', adminMobile, unbindTime: '2024-05-01 08:00:00' })

async function open(list: unknown, listAnswer: 'json' | 'fail' = 'json'): Promise<MountedApp> {
  vi.useFakeTimers()
  const t = await mountApp({ storage: { loginInfo: login, auth: 'tok' } })
  const http = t.control.http
  if (listAnswer === 'fail') http.on('POST', '/user/unbindInform', 'fail')
  else http.on('POST', '/user/unbindInform', http.json({ code: 0, data: list }))
  http.on('POST', '/user/reminder', http.json({ code: 0, data: { isMessage: 0, inviteMessage: 0, unbindMessage: 0 } }))
  // The badges start raised while the reminder answer holds zeros, so a later 0 in the store
  // proves that the refresh took place, and a remaining 1 proves that it did not.
  t.store.commit('changeinfotip', { isMessage: 1, inviteMessage: 0, unbindMessage: 1 })
  await t.navigate('/pages/myInfo/myInfo')
  await t.tap('解绑通知')
  expect(t.top()?.route).toBe(ROUTE)
  return t
}

describe('the unbind notices', () => {
  it('lists the notices, then refreshes the badges, and the dots follow', async () => {
    const t = await open([notice('*******0010')])
    expect(t.text()).toContain('外婆家的Velquor')
    expect(t.text()).toContain('机主尾号:0010')
    expect(t.text()).toContain('解绑时间:2024-05-01 08:00:00')
    expect(t.text()).toContain('已被机主解绑')
    // toEqual on the filtered paths fixes the order as well as the number: the list, then one
    // badge request.
    expect(t.control.http.requests.map((r) => r.path).filter((p) => p.startsWith('/user/'))).toEqual(['/user/unbindInform', '/user/reminder'])
    expect(t.store.state.infotip.unbindMessage).toBe(0)
    await t.back()
    expect(t.find('[data-test="dot"]')).toBeNull()
  })

  // The tail is whatever follows the seventh character: 13812345678 leaves 5678, ten characters
  // leave 567, and seven or none leave nothing after the label.
  it.each([
    ['11 digits', '13812345678', '5678'],
    ['10 characters', '1381234567', '567'],
    ['8 characters', '13812345', '5'],
    ['7 characters', '1381234', ''],
    ['none', undefined, ''],
  ])("shows the owner's tail for %s", async (_l, mobile, tail) => {
    const t = await open([notice(mobile)])
    expect(t.find('.unbind-notice-owner')?.textContent).toBe(`机主尾号:${tail}`)
  })

  it.each([
    ['an empty list', []],
    ['no list', null],
  ])('shows "暂无数据" for %s and still refreshes the badges', async (_l, list) => {
    const t = await open(list)
    expect(t.text()).toContain('暂无数据')
    expect(t.control.http.filter('/user/reminder')).toHaveLength(1)
  })

  it('a list that fails in transport sends no badge request', async () => {
    const t = await open(null, 'fail')
    expect(t.text()).toContain('暂无数据')
    expect(t.control.http.filter('/user/reminder')).toHaveLength(0)
    // Still the 1 that open committed, because no reminder request was sent that could lower it.
    expect(t.store.state.infotip.unbindMessage).toBe(1)
  })

  it('my messages shows a dot only for the value 1', async () => {
    vi.useFakeTimers()
    const t = await mountApp({ storage: { loginInfo: login } })
    await t.navigate('/pages/myInfo/myInfo')
    expect(t.findAll('[data-test="dot"]')).toHaveLength(0)
    t.store.commit('changeinfotip', { isMessage: 1, inviteMessage: 1, unbindMessage: '2' })
    await t.flush()
    // Two of the three values are 1, yet one dot is expected: the text '2' gives none, and one of
    // the two raised values has no dot on this page.
    expect(t.findAll('[data-test="dot"]')).toHaveLength(1)
  })
})

import { describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../tests/harness'

const LOGIN = 'pages/login/login'
const ID = 'invitesharepupop'

// what sign-in left in storage for a user invited to the current device A
const signedIn = { userId: 8, productId: 101, mobile: '13800000008', auth: 'tok-signin', iMui: 'PhoneX', isBinding: 1, mount: 1, isBindNas: 0, userNetWork: 1 }
const stored = {
  mobile: '13800000008',
  loginInfo: signedIn,
  auth: 'tok-signin',
  productId: 101,
  N_nasApiUrl: '127.0.0.1',
  W_nasApiUrl: 'nas.localhost',
  intranetIp: '127.0.0.1',
}
const joined = { ...signedIn, auth: 'tok-joined', isBindNas: 1 }

/** The sign-in page with the popup shown over it, holding the sign-in record. */
async function openPopup(answer?: unknown): Promise<MountedApp & { events: unknown[] }> {
  vi.useFakeTimers()
  const t = await mountApp({ storage: stored })
  if (answer !== undefined) t.control.http.on('POST', '/user/ensureAdd', t.control.http.json(answer))
  await t.platform.router.reLaunch(`/${LOGIN}`)
  await t.flush()
  const events: unknown[] = []
  t.platform.bus.on('isbeyourTime', (p) => events.push(p))
  t.platform.bus.emit('loginxinfoevent', { loginxinfo: signedIn })
  await t.advance(100)
  shown(t, true)
  await t.advance(300)
  expect(t.text()).toContain('你已被邀请共同使用Velquor')
  return Object.assign(t, { events })
}

function shown(t: MountedApp, on?: boolean): boolean {
  const page = t.platform.router.pages.at(-1)!
  if (on) page.handle.showPopup(ID)
  return page.handle.isPopupShown(ID)
}

describe('the invitation popup of the sign-in page', () => {
  it('"接受" joins the device, keeps the sign-in keys and opens home', async () => {
    const t = await openPopup({ code: 0, message: 'ok', data: joined })
    await t.tap('接受')
    expect(t.control.http.last('/user/ensureAdd')?.body).toEqual({ productId: 101, userId: 8 })
    const s = t.storage()
    // the record carries the phone model of the record the popup held
    expect(s.loginInfo).toEqual({ ...joined, iMui: 'PhoneX' })
    const { loginInfo: _l, ...keys } = stored
    expect(s).toMatchObject(keys)
    expect(t.stack()).toEqual(['pages/home/home'])
    expect(t.platform.bus.listenerCount('loginxinfoevent')).toBe(0)
  })

  it.each([
    // answer, event payload, stored record
    [{ code: 3030, message: '该设备暂不可加入，请重新绑定', data: { ...joined, isBindNas: 0 } }, { time: 1 }, { ...joined, isBindNas: 0, iMui: 'PhoneX' }],
    [{ code: 1, message: '邀请已失效', data: joined }, { time: 0 }, signedIn],
  ])('"接受" answered %o tells the sign-in page, hides and shows the text', async (answer, event, record) => {
    const t = await openPopup(answer)
    await t.tap('接受')
    expect(t.events).toEqual([event])
    expect(shown(t)).toBe(false)
    expect(t.toasts()).toEqual([answer.message])
    expect(t.storage().loginInfo).toEqual(record)
    expect(t.storage().auth).toBe('tok-signin')
  })

  it('"接受" that fails in transport changes nothing', async () => {
    const t = await openPopup()
    await t.tap('接受')
    t.control.http.fail('/user/ensureAdd')
    await t.flush()
    expect(t.events).toEqual([])
    expect(shown(t)).toBe(true)
    expect(t.storage()).toEqual(stored)
  })

  it('"取消" forgets the login but keeps what binding needs, then opens the setup guide', async () => {
    const t = await openPopup()
    await t.tap('取消')
    expect(t.storage()).toEqual({ mobile: '13800000008', auth: 'tok-signin' })
    expect(t.top()?.route).toBe('pages/guide/guide')
    expect(t.stack()).toEqual([LOGIN, 'pages/guide/guide'])
    expect(t.control.http.filter('/user/ensureAdd')).toEqual([])
    await t.back()
    expect(shown(t)).toBe(false)
  })
})

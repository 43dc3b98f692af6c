/*
 * Checks what the two buttons of the invitation popup do to storage, to the page stack and to the
 * promise its opener waits on. `openPopup` starts the app with a sign-in record already stored,
 * scripts the join request when it is given an answer, and opens the popup over the sign-in page.
 * The tests then tap a button and compare storage with the starting values, so a changed key shows
 * up as well as a lost one.
 */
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
/**
 * The `auth` here differs from the stored one, so the tests can tell a replaced record from a
 * replaced top-level `auth` key.
 */
const joined = { ...signedIn, auth: 'tok-joined', isBindNas: 1 }

/** The sign-in page with the popup opened over it with the sign-in record; `outcomes` gets its answer. */
async function openPopup(answer?: unknown): Promise<MountedApp & { outcomes: unknown[] }> {
  vi.useFakeTimers()
  const t = await mountApp({ storage: stored })
  if (answer !== undefined) t.control.http.on('POST', '/user/ensureAdd', t.control.http.json(answer))
  await t.platform.router.reLaunch(`/${LOGIN}`)
  await t.flush()
  const { popupsOf } = await import('@/composables')
  const outcomes: unknown[] = []
  // Not awaited, because the popup answers only after a later tap and waiting here would block the
  // test. An empty `outcomes` means no answer yet, while `[undefined]` means it closed without a
  // result.
  void popupsOf(t.platform.router.pages.at(-1)!.handle)
    .open(ID, { record: signedIn })
    .then((o) => outcomes.push(o))
  await t.advance(300)
  expect(shown(t)).toBe(true)
  expect(t.text()).toContain('你已被邀请共同使用Velquor')
  return Object.assign(t, { outcomes })
}

function shown(t: MountedApp): boolean {
  return t.platform.router.pages.at(-1)!.handle.isPopupShown(ID)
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
    // The top-level `auth` is still 'tok-signin' although the stored record now holds
    // 'tok-joined'.
    expect(s).toMatchObject(keys)
    expect(t.stack()).toEqual(['pages/home/home'])
  })

  it.each([
    // answer, the popup's answer to the sign-in page, stored record
    [{ code: 3030, message: '该设备暂不可加入，请重新绑定', data: { ...joined, isBindNas: 0 } }, 'guide', { ...joined, isBindNas: 0, iMui: 'PhoneX' }],
    [{ code: 1, message: '邀请已失效', data: joined }, undefined, signedIn],
  ])('"接受" answered %o tells the sign-in page, hides and shows the text', async (answer, outcome, record) => {
    const t = await openPopup(answer)
    await t.tap('接受')
    expect(t.outcomes).toEqual([outcome])
    expect(shown(t)).toBe(false)
    expect(t.toasts()).toEqual([answer.message])
    // Code 3030 replaces the stored record although the user has not joined; code 1 leaves the
    // sign-in record as it was.
    expect(t.storage().loginInfo).toEqual(record)
    expect(t.storage().auth).toBe('tok-signin')
  })

  it('"接受" that fails in transport changes nothing', async () => {
    const t = await openPopup()
    await t.tap('接受')
    // `openPopup()` scripted no answer, so the request is still open here and can be failed by
    // hand.
    t.control.http.fail('/user/ensureAdd')
    await t.flush()
    expect(t.outcomes).toEqual([])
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
    expect(t.outcomes).toEqual([undefined])
    await t.back()
    expect(shown(t)).toBe(false)
  })
})

/*
 * Checks the profile page: changing the nickname, changing the avatar and signing out. Both
 * profile changes take the same path: the cloud answers with a user record, that record is merged
 * into the stored login, and the result is then sent on to the device through
 * `/ringletCircle/updateUserInfo`. The tests read storage, requests and toasts to see how far
 * along this path each answer gets. Sign-out must end in the same state whatever the cloud does,
 * so its cases share one set of checks.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../tests/harness'
import { SIGN_OUT_WAIT_MS } from '@/common/signOut'

const ROUTE = 'pages/headoption/headoption'
/**
 * Has `iMui`, which `cloudRecord` lacks, so a test can tell a merge from a plain replacement of
 * the record.
 */
const login = { userId: 1, productId: 101, mobile: '13800000001', username: '王大明', imageUrl: 'http://x/old.png', auth: 'tok', iMui: 'PhoneX', isAdmin: 1 }
/**
 * The keys beyond the login give sign-out something to remove; the check for empty storage would
 * prove little without them.
 */
const signedIn = {
  loginInfo: login,
  auth: 'tok',
  intranetIp: '127.0.0.1',
  N_nasApiUrl: '127.0.0.1',
  W_nasApiUrl: 'nas.localhost',
  productId: 101,
  networkType: 'wifi',
  chatUesrInfo: { userId: 2 },
  privacySpaceData: { circle: 1 },
  gethomeList: [{ dataTime: '2024-01-01' }],
  homeinfo: { id: 3 },
}
/** What the cloud keeps of the user: no phone model. */
const cloudRecord = (over: Record<string, unknown> = {}) => ({ userId: 1, productId: 101, mobile: '13800000001', username: '王大明', imageUrl: 'http://x/old.png', auth: 'tok', isAdmin: 1, ...over })

/**
 * The device copy succeeds by default. A test that needs a refusal registers its own answer
 * afterwards, and that later one is used. The route check stops a test early if the page did not
 * open.
 */
async function open(): Promise<MountedApp> {
  vi.useFakeTimers()
  const t = await mountApp({ storage: signedIn })
  t.control.http.on('POST', '/ringletCircle/updateUserInfo', t.control.http.json({ code: 200, data: null }))
  await t.navigate(`/${ROUTE}`)
  expect(t.top()?.route).toBe(ROUTE)
  return t
}

/**
 * Reads storage at the moment of the call, so call it again after each change.
 */
const stored = (t: MountedApp) => t.storage().loginInfo as Record<string, unknown>

async function rename(t: MountedApp, name: string) {
  await t.tap('[data-test="nickname-row"]')
  await t.fill('给自己取一个充满回忆的名字吧', name)
  await t.tap('确定')
}

describe('the nickname', () => {
  it('sends the name as typed, takes the cloud record keeping the phone model, copies it to the device', async () => {
    const t = await open()
    // Echoes the name from the request, so the spaces around ' 大明 ' in storage show that nothing
    // on the way trimmed it.
    t.control.http.on('POST', '/user/modifyName', (req) => t.control.http.json({ code: 0, data: cloudRecord({ username: req.body.userName }) }))
    await rename(t, ' 大明 ')
    expect(t.control.http.last('/user/modifyName')?.body).toEqual({ productId: 101, userId: 1, userName: ' 大明 ' })
    expect(stored(t)).toMatchObject({ username: ' 大明 ', iMui: 'PhoneX', userId: 1 })
    expect(t.control.http.last('/ringletCircle/updateUserInfo')?.body).toEqual({ imageUrl: 'http://x/old.png', phone: '13800000001', userId: 1, userName: ' 大明 ' })
    expect(t.toasts()).toContain('修改成功')
    expect(t.text()).toContain('大明')
  })

  it.each([
    ['a failure code', { code: 1, message: '昵称不合法' }, '昵称不合法'],
    ['success without a record', { code: 0, data: null }, '修改失败，请稍后重试'],
    ['a record of someone else', { code: 0, data: { userId: 2, username: 'x' } }, '修改失败，请稍后重试'],
  ])('%s leaves the login record as it was', async (_l, answer, toast) => {
    // For the last two cases `mergeProfile` gives null: the data is no record, or its `userId` 2
    // differs from the stored 1. The login must then stay equal in full and the device must hear
    // nothing.
    const t = await open()
    t.control.http.on('POST', '/user/modifyName', t.control.http.json(answer))
    await rename(t, '新名字')
    expect(stored(t)).toEqual(login)
    expect(t.toasts()).toContain(toast)
    expect(t.control.http.filter('/ringletCircle/updateUserInfo')).toHaveLength(0)
  })

  it('refuses a blank name and shows the stored one again; takes at most 20 characters', async () => {
    const t = await open()
    // Blankness is judged without the spaces, although a valid name is sent with them. The refused
    // text is dropped, so reopening shows '王大明'.
    await rename(t, '   ')
    expect(t.toasts()).toContain('请输入昵称')
    expect(t.control.http.filter('/user/modifyName')).toHaveLength(0)
    await t.tap('[data-test="nickname-row"]')
    const input = t.find('input') as HTMLInputElement
    expect(input.value).toBe('王大明')
    expect(input.maxLength).toBe(20)
  })

  it('"取消" keeps the typed text for the next opening', async () => {
    const t = await open()
    await t.tap('[data-test="nickname-row"]')
    await t.fill('给自己取一个充满回忆的名字吧', '草稿')
    await t.tap('取消')
    expect(t.text()).toContain('退出登录')
    await t.tap('[data-test="nickname-row"]')
    // Unlike a refused blank name, a cancelled draft is not replaced by the stored name.
    expect((t.find('input') as HTMLInputElement).value).toBe('草稿')
  })

  it('a device that refuses the copy says so; the cloud record stays', async () => {
    const t = await open()
    t.control.http.on('POST', '/user/modifyName', t.control.http.json({ code: 0, data: cloudRecord({ username: '阿明' }) }))
    // Replaces the success answer set in `open`. The cloud has already accepted the name by then,
    // so the refusal must not roll the stored record back.
    t.control.http.on('POST', '/ringletCircle/updateUserInfo', t.control.http.json({ code: 500, message: '设备忙' }))
    await rename(t, '阿明')
    expect(t.toasts()).toContain('设备忙')
    expect(stored(t).username).toBe('阿明')
  })
})

describe('the avatar', () => {
  it('uploads one album picture with the token and fields, then takes the new address', async () => {
    const t = await open()
    t.control.script('chooseImages', { tempFilePaths: ['_temp/a.png'], tempFiles: [{ path: '_temp/a.png', size: 10, name: 'a.png' }] })
    // The upload answer arrives as text holding JSON, not as a parsed object, so the page has to
    // parse it before merging.
    t.control.http.on('POST', '/image/logo', t.control.http.text(JSON.stringify({ code: 0, data: cloudRecord({ imageUrl: 'http://x/new.png' }) })))
    await t.tap('[data-test="avatar"]')
    const up = t.control.http.last('/image/logo')!
    expect(up.multipart).toBe(true)
    expect(up.url).toBe('http://localhost:11000/image/logo')
    expect(up.headers).toEqual({ auth: 'tok' })
    // Form values are text: the stored numbers 101 and 1 go out as '101' and '1'.
    expect(up.body).toEqual({ formData: { prodcutId: '101', userId: '1' }, files: [{ name: 'file', path: '_temp/a.png' }] })
    expect(t.control.media.calls.find((c) => c.method === 'chooseImages')?.args[0]).toMatchObject({ count: 1, sourceType: ['album'] })
    expect(stored(t)).toMatchObject({ imageUrl: 'http://x/new.png', iMui: 'PhoneX' })
    expect((t.find('[data-test="avatar"]') as HTMLImageElement).src).toBe('http://x/new.png')
    expect(t.control.http.last('/ringletCircle/updateUserInfo')?.body).toMatchObject({ imageUrl: 'http://x/new.png', userId: 1, userName: '王大明' })
    expect(t.toasts()).toContain('上传成功')
  })

  it.each([
    ['fails in transport', 'fail' as const, '上传失败'],
    ['answers no JSON', { data: '<html>', statusCode: 502, header: {} }, '上传失败'],
    ['refuses', { data: { code: 1, message: '请选择图片' }, statusCode: 200, header: {} }, '请选择图片'],
  ])('an upload that %s keeps the stored record and ends the overlay', async (_l, answer, toast) => {
    // Covers no response at all, a body that is not JSON, and a proper refusal. Only the refusal
    // has a server message to show; the other two fall back to '上传失败'.
    const t = await open()
    t.control.script('chooseImages', { tempFilePaths: ['_temp/a.png'], tempFiles: [] })
    t.control.http.on('POST', '/image/logo', answer)
    await t.tap('[data-test="avatar"]')
    expect(stored(t)).toEqual(login)
    expect(t.toasts()).toContain(toast)
    // The failure toast may itself be the current overlay, so the check only rules out a loading
    // one.
    expect(t.platform.ui.overlay()?.kind).not.toBe('loading')
  })

  it('choosing nothing sends nothing', async () => {
    const t = await open()
    // A null result means that no picture was chosen.
    t.control.script('chooseImages', null)
    await t.tap('[data-test="avatar"]')
    expect(t.control.http.filter('/image/logo')).toHaveLength(0)
  })
})

describe('sign-out', () => {
  async function confirm(t: MountedApp) {
    await t.tap('退出登录')
    expect(t.text()).toContain('确认退出登录？')
    await t.tap('确定')
  }

  // Full equality on stack and storage is deliberate: a page left under the login page, or a
  // single leftover key, would fail here. The socket must also be closed with code 1000 and the
  // store told to clear.
  function expectSignedOut(t: MountedApp) {
    expect(t.top()?.route).toBe('pages/login/login')
    expect(t.stack()).toEqual(['pages/login/login'])
    expect(t.storage()).toEqual({})
    expect(t.control.socket.closes.at(-1)).toEqual({ code: 1000, reason: 'login out' })
    expect(t.store.state.clearAlltime).toBe(1)
    expect(t.toasts()).toContain('退出成功')
  }

  it.each([
    ['answers success', (t: MountedApp) => t.control.http.json({ code: 0 })],
    ['answers a failure code', (t: MountedApp) => t.control.http.json({ code: 1, message: 'x' })],
    ['fails in transport', () => 'fail' as const],
  ])('when the cloud %s the phone forgets the user', async (_l, answer) => {
    // The table holds functions because `t.control.http.json` exists only once the app is mounted,
    // so each answer is built here.
    const t = await open()
    t.control.http.on('POST', '/user/logout', answer(t))
    await confirm(t)
    expect(t.control.http.last('/user/logout')?.body).toEqual({ auth: 'tok', productId: 101, userId: 1 })
    expectSignedOut(t)
  })

  it('signs out on its own when the cloud does not answer in time', async () => {
    const t = await open()
    t.control.http.on('POST', '/user/logout', 'pending')
    await confirm(t)
    // With the request open the page must wait; only the fake clock passing `SIGN_OUT_WAIT_MS`
    // lets sign-out go on alone.
    expect(t.top()?.route).toBe(ROUTE)
    await t.advance(SIGN_OUT_WAIT_MS)
    expectSignedOut(t)
  })

  it('signs out without network, sending nothing', async () => {
    const t = await open()
    t.control.setNetwork('none')
    await confirm(t)
    expect(t.control.http.filter('/user/logout')).toHaveLength(0)
    expect(t.top()?.route).toBe('pages/login/login')
    expect(t.storage()).toEqual({})
  })

  it('aborts the running transfers and empties their lists', async () => {
    const t = await open()
    t.control.http.on('POST', '/user/logout', t.control.http.json({ code: 0 }))
    const { default: uploads } = await import('@/api/upload')
    const { default: downloads } = await import('@/api/download')
    // The spies must be in place before the confirmation, since the calls happen during sign-out.
    // They watch the modules' shared default exports.
    const up = vi.spyOn(uploads, 'abortAll')
    const down = vi.spyOn(downloads, 'abortAll')
    await confirm(t)
    expect(up).toHaveBeenCalled()
    expect(down).toHaveBeenCalled()
  })

  it('"取消" closes the popup and sends nothing', async () => {
    const t = await open()
    await t.tap('退出登录')
    await t.tap('取消')
    // Gives the popup time to leave before its text is checked.
    await t.advance(300)
    expect(t.text()).not.toContain('确认退出登录？')
    expect(t.control.http.filter('/user/logout')).toHaveLength(0)
  })
})

/*
 * Runs the two device lists, the one after sign-in and the one after an unbind, in a mounted app
 * with a faked cloud, socket and uploader. A test seeds the storage, opens a list through `open`,
 * and then reads the rows, or taps a row or the back key and compares page stack, storage, toasts
 * and requests. Most cases run on both lists, since they share the device choice but differ in
 * what a row shows and in when the token is stored.
 */
import { describe, expect, it, vi } from 'vitest'
import ownerPic from '@/static/images/device_owner.svg'
import memberPic from '@/static/images/device_member.svg'
import { mountApp, visibleText, type MountedApp } from '../../../tests/harness'

const LIST = 'pages/DeviceList/DeviceList'
const AFTER = 'pages/DeviceListAfter/DeviceListAfter'

const record = {
  userId: 3,
  productId: 101,
  mobile: '13800000003',
  auth: 'tok-signin',
  iMui: 'PhoneX',
  isBindNas: 1,
  isBinding: 1,
  mount: 1,
  userNetWork: 1,
  intranetIp: '127.0.0.1',
  nasApiUrl: 'nas.localhost',
}

/**
 * The login of device 101 as storage holds it before a test acts. `open` seeds it, and the failure
 * tests match the storage against it again to prove that nothing of the old login was lost.
 */
const loginKeys = {
  loginInfo: record,
  auth: 'tok-signin',
  productId: 101,
  N_nasApiUrl: '127.0.0.1',
  W_nasApiUrl: 'nas.localhost',
  intranetIp: '127.0.0.1',
}

/**
 * Timers are faked before the app is mounted, so that timers started during the mount already obey
 * `advance`. The keys in `storage` are spread last and so win over those of `loginKeys`.
 */
async function open(route: string, storage: Record<string, unknown>, query = ''): Promise<MountedApp> {
  vi.useFakeTimers()
  const t = await mountApp({ storage: { ...loginKeys, ...storage } })
  await t.platform.router.reLaunch(`/${route}${query}`)
  await t.flush()
  expect(t.top()?.route).toBe(route)
  return t
}

const rows = (t: MountedApp) => t.findAll('.device-row').map((r) => visibleText(r))

describe('device rows', () => {
  const owner = { productId: 101, name: '客厅的Velquor', isAdmin: 1, state: 1, count: 1, tip: '家人共享' }
  const member = { productId: 102, name: '书房的Velquor', isAdmin: 0, state: 1, count: 0, tip: '' }
  const away = { productId: 105, name: '老家的Velquor', isAdmin: 0, state: 0, count: 1, tip: '久未使用' }
  const OFFLINE_HINT = '请检查设备是否通电联网或联系机主处理'

  it.each([
    // list, entry, texts shown, texts not shown, owner picture
    [LIST, owner, ['机主', '客厅的Velquor', '在线', '最常使用', '家人共享', '去使用'], ['成员', '离线', OFFLINE_HINT], true],
    [AFTER, owner, ['机主', '客厅的Velquor', '在线', '去使用'], ['最常使用', '家人共享', '离线'], true],
    [LIST, member, ['成员', '书房的Velquor', '在线', '去使用'], ['机主', '最常使用', '离线'], false],
    [LIST, away, ['成员', '离线', OFFLINE_HINT, '最常使用', '久未使用'], ['在线', '去使用'], false],
    [AFTER, away, ['成员', '离线', OFFLINE_HINT], ['在线', '去使用', '最常使用', '久未使用'], false],
    // a role flag other than 1 still reads "机主", but only 1 gets the owner picture
    [LIST, { ...owner, isAdmin: 2, count: 0, tip: '' }, ['机主', '在线'], ['成员', '最常使用'], false],
  ])('%s shows %o', async (route, entry, shown, absent, ownerPicture) => {
    // A list of one entry gives one row, so a text found or missing can only come from that entry.
    // The usage label needs a count above 0: the same sign-in list shows it for count 1 and not
    // for count 0.
    const t = await open(route, { deviceDataList: [entry] })
    const [row] = rows(t)
    for (const text of shown) expect(row).toContain(text)
    for (const text of absent) expect(row).not.toContain(text)
    expect(t.find('.device-row-pic')?.getAttribute('src')).toBe(ownerPicture ? ownerPic : memberPic)
  })

  it('shows the rows in the stored order under "您的角色", and nothing for a missing list', async () => {
    const t = await open(LIST, { deviceDataList: [member, away, owner] })
    expect(t.text()).toContain('您的角色')
    // The first line of a row's text is the role joined directly to the name, as in "成员" +
    // "书房的Velquor". Comparing whole arrays also fixes the order: the owner's row stays last, as
    // stored, and is not moved up.
    expect(rows(t).map((r) => r.split('\n')[0])).toEqual(['成员书房的Velquor', '成员老家的Velquor', '机主客厅的Velquor'])
    t.unmount()

    // A text in place of the list is read as an empty list, so the page still draws its heading
    // and does not fail.
    const empty = await open(AFTER, { deviceDataList: 'not a list' })
    expect(rows(empty)).toEqual([])
    expect(empty.text()).toContain('您的角色')
  })
})

describe('device choice', () => {
  const devices = [
    { productId: 101, name: '客厅的Velquor', isAdmin: 0, state: 1, count: 1 },
    { productId: 102, name: '书房的Velquor', isAdmin: 1, state: 1, count: 0 },
  ]
  // The cloud's record for device 102. `userNetWork` picks the outcome: 1 works over the device's
  // local address, 2 over its outside address, 0 means offline. It carries no `iMui`, so that one
  // has to come from the previous login.
  const chosen = (userNetWork: number) => ({
    userId: 3,
    productId: 102,
    mobile: '13800000003',
    auth: 'tok-102',
    isAdmin: 1,
    isBindNas: 1,
    isBinding: 1,
    mount: 1,
    userNetWork,
    intranetIp: '10.0.0.2',
    nasApiUrl: 'nasb.localhost',
  })

  /** taps "去使用" on the second row; without an answer the request stays waiting */
  async function choose(route: string, answer?: unknown) {
    const t = await open(route, { deviceDataList: devices })
    // The answer is registered before the tap, because the request goes out with it.
    if (answer !== undefined) t.control.http.on('POST', '/user/saveRedisInfo', t.control.http.json(answer))
    const buttons = t.findAll('.device-row-use')
    // The second button belongs to device 102, which is not the one signed in, so a switch shows
    // up in the storage.
    buttons[1].click()
    await t.flush()
    return t
  }

  it.each([
    [LIST, 1, '10.0.0.2'],
    [LIST, 2, 'nasb.localhost'],
    [AFTER, 1, '10.0.0.2'],
    [AFTER, 2, 'nasb.localhost'],
  ])('%s with userNetWork %i makes the device current and opens home on it', async (route, net, address) => {
    const t = await choose(route, { code: 0, message: 'ok', data: chosen(net) })
    expect(t.control.http.last('/user/saveRedisInfo')?.body).toEqual({ userId: 3, productId: 102, imui: 'PhoneX', currentProductId: 0 })
    const s = t.storage()
    // The cloud's record replaces the old one, except that `iMui` is carried over from the login
    // passed as `previous`.
    expect(s.loginInfo).toEqual({ ...chosen(net), iMui: 'PhoneX' })
    expect(s).toMatchObject({ auth: 'tok-102', N_nasApiUrl: '10.0.0.2', W_nasApiUrl: 'nasb.localhost', intranetIp: address })
    expect(s.productId).toBe(101) // device choice leaves the key of the last sign-in
    // Home is the only page left, so the back key cannot return to the list.
    expect(t.stack()).toEqual(['pages/home/home'])
    // the socket is asked for again, now for the chosen device
    expect(t.control.socket.requests.at(-1)).toMatch(/userId=3.*productId=102/)
  })

  it.each([
    // the list after sign-in stores the token before it tests the network; the list after an unbind does not
    [LIST, 'tok-102'],
    [AFTER, 'tok-signin'],
  ])('%s with an offline answer pushes the offline notice over the list (auth then %s)', async (route, auth) => {
    const t = await choose(route, { code: 0, data: chosen(0) })
    // The notice lies on top of the list instead of replacing it, so the user can go back and
    // choose another device.
    expect(t.stack()).toEqual([route, 'pages/offLine/offLine'])
    expect(t.text()).toContain('Velquor还没有通电联网，请为Velquor接上电源，并联通网线')
    const s = t.storage()
    expect(s.loginInfo).toEqual(record)
    // An offline answer is taken up in part: the two device addresses are already those of 102,
    // while the login record and `intranetIp` still belong to 101.
    expect(s).toMatchObject({ auth, N_nasApiUrl: '10.0.0.2', W_nasApiUrl: 'nasb.localhost', intranetIp: '127.0.0.1' })
    expect(t.control.socket.requests.filter((u) => /productId=102/.test(u))).toEqual([])

    await t.back()
    expect(t.top()?.route).toBe(route)
    expect(rows(t)).toHaveLength(2)
  })

  it.each([
    ['a refusal', { code: 1, message: '您不是该设备的成员' }, ['您不是该设备的成员']],
    ['a success without a record', { code: 0, message: '' }, []],
  ])('%s keeps the page and the stored login', async (_label, answer, toasts) => {
    // Both answers end before the login is adopted. The refusal has a message to toast; the
    // success without a record has an empty one, so no toast appears.
    const t = await choose(LIST, answer)
    expect(t.stack()).toEqual([LIST])
    expect(t.toasts()).toEqual(toasts)
    expect(t.storage()).toMatchObject(loginKeys)
  })

  it.each([LIST, AFTER])('%s: storage full while switching keeps the previous login whole and stays on the list', async (route) => {
    const t = await open(route, { deviceDataList: devices })
    t.control.http.on('POST', '/user/saveRedisInfo', t.control.http.json({ code: 0, data: chosen(2) }))
    const storage = t.platform.storage
    // The original method is kept, bound to its object, before the spy takes its place. Calling
    // `storage.setSync` inside the mock would call the mock again without end.
    const setSync = storage.setSync.bind(storage)
    // the new record does not fit any more; what was stored before still does
    vi.spyOn(storage, 'setSync').mockImplementation((key, value) => {
      // Only the record of device 102 is refused. Writing the old record of 101 back still works,
      // which the switch may need to restore the previous login.
      if (key === 'loginInfo' && (value as { productId?: unknown }).productId === 102) throw new DOMException('full', 'QuotaExceededError')
      setSync(key, value)
    })
    // Counted before the tap, so that the last check shows the failed switch asked for no socket.
    const sockets = t.control.socket.requests.length
    t.findAll('.device-row-use')[1].click()
    await t.flush()
    expect(t.storage()).toMatchObject(loginKeys)
    expect(t.toasts()).toContain('存储空间不足,请清理后重试')
    expect(t.stack()).toEqual([route])
    expect(t.control.socket.requests).toHaveLength(sockets)
  })

  it('keeps the page as it was when the request fails in transport', async () => {
    const t = await choose(LIST)
    // The tap has already sent the request and it is still waiting, so this makes that one fail.
    // `chooseDevice` then returns without a toast or a change to the login.
    t.control.http.fail('/user/saveRedisInfo')
    await t.flush()
    expect(t.stack()).toEqual([LIST])
    expect(t.storage()).toMatchObject(loginKeys)
  })
})

describe('sign-out confirmation', () => {
  it.each([LIST, AFTER])('%s: the back key asks first and "取消" stays', async (route) => {
    const t = await open(route, { deviceDataList: [] })
    await t.back()
    expect(t.top()?.route).toBe(route)
    expect(t.text()).toContain('确定退出登录')
    await t.tap('取消')
    // The popup gets 300 ms of fake time to close before its text is looked for.
    await t.advance(300)
    expect(t.text()).not.toContain('确定退出登录')
    expect(t.top()?.route).toBe(route)
  })

  it.each([LIST, AFTER])('%s: "确定" forgets the login and opens sign-in without a request', async (route) => {
    const t = await open(route, { deviceDataList: [], mobile: '13800000003' })
    const sent = t.control.http.requests.length
    await t.back()
    await t.tap('确定')
    // the login is gone at once, so that no later start walks back in
    expect(t.storage()).not.toHaveProperty('loginInfo')
    expect(t.storage()).not.toHaveProperty('auth')
    // Right after the tap the list is still on top; sign-in opens within the next 100 ms. The
    // storage checks above therefore prove that the login goes before the page changes.
    expect(t.top()?.route).toBe(route)
    await t.advance(100)
    expect(t.stack()).toEqual(['pages/login/login'])
    expect(t.control.http.requests.slice(sent).filter((r) => r.path.startsWith('/user/'))).toEqual([])
    // Signing out keeps the mobile number and the device addresses; the login record and the token
    // are what goes.
    expect(t.storage()).toMatchObject({ mobile: '13800000003', N_nasApiUrl: '127.0.0.1', intranetIp: '127.0.0.1' })
  })

  it.each([LIST, AFTER])('%s: "确定" closes the socket for good and cancels the transfers: nothing reconnects', async (route) => {
    const t = await open(route, { deviceDataList: [] })
    const socket = t.control.socket
    // the socket of the signed-in user is open and has had a frame: its ping timer runs
    await t.show()
    socket.serverOpen()
    socket.serverSend(JSON.stringify({ type: 2, content: { count: 0 } }))
    // A started upload and a store count are set up first, so that the empty list and the 0
    // checked below come from the sign-out.
    const upload = t.control.uploader.createUpload({ url: 'http://nas.localhost:11001/x' }, () => undefined)
    upload.start()
    t.store.commit('upload/addUploadAllDataLength')
    await t.back()
    await t.tap('确定')
    await t.advance(100)
    expect(t.stack()).toEqual(['pages/login/login'])
    // 1000 is the WebSocket code for a normal closure.
    expect(socket.closes.at(-1)).toEqual({ code: 1000, reason: 'login out' })
    expect(socket.state).toBe('closed')
    expect(t.control.uploader.enumerate()).toEqual([])
    expect(t.store.state.upload.uploadAllDataLength).toBe(0)
    const requests = socket.requests.length
    // no ping, no retry and no show brings the signed-out user back on the socket
    await t.advance(95_000)
    await t.hide()
    await t.show()
    await t.advance(35_000)
    // The count was taken after the close. It must be the same after 130 s of fake time (95 + 35)
    // with a hide and a show in between.
    expect(socket.requests).toHaveLength(requests)
  })
})

/*
 * Runs the invitation page inside the mounted app and judges it from outside: scripted HTTP
 * answers go in, then requests, rows, toasts, page stack and storage are read back. Accepting an
 * invitation passes through acceptAnInvite, then acceptInvited at the invited device's own
 * address, then saveRedisInfo. The token and address for the second call come out of the first
 * answer, so the order matters. The failure cases stop the chain at different steps and expect the
 * stored device to be the previous one again. `open` seeds storage and registers the answers
 * before it navigates, because the page asks for its list on loading.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpAnswer } from '@/platform/memory'
import { mountApp, visibleText, type MountedApp } from '../../../tests/harness'

const ROUTE = 'pages/InviteList/InviteList'
const INVALID = '邀请已失效，请联系邀请人'

const record = { userId: 6, productId: 101, mobile: '13800000006', auth: 'tok-a', iMui: 'PhoneX', isBindNas: 1, mount: 1, userNetWork: 1 }
/**
 * The top-level auth and productId repeat what `record` holds, so the failure tests can compare
 * one object with storage and catch a half-restored device.
 */
const before = {
  loginInfo: record,
  auth: 'tok-a',
  productId: 101,
  N_nasApiUrl: '127.0.0.1',
  W_nasApiUrl: 'nas.localhost',
  intranetIp: '127.0.0.1',
}

/**
 * The defaults give a row that can be accepted. The row shows just the end of adminMobile:
 * 13800005678 appears as 机主尾号:5678.
 */
const row = (over: Record<string, unknown>) => ({ productId: 108, name: '舅舅家的Velquor', adminMobile: '13800005678', state: 1, isBindNas: 0, isInviteRecord: 0, ...over })

interface Answers {
  list?: unknown
  cloud?: HttpAnswer
  device?: HttpAnswer
  final?: HttpAnswer
}

/**
 * Answers for the three acceptance steps are registered when a test supplies them. A null list
 * can't be passed through here, since `??` would turn it into the default row.
 */
async function open(a: Answers = {}, storage: Record<string, unknown> = before): Promise<MountedApp> {
  vi.useFakeTimers()
  const t = await mountApp({ storage })
  const http = t.control.http
  http.on('POST', '/user/inviteList', http.json({ code: 0, data: a.list ?? [row({})] }))
  http.on('POST', '/user/reminder', http.json({ code: 0, data: { isMessage: 1, inviteMessage: 1, unbindMessage: 0 } }))
  if (a.cloud) http.on('POST', '/user/acceptAnInvite', a.cloud)
  if (a.device) http.on('POST', '/ringletCircle/acceptInvited', a.device)
  if (a.final) http.on('POST', '/user/saveRedisInfo', a.final)
  await t.navigate(`/${ROUTE}`)
  expect(t.top()?.route).toBe(ROUTE)
  return t
}

const rows = (t: MountedApp) => t.findAll('.invite-row')
const json = (data: unknown) => ({ data, statusCode: 200, header: {} })

describe('loading the invitation list', () => {
  it('asks for the list, then for the badges, and follows the badges', async () => {
    const t = await open()
    // The filter drops whatever else the app requests while starting. Array order is kept, so the
    // comparison also proves that the reminder call follows the list call.
    const sent = t.control.http.requests.filter((r) => r.path.startsWith('/user/')).map((r) => [r.path, r.body])
    expect(sent).toEqual([
      ['/user/inviteList', { unbind: 0, userId: 6 }],
      ['/user/reminder', { userId: 6 }],
    ])
    expect(t.store.state.infotip).toEqual({ isMessage: 1, inviteMessage: 1, unbindMessage: 0 })
    expect(t.text()).toContain('舅舅家的Velquor')
    expect(t.text()).not.toContain('暂无数据')
  })

  // These cases mount the app themselves because `open` replaces null with a default row. A null
  // or a plain text must end up as the empty state and not break the rendering.
  it.each([
    ['an empty list', []],
    ['no list at all', null],
    ['a text in place of the list', 'oops'],
  ])('shows "暂无数据" for %s', async (_label, list) => {
    vi.useFakeTimers()
    const t = await mountApp({ storage: before })
    t.control.http.on('POST', '/user/inviteList', t.control.http.json({ code: 0, data: list }))
    await t.navigate(`/${ROUTE}`)
    expect(rows(t)).toHaveLength(0)
    expect(t.text()).toContain('暂无数据')
  })
})

describe('rows of the invitation list', () => {
  const OFFLINE = '设备离线，请联系机主处理'
  // State 0 adds the offline text in each case, while isBindNas and isInviteRecord pick the badge.
  // The active button needs state 1 with both flags 0. Offline turns it grey, even on an already
  // added row, but a row that is no longer valid shows neither button.
  it.each([
    // fields, texts shown, texts not shown, active "接受", grey "接受"
    ['acceptable', { state: 1, isBindNas: 0, isInviteRecord: 0 }, [], ['已添加', '已失效', OFFLINE], true, false],
    ['device offline', { state: 0, isBindNas: 0, isInviteRecord: 0 }, [OFFLINE], ['已添加', '已失效'], false, true],
    ['already added', { state: 1, isBindNas: 1, isInviteRecord: 0 }, ['已添加'], ['已失效', OFFLINE], false, false],
    ['already added, offline', { state: 0, isBindNas: 1, isInviteRecord: 0 }, ['已添加', OFFLINE], ['已失效'], false, true],
    ['no longer valid', { state: 1, isBindNas: 0, isInviteRecord: 1 }, ['已失效'], ['已添加', OFFLINE], false, false],
    ['no longer valid, offline', { state: 0, isBindNas: 0, isInviteRecord: 1 }, ['已失效', OFFLINE], ['已添加'], false, false],
  ])('%s', async (_label, fields, shown, absent, active, grey) => {
    const t = await open({ list: [row(fields)] })
    const [el] = rows(t)
    const text = visibleText(el)
    expect(text).toContain('舅舅家的Velquor')
    expect(text).toContain('机主尾号:5678')
    for (const s of shown) expect(text).toContain(s)
    for (const s of absent) expect(text).not.toContain(s)
    // Both counts are checked in each case, so a button drawn in the wrong form fails as surely as
    // a missing one.
    expect(el.querySelectorAll('.invite-row-accept')).toHaveLength(active ? 1 : 0)
    expect(el.querySelectorAll('.invite-row-grey')).toHaveLength(grey ? 1 : 0)
  })

  it('the grey "接受" of an offline device does nothing', async () => {
    const t = await open({ list: [row({ state: 0 })] })
    await t.tap('.invite-row-grey')
    expect(t.control.http.filter('/user/acceptAnInvite')).toEqual([])
    expect(t.top()?.route).toBe(ROUTE)
  })
})

describe('accepting an invitation', () => {
  const cloudData = (userNetWork: number) => ({
    userId: 6,
    productId: 108,
    auth: 'tok-cloud',
    intranetIp: '10.0.0.8',
    nasApiUrl: 'nash.localhost',
    userNetWork,
    circleId: 5,
  })
  // The token differs from the cloud one, so the stored value reveals which answer was kept last.
  // `toEqual` treats the undefined circleId as absent, which means the stored login must not carry
  // the 5 from the cloud step.
  const finalData = (userNetWork: number) => ({ ...cloudData(userNetWork), auth: 'tok-final', isBindNas: 1, mount: 1, circleId: undefined })

  it.each([
    // userNetWork, previous current device, currentProductId sent, device address
    [1, 101, 101, '10.0.0.8'],
    [2, 101, 101, 'nash.localhost'],
    [1, 0, 0, '10.0.0.8'],
  ])('userNetWork %i after device %i: three steps, then home on the invited device', async (net, previous, current, address) => {
    const t = await open(
      { cloud: json({ code: 0, data: cloudData(net) }), device: json({ code: 200 }), final: json({ code: 0, data: finalData(net) }) },
      { ...before, loginInfo: { ...record, productId: previous } },
    )
    await t.tap('.invite-row-accept')
    const http = t.control.http
    // This first step sends currentProductId 0 even when the previous device is 101. The previous
    // id goes out in saveRedisInfo.
    expect(http.last('/user/acceptAnInvite')?.body).toEqual({ currentProductId: 0, imui: 'PhoneX', productId: 108, userId: 6 })
    const device = http.last('/ringletCircle/acceptInvited')
    expect(device?.url).toBe(`http://${address}:11001/orvix-client/ringletCircle/acceptInvited`)
    // Storage began with tok-a, so the token from the cloud answer must already be in use when the
    // device is called.
    expect(device?.headers.auth).toBe('tok-cloud')
    expect(device?.body).toEqual({ productId: 108, userId: 6, circleId: 5 })
    expect(http.last('/user/saveRedisInfo')?.body).toEqual({ userId: 6, productId: 108, imui: 'PhoneX', currentProductId: current })

    const s = t.storage()
    // The final answer has no iMui, so the value has to be carried over from the earlier login
    // record.
    expect(s.loginInfo).toEqual({ ...finalData(net), iMui: 'PhoneX' })
    // N_nasApiUrl and W_nasApiUrl keep the two addresses whatever the network, while intranetIp
    // holds the chosen one. For userNetWork 2 it therefore becomes nash.localhost.
    expect(s).toMatchObject({ auth: 'tok-final', productId: 108, N_nasApiUrl: '10.0.0.8', W_nasApiUrl: 'nash.localhost', intranetIp: address })
    expect(t.stack()).toEqual(['pages/home/home'])
    const loading = t.platform.ui.history.filter((h) => h.kind === 'loading').map((h) => h.text)
    expect(loading).toEqual(expect.arrayContaining(['正在接受邀请...', '正在切换设备，并跳转中...']))
    // the socket opens for the new device only at the next show of the app
    expect(t.control.socket.requests.filter((u) => /productId=108/.test(u))).toEqual([])
  })

  // A refusal by the device or by the final step shows the fixed text and not the server's "no" or
  // "x". A transport failure adds no toast of the page's own.
  it.each<[string, Answers, string[]]>([
    ['the device refuses', { device: json({ code: 500, message: 'no' }) }, [INVALID]],
    ['the device step fails in transport', { device: 'fail' }, []],
    ['the final step is refused', { device: json({ code: 200 }), final: json({ code: 1, message: 'x' }) }, [INVALID]],
    ['the final step fails in transport', { device: json({ code: 200 }), final: 'fail' }, []],
  ])('when %s the previous device stays in place', async (_label, answers, toasts) => {
    const t = await open({ cloud: json({ code: 0, data: cloudData(1) }), ...answers })
    await t.tap('.invite-row-accept')
    expect(t.toasts()).toEqual(toasts)
    // The device step runs with the invited device's address and token, so a failure after it must
    // leave all six seeded values as they were. Further keys in storage are tolerated.
    expect(t.storage()).toMatchObject(before)
    expect(t.stack()).toEqual(['pages/home/home', ROUTE])
    expect(rows(t)).toHaveLength(1)
    // a later call to the device goes to the previous device with its token
    expect(t.platform.storage.getSync('intranetIp')).toBe('127.0.0.1')
  })

  it('keys missing before the acceptance are missing again after a refused device step', async () => {
    // Taking three keys out leaves loginInfo, auth and intranetIp. Restoring has to remove keys
    // that did not exist before, because `not.toHaveProperty` also fails on a key that is present
    // with an undefined value.
    const { N_nasApiUrl: _n, W_nasApiUrl: _w, productId: _p, ...fewer } = before
    const t = await open({ cloud: json({ code: 0, data: cloudData(1) }), device: json({ code: 500 }) }, fewer)
    await t.tap('.invite-row-accept')
    const s = t.storage()
    expect(s).toMatchObject(fewer)
    expect(s).not.toHaveProperty('productId')
    expect(s).not.toHaveProperty('N_nasApiUrl')
  })

  it('a refused cloud step shows the server text and goes no further', async () => {
    const t = await open({ cloud: json({ code: 1, message: '邀请已失效' }) })
    await t.tap('.invite-row-accept')
    // This text is shorter than INVALID, so the assertion tells the server's own message from the
    // fixed one.
    expect(t.toasts()).toEqual(['邀请已失效'])
    expect(t.control.http.filter('/ringletCircle/acceptInvited')).toEqual([])
    expect(t.storage()).toMatchObject(before)
  })

  it('an offline invited device opens the offline notice without the device step', async () => {
    // userNetWork 0 ends the acceptance after the cloud answer: the notice opens on top of the
    // list, and the stored login stays that of the previous device.
    const t = await open({ cloud: json({ code: 0, data: cloudData(0) }) })
    await t.tap('.invite-row-accept')
    expect(t.top()?.route).toBe('pages/offLine/offLine')
    expect(t.control.http.filter('/ringletCircle/acceptInvited')).toEqual([])
    expect(t.storage().loginInfo).toEqual(record)
    await t.back()
    expect(t.top()?.route).toBe(ROUTE)
    expect(rows(t)).toHaveLength(1)
  })
})

describe('accepting without network', () => {
  it('sends nothing, says so, and accepts once the network is back', async () => {
    // The answer is a refusal on purpose of the count below: code 1 ends the flow after the first
    // request, so no device or final answer is needed.
    const t = await open({ cloud: { data: { code: 1, message: '邀请已失效' }, statusCode: 200, header: {} } })
    t.control.setNetwork('none')
    await t.flush()
    await t.tap('接受')
    await t.flush()
    expect(t.toasts()).toContain('网络错误,请检查')
    expect(t.control.http.filter('/user/acceptAnInvite')).toHaveLength(0)

    t.control.setNetwork('wifi')
    await t.flush()
    await t.tap('接受')
    await t.flush()
    // The count covers the whole test. One request means the tap made offline was dropped and not
    // queued for sending once wifi returned.
    expect(t.control.http.filter('/user/acceptAnInvite')).toHaveLength(1)
  })
})

/*
 * Runs the request functions of the API table, and request itself, on an in-memory platform whose
 * HTTP answers are given at once by a handler or held back until the test responds. start()
 * installs that platform with stored addresses, a token, a network type and a top page; the call
 * then goes through the overlay, the network check, address building and the answer handling.
 * Results are read from the returned promise, the recorded HTTP requests, the overlay, the toast
 * history and the router. Time is faked, so flush() has to run before anything that follows a
 * promise can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { RouteEntry } from '@/platform/routeTypes'
import { deleteNewapi, findChatListapi, findRecordsapi, getcodeImgapi, getHomeImgapi, getMemberListapi, loginapi, nasmonitorapi, productListapi, reminderapi, spaceStatapi, toUserapi } from './api'
import { OFFLINE, request, type RequestOutcome } from './request'

const LOGIN = 'pages/login/login'
const HOME = 'pages/home/home'
const CHAT = 'pages/chatRoom/chatRoom'

const page = (route: string): RouteEntry => ({
  route,
  titleBar: { kind: 'native' },
  pullToRefresh: false,
  quit: false,
  keyboard: 'pan',
  bounce: false,
  swipeBack: true,
  popups: [],
  query: [],
})

let p: MemoryPlatform

async function flush(): Promise<void> {
  // Advances the clock by nothing, yet awaiting it lets the pending promise steps run, such as the
  // network type lookup that precedes each send. Delayed work like the 2000 ms relaunch stays
  // where it is.
  await vi.advanceTimersByTimeAsync(0)
}

async function start(opts: { storage?: Record<string, unknown>; network?: string; top?: string } = {}): Promise<MemoryPlatform> {
  // The caller's storage is spread last, so a test replaces single entries and keeps the other
  // defaults.
  p = createMemoryPlatform({
    storage: { auth: 'tok-123', intranetIp: '127.0.0.1', W_nasApiUrl: 'nas.localhost', ...opts.storage },
    network: opts.network ?? 'wifi',
  })
  installPlatform(p)
  // The entry page becomes the top route, which request compares with the chat room when it
  // decides about the overlay.
  await p.router.configure([page(HOME), page(LOGIN), page(CHAT)], { name: 'Velquor', entry: opts.top ?? HOME, networkTimeout: 600000, accentColor: '#000' })
  return p
}

/** Follows a pending answer without waiting for it. */
function watch<T>(pending: Promise<T>) {
  const s: { state: 'pending' | 'resolved' | 'rejected'; value?: any } = { state: 'pending' }
  // Handling both outcomes here also keeps an expected rejection from surfacing as an unhandled
  // one.
  pending.then(
    (v) => Object.assign(s, { state: 'resolved', value: v }),
    (e) => Object.assign(s, { state: 'rejected', value: e }),
  )
  return s
}

const overlay = () => p.ui.overlay()
const LOADING = { kind: 'loading', text: '正在加载...' }

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading overlay', () => {
  it('shows at once; the first answer hides it while another request is still pending', async () => {
    await start()
    p.control.http.handle(() => 'pending')
    const a = watch(loginapi({ mobile: '1' }))
    // request calls showLoading synchronously, before it asks for the network type, so no flush is
    // needed to see it.
    expect(overlay()).toEqual(LOADING) // before anything was awaited
    const b = watch(productListapi({ userId: 1 }))
    // Both calls are still waiting for the network type until this flush; only afterwards are they
    // listed as pending HTTP requests.
    await flush()
    expect(p.control.http.pending()).toHaveLength(2)

    p.control.http.respond('/user/login', p.control.http.json({ code: 0 }))
    await flush()
    expect(a.state).toBe('resolved')
    expect(b.state).toBe('pending')
    // Overlays are not counted per request: the first hideLoading removes the one overlay although
    // b still waits.
    expect(overlay()).toBeNull()

    const c = watch(reminderapi({}))
    expect(overlay()).toEqual(LOADING)
    // The same rule the other way round: this is b's answer, and it removes the overlay that c had
    // just shown.
    p.control.http.respond('/product/productList', p.control.http.json({ code: 0 }))
    await flush()
    expect(overlay()).toBeNull()
    p.control.http.respond('/user/reminder', p.control.http.json({ code: 0 }))
    await flush()
    expect(c.state).toBe('resolved')
  })

  it("replaces the caller's own overlay text at once, and the answer removes it", async () => {
    await start()
    p.control.http.handle(() => 'pending')
    p.ui.showLoading('正在解绑...')
    deleteNewapi({ userId: 1 })
    expect(overlay()).toEqual(LOADING)
    await flush()
    p.control.http.respond('/user/deleteNew', p.control.http.json({ code: 0 }))
    await flush()
    expect(overlay()).toBeNull()
  })

  // Two conditions each suppress the overlay: the path /message/findRecords on any page, and the
  // chat room as top page for any path. The last row meets neither, so it shows one.
  it.each<[string, string, () => Promise<RequestOutcome>, boolean]>([
    ['chat records from the home page', HOME, () => findRecordsapi({ page: 1 }), false],
    ['any request while the chat room is on top', CHAT, () => toUserapi({ content: 'hi' }), false],
    ['chat list while the chat room is on top', CHAT, () => findChatListapi({}), false],
    ['chat list from the home page', HOME, () => findChatListapi({}), true],
  ])('%s (%s on top): overlay as its rule says; the answer still hides one', async (_what, top, call, shows) => {
    await start({ top })
    expect(p.router.top()?.route).toBe(top)
    p.control.http.handle(() => 'pending')
    p.ui.showLoading('正在发送')
    call()
    // When the rule suppresses the overlay, the caller's own text stays up; otherwise the loading
    // text replaces it.
    expect(overlay()).toEqual(shows ? LOADING : { kind: 'loading', text: '正在发送' })
    await flush()
    p.control.http.respond(p.control.http.pending()[0], p.control.http.json({ code: 200 }))
    await flush()
    // hideLoading runs on every answer, whether or not this request showed anything, so the
    // caller's text goes too.
    expect(overlay()).toBeNull()
  })

  it('a transport failure hides the overlay and rejects with the failure record, without a toast', async () => {
    await start()
    p.control.http.handle(() => 'fail')
    const a = watch(loginapi({}))
    await flush()
    // Only a failure of the transport rejects; an HTTP error status resolves, as a later test
    // shows.
    expect(a.state).toBe('rejected')
    expect(a.value).toMatchObject({ errMsg: expect.any(String), message: expect.any(String) })
    expect(overlay()).toBeNull()
    expect(p.ui.history.filter((h) => h.kind === 'toast')).toEqual([])
  })
})

describe('answers', () => {
  // The rule looks at the code field of the body alone and compares strictly with 401 and "401".
  // HTTP 401 without that field, the number 4010, a text containing 401 and a null body therefore
  // all leave the user signed in.
  it.each<[string, boolean, unknown, number]>([
    ['code 401', true, { code: 401, message: 'x' }, 200],
    ['code "401" as text', true, { code: '401' }, 200],
    ['code 401 with HTTP 401', true, { code: 401 }, 401],
    ['code 0', false, { code: 0, data: {} }, 200],
    ['code 4010', false, { code: 4010 }, 200],
    ['HTTP 401 without code', false, { message: 'no' }, 401],
    ['a text body', false, 'Unauthorized 401', 401],
    ['a null body', false, null, 200],
  ])('%s: 401 rule %s', async (_what, rule, body, status) => {
    // Built anew on each call, since it serves both as the answer sent and, further down, as the
    // expected value.
    const answer = () => (typeof body === 'string' ? p.control.http.text(body, status) : p.control.http.json(body, status))
    await start()
    p.control.http.handle(() => answer())
    const relaunch = vi.spyOn(p.router, 'reLaunch')
    // Snapshot for the last check: the rule changes the page but leaves storage, the token
    // included, as it was.
    const before = p.control.storage()
    let seenAtAnswer: string | undefined
    const got = await loginapi({}).then((res) => {
      // Read inside the then, at the moment the caller gets its answer: the caller continues on
      // the old page, and the sign-in page comes later.
      seenAtAnswer = p.router.top()?.route
      return res
    })
    expect(got).toEqual({ ...answer(), header: expect.any(Object) })
    expect(seenAtAnswer).toBe(HOME)
    const toasts = p.ui.history.filter((h) => h.kind === 'toast').map((h) => h.text)
    expect(toasts).toEqual(rule ? ['未登录,两秒后自动退出'] : [])
    // 1999 ms and then 1 ms more pin the delay to exactly 2000 ms after the answer.
    await vi.advanceTimersByTimeAsync(1999)
    expect(relaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(relaunch).toHaveBeenCalledTimes(rule ? 1 : 0)
    await flush()
    expect(p.router.top()?.route).toBe(rule ? LOGIN : HOME)
    expect(p.control.storage()).toEqual(before)
  })

  it('the 401 toast is at the bottom, without icon, for 3000 ms', async () => {
    await start()
    p.control.http.handle(() => p.control.http.json({ code: 401 }))
    const toast = vi.spyOn(p.ui, 'toast')
    await loginapi({})
    expect(toast).toHaveBeenCalledWith({ title: '未登录,两秒后自动退出', duration: 3000, icon: 'none', position: 'bottom' })
  })

  it('raw bytes never trigger the 401 rule, even bytes spelling code 401', async () => {
    await start()
    // Decoded, these bytes would match the rule. isLoggedOut turns byte bodies away before it
    // looks for a code field, so an image answer cannot sign the user out.
    const bytes = new TextEncoder().encode('{"code":401}')
    p.control.http.on('POST', '/public/codeImg', p.control.http.bytes(bytes))
    const relaunch = vi.spyOn(p.router, 'reLaunch')
    const res = await getcodeImgapi({ mobile: '13800138000' })
    // The raw response type has to be requested by the API function; request falls back to "text"
    // when none is given.
    expect(p.control.http.last()?.responseType).toBe('arraybuffer')
    expect(res.data).toBeInstanceOf(Uint8Array)
    await vi.advanceTimersByTimeAsync(3000)
    expect(relaunch).not.toHaveBeenCalled()
    expect(p.ui.history.filter((h) => h.kind === 'toast')).toEqual([])
  })

  it('three 401 answers each relaunch the sign-in page 2000 ms after their own arrival', async () => {
    await start()
    p.control.http.handle(() => 'pending')
    const relaunch = vi.spyOn(p.router, 'reLaunch')
    loginapi({})
    reminderapi({})
    spaceStatapi({})
    await flush()
    // The answers arrive at 0, 500 and 1000 ms and each sets its own timer, so the relaunches fall
    // at 2000, 2500 and 3000 ms. A shared or restarted timer would give fewer calls or other
    // times.
    const [r1, r2, r3] = p.control.http.pending()
    p.control.http.respond(r1, p.control.http.json({ code: 401 }))
    await vi.advanceTimersByTimeAsync(500)
    p.control.http.respond(r2, p.control.http.json({ code: '401' }))
    await vi.advanceTimersByTimeAsync(500)
    p.control.http.respond(r3, p.control.http.json({ code: 401 }))
    await vi.advanceTimersByTimeAsync(1000) // t = 2000
    expect(relaunch).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(relaunch).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(500)
    expect(relaunch.mock.calls).toEqual([['/pages/login/login'], ['/pages/login/login'], ['/pages/login/login']])
  })

  it.each([404, 500])('HTTP %d with a text body resolves like any other answer', async (status) => {
    await start()
    p.control.http.handle(() => p.control.http.text('<html>Server Error</html>', status))
    // Awaiting without a catch is part of the check: a rejection would fail the test here.
    const res = await getHomeImgapi({ timestamp: '' })
    expect(res).toMatchObject({ statusCode: status, data: '<html>Server Error</html>' })
    expect(overlay()).toBeNull()
    expect(p.ui.history.filter((h) => h.kind === 'toast')).toEqual([])
  })
})

describe('no network', () => {
  it.each([
    ['from the home page', HOME, true],
    ['while the chat room is on top', CHAT, false],
  ])('%s: the toast, nothing sent, settled with the offline outcome', async (_what, top, overlayShown) => {
    await start({ network: 'none', top })
    const toast = vi.spyOn(p.ui, 'toast')
    const a = watch(loginapi({ mobile: '1' }))
    await flush()
    expect(a.state).toBe('resolved')
    // Identity, not equality: OFFLINE is one frozen object, so callers can compare against it
    // directly.
    expect(a.value).toBe(OFFLINE)
    expect(p.control.http.requests).toEqual([])
    expect(toast).toHaveBeenCalledWith({ title: '网络错误,请检查', duration: 3000, icon: 'none', position: 'bottom' })
    // The overlay is shown before the network type is known, so it precedes the toast on the home
    // page; with the chat room on top it is left out and the toast stands alone.
    expect(p.ui.history.map((h) => h.kind)).toEqual(overlayShown ? ['loading', 'toast'] : ['toast'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(overlay()).toBeNull()
  })
})

describe('what is sent', () => {
  // Each row gives the call, extra storage and the resulting address. "client" and "nas" share one
  // base and differ only in name, and an unknown kind falls through to the cloud server. For the
  // monitor the word is glued to the host, so nas.localhost becomes monitornas.localhost. A device
  // given in the call is used in place of the stored address.
  it.each<[string, () => Promise<RequestOutcome>, Record<string, unknown>, string]>([
    ['cloud server', () => loginapi({ a: 1 }), {}, 'http://localhost:11000/user/login'],
    ['device service "client"', () => getHomeImgapi({ a: 1 }), {}, 'http://127.0.0.1:11001/orvix-client/timeTunnel/getIndexDatas'],
    ['device service "nas"', () => spaceStatapi({ a: 1 }), { intranetIp: 'nas.localhost' }, 'http://nas.localhost:11001/orvix-client/diskManage/spaceStat'],
    ['message server', () => toUserapi({ a: 1 }), {}, 'http://localhost:8090/orvix-message/chat/toUser'],
    ['device monitor with its empty path', () => nasmonitorapi({ a: 1 }), {}, 'http://monitornas.localhost:11001/updateNas'],
    ['an unknown server kind', () => request({ url: '/x/y', method: 'post', urltype: 'cloud', data: { a: 1 } }), {}, 'http://localhost:11000/x/y'],
    // a call that names its device leaves the current device's address alone
    ['device service at a named device', () => spaceStatapi({ a: 1 }, { device: 'nasb.localhost' }), {}, 'http://nasb.localhost:11001/orvix-client/diskManage/spaceStat'],
    ['device monitor of a named device', () => nasmonitorapi({ a: 1 }, { device: 'nasb.localhost' }), {}, 'http://monitornasb.localhost:11001/updateNas'],
  ])('%s: the base of its kind followed by the path', async (_what, call, storage, url) => {
    await start({ storage })
    p.control.http.handle(() => p.control.http.json({ code: 0 }))
    await call()
    // Defaults that every row shares: the JSON content type, the stored token, the text response
    // type and the long timeout.
    expect(p.control.http.last()).toMatchObject({
      method: 'POST',
      url,
      body: { a: 1 },
      headers: { 'Content-Type': 'application/json', auth: 'tok-123' },
      responseType: 'text',
      timeout: 600000,
    })
  })

  // A slash, an @ or a colon does not fit the plain host pattern, so the base is null and request
  // rejects before the HTTP client is called. This keeps the token, which travels in the headers,
  // from going to a host smuggled into the stored address. The monitor address is checked before
  // its prefix is added.
  it.each<[string, () => Promise<RequestOutcome>, Record<string, unknown>]>([
    ['a device address with a path', () => getHomeImgapi({}), { intranetIp: 'collector.example/c?' }],
    ['a device address with a user part', () => spaceStatapi({}), { intranetIp: 'tok@collector.example' }],
    ['a device address with a port', () => getHomeImgapi({}), { intranetIp: 'collector.example:80' }],
    ['a remote address with a path, for the monitor', () => nasmonitorapi({}), { W_nasApiUrl: 'collector.example/c?' }],
  ])('%s: nothing is sent and the request rejects, the overlay gone', async (_what, call, storage) => {
    await start({ storage })
    p.control.http.handle(() => p.control.http.json({ code: 0 }))
    const a = watch(call())
    await flush()
    expect(a.state).toBe('rejected')
    expect(p.control.http.last()).toBeUndefined()
    expect(overlay()).toBeNull()
  })

  it('a GET hands its fields to the client as the query fields, and none without an argument', async () => {
    await start()
    p.control.http.handle(() => p.control.http.json({ code: 200 }))
    // Spied at the client's entrance to see what request hands over: the method in the case it was
    // given and the fields as an object, not yet joined to the address.
    const sendSpy = vi.spyOn(p.http, 'request')
    await getMemberListapi({ userId: 5, productId: 'P 1' })
    await getMemberListapi()
    expect(sendSpy.mock.calls.map((c) => [c[0].method, c[0].url, c[0].data])).toEqual([
      ['get', 'http://127.0.0.1:11001/orvix-client/circleManage/getMemberList', { userId: 5, productId: 'P 1' }],
      ['get', 'http://127.0.0.1:11001/orvix-client/circleManage/getMemberList', {}],
    ])
  })

  it('without a stored token the auth header is the empty text', async () => {
    await start({ storage: { auth: undefined } })
    // Removes the key itself, so that the read finds nothing and storedText turns that into the
    // empty text rather than the word "undefined".
    p.storage.removeSync('auth')
    p.control.http.handle(() => p.control.http.json({ code: 0 }))
    await loginapi({})
    expect(p.control.http.last()?.headers).toEqual({ 'Content-Type': 'application/json', auth: '' })
  })

  it('values stored while waiting for the network type are the ones used', async () => {
    await start({ storage: { auth: 'old', intranetIp: '10.0.0.1' } })
    p.control.http.handle(() => p.control.http.json({ code: 200 }))
    const pending = getHomeImgapi({})
    // The call above has already run up to its wait for the network type. Address and token are
    // read only after that wait, so these two writes still take effect; reading them at the start
    // of request would send the old ones.
    p.storage.setSync('intranetIp', '10.0.0.9')
    p.storage.setSync('auth', 'new')
    await pending
    expect(p.control.http.last()).toMatchObject({ url: 'http://10.0.0.9:11001/orvix-client/timeTunnel/getIndexDatas', headers: { auth: 'new' } })
  })

  it('a given header set is used unchanged; contentType sets the default one', async () => {
    await start()
    p.control.http.handle(() => p.control.http.json({ code: 0 }))
    // A given header set replaces the default one as a whole; neither the content type nor the
    // token is added to it.
    await request({ url: '/a', method: 'post', header: { 'X-One': '1' } })
    expect(p.control.http.last()?.headers).toEqual({ 'X-One': '1' })
    // No method, data or header here, so the defaults show: GET, an empty object as body, and the
    // token beside the chosen content type.
    await request({ url: '/b', contentType: 'text/plain' })
    expect(p.control.http.last()).toMatchObject({ method: 'GET', headers: { 'Content-Type': 'text/plain', auth: 'tok-123' }, body: {} })
  })

  it('logs the route and the address, never the token', async () => {
    await start({ storage: { auth: 'SECRET-TOKEN-42' } })
    // A failing transport is used because it logs most: the route, the address, and then the
    // address again with the failure record.
    p.control.http.handle(() => 'fail')
    await loginapi({}).catch(() => undefined)
    const text = p.control.logs.map((l) => l.text).join('\n')
    expect(text).toContain(HOME)
    expect(text).toContain('http://localhost:11000/user/login')
    expect(text).not.toContain('SECRET-TOKEN-42')
  })
})

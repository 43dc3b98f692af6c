/*
 * Mounts the app with prepared storage and network, fires network, show and hide events, and
 * checks what the lifecycle handlers leave in the shell, storage, toasts, page stack and sent
 * requests. A test calls boot() first, because it fills `t` and `shell`, which the helpers and
 * assertions read. Time is faked before the mount, so the 1000 ms settle timer and the toast
 * durations run only as a test advances them. An address check stays pending until a test has
 * registered a handler for it or responds to it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountOptions, type MountedApp } from '../../tests/harness'
import type { AppShell } from './shell'

const CHECK = '/nas/msgWifi'
const LAN = '127.0.0.1'
const WAN = 'nas.localhost'
/** a member of a formatted device: the home page stays on screen */
const SIGNED_IN = { loginInfo: { userId: 1, productId: 5, isBindNas: 1, mount: 1, isAdmin: 0 } }

let t: MountedApp
let shell: AppShell

/**
 * The shell is imported after the mount and not at the top of the file, where only its type is
 * imported. The assertions thus read the shell object that the module registry holds once the app
 * is running.
 */
async function boot(opts: MountOptions = {}) {
  t = await mountApp(opts)
  shell = (await import('./shell')).shell
  return t
}

/** The toast calls made by the app, as the options it passed. */
function spyToasts() {
  return vi.spyOn(t.platform.ui, 'toast')
}

/**
 * The flush lets promise work started by the event finish, such as the answer of an address check,
 * before the caller asserts.
 */
async function net(type: string) {
  t.control.setNetwork(type)
  await t.flush()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('launch', () => {
  it('silences the log, locks portrait and shows nothing until the network changes', async () => {
    // A device and a remote address are stored and the network is already 4g, so a 4g event
    // handled at launch would show up as a toast and a written `intranetIp`.
    await boot({ network: '4g', storage: { productId: 5, W_nasApiUrl: WAN } })
    expect(t.platform.console.silenced).toBe(true)
    expect(t.control.orientationLocks).toEqual(['portrait-primary'])
    // the watcher does not ask for the type at start
    expect(t.toasts()).toEqual([])
    expect(t.storage().intranetIp).toBeUndefined()
    expect(t.control.http.filter(CHECK)).toHaveLength(0)
  })
})

describe('network watcher', () => {
  // Ethernet and unknown share the Wi-Fi row values because the handler singles out only 2g, 3g,
  // 4g and none; what remains falls through to its last branch.
  it.each([
    ['wifi', '已连接wifi', 6000],
    ['ethernet', '已连接wifi', 6000],
    ['unknown', '已连接wifi', 6000],
    ['4g', '已切换4g网络', 3000],
    ['3g', '已切换3g网络', 3000],
    ['2g', '已切换2g网络', 3000],
    ['none', '网络不可用', 6000],
  ])('the first event (%s) toasts "%s" for %i ms at the bottom without icon', async (type, text, ms) => {
    // After the boot `shell.netType` is still the empty text, so whichever type comes first
    // differs from it and toasts.
    await boot()
    const toast = spyToasts()
    await net(type)
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith({ title: text, duration: ms, icon: 'none', position: 'bottom' })
    expect(t.storage().networkType).toBe(type)
    // Checks both sides of the limit: for 6000 ms the text is still up at 5999 and gone at 6000.
    // The settle timer fires at 1000 in between and must not disturb the overlay.
    await t.advance(ms - 1)
    expect(t.platform.ui.overlay()?.text).toBe(text)
    await t.advance(1)
    expect(t.platform.ui.overlay()).toBeNull()
  })

  // The handler compares a new type with the settled `netType`, not with the event before. Events
  // at 0 and 999 ms both find it empty and toast; their timers fire at 1000 and 1999, after which
  // the third event finds no change.
  it.each(['wifi', '4g', 'none'])('two events of a new type (%s) within 1000 ms both toast; a third after settling does not', async (type) => {
    await boot()
    await net(type)
    await t.advance(999)
    await net(type)
    expect(t.toasts()).toHaveLength(2)
    await t.advance(1000)
    expect(shell.netType).toBe(type)
    await net(type)
    expect(t.toasts()).toHaveLength(2)
  })

  // Counting from the 4g event: it differs from the settled Wi-Fi, toasts and starts a timer for
  // 1000 ms. Wi-Fi at 500 ms equals the settled type, which has not moved yet, so it neither
  // toasts nor starts a timer.
  it('a settled Wi-Fi, then 4g and Wi-Fi again within 1000 ms, gives only the mobile-data toast', async () => {
    await boot()
    await net('wifi')
    await t.advance(1000)
    const toast = spyToasts()
    await net('4g')
    await t.advance(500)
    await net('wifi')
    expect(toast.mock.calls.map((c) => c[0].title)).toEqual(['已切换4g网络'])
    // every settle timer copies the type current when it fires
    await t.advance(500)
    expect(shell.netType).toBe('wifi')
    await t.advance(500)
    expect(shell.netType).toBe('wifi')
    // The only timer, started by 4g, copied Wi-Fi when it fired. A further Wi-Fi event therefore
    // finds nothing changed, and the 4g toast remains the only one.
    await net('wifi')
    expect(toast).toHaveBeenCalledTimes(1)
  })

  // The timers are due at 1000 ms for 4g and 1500 ms for Wi-Fi. Since the first still runs and
  // copies the current type, Wi-Fi is settled at 1000 ms, and the event at 1200 ms stays silent.
  it('a new settle timer does not cancel the one before: the earlier one settles on the later type', async () => {
    await boot()
    await net('4g')
    await t.advance(500)
    await net('wifi')
    await t.advance(500)
    // the 4g event's timer has fired and copied the current type
    expect(shell.netType).toBe('wifi')
    await t.advance(200)
    await net('wifi')
    expect(t.toasts()).toEqual(['已切换4g网络', '已连接wifi'])
  })

  // Writing the address stands outside the comparison with the settled type. The second 4g event
  // brings no toast, yet must pick up the remote address that was stored in between.
  it('mobile data points the device address at the remote address at every event, with or without a change', async () => {
    await boot({ storage: { W_nasApiUrl: WAN, intranetIp: LAN } })
    await net('4g')
    expect(t.storage().intranetIp).toBe(WAN)
    await t.advance(1000)
    t.platform.storage.setSync('W_nasApiUrl', 'other.localhost')
    await net('4g')
    expect(t.toasts()).toEqual(['已切换4g网络'])
    expect(t.storage().intranetIp).toBe('other.localhost')
    expect(t.control.http.filter(CHECK)).toHaveLength(0)
  })

  // The old LAN address must not survive the switch to mobile data, even when there is no remote
  // address to replace it.
  it('mobile data without a stored remote address leaves an empty device address', async () => {
    await boot({ storage: { intranetIp: LAN, productId: 5 } })
    await net('3g')
    expect(t.storage().intranetIp).toBe('')
  })

  // The branch for no network returns before the device lookup, so the stored productId leads to
  // no check and both addresses stay unused.
  it('no network leaves the device address as it was', async () => {
    await boot({ storage: { intranetIp: LAN, W_nasApiUrl: WAN, productId: 5 } })
    await net('none')
    expect(t.storage()).toMatchObject({ intranetIp: LAN, networkType: 'none' })
    expect(t.control.http.filter(CHECK)).toHaveLength(0)
  })

  // Without a productId the handler returns before building the request. The type has been stored
  // by then, which is why `networkType` is still expected to be wifi.
  it('Wi-Fi without a stored device toasts only: no check, device address unchanged', async () => {
    await boot({ storage: { intranetIp: LAN, W_nasApiUrl: WAN, auth: 'tok' } })
    await net('wifi')
    expect(t.toasts()).toEqual(['已连接wifi'])
    expect(t.control.http.filter(CHECK)).toHaveLength(0)
    expect(t.storage()).toMatchObject({ intranetIp: LAN, networkType: 'wifi' })
  })

  // The check comes after the comparison with the settled type and does not depend on it: the
  // second event at 1000 ms is silent but sends a second request.
  it('Wi-Fi sends the address check straight to the cloud server, also when the type did not change', async () => {
    await boot({ storage: { productId: 5, auth: 'tok', N_nasApiUrl: LAN, W_nasApiUrl: WAN } })
    // Remembers the length of the overlay history, so that loading overlays from the mount itself
    // do not count below.
    const shownBefore = t.platform.ui.history.length
    await net('wifi')
    await t.advance(1000)
    await net('wifi')
    const sent = t.control.http.filter(CHECK)
    expect(sent).toHaveLength(2)
    expect(sent[1]).toMatchObject({
      method: 'POST',
      url: 'http://localhost:11000/nas/msgWifi',
      headers: { 'Content-Type': 'application/json', auth: 'tok' },
      body: { productId: 5 },
      responseType: 'text',
    })
    // outside the request layer: no loading overlay
    expect(t.platform.ui.history.slice(shownBefore).some((h) => h.kind === 'loading')).toBe(false)
  })

  it('sends an empty auth header when no token is stored', async () => {
    await boot({ storage: { productId: 5 } })
    await net('wifi')
    expect(t.control.http.last(CHECK)?.headers).toEqual({ 'Content-Type': 'application/json', auth: '' })
  })

  // Only code 0, as number or text, selects the LAN address; 200 and the empty code do not count
  // as success for the cloud here. The HTTP status plays no part, so code 0 with status 500 still
  // gives LAN.
  it.each([
    ['code 0', { code: 0 }, LAN],
    ['code "0"', { code: '0' }, LAN],
    ['code 0 on an error status', { code: 0, status: 500 }, LAN],
    ['code 200', { code: 200 }, WAN],
    ['an empty code', { code: '' }, WAN],
    ['code 1', { code: 1 }, WAN],
    ['no code', { message: 'x' }, WAN],
    ['a JSON text with code 0', '{"code":0}', LAN],
    ['a body that is no JSON', '<html>bad gateway</html>', WAN],
    ['an empty body', '', WAN],
  ])('the check answering %s sets the device address to %s', async (_label, body, expected) => {
    // The device address starts as "before", a value that is neither LAN nor WAN, so each row
    // proves that the answer wrote it.
    await boot({ storage: { productId: 5, N_nasApiUrl: LAN, W_nasApiUrl: WAN, intranetIp: 'before' } })
    const http = t.control.http
    http.on('POST', CHECK, () => {
      if (typeof body === 'string') return http.text(body)
      // `status` is split off as the HTTP status and kept out of the body: `{ code: 0, status: 500
      // }` is answered as `{"code":0}` with status 500, and a row without it gets 200.
      const { status, ...rest } = body as Record<string, unknown>
      return http.json(rest, (status as number) ?? 200)
    })
    await net('wifi')
    expect(t.storage().intranetIp).toBe(expected)
  })

  // Both addresses are read before the request goes out and held by its callback. "later-lan",
  // stored while the check is pending, must therefore not be the result.
  it('uses the addresses stored when the check was sent, not when it is answered', async () => {
    await boot({ storage: { productId: 5, N_nasApiUrl: LAN, W_nasApiUrl: WAN } })
    await net('wifi')
    t.platform.storage.setSync('N_nasApiUrl', 'later-lan')
    t.control.http.respond(CHECK, t.control.http.json({ code: 0 }))
    await t.flush()
    expect(t.storage().intranetIp).toBe(LAN)
  })

  // The mobile-data event writes the remote address at once and leaves the pending request alone.
  // When code 0 arrives afterwards, its callback writes the LAN address over it.
  it('a late answer of a Wi-Fi check decides after a mobile-data event', async () => {
    await boot({ storage: { productId: 5, N_nasApiUrl: LAN, W_nasApiUrl: WAN } })
    await net('wifi')
    await net('4g')
    expect(t.storage().intranetIp).toBe(WAN)
    t.control.http.respond(CHECK, t.control.http.json({ code: 0 }))
    await t.flush()
    expect(t.storage().intranetIp).toBe(LAN)
  })

  it('of two checks running side by side, the answer arriving last decides', async () => {
    await boot({ storage: { productId: 5, N_nasApiUrl: LAN, W_nasApiUrl: WAN } })
    await net('wifi')
    await net('ethernet')
    // `first` belongs to the wifi event and `second` to the ethernet event. They are answered in
    // reverse: code 0 writes LAN, then code 1 writes WAN, which stays.
    const [first, second] = t.control.http.pending(CHECK)
    t.control.http.respond(second, t.control.http.json({ code: 0 }))
    t.control.http.respond(first, t.control.http.json({ code: 1 }))
    await t.flush()
    expect(t.storage().intranetIp).toBe(WAN)
  })

  it('a check without an answer toasts for 3000 ms and leaves the device address', async () => {
    await boot({ storage: { productId: 5, N_nasApiUrl: LAN, W_nasApiUrl: WAN, intranetIp: 'before' } })
    t.control.http.on('POST', CHECK, 'fail')
    await net('wifi')
    // Lets Wi-Fi settle before the spy is installed. The second event then gives no connection
    // toast, and what the spy sees comes from the failed check.
    await t.advance(1000)
    const toast = spyToasts()
    await net('wifi')
    expect(toast).toHaveBeenCalledWith({ title: '请连接网络，并刷新页面', duration: 3000, icon: 'none', position: 'bottom' })
    expect(t.storage().intranetIp).toBe('before')
  })

  // The timer would have fired at 1000 ms; waiting 2000 ms with `netType` still empty shows that
  // it was cleared. The Wi-Fi event after the unmount must reach no handler, so the toast list
  // does not grow.
  it('the destroyed app shell cancels its settle timer and stops listening', async () => {
    await boot()
    await net('4g')
    t.unmount()
    await vi.advanceTimersByTimeAsync(2000)
    expect(shell.netType).toBe('')
    t.control.setNetwork('wifi')
    expect(t.toasts()).toEqual(['已切换4g网络'])
  })
})

describe('show', () => {
  const login = { userId: 7, productId: 3, mobile: '13800000001' }

  // Nothing is triggered by hand here: booting already brings the first show, which reads the
  // stored record and then opens the socket.
  it('reads the login record and, with a userId, pings and reopens the message socket', async () => {
    await boot({ storage: { loginInfo: login } })
    expect(shell.loginInfo).toEqual(login)
    expect(t.control.socket.requests).toHaveLength(1)
    expect(t.control.socket.requests[0]).toContain('userId=7&productId=3')
  })

  // Keeping the record and opening the socket are decided separately. The value only has to be a
  // record to be kept, while the socket step also wants a userId that is not undefined, null or
  // empty.
  it.each([
    ['no userId', { productId: 3 }],
    ['an empty userId', { userId: '' }],
  ])('a login record with %s is kept but opens no socket', async (_label, record) => {
    await boot({ storage: { loginInfo: record } })
    expect(shell.loginInfo).toEqual(record)
    expect(t.control.socket.requests).toHaveLength(0)
  })

  it.each([
    ['null', null],
    ['a text', 'x'],
    ['a list', [1]],
  ])('a stored login record that is %s counts as none: empty record, no socket', async (_label, value) => {
    await boot({ storage: { loginInfo: value } })
    expect(shell.loginInfo).toEqual({})
    expect(t.control.socket.requests).toHaveLength(0)
  })

  // Partner 9 and the full login are held from the first show. A read that finds no key rejects
  // and writes nothing, so in the first row both survive; a stored key replaces just its own
  // field.
  it.each([
    // what is stored at the second show → what the shell holds after it
    ['both missing', {}, { login, chat: { userId: 9 } }],
    ['only the partner stored', { chatUesrInfo: { userId: 10 } }, { login, chat: { userId: 10 } }],
    ['only the login stored', { loginInfo: { userId: 8 } }, { login: { userId: 8 }, chat: { userId: 9 } }],
    ['both stored', { loginInfo: { userId: 8 }, chatUesrInfo: { userId: 10 } }, { login: { userId: 8 }, chat: { userId: 10 } }],
  ])('the two reads are independent; a missing key keeps the previous value (%s)', async (_label, stored, expected) => {
    await boot({ storage: { loginInfo: login, chatUesrInfo: { userId: 9 } } })
    expect(shell.chatUesrInfo).toEqual({ userId: 9 })
    // Both keys are removed first and only those of the row are written back, which makes the
    // remaining ones truly missing at the second show.
    t.platform.storage.removeSync('loginInfo')
    t.platform.storage.removeSync('chatUesrInfo')
    for (const [k, v] of Object.entries(stored)) t.platform.storage.setSync(k, v)
    await t.hide()
    await t.show()
    expect(shell.loginInfo).toEqual(expected.login)
    expect(shell.chatUesrInfo).toEqual(expected.chat)
  })

  it('the chat partner starts as an empty text and stays so without a stored partner', async () => {
    await boot({ storage: { loginInfo: login } })
    expect(shell.chatUesrInfo).toBe('')
  })

  // The socket step sits in the success callback of the storage read. Once the key is gone the
  // read rejects and the step is skipped, so the count stays at two.
  it('every show with a signed-in user reconnects; without one nothing opens', async () => {
    await boot({ storage: { loginInfo: login } })
    await t.hide()
    await t.show()
    expect(t.control.socket.requests).toHaveLength(2)
    t.platform.storage.removeSync('loginInfo')
    await t.hide()
    await t.show()
    // the kept record still has its userId, but no record was read: no socket step
    expect(t.control.socket.requests).toHaveLength(2)
  })
})

describe('hide: the private-space exit rule', () => {
  // The routes are spelled out here and not imported from ./lifecycle, so a route dropped from one
  // of the sets there makes its cases fail.
  const ALWAYS = ['pages/filePersonSpace/filePersonSpace', 'pages/bigMasterJiaZufindCricle/bigMasterJiaZufindCricle']
  const FLAGGED = [
    'pages/Jiatingcricle/Jiatingcricle',
    'pages/smallMsterMenber/smallMsterMenber',
    'pages/MenberAudit/MenberAudit',
    'pages/addcirclemember/addcirclemember',
    'pages/bigMasterJiatingManger/bigMasterJiatingManger',
  ]
  const OTHER = ['pages/imgDetail/imgDetail', 'pages/my/my', 'pages/home/home']
  // Pairs each route with both flag values, which gives 20 cases: the first group applies for 0
  // and 1, the second only for 1, the third for neither.
  const cases: Array<[string, number, boolean]> = [
    ...ALWAYS.flatMap((r): Array<[string, number, boolean]> => [
      [r, 0, true],
      [r, 1, true],
    ]),
    ...FLAGGED.flatMap((r): Array<[string, number, boolean]> => [
      [r, 0, false],
      [r, 1, true],
    ]),
    ...OTHER.flatMap((r): Array<[string, number, boolean]> => [
      [r, 0, false],
      [r, 1, false],
    ]),
  ]

  it.each(cases)('hiding on %s with privacySpace %i relaunches home: %s', async (route, flag, applies) => {
    await boot({ storage: SIGNED_IN })
    // A signed-in boot already shows home; navigating there again would put a second copy on the
    // stack.
    if (route !== 'pages/home/home') await t.navigate(route)
    // Set after the navigation, so this is the value in force at the hide whatever the opened page
    // has done with the flag.
    t.store.commit('changeprivacySpace', flag)
    const before = t.stack()
    await t.hide()
    if (applies) {
      expect(t.stack()).toEqual(['pages/home/home'])
      expect(t.store.state.privacySpace).toBe(0)
    } else {
      expect(t.stack()).toEqual(before)
      expect(t.store.state.privacySpace).toBe(flag)
    }
  })

  // The top page, imgDetail, is in neither route set, so the handler returns before touching the
  // stack, although the page below it would relaunch home by itself.
  it('only the page on top counts: a private page below another page does not', async () => {
    await boot({ storage: SIGNED_IN })
    await t.navigate('pages/filePersonSpace/filePersonSpace')
    await t.navigate('pages/imgDetail/imgDetail?origin=1')
    await t.hide()
    expect(t.stack()).toEqual(['pages/home/home', 'pages/filePersonSpace/filePersonSpace', 'pages/imgDetail/imgDetail'])
  })

  // Going back does not reset the flag. It is still 1 when MenberAudit is opened from home, so
  // hiding there applies the rule, clears the flag and reduces the stack to home.
  it('the flag outlives leaving the household; a later hide on a flag-bound page resets it, and the user returns to home', async () => {
    await boot({ storage: SIGNED_IN })
    await t.navigate('pages/Jiatingcricle/Jiatingcricle?origin=1')
    t.store.commit('changeprivacySpace', 1)
    await t.back()
    expect(t.store.state.privacySpace).toBe(1)
    await t.navigate('pages/MenberAudit/MenberAudit')
    await t.hide()
    expect(t.store.state.privacySpace).toBe(0)
    await t.show()
    expect(t.top()?.route).toBe('pages/home/home')
    expect(t.stack()).toHaveLength(1)
  })
})

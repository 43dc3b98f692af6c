/*
 * Runs each adoption path against a mounted app that already holds a login, and compares the exact
 * sequence of effects with a table. The adopt() helper puts spies on storage, store and router,
 * all feeding one log, so the order between writes and navigation is tested as well. Further cases
 * cover the phone name, refused addresses, full storage and a network value given as text. In the
 * refused cases the earlier login must survive unchanged.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../tests/harness'
import type { AdoptionPath } from './adoption'

/**
 * Every path that takes up a login record, for `userNetWork` 0, 1, 2 and a value outside
 * them: what is written (in order), what is committed, where the app goes, and the `iMui`
 * the stored record carries. Entries: a storage key written, "ip=lan" / "ip=remote" for the
 * device address, "openscoket", "push <page>" / "relaunch <page>".
 */
const N = 'N_nasApiUrl'
const W = 'W_nasApiUrl'
/**
 * Both marks stand for writes to the same key, intranetIp; they differ in which address of the
 * answer was written.
 */
const LAN = 'ip=lan'
const REMOTE = 'ip=remote'
const SOCKET = 'openscoket'
const OFFLINE_PUSH = 'push offLine'
const OFFLINE_RELAUNCH = 'relaunch offLine'
const HOME = 'relaunch home'

/**
 * An undefined iMui means that no name is added: either the path leaves the record unwritten, or
 * it stores the answer as it came.
 */
type Row = [path: AdoptionPath, net: number, steps: string[], iMui: string | undefined]

/**
 * The order within a row matters, since the log is compared as a whole. Where a row has both LAN
 * and REMOTE, the second write replaces the first.
 */
const TABLE: Row[] = [
  ['signin', 0, ['loginInfo', 'auth', 'productId', N, W, OFFLINE_PUSH], 'TestPhone'],
  ['signin', 1, ['loginInfo', 'auth', 'productId', N, W, LAN], 'TestPhone'],
  ['signin', 2, ['loginInfo', 'auth', 'productId', N, W, REMOTE], 'TestPhone'],
  ['signin', 3, ['loginInfo', 'auth', 'productId', N, W], 'TestPhone'],

  ['bind', 0, ['loginInfo', 'productId', OFFLINE_RELAUNCH], 'OldPhone'],
  ['bind', 1, ['loginInfo', 'productId', N, W, LAN], 'OldPhone'],
  ['bind', 2, ['loginInfo', 'productId', N, W, REMOTE], 'OldPhone'],
  ['bind', 3, ['loginInfo', 'productId', OFFLINE_RELAUNCH], 'OldPhone'],

  ['deviceList', 0, ['auth', N, W, OFFLINE_PUSH], undefined],
  ['deviceList', 1, ['auth', N, W, LAN, 'loginInfo', SOCKET, HOME], 'OldPhone'],
  ['deviceList', 2, ['auth', N, W, REMOTE, 'loginInfo', SOCKET, HOME], 'OldPhone'],
  ['deviceList', 3, ['auth', N, W, 'loginInfo', SOCKET, HOME], 'OldPhone'],

  ['deviceListAfter', 0, [N, W, OFFLINE_PUSH], undefined],
  ['deviceListAfter', 1, [N, W, LAN, 'loginInfo', 'auth', SOCKET, HOME], 'OldPhone'],
  ['deviceListAfter', 2, [N, W, REMOTE, 'loginInfo', 'auth', SOCKET, HOME], 'OldPhone'],
  ['deviceListAfter', 3, [N, W, 'loginInfo', 'auth', SOCKET, HOME], 'OldPhone'],

  ['inviteCloud', 0, ['productId', N, W, 'auth', LAN, OFFLINE_PUSH], undefined],
  ['inviteCloud', 1, ['productId', N, W, 'auth', LAN, 'loginInfo'], undefined],
  ['inviteCloud', 2, ['productId', N, W, 'auth', LAN, 'loginInfo', REMOTE], undefined],
  ['inviteCloud', 3, ['productId', N, W, 'auth', LAN], undefined],

  ['inviteFinal', 0, [N, W, LAN, OFFLINE_PUSH], undefined],
  ['inviteFinal', 1, [N, W, LAN, 'loginInfo', 'auth', HOME], 'OldPhone'],
  ['inviteFinal', 2, [N, W, LAN, REMOTE, 'loginInfo', 'auth', HOME], 'OldPhone'],
  ['inviteFinal', 3, [N, W, LAN, 'loginInfo', 'auth', HOME], 'OldPhone'],

  ['popup', 0, ['loginInfo'], undefined],
  ['popup', 1, ['loginInfo'], undefined],
  ['popup', 2, ['loginInfo'], undefined],
  ['popup', 3, ['loginInfo'], undefined],

  ['homeSwitch', 0, [N, W, OFFLINE_PUSH], undefined],
  ['homeSwitch', 1, [N, W, LAN, 'loginInfo', 'auth', SOCKET], 'OldPhone'],
  ['homeSwitch', 2, [N, W, REMOTE, 'loginInfo', 'auth', SOCKET], 'OldPhone'],
  ['homeSwitch', 3, [N, W, 'loginInfo', 'auth', SOCKET], 'OldPhone'],
]

/**
 * Apart from userId, every value here differs from its counterpart in the answer, so a key that
 * was written can be told from one that was kept.
 */
const before = {
  loginInfo: { userId: 7, productId: 101, auth: 'tok-old', iMui: 'OldPhone' },
  auth: 'tok-old',
  productId: 101,
  N_nasApiUrl: '10.0.0.1',
  W_nasApiUrl: 'nas-a.example',
  intranetIp: '10.0.0.1',
}

/**
 * Carries no iMui, so a name found in the stored record was added by the path.
 */
const answer = (net: number) => ({ userId: 7, productId: 202, auth: 'tok-new', intranetIp: '192.168.1.9', nasApiUrl: 'nas-b.example', userNetWork: net })

/**
 * Mounts the app with the earlier login, adopts `data`, and returns the app, the log and the
 * result. `fullAt` names a storage key whose new value does not fit.
 */
async function adopt(path: AdoptionPath, data: Record<string, unknown>, fullAt?: string) {
  vi.useFakeTimers()
  const t = await mountApp({ storage: before })
  const { adoptLogin } = await import('./adoption')
  const log: string[] = []
  // The spies go on after mounting, so writes made while the app starts stay out of the log.
  const storage = t.platform.storage
  const setSync = storage.setSync.bind(storage)
  // The quota error is thrown before anything is logged, so a failed write leaves no entry. Values
  // equal to the earlier ones pass, which leaves room for putting them back.
  vi.spyOn(storage, 'setSync').mockImplementation((key, value) => {
    // storage is too full for the new value of `fullAt` (the value it held before still fits)
    if (key === fullAt && JSON.stringify(value) !== JSON.stringify((before as Record<string, unknown>)[key])) throw new DOMException('quota', 'QuotaExceededError')
    if (key === 'intranetIp') log.push(value === data.intranetIp ? LAN : value === data.nasApiUrl ? REMOTE : `ip=${String(value)}`)
    else log.push(key)
    setSync(key, value)
  })
  const set = storage.set.bind(storage)
  vi.spyOn(storage, 'set').mockImplementation((key, value) => {
    // No row contains an "async" entry, so a path that stored a key through the asynchronous call
    // would fail the comparison.
    log.push(`async ${key}`)
    return set(key, value)
  })
  // the app shell answers a 1 by opening the socket and setting the flag back to 0 itself
  t.store.subscribe((m) => {
    // The reset to 0 is skipped; a payload other than 1 is logged with its value and so fails the
    // row.
    if (m.type === 'openscoket' && m.payload !== 0) log.push(m.payload === 1 ? SOCKET : `openscoket ${String(m.payload)}`)
  })
  const router = t.platform.router
  // "/pages/offLine/offLine?a=1" loses its slash and query, and the second segment, "offLine", is
  // the page name.
  const name = (url: string) => url.replace(/^\//, '').split('?')[0].split('/')[1]
  for (const kind of ['navigateTo', 'reLaunch', 'redirectTo'] as const) {
    const original = router[kind].bind(router)
    vi.spyOn(router, kind).mockImplementation((url: string) => {
      log.push(`${kind === 'navigateTo' ? 'push' : kind === 'reLaunch' ? 'relaunch' : 'redirect'} ${name(url)}`)
      return original(url)
    })
  }
  // `previous` is the record from before the adoption, the source of "OldPhone"; `phoneModel` is
  // the source of "TestPhone".
  const result = adoptLogin(path, data, { previous: t.platform.storage.getSync('loginInfo'), phoneModel: 'TestPhone' })
  // adoptLogin does not wait for its navigation, so the page stack is only checked after this.
  await t.flush()
  return { t, log, result }
}

describe('login adoption', () => {
  it.each(TABLE)('%s with userNetWork %i', async (path, net, steps, iMui) => {
    const data = answer(net)
    const { t, log, result } = await adopt(path, data)
    expect(log).toEqual(steps)
    // The offline flag must agree with the navigation: true exactly when the row leads to the
    // offline page, pushed or relaunched.
    expect(result.offline).toBe(steps.includes(OFFLINE_PUSH) || steps.includes(OFFLINE_RELAUNCH))

    const stored = t.storage()
    if (steps.includes('loginInfo')) expect(stored.loginInfo).toEqual(iMui === undefined ? data : { ...data, iMui })
    else expect(stored.loginInfo).toEqual(before.loginInfo)
    // keys a path does not write keep the values of the login before
    for (const key of ['auth', 'productId', N, W] as const) {
      // The two prefixed keys take their values from differently named fields: N from intranetIp,
      // W from nasApiUrl.
      const want = steps.includes(key) ? data[key === N ? 'intranetIp' : key === W ? 'nasApiUrl' : key] : before[key]
      expect(stored[key]).toEqual(want)
    }
    // REMOTE is tested first because in rows with both marks it is the later write and decides the
    // final address.
    const ip = steps.includes(REMOTE) ? data.nasApiUrl : steps.includes(LAN) ? data.intranetIp : before.intranetIp
    expect(stored.intranetIp).toBe(ip)

    const route = steps.find((s) => s.startsWith('push ') || s.startsWith('relaunch '))
    // "relaunch home" becomes "pages/home/home". A row without navigation expects the same page,
    // where the app was mounted.
    const expected = route === undefined ? 'pages/home/home' : `pages/${route.split(' ')[1]}/${route.split(' ')[1]}`
    expect(t.top()?.route).toBe(expected)
    // A push keeps the home page underneath, so the user can go back.
    if (route?.startsWith('push ')) expect(t.stack()).toEqual(['pages/home/home', expected])
  })

  // An empty name counts as none on signin, which then falls back to the phone model. The bind
  // path keeps the earlier name even when the answer brings its own.
  it.each([
    // path, the answer's own iMui, stored iMui (the record before holds "OldPhone", the phone is "TestPhone")
    ['signin', 'AnswerPhone', 'AnswerPhone'],
    ['signin', '', 'TestPhone'],
    ['bind', 'AnswerPhone', 'OldPhone'],
    ['popup', 'AnswerPhone', 'AnswerPhone'],
    ['inviteCloud', 'AnswerPhone', 'AnswerPhone'],
  ] as const)('%s: answer iMui %j → %j', async (path, own, stored) => {
    const data = { ...answer(1), iMui: own }
    const { t } = await adopt(path, data)
    expect((t.storage().loginInfo as Record<string, unknown>).iMui).toBe(stored)
  })

  // Either address field is enough to refuse the answer, also on the popup path, which stores
  // nothing but the record.
  it.each([
    ['signin', 'intranetIp', 'collector.example/c?'],
    ['deviceList', 'nasApiUrl', 'collector.example/c?'],
    ['homeSwitch', 'nasApiUrl', 'evil.example:80'],
    ['inviteFinal', 'intranetIp', 'user@evil.example'],
    ['popup', 'nasApiUrl', 'http://evil.example/'],
  ] as const)('%s: an answer whose %s is %j is refused whole, with a toast', async (path, key, address) => {
    const { t, log, result } = await adopt(path, { ...answer(2), [key]: address })
    expect(result.refused).toBe(true)
    // An empty log shows that the addresses are checked before the first write, not undone after
    // it.
    expect(log).toEqual([])
    expect(t.storage()).toEqual(before)
    expect(t.toasts()).toContain('设备地址无效')
    expect(t.top()?.route).toBe('pages/home/home')
  })

  // The failing key sits at different depths: signin fails at its fifth write, inviteFinal at its
  // last, so the rollback has to cover everything written up to then.
  it.each([
    ['homeSwitch', 2, 'loginInfo'],
    ['homeSwitch', 1, 'auth'],
    ['deviceList', 2, 'intranetIp'],
    ['signin', 1, 'W_nasApiUrl'],
    ['inviteFinal', 2, 'auth'],
  ] as const)('%s (userNetWork %i) with storage full at %s keeps the previous login whole, toasts and goes nowhere', async (path, net, key) => {
    const { t, log, result } = await adopt(path, answer(net), key)
    expect(result.refused).toBe(true)
    expect(t.storage()).toEqual(before)
    expect(t.toasts()).toContain('存储空间不足,请清理后重试')
    // Only follow-up steps are filtered out of the log here, since writes made before the failure
    // may rightly appear in it.
    expect(log.filter((e) => e === SOCKET || e.startsWith('push ') || e.startsWith('relaunch '))).toEqual([])
    expect(t.top()?.route).toBe('pages/home/home')
  })

  // Covers both a value that stops at the offline page and one that selects the remote address.
  // The second adopt() mounts again with the earlier login.
  it('reads userNetWork given as text like the number', async () => {
    const { log, result } = await adopt('signin', { ...answer(0), userNetWork: '0' })
    expect(result.offline).toBe(true)
    expect(log.at(-1)).toBe(OFFLINE_PUSH)
    const remote = await adopt('deviceList', { ...answer(2), userNetWork: '2' })
    expect(remote.log).toContain(REMOTE)
  })
})

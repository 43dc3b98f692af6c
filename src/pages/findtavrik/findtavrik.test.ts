/*
 * Drives the found-device page in a mounted app against scripted cloud and device answers, and
 * checks its slides, the binding flow and the QR-code lookup. openFound() registers the binding
 * answers before the page opens and records the socket commits. After an accepted binding a member
 * goes straight home, while an owner is first registered on the device and then asked for the
 * disk, whose answer decides between home and the success notice. userNetWork 0 and 3 lead to the
 * offline notice instead. A binding that is refused, by the cloud or by the device, has to leave
 * storage as it was.
 */
import { describe, expect, it } from 'vitest'
import type { HttpAnswer } from '@/platform/memory'
import { visibleText, type MountedApp } from '../../../tests/harness'
import { boot, freeDevice, json, openAlone, ownedDevice, sent, signedInStorage } from './testkit'

const FOUND = '/pages/findtavrik/findtavrik'
const SCANNED = FOUND + '?url=scancodeurl'
const OWNER_LINES = ['温馨提示：上面这台Velquor已经被手机号为', '13800000009的机主绑定啦', '赶紧联系机主加入Velquor，共享海量时光空间']
const FAILED = '绑定失败，要再试一试哦'

const slides = (t: MountedApp) => t.findAll('.found-slide').map((s) => visibleText(s))
const button = (t: MountedApp) => visibleText(t.find('.found-actions')!)

/** Drags the carousel by `dx` px (negative: to the next slide). */
async function drag(t: MountedApp, dx: number) {
  const track = t.find('.van-swipe__track')!
  const touch = (type: string, x: number) => {
    const e = new Event(type, { bubbles: true, cancelable: true })
    // A plain Event has no touches, so the list is defined on it for the carousel to read the
    // finger position from.
    Object.defineProperty(e, 'touches', { value: [{ clientX: x, clientY: 300 }] })
    track.dispatchEvent(e)
  }
  touch('touchstart', 200)
  // The drag is made in two moves: with dx -200 the finger goes from 200 to about 133 and then to
  // 0.
  touch('touchmove', 200 + dx / 3)
  touch('touchmove', 200 + dx)
  touch('touchend', 200 + dx)
  // Gives the carousel time to settle on a slide before a test reads the button, which depends on
  // the current slide.
  await t.advance(600)
}

/** The binding answer of the cloud server for the signed-in user. */
const bound = (over: Record<string, unknown> = {}) => ({
  userId: 1001,
  productId: 103,
  mobile: '13800000005',
  username: '新用户',
  imageUrl: 'http://img.localhost/a.png',
  auth: 'tok-signin',
  isAdmin: 1,
  serial: 'VQ2023C0103',
  name: 'Velquor-C',
  intranetIp: '127.0.0.1',
  nasApiUrl: 'nasc.localhost',
  userNetWork: 1,
  isBinding: 1,
  mount: 0,
  isBindNas: 1,
  ...over,
})

/**
 * An answer left out is not registered by openFound, so a test names only the steps it expects to
 * reach.
 */
interface BindAnswers {
  bind?: HttpAnswer
  insert?: HttpAnswer
  mount?: HttpAnswer
}

async function openFound(a: BindAnswers = {}, storage: Record<string, unknown> = signedInStorage) {
  const t = await boot(storage)
  const http = t.control.http
  if (a.bind) http.on('POST', '/userProduct/boundMobile', a.bind)
  if (a.insert) http.on('POST', '/circleManage/insert', a.insert)
  if (a.mount) http.on('GET', '/diskManage/mount', a.mount)
  const commits: string[] = []
  // the socket requests of these pages (the pages opened next commit on their own)
  t.store.subscribe((m) => {
    // Kept as text of type and payload, so a payload of 1 reads "openscoket:1".
    if (m.type === 'openscoket') commits.push(`${m.type}:${JSON.stringify(m.payload)}`)
  })
  // The page is opened last, so answers and the commit recorder are in place before its first
  // request.
  await openAlone(t, FOUND)
  return { t, commits }
}

describe('the slides', () => {
  it('searches on load and shows one slide per device, the owned one with its owner', async () => {
    const { t } = await openFound()
    // The address comes from the message of the first answer; searchOnline passes it on as
    // publicNetwork.
    expect(sent(t, '/product/onLineIp')).toEqual([['POST', { publicNetwork: '203.0.113.7' }]])
    // Looked up in the history because the loading text need not be on screen any more once the
    // search has finished.
    expect(t.platform.ui.history.map((h) => h.text)).toContain('正在加载...')
    expect(t.text()).toContain('发现Velquor设备')
    const [free, owned] = slides(t)
    expect(free).toContain('Velquor-C')
    for (const l of OWNER_LINES) expect(free).not.toContain(l)
    expect(owned).toContain('爷爷家的Velquor')
    for (const l of OWNER_LINES) expect(owned).toContain(l)
    expect(button(t)).toBe('绑定设备')
  })

  it('turning to the owned device offers only the wait; turning back binds the first serial', async () => {
    // The binding is refused so that the test stays on this page; only the serial that was sent
    // matters here.
    const { t } = await openFound({ bind: json({ code: 1, message: '设备已被绑定' }) })
    await drag(t, -200)
    expect(button(t)).toBe('等待机主邀请')
    await t.tap('等待机主邀请')
    expect(t.top()?.route).toBe('pages/waitinvite/waitinvite')
    await t.back()

    await drag(t, 200)
    expect(button(t)).toBe('绑定设备')
    await t.tap('绑定设备')
    // The serial follows the slide in view at the time of the tap, so the visit to the owned
    // device leaves no trace in the request.
    expect(sent(t, '/userProduct/boundMobile')).toEqual([['POST', { mobile: '13800000005', serials: 'VQ2023C0103' }]])
  })

  // Both cases show the same page by different ways: an empty list comes back as [], while success
  // false makes searchOnline return null before it asks for online devices.
  it.each([
    ['an empty list', json({ code: 0, data: [] }), json({ success: true, message: '203.0.113.7' })],
    ['an unknown public address', undefined, json({ success: false, message: '' })],
  ])('shows no slide and "等待机主邀请" for %s', async (_label, online, net) => {
    const t = await boot(signedInStorage, { online, net })
    await openAlone(t, FOUND)
    expect(slides(t)).toEqual([])
    expect(button(t)).toBe('等待机主邀请')
  })

  it.each([
    ['a free device', freeDevice, '绑定设备'],
    ['a device with an owner', ownedDevice, '等待机主邀请'],
  ])('with url=scancodeurl shows only the scanned device: %s', async (_label, device, action) => {
    // The scanned device is read from the storage key scancodeData, the one scanAndLookUp writes
    // before opening this page.
    const t = await boot({ ...signedInStorage, scancodeData: device })
    await openAlone(t, SCANNED)
    expect(sent(t, '/nas/msg')).toEqual([])
    expect(slides(t)).toHaveLength(1)
    expect(slides(t)[0]).toContain(device.name)
    expect(button(t)).toBe(action)
  })
})

describe('binding', () => {
  // The old address and disk are recognisable values, so a test can tell a key that was replaced
  // or removed from one that was left alone.
  const before = { ...signedInStorage, intranetIp: 'old.localhost', drive: { drive: 'stale' } }

  it('a refused binding toasts the message, shows the failure block and stores nothing', async () => {
    const { t, commits } = await openFound({ bind: json({ code: 1, message: '设备已被绑定' }) }, before)
    // Taken after the page has loaded, so the comparison covers only what the binding changes.
    const storedBefore = t.storage()
    await t.tap('绑定设备')
    expect(t.toasts()).toContain('设备已被绑定')
    expect(t.text()).toContain(FAILED)
    expect(t.text()).toContain('扫码绑定')
    expect(slides(t)).toEqual([])
    expect(button(t)).toBe('绑定设备')
    expect(t.storage()).toEqual(storedBefore)
    expect(commits).toEqual([])
    expect(t.top()?.route).toBe('pages/findtavrik/findtavrik')
  })

  it('a member goes home with the binding record and the sign-in token, nothing sent to the device', async () => {
    // The record's token differs from the sign-in token: tok-bind stays inside loginInfo, while
    // the auth key must keep tok-signin.
    const { t, commits } = await openFound({ bind: json({ code: 0, data: bound({ isAdmin: 0, auth: 'tok-bind' }) }) }, before)
    await t.tap('绑定设备')
    expect(t.stack()).toEqual(['pages/home/home'])
    const s = t.storage()
    expect(s.loginInfo).toEqual({ ...bound({ isAdmin: 0, auth: 'tok-bind' }), iMui: 'PhoneX' })
    // N_nasApiUrl and intranetIp take the record's intranetIp, and W_nasApiUrl takes its
    // nasApiUrl; the old.localhost address is gone.
    expect(s).toMatchObject({ auth: 'tok-signin', productId: 103, N_nasApiUrl: '127.0.0.1', W_nasApiUrl: 'nasc.localhost', intranetIp: '127.0.0.1' })
    expect(sent(t, '/circleManage/insert')).toEqual([])
    expect(sent(t, '/diskManage/mount')).toEqual([])
    expect(commits).toEqual([])
  })

  // userNetWork selects which address of the record is used: 1 takes intranetIp, 2 takes
  // nasApiUrl. Registration and disk request both go there.
  it.each([
    // userNetWork, device address
    [1, '127.0.0.1'],
    [2, 'nasc.localhost'],
  ])('an owner on userNetWork %i is registered on the device at %s, then asked for the disk', async (net, address) => {
    // The registration is left pending so that the moment before the device answers can be
    // observed.
    const { t } = await openFound(
      { bind: json({ code: 0, data: bound({ userNetWork: net }) }), insert: 'pending', mount: json({ code: 200, data: [] }) },
      before,
    )
    await t.tap('绑定设备')
    const [insert] = t.control.http.filter('/circleManage/insert')
    expect(insert.url).toBe(`http://${address}:11001/orvix-client/circleManage/insert`)
    expect(insert.body).toEqual({ userId: 1001, phone: '13800000005', imageUrl: 'http://img.localhost/a.png', userName: '新用户' })
    // the disk is asked only once the device has accepted the owner
    await t.advance(1000)
    // A full second passes without a disk request, so the order rests on the device's answer and
    // not on a delay.
    expect(sent(t, '/diskManage/mount')).toEqual([])
    t.control.http.respond(insert, json({ code: 200, message: '注册成功' }))
    await t.flush()
    expect(t.control.http.filter('/diskManage/mount').map((r) => r.url)).toEqual([`http://${address}:11001/orvix-client/diskManage/mount`])
  })

  it('an owner whose disk is ready goes home with mount 1 and the socket asked for', async () => {
    const { t, commits } = await openFound(
      { bind: json({ code: 0, data: bound() }), insert: json({ code: 200 }), mount: json({ code: 200, data: [] }) },
      before,
    )
    await t.tap('绑定设备')
    expect(t.stack()).toEqual(['pages/home/home'])
    // The record arrives with mount 0; the ready disk turns it into 1 in the stored login.
    expect(t.storage().loginInfo).toEqual({ ...bound(), iMui: 'PhoneX', mount: 1 })
    expect(t.storage().auth).toBe('tok-signin')
    // the app shell takes the request up (and sets the flag back)
    expect(commits[0]).toBe('openscoket:1')
  })

  // A refusal of the disk request does not undo the binding. The first disk of its list replaces
  // the stale one, and with an empty list the drive key is removed, hence undefined.
  it.each([
    ['the first listed disk', [{ drive: 'sda1', size: 1 }, { drive: 'sdb1' }], { drive: 'sda1', size: 1 }],
    ['no disk (the stale one removed)', [], undefined],
  ])('an owner whose disk is not ready goes to the success notice with %s stored', async (_label, disks, drive) => {
    const { t, commits } = await openFound(
      { bind: json({ code: 0, data: bound() }), insert: json({ code: 200 }), mount: json({ code: 1, message: '磁盘未格式化', data: disks }) },
      before,
    )
    await t.tap('绑定设备')
    expect(t.stack()).toEqual(['pages/bindingSuccess/bindingSuccess'])
    // Here mount keeps the record's 0, unlike the case where the disk is ready.
    expect(t.storage().loginInfo).toEqual({ ...bound(), iMui: 'PhoneX' })
    expect(t.storage().drive).toEqual(drive)
    expect(commits).toEqual([])
  })

  // Without any answer there is no message to show, so the second case expects no toast besides
  // the loading text.
  it.each([
    ['refuses', json({ code: 1, message: '设备注册失败' }), ['设备注册失败']],
    ['gives no answer', 'fail' as const, []],
  ])('when the device %s the owner, the keys are put back and the failure block is shown', async (_label, insert, toasts) => {
    const { t, commits } = await openFound({ bind: json({ code: 0, data: bound() }), insert, mount: json({ code: 200, data: [] }) }, before)
    const storedBefore = t.storage()
    await t.tap('绑定设备')
    // The loading text is also among the toasts and is filtered out to compare only the messages.
    expect(t.toasts().filter((x) => x !== '正在加载...')).toEqual(toasts)
    expect(t.text()).toContain(FAILED)
    expect(sent(t, '/diskManage/mount')).toEqual([])
    // The cloud had already accepted the binding, but the old address and disk are back, so a
    // retry starts from the same state as the first attempt.
    expect(t.storage()).toEqual(storedBefore)
    expect(commits).toEqual([])
    expect(t.top()?.route).toBe('pages/findtavrik/findtavrik')
  })

  it.each([0, 3])('userNetWork %i relaunches the offline notice with the record stored and no address written', async (net) => {
    const { t } = await openFound({ bind: json({ code: 0, data: bound({ userNetWork: net }) }) }, before)
    await t.tap('绑定设备')
    expect(t.stack()).toEqual(['pages/offLine/offLine'])
    expect(t.storage()).toMatchObject({ loginInfo: { ...bound({ userNetWork: net }), iMui: 'PhoneX' }, productId: 103, N_nasApiUrl: '', intranetIp: 'old.localhost' })
    expect(sent(t, '/circleManage/insert')).toEqual([])
  })

  it('a second tap while the binding runs sends nothing more', async () => {
    // The pending answer keeps the first binding running, so the second tap falls within it.
    const { t } = await openFound({ bind: 'pending' })
    await t.tap('绑定设备')
    await t.tap('绑定设备')
    expect(sent(t, '/userProduct/boundMobile')).toHaveLength(1)
  })
})

describe('the QR-code lookup of the failure block', () => {
  // Reaches the failure block the way a user would, through a refused binding, because the scan
  // button is tapped from there.
  async function failed() {
    const r = await openFound({ bind: json({ code: 1, message: '设备已被绑定' }) })
    await r.t.tap('绑定设备')
    return r.t
  }

  it('sends the scanned text unchanged and relaunches the page on the scanned device', async () => {
    const t = await failed()
    // Outer spaces and the characters ?, & and < would reveal any trimming or encoding on the way
    // to the md field.
    t.control.script('scan', ' VQ-QR-C-0001?x=1&y=<2> ')
    t.control.http.on('POST', '/product/searchByAutoNumber', json({ code: 0, data: freeDevice }))
    await t.tap('扫码绑定')
    expect(sent(t, '/product/searchByAutoNumber')).toEqual([['POST', { md: ' VQ-QR-C-0001?x=1&y=<2> ' }]])
    expect(t.storage().scancodeData).toEqual(freeDevice)
    // A single page on the stack shows that the page was relaunched and not pushed on top of the
    // failed one.
    expect(t.stack()).toEqual(['pages/findtavrik/findtavrik'])
    expect(t.top()?.query).toEqual({ url: 'scancodeurl' })
    expect(slides(t)).toHaveLength(1)
    expect(button(t)).toBe('绑定设备')
  })

  it("a refused lookup toasts the server's text and the failure block stays", async () => {
    const t = await failed()
    t.control.script('scan', 'nonsense')
    t.control.http.on('POST', '/product/searchByAutoNumber', json({ code: 1, message: '设备不存在' }))
    await t.tap('扫码绑定')
    // Opened from this page, scanAndLookUp toasts the server's own message; the fixed QR_UNKNOWN
    // text belongs to the device-not-found page.
    expect(t.toasts().at(-1)).toBe('设备不存在')
    expect(t.text()).toContain(FAILED)
    // The lookup returns before its storage step, so no scanned device is left behind for a later
    // visit.
    expect(t.storage().scancodeData).toBeUndefined()
  })

  it('a cancelled scan sends nothing', async () => {
    const t = await failed()
    // No scan result is scripted, which plays the part of a cancelled scan; scanAndLookUp returns
    // null before it sends a request.
    await t.tap('扫码绑定')
    expect(sent(t, '/product/searchByAutoNumber')).toEqual([])
    expect(t.text()).toContain(FAILED)
  })
})


describe('binding without network', () => {
  it('sends nothing, says so, and binds once the network is back', async () => {
    const { t } = await openFound({ bind: json({ code: 1, message: '设备已被绑定' }) })
    // The network goes down only after the page has loaded its slides, so there is a device to
    // bind.
    t.control.setNetwork('none')
    await t.flush()
    await t.tap('绑定设备')
    await t.flush()
    expect(t.toasts()).toContain('网络错误,请检查')
    expect(sent(t, '/userProduct/boundMobile')).toHaveLength(0)

    t.control.setNetwork('wifi')
    await t.flush()
    await t.tap('绑定设备')
    await t.flush()
    // The answer is a refusal, so only the count matters: one request shows that the attempt
    // without network did not leave the page blocked as if a binding were running.
    expect(sent(t, '/userProduct/boundMobile')).toHaveLength(1)
  })
})

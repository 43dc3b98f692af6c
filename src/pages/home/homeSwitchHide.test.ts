/*
 * Drives the mounted home page through two features: switching the current device from the header
 * panel, and holding a picture until the hide dialog opens. `home` mounts the app on fake timers
 * with a stored session for device 101 and scripted answers, then hands back the harness object
 * the tests act on. Results are read from outside the page: the request log, storage, toasts,
 * socket requests and the DOM. Because the clock is fake, the hold and the panel's slide move on
 * only when a test calls `advance`.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../tests/harness'
import type { HostRouter } from '@/platform/host'

const TIMELINE = '/timeTunnel/getIndexDatas'
const SWITCH = '/user/saveRedisInfo'
const HIDE = '/treeHole/addTreeHole'
const OLD = { userId: 3, productId: 101, isAdmin: 0, isBindNas: 1, mount: 1, name: 'A', auth: 'tokA', iMui: 'OldPhone', intranetIp: '127.0.0.1', nasApiUrl: 'nas.localhost', userNetWork: 1 }
/**
 * `iMui` is 'x' here so the switch test can tell whether the stored record keeps the phone's own
 * 'OldPhone' or takes over the answer's value.
 */
const NEW = { ...OLD, productId: 102, isAdmin: 1, name: 'B', auth: 'tokB', iMui: 'x', intranetIp: '10.0.0.2', nasApiUrl: 'nasb.localhost', userNetWork: 2 }
/**
 * One device per card variant: 101 is the one in use, 102 is online and can be switched to, 105 is
 * offline. Both 101 and 105 carry `isEquipment: 1`, so the header test can show that the last
 * marked entry wins, not the device of the session.
 */
const DEVICES = [
  { productId: 101, name: 'A 客厅', isAdmin: 0, state: 1, isEquipment: 1 },
  { productId: 102, name: 'B 书房', isAdmin: 1, state: 1, isEquipment: 0 },
  { productId: 105, name: 'E 老家', isAdmin: 0, state: 0, isEquipment: 1 },
]
/**
 * The id is repeated in the URLs, so an image's `src` tells which item was rendered.
 */
const item = (id: number) => ({ id, type: 2, thumbnailUrl: `http://nas/t/${id}`, url: `http://nas/f/${id}`, previewUrl: '', downloadUrl: '', displayName: '', size: 1, imageExplain: '', userId: 3 })
const page = (ids: number[], timestamp = 'next') => ({ code: 200, data: { data: [{ dataTime: '2024-02-10', time: '', lunarTime: '', datas: ids.map(item) }], timestamp } })

async function home(opts: { switchAnswer?: unknown; devices?: unknown[] } = {}): Promise<MountedApp> {
  vi.useFakeTimers()
  const t = await mountApp({
    storage: { loginInfo: OLD, auth: 'tokA', intranetIp: '127.0.0.1', N_nasApiUrl: '127.0.0.1', W_nasApiUrl: 'nas.localhost', productId: 101 },
    before(p) {
      // The answer depends on the device asked for: 102 gets items 7 and 8, any other device 1, 2
      // and 3. A grid of two or three cells therefore shows whose timeline is on screen.
      p.control.http.on('POST', TIMELINE, (req) => p.control.http.json(page((req.body as any).productId === 102 ? [7, 8] : [1, 2, 3])))
      p.control.http.on('POST', '/product/productList', p.control.http.json({ code: 0, data: { productInfo: opts.devices ?? DEVICES } }))
      // Left out, the switch route gets no scripted answer. Tests that tap "去使用" pass one: a fixed
      // response, a function of the request, or 'fail'.
      if (opts.switchAnswer !== undefined) p.control.http.on('POST', SWITCH, opts.switchAnswer as any)
    },
  })
  t.control.socket.serverOpen()
  await t.flush()
  return t
}

/** Taps the header's device name; the panel's own chunk may still be on its way on a busy machine. */
async function openSwitcher(t: MountedApp) {
  // The wait gives up after 200 flushes without throwing, so a panel that never appears shows up
  // as a failure in the caller's next step.
  await t.tap('[data-test="home-device"]')
  // each flush lets real turns of the event loop go by (module loads are real I/O)
  for (let i = 0; i < 200 && !t.find('[data-test="device-switcher"]'); i++) await t.flush()
}

/**
 * All whitespace is removed, inside names too: 'A 客厅' becomes 'A客厅', and role, name, state and
 * hint run together into one string per card.
 */
const cards = (t: MountedApp) => t.findAll('.switcher-card').map((c) => c.textContent!.replace(/\s+/g, ''))
const hostPage = (t: MountedApp) => (t.platform.router as HostRouter).pages[0]

describe('home: the device switcher', () => {
  it('lists the devices with their role, state and what a tap can do; the header names the last marked one', async () => {
    const t = await home()
    expect(t.find('.home-device-name')!.textContent).toBe('E 老家')
    await openSwitcher(t)
    expect(t.text()).toContain('您的角色')
    expect(cards(t)).toEqual(['成员A客厅在线正在使用', '机主B书房在线去使用', '成员E老家离线请检查设备是否通电联网或联系机主处理'])
    // Pull-down refresh must be off while the panel covers the page and come back once it closes.
    expect(hostPage(t).pullEnabled()).toBe(false)
    await t.tap('[data-test="home-mask"]')
    await t.advance(300) // the panel slides up
    expect(t.find('[data-test="device-switcher"]')).toBeNull()
    expect(hostPage(t).pullEnabled()).toBe(true)
    await t.tap('[data-test="home-device"]')
    // With the panel open, back closes the panel and leaves the page stack alone.
    await t.back()
    await t.advance(300)
    expect(t.find('[data-test="device-switcher"]')).toBeNull()
    expect(t.stack()).toEqual(['pages/home/home'])
  })

  it('switches in place: new record and token, socket reopened for the new device, uploads stopped, timeline reloaded', async () => {
    const t = await home({ switchAnswer: (req: any) => ({ statusCode: 200, header: {}, data: { code: 0, data: NEW, echo: req.body } }) })
    const { default: uploads } = await import('@/api/upload')
    const abortAll = vi.spyOn(uploads, 'abortAll')
    // Seeds one upload, one download and a chat tip of 1, so the checks below can tell what the
    // switch resets (uploads, tip) from what it leaves running (downloads stay at 1).
    t.store.commit('upload/addUploadAllDataLength')
    t.store.commit('downloader/addDownloadAllDataLength')
    t.store.commit('changechattip', 1)
    t.control.http.clearLog()
    await openSwitcher(t)
    await t.tap('去使用')
    expect(t.control.http.last(SWITCH)!.body).toEqual({ userId: 3, productId: 102, imui: 'OldPhone', currentProductId: 101 })
    const s = t.storage()
    expect(s).toMatchObject({ loginInfo: { ...NEW, iMui: 'OldPhone' }, auth: 'tokB', intranetIp: 'nasb.localhost', N_nasApiUrl: '10.0.0.2', W_nasApiUrl: 'nasb.localhost', productId: 101 })
    expect(abortAll).toHaveBeenCalled()
    expect(t.store.state.upload.uploadAllDataLength).toBe(0)
    expect(t.store.state.downloader.downloaderAllDataLength).toBe(1)
    expect(t.store.state.chattip).toBe(0)
    expect(t.control.socket.requests.at(-1)).toMatch(/userId=3&productId=102&/)
    expect(t.control.http.filter(TIMELINE).map((r) => r.body)).toEqual([{ productId: 102, time: '0000-00-00', timestamp: '', userId: 3 }])
    expect(t.control.http.last('/product/productList')!.body).toEqual({ userId: 3, productId: 102, unbind: 0 })
    expect(t.findAll('.day-cell img').map((i) => i.getAttribute('src'))).toEqual(['http://nas/t/7', 'http://nas/t/8'])
    await t.advance(300)
    expect(t.find('[data-test="device-switcher"]')).toBeNull()
  })

  // Three failures that must look the same to the user: a non-zero code, a success code with no
  // record in it, and a request that never gets an answer.
  it.each([
    ['refused', { statusCode: 200, header: {}, data: { code: 1, message: 'no' } }],
    ['answered without a record', { statusCode: 200, header: {}, data: { code: 0, data: null } }],
    ['lost', 'fail'],
  ])('keeps the device, its socket and its timeline when the answer is %s', async (_what, answer) => {
    const t = await home({ switchAnswer: answer })
    const { default: uploads } = await import('@/api/upload')
    const abortAll = vi.spyOn(uploads, 'abortAll')
    const before = t.storage()
    const sockets = t.control.socket.requests.length
    t.control.http.clearLog()
    await openSwitcher(t)
    await t.tap('去使用')
    expect(t.toasts().at(-1)).toBe('切换设备失败')
    // Strict equality: a failed switch may neither change a key nor add one.
    expect(t.storage()).toEqual(before)
    expect(abortAll).not.toHaveBeenCalled()
    expect(t.control.socket.requests).toHaveLength(sockets)
    expect(t.control.http.filter(TIMELINE)).toHaveLength(0)
    expect(t.findAll('.day-cell')).toHaveLength(3)
    expect(t.find('[data-test="device-switcher"]')).not.toBeNull()
  })

  it('sends nothing without network and changes nothing', async () => {
    const t = await home({ switchAnswer: { statusCode: 200, header: {}, data: { code: 0, data: NEW } } })
    const before = t.storage()
    // The panel is opened while the network is still up, so the tap on "去使用" is the step that
    // meets the missing network.
    await openSwitcher(t)
    t.control.setNetwork('none')
    await t.flush()
    await t.tap('去使用')
    expect(t.control.http.filter(SWITCH)).toHaveLength(0)
    expect(t.toasts().at(-1)).toBe('网络错误,请检查')
    expect(t.toasts()).not.toContain('切换设备失败')
    expect(t.storage()).toMatchObject(before) // the network watcher notes the network type beside it
    // Same panel, second tap: the attempt stopped by the network must not leave anything behind
    // that blocks the next one.
    t.control.setNetwork('wifi')
    await t.flush()
    await t.tap('去使用')
    expect(t.storage()).toMatchObject({ auth: 'tokB' })
  })

  it('goes to the offline notice for an offline answer, keeping the old record, token and address', async () => {
    // `userNetWork: 0` is the one difference from the answer that switches successfully.
    const t = await home({ switchAnswer: { statusCode: 200, header: {}, data: { code: 0, data: { ...NEW, userNetWork: 0 } } } })
    const { default: uploads } = await import('@/api/upload')
    const abortAll = vi.spyOn(uploads, 'abortAll')
    await openSwitcher(t)
    await t.tap('去使用')
    expect(t.top()?.route).toBe('pages/offLine/offLine')
    expect(abortAll).toHaveBeenCalled()
    // A split result: the two address keys already hold the new device's values, while the record,
    // token and `intranetIp` in use remain the old device's.
    expect(t.storage()).toMatchObject({ loginInfo: OLD, auth: 'tokA', intranetIp: '127.0.0.1', N_nasApiUrl: '10.0.0.2', W_nasApiUrl: 'nasb.localhost' })
    await t.back()
    expect(t.find('[data-test="device-switcher"]')).not.toBeNull()
  })
})

// --- the hold ---------------------------------------------------------------------------------
/** A touch on a cell, as the phone reports it (page coordinates of the changed touch). */
function touch(type: 'touchstart' | 'touchmove' | 'touchend', el: Element, x: number, y: number) {
  const t = { pageX: x, pageY: y, clientX: x, clientY: y, target: el }
  const e = new Event(type, { bubbles: true }) as Event & Record<string, unknown>
  // On touchend the finger is gone from `touches` but still listed in `changedTouches`, which is
  // where the release point has to be read.
  Object.assign(e, { touches: type === 'touchend' ? [] : [t], changedTouches: [t] })
  el.dispatchEvent(e)
}
const cell = (t: MountedApp, i: number) => t.find(`.day-cell[data-i="${i}"] img`)!

/**
 * 350 ms for the grid to report the long press, then the 3000 ms of `HOLD_MS`. No touchend is
 * sent, so the finger is still down when the dialog opens.
 */
async function holdDialog(t: MountedApp, i = 1) {
  touch('touchstart', cell(t, i), 100, 100)
  await t.advance(350 + 3000)
}

describe('home: holding a picture', () => {
  // Both sides of `HOLD_SLOP_PX`: the comparison is strictly greater, so 10 px keeps the hold
  // running and 11 px cancels it.
  it.each([
    ['a move of 10 px', 10, true],
    ['a move of 11 px', 11, false],
  ])('%s after the long press opens the dialog: %s', async (_what, dy, opens) => {
    const t = await home()
    touch('touchstart', cell(t, 0), 100, 100)
    // The long press has to be reported first, because `move` ignores movement while no hold is
    // running.
    await t.advance(350)
    touch('touchmove', cell(t, 0), 100, 100 + dy)
    await t.advance(3000)
    expect(!!t.find('[data-test="hide-dialog"]')).toBe(opens)
  })

  it('is cancelled by releasing the finger or a pull-down before its time, and its release opens no item', async () => {
    const t = await home()
    touch('touchstart', cell(t, 0), 100, 100)
    // 3250 of the 3350 ms, so the release comes 100 ms early. The 1000 ms after it run past the
    // point where an uncancelled timer would have fired.
    await t.advance(350 + 2900)
    touch('touchend', cell(t, 0), 100, 100)
    await t.advance(1000)
    expect(t.find('[data-test="hide-dialog"]')).toBeNull()
    touch('touchstart', cell(t, 0), 100, 100)
    // The long press takes 350 ms, so 650 ms of the hold have run when the pull-down comes; the
    // 3000 ms that follow exceed the 2350 left.
    await t.advance(1000)
    hostPage(t).startPullDownRefresh()
    await t.advance(3000)
    expect(t.find('[data-test="hide-dialog"]')).toBeNull()
    await holdDialog(t)
    touch('touchend', cell(t, 1), 100, 100)
    // The tap follows the release with no time advanced between them, so it falls in the 600 ms
    // window where `takeTap` still swallows it.
    await t.tap('.day-cell[data-i="1"]')
    expect(t.stack()).toEqual(['pages/home/home'])
    expect(t.find('[data-test="hide-dialog"]')).not.toBeNull()
  })
})

describe('home: the hide dialog', () => {
  it('asks twice and checks the entries as typed, then hides the held item and reloads the first page', async () => {
    const t = await home()
    t.control.http.on('POST', HIDE, t.control.http.json({ code: 200, message: 'ok' }))
    await holdDialog(t, 1)
    const confirm = () => t.tap('确认')
    const type = (v: string) => t.fill('请输入隐藏口令', v)
    await confirm()
    expect(t.toasts().at(-1)).toBe('请输入密码')
    await type('   ')
    await confirm()
    expect(t.text()).toContain('隐藏口令') // spaces only: still the first step
    await type('ab1')
    await confirm()
    expect(t.find('.hide-title')).toBeNull()
    await confirm()
    expect(t.toasts().at(-1)).toBe('请再次输入密码')
    // The trailing space makes the entries differ: they are compared untrimmed, and a mismatch
    // sends nothing.
    await type('ab1 ')
    await confirm()
    expect(t.toasts().at(-1)).toBe('密码不一致')
    expect(t.control.http.filter(HIDE)).toHaveLength(0)
    t.control.http.clearLog()
    await type('ab1')
    await confirm()
    // `fileId` is 2 because the held cell has index 1 in the items 1, 2, 3.
    expect(t.control.http.last(HIDE)!.body).toEqual({ userId: 3, productId: 101, password: 'ab1', type: 0, fileId: 2 })
    expect(t.find('[data-test="hide-dialog"]')).toBeNull()
    expect(t.toasts().at(-1)).toBe('隐藏成功')
    expect(t.control.http.filter(TIMELINE).map((r) => r.body)).toEqual([{ productId: 101, time: '0000-00-00', timestamp: '', userId: 3 }])
  })

  it('keeps both entries after a refusal so that "确认" sends again; the close mark drops them', async () => {
    const t = await home()
    t.control.http.on('POST', HIDE, t.control.http.json({ code: 500, message: '设备忙' }))
    await holdDialog(t)
    await t.fill('请输入隐藏口令', '😀😀')
    await t.tap('确认')
    await t.fill('请输入隐藏口令', '😀😀')
    await t.tap('确认')
    expect(t.toasts().at(-1)).toBe('设备忙')
    // Nothing is retyped before this tap, so the second request proves that both entries survived
    // the refusal.
    await t.tap('确认')
    expect(t.control.http.filter(HIDE).map((r) => (r.body as any).password)).toEqual(['😀😀', '😀😀'])
    expect((t.find('.hide-input') as HTMLInputElement).value).toBe('😀😀')
    await t.tap('[data-test="hide-close"]')
    expect(t.find('[data-test="hide-dialog"]')).toBeNull()
    await holdDialog(t)
    expect(t.text()).toContain('隐藏口令')
    expect((t.find('.hide-input') as HTMLInputElement).value).toBe('')
  })

  it('takes at most 11 characters, whole characters outside the basic plane included', async () => {
    const t = await home()
    await holdDialog(t)
    // Each emoji takes two UTF-16 units, so 12 of them are 24 units. A limit counted in units
    // would cut after five and a half; counted in characters it keeps 11.
    await t.fill('请输入隐藏口令', '😀'.repeat(12))
    expect((t.find('.hide-input') as HTMLInputElement).value).toBe('😀'.repeat(11))
  })
})

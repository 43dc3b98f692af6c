/*
 * Covers the page on which a device owner formats the disk, and the popup that confirms it. `open`
 * starts the app as an owner whose disk is unformatted, scripts the disk query and the format
 * request, and collects the messages asking for the socket; `confirm` then walks through both
 * taps. The popup's query goes out when the page loads, so the tests vary when and how it is
 * answered, and check which disk is sent, what is stored and whether the buttons still act
 * afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { HttpAnswer } from '@/platform/memory'
import type { MountedApp } from '../../../tests/harness'
import { boot, json, openAlone, sent } from '../findtavrik/testkit'

const FORMAT = '/pages/mountdisk/mountdisk'
const WARNING = '系统将会对硬盘进行格式化，如果硬盘中有数据，所有数据都将被清除'

/**
 * `isAdmin` 1 together with `mount` 0 is what lets this user stay on the format page; the tests of
 * who may format change these fields.
 */
const owner = {
  userId: 7,
  productId: 106,
  mobile: '13800000007',
  auth: 'tok-7',
  iMui: 'PhoneX',
  isAdmin: 1,
  isBinding: 1,
  isBindNas: 1,
  mount: 0,
  userNetWork: 1,
  intranetIp: '127.0.0.1',
  nasApiUrl: 'nasf.localhost',
}
const ownerStorage = { loginInfo: owner, auth: 'tok-7', productId: 106, N_nasApiUrl: '127.0.0.1', W_nasApiUrl: 'nasf.localhost', intranetIp: '127.0.0.1' }

interface Answers {
  /** the disk query of the popup */
  disks?: HttpAnswer
  /** the format */
  format?: HttpAnswer
  /**
   * Merged over the owner's storage key by key, so a test names only the keys it adds or replaces.
   */
  storage?: Record<string, unknown>
  network?: string
}

async function open(a: Answers = {}) {
  const t = await boot({ ...ownerStorage, ...a.storage }, {}, (http) => {
    // Registered during boot because the disk query is sent as the page loads. Without other
    // instructions it lists one disk, 'sda1'.
    http.on('GET', '/diskManage/mount', a.disks ?? json({ code: 1, message: '磁盘未格式化', data: [{ drive: 'sda1' }] }))
    if (a.format) http.on('POST', '/diskManage/mountDisk', a.format)
  })
  // Collects only the socket messages, as type and payload in one string, for example
  // "openscoket:1".
  const commits: string[] = []
  t.store.subscribe((m) => {
    if (m.type === 'openscoket') commits.push(`${m.type}:${JSON.stringify(m.payload)}`)
  })
  // the home guard brings the owner of an unformatted disk here by itself
  if (t.top()?.route !== FORMAT.slice(1)) await openAlone(t, FORMAT)
  expect(t.stack()).toEqual([FORMAT.slice(1)])
  // Cut only after the page is open: the disk query has already gone out, so the format request is
  // the one that meets the missing network.
  if (a.network) t.control.setNetwork(a.network)
  return { t, commits }
}

const title = (t: MountedApp) => t.find('.vq-titlebar-title')?.textContent ?? ''
/**
 * Reads the popup's `data-shown` attribute rather than its presence; a popup missing from the page
 * counts as not shown.
 */
const popupShown = (t: MountedApp) => t.page()?.querySelector('[data-popup="mountsub"]')?.getAttribute('data-shown') === 'true'

/**
 * The first tap opens the popup, the second confirms in it. A test that confirms again taps the
 * popup's button directly.
 */
async function confirm(t: MountedApp) {
  await t.tap('下一步')
  await t.tap('.mountsub-confirm')
}

describe('the format page', () => {
  it('warns, and "下一步" shows the popup under the title "正在格式化"; "取消" hides it, the title stays', async () => {
    const { t } = await open()
    expect(title(t)).toBe('格式化')
    expect(t.text()).toContain(WARNING)
    expect(popupShown(t)).toBe(false)
    await t.tap('下一步')
    expect(title(t)).toBe('正在格式化')
    expect(popupShown(t)).toBe(true)
    await t.tap('.mountsub-cancel')
    await t.advance(300)
    expect(popupShown(t)).toBe(false)
    expect(title(t)).toBe('正在格式化')

    // shown again: the same disk, and the disk query is not repeated
    await t.tap('下一步')
    expect(popupShown(t)).toBe(true)
    await t.tap('.mountsub-confirm')
    expect(sent(t, '/diskManage/mountDisk')).toEqual([['POST', { drive: 'sda1' }]])
    expect(sent(t, '/diskManage/mount')).toHaveLength(1)
  })

  // Two presses 150 ms apart quit and 250 ms apart do not, so the limit lies between them. `null`
  // stands for a single press.
  it.each([
    // press gap, quits
    [150, true],
    [250, false],
    [null, false],
  ])('back presses %s ms apart: quits %s, never goes back', async (gap, quits) => {
    const { t } = await open({ storage: {} })
    // Puts another page below the format page. Without it a back press would have nowhere to go,
    // and the stack check at the end would prove nothing.
    await t.platform.router.reLaunch('/pages/bindingSuccess/bindingSuccess')
    await t.navigate(FORMAT)
    await t.back()
    if (gap !== null) {
      await t.advance(gap)
      await t.back()
    }
    await t.advance(1000)
    expect(t.control.quitted()).toBe(quits)
    if (!quits) expect(t.stack()).toEqual(['pages/bindingSuccess/bindingSuccess', 'pages/mountdisk/mountdisk'])
  })
})

describe('who may format', () => {
  it.each([
    // record, where the home guard leaves the user
    ['a member who has joined', { ...owner, isAdmin: 0 }, 'pages/home/home'],
    ['a user who has not joined', { ...owner, isAdmin: 0, isBindNas: 0 }, 'pages/login/login'],
  ])('%s is sent on to the home page and its guard, and nothing is formatted', async (_label, record, lands) => {
    // Boots directly instead of through `open`, which insists on ending up on the format page.
    const t = await boot({ ...ownerStorage, loginInfo: record }, {}, (http) => {
      http.on('GET', '/diskManage/mount', json({ code: 1, data: [{ drive: 'sda1' }] }))
    })
    await openAlone(t, FORMAT)
    expect(t.stack()).toEqual([lands])
    expect(sent(t, '/diskManage/mountDisk')).toEqual([])
  })
})

describe('the format popup', () => {
  // The last two columns are the disk name sent to the format and the entry kept in storage. The
  // listed entry is stored whole, so 'sdb1' keeps its size, although the request carries only the
  // name.
  it.each([
    ['the first listed disk, over the stored one', [{ drive: 'sdb1', size: 2 }, { drive: 'sdc1' }], { drive: 'sda1' }, 'sdb1', { drive: 'sdb1', size: 2 }],
    ['the stored disk when none is listed', [], { drive: 'sda1' }, 'sda1', { drive: 'sda1' }],
    ['the listed disk when none is stored', [{ drive: 'sdd1' }], undefined, 'sdd1', { drive: 'sdd1' }],
  ])('formats %s', async (_label, listed, stored, formatted, kept) => {
    const { t } = await open({
      disks: json({ code: 1, data: listed }),
      format: 'pending',
      storage: stored ? { drive: stored } : {},
    })
    await confirm(t)
    expect(sent(t, '/diskManage/mountDisk')).toEqual([['POST', { drive: formatted }]])
    expect(t.storage().drive).toEqual(kept)
  })

  it('a format with code 200 stores mount 1, toasts, asks for the socket and relaunches home', async () => {
    const { t, commits } = await open({ format: json({ code: 200, message: '格式化成功' }) })
    await confirm(t)
    // Looked up in the history, because the loading text has already gone when the format has
    // finished.
    expect(t.platform.ui.history.map((h) => h.text)).toContain('正在格式化，请勿操作..')
    // `mount` must be 1 in storage before home opens: its guard sends the owner of an unformatted
    // disk back to this page.
    expect(t.storage().loginInfo).toEqual({ ...owner, mount: 1 })
    expect(t.toasts()).toContain('格式化成功')
    expect(commits[0]).toBe('openscoket:1')
    expect(t.stack()).toEqual(['pages/home/home'])
  })

  it('the buttons do nothing while the format runs', async () => {
    const { t } = await open({ format: 'pending' })
    await confirm(t)
    // `confirm` has already sent one format, which is still open, so this tap must not add a
    // second.
    await t.tap('.mountsub-confirm')
    await t.tap('.mountsub-cancel')
    await t.advance(300)
    expect(sent(t, '/diskManage/mountDisk')).toHaveLength(1)
    expect(popupShown(t)).toBe(true)
  })

  it.each([
    // label, answer, toast
    ['a refusal', json({ code: 1, message: '格式化失败，磁盘忙' }) as HttpAnswer, '格式化失败，磁盘忙'],
    ['no answer', 'fail' as const, '格式化失败，请重试'],
  ])('after %s the popup stays with working buttons and mount unchanged', async (_label, format, toast) => {
    const { t, commits } = await open({ format })
    await confirm(t)
    expect(t.toasts().at(-1)).toBe(toast)
    // The loading overlay has to be gone, whether nothing or something else is showing now.
    expect(t.platform.ui.overlay()?.kind).not.toBe('loading')
    expect(popupShown(t)).toBe(true)
    expect(t.storage().loginInfo).toEqual(owner)
    // No socket is asked for unless the format succeeded.
    expect(commits).toEqual([])
    // the buttons act again
    await t.tap('.mountsub-confirm')
    // The first attempt and this retry: a failure must release the buttons it locked.
    expect(sent(t, '/diskManage/mountDisk')).toHaveLength(2)
    await t.tap('.mountsub-cancel')
    await t.advance(300)
    expect(popupShown(t)).toBe(false)
  })

  it.each([
    ['no disk listed and none stored', { disks: json({ code: 1, data: [] }) }, '未检测到硬盘，请插好硬盘后重试'],
    ['a disk query without answer and none stored', { disks: 'fail' as const }, '未检测到硬盘，请插好硬盘后重试'],
    ['no network', { network: 'none' }, '网络错误,请检查'],
  ])('sends nothing with %s, and the buttons act again', async (_label, a, toast) => {
    const { t } = await open(a as Answers)
    await confirm(t)
    expect(sent(t, '/diskManage/mountDisk')).toEqual([])
    expect(t.toasts()).toContain(toast)
    // Cancelling still works, so giving up before a request was sent has not left the buttons
    // locked.
    await t.tap('.mountsub-cancel')
    await t.advance(300)
    expect(popupShown(t)).toBe(false)
  })

  it.each([
    ['none stored', undefined],
    ['another disk stored', { drive: 'sda1' }],
  ])('"继续" during the disk query waits for its answer and formats the listed disk (%s)', async (_label, stored) => {
    const { t } = await open({ disks: 'pending', format: 'pending', storage: stored ? { drive: stored } : {} })
    await confirm(t)
    // Nothing goes out yet, even with 'sda1' stored: the stored disk is not used while the query
    // may still name another one.
    expect(sent(t, '/diskManage/mountDisk')).toEqual([])
    t.control.http.respond('/diskManage/mount', json({ code: 1, data: [{ drive: 'sde1' }] }))
    await t.flush()
    expect(sent(t, '/diskManage/mountDisk')).toEqual([['POST', { drive: 'sde1' }]])
  })

  it('a first listed entry naming no disk is not replaced by the stored one', async () => {
    // The first entry alone decides. It has a size but no drive, so neither 'sdb1' behind it nor
    // the stored 'sda1' is formatted.
    const { t } = await open({ disks: json({ code: 1, data: [{ size: 1 }, { drive: 'sdb1' }] }), storage: { drive: { drive: 'sda1' } } })
    await confirm(t)
    expect(sent(t, '/diskManage/mountDisk')).toEqual([])
    expect(t.toasts()).toContain('未检测到硬盘，请插好硬盘后重试')
  })

  it.each([
    ['none stored', undefined],
    ['a disk stored', { drive: 'sda1' }],
  ])('a disk query sent without network is asked again by "继续" once there is one (%s)', async (_label, stored) => {
    const { t } = await open({ disks: json({ code: 1, data: [{ drive: 'sdf1' }] }), format: 'pending', storage: stored ? { drive: stored } : {} })
    // the popup loads again while there is no network: its disk query never returns
    t.control.setNetwork('none')
    await openAlone(t, FORMAT)
    // Still the one query from the first load; the reload without network sent none.
    expect(sent(t, '/diskManage/mount')).toHaveLength(1)
    t.control.setNetwork('wifi')
    await t.flush()
    await confirm(t)
    // The second query goes out once the network is back, and its answer supplies the disk that is
    // formatted.
    expect(sent(t, '/diskManage/mount')).toHaveLength(2)
    expect(sent(t, '/diskManage/mountDisk')).toEqual([['POST', { drive: 'sdf1' }]])
  })
})

/*
 * Drives the invitation page inside a mounted app, with a fake clock, a scripted address book and
 * scripted HTTP answers. `open` prepares the book and the answers before it navigates, because the
 * page reads the book on arrival. `typeAndInvite` then brings a number as far as the popup, and
 * the tests read toasts, popup state and request bodies. An invitation takes two requests in a
 * fixed order: the cloud turns the number into a user, and the device then takes that user into
 * the household.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { HttpAnswer } from '@/platform/memory'
import type { Contact } from '@/platform/types'
import { INVITE_TEXT } from '@/common/contacts/addressBook'
import { mountApp, visibleText, type MountedApp } from '../../../tests/harness'


// the pinyin dictionary loads apart; load it once ahead so the fake clock need not wait for it
beforeAll(() => import('pinyin-pro'))
const ROUTE = 'pages/addcirclemember/addcirclemember'
const INVITE = 'addcirclegetcontactspoup'
const DONE = 'addcirclecopytext'

const owner = { userId: 1, productId: 101, isAdmin: 1, mobile: '13800000001' }
const member = { userId: 2, productId: 101, isAdmin: 0, mobile: '13800000002' }
/**
 * Four numbers end up as rows: two for anna, one for 张伟 and one for 110. The entry without a name
 * and Ben, who has no number, give none. With the three letters A, Z and # the full list has 7
 * lines.
 */
const book: Contact[] = [
  { displayName: '张伟', phoneNumbers: ['139 1234 5678'] },
  { displayName: 'anna', phoneNumbers: ['13800001111', '+86 138-0000-2222'] },
  { displayName: '', phoneNumbers: ['13700009999'] },
  { displayName: 'Ben', phoneNumbers: [] },
  { displayName: '110', phoneNumbers: ['110'] },
]
const invitedUser = { id: 1001, mobile: '13912345678', username: '用户5678' }

interface Options {
  login?: Record<string, unknown>
  isMaster?: unknown
  circleId?: string
  /**
   * A list scripts a book that can be read; the two texts choose whether opening or reading it
   * fails.
   */
  contacts?: Contact[] | 'open fails' | 'read fails'
  cloud?: HttpAnswer
  device?: HttpAnswer
}

/**
 * The fake clock starts before the app is mounted, so that timers the app sets while starting run
 * on it too.
 */
async function open(o: Options = {}): Promise<MountedApp> {
  vi.useFakeTimers()
  const t = await mountApp({
    storage: { loginInfo: o.login ?? owner, auth: 'tok', intranetIp: '127.0.0.1', ...(o.isMaster !== undefined ? { isMaster: o.isMaster } : {}) },
    before: (p) => {
      const media = p.control.media
      if (o.contacts === 'open fails') media.script('contactsOpen', media.failure('未获得通讯录权限'))
      else if (o.contacts === 'read fails') media.script('contacts', media.failure('read'))
      else media.script('contacts', o.contacts ?? book)
    },
  })
  // Without `cloud` or `device` no answer is registered, and the request stays open until the test
  // calls `respond` or `fail`. The test of the held button depends on this.
  const http = t.control.http
  if (o.cloud) http.on('POST', '/user/addInviteMobile', o.cloud)
  if (o.device) http.on('POST', '/ringletCircle/invited', o.device)
  await t.navigate(`/${ROUTE}?circleId=${o.circleId ?? '201'}`)
  return t
}

/**
 * The two servers report success differently: the cloud with code 0, the device with code 200.
 * Swapping the two helpers would turn both steps into refusals.
 */
const ok = (data: unknown = invitedUser) => ({ data: { code: 0, message: '邀请成功', data }, statusCode: 200, header: {} })
const deviceOk = { data: { code: 200, message: '邀请成功', data: null }, statusCode: 200, header: {} }
const shown = (t: MountedApp, id: string) => t.platform.router.pages.at(-1)!.handle.isPopupShown(id)
const rowsText = (t: MountedApp) => t.findAll('.contact-book-letter, .contact-book-row').map((e) => visibleText(e).split('\n').join(' '))

/**
 * The 400 ms let the popup finish opening before anything in it is touched. For a refused number
 * they also prove that no popup comes late.
 */
async function typeAndInvite(t: MountedApp, number: string) {
  await t.fill('请输入手机号', number)
  await t.tap('.contact-book-typed')
  await t.advance(400)
}

describe('the address book on the invitation page', () => {
  it('lists the groups, narrows to matching numbers while typed, and keeps the groups for blanks', async () => {
    const t = await open()
    expect(rowsText(t)).toEqual(['A', 'anna 13800001111 邀请', 'anna +86 138-0000-2222 邀请', 'Z', '张伟 139 1234 5678 邀请', '#', '110 110 邀请'])
    // Blanks in a stored number don't count for the match: 139 1234 5678 is searched as
    // 13912345678, which contains 91234. The letters vanish while the list is narrowed.
    await t.fill('请输入手机号', '91234')
    expect(rowsText(t)).toEqual(['张伟 139 1234 5678 邀请'])
    // 1370000 begins the number of the nameless contact, so the empty result shows that the search
    // doesn't bring skipped entries back.
    await t.fill('请输入手机号', '1370000')
    expect(rowsText(t)).toEqual([])
    // Blanks alone count as no filter for the list, yet the invite button still refuses them as a
    // number.
    await t.fill('请输入手机号', '   ')
    expect(rowsText(t)).toHaveLength(7)
    await t.tap('.contact-book-typed')
    expect(t.toasts()).toEqual(['手机号码格式错误'])
  })

  it.each([
    ['open fails', '未获得通讯录权限'],
    ['read fails', '获取联系人失败'],
  ] as const)('when the book %s it says so, and a typed number can still be invited', async (contacts, text) => {
    const t = await open({ contacts })
    // A failed opening shows the platform's own message, while a failed reading shows a fixed text
    // instead of the scripted "read".
    expect(t.toasts()).toEqual([text])
    expect(rowsText(t)).toEqual([])
    await typeAndInvite(t, '13912345678')
    expect(shown(t, INVITE)).toBe(true)
  })

  it('shows the book toast in the middle without icon when it cannot be opened', async () => {
    // The app is mounted by hand here because the toast spy has to be in place before the page
    // opens; `toasts()` gives texts without icon or position.
    vi.useFakeTimers()
    const t = await mountApp({
      storage: { loginInfo: owner, auth: 'tok' },
      before: (p) => {
        p.control.media.script('contactsOpen', p.control.media.failure('没有权限'))
        vi.spyOn(p.ui, 'toast')
      },
    })
    await t.navigate(`/${ROUTE}?circleId=201`)
    expect(t.platform.ui.toast).toHaveBeenCalledWith({ title: '没有权限', duration: 3000, icon: 'none', position: 'center' })
  })

  // In turn: a country prefix, dashes, 10 digits, 12 digits, and 11 digits starting with 12.
  // Blanks are the exception, as the next test invites "139 1234 5678".
  it.each(['+8613912345678', '139-1234-5678', '1391234567', '139123456780', '12912345678'])('refuses %s without opening the popup', async (number) => {
    const t = await open()
    await typeAndInvite(t, number)
    expect(t.toasts()).toEqual(['手机号码格式错误'])
    expect(shown(t, INVITE)).toBe(false)
  })
})

describe('inviting', () => {
  it('the owner invites a typed number: cloud into the device, device into the household, then copies the text', async () => {
    const t = await open({ cloud: ok(), device: deviceOk })
    await typeAndInvite(t, '139 1234 5678')
    expect(shown(t, INVITE)).toBe(true)
    // The popup repeats the number as typed; the request bodies below carry it without blanks.
    expect(t.text()).toContain('邀请号码：139 1234 5678')
    await t.fill('请输入备注', '表妹')
    await t.tap('确认')
    const http = t.control.http
    expect(http.last('/user/addInviteMobile')?.body).toEqual({ mobile: '13912345678', productId: 101, userId: 1, circleId: 0 })
    // `adverseUserId` is the id from the cloud's answer, so this request can't be built before the
    // first step has succeeded.
    expect(http.last('/ringletCircle/invited')?.body).toEqual({
      adverseUserId: 1001,
      circleId: '201',
      phone: '13912345678',
      userName: '用户5678',
      imageUrl: '',
      isAdmin: 1,
      remark: '表妹',
      userId: 1,
      productId: 101,
    })
    expect(shown(t, INVITE)).toBe(false)
    expect(shown(t, DONE)).toBe(true)
    expect(t.text()).toContain('邀请短信已经发送成功，内容如下： 亲爱的Velquor用户，您好。')

    await t.tap('复制消息')
    expect(t.control.media.clipboardWrites).toEqual([INVITE_TEXT])
    expect(t.toasts()).toContain('复制成功')
    // The popup outlives the copy for a moment: still there after 200 ms, gone after 350 ms.
    await t.advance(200)
    expect(shown(t, DONE)).toBe(true)
    await t.advance(150)
    expect(shown(t, DONE)).toBe(false)
  })

  // The owner sends circleId 0 to the cloud, the others the one from the route. The device gets
  // the route's text unchanged, even "null". `isAdmin` is 1 for an owner or a master, whether the
  // stored flag is 1 or "1", and 3 for another member.
  it.each([
    ['a household master', member, 1, '201', '201', 1],
    ['a household master by text', member, '1', '201', '201', 1],
    ['another member', member, 0, '201', '201', 3],
    ['the owner from the device member list', owner, undefined, 'null', 0, 1],
  ])('%s: cloud circleId and device isAdmin', async (_who, login, isMaster, circleId, cloudCircle, isAdmin) => {
    const t = await open({ login, isMaster, circleId, cloud: ok(), device: deviceOk })
    await typeAndInvite(t, '13912345678')
    await t.tap('确认')
    expect(t.control.http.last('/user/addInviteMobile')?.body).toMatchObject({ circleId: cloudCircle })
    expect(t.control.http.last('/ringletCircle/invited')?.body).toMatchObject({ circleId, isAdmin })
  })

  it('holds "确认" over both steps and lets it go on a refusal or on no answer', async () => {
    const t = await open()
    const http = t.control.http
    await typeAndInvite(t, '13912345678')
    await t.tap('确认')
    await t.tap('确认')
    expect(http.filter('/user/addInviteMobile')).toHaveLength(1)
    http.respond('/user/addInviteMobile', ok())
    await t.flush()
    // the device step is pending: still held
    await t.tap('确认')
    expect(http.filter('/user/addInviteMobile')).toHaveLength(1)
    http.respond('/ringletCircle/invited', { data: { code: 1, message: '设备繁忙' }, statusCode: 200, header: {} })
    await t.flush()
    expect(t.toasts()).toContain('设备繁忙')
    expect(shown(t, INVITE)).toBe(true)

    // a new try runs both steps again; the cloud refuses
    await t.tap('确认')
    http.respond('/user/addInviteMobile', { data: { code: 1, message: '该用户已被邀请' }, statusCode: 200, header: {} })
    await t.flush()
    expect(t.toasts()).toContain('该用户已被邀请')
    // Still the one device request from the first try: a refusal by the cloud ends the run before
    // the second step.
    expect(http.filter('/ringletCircle/invited')).toHaveLength(1)

    // no answer at all lets it go too
    await t.tap('确认')
    http.fail('/user/addInviteMobile')
    await t.flush()
    await t.tap('确认')
    // Four cloud requests: the first try, the one refused, the one without an answer, and the last
    // tap, which proves the button is free again.
    expect(http.filter('/user/addInviteMobile')).toHaveLength(4)
    expect(shown(t, INVITE)).toBe(true)
  })

  it('starts each new invitee with an empty remark; the cross closes without inviting', async () => {
    const t = await open({ cloud: ok(), device: deviceOk })
    await typeAndInvite(t, '13912345678')
    await t.fill('请输入备注', '表妹')
    await t.tap('确认')
    await t.tap('复制消息')
    await t.advance(400)
    // Emptying the field brings the whole list back, so the first row is anna's first number.
    await t.fill('请输入手机号', '')
    await t.tap('.contact-book-row .contact-book-invite')
    await t.advance(200)
    expect(t.text()).toContain('邀请号码：13800001111')
    expect((t.find('.invite-dialog-remark') as HTMLInputElement).value).toBe('')
    await t.tap('.invite-dialog-close')
    await t.advance(400)
    expect(shown(t, INVITE)).toBe(false)
    expect(t.control.http.filter('/user/addInviteMobile')).toHaveLength(1)
  })

  it('a failed copy says so and keeps the done popup; a tap beside the dialog closes it', async () => {
    const t = await open({ cloud: ok(), device: deviceOk })
    t.control.media.script('clipboard', t.control.media.failure('denied'))
    await typeAndInvite(t, '13912345678')
    await t.tap('确认')
    await t.tap('复制消息')
    // 400 ms is longer than the 350 ms after which a successful copy has closed the popup, so it
    // really stays open here.
    await t.advance(400)
    expect(t.toasts()).toContain('复制失败')
    expect(shown(t, DONE)).toBe(true)
    await t.tap('.invite-done-area')
    await t.advance(400)
    expect(shown(t, DONE)).toBe(false)
    expect(t.control.media.clipboardWrites).toEqual([])
  })
})

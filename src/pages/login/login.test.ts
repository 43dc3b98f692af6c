/*
 * Drives the sign-in page through the mounted app: typing into its inputs, tapping its buttons,
 * and reading back the requests, toasts, storage and page stack. `openLogin` brings up the page
 * with a scripted picture code and `fillForm` enters the values. From there the tests follow the
 * user's path: the picture code, the SMS code with its countdown, then the sign-in, whose answer
 * decides which page comes next. Time runs on a fake clock, so countdowns and popup delays pass
 * only when a test advances it.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../tests/harness'

const LOGIN = 'pages/login/login'
const PNG_A = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
/**
 * Differs from `PNG_A` only in the last three bytes, which is enough to give another data address
 * and show which picture is on the page.
 */
const PNG_B = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 8, 7])
const dataUrl = (bytes: Uint8Array) => 'data:image/png;base64,' + Buffer.from(bytes).toString('base64')

const GOOD = '13800000001'

/** Opens the sign-in page with the picture code answered by `pictures` in turn (the last one repeats). */
async function openLogin(opts: { storage?: Record<string, unknown>; pictures?: Uint8Array[] } = {}): Promise<MountedApp> {
  // Comes before the mount, so that timers the app starts while mounting run on the fake clock
  // too.
  vi.useFakeTimers()
  const pictures = opts.pictures ?? [PNG_A]
  let n = 0
  const t = await mountApp({
    storage: opts.storage,
    // Registered before the app starts, because the sign-in page may already ask for its picture
    // during the mount.
    before(p) {
      // A function, so each request picks its own picture. With two pictures, requests one, two
      // and three get index 0, 1 and 1: `n++` moves on and `Math.min` holds it at the last entry.
      p.control.http.on('POST', '/public/codeImg', () => p.control.http.bytes(pictures[Math.min(n++, pictures.length - 1)]))
    },
  })
  // without a login record the home page's guard opens the sign-in page by itself
  if (t.top()?.route !== LOGIN) {
    // Skipped when the page is already open: a second load would ask for another picture and break
    // the count of one checked below.
    await t.platform.router.reLaunch('/' + LOGIN)
    await t.flush()
  }
  expect(t.top()?.route).toBe(LOGIN)
  expect(sent(t, '/public/codeImg')).toHaveLength(1)
  return t
}

const picture = (t: MountedApp) => t.find('img.login-code-img')?.getAttribute('src')
const sent = (t: MountedApp, path: string) => t.control.http.filter(path)
const inputValue = (t: MountedApp, placeholder: string) => t.find(`input[placeholder="${placeholder}"]`) as HTMLInputElement

/**
 * A field left out keeps what the input holds, while an empty string is really filled in. The
 * tests rely on this to change one value and keep the others.
 */
async function fillForm(t: MountedApp, values: { mobile?: string; img?: string; sms?: string }) {
  if (values.mobile !== undefined) await t.fill('请输入手机号', values.mobile)
  if (values.img !== undefined) await t.fill('请输入图形验证码', values.img)
  if (values.sms !== undefined) await t.fill('请输入验证码', values.sms)
}

describe('picture code', () => {
  it('loads with a random numeric session id, shows the bytes as a PNG data address, and a tap loads a new one', async () => {
    const t = await openLogin({ pictures: [PNG_A, PNG_B] })
    const [first] = sent(t, '/public/codeImg')
    expect(first.responseType).toBe('arraybuffer')
    const sessionId = first.body.sessionId
    // Sixteen digits, the first of them not zero, so the id has the same length whatever the
    // random value.
    expect(sessionId).toMatch(/^[1-9]\d{15}$/)
    expect(picture(t)).toBe(dataUrl(PNG_A))

    await fillForm(t, { img: '1234' })
    await t.tap('img.login-code-img')
    // The reload sends the same id as the first load: the session belongs to the page, not to the
    // single picture.
    expect(sent(t, '/public/codeImg').map((r) => r.body)).toEqual([{ sessionId }, { sessionId }])
    expect(picture(t)).toBe(dataUrl(PNG_B))
    // The typed code belonged to the old picture, so it must not survive the new one.
    expect(inputValue(t, '请输入图形验证码').value).toBe('')
    t.unmount()

    // another phone (another page) has its own session
    const other = await openLogin()
    expect(sent(other, '/public/codeImg')[0].body.sessionId).not.toBe(sessionId)
  })
})

describe('asking for the SMS code', () => {
  // Each row breaks one thing: no number, ten digits instead of eleven, a second digit of 2, a
  // first digit of 2, and last a good number without a picture code.
  it.each([
    // mobile, picture code, toast
    ['', '1234', '请输入正确的号码'],
    ['1380000000', '1234', '请输入正确的号码'],
    ['12800000001', '1234', '请输入正确的号码'],
    ['23800000001', '1234', '请输入正确的号码'],
    [GOOD, '', '请输入图形验证码'],
  ])('mobile %j, picture code %j: %s and nothing is sent', async (mobile, img, text) => {
    const t = await openLogin()
    await fillForm(t, { mobile, img })
    await t.tap('获取验证码')
    expect(t.toasts()).toEqual([text])
    expect(sent(t, '/public/authCode')).toHaveLength(0)
  })

  it('a refused picture code brings a new picture, empties its input and shows the server text', async () => {
    const t = await openLogin({ pictures: [PNG_A, PNG_B] })
    t.control.http.on('POST', '/public/authCode', t.control.http.json({ code: 1, message: '图形验证码错误' }))
    await fillForm(t, { mobile: GOOD, img: '9999' })
    await t.tap('获取验证码')
    expect(t.toasts()).toEqual(['图形验证码错误'])
    // One request from opening the page and one caused by the refusal.
    expect(sent(t, '/public/codeImg')).toHaveLength(2)
    expect(picture(t)).toBe(dataUrl(PNG_B))
    expect(inputValue(t, '请输入图形验证码').value).toBe('')
    // The button still has its first label, so a refusal starts no countdown.
    expect(t.text()).toContain('获取验证码')
  })

  it('sends the fields with the page session, then counts 60 seconds down without a second request', async () => {
    const t = await openLogin()
    t.control.http.on('POST', '/public/authCode', t.control.http.json({ code: 0, message: '验证码已发送' }))
    // The SMS input is filled beforehand so that the check after the tap can show that asking for
    // a new code empties it.
    await fillForm(t, { mobile: GOOD, img: '4821', sms: '000' })
    await t.tap('获取验证码')
    const [ask] = sent(t, '/public/authCode')
    // The session id must be the one the picture was loaded with, since the typed picture code is
    // sent along with it.
    expect(ask.body).toEqual({ authType: 1, code: '+86', codeType: 1, mobile: GOOD, codeImg: '4821', sessionId: sent(t, '/public/codeImg')[0].body.sessionId })
    expect(inputValue(t, '请输入验证码').value).toBe('')
    expect(t.text()).toContain('60秒后获取')
    expect(t.text()).not.toContain('获取验证码')

    await t.advance(1000)
    expect(t.text()).toContain('59秒后获取')
    await t.tap('59秒后获取')
    // 1 second has passed already, so 58 more make 59 and leave "1秒后获取"; the next second completes
    // the 60 and brings the first label back.
    await t.advance(58_000)
    expect(t.text()).toContain('1秒后获取')
    await t.advance(1000)
    expect(t.text()).toContain('获取验证码')
    expect(t.text()).not.toContain('秒后获取')
    // Counts the tap made at 59 seconds as well: it sent nothing.
    expect(sent(t, '/public/authCode')).toHaveLength(1)

    // the agreement was never needed, and the button works again
    await fillForm(t, { img: '4822' })
    await t.tap('获取验证码')
    expect(sent(t, '/public/authCode')).toHaveLength(2)
  })

  it('ignores a second tap while the first request is on its way', async () => {
    const t = await openLogin()
    // 'pending' holds the answer back until `respond` below, so both taps fall into the time the
    // request is open.
    t.control.http.on('POST', '/public/authCode', 'pending')
    await fillForm(t, { mobile: GOOD, img: '4821' })
    await t.tap('获取验证码')
    await t.tap('获取验证码')
    expect(sent(t, '/public/authCode')).toHaveLength(1)
    t.control.http.respond('/public/authCode', t.control.http.json({ code: 0 }))
    await t.flush()
    // The countdown starts from the answer, not from the tap.
    expect(t.text()).toContain('60秒后获取')
  })

  it('a tap without network sends nothing and leaves the button usable once the network is back', async () => {
    const t = await openLogin()
    t.control.http.on('POST', '/public/authCode', t.control.http.json({ code: 0 }))
    await fillForm(t, { mobile: GOOD, img: '4821' })
    t.control.setNetwork('none')
    await t.tap('获取验证码')
    expect(t.toasts()).toContain('网络错误,请检查')
    expect(sent(t, '/public/authCode')).toHaveLength(0)

    t.control.setNetwork('wifi')
    await t.tap('获取验证码')
    // Would stay at zero if the tap without network had left the page believing a request was
    // still running.
    expect(sent(t, '/public/authCode')).toHaveLength(1)
    expect(t.text()).toContain('60秒后获取')
  })
})

describe('signing in', () => {
  it('keeps "确定" off while an input is empty, and checks the number and the agreement', async () => {
    const t = await openLogin()
    // The SMS code is missing, so the tap has no effect at all, not even a toast.
    await fillForm(t, { mobile: GOOD, img: '1234' })
    await t.tap('确定')
    expect(t.toasts()).toEqual([])

    // Now both the number (ten digits) and the agreement are wrong, yet only the number is
    // reported. The agreement toast follows once the number is right, which fixes the order of the
    // two checks.
    await fillForm(t, { mobile: '1380000000', sms: '123456' })
    await t.tap('确定')
    await fillForm(t, { mobile: GOOD })
    await t.tap('确定')
    expect(t.toasts()).toEqual(['请输入正确的号码', '请勾选协议'])
    expect(sent(t, '/user/login')).toHaveLength(0)
    // The number is stored only after both checks have passed.
    expect(t.storage().mobile).toBeUndefined()
  })

  it.each([
    ['a refusal', { code: 1, message: '验证码错误' }, '验证码错误'],
    ['a success without a record', { code: 0, message: '登录成功' }, '登录成功'],
  ])('%s shows the server text and stores only the number', async (_what, answer, text) => {
    // An older `auth` is in storage to show that a sign-in without a record does not overwrite it.
    const t = await openLogin({ storage: { auth: 'tok-before' } })
    t.control.http.on('POST', '/user/login', t.control.http.json(answer))
    await fillForm(t, { mobile: GOOD, img: '1234', sms: '123456' })
    await t.tap('.login-agree .van-checkbox')
    await t.tap('确定')
    expect(sent(t, '/user/login')[0].body).toEqual({ authCode: '123456', code: '+86', isPc: 1, source: 'unkown', mobile: GOOD, imui: 'TestPhone' })
    expect(t.toasts()).toEqual([text])
    expect(t.storage()).toEqual({ auth: 'tok-before', mobile: GOOD })
    expect(t.top()?.route).toBe(LOGIN)
  })

  // On its own this record leads to the home page: one joined device with a formatted disk on the
  // local network. Each row below overrides just the fields its case depends on.
  const base = {
    userId: 1,
    mobile: GOOD,
    auth: 'tok-new',
    intranetIp: '127.0.0.1',
    nasApiUrl: 'nas.localhost',
    userNetWork: 1,
    productId: 101,
    isBinding: 1,
    mount: 1,
    isBindNas: 1,
    inviteData: [],
    data: [],
  }
  const devices = [
    { productId: 101, name: 'A', isAdmin: 0, state: 1 },
    { productId: 102, name: 'B', isAdmin: 1, state: 1 },
  ]
  const invites = [{ productId: 108, name: 'H' }]

  // The rows also show which condition wins. A device list comes before `isBindNas` and `mount`,
  // but `userNetWork` 0 leads to the offline page instead of the list. With `mount` 0 an owner
  // goes to format and a joined member goes home; a member who has not joined gets the invitations
  // if there are some, otherwise the guide.
  it.each([
    // what, answer fields, stack after, socket opened, popup shown
    ['several devices', { data: devices, isBindNas: 0, mount: 0 }, ['pages/DeviceList/DeviceList'], false, false],
    ['several devices, offline', { data: devices, userNetWork: 0 }, [LOGIN, 'pages/offLine/offLine'], false, false],
    ['joined device, formatted', {}, ['pages/home/home'], true, false],
    ['joined device, remote', { userNetWork: 2 }, ['pages/home/home'], true, false],
    ['device not joined yet', { isBindNas: 0 }, [LOGIN], false, true],
    ['owner, disk not formatted', { mount: 0, isAdmin: 1 }, [LOGIN, 'pages/mountdisk/mountdisk'], false, false],
    ['joined member, disk not formatted', { mount: 0, isAdmin: 0 }, ['pages/home/home'], true, false],
    ['member not joined, disk not formatted', { mount: 0, isAdmin: 0, isBindNas: 0 }, [LOGIN, 'pages/guide/guide'], false, false],
    ['member not joined, disk not formatted, invitations', { mount: 0, isAdmin: 0, isBindNas: 0, inviteData: invites }, [LOGIN, 'pages/InviteList/InviteList'], false, false],
    ['a mount of neither 0 nor 1, invitations', { mount: 2, inviteData: invites }, [LOGIN, 'pages/InviteList/InviteList'], false, false],
    ['no owner yet, invitations', { isBinding: 0, inviteData: invites }, [LOGIN, 'pages/InviteList/InviteList'], false, false],
    ['no device', { productId: 0, isBinding: 0, mount: 0, isBindNas: 0 }, [LOGIN, 'pages/guide/guide'], false, false],
    ['no device, other values', { productId: '', userNetWork: 3 }, [LOGIN, 'pages/guide/guide'], false, false],
  ])('%s', async (_what, fields, stack, socket, popup) => {
    const t = await openLogin()
    const answer = { ...base, ...fields }
    const http = t.control.http
    http.on('POST', '/user/login', http.json({ code: 0, data: answer }))
    http.on('POST', '/user/inviteList', http.json({ code: 0, data: invites }))
    const opened: number[] = []
    // Subscribed after the page is open, so only messages caused by the sign-in count, and of
    // those only the ones asking to open.
    t.store.subscribe((m) => m.type === 'openscoket' && m.payload === 1 && opened.push(1))

    await fillForm(t, { mobile: GOOD, img: '1234', sms: '123456' })
    await t.tap('.login-agree .van-checkbox')
    await t.tap('确定')
    // The server's answer carries no `iMui`; the page adds the phone model before storing the
    // record.
    const record = { ...answer, iMui: 'TestPhone' }
    // A stack starting with `LOGIN` means the next page was pushed and the user can come back;
    // home and the device list replace the stack.
    expect(t.stack()).toEqual(stack)
    expect(opened.length > 0).toBe(socket)

    const stored = t.storage()
    expect(stored).toMatchObject({ mobile: GOOD, loginInfo: record, auth: 'tok-new', productId: answer.productId, N_nasApiUrl: '127.0.0.1', W_nasApiUrl: 'nas.localhost' })
    // 1 stores the local address and 2 the remote one. Other values, 0 and 3 in the rows, store no
    // address.
    const ip = answer.userNetWork === 1 ? '127.0.0.1' : answer.userNetWork === 2 ? 'nas.localhost' : undefined
    expect(stored.intranetIp).toBe(ip)
    // The offline row has two devices in its answer, but with `userNetWork` 0 they are not stored.
    expect(stored.deviceDataList).toEqual(answer.data.length && answer.userNetWork !== 0 ? devices : undefined)
    // (the invitation list asks again when it loads)
    expect(sent(t, '/user/inviteList')[0]?.body).toEqual(stack.includes('pages/InviteList/InviteList') ? { unbind: 0, userId: 1 } : undefined)

    const page = t.platform.router.pages.at(-1)!
    expect(page.handle.isPopupShown('invitesharepupop')).toBe(popup)
  })

  it('a refused invitation list leaves the user on the sign-in page with the record stored', async () => {
    const t = await openLogin()
    const http = t.control.http
    http.on('POST', '/user/login', http.json({ code: 0, data: { ...base, productId: 0, isBinding: 0, inviteData: invites } }))
    // Invitations inside the sign-in answer are not enough to open the list: the page asks for it
    // first, and this refusal stops the move.
    http.on('POST', '/user/inviteList', http.json({ code: 500, message: '服务繁忙' }))
    await fillForm(t, { mobile: GOOD, img: '1234', sms: '123456' })
    await t.tap('.login-agree .van-checkbox')
    await t.tap('确定')
    expect(t.toasts()).toEqual(['服务繁忙'])
    expect(t.stack()).toEqual([LOGIN])
    expect(t.storage().loginInfo).toMatchObject({ userId: 1, iMui: 'TestPhone' })
  })
})

describe('the page', () => {
  it('opens the terms from the agreement link', async () => {
    const t = await openLogin()
    await t.tap('服务条款与隐私政策')
    expect(t.top()).toEqual({ route: 'pages/useguidetext/useguidetext', query: { num: '1' } })
  })

  it('opens the invitation popup with the new record; its "guide" answer pushes the setup guide, a close stays', async () => {
    const t = await openLogin()
    const http = t.control.http
    const record = { userId: 1, mobile: GOOD, auth: 'tok-new', intranetIp: '127.0.0.1', nasApiUrl: 'nas.localhost', userNetWork: 1, productId: 101, isBinding: 1, mount: 1, isBindNas: 0, inviteData: [], data: [] }
    http.on('POST', '/user/login', http.json({ code: 0, data: record }))
    http.on('POST', '/user/ensureAdd', http.json({ code: 3030, message: '该设备暂不可加入，请重新绑定', data: record }))
    await fillForm(t, { mobile: GOOD, img: '1234', sms: '123456' })
    await t.tap('.login-agree .van-checkbox')
    await t.tap('确定')
    await t.advance(300)
    expect(t.text()).toContain('你已被邀请共同使用Velquor')
    await t.tap('接受')
    // the popup sent the record the sign-in page opened it with
    expect(http.last('/user/ensureAdd')?.body).toEqual({ productId: record.productId, userId: record.userId })
    // The sign-in page pushes the guide over itself, so it is still there to go back to.
    expect(t.stack()).toEqual([LOGIN, 'pages/guide/guide'])

    await t.back()
    http.on('POST', '/user/ensureAdd', http.json({ code: 1, message: '邀请已失效' }))
    // The form kept its values and the ticked agreement under the guide, so it can be sent again
    // without filling it in.
    await t.tap('确定')
    await t.advance(300)
    await t.tap('接受')
    expect(t.toasts().at(-1)).toBe('邀请已失效')
    expect(t.stack()).toEqual([LOGIN])
  })

  it('a relaunched page starts over: "获取验证码", a new picture, empty inputs', async () => {
    const t = await openLogin({ pictures: [PNG_A, PNG_B] })
    t.control.http.on('POST', '/public/authCode', t.control.http.json({ code: 0 }))
    await fillForm(t, { mobile: GOOD, img: '4821' })
    await t.tap('获取验证码')
    expect(t.text()).toContain('60秒后获取')
    // Relaunched in the middle of the countdown, which must not carry over to the new page.
    await t.platform.router.reLaunch('/' + LOGIN)
    await t.flush()
    expect(t.text()).toContain('获取验证码')
    expect(picture(t)).toBe(dataUrl(PNG_B))
    expect(inputValue(t, '请输入手机号').value).toBe('')
  })
})

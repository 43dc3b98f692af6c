/*
 * Covers signing in: what a successful login stores and sends, which page each kind of account
 * reaches, and how a wrong picture code is handled. Most tests go through the real sign-in page
 * and then compare the browser storage with expected values. Log marks separate earlier requests
 * from later ones where the same path is called twice. The last test holds the helpers' quick
 * sign-in to the same stored result as the page.
 */
import { expect, test } from '@playwright/test'
import {
  SEEDED,
  expectRoute,
  expectSocketOpen,
  logMark,
  pictureCode,
  readStorage,
  requestLog,
  resetStandin,
  signIn,
  signInThroughPage,
  topPage,
  waitForRequest,
} from './helpers'

test.beforeEach(() => resetStandin())

test('a user signs in with the picture and SMS codes and lands at home with the login stored and the socket open', async ({ page }) => {
  await signInThroughPage(page, SEEDED.ownerA)
  await expectRoute(page, 'pages/home/home')

  const stored = await readStorage(page)
  const record = stored.loginInfo as Record<string, any>
  expect(record).toMatchObject({ userId: 1, mobile: SEEDED.ownerA, productId: 101, userNetWork: 1 })
  // The test fixes just the type of this value, not its content.
  expect(typeof record.iMui).toBe('string')
  expect(stored).toMatchObject({
    mobile: SEEDED.ownerA,
    auth: record.auth,
    productId: 101,
    N_nasApiUrl: '127.0.0.1',
    W_nasApiUrl: 'nas.localhost',
    intranetIp: '127.0.0.1',
  })
  // Above, auth is compared with the copy in the same record, which would also pass if both were
  // empty; this rules that out.
  expect(String(record.auth)).not.toBe('')
  await expectSocketOpen(1)

  // both codes went with the page's own random session, and the SMS code without the agreement
  const log = await requestLog()
  const picture = log.find((e) => e.path === '/public/codeImg')!
  const sms = log.find((e) => e.path === '/public/authCode')!
  expect(String(picture.body.sessionId)).toMatch(/^\d{16}$/)
  expect(sms.body).toMatchObject({ sessionId: picture.body.sessionId, authType: 1, codeType: 1, code: '+86', mobile: SEEDED.ownerA })
})

// Each row becomes a test of its own, so one wrong landing page does not hide the others. `as
// const` keeps the rows as tuples, which gives mobile and route their exact types.
for (const [who, mobile, route] of [
  ['a member of two devices', SEEDED.twoDevices, 'pages/DeviceList/DeviceList'],
  ['a new number', SEEDED.newUser, 'pages/guide/guide'],
  ['a user with invitations', SEEDED.invitee, 'pages/InviteList/InviteList'],
  ['an owner whose disk awaits its format', SEEDED.ownerUnformatted, 'pages/mountdisk/mountdisk'],
  ['the owner of an offline device', SEEDED.offline, 'pages/offLine/offLine'],
] as const) {
  test(`${who} lands on ${route}`, async ({ page }) => {
    await signInThroughPage(page, mobile)
    await expectRoute(page, route)
    const stored = await readStorage(page)
    expect(stored.loginInfo).toMatchObject({ mobile })
    expect(stored.mobile).toBe(mobile)
    // If the list is missing, the && yields false, which is not 2, so the check fails instead of
    // throwing.
    if (route === 'pages/DeviceList/DeviceList') expect(Array.isArray(stored.deviceDataList) && stored.deviceDataList.length).toBe(2)
  })
}

test('a user invited to the current device gets the invitation popup', async ({ page }) => {
  await signInThroughPage(page, SEEDED.invitedPopup)
  await expect(page.getByText('你已被邀请共同使用Velquor')).toBeVisible()
  // The popup appears over the sign-in page: this user has not been taken anywhere yet.
  await expectRoute(page, 'pages/login/login')
})

test('a wrong picture code shows the server text, a new picture and an empty input', async ({ page }) => {
  // Taken before the page loads, because the page asks for its first picture on its own.
  const mark = await logMark()
  await page.goto('/')
  await expectRoute(page, 'pages/login/login')
  const login = topPage(page)
  const first = await waitForRequest('/public/codeImg', mark)
  const img = login.locator('img.login-code-img')
  await expect(img).toHaveAttribute('src', /^data:image\/png;base64,/)
  const before = await img.getAttribute('src')
  const code = (await pictureCode(String(first.body.sessionId)))!
  // The wrong code must never be the right one by chance: 0000 is used, unless the real code is
  // 0000, in which case 1111 is.
  const wrong = code === '0000' ? '1111' : '0000'

  await login.getByPlaceholder('请输入手机号').fill(SEEDED.ownerA)
  await login.getByPlaceholder('请输入图形验证码').fill(wrong)
  // Without a second mark, the wait below could be satisfied by the first picture request.
  const again = await logMark()
  await login.getByText('获取验证码', { exact: true }).click()
  await expect(page.getByText('图形验证码错误')).toBeVisible()
  const second = await waitForRequest('/public/codeImg', again)
  // The session stays the same while the picture changes, so the new code belongs to the same
  // session id.
  expect(second.body.sessionId).toBe(first.body.sessionId)
  await expect(img).not.toHaveAttribute('src', before!)
  await expect(login.getByPlaceholder('请输入图形验证码')).toHaveValue('')
  // The exact label shows that the button still offers to request a code after the failure.
  await expect(login.getByText('获取验证码', { exact: true })).toBeVisible()
})

// Other tests skip the sign-in page through signIn, so their starting point is valid only while
// these values equal those of the first test.
test('the quick sign-in of the helpers leaves what the sign-in page leaves', async ({ page }) => {
  const record = await signIn(page, SEEDED.ownerA)
  await expectRoute(page, 'pages/home/home')
  expect(await readStorage(page)).toMatchObject({
    mobile: SEEDED.ownerA,
    loginInfo: { userId: 1, productId: 101, auth: record.auth },
    auth: record.auth,
    productId: 101,
    N_nasApiUrl: '127.0.0.1',
    W_nasApiUrl: 'nas.localhost',
    intranetIp: '127.0.0.1',
  })
  await expectSocketOpen(1)
})

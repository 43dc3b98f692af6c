/*
 * Exercises the account endpoints over HTTP against one device kit that is started once and shared
 * by the tests here. Its state is reset before each test, so a test may change users, tokens or
 * releases freely. Requests go to the cloud through `kit.cloud` or to the device through
 * `kit.call`, and `kit.state` is then read directly to see what was really stored. Success is code
 * 0 from the cloud but 200 from the device.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEED } from '../state'
import { startDeviceKit, type DeviceKit } from '../device/deviceKit'
import { DISK_BYTES, deviceProfile, usedBytes } from '../device/profile'
import { maskedMobile } from './account'
import { releases } from './releases'

const U = SEED.users
const D = SEED.devices
/**
 * Filled in by `beforeAll`, so it may be used inside tests and hooks but not in the `it.each`
 * tables, which are built before any hook runs.
 */
let kit: DeviceKit
let cloudBase: string
beforeAll(async () => {
  kit = await startDeviceKit()
  // The port is known only once the kit is running. The base URL serves the requests made with
  // plain `fetch`: the multipart uploads and fetching a picture back.
  cloudBase = `http://127.0.0.1:${kit.standin.ports.cloud}`
})
afterAll(() => kit.close())
beforeEach(() => kit.state.reset())

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4540000000049454e44ae426082', 'hex')

function avatarForm(file: Buffer | null, fields: Record<string, string>): FormData {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  // A null file leaves the part out altogether, which the "no file part" case needs. The declared
  // type is `image/png` whatever the bytes are, so a refusal of other content must come from
  // `pictureType` looking at the data.
  if (file) form.append('file', new Blob([new Uint8Array(file)], { type: 'image/png' }), 'a.png')
  return form
}
/**
 * No content-type is set here: `fetch` derives it from the FormData together with the multipart
 * boundary, and a hand-written header would lack that boundary.
 */
const upload = async (form: FormData, auth: string) => (await fetch(cloudBase + '/image/logo', { method: 'POST', headers: { auth }, body: form })).json()

describe('nickname and avatar', () => {
  it('a nickname change answers the whole login record with the new name', async () => {
    const auth = kit.token(U.ownerA.userId)
    const answer = await kit.cloud('/user/modifyName', { productId: D.A, userId: U.ownerA.userId, userName: ' 大明 ' }, auth)
    expect(answer.code).toBe(0)
    // The surrounding spaces are expected back, because the route trims only to test for a blank
    // name and stores the text as it was sent.
    expect(answer.data).toMatchObject({ userId: 1, username: ' 大明 ', productId: D.A, isAdmin: 1, auth, serial: 'VQ2023A0101' })
    expect(kit.state.user(1)!.username).toBe(' 大明 ')
  })

  it.each([
    ['blank', '   ', '请输入昵称'],
    ['not a text', 12, '请输入昵称'],
    ['21 characters', '一'.repeat(21), '昵称不能超过20个字'],
  ])('refuses a %s nickname', async (_l, userName, message) => {
    const answer = await kit.cloud('/user/modifyName', { userId: 1, userName }, kit.token(1))
    expect(answer).toMatchObject({ code: 1, message })
    expect(kit.state.user(1)!.username).toBe('王大明')
  })

  it("refuses to rename someone else and a missing token", async () => {
    // The token belongs to user 1 while the body claims user 2, so `signedIn` answers 401 before
    // the rename handler runs.
    expect((await kit.cloud('/user/modifyName', { userId: 2, userName: 'x' }, kit.token(1))).code).toBe(401)
    expect((await kit.cloud('/user/modifyName', { userId: 1, userName: 'x' }, '')).code).toBe(401)
    expect(kit.state.user(2)!.username).toBe('王小红')
  })

  it('an avatar upload stores the picture, serves it back and answers the login record', async () => {
    const auth = kit.token(1)
    // The route compares only the `userId` field and merely logs the others, so the `productId` in
    // the answer comes from the login record and not from this form.
    const answer = await upload(avatarForm(PNG, { prodcutId: String(D.A), userId: '1' }), auth)
    expect(answer.code).toBe(0)
    expect(answer.data).toMatchObject({ userId: 1, productId: D.A, auth })
    const url: string = answer.data.imageUrl
    expect(url).toMatch(/\/image\/file\/[0-9a-f]{24}$/)
    expect(kit.state.user(1)!.imageUrl).toBe(url)
    // Only the path of the stored URL is used, so the fetch goes to this kit's cloud whatever host
    // the URL carries. No token is sent with it.
    const served = await fetch(cloudBase + new URL(url).pathname)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG)
  })

  it.each([
    ['no file part', null, { userId: '1' }, 1],
    ['a file that is no picture', Buffer.from('<script>alert(1)</script>'), { userId: '1' }, 1],
    ["someone else's id", PNG, { userId: '2' }, 401],
  ])('refuses an avatar with %s', async (_l, file, fields, code) => {
    expect((await upload(avatarForm(file, fields), kit.token(1))).code).toBe(code)
    expect(kit.state.user(1)!.imageUrl).toBe('')
  })

  it('refuses an avatar without a token', async () => {
    expect((await upload(avatarForm(PNG, {}), '')).code).toBe(401)
  })

  it('the device keeps the profile it is sent and refuses a bad one', async () => {
    const auth = kit.token(2)
    expect(deviceProfile(kit.state, D.A, 2)).toEqual({ userName: '王小红', imageUrl: '' })
    expect((await kit.call('/ringletCircle/updateUserInfo', { userId: 2, userName: '小红', imageUrl: 'http://x/a.png', phone: '13800000002' }, auth)).code).toBe(200)
    expect(deviceProfile(kit.state, D.A, 2)).toEqual({ userName: '小红', imageUrl: 'http://x/a.png' })
    expect((await kit.call('/ringletCircle/updateUserInfo', { userId: 2, userName: ' ' }, auth)).code).toBe(1)
    expect((await kit.call('/ringletCircle/updateUserInfo', { userId: 1, userName: 'x' }, auth)).code).toBe(401)
  })
})

describe('sign-out', () => {
  it('the token stops working; other tokens of the user go on', async () => {
    const auth = kit.token(1)
    const other = kit.token(1)
    expect((await kit.cloud('/user/logout', { auth, productId: D.A, userId: 1 }, auth)).code).toBe(0)
    // Sign-out removes just this token from the user's list. The cloud and the device both have to
    // refuse it afterwards, while the second token must survive.
    expect((await kit.cloud('/user/reminder', { userId: 1 }, auth)).code).toBe(401)
    expect((await kit.call('/diskManage/spaceStat', { userId: 1 }, auth)).code).toBe(401)
    expect((await kit.cloud('/user/reminder', { userId: 1 }, other)).code).toBe(0)
  })
})

describe('unbind notices', () => {
  it('lists the notices newest first with only the tail of the number, and marks them read', async () => {
    const u = kit.state.user(12)!
    // The older notice is pushed first, so an answer in insertion order would fail the
    // newest-first check.
    u.unbindNotices.push(
      { productId: 107, name: '外婆家的Velquor', phone: '13800000010', at: Date.parse('2024-05-01T08:00:00'), read: false },
      { productId: 101, name: '客厅的Velquor', phone: '13812345678', at: Date.parse('2024-06-01T09:30:00'), read: false },
    )
    const auth = kit.token(12)
    expect((await kit.cloud('/user/reminder', { userId: 12 }, auth)).data).toMatchObject({ isMessage: 1, unbindMessage: 1 })
    const answer = await kit.cloud('/user/unbindInform', { userId: 12 }, auth)
    expect(answer.data).toEqual([
      { name: '客厅的Velquor', adminMobile: '*******5678', unbindTime: '2024-06-01 09:30:00' },
      { name: '外婆家的Velquor', adminMobile: '*******0010', unbindTime: '2024-05-01 08:00:00' },
    ])
    // Searches the whole answer, so the hidden digits may not turn up in some other field either.
    expect(JSON.stringify(answer)).not.toContain('1381234')
    // Listing the notices set their `read` flags, which is why the same reminder call now counts
    // nothing.
    expect((await kit.cloud('/user/reminder', { userId: 12 }, auth)).data).toMatchObject({ isMessage: 0, unbindMessage: 0 })
  })

  // Seven characters are masked and the rest is kept: eight characters leave just the last one,
  // and seven leave nothing to show, which gives an empty text instead of seven stars.
  it.each([
    ['13812345678', '*******5678'],
    ['12345678', '*******8'],
    ['1234567', ''],
  ])('masks %s as %s', (mobile, masked) => expect(maskedMobile(mobile)).toBe(masked))
})

describe('disk use and versions', () => {
  it('reports the disk use of the device', async () => {
    const answer = await kit.call('/diskManage/spaceStat', { userId: 1 }, kit.token(1))
    expect(answer).toMatchObject({ code: 200, data: { hasBeenUseSize: usedBytes(kit.state, D.A), sumSize: DISK_BYTES } })
    expect(answer.data.hasBeenUseSize).toBeGreaterThan(0)
  })

  it('hints the newest app version per platform and firmware behind the newest', async () => {
    const auth = kit.token(1)
    const hint = (device: string) => kit.cloud('/app/getVersion', { device, serial: 'VQ2023A0101' }, auth)
    expect((await hint('android')).data).toEqual({ appVersion: '1.1.0', nasIsUpdate: 1 })
    // Marking the newest firmware as installed means the device is no longer behind, so the hint
    // drops from 1 to 0. Removing the iOS release makes the version fall back to an empty text.
    releases(kit.state).installed.set(D.A, releases(kit.state).firmware.version)
    releases(kit.state).app.ios = null
    expect((await hint('ios')).data).toEqual({ appVersion: '', nasIsUpdate: 0 })
    // a device the user does not belong to tells nothing
    expect((await kit.cloud('/app/getVersion', { device: 'android', serial: 'VQ2023H0108' }, auth)).data.nasIsUpdate).toBe(0)
  })
})

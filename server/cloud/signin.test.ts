/*
 * Drives the cloud's sign-in over HTTP: a picture code is fetched and answered to obtain an SMS
 * code, and that code is then spent on a login. The texts of both codes are read from the control
 * API, so the tests can answer as a person with the phone would. One kit is shared by the whole
 * file, so the state is reset before each test to keep codes and accounts from leaking into the
 * next. The last block signs in seeded users and maps each answer to the screen it leads to.
 */
import { PNG } from 'pngjs'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEED } from '../state'
import { startKit, type Kit } from '../testkit'

let kit: Kit
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.close())
beforeEach(() => kit.standin.state.reset())

async function newPicture(sessionId = 's1'): Promise<{ bytes: Buffer; code: string; type: string | null }> {
  const res = await fetch(kit.cloud + '/public/codeImg', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ sessionId }) })
  const bytes = Buffer.from(await res.arrayBuffer())
  // The text is looked up by session, so it can be asked for only after the picture of that
  // session was requested.
  const live = await (await fetch(`${kit.control}/codeimg?sessionId=${sessionId}`)).json()
  return { bytes, code: live.code, type: res.headers.get('content-type') }
}

/**
 * The session must be the one the picture was made for; both helpers default to s1 so that they
 * pair up. Refusals come back as ordinary answers with a code, not as exceptions.
 */
const askSms = (mobile: string, codeImg: string, sessionId = 's1') =>
  kit.post('/public/authCode', { authType: 1, code: '+86', codeType: 1, mobile, codeImg, sessionId })

/**
 * The number must be the one the SMS code was requested for, because the server looks the live
 * code up by number.
 */
const login = (mobile: string, authCode: string) =>
  kit.post('/user/login', { authCode, code: '+86', isPc: 1, source: 'unkown', mobile, imui: 'Pixel' })

describe('picture code', () => {
  it('is a real PNG of the session code, and the control API tells its text', async () => {
    const { bytes, code, type } = await newPicture()
    expect(type).toBe('image/png')
    // Decoding is part of the check, since the reader throws on bytes that are not a PNG.
    const png = PNG.sync.read(bytes)
    expect(png.width).toBeGreaterThan(60)
    expect(code).toMatch(/^\d{4}$/)
  })

  it('is single use: a wrong answer uses it up, so the right one after it is refused', async () => {
    const { code } = await newPicture()
    // The wrong answer is derived from the right one so that the two can't coincide: 0000 gives
    // 1111, any other code gives 0000.
    const wrong = code === '0000' ? '1111' : '0000'
    expect(await askSms('13800000001', wrong)).toMatchObject({ code: 1, message: '图形验证码错误' })
    // A used-up code is refused with the same message as a wrong one, so the client needs no
    // separate case for it.
    expect(await askSms('13800000001', code)).toMatchObject({ code: 1, message: '图形验证码错误' })
  })

  it('a right answer also works once only', async () => {
    const { code } = await newPicture()
    expect((await askSms('13800000001', code)).code).toBe(0)
    expect((await askSms('13800000001', code)).code).toBe(1)
  })

  // Each row holds the number, the expected code and the expected message. The refused rows are
  // one digit short, start with 128, or contain spaces.
  it.each([
    ['13800000001', 0, undefined],
    ['1380000000', 1, '手机号格式错误'],
    ['12800000001', 1, '手机号格式错误'],
    ['138 0000 0001', 1, '手机号格式错误'],
  ])('checks the number %s', async (mobile, code, message) => {
    // A fresh, correctly answered picture code rules out the picture check as the reason for a
    // refusal.
    const picture = await newPicture()
    const answer = await askSms(mobile, picture.code)
    expect(answer.code).toBe(code)
    if (message) expect(answer.message).toBe(message)
  })
})

describe('SMS code', () => {
  // Runs the whole chain for one number: new picture, right answer, then the SMS text from the
  // control API. The check in the middle stops a test here if the SMS was refused, instead of at a
  // confusing later login.
  async function smsFor(mobile: string): Promise<string> {
    const { code } = await newPicture()
    expect((await askSms(mobile, code)).code).toBe(0)
    return (await (await fetch(`${kit.control}/sms?mobile=${mobile}`)).json()).code
  }

  it('signs in once; the same code again is refused', async () => {
    const sms = await smsFor('13800000001')
    const first = await login('13800000001', sms)
    expect(first.code).toBe(0)
    expect(first.data.auth).toMatch(/^vq[0-9a-f]{32}$/)
    // The first login deleted the code, so the repeat finds none and is answered like a wrong
    // code.
    expect(await login('13800000001', sms)).toMatchObject({ code: 1, message: '验证码错误' })
  })

  it('belongs to its number only', async () => {
    const sms = await smsFor('13800000001')
    // The second number has no live code of its own. This miss therefore doesn't count against the
    // first number's code, which still works on the next line.
    expect((await login('13800000002', sms)).code).toBe(1)
    expect((await login('13800000001', sms)).code).toBe(0)
  })

  it('survives a few wrong tries but is withdrawn after five', async () => {
    const sms = await smsFor('13800000001')
    const wrong = sms === '000000' ? '111111' : '000000'
    // Four misses bring the count to 4, one below the limit of 5, so the right code is still
    // accepted afterwards.
    for (let i = 0; i < 4; i++) expect((await login('13800000001', wrong)).code).toBe(1)
    expect((await login('13800000001', sms)).code).toBe(0)

    const next = await smsFor('13800000001')
    // The fifth miss reaches the limit and deletes the code, so even the right text fails after
    // it.
    for (let i = 0; i < 5; i++) await login('13800000001', wrong)
    expect((await login('13800000001', next)).code).toBe(1)
  })
})

/** Where the app's sign-in takes a LoginInfo, in the order of its rules. */
function branch(info: any): string {
  // The first matching rule wins, so the order matters: an offline answer stays offline even if it
  // also carries a device or invitations.
  if (info.userNetWork === 0) return 'offline'
  // The login fills this list only for two or more devices, so a user with one device falls
  // through to the rules below.
  if (Array.isArray(info.data) && info.data.length > 0) return 'deviceList'
  if (info.productId && info.isBinding && info.mount === 1) return info.isBindNas ? 'home' : 'invitePopup'
  if (info.productId && info.isBinding && info.mount === 0) return 'mountdisk'
  // Reached when no bound device with mount 1 or 0 was found; the answer must carry an inviteData
  // array, even an empty one.
  if (info.inviteData.length > 0) return 'inviteList'
  return 'guide'
}

describe('sign-in answers of the demo family', () => {
  const U = SEED.users
  it.each([
    [U.ownerA.mobile, 'home'],
    [U.memberA.mobile, 'home'],
    [U.twoDevices.mobile, 'deviceList'],
    [U.offline.mobile, 'offline'],
    [U.newUser.mobile, 'guide'],
    [U.invitee.mobile, 'inviteList'],
    [U.ownerUnformatted.mobile, 'mountdisk'],
    [U.invitedPopup.mobile, 'invitePopup'],
    [U.memberGA.mobile, 'deviceList'],
    [U.memberGOnly.mobile, 'home'],
  ])('%s leads to %s', async (mobile, expected) => {
    const info = await kit.signIn(mobile)
    expect(branch(info)).toBe(expected)
    expect(info.mobile).toBe(mobile)
  })

  it('the device list names each device with role, state and the current one', async () => {
    const info = await kit.signIn(U.twoDevices.mobile)
    // Comparing the whole array fixes the number and order of the devices, while fields not named
    // here are left free.
    expect(info.data).toEqual([
      expect.objectContaining({ productId: SEED.devices.A, isAdmin: 0, state: 1, count: 1, isEquipment: 1 }),
      expect.objectContaining({ productId: SEED.devices.B, isAdmin: 1, state: 1, count: 0, isEquipment: 0 }),
    ])
  })

  it('the first sign-in of a new number creates the account, the second finds it', async () => {
    const first = await kit.signIn(U.newUser.mobile)
    const second = await kit.signIn(U.newUser.mobile)
    expect(first.userId).toBeGreaterThanOrEqual(1001)
    expect(second.userId).toBe(first.userId)
    // The account is kept, but the token is issued anew at each login.
    expect(second.auth).not.toBe(first.auth)
  })

  it('a device with the LAN setting off answers the remote way', async () => {
    // The setting is changed before the sign-in, because the login answer reports the value the
    // device has at that moment.
    await fetch(kit.control + '/switch', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ device: { productId: SEED.devices.A, userNetWork: 2 } }) })
    expect((await kit.signIn(U.ownerA.mobile)).userNetWork).toBe(2)
  })
})

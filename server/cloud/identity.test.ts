/*
 * Checks that the cloud endpoints act for the user behind the `auth` token, whatever user or phone
 * number the body names. One kit serves all the tests; the hook before each test puts its state
 * back and signs ownerA in again, so a test may bind or choose devices freely. The endpoint table
 * drives the two parameterised tests, while the later ones walk single flows: the address lookup,
 * binding, and choosing a device.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEED } from '../state'
import { startKit, type Kit } from '../testkit'

let kit: Kit
let ownerA: any
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.close())
beforeEach(async () => {
  // The reset comes before the sign-in, so ownerA's token is issued on the fresh state the test
  // will use.
  kit.standin.state.reset()
  ownerA = await kit.signIn(SEED.users.ownerA.mobile)
})

const A = SEED.devices.A
const other = SEED.users.memberA.userId

// Every signed-in endpoint, with a body naming the token's own user.
const endpoints: [string, (userId: number) => Record<string, unknown>][] = [
  ['/user/saveRedisInfo', (userId) => ({ userId, productId: A, imui: 'x', currentProductId: 0 })],
  ['/user/inviteList', (userId) => ({ userId, unbind: 0 })],
  ['/user/reminder', (userId) => ({ userId })],
  ['/user/acceptAnInvite', (userId) => ({ userId, productId: A, imui: 'x', currentProductId: 0 })],
  ['/user/ensureAdd', (userId) => ({ userId, productId: A })],
  ['/user/deleteNew', (userId) => ({ userId, productId: A })],
  ['/product/productList', (userId) => ({ userId, productId: A, unbind: 0 })],
  ['/product/onLineIp', () => ({ publicNetwork: '127.0.0.1' })],
  ['/product/searchByAutoNumber', () => ({ md: SEED.qr.C })],
  ['/nas/msgWifi', () => ({ productId: A })],
]

describe('the user comes from the token', () => {
  it.each(endpoints)('%s refuses a missing or unknown token', async (path, body) => {
    for (const auth of ['', 'vq-not-a-token']) {
      // The body names the right user, so the token alone can cause this refusal.
      expect(await kit.post(path, body(ownerA.userId), auth)).toMatchObject({ code: 401, message: '未登录' })
    }
  })

  // The filter builds each body with a throwaway id of 1 just to see whether it has a userId key;
  // that keeps seven of the ten endpoints.
  it.each(endpoints.filter(([, body]) => 'userId' in body(1)))('%s refuses a body userId of someone else', async (path, body) => {
    expect(await kit.post(path, body(other), ownerA.auth)).toMatchObject({ code: 401, message: '未登录' })
    // the same request for the token's own user is not refused as unsigned
    expect((await kit.post(path, body(ownerA.userId), ownerA.auth)).code).not.toBe(401)
  })

  it('the public address needs a token too', async () => {
    expect(await (await fetch(kit.cloud + '/nas/msg')).json()).toMatchObject({ code: 401 })
    expect(await (await fetch(kit.cloud + '/nas/msg', { headers: { auth: ownerA.auth } })).json()).toEqual({ success: true, message: '127.0.0.1' })
  })

  it('binding takes the owner from the token, and refuses a number that is not the signed-in one', async () => {
    const newcomer = await kit.signIn(SEED.users.newUser.mobile)
    const serial = kit.standin.state.device(SEED.devices.C)!.serial
    // The token is valid but the number is ownerA's. The next line looks into the state to prove
    // that the refusal left the device without an owner.
    expect(await kit.post('/userProduct/boundMobile', { mobile: SEED.users.ownerA.mobile, serials: serial }, newcomer.auth)).toMatchObject({ code: 401 })
    expect(kit.standin.state.device(SEED.devices.C)!.ownerId).toBeNull()

    const bound = await kit.post('/userProduct/boundMobile', { mobile: newcomer.mobile, serials: serial }, newcomer.auth)
    expect(bound.code).toBe(0)
    expect(bound.data).toMatchObject({ userId: newcomer.userId, productId: SEED.devices.C, isAdmin: 1, mount: 0, isBindNas: 1, isBinding: 1 })
    expect(kit.standin.state.device(SEED.devices.C)!.ownerId).toBe(newcomer.userId)

    // ownerA sends their own number here, so the token check passes and the answer is code 1 for a
    // taken device, not 401.
    const again = await kit.post('/userProduct/boundMobile', { mobile: ownerA.mobile, serials: serial }, ownerA.auth)
    expect(again).toMatchObject({ code: 1, message: '设备已被绑定' })
  })

  it('device choice only for a device the user belongs to; the old token stays valid', async () => {
    const two = await kit.signIn(SEED.users.twoDevices.mobile)
    expect((await kit.post('/user/saveRedisInfo', { userId: two.userId, productId: SEED.devices.G, imui: 'x', currentProductId: 0 }, two.auth)).code).toBe(1)
    const chosen = await kit.post('/user/saveRedisInfo', { userId: two.userId, productId: SEED.devices.B, imui: 'x', currentProductId: 0 }, two.auth)
    expect(chosen.data).toMatchObject({ productId: SEED.devices.B, isAdmin: 1, nasApiUrl: 'nasb.localhost' })
    expect(chosen.data.auth).not.toBe(two.auth)
    // Deliberately sent with the first token, although the choice above handed out a new one.
    // Device B is both chosen and named in the body, so it is the row with isEquipment 1.
    const list = await kit.post('/product/productList', { userId: two.userId, productId: SEED.devices.B, unbind: 0 }, two.auth)
    expect(list.data.productInfo.map((e: any) => [e.productId, e.isEquipment])).toEqual([
      [SEED.devices.A, 0],
      [SEED.devices.B, 1],
    ])
  })
})

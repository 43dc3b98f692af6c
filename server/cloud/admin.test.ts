/*
 * Exercises the owner's actions on a device: renaming, handing over the ownership, reading its
 * facts and cleaning its disk. Several of these span two servers, so a test calls the device
 * through `kit.call` and the cloud through `kit.cloud` in a fixed order and checks the state they
 * share. The transfer test also listens on message sockets to see who is told. State is reset
 * before each test and sockets are dropped after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type WebSocket from 'ws'
import { SEED } from '../state'
import { startDeviceKit, type DeviceKit } from '../device/deviceKit'
import { adminState, INDEX_ENTRIES } from '../device/admin'
import { deviceStore } from '../device/store'
import { nextFrame, openSocket, tokenFrame, waitFor } from '../testkit'
import { macOf } from './admin'

const D = SEED.devices
let kit: DeviceKit
/**
 * Tests add the sockets they open here, so that they are closed even when an assertion fails
 * halfway.
 */
const sockets: WebSocket[] = []
beforeAll(async () => {
  kit = await startDeviceKit()
})
afterAll(() => kit.close())
beforeEach(() => kit.state.reset())
afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so no socket is terminated twice
  // by a later test.
  for (const ws of sockets.splice(0)) ws.terminate()
})

const socketUrl = (userId: number, productId: number) =>
  `ws://127.0.0.1:${kit.standin.ports.message}/orvix-message/websocket?userId=${userId}&productId=${productId}&time=1234567&signature=24680`

/** A whole sign-in of a number: picture code, SMS code, then the login answer. */
async function signInAnswer(mobile: string): Promise<any> {
  // Asking for the picture makes the cloud remember its code under this session id; the next line
  // reads the code from the state instead of from the image.
  await fetch(`http://127.0.0.1:${kit.standin.ports.cloud}/public/codeImg`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"sessionId":"a"}' })
  const codeImg = kit.state.pictureCodes.get('a')
  await kit.cloud('/public/authCode', { authType: 1, code: '+86', codeType: 1, mobile, codeImg, sessionId: 'a' }, '')
  // Takes the newest message to this number, since the outbox may hold earlier ones. The login
  // answer is returned unchecked, so callers can expect a refusal as well as a success.
  const sms = kit.state.smsOutbox.filter((m) => m.mobile === mobile).pop()!.code
  return kit.cloud('/user/login', { authCode: sms, mobile, code: '+86', isPc: 1, source: 'unkown', imui: 't' }, '')
}

const cloudGet = async (path: string, query: Record<string, string | number>, auth: string) =>
  (await fetch(`http://127.0.0.1:${kit.standin.ports.cloud}${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`, { headers: { auth } })).json()

describe('the device name', () => {
  it('the owner renames the device; every member reads the new name', async () => {
    const answer = await kit.cloud('/product/updateProductName', { productId: D.A, userId: 1, productName: '客厅 新名字' }, kit.token(1))
    expect(answer.code).toBe(0)
    expect(kit.state.device(D.A)!.name).toBe('客厅 新名字')
    const member = await kit.cloud('/user/saveRedisInfo', { productId: D.A, userId: 2 }, kit.token(2))
    expect(member.data.name).toBe('客厅 新名字')
  })

  it.each([
    ['a member', 2, '新名字', '只有管理员可以修改设备名称'],
    ['the owner, blank', 1, '  ', '请输入设备名称'],
    ['the owner, 21 characters', 1, '一'.repeat(21), '设备名称不能超过20个字'],
  ])('refuses %s', async (_l, userId, productName, message) => {
    expect(await kit.cloud('/product/updateProductName', { productId: D.A, userId, productName }, kit.token(userId))).toMatchObject({ code: 1, message })
    expect(kit.state.device(D.A)!.name).toBe('客厅的Velquor')
  })

  it("a body's isAdmin gives no right", async () => {
    // The right comes from the stored membership of the token's user, so claiming `isAdmin` in the
    // body changes nothing.
    expect((await kit.cloud('/product/updateProductName', { productId: D.A, userId: 2, isAdmin: 1, productName: 'x' }, kit.token(2))).code).toBe(1)
  })
})

describe('ownership transfer', () => {
  it('lists the members, the owner first, only to members', async () => {
    const list = await kit.cloud('/user/list', { productId: D.G, userId: 11 }, kit.token(11))
    // `toEqual` compares the order too, so this also proves that the owner comes first.
    expect(list.data).toEqual([
      { userId: 10, username: '郑外婆', isAdmin: 1 },
      { userId: 11, username: '冯表哥', isAdmin: 0 },
      { userId: 12, username: '陈表妹', isAdmin: 0 },
    ])
    expect((await kit.cloud('/user/list', { productId: D.G, userId: 1 }, kit.token(1))).code).toBe(1)
  })

  it('swaps the owners after both steps and tells the other members', async () => {
    const owner = kit.token(10)
    // Opens a socket, sends its token and waits until the server counts one more authenticated
    // connection. Sockets are signed in one after the other, so the rise in the count belongs to
    // this one. Without the wait the transfer could happen before the socket is able to receive
    // its notice.
    const signed = async (userId: number) => {
      const token = kit.token(userId)
      const ws = await openSocket(socketUrl(userId, D.G))
      sockets.push(ws)
      const authed = () => kit.standin.message.connections().filter((c) => c.authed).length
      const before = authed()
      ws.send(tokenFrame(userId, D.G, token))
      await waitFor(() => authed() > before)
      return ws
    }
    const ws11 = await signed(11)
    const ws12 = await signed(12)
    // The listeners are set up before the transfer starts, because a frame that arrives with
    // nobody listening would be missed.
    const f11 = nextFrame(ws11)
    const f12 = nextFrame(ws12)
    // the cloud step alone is refused
    expect((await kit.cloud('/user/status', { adminId: 10, productId: D.G, userId: 12 }, owner)).code).toBe(1)
    // The two steps name people the opposite way round. For the device `adminId` is the new owner
    // and `userId` the sender; for the cloud `adminId` is the sender and `userId` the new owner.
    expect((await kit.call('/circleManage/statusInfo', { adminId: 12, isAdmin: 1, userId: 10, productId: D.G }, owner)).code).toBe(200)
    expect((await kit.cloud('/user/status', { adminId: 10, productId: D.G, userId: 12 }, owner)).code).toBe(0)
    expect(kit.state.device(D.G)!.ownerId).toBe(12)
    expect(kit.state.membership(12, D.G)!.isAdmin).toBe(1)
    expect(kit.state.membership(10, D.G)!.isAdmin).toBe(0)
    for (const frame of [await f11, await f12]) {
      expect(frame).toMatchObject({ type: 1, systemType: 'transfer' })
      // A tag reads `transfer<number>_<device id>`. The number comes from a module counter that a
      // state reset does not touch, so only the part after the underscore is compared.
      expect(frame.tag.split('_')[1]).toBe(String(D.G))
    }
  })

  it.each([
    ['a member as the device step', 11, { adminId: 12, isAdmin: 1, userId: 11, productId: D.G }],
    ['the owner naming himself', 10, { adminId: 10, isAdmin: 1, userId: 10, productId: D.G }],
    ['the owner naming no member', 10, { adminId: 1, isAdmin: 1, userId: 10, productId: D.G }],
  ])('refuses %s', async (_l, caller, body) => {
    expect((await kit.call('/circleManage/statusInfo', body, kit.token(caller))).code).not.toBe(200)
    // A refused device step must leave no pending transfer, or the cloud step could later complete
    // it.
    expect(adminState(kit.state).transfers.size).toBe(0)
  })

  it('the cloud step needs the token of the sender and the same new owner', async () => {
    const owner = kit.token(10)
    await kit.call('/circleManage/statusInfo', { adminId: 12, isAdmin: 1, userId: 10, productId: D.G }, owner)
    // User 11 holds the token but the body names 10 as sender, which gives 401. The next call has
    // the right sender but names 11, while the pending transfer is for 12, so it is refused with
    // code 1.
    expect((await kit.cloud('/user/status', { adminId: 10, productId: D.G, userId: 12 }, kit.token(11))).code).toBe(401)
    expect((await kit.cloud('/user/status', { adminId: 10, productId: D.G, userId: 11 }, owner)).code).toBe(1)
    expect(kit.state.device(D.G)!.ownerId).toBe(10)
  })
})

describe('device facts', () => {
  it('answers serial, MAC and LAN address to members only', async () => {
    expect((await cloudGet('/product/searchById', { productId: D.A }, kit.token(2))).data).toEqual({
      serial: 'VQ2023A0101',
      mac: macOf(D.A),
      intranetIp: '127.0.0.1',
    })
    // The last three bytes are the device id in hex: 101 is 0x65, which gives 00:00:65.
    expect(macOf(D.A)).toBe('02:56:51:00:00:65')
    expect((await cloudGet('/product/searchById', { productId: D.H }, kit.token(2))).code).toBe(1)
  })
})

describe('disk cleanup', () => {
  it('empties the disk, counts down the index, and holds the family out until the limit is lifted', async () => {
    const owner = kit.token(1)
    const items = deviceStore(kit.state).mediaOf(D.A).length
    // Without this check the later "no media left" assertion would also pass on a device that was
    // empty from the start.
    expect(items).toBeGreaterThan(0)
    // Sets the login limit. It applies to users whose current device is this one, so the sign-in
    // of the next line passes both codes and is still refused.
    expect((await kit.cloud('/user/sendMsgUserOut', { userId: 1, productId: D.A, hasBeenUseSize: 1 }, owner)).code).toBe(0)
    await expect(signInAnswer('13800000002')).resolves.toMatchObject({ code: 1, message: '设备正在清理磁盘，请稍后登录' })

    const started = await kit.call('/diskManage/diskCleanup', { isAdmin: 1, userId: 1 }, owner)
    // The starting count is the fixed index entries plus the media items counted before the
    // cleanup, so `items` has to be read first.
    expect(started).toMatchObject({ code: 200, data: INDEX_ENTRIES + items })
    expect(deviceStore(kit.state).mediaOf(D.A)).toHaveLength(0)
    const left = (await kit.get('/diskManage/getDictTotal', {}, owner)).data
    expect(left).toBeLessThanOrEqual(started.data)
    expect(left).toBeGreaterThan(3000)
    // Moves the countdown on by hand, so the test need not wait for it to fall.
    adminState(kit.state).steer(D.A, { left: 2500 })
    expect((await kit.get('/diskManage/getDictTotal', {}, owner)).data).toBeLessThanOrEqual(2500)

    expect((await kit.cloud('/user/removeLoginLimit', { productId: D.A }, owner)).code).toBe(0)
    await expect(signInAnswer('13800000002')).resolves.toMatchObject({ code: 0 })
  })

  it('only the owner may clean the disk or set and lift the limit', async () => {
    const member = kit.token(2)
    expect((await kit.call('/diskManage/diskCleanup', { isAdmin: 1, userId: 2 }, member)).code).toBe(403)
    expect((await kit.cloud('/user/sendMsgUserOut', { userId: 2, productId: D.A, isAdmin: 1 }, member)).code).toBe(1)
    // Puts the limit in place directly, so that the member's refused attempt to lift it has
    // something to leave standing.
    adminState(kit.state).loginLimits.add(D.A)
    expect((await kit.cloud('/user/removeLoginLimit', { productId: D.A }, member)).code).toBe(1)
    expect(adminState(kit.state).loginLimits.has(D.A)).toBe(true)
    expect(deviceStore(kit.state).mediaOf(D.A).length).toBeGreaterThan(0)
  })
})

/*
 * Checks who may claim a free device and who may format one, over one kit shared by the tests.
 * Binding takes two separate calls, the cloud's bind and the device's own registration, so the
 * first can stand while the second is refused. The state is reset before each test, so neither
 * test sees the other's owners or members.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEED } from '../state'
import { startDeviceKit, type DeviceKit } from './deviceKit'

const D = SEED.devices
const U = SEED.users
let kit: DeviceKit
beforeAll(async () => {
  kit = await startDeviceKit()
})
afterAll(() => kit.close())
beforeEach(() => kit.state.reset())

/**
 * A function, because the kit exists only once beforeAll has run.
 */
const serialC = () => kit.state.device(D.C)!.serial

describe('binding the free device', () => {
  it('the new owner may bind again (after the device refused the registration); nobody else may', async () => {
    const auth = kit.token(U.memberA.userId)
    await kit.controlPost('/device/switch', { insertFailMessage: '设备注册失败' })
    const first = await kit.cloud('/userProduct/boundMobile', { mobile: U.memberA.mobile, serials: serialC() }, auth)
    expect(first.data).toMatchObject({ userId: U.memberA.userId, productId: D.C, isAdmin: 1 })
    const refused = await kit.call('/circleManage/insert', { userId: U.memberA.userId, phone: U.memberA.mobile, imageUrl: '', userName: 'x' }, auth)
    expect(refused).toMatchObject({ code: 1, message: '设备注册失败' })

    await kit.controlPost('/device/switch', { insertFailMessage: '' })
    // Device C already belongs to this user, so boundMobile answers before it reaches
    // addMembership. That is why one member row, not two, is expected below.
    const again = await kit.cloud('/userProduct/boundMobile', { mobile: U.memberA.mobile, serials: serialC() }, auth)
    expect(again.code).toBe(0)
    expect(again.data).toMatchObject({ userId: U.memberA.userId, productId: D.C, isAdmin: 1, mount: 0 })
    expect(kit.state.membersOf(D.C).map((m) => [m.userId, m.isAdmin])).toEqual([[U.memberA.userId, 1]])
    expect((await kit.call('/circleManage/insert', { userId: U.memberA.userId, phone: U.memberA.mobile, imageUrl: '', userName: 'x' }, auth)).code).toBe(200)

    // This caller sends their own number and so passes the mobile check; the refusal comes from
    // the ownership check.
    const other = await kit.cloud('/userProduct/boundMobile', { mobile: U.ownerA.mobile, serials: serialC() }, kit.token(U.ownerA.userId))
    expect(other).toMatchObject({ code: 1, message: '设备已被绑定' })
    expect(kit.state.device(D.C)!.ownerId).toBe(U.memberA.userId)
  })
})

describe('the first format', () => {
  it('is refused to a member of the device, and done for its owner', async () => {
    const F = kit.state.device(D.F)!
    // A caller who is not on a device can get 403 too, so the membership is needed to show that
    // the role is what counts.
    kit.state.addMembership(U.memberA.userId, D.F, 0)
    const drive = F.disks[0].drive
    const byMember = await kit.call('/diskManage/mountDisk', { drive, productId: D.F }, kit.token(U.memberA.userId))
    expect(byMember.code).toBe(403)
    expect(F.mount).toBe(0)
    const byOwner = await kit.call('/diskManage/mountDisk', { drive, productId: D.F }, kit.token(U.ownerUnformatted.userId))
    expect(byOwner.code).toBe(200)
    expect(F.mount).toBe(1)
  })
})

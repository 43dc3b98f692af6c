import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEED } from '../state'
import { startDeviceKit, type DeviceKit } from './deviceKit'
import { deviceStore } from './store'

const D = SEED.devices
const U = SEED.users
let kit: DeviceKit
beforeAll(async () => {
  kit = await startDeviceKit()
})
afterAll(() => kit.close())
// Tests that flip a switch, format a disk or delete media do not undo it, so each one relies on
// this reset to start from the seeds.
beforeEach(() => kit.state.reset())

/**
 * The switch travels over the control port, so await it before the device call it should affect;
 * otherwise the two requests race.
 */
const switchDevice = (body: unknown) => kit.controlPost('/device/switch', body)
/**
 * Without `userId` this counts the items of all users on the device. It reads the store anew on
 * each call, so take a "before" count ahead of the request.
 */
const mediaCount = (productId: number, userId?: number) => deviceStore(kit.state).mediaOf(productId).filter((m) => userId === undefined || m.userId === userId).length

describe('the disk', () => {
  it('reports a formatted disk with 200 and an unformatted one with code 1 and its disks', async () => {
    expect(await kit.get('/diskManage/mount', {}, kit.token(U.ownerA.userId))).toMatchObject({ code: 200 })
    // This request differs from the one above only in its token, so the user alone decides which
    // device answers.
    const unformatted = await kit.get('/diskManage/mount', {}, kit.token(U.ownerUnformatted.userId))
    expect(unformatted.code).toBe(1)
    // The disks arrive as copies through JSON, so they are compared by value.
    expect(unformatted.data).toEqual(kit.state.device(D.F)!.disks)
    expect(unformatted.data[0]).toHaveProperty('drive')
  })

  it('formats a listed disk once: the device reads as mounted for every user', async () => {
    const auth = kit.token(U.ownerUnformatted.userId)
    const drive = kit.state.device(D.F)!.disks[0].drive
    expect(await kit.call('/diskManage/mountDisk', { drive: '' }, auth)).toMatchObject({ code: 1, message: '请选择磁盘' })
    expect((await kit.call('/diskManage/mountDisk', { drive: '/dev/nope' }, auth)).code).toBe(1)
    // Both refusals above return before the route sets `mount`, so a missing or unlisted drive
    // leaves the disk unformatted.
    expect(kit.state.device(D.F)!.mount).toBe(0)
    expect((await kit.call('/diskManage/mountDisk', { drive }, auth)).code).toBe(200)
    expect(kit.state.device(D.F)!.mount).toBe(1)
    expect((await kit.get('/diskManage/mount', {}, auth)).code).toBe(200)
  })

  it('does not wipe a disk that is already formatted when asked again', async () => {
    const before = mediaCount(D.A)
    const drive = kit.state.device(D.A)!.disks[0].drive
    // The owner names a listed drive, so the call gets as far as the `mount === 1` check. That
    // check has to stay ahead of `removeContent`, or the count below would drop to 0.
    expect((await kit.call('/diskManage/mountDisk', { drive }, kit.token(U.ownerA.userId))).code).toBe(200)
    expect(mediaCount(D.A)).toBe(before)
  })

  it('refuses, or never answers, when switched so', async () => {
    const auth = kit.token(U.ownerUnformatted.userId)
    const drive = kit.state.device(D.F)!.disks[0].drive
    await switchDevice({ mountDisk: 'refuse' })
    expect((await kit.call('/diskManage/mountDisk', { drive }, auth)).code).toBe(1)
    await switchDevice({ mountDisk: 'hang' })
    // A hanging route writes no answer, so the call's promise stays pending and the 300 ms timer
    // wins the race. An answer slower than that would also read as silent, which is why `mount` is
    // checked afterwards as well.
    const outcome = await Promise.race([kit.call('/diskManage/mountDisk', { drive }, auth).then(() => 'answered'), new Promise((r) => setTimeout(() => r('silent'), 300))])
    expect(outcome).toBe('silent')
    expect(kit.state.device(D.F)!.mount).toBe(0)
  })
})

describe('registering the owner', () => {
  const body = { userId: U.ownerA.userId, phone: U.ownerA.mobile, imageUrl: '', userName: '王大明' }

  it('registers the owner, refuses a member, and fails with the switched message', async () => {
    expect((await kit.call('/circleManage/insert', body, kit.token(U.ownerA.userId))).code).toBe(200)
    expect(deviceStore(kit.state).registrations.get(D.A)).toMatchObject({ userId: U.ownerA.userId, phone: U.ownerA.mobile })
    // The user id and the token both belong to the member, so the refusal cannot come from a
    // mismatch between them.
    expect((await kit.call('/circleManage/insert', { ...body, userId: U.memberA.userId }, kit.token(U.memberA.userId))).code).not.toBe(200)
    await switchDevice({ insertFailMessage: '设备忙，请稍后' })
    expect(await kit.call('/circleManage/insert', body, kit.token(U.ownerA.userId))).toMatchObject({ code: 1, message: '设备忙，请稍后' })
  })
})

describe('accepting an invitation on the device', () => {
  // The cloud half of accepting: it leaves a pending membership of device H and returns the data,
  // including the `auth` token, that the device half is called with. Await it before the device
  // call.
  async function cloudStep() {
    const auth = kit.token(U.invitee.userId)
    const answer = await kit.cloud('/user/acceptAnInvite', { currentProductId: 0, imui: 't', productId: D.H, userId: U.invitee.userId }, auth)
    expect(answer.code).toBe(0)
    return answer.data
  }

  it('completes the membership the cloud step prepared', async () => {
    const data = await cloudStep()
    expect(kit.state.membership(U.invitee.userId, D.H)!.pending).toBe(true)
    // The device step signs in with the token from the cloud's answer, and `circleId` falls back
    // to 0 when that answer has none.
    const answer = await kit.call('/ringletCircle/acceptInvited', { productId: data.productId, userId: data.userId, circleId: data.circleId ?? 0 }, data.auth)
    expect(answer.code).toBe(200)
    expect(kit.state.membership(U.invitee.userId, D.H)!.pending).toBe(false)
  })

  it('answers "邀请已失效" without a prepared membership, and when switched to refuse', async () => {
    const auth = kit.token(U.invitee.userId)
    // `cloudStep` has not run yet, so this valid token has no pending membership to complete.
    expect(await kit.call('/ringletCircle/acceptInvited', { productId: D.H, userId: U.invitee.userId, circleId: 0 }, auth)).toMatchObject({ code: 1, message: '邀请已失效' })
    const data = await cloudStep()
    await switchDevice({ acceptInvitedRefuse: true })
    expect((await kit.call('/ringletCircle/acceptInvited', { productId: D.H, userId: data.userId, circleId: 0 }, data.auth)).code).toBe(1)
    // A refusal keeps the membership pending rather than dropping or completing it.
    expect(kit.state.membership(U.invitee.userId, D.H)!.pending).toBe(true)
  })
})

describe('the device step of an unbind', () => {
  // `claims` is what the caller says about its own role, which the device may overrule. `host`
  // selects the device: here nas.localhost goes with A and nasg.localhost with G, which matters
  // for a user who belongs to both. `auth` defaults to a token of the same user; pass another
  // user's to make the two disagree.
  const deleteUser = (userId: number, host: string, claims: { isAdmin: number; isAdminDelete: number }, auth = kit.token(userId)) =>
    kit.call('/user/deleteUser', { ...claims, userId }, auth, host)

  it("takes the role from the device: a member claiming to be the owner removes only the member's own items", async () => {
    const store = deviceStore(kit.state)
    // A copy of a seeded item under a new id gives the member something to lose.
    const own = { ...store.mediaOf(D.A)[0], id: 50_000, userId: U.memberA.userId }
    store.addMedia(own)
    // Subtracting one assumes the copy is the member's only item; seeding media for this member
    // would make the count below wrong.
    const others = mediaCount(D.A) - 1
    expect((await deleteUser(U.memberA.userId, 'nas.localhost', { isAdmin: 1, isAdminDelete: 1 })).code).toBe(200)
    expect(mediaCount(D.A, U.memberA.userId)).toBe(0)
    expect(mediaCount(D.A)).toBe(others)
    // The pending entry is keyed by user and device, and holds 0 although the request claimed 1.
    expect(kit.state.pendingUnbind.get(`${U.memberA.userId}:${D.A}`)).toMatchObject({ isAdminDelete: 0 })
  })

  it("an owner's unbind removes every item of the device, and the cloud step then completes", async () => {
    const auth = kit.token(U.ownerA.userId)
    expect((await deleteUser(U.ownerA.userId, 'nas.localhost', { isAdmin: 1, isAdminDelete: 1 }, auth)).code).toBe(200)
    expect(mediaCount(D.A)).toBe(0)
    // Device B keeps its items, so the removal is bounded by device.
    expect(mediaCount(D.B)).toBeGreaterThan(0)
    expect((await kit.cloud('/user/deleteNew', { productId: D.A, userId: U.ownerA.userId }, auth)).code).toBe(0)
    // a repeat of the device step after the unbind is done answers as the first did
    expect((await deleteUser(U.ownerA.userId, 'nas.localhost', { isAdmin: 1, isAdminDelete: 1 }, auth)).code).toBe(200)
  })

  it('can be repeated after a refused cloud step, and refuses when switched so', async () => {
    const auth = kit.token(U.memberGA.userId)
    expect((await deleteUser(U.memberGA.userId, 'nasg.localhost', { isAdmin: 0, isAdminDelete: 0 }, auth)).code).toBe(200)
    kit.state.takePendingUnbind(U.memberGA.userId, D.G) // as if the cloud step had been lost
    // Repeating the device step has to put the pending entry back, because the cloud step below
    // depends on it.
    expect((await deleteUser(U.memberGA.userId, 'nasg.localhost', { isAdmin: 0, isAdminDelete: 0 }, auth)).code).toBe(200)
    expect((await kit.cloud('/user/deleteNew', { productId: D.G, userId: U.memberGA.userId }, auth)).code).toBe(0)
    // This user belongs to A as well, and leaving G must not touch that membership.
    expect(kit.state.membership(U.memberGA.userId, D.A)).toBeDefined()

    await switchDevice({ deleteUserRefuse: true })
    expect((await deleteUser(U.memberA.userId, 'nas.localhost', { isAdmin: 0, isAdminDelete: 0 })).code).toBe(1)
    // A refused device step must leave no pending entry, or the unbind would look prepared when
    // nothing was done.
    expect(kit.state.hasPendingUnbind(U.memberA.userId, D.A)).toBe(false)
  })

  it('refuses someone else, and a device the user does not belong to', async () => {
    // The token belongs to someone other than the user named in the body, giving 401. In the next
    // call the two agree but the device is not the member's, giving 403.
    expect((await deleteUser(U.ownerA.userId, 'nas.localhost', { isAdmin: 1, isAdminDelete: 1 }, kit.token(U.memberA.userId))).code).toBe(401)
    expect((await deleteUser(U.memberA.userId, 'nasg.localhost', { isAdmin: 0, isAdminDelete: 0 })).code).toBe(403)
    expect(mediaCount(D.A)).toBeGreaterThan(0)
  })
})

describe('the device monitor', () => {
  it('answers the owner\'s request naming a firmware package with "0000", and refuses one without a token', async () => {
    // `/updateNas` lies outside the "/orvix-client" prefix that `kit.call` adds, hence the plain
    // `fetch`. Its codes are strings such as "0000", so a numeric 0 would fail `toBe`.
    const body = JSON.stringify({ url: 'http://localhost:11000/app/nas/package/velquor-2.1.0.bin' })
    const refused = await fetch(`${kit.base}/updateNas`, { method: 'POST', headers: { 'content-type': 'application/json' }, body })
    expect((await refused.json()).code).toBe('0401')
    const res = await fetch(`${kit.base}/updateNas`, { method: 'POST', headers: { 'content-type': 'application/json', auth: kit.token(U.ownerA.userId) }, body })
    expect((await res.json()).code).toBe('0000')
  })
})

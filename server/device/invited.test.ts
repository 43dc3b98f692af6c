/*
 * Checks inviting by phone number across its two services: the cloud records the invitation and
 * the SMS, then the device decides on the household. The order matters, because the device refuses
 * an invitee who neither belongs to it nor has a cloud invitation. Success is code 0 on the cloud
 * and 200 on the device. The kit is shared and reset before each test, so invitations and SMS
 * start from the seed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEED } from '../state'
import { invitationSms } from '../cloud/inviteByMobile'
import { CIRCLE_SEED, circleWorld } from './circles'
import { startDeviceKit, type DeviceKit } from './deviceKit'

const OWNER = SEED.users.ownerA.userId
const RED = SEED.users.memberA.userId // master of 幸福一家
const JIAN = SEED.users.twoDevices.userId // member of 幸福一家
const A = SEED.devices.A
const WANG = CIRCLE_SEED.households.wangHome
const NEW = '13912345678'

let kit: DeviceKit
beforeAll(async () => {
  kit = await startDeviceKit()
})
afterAll(() => kit.close())
beforeEach(async () => {
  await kit.controlPost('/reset', {})
})

/**
 * A function, because kit is not assigned until beforeAll has run.
 */
const state = () => kit.standin.state
const cloudInvite = (userId: number, circleId: unknown, mobile = NEW) => kit.cloud('/user/addInviteMobile', { mobile, productId: A, userId, circleId }, kit.token(userId))
/**
 * isAdmin 1 is sent by default to show that the claim earns nothing; the body may override it.
 */
const deviceInvite = (userId: number, body: Record<string, unknown>) =>
  kit.call('/ringletCircle/invited', { imageUrl: '', remark: '', userId, productId: A, isAdmin: 1, ...body }, kit.token(userId))

/** both steps as the invitation page makes them */
async function inviteBoth(userId: number, cloudCircle: unknown, deviceCircle: unknown, remark = '') {
  const cloud = await cloudInvite(userId, cloudCircle)
  expect(cloud.code).toBe(0)
  // The device step identifies the invitee by the id from the cloud's answer, which exists even
  // for a number that had no user before.
  const device = await deviceInvite(userId, { adverseUserId: cloud.data.id, circleId: deviceCircle, phone: cloud.data.mobile, userName: cloud.data.username, remark })
  return { cloud, device }
}

describe('inviting by phone number', () => {
  it('makes the user, records one invitation and one SMS, and a repeat finds the same', async () => {
    const { cloud, device } = await inviteBoth(OWNER, 0, WANG, '表妹')
    expect(cloud.data).toMatchObject({ mobile: NEW })
    expect(device.code).toBe(200)
    // Repeated without a remark. The device finds its pending entry for the same user and
    // household and keeps the earlier remark.
    const again = await inviteBoth(OWNER, 0, WANG)
    expect(again.cloud.data.id).toBe(cloud.data.id)
    expect(state().invitations.filter((i) => i.mobile === NEW)).toHaveLength(1)
    expect(invitationSms(state()).map((s) => s.mobile)).toEqual([NEW])
  })

  it('the invitee accepts and becomes a member of the household, with the owner remark', async () => {
    const { cloud } = await inviteBoth(OWNER, 0, WANG, '表妹')
    const invitee = state().user(cloud.data.id)!
    const auth = state().issueToken(invitee)
    const list = await kit.cloud('/user/inviteList', { unbind: 0, userId: invitee.userId }, auth)
    expect(list.data.map((r: { productId: number }) => r.productId)).toEqual([A])
    expect((await kit.cloud('/user/acceptAnInvite', { currentProductId: 0, imui: 'x', productId: A, userId: invitee.userId }, auth)).code).toBe(0)
    // The request names circleId 0, yet the invitee joins the household below: it comes from the
    // invitation recorded on the device.
    expect((await kit.call('/ringletCircle/acceptInvited', { productId: A, userId: invitee.userId, circleId: 0 }, auth)).code).toBe(200)
    const world = circleWorld(state())
    expect(world.household(WANG)!.members).toContain(invitee.userId)
    expect(world.member(A, invitee.userId)?.remark).toBe('表妹')
  })

  it('a household master invites into the household; a device member joins it at once', async () => {
    const qian = SEED.users.invitee
    const before = state().invitations.length
    const cloud = await cloudInvite(RED, String(WANG), qian.mobile)
    expect(cloud.code).toBe(0)
    // a member of the device gets no new invitation to it
    expect(state().invitations).toHaveLength(before)
    // The household id is sent as text and converted by the route. The invitee's membership is not
    // pending, so joining happens within this call, without an accept step.
    const device = await deviceInvite(RED, { adverseUserId: cloud.data.id, circleId: String(WANG), phone: qian.mobile, userName: 'x', isAdmin: 3 })
    expect(device.code).toBe(200)
    expect(circleWorld(state()).household(WANG)!.members).toContain(qian.userId)
  })

  // 'null' stands for the device as a whole, where only its owner may invite. Household 999 is
  // looked up before any right is checked, hence 404.
  it.each([
    ['a plain member into the device, claiming isAdmin 1', JIAN, 'null', 403],
    ['a plain member into a household whose switches are off', JIAN, WANG, 403],
    ['a household master into the device', RED, 'null', 403],
    ['into a household that does not exist', OWNER, 999, 404],
  ])('refuses %s', async (_what, userId, circleId, code) => {
    // The owner's cloud invitation makes the invitee acceptable, so the refusal can only concern
    // the inviter or the household.
    const cloud = await cloudInvite(OWNER, 0)
    if (userId === JIAN && circleId === WANG) {
      const h = circleWorld(state()).household(WANG)!
      // Members may invite while bisInvite and sisInvite are both 1, so turning one off is enough.
      h.sisInvite = 0
    }
    const device = await deviceInvite(userId, { adverseUserId: cloud.data.id, circleId, phone: NEW, userName: 'x', isAdmin: 1 })
    expect(device.code).toBe(code)
  })

  it.each([
    ['a malformed number', OWNER, 0, '138-0000-0001', '手机号码格式错误'],
    ['a plain member into the device', JIAN, 0, NEW, '无权邀请成员'],
    ['one’s own number', OWNER, 0, SEED.users.ownerA.mobile, '不能邀请自己'],
  ])('the cloud refuses %s', async (_what, userId, circleId, mobile, message) => {
    expect(await cloudInvite(userId, circleId, mobile)).toMatchObject({ code: 1, message })
    // A refused invitation must not send an SMS either.
    expect(invitationSms(state())).toEqual([])
  })

  it('the device refuses someone the cloud never invited, and a token of someone else', async () => {
    // Created directly in the state: the user exists, but has no membership and no cloud
    // invitation.
    const stranger = state().createUser('13911112222')
    expect((await deviceInvite(OWNER, { adverseUserId: stranger.userId, circleId: WANG, phone: stranger.mobile, userName: 'x' })).code).toBe(1)
    expect((await kit.call('/ringletCircle/invited', { userId: OWNER, productId: A, adverseUserId: stranger.userId, circleId: 'null' }, kit.token(JIAN))).code).toBe(401)
  })

  it('the contacts page invites into the device in one step, the owner only', async () => {
    const ok = await kit.cloud('/user/addMobile', { mobile: NEW, productId: A, userId: OWNER }, kit.token(OWNER))
    expect(ok.code).toBe(0)
    // isInviteRecord 0 is the value the device step looks for when it checks for a cloud
    // invitation.
    expect(state().invitations.some((i) => i.mobile === NEW && i.productId === A && i.isInviteRecord === 0)).toBe(true)
    // A household master is not the device owner, so this is refused.
    expect((await kit.cloud('/user/addMobile', { mobile: '13912340000', productId: A, userId: RED }, kit.token(RED))).code).toBe(1)
  })
})

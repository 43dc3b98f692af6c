/*
 * Exercises the member lists and what the device owner and the household masters may do with
 * members: mute, remark, grant circle creation, remove. The same few people play fixed roles
 * throughout, and a call's rights follow from whose token it carries. Changes are confirmed by
 * reading the lists or feeds again. Deleting a member takes two calls in order, first to the
 * device through `kit.call` and then to the cloud through `kit.cloud`; success is code 200 on the
 * first and 0 on the second.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEED } from '../state'
import { CIRCLE_SEED } from './circles'
import { startDeviceKit, type DeviceKit } from './deviceKit'

const OWNER = SEED.users.ownerA.userId
const RED = SEED.users.memberA.userId // master of 幸福一家, member of 李家小屋
const JIAN = SEED.users.twoDevices.userId // master of 李家小屋, member of 幸福一家
const COUSIN = SEED.users.memberGA.userId // muted, master of 表哥的圈, member of 幸福一家
const QIAN = SEED.users.invitee.userId
const A = SEED.devices.A
const H = CIRCLE_SEED.households

let kit: DeviceKit
beforeAll(async () => {
  kit = await startDeviceKit()
})
afterAll(() => kit.close())
beforeEach(async () => {
  await kit.controlPost('/reset', {})
})

const list = (userId: number = OWNER) => kit.get('/circleManage/getMemberList', { userId, productId: A }, kit.token(userId))
const household = (userId: number, ringletId: number = H.wangHome) => kit.call('/ringletCircle/smlMemberList', { productId: A, userId, ringletId }, kit.token(userId))
/**
 * Keeps the order of the rows, so a plain `toEqual` on the result checks the order too; where
 * order does not matter the tests sort or use `arrayContaining`.
 */
const ids = (rows: any[]) => rows.map((r) => r.userId)

describe('the device member list', () => {
  it('lists the household masters, then everyone else, with remarks, mute and counts; only for the owner', async () => {
    const answer = await list()
    expect(answer.code).toBe(200)
    expect(ids(answer.data.smlMembers).sort()).toEqual([RED, JIAN, COUSIN].sort())
    expect(ids(answer.data.pubMembers)).toEqual(expect.arrayContaining([OWNER, QIAN]))
    const jian = answer.data.smlMembers.find((r: any) => r.userId === JIAN)
    // `usableCount` is the creation limit less the circles already created: a limit of 2 with 1
    // created leaves 1.
    expect(jian).toMatchObject({ bigRemark: '建国叔', phone: SEED.users.twoDevices.mobile, allowCreate: 1, existCount: 1, usableCount: 1, isShutup: 0 })
    expect(answer.data.smlMembers.find((r: any) => r.userId === COUSIN).isShutup).toBe(1)
    // RED is a household master, yet this list is for the device owner alone.
    expect((await list(RED)).code).toBe(403)
  })

  it('mute reaches the feeds; rights come from the token, not the body', async () => {
    // `userId` names the member to mute; the caller is known from the token.
    expect(await kit.call('/circleManage/shutUp', { productId: A, isShutUp: 1, userId: QIAN, isAdmin: 1 }, kit.token(OWNER))).toMatchObject({ code: 200 })
    const feed = await kit.call('/ringletCircle/circleListNew', { productId: A, userId: QIAN, circleState: 0, isAdmin: 0 }, kit.token(QIAN))
    expect(feed.data.smallCircle[0].isShutup).toBe(1)
    // Several rows claim `isAdmin: 1` without having the right, to show that the claim changes
    // nothing. The owner muting themself gets 1, not 403, because that check comes before the one
    // on rights.
    const cases: Array<[string, number, Record<string, unknown>, number]> = [
      ['a member mutes another', QIAN, { isShutUp: 1, userId: RED, isAdmin: 1 }, 403],
      ['a master mutes someone outside their households', RED, { isShutUp: 1, userId: QIAN }, 403],
      ['a master mutes the owner', RED, { isShutUp: 1, userId: OWNER }, 403],
      ['the owner mutes themself', OWNER, { isShutUp: 1, userId: OWNER }, 1],
      ['a member withdraws a create right', RED, { isAllowCreate: 0, userId: JIAN, isAdmin: 1 }, 403],
    ]
    for (const [why, caller, body, code] of cases) {
      // The field a row carries decides which route it is sent to.
      const path = 'isShutUp' in body ? '/circleManage/shutUp' : '/circleManage/cancelCircle'
      expect((await kit.call(path, { productId: A, ...body }, kit.token(caller))).code, why).toBe(code)
    }
    // a master for a member of their own household
    expect((await kit.call('/circleManage/shutUp', { productId: A, isShutUp: 1, userId: JIAN }, kit.token(RED))).code).toBe(200)
    expect((await kit.call('/circleManage/updateRemark', { productId: A, isAdmin: 0, remark: '小李', userId: RED, adverseUserId: JIAN }, kit.token(RED))).code).toBe(200)
    // `isAdmin: 1` does not help: QIAN is in no household of which RED is a master.
    expect((await kit.call('/circleManage/updateRemark', { productId: A, isAdmin: 1, remark: '钱', userId: RED, adverseUserId: QIAN }, kit.token(RED))).code).toBe(403)
    // The route both grants and withdraws, depending on `isAllowCreate`; 1 grants.
    expect((await kit.call('/circleManage/cancelCircle', { productId: A, isAllowCreate: 1, userId: QIAN }, kit.token(OWNER))).code).toBe(200)
    const after = await list()
    // The owner now sees the master's remark in place of 建国叔: a member has one remark per device,
    // not one per viewer.
    expect(after.data.smlMembers.find((r: any) => r.userId === JIAN)).toMatchObject({ bigRemark: '小李', isShutup: 1 })
    expect(after.data.pubMembers.find((r: any) => r.userId === QIAN).allowCreate).toBe(1)
  })

  it('keeps a remark as typed within 20 characters and refuses a blank one', async () => {
    const remark = (text: unknown) => kit.call('/circleManage/updateRemark', { productId: A, isAdmin: 1, remark: text, userId: OWNER, adverseUserId: QIAN }, kit.token(OWNER))
    expect((await remark(' 钱 ')).code).toBe(200)
    // Trimming serves only to detect a blank remark; the stored text keeps its outer spaces.
    expect((await list()).data.pubMembers.find((r: any) => r.userId === QIAN).bigRemark).toBe(' 钱 ')
    expect((await remark('   ')).code).toBe(1)
    expect((await remark('一'.repeat(21))).code).toBe(1)
    expect((await remark({ x: 1 })).code).toBe(1)
  })
})

describe('deleting a member from the device', () => {
  const deviceStep = (userId: number, caller: number = OWNER) => kit.call('/user/deleteUser', { productId: A, isAdmin: 1, isAdminDelete: 0, userId }, kit.token(caller))
  // `adminId` follows the caller, so it matches the token and a refusal here is about rights, not
  // identity.
  const cloudStep = (userId: number, caller: number = OWNER) => kit.cloud('/user/deleteUserNew', { adminId: caller, productId: A, userId }, kit.token(caller))

  it('takes the posts, comments, household places and chats on the device, then the membership in the cloud', async () => {
    expect(await cloudStep(JIAN)).toMatchObject({ code: 1 }) // not before the device step
    expect(await deviceStep(JIAN)).toMatchObject({ code: 200 })
    expect(await deviceStep(JIAN)).toMatchObject({ code: 200 }) // a repeat is harmless
    const feed = await kit.call('/ringletCircle/circleListNew', { productId: A, userId: OWNER, circleState: 0, isAdmin: 1 }, kit.token(OWNER))
    for (const post of feed.data.smallCircle) {
      expect(post.praises.map((p: any) => p.userId)).not.toContain(JIAN)
      expect(post.discusses.map((c: any) => c.userId)).not.toContain(JIAN)
    }
    const wang = await household(OWNER)
    expect(ids(wang.data.pubMembers)).not.toContain(JIAN)
    // The cloud membership still exists at this point; the list leaves out members whose device
    // step is done.
    expect(ids((await list()).data.smlMembers)).not.toContain(JIAN)
    expect(await cloudStep(JIAN)).toMatchObject({ code: 0 })
    expect(await cloudStep(JIAN)).toMatchObject({ code: 0 })
    // The membership is gone by now, which would mean 404 for an unknown person; the remembered
    // deletion makes the repeat a success.
    expect(await deviceStep(JIAN)).toMatchObject({ code: 200 })
    expect((await kit.call('/ringletCircle/circleListNew', { productId: A, userId: JIAN, circleState: 0, isAdmin: 0 }, kit.token(JIAN))).code).not.toBe(200)
  })

  it('is the owner\'s alone and never on themself', async () => {
    // The device step turns away a caller who is not the owner as if they had named someone else,
    // hence 401; the cloud step answers 1 for missing rights.
    expect((await deviceStep(QIAN, RED)).code).toBe(401)
    expect((await cloudStep(QIAN, RED)).code).toBe(1)
    expect((await cloudStep(OWNER)).code).toBe(1)
    // a forged adminId is refused like a missing token
    expect((await kit.cloud('/user/deleteUserNew', { adminId: OWNER, productId: A, userId: QIAN }, kit.token(RED))).code).toBe(401)
  })
})

describe('the household member list', () => {
  it('shows phones to the owner and the household master only', async () => {
    const byMaster = await household(RED)
    // A master may always invite; for an ordinary member this depends on two settings of the
    // household.
    expect(byMaster.data).toMatchObject({ isInvited: true })
    expect(ids(byMaster.data.smlMembers)).toEqual([RED])
    expect(ids(byMaster.data.pubMembers)).toEqual([JIAN, COUSIN])
    expect(byMaster.data.pubMembers[0].phone).toBe(SEED.users.twoDevices.mobile)
    // The owner is in neither list of this household but may still see it, with phones.
    expect((await household(OWNER)).data.pubMembers[0].phone).toBe(SEED.users.twoDevices.mobile)
    const byMember = await household(JIAN)
    // The rows stay in the list for an ordinary member; only the phone is blanked.
    expect(byMember.data.pubMembers.every((r: any) => r.phone === '')).toBe(true)
    expect((await household(QIAN)).code).toBe(403)
  })

  it('lets the master take a member out, nobody else', async () => {
    const remove = (caller: number, userId: number, adminId = caller) => kit.call('/ringletCircle/smlDeleteUser', { productId: A, ringletId: H.wangHome, adminId, userId }, kit.token(caller))
    expect((await remove(JIAN, COUSIN)).code).toBe(403)
    // JIAN names the master as `adminId`, which does not match the token, so this ends in 401
    // before the household is looked up.
    expect((await remove(JIAN, COUSIN, RED)).code).toBe(401)
    // Masters cannot take themselves out here; the answer is the one for somebody who is not in
    // the household.
    expect((await remove(RED, RED)).code).toBe(404)
    expect((await remove(RED, COUSIN)).code).toBe(200)
    expect(ids((await household(RED)).data.pubMembers)).toEqual([JIAN])
  })
})

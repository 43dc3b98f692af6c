import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEED } from '../state'
import { CIRCLE_SEED } from './circles'
import { startDeviceKit, type DeviceKit } from './deviceKit'
import { inviteSms } from './invited'

const OWNER = SEED.users.ownerA.userId
const RED = SEED.users.memberA.userId // master of 幸福一家
const JIAN = SEED.users.twoDevices.userId // member of 幸福一家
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

const cloud = (userId: number, path: string, body: Record<string, unknown>) => kit.cloud(path, { userId, productId: A, ...body }, kit.token(userId))
const device = (userId: number, body: Record<string, unknown>) => kit.call('/ringletCircle/invited', { userId, productId: A, ...body }, kit.token(userId))

describe('invitations by phone number', () => {
  it('the cloud step finds or makes the invitee once and checks the inviter from the token and the household', async () => {
    expect((await cloud(JIAN, '/user/addInviteMobile', { mobile: '13700137000', circleId: 0, isAdmin: 1 })).code).toBe(403)
    expect((await cloud(OWNER, '/user/addInviteMobile', { mobile: '+8613700137000', circleId: 0 })).code).toBe(1)
    const first = await cloud(OWNER, '/user/addInviteMobile', { mobile: '13700137000', circleId: 0 })
    const again = await cloud(OWNER, '/user/addInviteMobile', { mobile: '13700137000', circleId: 0 })
    expect(first.code).toBe(0)
    expect(again.data).toEqual(first.data)
    expect((await cloud(RED, '/user/addInviteMobile', { mobile: '13700137000', circleId: H.wangHome })).code).toBe(0)
    expect(inviteSms(kit.state).filter((s) => s.mobile === '13700137000')).toHaveLength(1)
  })

  it('the device step takes the right from the token and the household, never from isAdmin', async () => {
    const invitee = (await cloud(OWNER, '/user/addInviteMobile', { mobile: '13700137000', circleId: 0 })).data
    expect((await device(JIAN, { adverseUserId: invitee.id, circleId: 'null', isAdmin: 1 })).code).toBe(403)
    expect((await device(RED, { adverseUserId: invitee.id, circleId: H.cousins, isAdmin: 1 })).code).toBe(403) // not hers
    expect((await device(RED, { adverseUserId: invitee.id, circleId: H.wangHome, isAdmin: 3 })).code).toBe(200)
    expect((await device(OWNER, { adverseUserId: SEED.users.ownerD.userId, circleId: 'null' })).code).toBe(1) // never invited
    // a member may invite while the household's invitations are on
    expect((await device(JIAN, { adverseUserId: invitee.id, circleId: H.wangHome })).code).toBe(200)
    await kit.call('/ringletCircle/updateCircleManage', { userId: RED, productId: A, ringletId: H.wangHome, circleState: 1, isDiscuss: 1, isPraise: 1, isHidden: 0, isShared: 1, isInvite: 0 }, kit.token(RED))
    expect((await device(JIAN, { adverseUserId: invitee.id, circleId: H.wangHome })).code).toBe(403)
  })
})

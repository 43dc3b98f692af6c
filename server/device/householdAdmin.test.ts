/*
 * Drives the household administration routes through a running device kit, signed in as the clan
 * owner, two masters who are also plain members of each other's household, a third master and a
 * member without a household. Each request carries the caller's token, and rights are expected to
 * follow that token and not the flags or ids in the body. Within a test the steps build on each
 * other: a refusal is tried first, then the permitted call, then a read by another member to show
 * the change. Between tests the seeded world is restored, so they share the kit but no changes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEED } from '../state'
import { CIRCLE_SEED } from './circles'
import { startDeviceKit, type DeviceKit } from './deviceKit'

const OWNER = SEED.users.ownerA.userId
const RED = SEED.users.memberA.userId // master of 幸福一家, member of 李家小屋
const JIAN = SEED.users.twoDevices.userId // master of 李家小屋, member of 幸福一家
const COUSIN = SEED.users.memberGA.userId // master of 表哥的圈 (钱多多 waits for its audit)
const QIAN = SEED.users.invitee.userId // no household
const A = SEED.devices.A
const H = CIRCLE_SEED.households

let kit: DeviceKit
beforeAll(async () => {
  kit = await startDeviceKit()
})
afterAll(() => kit.close())
// The tests rename, freeze and dissolve the same seeded household, so without this reset a later
// test would look for 幸福一家 after it was renamed or gone.
beforeEach(async () => {
  await kit.controlPost('/reset', {})
})

/**
 * `body` is spread last, so a field in it replaces the default of the same name, while the token
 * stays that of `userId`.
 */
const call = (userId: number, path: string, body: Record<string, unknown> = {}) => kit.call(path, { productId: A, userId, ...body }, kit.token(userId))
/** a call whose userId names another member */
const callAs = (caller: number, path: string, body: Record<string, unknown>) => kit.call(path, { productId: A, ...body }, kit.token(caller))
const role = async (userId: number) => (await kit.get('/circleManage/getRole', { userId, productId: A }, kit.token(userId))).data
const names = async (userId: number) => (await call(userId, '/ringletCircle/circleList', { isAdmin: 1 })).data.ringlet.map((h: { circleName: string }) => h.circleName)
/**
 * In the answer the `bis…` fields are the owner's allowances and the `sis…` fields the household's
 * own switches.
 */
const permission = async (userId: number, ringletId: number) => (await call(userId, '/ringletCircle/circleManage', { ringletId })).data
/**
 * Builds a complete set because the route refuses the request when one of the five switches is
 * missing; `v` overrides only what a test is about.
 */
const switches = (circleState: 0 | 1, v: Partial<Record<'isDiscuss' | 'isPraise' | 'isHidden' | 'isShared' | 'isInvite', 0 | 1>>) => ({
  circleState,
  isDiscuss: 1,
  isPraise: 1,
  isHidden: 0,
  isShared: 1,
  isInvite: 1,
  ...v,
})

describe('household switches', () => {
  it('takes the allowances from the owner only and the own switches from the master only, rights from the token', async () => {
    const refused = await call(RED, '/ringletCircle/updateCircleManage', { ringletId: H.wangHome, ...switches(0, { isPraise: 0 }), isAdmin: 1 })
    expect(refused.code).not.toBe(200)
    expect(refused.data.bisPraise).toBe(1) // the stored record comes back
    // Owning the clan does not make the owner a master here, so `circleState` 1 is refused to the
    // owner as it is to a plain member.
    expect((await call(OWNER, '/ringletCircle/updateCircleManage', { ringletId: H.wangHome, ...switches(1, { isPraise: 0 }) })).code).not.toBe(200)
    expect((await call(JIAN, '/ringletCircle/updateCircleManage', { ringletId: H.wangHome, ...switches(1, { isPraise: 0 }) })).code).not.toBe(200)

    // Lowering an allowance clears the household's own switch in the same request: bisPraise 0
    // also sets sisPraise to 0.
    expect((await call(OWNER, '/ringletCircle/updateCircleManage', { ringletId: H.wangHome, ...switches(0, { isPraise: 0 }) })).code).toBe(200)
    // the household's own switch follows its allowance down and cannot be raised above it
    expect((await permission(RED, H.wangHome)).sisPraise).toBe(0)
    // Asking for more than the allowance is not an error. isPraise 1 is written and then lowered
    // to 0 because bisPraise is 0, while isDiscuss 0 stays as sent.
    expect((await call(RED, '/ringletCircle/updateCircleManage', { ringletId: H.wangHome, ...switches(1, { isPraise: 1, isDiscuss: 0 }) })).code).toBe(200)
    expect(await permission(RED, H.wangHome)).toMatchObject({ bisPraise: 0, sisPraise: 0, sisDiscuss: 0 })
    // The cast gets 2 past the type; the route accepts only 0 and 1 (as number or text) and
    // refuses before it writes a switch.
    expect((await call(RED, '/ringletCircle/updateCircleManage', { ringletId: H.wangHome, ...switches(1, { isPraise: 2 as 1 }) })).code).not.toBe(200)
  })

  it('a frozen household is seen only by the owner and its masters; the owner freezing it locks its master out of the switch', async () => {
    expect((await call(RED, '/ringletCircle/updateCircleManage', { ringletId: H.wangHome, ...switches(1, { isHidden: 1 }) })).code).toBe(200)
    // JIAN is only a member of the frozen household, so it drops out of his list and the one he
    // masters remains.
    expect(await names(JIAN)).toEqual(['李家小屋'])
    expect(await names(RED)).toContain('幸福一家')
    expect(await names(OWNER)).toContain('幸福一家')
    // The master's own freeze has to be lifted before the owner's is set; afterwards it could not
    // be changed, and the household would still be hidden at the end.
    await call(RED, '/ringletCircle/updateCircleManage', { ringletId: H.wangHome, ...switches(1, { isHidden: 0 }) })
    await call(OWNER, '/ringletCircle/updateCircleManage', { ringletId: H.wangHome, ...switches(0, { isHidden: 1 }) })
    expect(await names(JIAN)).toEqual(['李家小屋'])
    // With bisHidden at 1 the route skips the Hidden value, so sisHidden stays 0. Had it been
    // stored, lifting the owner's freeze would not bring the household back for JIAN.
    await call(RED, '/ringletCircle/updateCircleManage', { ringletId: H.wangHome, ...switches(1, { isHidden: 1 }) })
    await call(OWNER, '/ringletCircle/updateCircleManage', { ringletId: H.wangHome, ...switches(0, { isHidden: 0 }) })
    expect(await names(JIAN)).toContain('幸福一家') // the master's freeze was not taken while the owner's stood
  })
})

describe('renaming, dissolving, creating', () => {
  it('renames by the master or the owner, refusing blank and long names', async () => {
    expect((await call(JIAN, '/ringletCircle/updateCircleName', { ringletId: H.wangHome, circleName: '新名字' })).code).toBe(403)
    expect((await call(RED, '/ringletCircle/updateCircleName', { ringletId: H.wangHome, circleName: '   ' })).code).not.toBe(200)
    // The limit is 20 characters, counted by code point, so 21 is the shortest name refused for
    // length.
    expect((await call(RED, '/ringletCircle/updateCircleName', { ringletId: H.wangHome, circleName: 'x'.repeat(21) })).code).not.toBe(200)
    // Trimming serves only the blank check; the name is stored with its spaces, as the next read
    // shows.
    expect((await call(RED, '/ringletCircle/updateCircleName', { ringletId: H.wangHome, circleName: ' 新名字 ' })).code).toBe(200)
    expect(await names(OWNER)).toContain(' 新名字 ')
  })

  it('dissolves for the owner only, whatever isAdmin says', async () => {
    expect((await call(RED, '/ringletCircle/unbindCircle', { ringletId: H.wangHome, isAdmin: 1 })).code).toBe(403)
    expect((await call(OWNER, '/ringletCircle/unbindCircle', { ringletId: H.wangHome, isAdmin: 0 })).code).toBe(200)
    expect(await names(OWNER)).toEqual(['李家小屋', '表哥的圈'])
    // The owner passes the rights check again, but the id no longer resolves to a household, hence
    // 404 and not 403.
    expect((await call(OWNER, '/ringletCircle/unbindCircle', { ringletId: H.wangHome })).code).toBe(404)
    expect((await call(OWNER, '/ringletCircle/circleListNew', { circleState: 1, ringletId: H.wangHome })).code).not.toBe(200)
  })

  it('creates within the create right and limit, the creator its master', async () => {
    expect((await call(QIAN, '/ringletCircle/create', { circleName: '钱家', masterId: QIAN })).code).not.toBe(200)
    // The `masterId` check comes before the create right, so naming someone else gives 403 even to
    // a caller who may create.
    expect((await call(RED, '/ringletCircle/create', { circleName: '别人的', masterId: JIAN })).code).toBe(403)
    expect((await call(RED, '/ringletCircle/create', { circleName: '', masterId: RED })).code).not.toBe(200)
    // Creating refuses only the empty string, so a single space is accepted here, whereas renaming
    // refuses it.
    const made = await call(RED, '/ringletCircle/create', { circleName: ' ', masterId: RED })
    expect(made.code).toBe(200)
    expect((await role(RED)).allowCreate).toBe(1)
    expect((await call(RED, '/ringletCircle/create', { circleName: '第三个', masterId: RED })).code).toBe(200)
    expect((await role(RED)).allowCreate).toBe(0) // three of three
    expect((await call(RED, '/ringletCircle/create', { circleName: '第四个', masterId: RED })).code).not.toBe(200)
    expect((await call(RED, '/ringletCircle/circleListNew', { circleState: 1, ringletId: made.data.id })).data.isMaster).toBe(1)
  })
})

describe('audit, masters, recommending, clan settings', () => {
  it('lists and approves join requests for the household master only', async () => {
    expect((await call(OWNER, '/ringletCircle/memberAudit', { ringletId: H.cousins })).code).toBe(403)
    // The seeded applicant gets a request record, and with it an id, when the list is first read;
    // later reads reuse that open record, so the id stays good for the audit.
    const list = await call(COUSIN, '/ringletCircle/memberAudit', { ringletId: H.cousins })
    expect(list.data.dtos).toEqual([expect.objectContaining({ phone: SEED.users.invitee.mobile, isAudit: false })])
    const id = list.data.dtos[0].id
    expect((await call(RED, '/ringletCircle/audit', { ringletId: H.cousins, id })).code).toBe(403)
    expect((await call(COUSIN, '/ringletCircle/audit', { ringletId: H.cousins, id })).code).toBe(200)
    // An approved request stays in the list, marked as such, although the applicant has left the
    // waiting list and become a member.
    expect((await call(COUSIN, '/ringletCircle/memberAudit', { ringletId: H.cousins })).data.dtos[0].isAudit).toBe(true)
    expect(await names(QIAN)).toEqual(['表哥的圈'])
  })

  it('assigns masters by the owner only; a recommendation is a join request the master sees', async () => {
    expect((await call(RED, '/circleManage/assignCircleList', { ringletId: H.liHome })).code).toBe(403)
    const lists = (await call(OWNER, '/circleManage/assignCircleList', { ringletId: H.liHome })).data
    // `smlMembers` holds those who master some household on the device; `isSmlCircle` tells
    // whether it is the one asked about, so RED is listed with false.
    expect(lists.smlMembers.map((m: { userId: number; isSmlCircle: boolean }) => [m.userId, m.isSmlCircle])).toEqual(
      expect.arrayContaining([[JIAN, true], [RED, false]]),
    )
    expect(lists.pubMembers.map((m: { userId: number }) => m.userId)).toContain(QIAN)
    expect((await callAs(RED, '/circleManage/assign', { ringletId: H.liHome, userId: QIAN, adminId: RED })).code).toBe(403)
    // The target needs to be a member of the device, not of the household: QIAN becomes a master
    // without having joined first.
    expect((await callAs(OWNER, '/circleManage/assign', { ringletId: H.liHome, userId: QIAN, adminId: OWNER })).code).toBe(200)
    expect((await call(QIAN, '/ringletCircle/circleListNew', { circleState: 1, ringletId: H.liHome })).data.isMaster).toBe(1)

    const groups = (await call(OWNER, '/circleManage/smallCircleLists', { adverseUserId: QIAN })).data
    // The answer is one list per first master, so it is flattened to find a household by id.
    const flat = groups.flat() as Array<{ ringletId: number; inCircle: boolean }>
    expect(flat.find((t) => t.ringletId === H.liHome)!.inCircle).toBe(true)
    expect(flat.find((t) => t.ringletId === H.wangHome)!.inCircle).toBe(false)
    expect((await callAs(QIAN, '/circleManage/recommended', { ringletId: H.wangHome, userId: QIAN })).code).toBe(200) // QIAN masters 李家小屋 now
    expect((await callAs(OWNER, '/circleManage/recommended', { ringletId: H.wangHome, userId: JIAN })).code).not.toBe(200) // already in
    expect((await callAs(SEED.users.ownerA.userId, '/circleManage/recommended', { ringletId: H.cousins, userId: QIAN })).code).not.toBe(200) // waiting already
    // The recommendation only added QIAN to the household's applicants; this read turns that into
    // a request for RED to audit.
    const red = await call(RED, '/ringletCircle/memberAudit', { ringletId: H.wangHome })
    expect(red.data.dtos.map((d: { phone: string }) => d.phone)).toEqual([SEED.users.invitee.mobile])
  })

  it('saves the clan settings for the owner only, checking the labels', async () => {
    // The settings must carry the clan's own id, which the role answer supplies; another id is
    // refused.
    const clan = await role(OWNER)
    const body = { id: clan.id, bigCircleName: '新家族', smallCircleName: ' ', isDiscuss: 0, isPraise: 1 }
    expect((await call(RED, '/circleManage/updateManage', body)).code).toBe(403)
    expect((await call(OWNER, '/circleManage/updateManage', { ...body, bigCircleName: '  ' })).code).not.toBe(200)
    // The family label is refused only when empty, so the single space in `body` is saved, while
    // the clan label must hold more than blanks.
    expect((await call(OWNER, '/circleManage/updateManage', { ...body, smallCircleName: '' })).code).not.toBe(200)
    const saved = await call(OWNER, '/circleManage/updateManage', body)
    expect(saved.data).toMatchObject({ bigCircleName: '新家族', smallCircleName: ' ', isDiscuss: 0, isPraise: 1 })
    expect((await role(RED)).bigCircleName).toBe('新家族')
  })
})

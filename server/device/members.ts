// The member lists of the device service and what the device owner and the household masters do with members.
//
//   GET  /circleManage/getMemberList {userId}                 the owner's list: household masters, then everyone else
//   POST /circleManage/updateRemark {remark, adverseUserId}    the owner, or a master for a member of their household
//   POST /circleManage/cancelCircle {isAllowCreate, userId}    the owner only, never on themself
//   POST /circleManage/shutUp {isShutUp, userId}               the owner, or a master for a member of their household
//   POST /ringletCircle/smlMemberList {userId, ringletId}      a household's masters and members (phones for rights only)
//   POST /ringletCircle/smlDeleteUser {ringletId, adminId, userId}   the owner or a master takes a member out
//   device step of a member deletion: POST /user/deleteUser {userId: the member} (the owner; see user.ts)
//   cloud step: POST /user/deleteUserNew {adminId, productId, userId} (cloud/members.ts)
//
// In the requests that name a member, `userId` is the member's: the caller is the holder of the `auth` token alone,
// and the request's `isAdmin` is never read. A device step that is done is remembered until the cloud step, so a
// repeat of either step answers as the first did and the two servers never stay apart.
import { answerOf, contracts } from '../contracts'
import { deviceFail, deviceOk, notSignedIn, type Answer, type Req, type Router } from '../http'
import type { Device, Membership, StandinState, User } from '../state'
import type { MemberRecord } from '../../src/contracts/members'
import { CONTEXT_PATH, deviceCall, field, num, resolveDeviceFor } from './common'
import { chatStore } from './chat'
import { circleWorld, type CircleWorld, type Household } from './circles'

export const REMARK_MAX = 20

/** Device steps of member deletions whose cloud step is still to come, by "productId:userId". */
export class MemberRemovals {
  private pending = new Set<string>()
  /** Cloud steps done: a repeat answers success. */
  private done = new Set<string>()
  reset(): void {
    this.pending.clear()
    this.done.clear()
  }
  private key(productId: number, userId: number): string {
    return `${productId}:${userId}`
  }
  markDeviceStep(productId: number, userId: number): void {
    this.pending.add(this.key(productId, userId))
  }
  isPending(productId: number, userId: number): boolean {
    return this.pending.has(this.key(productId, userId))
  }
  finish(productId: number, userId: number): void {
    this.pending.delete(this.key(productId, userId))
    this.done.add(this.key(productId, userId))
  }
  isDone(productId: number, userId: number): boolean {
    return this.done.has(this.key(productId, userId))
  }
}

const removals = new WeakMap<StandinState, MemberRemovals>()

export function memberRemovals(state: StandinState): MemberRemovals {
  let r = removals.get(state)
  if (!r) {
    const created = new MemberRemovals()
    r = created
    removals.set(state, created)
    state.onReset(() => created.reset())
  }
  return r
}

interface Caller {
  user: User
  device: Device
  membership: Membership
}

/** The caller from the token alone (the request's `userId` names the member acted on). */
function tokenCaller(state: StandinState, req: Req): Caller | Answer {
  const user = state.userFromAuth(req.headers.auth)
  if (!user) return notSignedIn()
  const r = resolveDeviceFor(state, user, field(req, 'productId'), req.host)
  if (!r.ok) return r.answer
  return { user, device: r.device, membership: r.membership }
}

const isCaller = (v: Caller | Answer): v is Caller => 'user' in v && 'device' in v

/** Whether `userId` is a complete member of the device and not on the way out. */
function listedMember(state: StandinState, productId: number, userId: number): boolean {
  const m = state.membership(userId, productId)
  return !!m && !m.pending && !memberRemovals(state).isPending(productId, userId)
}

/** The owner acts on anyone of the device; a household master on the members (not masters) of their households. */
function mayManage(world: CircleWorld, productId: number, actor: number, target: number): boolean {
  if (world.isOwner(productId, actor)) return true
  return world.households(productId).some((h) => h.masters.includes(actor) && h.members.includes(target))
}

export function memberRecord(state: StandinState, world: CircleWorld, productId: number, userId: number, withPhone: boolean): MemberRecord {
  const user = state.user(userId)
  const m = world.member(productId, userId)
  const existCount = world.createdBy(productId, userId)
  const allowCreate = m?.allowCreate ?? 0
  return {
    id: userId,
    userId,
    bigRemark: world.displayName(productId, userId),
    phone: withPhone ? user?.mobile ?? '' : '',
    imageUrl: user?.imageUrl ?? '',
    isShutup: m?.shutup ?? 0,
    allowCreate,
    existCount,
    usableCount: allowCreate === 1 ? Math.max(0, (m?.createLimit ?? 0) - existCount) : 0,
  }
}

/** The device step of a member deletion: the member's posts, comments, praises, household places and chats go. */
export function removeMemberData(state: StandinState, productId: number, userId: number): void {
  const world = circleWorld(state)
  const gone = new Set(world.posts.filter((p) => p.productId === productId && p.userId === userId).map((p) => p.id))
  world.posts = world.posts.filter((p) => !(gone.has(p.id) || (p.productId === productId && gone.has(p.sourceId))))
  for (const p of world.posts) {
    if (p.productId !== productId) continue
    p.comments = p.comments.filter((c) => c.userId !== userId)
    p.praises = p.praises.filter((x) => x.userId !== userId)
  }
  for (const h of world.households(productId)) {
    h.masters = h.masters.filter((u) => u !== userId)
    h.members = h.members.filter((u) => u !== userId)
    h.applicants = h.applicants.filter((u) => u !== userId)
  }
  world.members = world.members.filter((m) => !(m.productId === productId && m.userId === userId))
  const chats = chatStore(state).recordsOf(productId)
  const kept = chats.filter((r) => r.fromUser !== userId && r.toUser !== userId)
  chats.splice(0, chats.length, ...kept)
}

/**
 * The device step of a member deletion, answered for `POST /user/deleteUser` when its `userId` names someone other
 * than the caller and the caller owns the device; null otherwise (the request is then refused as naming someone
 * else). A repeat while the cloud step is due answers success.
 */
export function deleteMemberOnDevice(state: StandinState, req: Req, caller: User): Answer | null {
  const r = resolveDeviceFor(state, caller, field(req, 'productId'), req.host)
  if (!r.ok) return null
  const productId = r.device.productId
  const world = circleWorld(state)
  if (!world.isOwner(productId, caller.userId)) return null
  const target = num(field(req, 'userId'))
  const removalsOf = memberRemovals(state)
  if (removalsOf.isPending(productId, target) || removalsOf.isDone(productId, target)) return deviceOk(null, '删除成功')
  const m = state.membership(target, productId)
  if (!m || m.pending) return deviceFail(404, '该成员不存在')
  removeMemberData(state, productId, target)
  removalsOf.markDeviceStep(productId, target)
  return deviceOk(null, '删除成功')
}

function household(world: CircleWorld, productId: number, id: unknown): Household | undefined {
  const h = world.household(num(id))
  return h && h.productId === productId ? h : undefined
}

export function registerMemberRoutes(router: Router, state: StandinState): void {
  const world = circleWorld(state)

  router.get(
    `${CONTEXT_PATH}/circleManage/getMemberList`,
    deviceCall(state, (_req, { user, device }) => {
      const productId = device.productId
      if (!world.isOwner(productId, user.userId)) return deviceFail(403, '只有机主可以查看成员列表')
      const ids = state.membersOf(productId).map((m) => m.userId).filter((u) => listedMember(state, productId, u))
      const masters = new Set(world.households(productId).flatMap((h) => h.masters))
      const record = (u: number) => memberRecord(state, world, productId, u, true)
      return answerOf(contracts.getMemberListapi, { smlMembers: ids.filter((u) => masters.has(u)).map(record), pubMembers: ids.filter((u) => !masters.has(u)).map(record) })
    }),
  )

  router.post(
    `${CONTEXT_PATH}/circleManage/updateRemark`,
    deviceCall(state, (req, { user, device }) => {
      const productId = device.productId
      const target = num(req.body.adverseUserId)
      if (!listedMember(state, productId, target)) return deviceFail(404, '该成员不存在')
      if (!mayManage(world, productId, user.userId, target)) return deviceFail(403, '没有权限修改该成员的备注')
      const remark = req.body.remark
      if (typeof remark !== 'string' || remark.trim() === '') return deviceFail(1, '请输入昵称')
      if ([...remark].length > REMARK_MAX) return deviceFail(1, '备注最多20个字符')
      world.member(productId, target)!.remark = remark
      return deviceOk(null, '修改成功')
    }),
  )

  router.post(`${CONTEXT_PATH}/circleManage/cancelCircle`, (req) => {
    const caller = tokenCaller(state, req)
    if (!isCaller(caller)) return caller
    const productId = caller.device.productId
    const target = num(req.body.userId)
    const value = num(req.body.isAllowCreate)
    if (value !== 0 && value !== 1) return deviceFail(1, '参数错误')
    if (!world.isOwner(productId, caller.user.userId)) return deviceFail(403, '只有机主可以设置建圈权限')
    if (target === caller.user.userId) return deviceFail(1, '不能修改自己的建圈权限')
    if (!listedMember(state, productId, target)) return deviceFail(404, '该成员不存在')
    const m = world.member(productId, target)!
    m.allowCreate = value
    if (value === 1 && m.createLimit <= world.createdBy(productId, target)) m.createLimit = world.createdBy(productId, target) + 1
    return deviceOk(null, value === 1 ? '已允许建圈' : '已取消建圈')
  })

  router.post(`${CONTEXT_PATH}/circleManage/shutUp`, (req) => {
    const caller = tokenCaller(state, req)
    if (!isCaller(caller)) return caller
    const productId = caller.device.productId
    const target = num(req.body.userId)
    const value = num(req.body.isShutUp)
    if (value !== 0 && value !== 1) return deviceFail(1, '参数错误')
    if (target === caller.user.userId) return deviceFail(1, '不能禁言自己')
    if (!listedMember(state, productId, target)) return deviceFail(404, '该成员不存在')
    if (world.isOwner(productId, target) || !mayManage(world, productId, caller.user.userId, target)) return deviceFail(403, '没有权限禁言该成员')
    world.member(productId, target)!.shutup = value
    return deviceOk(null, value === 1 ? '禁言成功' : '已取消禁言')
  })

  router.post(
    `${CONTEXT_PATH}/ringletCircle/smlMemberList`,
    deviceCall(state, (req, { user, device }) => {
      const productId = device.productId
      const h = household(world, productId, req.body.ringletId)
      if (!h || !world.canSeeHousehold(h, user.userId)) return deviceFail(403, '您不是该小圈的成员')
      const rights = world.isOwner(productId, user.userId) || world.isMasterOf(h, user.userId)
      const record = (u: number) => memberRecord(state, world, productId, u, rights)
      const listed = (ids: number[]) => ids.filter((u) => listedMember(state, productId, u)).map(record)
      return answerOf(contracts.smlMemberListapi, {
        isInvited: rights || (h.bisInvite === 1 && h.sisInvite === 1),
        smlMembers: listed(h.masters),
        pubMembers: listed(h.members),
      })
    }),
  )

  router.post(`${CONTEXT_PATH}/ringletCircle/smlDeleteUser`, (req) => {
    const caller = tokenCaller(state, req)
    if (!isCaller(caller)) return caller
    if (num(req.body.adminId) !== caller.user.userId) return notSignedIn()
    const productId = caller.device.productId
    const h = household(world, productId, req.body.ringletId)
    if (!h) return deviceFail(404, '该小圈不存在')
    if (!(world.isOwner(productId, caller.user.userId) || world.isMasterOf(h, caller.user.userId))) return deviceFail(403, '只有圈主可以删除成员')
    const target = num(req.body.userId)
    if (target === caller.user.userId || !h.members.includes(target)) return deviceFail(404, '该成员不在此小圈')
    h.members = h.members.filter((u) => u !== target)
    return deviceOk(null, '删除成功')
  })
}

// Invitations by phone number: the cloud step finds or makes the invitee's account and records the invitation (the
// invitee's invitation list shows it; a text goes to the SMS outbox), the device step records which household the
// invitee joins and the remark, applied when the invitee accepts (`acceptInvited`).
//
//   cloud  POST /user/addInviteMobile {mobile, productId, circleId}   {id, mobile, username}: the owner, or a member
//                                                                     who may invite into household `circleId`;
//                                                                     repeating it changes nothing
//   cloud  POST /user/addMobile {mobile, productId}                   the owner invites to the device as a whole
//   device POST /ringletCircle/invited {adverseUserId, circleId, remark, …}   the right from the token and the
//                                                                     household ("null" or 0: the device as a
//                                                                     whole, the owner only); the invitee needs an
//                                                                     open invitation of this device
// A request's `isAdmin` is never read. `inviteSms(state)` lists the texts sent.
import { answerOf, contracts } from '../contracts'
import { deviceFail, deviceOk, fail, ok, type Answer, type Router } from '../http'
import type { StandinState, User } from '../state'
import { signedIn } from '../cloud/common'
import { circleWorld, type Household } from './circles'
import { CONTEXT_PATH, deviceCall, field, num } from './common'

export const INVITE_TEXT = '亲爱的Velquor用户，您好。您已被成功邀请，请下载VelquorAPP登录使用！'
const PHONE = /^1[3456789]\d{9}$/
const REMARK_MAX = 50

interface PendingJoin {
  userId: number
  productId: number
  householdId: number
  remark: string
}

class InviteBook {
  sms: Array<{ mobile: string; text: string; at: number }> = []
  pending: PendingJoin[] = []
  reset(): void {
    this.sms = []
    this.pending = []
  }
}

const books = new WeakMap<StandinState, InviteBook>()

function bookOf(state: StandinState): InviteBook {
  let b = books.get(state)
  if (!b) {
    const made = new InviteBook()
    books.set(state, (b = made))
    state.onReset(() => made.reset())
  }
  return b
}

/** The invitation texts sent, oldest first. */
export function inviteSms(state: StandinState): ReadonlyArray<{ mobile: string; text: string; at: number }> {
  return bookOf(state).sms
}

/** Whether a member may invite into a household: its masters always, its members while invitations are on. */
function mayInviteInto(state: StandinState, h: Household, userId: number): boolean {
  const world = circleWorld(state)
  if (world.isOwner(h.productId, userId) || world.isMasterOf(h, userId)) return true
  return h.members.includes(userId) && h.bisInvite === 1 && h.sisInvite === 1
}

/** Applies what the device step recorded once the invitee's membership is complete. */
export function joinInvitedHousehold(state: StandinState, userId: number, productId: number): void {
  const book = bookOf(state)
  const world = circleWorld(state)
  for (const p of book.pending.filter((x) => x.userId === userId && x.productId === productId)) {
    const h = world.household(p.householdId)
    if (h && h.productId === productId && !h.masters.includes(userId) && !h.members.includes(userId)) h.members = [...h.members, userId]
    const m = world.member(productId, userId)
    if (m && p.remark.trim() !== '' && m.remark === '') m.remark = p.remark
  }
  book.pending = book.pending.filter((x) => !(x.userId === userId && x.productId === productId))
}

function invite(state: StandinState, inviter: User, body: Record<string, unknown>, household: boolean): Answer {
  const mobile = typeof body.mobile === 'string' ? body.mobile : ''
  if (!PHONE.test(mobile)) return fail(1, '手机号码格式错误')
  const productId = num(body.productId)
  const device = state.device(productId)
  const m = state.membership(inviter.userId, productId)
  if (!device || !m || m.pending) return fail(403, '您不是该设备的成员')
  const world = circleWorld(state)
  const circleId = household ? num(body.circleId) : 0
  if (circleId > 0) {
    const h = world.household(circleId)
    if (!h || h.productId !== productId || !mayInviteInto(state, h, inviter.userId)) return fail(403, '您没有邀请权限')
  } else if (device.ownerId !== inviter.userId) {
    return fail(403, '只有管理员可以邀请')
  }
  const invitee = [...state.users.values()].find((u) => u.mobile === mobile) ?? state.createUser(mobile)
  if (invitee.userId === inviter.userId) return fail(1, '不能邀请自己')
  const member = state.membership(invitee.userId, productId)
  if (!member && !state.invitations.some((i) => i.mobile === mobile && i.productId === productId && i.isInviteRecord === 0)) {
    state.invitations.push({ id: state.nextInvitationId++, mobile, productId, isInviteRecord: 0, circleId: Math.max(circleId, 0) })
    bookOf(state).sms.push({ mobile, text: INVITE_TEXT, at: Date.now() })
  }
  return household ? answerOf(contracts.addInviteMobileapi, { id: invitee.userId, mobile: invitee.mobile, username: invitee.username }, '邀请成功') : ok(null, '邀请成功')
}

export function registerInviteCloudRoutes(router: Router, state: StandinState): void {
  router.post('/user/addInviteMobile', signedIn(state, (req, user) => invite(state, user, req.body, true)))
  router.post('/user/addMobile', signedIn(state, (req, user) => invite(state, user, req.body, false)))
}

export function registerInvitedRoutes(router: Router, state: StandinState): void {
  const world = circleWorld(state)
  const book = bookOf(state)
  router.post(
    `${CONTEXT_PATH}/ringletCircle/invited`,
    deviceCall(state, (req, { user, device }) => {
      const raw = field(req, 'circleId')
      const circleId = raw === 'null' || raw === undefined ? 0 : num(raw)
      if (Number.isNaN(circleId)) return deviceFail(1, '参数错误')
      if (circleId > 0) {
        const h = world.household(circleId)
        if (!h || h.productId !== device.productId || !mayInviteInto(state, h, user.userId)) return deviceFail(403, '您没有邀请权限')
      } else if (!world.isOwner(device.productId, user.userId)) {
        return deviceFail(403, '只有管理员可以邀请')
      }
      const invitee = state.user(num(field(req, 'adverseUserId')))
      if (!invitee) return deviceFail(404, '该用户不存在')
      const remark = typeof req.body.remark === 'string' ? req.body.remark.slice(0, REMARK_MAX) : ''
      const membership = state.membership(invitee.userId, device.productId)
      const open = state.invitations.some((i) => i.mobile === invitee.mobile && i.productId === device.productId && i.isInviteRecord === 0)
      if (!open && !membership) return deviceFail(1, '请先发送邀请')
      book.pending = book.pending.filter((p) => !(p.userId === invitee.userId && p.productId === device.productId && p.householdId === circleId))
      book.pending.push({ userId: invitee.userId, productId: device.productId, householdId: circleId, remark: world.isOwner(device.productId, user.userId) ? remark : '' })
      // a member already on the device joins the household at once
      if (membership && !membership.pending) joinInvitedHousehold(state, invitee.userId, device.productId)
      return deviceOk(null, '邀请成功')
    }),
  )
}

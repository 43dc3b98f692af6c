// Invitations by phone number on the cloud: the first step of inviting someone into a device (or one of its
// households), and the contacts page's one-step invitation into the device.
//
//   POST /user/addInviteMobile {mobile, productId, userId, circleId}
//       finds the user of that number or makes one, records an invitation to the device (the invitee's invitation
//       list shows it) and sends the invitation SMS; answers the invitee {id, mobile, username}. The inviter is the
//       holder of the `auth` token and must belong to the device; `circleId` 0 or "null" invites into the device as
//       a whole and takes its owner, a household id takes the owner or a right in that household (the device step
//       checks it again). A repeat while the invitation is still open finds the one made before (no second SMS);
//       inviting someone who already belongs to the device records nothing and answers the user, so the device
//       step can add that member to a household.
//   POST /user/addMobile {mobile, productId, userId}
//       the owner invites the number into the device in one step: the same record and SMS; answers no data.
//
// Reading it from another module:
//   invitationSms(state)    every invitation SMS sent since the last reset, oldest first (at most 500)
import { answerOf, contracts } from '../contracts'
import { fail, type Answer, type Router } from '../http'
import { MOBILE_RE, type StandinState, type User } from '../state'
import { circleWorld } from '../device/circles'
import { num, signedIn } from './common'

/** What the invitation SMS says (the app's done popups show and copy the same text). */
export const INVITATION_SMS = '亲爱的Velquor用户，您好。您已被成功邀请，请下载VelquorAPP登录使用！'
const OUTBOX_MAX = 500

export interface InvitationSms {
  mobile: string
  productId: number
  text: string
  at: number
}

const outboxes = new WeakMap<StandinState, InvitationSms[]>()

export function invitationSms(state: StandinState): InvitationSms[] {
  let box = outboxes.get(state)
  if (!box) {
    const created: InvitationSms[] = []
    box = created
    outboxes.set(state, created)
    state.onReset(() => {
      created.length = 0
    })
  }
  return box
}

/** 0, "null" or none: the device as a whole; else the household id (NaN when malformed). */
function householdIdOf(v: unknown): number | null {
  if (v === undefined || v === null || v === '' || v === 'null' || num(v) === 0) return null
  return num(v)
}

type Outcome = { ok: true; invitee: User } | { ok: false; answer: Answer }

/** Checks the inviter's right and records the invitation; a repeat finds the open one. */
function invite(state: StandinState, inviter: User, body: Record<string, unknown>, householdId: number | null): Outcome {
  const productId = num(body.productId)
  const device = state.device(productId)
  const m = state.membership(inviter.userId, productId)
  if (!device || !m || m.pending) return { ok: false, answer: fail(1, '您不是该设备的成员') }
  const owner = device.ownerId === inviter.userId
  if (householdId === null) {
    if (!owner) return { ok: false, answer: fail(1, '无权邀请成员') }
  } else if (!owner) {
    const world = circleWorld(state)
    const h = world.household(householdId)
    if (!h || h.productId !== productId) return { ok: false, answer: fail(1, '该小圈不存在') }
    const may = world.isMasterOf(h, inviter.userId) || (h.members.includes(inviter.userId) && h.bisInvite === 1 && h.sisInvite === 1)
    if (!may) return { ok: false, answer: fail(1, '无权邀请成员') }
  }
  const mobile = typeof body.mobile === 'string' ? body.mobile : ''
  if (!MOBILE_RE.test(mobile)) return { ok: false, answer: fail(1, '手机号码格式错误') }
  if (mobile === inviter.mobile) return { ok: false, answer: fail(1, '不能邀请自己') }

  const invitee = state.userByMobile(mobile) ?? state.createUser(mobile)
  if (state.membership(invitee.userId, productId)) return { ok: true, invitee }
  const open = state.invitations.find((i) => i.mobile === mobile && i.productId === productId && i.isInviteRecord === 0)
  if (open) {
    if (householdId !== null) open.circleId = householdId
    return { ok: true, invitee }
  }
  state.invitations.push({ id: state.nextInvitationId++, mobile, productId, isInviteRecord: 0, circleId: householdId ?? 0 })
  const box = invitationSms(state)
  box.push({ mobile, productId, text: INVITATION_SMS, at: Date.now() })
  if (box.length > OUTBOX_MAX) box.splice(0, box.length - OUTBOX_MAX)
  return { ok: true, invitee }
}

export function registerInviteByMobileRoutes(router: Router, state: StandinState): void {
  invitationSms(state)
  router.post(
    '/user/addInviteMobile',
    signedIn(state, (req, user) => {
      const r = invite(state, user, req.body, householdIdOf(req.body.circleId))
      if (!r.ok) return r.answer
      return answerOf(contracts.addInviteMobileapi, { id: r.invitee.userId, mobile: r.invitee.mobile, username: r.invitee.username }, '邀请成功')
    }),
  )
  router.post(
    '/user/addMobile',
    signedIn(state, (req, user) => {
      const r = invite(state, user, req.body, null)
      return r.ok ? answerOf(contracts.addMobileapi, null, '邀请成功') : r.answer
    }),
  )
}

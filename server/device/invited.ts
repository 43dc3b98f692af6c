// Invitations by phone number on the device: who may invite whom into which of its circles, and the households an
// invitee joins once the invitation is accepted.
//
//   POST /ringletCircle/invited {adverseUserId, circleId, phone, userName, imageUrl, isAdmin, remark, userId, productId}
//       the device step after the cloud's /user/addInviteMobile: `circleId` names a household of the device, or
//       "null" (also 0 or none) the device as a whole. The inviter is the holder of the `auth` token and the right
//       comes from the device's own records, never from `isAdmin`: the device owner invites anywhere; into a
//       household also its masters, and its members while both of its invitation switches (bisInvite, sisInvite)
//       are on. The invitee must have been invited on the cloud (or already belong to the device). A member of the
//       device joins the household at once; anyone else when the device step of accepting (acceptInvited) is done.
//       The owner's remark (at most 100 characters) becomes the member's remark on the device.
//
// Reading it from another module:
//   admitInvitee(state, userId, productId)   after acceptInvited: the invitee joins the households recorded
import { deviceFail, deviceOk, type Router } from '../http'
import type { StandinState } from '../state'
import { circleWorld, type Household } from './circles'
import { CONTEXT_PATH, deviceCall, field, num } from './common'

const REMARK_MAX = 100
/** Invitations kept per device; the oldest go first. */
const KEPT_PER_DEVICE = 1000

interface HouseholdInvitation {
  productId: number
  userId: number
  householdId: number
  /** the owner's remark, '' none */
  remark: string
}

const invitationsOf = new WeakMap<StandinState, HouseholdInvitation[]>()

function invitations(state: StandinState): HouseholdInvitation[] {
  let list = invitationsOf.get(state)
  if (!list) {
    const created: HouseholdInvitation[] = []
    list = created
    invitationsOf.set(state, created)
    state.onReset(() => {
      created.length = 0
    })
  }
  return list
}

function joinHousehold(h: Household, userId: number): void {
  if (!h.masters.includes(userId) && !h.members.includes(userId)) h.members.push(userId)
  h.applicants = h.applicants.filter((id) => id !== userId)
}

function applyRemark(state: StandinState, productId: number, userId: number, remark: string): void {
  if (remark === '') return
  const member = circleWorld(state).member(productId, userId)
  if (member) member.remark = remark
}

/** The invitee joins the households it was invited into on that device (the invitations are used up). */
export function admitInvitee(state: StandinState, userId: number, productId: number): void {
  const world = circleWorld(state)
  const list = invitations(state)
  for (let i = list.length - 1; i >= 0; i--) {
    const inv = list[i]
    if (inv.userId !== userId || inv.productId !== productId) continue
    const h = world.household(inv.householdId)
    if (h && h.productId === productId) joinHousehold(h, userId)
    applyRemark(state, productId, userId, inv.remark)
    list.splice(i, 1)
  }
}

/** "null", 0 or none name the device as a whole; else a household id (NaN for anything malformed). */
function householdIdOf(v: unknown): number | null {
  if (v === undefined || v === null || v === '' || v === 'null' || num(v) === 0) return null
  return num(v)
}

export function registerInvitedRoutes(router: Router, state: StandinState): void {
  const world = circleWorld(state)
  invitations(state)
  router.post(
    `${CONTEXT_PATH}/ringletCircle/invited`,
    deviceCall(state, (req, { user, device }) => {
      const productId = device.productId
      const owner = world.isOwner(productId, user.userId)
      const householdId = householdIdOf(field(req, 'circleId'))
      let household: Household | undefined
      if (householdId === null) {
        if (!owner) return deviceFail(403, '无权邀请成员')
      } else {
        household = world.household(householdId)
        if (!household || household.productId !== productId) return deviceFail(404, '该小圈不存在')
        const mayInvite =
          owner ||
          world.isMasterOf(household, user.userId) ||
          (household.members.includes(user.userId) && household.bisInvite === 1 && household.sisInvite === 1)
        if (!mayInvite) return deviceFail(403, '无权邀请成员')
      }

      const invitee = state.user(num(field(req, 'adverseUserId')))
      if (!invitee || invitee.userId === user.userId) return deviceFail(1, '邀请失败，请重试')
      const membership = state.membership(invitee.userId, productId)
      const invitedOnCloud = state.invitations.some((i) => i.mobile === invitee.mobile && i.productId === productId && i.isInviteRecord === 0)
      if (!membership && !invitedOnCloud) return deviceFail(1, '邀请失败，请重试')

      const remarkField = field(req, 'remark')
      const remark = owner && typeof remarkField === 'string' ? Array.from(remarkField).slice(0, REMARK_MAX).join('') : ''
      if (membership && !membership.pending) {
        if (household) joinHousehold(household, invitee.userId)
        applyRemark(state, productId, invitee.userId, remark.trim() === '' ? '' : remark)
        return deviceOk(null, '邀请成功')
      }
      const list = invitations(state)
      const same = list.find((i) => i.productId === productId && i.userId === invitee.userId && i.householdId === (household?.id ?? 0))
      if (same) same.remark = remark.trim() === '' ? same.remark : remark
      else {
        list.push({ productId, userId: invitee.userId, householdId: household?.id ?? 0, remark: remark.trim() === '' ? '' : remark })
        const onDevice = list.filter((i) => i.productId === productId)
        if (onDevice.length > KEPT_PER_DEVICE) list.splice(list.indexOf(onDevice[0]), 1)
      }
      return deviceOk(null, '邀请成功')
    }),
  )
}

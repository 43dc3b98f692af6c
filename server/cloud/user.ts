// The cloud's "/user" family: sign-in, device choice, invitations, badges and the cloud step of an unbind.
import { fail, type Router } from '../http'
import { MOBILE_RE, type StandinState, type User } from '../state'
import { loginLimited } from './admin'
import { num, signedIn } from './common'
import { answerOf, contracts } from '../contracts'
import type { UnbindResult } from '../../src/contracts/session'

/** Wrong SMS codes allowed before the code is withdrawn (a new one must be requested). */
export const SMS_MAX_WRONG_TRIES = 5

/**
 * Numbers the unbind notices across all users so that their tags differ. It belongs to the module
 * and not to the state, so a state reset doesn't restart it.
 */
let noticeSeq = 1

export function registerUserRoutes(router: Router, state: StandinState): void {
  router.post('/user/login', (req) => {
    const mobile = String(req.body.mobile ?? '')
    // A malformed number is turned away before the code is looked up, so it never counts as a
    // wrong try.
    if (!MOBILE_RE.test(mobile)) return fail(1, '手机号格式错误')
    const live = state.smsCodes.get(mobile)
    const typed = String(req.body.authCode ?? '').trim()
    if (!live || typed === '' || typed !== live.code) {
      // The count is raised before it is compared: the fourth miss gives 4 and keeps the code, the
      // fifth gives 5 and deletes it. Without a live code there is nothing to count.
      if (live && ++live.wrongTries >= SMS_MAX_WRONG_TRIES) state.smsCodes.delete(mobile)
      return fail(1, '验证码错误')
    }
    state.smsCodes.delete(mobile) // single use
    // An unknown number gets its account here, after the code proved right, so failed tries create
    // no users.
    const user = state.userByMobile(mobile) ?? state.createUser(mobile)
    // The code is already spent at this point, so a user refused here has to request a new one.
    if (loginLimited(state, user)) return fail(1, '设备正在清理磁盘，请稍后登录')
    const auth = state.issueToken(user)
    const info = state.loginInfo(user, auth)
    const devices = state.deviceEntries(user.userId, user.currentProductId)
    // The list is sent for a choice between devices: two or more are listed, while a single one
    // gives an empty list. It stands after the spread so that it replaces any data field of the
    // login info.
    return answerOf(contracts.loginapi, { ...info, data: devices.length >= 2 ? devices : [] }, '登录成功')
  })

  router.post(
    '/user/saveRedisInfo',
    signedIn(state, (req, user) => {
      const productId = num(req.body.productId)
      const m = state.membership(user.userId, productId)
      const device = state.device(productId)
      if (!m || !device) return fail(1, '您不是该设备的成员')
      // An offline device is answered with its record (userNetWork 0) but does not become the current one: the
      // app stays on the device it was using.
      if (!device.online) return answerOf(contracts.saveRedisInfoapi, state.loginInfo(user, state.issueToken(user), productId))
      // Both changes come before the answer is built, because loginInfo gets no product id here
      // and the answer should describe the newly chosen device.
      m.uses++
      user.currentProductId = productId
      return answerOf(contracts.saveRedisInfoapi, state.loginInfo(user, state.issueToken(user)))
    }),
  )

  router.post(
    '/user/inviteList',
    signedIn(state, (_req, user) => answerOf(contracts.inviteListapi, state.inviteEntries(user))),
  )

  router.post(
    '/user/reminder',
    signedIn(state, (_req, user) => answerOf(contracts.reminderapi, infoTip(state, user))),
  )

  router.post(
    '/user/acceptAnInvite',
    signedIn(state, (req, user) => {
      const productId = num(req.body.productId)
      const invitation = state.validInvitation(user, productId)
      const device = state.device(productId)
      // A device whose owner is null has been freed since the invitation was sent, so there is
      // nothing left to join.
      if (!invitation || !device || device.ownerId === null) return fail(1, '邀请已失效')
      const auth = state.issueToken(user)
      if (!device.online) {
        // Nothing is joined while the device is away: the invitation stays for a later try.
        return answerOf(contracts.acceptAnInviteapi, { ...state.loginInfo(user, auth, productId), circleId: invitation.circleId })
      }
      // A user who already belongs to the device is not added a second time, but the invitation is
      // still closed below.
      if (!state.membership(user.userId, productId)) state.addMembership(user.userId, productId, 0, invitation.circleId, true)
      invitation.isInviteRecord = 1
      // The product id is passed on so that the answer describes the joined device; this handler
      // doesn't set the current device itself.
      return answerOf(contracts.acceptAnInviteapi, { ...state.loginInfo(user, auth, productId), circleId: invitation.circleId })
    }),
  )

  router.post(
    '/user/ensureAdd',
    signedIn(state, (req, user) => {
      const productId = num(req.body.productId)
      const device = state.device(productId)
      // Checked before all else: while the switch is on, each request gets 3030 with the login
      // info and no membership is added.
      if (state.switches.ensureAdd3030) {
        return fail(3030, state.switches.ensureAdd3030Message, state.loginInfo(user, state.issueToken(user)))
      }
      if (!device || device.ownerId === null) return fail(1, '邀请已失效')
      // Someone who joined earlier, for example through acceptAnInvite, passes without an
      // invitation; anyone else needs a valid one.
      if (!state.membership(user.userId, productId)) {
        const invitation = state.validInvitation(user, productId)
        if (!invitation) return fail(1, '邀请已失效')
        state.addMembership(user.userId, productId, 0, invitation.circleId)
        invitation.isInviteRecord = 1
      }
      user.currentProductId = productId
      return answerOf(contracts.ensureAddapi, state.loginInfo(user, state.issueToken(user)))
    }),
  )

  router.post(
    '/user/deleteNew',
    signedIn(state, (req, user) => {
      const productId = num(req.body.productId)
      const device = state.device(productId)
      const m = state.membership(user.userId, productId)
      // The membership is checked first, because a finished unbind has removed it and a repeat
      // must not be asked for a new device step.
      if (!m) {
        // A repeat of an unbind that is done answers as the first one did.
        if (state.unboundRecord(user.userId, productId)) return answerOf(contracts.deleteNewapi, unbindAnswer(state, user))
        return fail(1, '您不是该设备的成员')
      }
      if (!device) return fail(1, '设备不存在')
      // The last check before anything is changed, so a refused request leaves memberships and
      // owner as they were.
      if (!state.takePendingUnbind(user.userId, productId)) return fail(1, '请先在设备上完成解绑')

      // The role comes from the membership record; a role claimed in the body or in the device
      // step has no influence.
      if (m.isAdmin === 1) {
        // The owner leaves: the device is free again, every member goes with a notice.
        for (const member of state.membersOf(productId)) {
          // The owner gets no notice and is removed after the loop.
          if (member.userId === user.userId) continue
          const other = state.user(member.userId)
          // The membership goes even if no user record is found; only the notice is then left out.
          state.removeMembership(member.userId, productId)
          if (!other) continue
          other.unbindPhone = user.mobile
          // Stored unread besides the pushed frame, so infoTip still reports the unbind to a
          // member who was not connected.
          other.unbindNotices.push({ productId, name: device.name, phone: user.mobile, at: Date.now(), read: false })
          // The app takes the device id from between the first and second underscore, so the part
          // before it must contain none: notice 1 for device 101 gives unbind1_101. The text shows
          // just the last four digits of the owner's number.
          state.notify(other.userId, {
            type: 1,
            tag: `unbind${noticeSeq++}_${productId}`,
            systemType: 'unbind',
            content: `您已被尾号${user.mobile.slice(-4)}的机主解绑，无法继续使用“${device.name}”`,
          })
        }
        state.removeMembership(user.userId, productId)
        device.ownerId = null
        device.mount = 0
        // Invitations to the freed device are closed, so they don't come alive again under a later
        // owner.
        for (const i of state.invitations) if (i.productId === productId) i.isInviteRecord = 1
        // Device steps left by other members are dropped too, or they could serve for an unbind
        // after the device is bound again. Deleting from a Map while iterating over it is well
        // defined.
        for (const [key, p] of state.pendingUnbind) if (p.productId === productId) state.pendingUnbind.delete(key)
      } else {
        state.removeMembership(user.userId, productId)
      }
      // Written for both roles after the removal; it is what lets a repeated request succeed.
      state.recordUnbound(user.userId, productId, device.nasApiUrl)
      return answerOf(contracts.deleteNewapi, unbindAnswer(state, user))
    }),
  )
}

function unbindAnswer(state: StandinState, user: User): UnbindResult {
  // Must run after the removal, as it reads the user's current device at this moment. Without one
  // the address is empty.
  const next = state.device(user.currentProductId)
  return { nasApiUrl: next?.nasApiUrl ?? '', unbindStatus: 1 }
}

/**
 * Turns the user's state into flags of 0 or 1, the first being set when either of the others is.
 * No open invitation and one unread unbind notice give isMessage 1, inviteMessage 0 and
 * unbindMessage 1. Nothing is marked as read here, so asking again gives the same result.
 */
export function infoTip(state: StandinState, user: User) {
  const inviteMessage = state.pendingInvitations(user).length > 0 ? 1 : 0
  const unbindMessage = user.unbindNotices.some((n) => !n.read) ? 1 : 0
  return { isMessage: inviteMessage || unbindMessage ? 1 : 0, inviteMessage, unbindMessage }
}

// The cloud's "/userProduct" family: binding a free device to the signed-in user.
import { fail, notSignedIn, type Router } from '../http'
import type { StandinState } from '../state'
import { signedIn } from './common'
import { answerOf, contracts } from '../contracts'

export function registerUserProductRoutes(router: Router, state: StandinState): void {
  router.post(
    '/userProduct/boundMobile',
    signedIn(state, (req, user) => {
      // The number in the body must be the signed-in user's own: it never picks the user.
      if (String(req.body.mobile ?? '') !== user.mobile) return notSignedIn()
      const device = state.deviceBySerial(String(req.body.serials ?? '').trim())
      if (!device) return fail(1, '设备不存在')
      // The owner binding again (after the device refused to register them) gets the record again.
      if (device.ownerId === user.userId) {
        user.currentProductId = device.productId
        return answerOf(contracts.boundMobileapi, state.loginInfo(user, String(req.headers.auth)))
      }
      if (device.ownerId !== null) return fail(1, '设备已被绑定')
      device.ownerId = user.userId
      const m = state.addMembership(user.userId, device.productId, 1)
      m.pending = false
      m.uses++
      user.currentProductId = device.productId
      const token = String(req.headers.auth)
      return answerOf(contracts.boundMobileapi, state.loginInfo(user, token))
    }),
  )
}

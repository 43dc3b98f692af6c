// The device step of accepting an invitation: the membership the cloud prepared becomes complete.
import { deviceFail, deviceOk, notSignedIn, type Router } from '../http'
import type { StandinState } from '../state'
import { CONTEXT_PATH, callerOf, field, resolveDeviceFor } from './common'
import { admitInvitee } from './invited'
import { deviceStore } from './store'

export function registerRingletCircleRoutes(router: Router, state: StandinState): void {
  const store = deviceStore(state)
  router.post(`${CONTEXT_PATH}/ringletCircle/acceptInvited`, (req) => {
    const user = callerOf(state, req)
    if (!user) return notSignedIn()
    const r = resolveDeviceFor(state, user, field(req, 'productId'), req.host, true)
    // only a membership waiting for this step can be completed
    if (!r.ok || !r.membership.pending || store.switches.acceptInvitedRefuse) return deviceFail(1, '邀请已失效')
    state.confirmMembership(user.userId, r.device.productId)
    admitInvitee(state, user.userId, r.device.productId)
    return deviceOk(null, '已加入')
  })
}

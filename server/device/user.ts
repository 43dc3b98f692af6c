// The device step of an unbind (and, when the owner names a member, of a member deletion: members.ts). The role comes from the device's members, not from the request: the owner's
// unbind removes every item and document of the device, a member's only that member's own. The step is
// repeatable, so a retry after a refused cloud step goes through again; the cloud step completes the unbind.
import { deviceFail, deviceOk, notSignedIn, type Router } from '../http'
import type { StandinState } from '../state'
import { CONTEXT_PATH, callerOf, field, num, resolveDeviceFor } from './common'
import { deleteMemberOnDevice } from './members'
import { deviceStore } from './store'

export function registerUserRoutes(router: Router, state: StandinState): void {
  const store = deviceStore(state)
  router.post(`${CONTEXT_PATH}/user/deleteUser`, (req) => {
    // the owner names a member: the device step of a member deletion
    const holder = state.userFromAuth(req.headers.auth)
    const named = field(req, 'userId')
    if (holder && named !== undefined && num(named) !== holder.userId) {
      const deletion = deleteMemberOnDevice(state, req, holder)
      if (deletion) return deletion
    }
    const user = callerOf(state, req)
    if (!user) return notSignedIn()
    const r = resolveDeviceFor(state, user, field(req, 'productId'), req.host)
    if (!r.ok) {
      // the cloud step is done already: the user has left this device; a repeat answers as the first did
      const byHost = [...state.devices.values()].find((d) => d.nasApiUrl === req.host)
      if (byHost && state.unboundRecord(user.userId, byHost.productId)) return deviceOk(null, '解绑成功')
      return r.answer
    }
    if (store.switches.deleteUserRefuse) return deviceFail(1, '设备解绑失败，请稍后重试')
    const { device, membership } = r
    const owner = membership.isAdmin === 1
    store.removeContent(device.productId, owner ? undefined : user.userId)
    if (owner) store.registrations.delete(device.productId)
    state.markPendingUnbind(user.userId, device.productId, owner ? 1 : 0)
    return deviceOk(null, '解绑成功')
  })
}

// Registering the device owner on the device (the step after a binding).
import { deviceFail, deviceOk, type Router } from '../http'
import type { StandinState } from '../state'
import { CONTEXT_PATH, deviceCall } from './common'
import { deviceStore } from './store'

export function registerCircleManageRoutes(router: Router, state: StandinState): void {
  const store = deviceStore(state)
  router.post(
    `${CONTEXT_PATH}/circleManage/insert`,
    deviceCall(state, (req, { user, device, membership }) => {
      // This switch is tested before the owner check, so while it holds a message every caller who
      // gets this far receives that message, owner or not.
      if (store.switches.insertFailMessage) return deviceFail(1, store.switches.insertFailMessage)
      if (membership.isAdmin !== 1) return deviceFail(403, '只有机主可以注册')
      // The device is the key, so there is one record per device. Fields left out of the body are
      // stored as empty strings rather than refused.
      store.registrations.set(device.productId, {
        userId: user.userId,
        phone: String(req.body.phone ?? ''),
        imageUrl: String(req.body.imageUrl ?? ''),
        userName: String(req.body.userName ?? ''),
        at: Date.now(),
      })
      return deviceOk(null, '注册成功')
    }),
  )
}

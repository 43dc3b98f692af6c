// The cloud step of a member deletion: the device owner drops a member from the device once the device has deleted
// the member's data. The caller is the holder of the `auth` token and must be the `adminId` the request names.
//
//   POST /user/deleteUserNew {adminId, productId, userId}   success code 0; a repeat once done answers success
import { fail, notSignedIn, ok, type Router } from '../http'
import type { StandinState } from '../state'
import { memberRemovals } from '../device/members'
import { num } from './common'

export function registerMemberRoutes(router: Router, state: StandinState): void {
  const removals = memberRemovals(state)
  router.post('/user/deleteUserNew', (req) => {
    const user = state.userFromAuth(req.headers.auth)
    if (!user || num(req.body.adminId) !== user.userId) return notSignedIn()
    const productId = num(req.body.productId)
    const device = state.device(productId)
    if (!device) return fail(1, '设备不存在')
    if (device.ownerId !== user.userId) return fail(1, '只有机主可以删除成员')
    const target = num(req.body.userId)
    if (target === user.userId) return fail(1, '不能删除自己')
    if (removals.isDone(productId, target)) return ok(null, '删除成功')
    if (!removals.isPending(productId, target)) return fail(1, '请先在设备上删除该成员')
    state.removeMembership(target, productId)
    removals.finish(productId, target)
    return ok(null, '删除成功')
  })
}

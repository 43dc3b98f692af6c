// The cloud's side of device administration: the device name, the members to hand the ownership to, the cloud
// step of the transfer (with the "transfer" notice to the other members), the device facts, and the login limit
// of a disk cleanup. Every owner action takes its rights from the token and the memberships.
import { answerOf, contracts } from '../contracts'
import { fail, notSignedIn, ok, type Router } from '../http'
import type { StandinState, User } from '../state'
import { adminState } from '../device/admin'
import { num, signedIn } from './common'

export const MAX_DEVICE_NAME = 20

let noticeSeq = 1

/** A made-up but stable MAC address of a demo device. */
export function macOf(productId: number): string {
  const hex = (n: number) => (n & 255).toString(16).padStart(2, '0')
  return ['02', '56', '51', hex(productId >> 16), hex(productId >> 8), hex(productId)].join(':')
}

export function registerAdminRoutes(router: Router, state: StandinState): void {
  const admin = adminState(state)
  const ownerOf = (user: User, productId: number) => state.membership(user.userId, productId)?.isAdmin === 1

  router.post(
    '/product/updateProductName',
    signedIn(state, (req, user) => {
      const productId = num(req.body.productId)
      const device = state.device(productId)
      if (!device || !ownerOf(user, productId)) return fail(1, '只有管理员可以修改设备名称')
      const name = req.body.productName
      if (typeof name !== 'string' || name.trim() === '') return fail(1, '请输入设备名称')
      if ([...name].length > MAX_DEVICE_NAME) return fail(1, `设备名称不能超过${MAX_DEVICE_NAME}个字`)
      device.name = name
      return ok(null, '修改成功')
    }),
  )

  // the device's users, the owner first
  router.post(
    '/user/list',
    signedIn(state, (req, user) => {
      const productId = num(req.body.productId)
      if (!state.membership(user.userId, productId)) return fail(1, '您不是该设备的成员')
      const members = state
        .membersOf(productId)
        .filter((m) => !m.pending)
        .sort((a, b) => b.isAdmin - a.isAdmin)
      return answerOf(
        contracts.listapi,
        members.map((m) => ({ userId: m.userId, username: state.user(m.userId)?.username ?? '', isAdmin: m.isAdmin })),
      )
    }),
  )

  // The cloud step of a transfer: the sender is `adminId` (who must hold the token), the new owner `userId`.
  router.post('/user/status', (req) => {
    const user = state.userFromAuth(req.headers.auth)
    if (!user || num(req.body.adminId) !== user.userId) return notSignedIn()
    const productId = num(req.body.productId)
    const device = state.device(productId)
    if (!device || !ownerOf(user, productId)) return fail(1, '只有管理员可以转让')
    const to = num(req.body.userId)
    const pending = admin.transfers.get(productId)
    if (!pending || pending.from !== user.userId || pending.to !== to) return fail(1, '请先在设备上完成转让')
    const target = state.membership(to, productId)
    if (!target || target.pending) return fail(1, '该用户不是设备成员')
    admin.transfers.delete(productId)
    state.membership(user.userId, productId)!.isAdmin = 0
    target.isAdmin = 1
    device.ownerId = to
    const newOwner = state.user(to)?.username ?? ''
    for (const m of state.membersOf(productId)) {
      if (m.userId === user.userId) continue
      state.notify(m.userId, {
        type: 1,
        tag: `transfer${noticeSeq++}_${productId}`,
        systemType: 'transfer',
        content: `“${device.name}”的管理员已转让给${newOwner}，请重新登录`,
      })
    }
    return ok(null, '转让成功')
  })

  router.get(
    '/product/searchById',
    signedIn(state, (req, user) => {
      const productId = num(req.query.productId)
      const device = state.device(productId)
      if (!device || !state.membership(user.userId, productId)) return fail(1, '设备不存在')
      return answerOf(contracts.searchByIdapi, { serial: device.serial, mac: macOf(productId), intranetIp: device.intranetIp })
    }),
  )

  router.post(
    '/user/sendMsgUserOut',
    signedIn(state, (req, user) => {
      const productId = num(req.body.productId)
      if (!state.device(productId) || !ownerOf(user, productId)) return fail(1, '只有机主可以清理磁盘')
      admin.loginLimits.add(productId)
      return ok(null, 'success')
    }),
  )

  router.post(
    '/user/removeLoginLimit',
    signedIn(state, (req, user) => {
      const productId = num(req.body.productId)
      if (!state.device(productId) || !ownerOf(user, productId)) return fail(1, '只有机主可以解除限制')
      admin.loginLimits.delete(productId)
      return ok(null, 'success')
    }),
  )
}

/** Whether a user may not sign in now: the current device is being cleaned. */
export function loginLimited(state: StandinState, user: User): boolean {
  return adminState(state).loginLimits.has(user.currentProductId)
}

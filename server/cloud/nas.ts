// The cloud's "/nas" family: the LAN reachability check and the caller's public address.
import { fail, ok, json, type Router } from '../http'
import type { StandinState } from '../state'
import { num, signedIn } from './common'

export function registerNasRoutes(router: Router, state: StandinState): void {
  router.post(
    '/nas/msgWifi',
    signedIn(state, (req, user) => {
      const productId = num(req.body.productId)
      const device = state.device(productId)
      const related = device && (state.membership(user.userId, productId) || user.currentProductId === productId)
      if (!device || !related) return fail(1, '设备不存在')
      return state.userNetWorkOf(device) === 1 ? ok(null, '局域网可达') : fail(1, '请使用外网访问')
    }),
  )

  // The address as this server sees the caller (loopback reads "127.0.0.1" for IPv4 and IPv6).
  router.get(
    '/nas/msg',
    signedIn(state, (req) => json({ success: req.remoteAddress !== '', message: req.remoteAddress })),
  )
}

// The device owner's actions: the device step of an ownership transfer, the disk cleanup with its countdown, and
// the login limit that keeps the family out while the disk is being cleaned. Rights come from the device's own
// members, never from the request. State lives beside the StandinState and goes back to nothing at a reset.
import { answerOf, contracts } from '../contracts'
import { deviceFail, deviceOk, type Router } from '../http'
import { stateSlot } from '../slot'
import type { StandinState } from '../state'
import { CONTEXT_PATH, deviceCall, num } from './common'
import { deviceStore } from './store'

/** Index entries of a device beside its files: the cleanup works through them all. */
export const INDEX_ENTRIES = 12000
/** Entries removed per second unless a test sets another pace. */
export const DEFAULT_CLEANUP_RATE = 400

export interface Cleanup {
  total: number
  startedAt: number
  /** entries per second */
  rate: number
  /** entries left when the pace was last set (counted from `since`) */
  leftAtSince: number
  since: number
}

class AdminState {
  /** device steps of transfers waiting for their cloud step, by productId */
  transfers = new Map<number, { from: number; to: number; at: number }>()
  cleanups = new Map<number, Cleanup>()
  /** devices whose members may not sign in now */
  loginLimits = new Set<number>()
  /** pace for cleanups started from now on */
  rate = DEFAULT_CLEANUP_RATE

  reset(): void {
    this.transfers.clear()
    this.cleanups.clear()
    this.loginLimits.clear()
    this.rate = DEFAULT_CLEANUP_RATE
  }

  left(productId: number, now = Date.now()): number {
    const c = this.cleanups.get(productId)
    if (!c) return 0
    return Math.max(0, Math.floor(c.leftAtSince - ((now - c.since) / 1000) * c.rate))
  }

  /** a test's control: the pace of a running cleanup, or the entries left now */
  steer(productId: number, opts: { rate?: number; left?: number }): boolean {
    const c = this.cleanups.get(productId)
    if (!c) return false
    const now = Date.now()
    c.leftAtSince = opts.left !== undefined ? Math.max(0, opts.left) : this.left(productId, now)
    c.since = now
    if (opts.rate !== undefined) c.rate = Math.max(0, opts.rate)
    return true
  }
}

export const adminState = stateSlot(
  () => new AdminState(),
  (a) => a.reset(),
)

export function registerAdminRoutes(router: Router, state: StandinState): void {
  const admin = adminState(state)
  const store = deviceStore(state)

  router.post(
    `${CONTEXT_PATH}/circleManage/statusInfo`,
    deviceCall(state, (req, { user, device, membership }) => {
      if (membership.isAdmin !== 1) return deviceFail(403, '只有管理员可以转让')
      const to = num(req.body.adminId)
      const target = state.membership(to, device.productId)
      if (!target || target.pending || to === user.userId) return deviceFail(1, '请选择设备的其他成员')
      admin.transfers.set(device.productId, { from: user.userId, to, at: Date.now() })
      return deviceOk(null, '转让成功')
    }),
  )

  router.post(
    `${CONTEXT_PATH}/diskManage/diskCleanup`,
    deviceCall(state, (_req, { device, membership }) => {
      if (membership.isAdmin !== 1) return deviceFail(403, '只有机主可以清理磁盘')
      const running = admin.cleanups.get(device.productId)
      if (running && admin.left(device.productId) > 0) return deviceOk(running.total, '磁盘正在清理')
      const total = INDEX_ENTRIES + store.mediaOf(device.productId).length + store.documentsOf(device.productId).length
      // the files go at once; the index is worked through at the cleanup's pace
      store.removeContent(device.productId)
      const now = Date.now()
      admin.cleanups.set(device.productId, { total, startedAt: now, rate: admin.rate, leftAtSince: total, since: now })
      return answerOf(contracts.diskCleanupapi, total, '开始清理')
    }),
  )

  router.get(
    `${CONTEXT_PATH}/diskManage/getDictTotal`,
    deviceCall(state, (_req, { device }) => answerOf(contracts.getDictTotalapi, admin.left(device.productId))),
  )
}

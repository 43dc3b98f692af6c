// The device's side of the Mine tab: the disk use it reports, and the member profiles it keeps (a nickname or
// avatar changed on the cloud is copied here, and what the device shows of its members reads from here).
import { answerOf, contracts } from '../contracts'
import { deviceFail, deviceOk, type Router } from '../http'
import { stateSlot } from '../slot'
import type { StandinState } from '../state'
import { CONTEXT_PATH, deviceCall } from './common'
import { deviceStore } from './store'

/** The demo disk: 2 TB. */
export const DISK_BYTES = 2 * 1024 ** 4
/** What the system itself takes on the disk. */
export const SYSTEM_BYTES = 3 * 1024 ** 3

export interface DeviceProfile {
  userName: string
  imageUrl: string
}

const profileTable = stateSlot(
  () => new Map<string, DeviceProfile>(),
  (t) => t.clear(),
)

/** A member as this device knows it: the copy sent to it, else the cloud's record. */
export function deviceProfile(state: StandinState, productId: number, userId: number): DeviceProfile {
  const copy = profileTable(state).get(`${productId}:${userId}`)
  if (copy) return copy
  const u = state.user(userId)
  return { userName: u?.username ?? '', imageUrl: u?.imageUrl ?? '' }
}

/** Bytes in use on a device's disk: its pictures, videos and documents and the system's share. */
export function usedBytes(state: StandinState, productId: number): number {
  const store = deviceStore(state)
  const media = store.mediaOf(productId).reduce((n, m) => n + m.size, 0)
  const docs = store.documentsOf(productId).reduce((n, d) => n + d.size, 0)
  return SYSTEM_BYTES + media + docs
}

export function registerProfileRoutes(router: Router, state: StandinState): void {
  const table = profileTable(state)

  router.post(
    `${CONTEXT_PATH}/diskManage/spaceStat`,
    deviceCall(state, (_req, { device }) => answerOf(contracts.spaceStatapi, { hasBeenUseSize: usedBytes(state, device.productId), sumSize: DISK_BYTES })),
  )

  router.post(
    `${CONTEXT_PATH}/ringletCircle/updateUserInfo`,
    deviceCall(state, (req, { user, device }) => {
      const { userName, imageUrl } = req.body
      if (typeof userName !== 'string' || userName.trim() === '' || [...userName].length > 20) return deviceFail(1, '昵称不合法')
      if (imageUrl !== undefined && imageUrl !== null && (typeof imageUrl !== 'string' || imageUrl.length > 1000)) return deviceFail(1, '头像地址不合法')
      table.set(`${device.productId}:${user.userId}`, { userName, imageUrl: typeof imageUrl === 'string' ? imageUrl : '' })
      return deviceOk(null, '修改成功')
    }),
  )
}

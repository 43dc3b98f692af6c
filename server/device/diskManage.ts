// The device's disk: whether it is formatted, and the first format.
import { deviceFail, deviceOk, handled, type Router } from '../http'
import type { StandinState } from '../state'
import { CONTEXT_PATH, deviceCall } from './common'
import { deviceStore } from './store'
import { answerOf, contracts } from '../contracts'

export function registerDiskManageRoutes(router: Router, state: StandinState): void {
  const store = deviceStore(state)

  // code 200 when the disk is formatted; else code 1 with the disks that can be formatted
  router.get(
    `${CONTEXT_PATH}/diskManage/mount`,
    deviceCall(state, (_req, { device }) => {
      const disks = device.disks.map((d) => ({ ...d }))
      if (device.mount === 1) return answerOf(contracts.mountapi, disks, '磁盘已挂载')
      return deviceFail(1, '磁盘未格式化', disks)
    }),
  )

  router.post(
    `${CONTEXT_PATH}/diskManage/mountDisk`,
    deviceCall(state, (req, { device, membership }) => {
      // Only the owner may wipe the device's disk.
      if (membership.isAdmin !== 1) return deviceFail(403, '只有机主可以格式化磁盘')
      const drive = String(req.body.drive ?? '').trim()
      if (drive === '') return deviceFail(1, '请选择磁盘')
      if (!device.disks.some((d) => d.drive === drive)) return deviceFail(1, '磁盘不存在')
      if (store.switches.mountDisk === 'hang') return handled() // never answered
      if (store.switches.mountDisk === 'refuse') return deviceFail(1, '格式化失败，请重试')
      // A disk that is already formatted holds the family's data: a repeated request leaves it as it is.
      if (device.mount === 1) return deviceOk(null, '磁盘已格式化')
      store.removeContent(device.productId)
      device.mount = 1
      return deviceOk(null, '格式化成功')
    }),
  )
}

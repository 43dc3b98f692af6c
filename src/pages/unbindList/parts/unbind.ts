/**
 * The requests of an unbind, run by the final confirmation popups: the device service first
 * (reached at the chosen device's remote address), then the cloud server; on success the
 * uploads are cancelled, the device's local download folder goes, the socket stops and the
 * user lands on the devices left or on the sign-in page.
 *
 * The device call is sent to the chosen device by pointing `intranetIp` at its remote
 * address. Whenever the unbind does not go through (a refusal or a request without answer),
 * `intranetIp` is pointed back at the address it held before, so that the app's next device
 * calls reach the current device again and not the one the user tried to leave.
 */
import { deleteNewapi, deleteUserNasapi, productListapi } from '@/api/api'
import uploadManager from '@/api/upload'
import { closeSocket, downloadFolder } from '@/app/socket'
import type { LoginInfo } from '@/common/loginAdoption'
import { toast } from '@/common/toast'
import { platform } from '@/platform'
import store from '@/store'
import { deleteFile } from '@/unit/fileUtils'
import { bodyOf, flag, is, isRecord, text } from '@/common/answers'
import { ROLES, type Role, type UnbindTarget } from './roles'

export const OWNER_LOADING = '正在解绑...'
export const MEMBER_LOADING = '正在解绑'
export const DONE_TEXT = '解绑成功'
export const LIST_AFTER_UNBIND = 'pages/DeviceListAfter/DeviceListAfter?origin=0'
export const LOGIN_PAGE = 'pages/login/login'

// The address `intranetIp` held before an unbind pointed it elsewhere, and what the unbind
// wrote. An attempt that never settled (no network) leaves its own address behind; a next
// attempt then keeps the address saved by the first instead of taking that one for current.
let home = ''
let written: string | null = null

function pointAtChosen(address: string): void {
  const now = text(platform.storage.getSync('intranetIp'))
  if (written === null || now !== written) home = now
  written = address
  platform.storage.setSync('intranetIp', address)
}

/** Back to the current device's address, when an unbind of ours still holds `intranetIp`. */
export function pointBack(): void {
  if (written === null) return
  if (text(platform.storage.getSync('intranetIp')) === written) platform.storage.setSync('intranetIp', home)
  written = null
}

function settle(address: string): void {
  platform.storage.setSync('intranetIp', address)
  written = null
}

export interface UnbindRun {
  role: Role
  /** the last payload of the list's hand-over event */
  target: UnbindTarget
  /** the login record as read when the popup loaded */
  login: LoginInfo
  /** hides the final confirmation (animation "zoom-fade-in") in `ms` */
  hideFinal(ms: number): void
}

/** The final confirmation's confirm: the device call, the cloud call and, on success, leaving the device. */
export async function comfrimsecond(run: UnbindRun): Promise<void> {
  const role = ROLES[run.role]
  const { target, login } = run
  const productId = target.unbindProductId
  // no device handed over yet: nothing to unbind
  if (productId === undefined || productId === null || productId === '') return

  pointAtChosen(text(target.nasApiUrl))
  if (run.role === 'owner') platform.ui.showLoading(OWNER_LOADING)

  let device: Record<string, any>
  try {
    device = bodyOf(await deleteUserNasapi({ isAdmin: flag(target.isAdmin) ? 1 : 0, isAdminDelete: role.isAdminDelete, userId: login.userId }))
  } catch {
    pointBack()
    return
  }
  if (!is(device.code, 200)) {
    pointBack()
    toast(text(device.message))
    return
  }

  if (run.role === 'member') platform.ui.showLoading(MEMBER_LOADING)
  let cloud: Record<string, any>
  try {
    cloud = bodyOf(await deleteNewapi({ productId, userId: login.userId }))
  } catch {
    pointBack()
    return
  }
  if (!is(cloud.code, 0)) {
    pointBack()
    toast(text(cloud.message))
    return
  }
  const data = isRecord(cloud.data) ? cloud.data : {}
  settle(typeof data.nasApiUrl === 'string' ? data.nasApiUrl : home)

  run.hideFinal(role.hideMs)
  toast(DONE_TEXT)
  // uploads end here; downloads under way go on
  uploadManager.abortAll()
  store.commit('upload/deleteUploadAllData')
  productList(login, productId, data.unbindStatus)
  // only a plain run of digits names a folder: an odd id never widens the deletion
  const folder = downloadFolder(login.mobile, productId)
  if (folder) deleteFile({ path: folder })
}

/** The devices left after an unbind decide the next page; the socket stops either way. */
export function productList(login: LoginInfo, productId: unknown, unbind: unknown): void {
  productListapi({ userId: login.userId, productId, unbind }).then(
    (answer) => {
      store.commit('clearAlltimeevent', 1)
      closeSocket(1000, 'login out')
      const body = bodyOf(answer)
      const data = isRecord(body.data) ? body.data : {}
      const devices = Array.isArray(data.productInfo) ? data.productInfo : []
      if (devices.length > 0) {
        platform.storage.setSync('deviceDataList', devices)
        platform.storage.setSync('unbindphone', data.phone ?? '')
        void platform.router.reLaunch(LIST_AFTER_UNBIND)
      } else {
        platform.storage.clearSync()
        void platform.router.reLaunch(LOGIN_PAGE)
      }
    },
    () => {
      // no answer: the user stays; a new try of the same unbind goes through again
    },
  )
}

/**
 * The requests of an unbind, run by the final confirmation popups: the device service first
 * (sent to the chosen device's remote address, named in the call: the current device's
 * address stays as it is), then the cloud server; on success the uploads are cancelled, the
 * device's local download folder goes, the socket stops and the user lands on the devices
 * left or on the sign-in page.
 */
import { deleteNewapi, deleteUserNasapi, productListapi } from '@/api/api'
import { downloadFolder } from '@/app/socket'
import { toast } from '@/common/toast'
import { platform } from '@/platform'
import { deleteFile } from '@/unit/fileUtils'
import { flag, isRecord, text, type Fields } from '@/contracts'
import { currentAddress, leaveDevice, setCurrentAddress } from '@/session'
import { cancelAllUploads } from '@/transfers'
import { ROLES, type Role, type UnbindTarget } from './roles'

export const OWNER_LOADING = '正在解绑...'
export const MEMBER_LOADING = '正在解绑'
export const DONE_TEXT = '解绑成功'

export interface UnbindRun {
  role: Role
  /** the last payload of the list's hand-over event */
  target: UnbindTarget
  /** the login record as read when the popup loaded */
  login: Fields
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

  if (run.role === 'owner') platform.ui.showLoading(OWNER_LOADING)
  const device = await deleteUserNasapi.reply(
    { isAdmin: flag(target.isAdmin) ? 1 : 0, isAdminDelete: role.isAdminDelete, userId: login.userId },
    { device: text(target.nasApiUrl) },
  )
  if (device.status === 'failed' || device.status === 'offline') return
  if (device.status === 'refused') {
    toast(device.message)
    return
  }

  if (run.role === 'member') platform.ui.showLoading(MEMBER_LOADING)
  const cloud = await deleteNewapi.reply({ productId, userId: login.userId })
  if (cloud.status === 'failed' || cloud.status === 'offline') return
  if (cloud.status === 'refused') {
    toast(cloud.message)
    return
  }
  // the device the user is on now, as the cloud names it (as sent); without one, the address stays
  const data = cloud.body.data
  setCurrentAddress(isRecord(data) && typeof data.nasApiUrl === 'string' ? data.nasApiUrl : currentAddress())

  run.hideFinal(role.hideMs)
  toast(DONE_TEXT)
  // uploads end here; downloads under way go on
  cancelAllUploads()
  // the cloud's `unbindStatus` goes on as received
  productList(login, productId, isRecord(data) ? data.unbindStatus : undefined)
  // only a plain run of digits names a folder: an odd id never widens the deletion
  const folder = downloadFolder(login.mobile, productId)
  if (folder) deleteFile({ path: folder })
}

/** The devices left after an unbind decide the next page; the socket stops either way. */
export function productList(login: Fields, productId: unknown, unbind: unknown): void {
  void productListapi.reply({ userId: login.userId, productId, unbind }).then((reply) => {
    // no answer: the user stays; a new try of the same unbind goes through again
    if (reply.status === 'ok' || reply.status === 'refused') leaveDevice(reply.body.data, { origin: '0', unknown: 'signIn' })
  })
}

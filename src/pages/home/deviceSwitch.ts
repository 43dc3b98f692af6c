/**
 * The home device switch: the cloud server issues a login record for the chosen device and
 * the app takes it up in place (login adoption, path `homeSwitch`), without leaving home.
 *
 * A refused answer, one without a record, or a request that gets no answer changes nothing:
 * the current device, its record and token, its socket and the uploads stay as they were.
 * Only an accepted answer stops the uploads (also when the chosen device then turns out to
 * be offline) and, for a reachable device, asks the app shell to reopen the socket and turns
 * the chat badge off.
 */
import { ref } from 'vue'
import { saveRedisInfoapi } from '@/api/api'
import uploadManager from '@/api/upload'
import { bodyOf, is, isRecord } from '@/common/answers'
import { adoptLogin, type LoginInfo } from '@/common/loginAdoption'
import { toast } from '@/common/toast'
import { platform } from '@/platform'
import { usePage } from '@/platform/page'
import store from '@/store'
import type { DeviceEntry } from '@/pages/DeviceListAfter/deviceChoice'

export type SwitchOutcome = { kind: 'switched'; record: LoginInfo } | { kind: 'offline' } | { kind: 'failed' }

/** A login record the app can take up: it names its user, its device and a token. */
function usableRecord(data: unknown): data is LoginInfo {
  return isRecord(data) && data.userId !== undefined && data.userId !== null && data.productId !== undefined && data.productId !== null && typeof data.auth === 'string' && data.auth !== ''
}

export async function switchDevice(login: LoginInfo, entry: DeviceEntry): Promise<SwitchOutcome> {
  platform.ui.showLoading('正在切换设备')
  let answer
  try {
    answer = await saveRedisInfoapi({
      userId: login.userId,
      productId: entry.productId,
      imui: login.iMui,
      currentProductId: login.productId,
    })
  } catch {
    answer = undefined
  }
  const body = bodyOf(answer)
  if (!is(body.code, 0) || !usableRecord(body.data)) {
    platform.ui.hideLoading()
    toast('切换设备失败')
    return { kind: 'failed' }
  }
  uploadManager.abortAll()
  store.commit('upload/deleteUploadAllData')
  const adopted = adoptLogin('homeSwitch', body.data, { previous: login })
  if (adopted.offline) return { kind: 'offline' }
  store.commit('changechattip', 0)
  platform.ui.hideLoading()
  return { kind: 'switched', record: adopted.record }
}

/**
 * The switcher's panel: open or closed; the page's pull-to-refresh is off while it is open.
 * Call in the page's setup.
 */
export function useSwitcherPanel() {
  const page = usePage()
  const open = ref(false)
  function close() {
    open.value = false
    page.setPullDownRefresh(true)
  }
  /** `devshow`: a tap on the header's device name or arrow */
  function toggle() {
    if (open.value) return close()
    open.value = true
    page.setPullDownRefresh(false)
  }
  return { open, toggle, close }
}

/**
 * The home device switch: the cloud server issues a login record for the chosen device and
 * the session takes it up in place (login adoption, path `homeSwitch`), without leaving home.
 *
 * A refused answer, one without a usable record, or a request that gets no answer changes
 * nothing: the current device, its record and token, its socket and the uploads stay as they
 * were ("切换设备失败"); without network nothing was sent and the request layer has said so.
 * Only an accepted answer stops the uploads (also when the chosen device then turns out to be
 * offline) and, for a reachable device, asks the app shell to reopen the socket and turns the
 * chat badge off.
 */
import { ref } from 'vue'
import { saveRedisInfoapi } from '@/api/api'
import { hasId, type DeviceEntry, type Fields } from '@/contracts'
import { toast } from '@/common/toast'
import { platform } from '@/platform'
import { usePage } from '@/platform/page'
import { adoptLogin } from '@/session'
import store from '@/store'
import { cancelAllUploads } from '@/transfers'

export type SwitchOutcome = { kind: 'switched'; record: Fields } | { kind: 'offline' } | { kind: 'failed' }

export async function switchDevice(login: Fields, entry: Pick<DeviceEntry, 'productId'>): Promise<SwitchOutcome> {
  platform.ui.showLoading('正在切换设备')
  const reply = await saveRedisInfoapi.reply({
    userId: login.userId,
    productId: entry.productId,
    imui: login.iMui,
    currentProductId: login.productId,
  })
  if (reply.status === 'offline') return { kind: 'failed' }
  const record = reply.status === 'ok' ? reply.data : null
  // a record the app can take up names its user, its device and a token
  if (!record || !hasId(record.userId) || !hasId(record.productId) || record.auth === '') {
    platform.ui.hideLoading()
    toast('切换设备失败')
    return { kind: 'failed' }
  }
  cancelAllUploads()
  const adopted = adoptLogin('homeSwitch', reply.status === 'ok' ? reply.body.data : null, { previous: login })
  if (adopted.offline) return { kind: 'offline' }
  store.commit('changechattip', 0)
  platform.ui.hideLoading()
  return { kind: 'switched', record: adopted.stored }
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

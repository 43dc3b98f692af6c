/**
 * Signing out on this phone: the cloud is asked to end the login, and whatever it answers, or
 * when it does not answer in time or cannot be reached, the phone forgets the user: every key of
 * the user in storage, the transfers, the ping timer and the message socket; then the sign-in
 * page opens.
 */
import { loginoutapi } from '@/api/api'
import downloadManager from '@/api/download'
import uploadManager from '@/api/upload'
import { closeSocket } from '@/app/socket'
import { toast } from '@/common/toast'
import { platform } from '@/platform'
import store from '@/store'

/** How long the cloud's answer is waited for before the phone signs out on its own. */
export const SIGN_OUT_WAIT_MS = 5000

/** Storage keys that are the phone's, not the user's: they outlive a sign-out. */
const PHONE_KEYS = ['networkType']

/** Forget everything of the signed-in user on this phone and open the sign-in page. */
export function forgetUser(): void {
  const kept = PHONE_KEYS.map((k) => [k, platform.storage.getSync(k)] as const)
  platform.storage.clearSync()
  for (const [k, v] of kept) if (v !== '') platform.storage.setSync(k, v)
  uploadManager.abortAll()
  store.commit('upload/deleteUploadAllData')
  downloadManager.abortAll()
  store.commit('downloader/deleteDownloadAllData')
  store.commit('clearAlltimeevent', 1)
  closeSocket(1000, 'login out')
  void platform.router.reLaunch('/pages/login/login')
}

export async function signOut(record: { auth?: unknown; productId?: unknown; userId?: unknown }): Promise<void> {
  let online = true
  try {
    online = (await platform.network.getType()) !== 'none'
  } catch {}
  if (online) {
    let timer: ReturnType<typeof setTimeout> | undefined
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, SIGN_OUT_WAIT_MS)
    })
    const asked = loginoutapi({ auth: record.auth, productId: record.productId, userId: record.userId }).then(
      () => undefined,
      () => undefined,
    )
    await Promise.race([asked, waited])
    clearTimeout(timer)
  }
  forgetUser()
  toast('退出成功')
}

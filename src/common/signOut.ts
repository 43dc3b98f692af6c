/**
 * Signing out from the profile page, and the end of an ownership transfer: the cloud is asked to
 * end the login and, whatever it answers, or when it does not answer in time, the session's
 * sign-out sequence runs (socket closed, ping stopped, transfers aborted) with all of storage
 * emptied, and the sign-in page opens.
 */
import { loginoutapi } from '@/api/api'
import { toast } from '@/common/toast'
import { reLaunch } from '@/navigation'
import { signOut as endSession } from '@/session'

/** How long the cloud's answer is waited for before the phone signs out on its own. */
export const SIGN_OUT_WAIT_MS = 5000

/** Forget everything of the signed-in user on this phone and open the sign-in page. */
export function forgetUser(): void {
  endSession('all')
  void reLaunch('login')
}

export async function signOut(record: { auth?: unknown; productId?: unknown; userId?: unknown }): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, SIGN_OUT_WAIT_MS)
  })
  // without network the request layer sends nothing and settles at once
  const asked = loginoutapi({ auth: record.auth, productId: record.productId, userId: record.userId }).then(
    () => undefined,
    () => undefined,
  )
  await Promise.race([asked, waited])
  clearTimeout(timer)
  forgetUser()
  toast('退出成功')
}

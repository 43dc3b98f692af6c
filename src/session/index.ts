/**
 * The session: the only writer of the login keys (`loginInfo`, `auth`, `productId`,
 * `N_nasApiUrl`, `W_nasApiUrl`, `intranetIp`) and the owner of the ways out of a device.
 *
 *   import { adoptLogin, readLogin, signOut, leaveDevice } from '@/session'
 *   // the record as the cloud sent it (`reply.body.data`) is stored; `record` is it decoded
 *   const { record, offline } = adoptLogin('signin', reply.body.data, { phoneModel })
 *   const login = readLogin()            // LoginInfo | null, decoded from storage
 *   signOut()                            // socket closed 1000 "login out", ping stopped, transfers aborted, login removed
 *   signOut('all')                       // the same, storage emptied
 *   leaveDevice(reply.body.data, { origin: '0', unknown: 'signIn' })  // after an unbind: the devices left, or sign-in
 *
 * Device calls to a device other than the current one name it instead of moving `intranetIp`:
 *   deleteUserNasapi.reply(fields, { device: entry.nasApiUrl })
 */
import { platform } from '@/platform'
import store from '@/store'
import { closeSocket } from '@/app/socket'
import { cancelAllTransfers } from '@/transfers'
import { reLaunch } from '@/navigation'
import { isRecord } from '@/contracts/read'
import { clearStorage, forgetLogin, forgetPrivateSpace } from './keys'

export * from './keys'
export { adoptLogin, planAdoption, POLICIES, type AdoptionOptions, type AdoptionPath, type AdoptionResult, type AdoptionPlan } from './adoption'

export const SIGN_OUT_REASON = 'login out'

/** The live parts of a signed-in user stop: the socket closes with 1000 "login out", the ping stops. */
export function endConnection(): void {
  closeSocket(1000, SIGN_OUT_REASON)
  store.commit('clearAlltimeevent', 1)
}

/**
 * The sign-out sequence: the socket closed with 1000 "login out", the ping timer stopped,
 * every transfer aborted, the user's keys removed (`'login'`: the login record and the token;
 * `'all'`: all of storage). The caller then opens the page it leads to.
 */
export function signOut(keys: 'login' | 'all' = 'login'): void {
  endConnection()
  cancelAllTransfers()
  if (keys === 'all') clearStorage()
  else {
    forgetLogin()
    forgetPrivateSpace()
  }
}

export interface LeaveOptions {
  /** the `origin` the device list after an unbind opens with */
  origin: '0' | '1'
  /** what an answer without a device list does: nothing more (`'stay'`) or the sign-in page */
  unknown: 'stay' | 'signIn'
}

/**
 * Leaving a device the user no longer belongs to (an unbind, an "unbind" notice), once the
 * cloud has told the devices left: the connection ends, then the user goes on to the devices
 * left (stored under `deviceDataList`, the phone to notify under `unbindphone`) or, with none
 * left, through the sign-out sequence to the sign-in page with storage emptied.
 */
export function leaveDevice(data: unknown, opts: LeaveOptions): void {
  endConnection()
  const list = isRecord(data) && Array.isArray(data.productInfo) ? data : null
  if (!list && opts.unknown === 'stay') return
  // stored as the cloud sent them: the device lists read them from storage
  const devices: unknown[] = list ? (list.productInfo as unknown[]) : []
  if (list && devices.length > 0) {
    platform.storage.setSync('deviceDataList', devices)
    platform.storage.setSync('unbindphone', list.phone ?? '')
    void reLaunch('DeviceListAfter', { origin: opts.origin })
  } else {
    // no device left: that is a way out like any other
    signOut('all')
    void reLaunch('login')
  }
}

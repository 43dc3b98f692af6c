/**
 * Login adoption carried out: the plan of ./plan.ts written to storage, all of it or none, then
 * the app goes where the plan leads (the offline notice, the message socket, the home page).
 */
import { platform } from '@/platform'
import { navigateTo, reLaunch } from '@/navigation'
import store from '@/store'
import { decodeLoginInfo, type LoginInfo } from '@/contracts/session'
import type { Fields } from '@/contracts/read'
import { isPlainHost } from '@/api/config'
import { toast } from '@/common/toast'
import { restoreLoginKeys, snapshotLoginKeys, writeKey } from './keys'
import { planAdoption, type AdoptionOptions, type AdoptionPath, type LoginKey } from './plan'

export { POLICIES, planAdoption, type AdoptionOptions, type AdoptionPath, type AdoptionPlan, type AdoptionAction } from './plan'

export interface AdoptionResult {
  /** the new login record, decoded (with `iMui` as the path adds it) */
  record: LoginInfo
  /** the record as stored: the answer's fields unchanged, `iMui` added */
  stored: Fields
  /** true when the path stopped at the offline notice */
  offline: boolean
  /**
   * true when nothing was taken up and nothing follows: the answer names a device address that
   * is no plain host, or storage could not take the keys (the previous ones stay); a toast says so
   */
  refused: boolean
}

/** Shown when a login answer names a device address the app will not send to. */
export const BAD_ADDRESS_TEXT = '设备地址无效'
/** Shown when the phone's storage cannot take a login: the previous one stays. */
export const STORAGE_FULL_TEXT = '存储空间不足,请清理后重试'

/**
 * The device addresses of an answer are where the app sends its token next: each must be a
 * plain host name or address (or empty: none known yet), never a URL that points elsewhere.
 */
export function addressesPlain(data: Fields): boolean {
  return (['intranetIp', 'nasApiUrl'] as const).every((key) => {
    const v = data[key]
    return v === undefined || v === null || v === '' || isPlainHost(v)
  })
}

/**
 * Stores every write, or none: when one fails (storage full), the login keys are put back as
 * they were, so that the addresses of one device never stand beside the login of another.
 */
function writeAll(writes: Array<{ key: LoginKey; value: unknown }>): boolean {
  const before = snapshotLoginKeys()
  try {
    for (const w of writes) writeKey(w.key, w.value)
    return true
  } catch (e) {
    platform.console.error('login not stored:', e)
    restoreLoginKeys(before)
    return false
  }
}

/**
 * Takes up the `data` of a cloud answer along the given path. The record is stored as the
 * server sent it (only `iMui` is added); the result also gives it decoded. The plan's writes
 * go first, all or none; only once all are stored does the app go where the plan leads.
 */
export function adoptLogin(path: AdoptionPath, data: unknown, opts: AdoptionOptions = {}): AdoptionResult {
  const plan = planAdoption(path, data, opts)
  const result = (refused: boolean): AdoptionResult => ({
    record: decodeLoginInfo(plan.stored) as LoginInfo,
    stored: plan.stored,
    offline: refused ? false : plan.offline,
    refused,
  })
  if (!addressesPlain(plan.stored)) {
    toast(BAD_ADDRESS_TEXT)
    return result(true)
  }
  const writes = plan.actions.flatMap((a) => (a.kind === 'write' ? [a] : []))
  if (!writeAll(writes)) {
    toast(STORAGE_FULL_TEXT)
    return result(true)
  }
  for (const action of plan.actions) {
    switch (action.kind) {
      case 'offline':
        if (action.open === 'push') void navigateTo('offLine')
        else void reLaunch('offLine')
        break
      case 'openSocket':
        store.commit('openscoket', 1)
        break
      case 'home':
        void reLaunch('home')
        break
    }
  }
  return result(false)
}

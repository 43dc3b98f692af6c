/**
 * Login adoption: taking up the login record that a cloud answer hands over (sign-in,
 * binding, the two device lists, the two steps of accepting an invitation, the sign-in
 * popup's acceptance and the home device switch).
 *
 * Every path runs the same kinds of steps; what differs is which steps, in which order, and
 * where the phone model `iMui` comes from. Each path is one row of `POLICIES`.
 */
import { platform } from '@/platform'
import store from '@/store'
import { isPlainHost } from '@/api/config'
import { toast } from './toast'

/** The login record kept under storage key `loginInfo`, as the cloud server sends it. */
export type LoginInfo = Record<string, any>

export type AdoptionPath =
  | 'signin'
  | 'bind'
  | 'deviceList'
  | 'deviceListAfter'
  | 'inviteCloud'
  | 'inviteFinal'
  | 'popup'
  | 'homeSwitch'

type Step =
  /** store the record under `loginInfo` */
  | 'record'
  /** store the record only for `userNetWork` 1 or 2 */
  | 'recordIfReachable'
  | 'auth'
  | 'productId'
  /** `N_nasApiUrl` := intranetIp, `W_nasApiUrl` := nasApiUrl */
  | 'addresses'
  /** `intranetIp` := LAN for 1, remote for 2, unchanged otherwise */
  | 'ipByNetwork'
  /** `intranetIp` := the LAN address */
  | 'ipLan'
  /** `intranetIp` := the remote address for 2 */
  | 'ipRemoteIf2'
  /** `userNetWork` 0: push the offline notice and stop */
  | 'offlinePush'
  /** `userNetWork` other than 1 and 2: relaunch the offline notice and stop */
  | 'offlineRelaunchUnlessReachable'
  /** ask the app shell to reopen the message socket */
  | 'openscoket'
  /** relaunch the home page */
  | 'home'

interface Policy {
  /** where `iMui` in the new record comes from */
  iMui: 'ownOrModel' | 'previous' | 'none'
  steps: Step[]
}

export const POLICIES: Record<AdoptionPath, Policy> = {
  signin: { iMui: 'ownOrModel', steps: ['record', 'auth', 'productId', 'addresses', 'ipByNetwork', 'offlinePush'] },
  bind: { iMui: 'previous', steps: ['record', 'productId', 'offlineRelaunchUnlessReachable', 'addresses', 'ipByNetwork'] },
  deviceList: { iMui: 'previous', steps: ['auth', 'addresses', 'ipByNetwork', 'offlinePush', 'record', 'openscoket', 'home'] },
  deviceListAfter: { iMui: 'previous', steps: ['addresses', 'ipByNetwork', 'offlinePush', 'record', 'auth', 'openscoket', 'home'] },
  inviteCloud: { iMui: 'none', steps: ['productId', 'addresses', 'auth', 'ipLan', 'offlinePush', 'recordIfReachable', 'ipRemoteIf2'] },
  inviteFinal: { iMui: 'previous', steps: ['addresses', 'ipLan', 'ipRemoteIf2', 'offlinePush', 'record', 'auth', 'home'] },
  popup: { iMui: 'none', steps: ['record'] },
  homeSwitch: { iMui: 'previous', steps: ['addresses', 'offlinePush', 'ipByNetwork', 'record', 'auth', 'openscoket'] },
}

export interface AdoptionOptions {
  /** the record before this answer (the page's record): source of `iMui` for most paths */
  previous?: LoginInfo | ''
  /** the phone model, for sign-in answers without `iMui` */
  phoneModel?: string
}

export interface AdoptionResult {
  /** the new login record (with `iMui` as the path adds it) */
  record: LoginInfo
  /** true when the path stopped at the offline notice */
  offline: boolean
  /** true when nothing was taken up: the answer names a device address that is no plain host */
  refused: boolean
}

/** Shown when a login answer names a device address the app will not send to. */
export const BAD_ADDRESS_TEXT = '设备地址无效'

/**
 * The device addresses of an answer are where the app sends its token next: each must be a
 * plain host name or address (or empty: none known yet), never a URL that points elsewhere.
 */
export function addressesPlain(data: LoginInfo): boolean {
  return (['intranetIp', 'nasApiUrl'] as const).every((key) => {
    const v = data[key]
    return v === undefined || v === null || v === '' || isPlainHost(v)
  })
}

/** `userNetWork` as a number; absent or empty gives NaN (neither offline nor reachable). */
function networkOf(data: LoginInfo): number {
  const v = data.userNetWork
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** Takes up the `data` of a cloud answer along the given path. */
export function adoptLogin(path: AdoptionPath, data: LoginInfo, opts: AdoptionOptions = {}): AdoptionResult {
  const policy = POLICIES[path]
  const record: LoginInfo = { ...data }
  const previous = opts.previous && typeof opts.previous === 'object' ? opts.previous : undefined
  if (policy.iMui === 'ownOrModel') {
    if (!record.iMui) record.iMui = opts.phoneModel ?? ''
  } else if (policy.iMui === 'previous') {
    record.iMui = previous?.iMui
  }

  if (!addressesPlain(record)) {
    toast(BAD_ADDRESS_TEXT)
    return { record, offline: false, refused: true }
  }

  const net = networkOf(record)
  const reachable = net === 1 || net === 2

  // The steps first decide what to write and what follows (a page, the socket request); the
  // writes then go all together, and only once all of them are stored does anything follow.
  const writes: Array<[LoginKey, unknown]> = []
  const then: Array<() => void> = []
  let offline = false
  walk: for (const step of policy.steps) {
    switch (step) {
      case 'record':
        writes.push(['loginInfo', record])
        break
      case 'recordIfReachable':
        if (reachable) writes.push(['loginInfo', record])
        break
      case 'auth':
        writes.push(['auth', record.auth])
        break
      case 'productId':
        writes.push(['productId', record.productId])
        break
      case 'addresses':
        writes.push(['N_nasApiUrl', record.intranetIp], ['W_nasApiUrl', record.nasApiUrl])
        break
      case 'ipByNetwork':
        if (net === 1) writes.push(['intranetIp', record.intranetIp])
        else if (net === 2) writes.push(['intranetIp', record.nasApiUrl])
        break
      case 'ipLan':
        writes.push(['intranetIp', record.intranetIp])
        break
      case 'ipRemoteIf2':
        if (net === 2) writes.push(['intranetIp', record.nasApiUrl])
        break
      case 'offlinePush':
        if (net === 0) {
          then.push(() => void platform.router.navigateTo('/pages/offLine/offLine'))
          offline = true
          break walk
        }
        break
      case 'offlineRelaunchUnlessReachable':
        if (!reachable) {
          then.push(() => void platform.router.reLaunch('/pages/offLine/offLine'))
          offline = true
          break walk
        }
        break
      case 'openscoket':
        then.push(() => store.commit('openscoket', 1))
        break
      case 'home':
        then.push(() => void platform.router.reLaunch('/pages/home/home'))
        break
    }
  }

  if (!writeAll(writes)) {
    toast(STORAGE_FULL_TEXT)
    return { record, offline: false, refused: true }
  }
  for (const step of then) step()
  return { record, offline, refused: false }
}

/** Shown when the phone's storage cannot take a login: the previous one stays. */
export const STORAGE_FULL_TEXT = '存储空间不足,请清理后重试'

/**
 * Stores every write, or none: when one fails (storage full), the login keys are put back as
 * they were, so that the addresses of one device never stand beside the login of another.
 */
function writeAll(writes: Array<[LoginKey, unknown]>): boolean {
  const before = snapshotLoginKeys()
  try {
    for (const [key, value] of writes) platform.storage.setSync(key, value)
    return true
  } catch (e) {
    platform.console.error('login not stored:', e)
    restoreLoginKeys(before)
    return false
  }
}

/** The storage keys a login adoption may write. */
export const LOGIN_KEYS = ['loginInfo', 'auth', 'productId', 'N_nasApiUrl', 'W_nasApiUrl', 'intranetIp'] as const

export type LoginKey = (typeof LOGIN_KEYS)[number]

export type LoginSnapshot = Partial<Record<LoginKey, unknown>>

/** The login keys as stored now (missing keys are left out), to put back after a failed step. */
export function snapshotLoginKeys(): LoginSnapshot {
  const snap: LoginSnapshot = {}
  const present = new Set(platform.storage.keys())
  for (const key of LOGIN_KEYS) if (present.has(key)) snap[key] = platform.storage.getSync(key)
  return snap
}

/**
 * Puts the login keys back as the snapshot had them (keys missing then are removed). The keys go
 * first, so that putting back values that fitted before still fits while storage is full.
 */
export function restoreLoginKeys(snap: LoginSnapshot): void {
  for (const key of LOGIN_KEYS) platform.storage.removeSync(key)
  for (const key of LOGIN_KEYS) {
    if (!(key in snap)) continue
    try {
      platform.storage.setSync(key, snap[key])
    } catch (e) {
      platform.console.error('login key not put back:', key, e)
    }
  }
}

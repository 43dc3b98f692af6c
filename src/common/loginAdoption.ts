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

  const s = platform.storage
  const net = networkOf(record)
  const reachable = net === 1 || net === 2

  for (const step of policy.steps) {
    switch (step) {
      case 'record':
        s.setSync('loginInfo', record)
        break
      case 'recordIfReachable':
        if (reachable) s.setSync('loginInfo', record)
        break
      case 'auth':
        s.setSync('auth', record.auth)
        break
      case 'productId':
        s.setSync('productId', record.productId)
        break
      case 'addresses':
        s.setSync('N_nasApiUrl', record.intranetIp)
        s.setSync('W_nasApiUrl', record.nasApiUrl)
        break
      case 'ipByNetwork':
        if (net === 1) s.setSync('intranetIp', record.intranetIp)
        else if (net === 2) s.setSync('intranetIp', record.nasApiUrl)
        break
      case 'ipLan':
        s.setSync('intranetIp', record.intranetIp)
        break
      case 'ipRemoteIf2':
        if (net === 2) s.setSync('intranetIp', record.nasApiUrl)
        break
      case 'offlinePush':
        if (net === 0) {
          void platform.router.navigateTo('/pages/offLine/offLine')
          return { record, offline: true, refused: false }
        }
        break
      case 'offlineRelaunchUnlessReachable':
        if (!reachable) {
          void platform.router.reLaunch('/pages/offLine/offLine')
          return { record, offline: true, refused: false }
        }
        break
      case 'openscoket':
        store.commit('openscoket', 1)
        break
      case 'home':
        void platform.router.reLaunch('/pages/home/home')
        break
    }
  }
  return { record, offline: false, refused: false }
}

/** The storage keys a login adoption may write. */
export const LOGIN_KEYS = ['loginInfo', 'auth', 'productId', 'N_nasApiUrl', 'W_nasApiUrl', 'intranetIp'] as const

export type LoginSnapshot = Partial<Record<(typeof LOGIN_KEYS)[number], unknown>>

/** The login keys as stored now (missing keys are left out), to put back after a failed step. */
export function snapshotLoginKeys(): LoginSnapshot {
  const snap: LoginSnapshot = {}
  const present = new Set(platform.storage.keys())
  for (const key of LOGIN_KEYS) if (present.has(key)) snap[key] = platform.storage.getSync(key)
  return snap
}

/** Puts the login keys back as the snapshot had them (keys missing then are removed). */
export function restoreLoginKeys(snap: LoginSnapshot): void {
  for (const key of LOGIN_KEYS) {
    if (key in snap) platform.storage.setSync(key, snap[key])
    else platform.storage.removeSync(key)
  }
}

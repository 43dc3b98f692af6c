/**
 * Login adoption as a plan: which login keys a cloud answer writes, in which order, and where
 * the app then goes, for each path that takes up a login record (sign-in, binding, the two
 * device lists, the two steps of accepting an invitation, the sign-in popup's acceptance and
 * the home device switch). Pure: the session carries the plan out (./adoption.ts), and the
 * browser tests seed a signed-in storage with the same plan.
 *
 * Every path runs the same kinds of steps; what differs is which steps, in which order, and
 * where the phone model `iMui` comes from. Each path is one row of `POLICIES`.
 */
import { isRecord, num, type Fields } from '../contracts/read'

/** The storage keys of a login: the record, the token, the current device and its addresses. */
export const LOGIN_KEYS = ['loginInfo', 'auth', 'productId', 'N_nasApiUrl', 'W_nasApiUrl', 'intranetIp'] as const

export type LoginKey = (typeof LOGIN_KEYS)[number]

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
  previous?: { iMui?: unknown } | ''
  /** the phone model, for sign-in answers without `iMui` */
  phoneModel?: string
}

export type AdoptionAction =
  | { kind: 'write'; key: LoginKey; value: unknown }
  /** the device is offline: the offline notice is pushed or relaunched, nothing follows */
  | { kind: 'offline'; open: 'push' | 'relaunch' }
  | { kind: 'openSocket' }
  | { kind: 'home' }

export interface AdoptionPlan {
  /** the record as it is stored: the answer's fields unchanged, `iMui` as the path adds it */
  stored: Fields
  actions: AdoptionAction[]
  /** the plan stops at the offline notice */
  offline: boolean
}

/** What taking up the `data` of a cloud answer along `path` does. */
export function planAdoption(path: AdoptionPath, data: unknown, opts: AdoptionOptions = {}): AdoptionPlan {
  const policy = POLICIES[path]
  const stored: Fields = isRecord(data) ? { ...data } : {}
  const previous = isRecord(opts.previous) ? opts.previous : undefined
  if (policy.iMui === 'ownOrModel') {
    if (!stored.iMui) stored.iMui = opts.phoneModel ?? ''
  } else if (policy.iMui === 'previous') {
    stored.iMui = previous?.iMui
  }

  // `userNetWork` absent or empty gives NaN: neither offline nor reachable
  const net = num(stored.userNetWork)
  const reachable = net === 1 || net === 2
  const actions: AdoptionAction[] = []
  const write = (key: LoginKey, value: unknown) => actions.push({ kind: 'write', key, value })

  for (const step of policy.steps) {
    switch (step) {
      case 'record':
        write('loginInfo', stored)
        break
      case 'recordIfReachable':
        if (reachable) write('loginInfo', stored)
        break
      case 'auth':
        write('auth', stored.auth)
        break
      case 'productId':
        write('productId', stored.productId)
        break
      case 'addresses':
        write('N_nasApiUrl', stored.intranetIp)
        write('W_nasApiUrl', stored.nasApiUrl)
        break
      case 'ipByNetwork':
        if (net === 1) write('intranetIp', stored.intranetIp)
        else if (net === 2) write('intranetIp', stored.nasApiUrl)
        break
      case 'ipLan':
        write('intranetIp', stored.intranetIp)
        break
      case 'ipRemoteIf2':
        if (net === 2) write('intranetIp', stored.nasApiUrl)
        break
      case 'offlinePush':
        if (net === 0) {
          actions.push({ kind: 'offline', open: 'push' })
          return { stored, actions, offline: true }
        }
        break
      case 'offlineRelaunchUnlessReachable':
        if (!reachable) {
          actions.push({ kind: 'offline', open: 'relaunch' })
          return { stored, actions, offline: true }
        }
        break
      case 'openscoket':
        actions.push({ kind: 'openSocket' })
        break
      case 'home':
        actions.push({ kind: 'home' })
        break
    }
  }
  return { stored, actions, offline: false }
}

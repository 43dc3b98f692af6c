/**
 * The login keys in storage and their one writer. The values are stored exactly as the
 * servers sent them: other pages, the request layer and stored data read them as they are.
 */
import { platform } from '@/platform'
import { decodeLoginInfo, type LoginInfo } from '@/contracts/session'
import { isRecord, text, type Fields } from '@/contracts/read'

import { LOGIN_KEYS, type LoginKey } from './plan'

export { LOGIN_KEYS, type LoginKey }

export type LoginSnapshot = Partial<Record<LoginKey, unknown>>

/** Writes one login key. Only the session module calls this. */
export function writeKey(key: LoginKey, value: unknown): void {
  platform.storage.setSync(key, value)
}

/** The stored login record, decoded; null when none is stored. */
export function readLogin(): LoginInfo | null {
  return decodeLoginInfo(platform.storage.getSync('loginInfo'))
}

/** The stored login record as stored ({} when none is). */
export function storedLogin(): Fields {
  const v = platform.storage.getSync('loginInfo')
  return isRecord(v) ? { ...v } : {}
}

/** The token of the signed-in user ('' when none is stored). */
export function readAuth(): string {
  return text(platform.storage.getSync('auth'))
}

/** The address device calls go to now (`intranetIp`). */
export function currentAddress(): string {
  return text(platform.storage.getSync('intranetIp'))
}

/** Points device calls at another address of the current device (the network watcher, a finished unbind). */
export function setCurrentAddress(address: unknown): void {
  writeKey('intranetIp', address)
}

/** Replaces the stored login record by one the app changed (a binding step, the first format). */
export function saveLogin(record: Fields): void {
  writeKey('loginInfo', record)
}

/** Removes the login record and the token: the next start of the app asks for a sign-in. */
export function forgetLogin(): void {
  platform.storage.removeSync('loginInfo')
  platform.storage.removeSync('auth')
}

/** The storage key of what the last passphrase opened (the private-space search writes it). */
export const PRIVATE_SPACE_KEY = 'privacySpaceData'

/**
 * Removes what the last passphrase opened, so nothing of it stays readable once the private
 * space is locked again: the search's record and, when they name one of its hidden circles, the
 * circle keys (`ringletInfo`, `circleName`) its feed was opened with; with `itemOpened`, also
 * the item the private timeline handed to the media view (`homeinfo`).
 */
export function forgetPrivateSpace(opts: { itemOpened?: boolean } = {}): void {
  try {
    const data = platform.storage.getSync(PRIVATE_SPACE_KEY)
    const hidden = new Set(isRecord(data) && Array.isArray(data.circles) ? data.circles.filter(isRecord).map((c) => text(c.id)) : [])
    const ringlet = platform.storage.getSync('ringletInfo')
    if (isRecord(ringlet) && hidden.has(text(ringlet.id))) {
      platform.storage.removeSync('ringletInfo')
      platform.storage.removeSync('circleName')
    }
    if (opts.itemOpened) platform.storage.removeSync('homeinfo')
    platform.storage.removeSync(PRIVATE_SPACE_KEY)
  } catch (e) {
    platform.console.error('removing the private space failed', e)
  }
}

/** Empties storage, keeping the named keys that hold something (e.g. `mobile` and `auth`). */
export function clearStorage(keep: string[] = []): void {
  const kept: Array<[string, unknown]> = []
  for (const key of keep) {
    const v = platform.storage.getSync(key)
    if (v !== '') kept.push([key, v])
  }
  platform.storage.clearSync()
  for (const [key, v] of kept) platform.storage.setSync(key, v)
}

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

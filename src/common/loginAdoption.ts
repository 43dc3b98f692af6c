/**
 * Login adoption lives in the session module (`@/session`); this module keeps the older
 * import path working, with the record handed back as stored.
 */
import { adoptLogin as adopt, type AdoptionOptions, type AdoptionPath } from '@/session'

export { POLICIES, LOGIN_KEYS, snapshotLoginKeys, restoreLoginKeys } from '@/session'
export type { AdoptionOptions, AdoptionPath, LoginSnapshot } from '@/session'

/** The stored login record, read field by field. */
export type LoginInfo = Record<string, any>

export function adoptLogin(path: AdoptionPath, data: unknown, opts: AdoptionOptions = {}): { record: LoginInfo; offline: boolean; refused: boolean } {
  const { stored, offline, refused } = adopt(path, data, opts)
  return { record: stored, offline, refused }
}

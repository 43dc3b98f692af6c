/**
 * The household being viewed, as the household pages hand it on through storage: the household list (or the
 * private-space search) writes `ringletInfo` (the HouseholdEntry, whole) and `circleName` before it opens the
 * household feed; every household feed answer writes `isMaster`, and the feed writes its `origin` to `originshow`.
 * Household settings, the member lists, member audit, master assignment, dissolving and the invitation page read
 * them here.
 *
 *   openHousehold(entry)                 before navigateTo('Jiatingcricle', …)
 *   const h = viewedHousehold()          { entry, id, circleName } or null
 *   isMasterOfViewed()                   the latest feed answer's isMaster is 1
 *   inPrivateSpace()                     the feed was opened from the private space (`originshow` "1")
 *   viewedBy()                           { login, ringletId } when both the login record and the household are stored
 */
import { platform } from '@/platform'
import { decodeHouseholdEntry, is, isRecord, text, type HouseholdEntry, type LoginInfo } from '@/contracts'
import { readLogin } from '@/session'

export const RINGLET_INFO_KEY = 'ringletInfo'
export const CIRCLE_NAME_KEY = 'circleName'
export const IS_MASTER_KEY = 'isMaster'
export const ORIGIN_SHOW_KEY = 'originshow'
export const PRIVACY_SPACE_DATA_KEY = 'privacySpaceData'

/** Hands a household on to the household pages (the writes are not waited for). */
export function openHousehold(entry: HouseholdEntry): void {
  platform.storage.set(RINGLET_INFO_KEY, { ...entry }).catch(() => {})
  platform.storage.set(CIRCLE_NAME_KEY, entry.circleName).catch(() => {})
}

export interface ViewedHousehold {
  entry: HouseholdEntry
  id: HouseholdEntry['id']
  circleName: string
}

/** The household being viewed; null unless both keys are stored. */
export function viewedHousehold(): ViewedHousehold | null {
  const raw = platform.storage.getSync(RINGLET_INFO_KEY)
  if (!isRecord(raw)) return null
  const entry = decodeHouseholdEntry(raw)
  const name: unknown = platform.storage.getSync(CIRCLE_NAME_KEY)
  if (name === '' || name === undefined || name === null) return null
  return { entry, id: entry.id, circleName: text(name) }
}

/** Renames the household being viewed (household settings, after a rename). */
export function renameViewed(circleName: string): void {
  platform.storage.set(CIRCLE_NAME_KEY, circleName).catch(() => {})
}

export function storeIsMaster(isMaster: unknown): void {
  platform.storage.set(IS_MASTER_KEY, isMaster ?? '').catch(() => {})
}

export function isMasterOfViewed(): boolean {
  return is(platform.storage.getSync(IS_MASTER_KEY), 1)
}

export function inPrivateSpace(): boolean {
  return text(platform.storage.getSync(ORIGIN_SHOW_KEY)) === '1'
}

/** The signed-in user and the household being viewed; null unless both are stored. */
export function viewedBy(): { login: LoginInfo; ringletId: HouseholdEntry['id'] } | null {
  const login = readLogin()
  const household = viewedHousehold()
  return login && household ? { login, ringletId: household.id } : null
}

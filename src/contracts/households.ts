/**
 * The records of the household circles: the entries of the household list, a household's permission record, the
 * private-space search answer that hands hidden households on, and the fields of the household, forward, My shares
 * and deletion requests. Ids stay as the device sent them; further fields of an entry travel with it untouched.
 * Nothing here imports the app: the stand-in answers with the same types.
 */
import { isRecord, listOf, text, type Fields, type Id } from './read'
import type { Decoded } from './circles'

/** One household as the device lists it; stored whole under `ringletInfo`. */
export interface HouseholdEntry {
  /** sent as `ringletId` by every household request */
  id: Id
  circleName: string
}

/** The `data` of the household list answer. */
export interface HouseholdList {
  ringlet: HouseholdEntry[]
}

/** The clan master's five allowances and the household's own five switches, each 1 or 0. */
export interface HouseholdPermission {
  bisDiscuss: number | string
  bisPraise: number | string
  bisHidden: number | string
  bisShared: number | string
  bisInvite: number | string
  sisDiscuss: number | string
  sisPraise: number | string
  sisHidden: number | string
  sisShared: number | string
  sisInvite: number | string
}

export const HOUSEHOLD_SWITCHES = ['sisDiscuss', 'sisPraise', 'sisHidden', 'sisShared', 'sisInvite'] as const
export const CLAN_ALLOWANCES = ['bisDiscuss', 'bisPraise', 'bisHidden', 'bisShared', 'bisInvite'] as const

/** The last private-space search answer (storage key `privacySpaceData`). */
export interface PrivacySpaceData {
  circles: HouseholdEntry[]
  /** 1 when the passphrase hides households */
  circle: number
  /** 1 when the passphrase hides pictures or videos */
  files: number
  treeHoleCircleId: string
  treeHoleFileId: string
}

export interface CircleListFields {
  isAdmin: 0 | 1
  userId: unknown
}

export interface PermissionFields {
  ringletId: unknown
  userId: unknown
}

export interface ForwardFields {
  circleId: unknown
  isAdmin: 0 | 1
  userId: unknown
  /** 2 passes the post on to the clan feed */
  shared: 2
}

export interface CancelHideFields {
  /** the households (or items) to take out of the private space */
  fileId: unknown[]
  treeHoleCircleId: unknown
  /** 1 households, 0 items */
  type: 0 | 1
  userId: unknown
}

export interface SearchHiddenFields {
  password: string
  productId: unknown
  userId: unknown
}

export interface MyShareFields {
  userId: unknown
  productId: unknown
  circleState: 2
  isAdmin: 0 | 1
  /** next pages only */
  timestamp?: string
}

export interface DeletePostFields {
  id: unknown
  userId: unknown
}

const flagOf = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : '')
const idOf = (v: unknown): Id => (typeof v === 'number' || typeof v === 'string' ? v : '')

export function decodeHouseholdEntry(raw: Fields): Decoded<HouseholdEntry> {
  return { ...raw, id: idOf(raw.id), circleName: text(raw.circleName) }
}

/** The households of a list answer; an empty list when the answer holds none. */
export function decodeHouseholdList(v: unknown): HouseholdList {
  return { ringlet: isRecord(v) ? listOf(v.ringlet, decodeHouseholdEntry) : [] }
}

/** A permission record; null when the answer carries none. */
export function decodeHouseholdPermission(v: unknown): Decoded<HouseholdPermission> | null {
  if (!isRecord(v)) return null
  const out: Fields = { ...v }
  for (const k of [...CLAN_ALLOWANCES, ...HOUSEHOLD_SWITCHES]) out[k] = flagOf(v[k])
  return out as Decoded<HouseholdPermission>
}

/** A private-space search answer; null when it carries none. */
export function decodePrivacySpaceData(v: unknown): Decoded<PrivacySpaceData> | null {
  if (!isRecord(v)) return null
  const n = (x: unknown) => (x === 1 || x === '1' ? 1 : 0)
  return { ...v, circles: listOf(v.circles, decodeHouseholdEntry), circle: n(v.circle), files: n(v.files), treeHoleCircleId: text(v.treeHoleCircleId), treeHoleFileId: text(v.treeHoleFileId) }
}

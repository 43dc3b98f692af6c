/**
 * The private space and the recycle bin: unhiding (households, items, everything at once), the
 * pages of the private timeline, and the items of the recycle bin. What a hide passphrase opens
 * (PrivacySpaceData) is stated with the households (`households.ts`).
 */
import { isRecord, listOf, num, textField, type Fields, type Id, id } from './read'
import { decodeDayGroup, type DayGroup } from './timeline'

/** Unhiding circles (`type` 1, with `treeHoleCircleId`) or media (`type` 0, with `treeHoleFileId`). */
export type CancelHideFields =
  | { fileId: unknown[]; treeHoleCircleId: unknown; type: 1; userId: unknown }
  | { fileId: unknown[]; treeHoleFileId: unknown; type: 0; userId: unknown }

export interface CancelHideBatchFields {
  treeHoleFileId: string
  userId: unknown
  type: 0
}

export interface UnbindCircleFields {
  isAdmin: 0 | 1
  productId: unknown
  /** the circles' ids joined by "," */
  ringletId: string
  userId: unknown
}

/** A page of the private timeline: a timeline page with its end flag and counts. */
export interface TreeHolePage {
  data: DayGroup[]
  timestamp: string
  /** 0 (number, "0" or '') when no further page follows */
  isEnd: number | string
  /** the items left in the space (a first page) */
  totalCount: number
  /** the items of this page (a next page) */
  total: number
}

export interface TreeHoleFields {
  treeHoleFileId: string
  userId: unknown
  time: string
  timestamp?: string
  productId?: unknown
}

/** One item of the recycle bin. */
export interface RecycleItem {
  id: Id
  imgPath: string
  /** whole days left before the device removes it */
  toDeleteDay: number
  /** hours left, shown when no whole day is left */
  toDeleteHours: number
}

export interface RecycleFields {
  /** the items' ids joined by "," */
  fileIds: string
}

/** Whether the private timeline's `isEnd` says no page follows. */
export function isLastPage(isEnd: unknown): boolean {
  return isEnd === 0 || isEnd === '0' || isEnd === '' || isEnd === undefined || isEnd === null
}

function count(v: unknown): number {
  const n = num(v)
  return Number.isFinite(n) ? n : 0
}

/** A page of the private timeline; null when the answer holds no page. */
export function decodeTreeHolePage(v: unknown): (TreeHolePage & { hasList: boolean }) | null {
  if (!isRecord(v)) return null
  const isEnd = typeof v.isEnd === 'number' || typeof v.isEnd === 'string' ? v.isEnd : ''
  return {
    data: listOf(v.data, decodeDayGroup),
    hasList: Array.isArray(v.data),
    timestamp: v.timestamp === undefined || v.timestamp === null ? '' : String(v.timestamp),
    isEnd,
    totalCount: count(v.totalCount),
    total: count(v.total),
  }
}

export function decodeRecycleItem(raw: Fields): RecycleItem & Fields {
  return { ...raw, id: id(raw.id), imgPath: textField(raw.imgPath), toDeleteDay: count(raw.toDeleteDay), toDeleteHours: count(raw.toDeleteHours) }
}

export function decodeRecycleItems(v: unknown): RecycleItem[] {
  return listOf(v, decodeRecycleItem)
}

/**
 * The records of the device's timeline (the home time tunnel, the private timeline, the
 * photo picker): a page of day groups with the cursor of the next page, each group holding
 * its media items. Media items stay the plain records the device sent (they are passed on
 * to the media view and stored), only checked to be records.
 */
import { isRecord, listOf, textField, type Fields, type Id } from './read'

/** One picture or video on the device. */
export interface MediaItem {
  id: Id
  /** 1 video, 2 picture */
  type: number
  thumbnailUrl: string
  url: string
  previewUrl: string
  downloadUrl: string
  displayName: string
  size: number
  imageExplain: string
  userId: Id
}

/** One day of the timeline. */
export interface DayGroup {
  /** "YYYY-MM-DD" */
  dataTime: string
  time: string
  lunarTime: string
  datas: MediaItem[]
}

/** One page of the timeline; `timestamp` is the cursor of the next page ('' at the end). */
export interface TimelinePage {
  data: DayGroup[]
  timestamp: string
}

export interface TimelineFields {
  productId: unknown
  /** the date filter, "YYYY-MM-DD" with "0000"/"00" for any */
  time: string
  /** the cursor; '' for the first page */
  timestamp: string
  userId: unknown
  /** the photo picker: "2" pictures only, "1" videos only */
  types?: string
}

/** An answer group with its items that are records, in a fresh array; the item records are the ones sent. */
export function decodeDayGroup(raw: Fields): DayGroup {
  const datas = Array.isArray(raw.datas) ? (raw.datas.filter(isRecord) as unknown as MediaItem[]) : []
  return { ...raw, dataTime: textField(raw.dataTime), time: textField(raw.time), lunarTime: textField(raw.lunarTime), datas }
}

/** A decoded timeline page as a page of a paged list: its groups (null when it held no list) and the next cursor. */
export function timelinePageOf(page: TimelinePage & { hasList: boolean }): { items: DayGroup[] | null; cursor: string } {
  return { items: page.hasList ? page.data : null, cursor: page.timestamp }
}

/** A timeline page; null when the answer holds no page, and a page of no groups when its list is missing. */
export function decodeTimelinePage(v: unknown): (TimelinePage & { hasList: boolean }) | null {
  if (!isRecord(v)) return null
  return { data: listOf(v.data, decodeDayGroup), timestamp: v.timestamp === undefined || v.timestamp === null ? '' : String(v.timestamp), hasList: Array.isArray(v.data) }
}

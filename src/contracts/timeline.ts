/**
 * The records of the device's timeline (the home time tunnel, the private timeline, the
 * photo picker): a page of day groups with the cursor of the next page, each group holding
 * its media items. Media items stay the plain records the device sent (they are passed on
 * to the media view and stored), only checked to be records; their addresses are kept in a
 * shared form (see `shareMediaUrls`).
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

/** a tail shorter than this is not worth sharing */
const SHARED_TAIL_MIN = 13
/** addresses longer than this are left as sent */
const SHARED_URL_MAX = 2048
/** the address heads kept once for every item (a device has a few: one per kind of file) */
const HEADS_KEPT = 64
const heads = new Map<string, string>()
/** the head each address field had last, tried first */
const lastHeads = ['', '', '', '']

/** A copy of s from `from` on that holds its own characters (a slice would keep all of s). */
function ownCopy(s: string, from: number): string {
  const codes: number[] = []
  for (let i = from; i < s.length; i++) codes.push(s.charCodeAt(i))
  return String.fromCharCode(...codes)
}

/** How many characters a and b have in common at their ends, at most `max`. */
function commonTail(a: string, b: string, max: number): number {
  const la = a.length
  const lb = b.length
  let n = 0
  while (n < max && n < la && n < lb && a.charCodeAt(la - 1 - n) === b.charCodeAt(lb - 1 - n)) n++
  return n
}

/** The kept head of the address field `field` for the first `length` characters of s; null once the heads kept are full. */
function sharedHead(field: number, s: string, length: number): string | null {
  const last = lastHeads[field]
  if (last.length === length && s.startsWith(last)) return last
  const head = s.slice(0, length)
  let kept = heads.get(head)
  if (kept === undefined) {
    if (heads.size >= HEADS_KEPT) return null
    kept = ownCopy(head, 0)
    heads.set(kept, kept)
  }
  lastHeads[field] = kept
  return kept
}

const isUrl = (v: unknown): v is string => typeof v === 'string' && v.length <= SHARED_URL_MAX

/**
 * Keeps the four addresses of a media item in a shared form, the same texts character for
 * character: a timeline of 10,000 items holds 40,000 addresses, which are most of its memory,
 * and an item's addresses differ only in a head that every item shares (".../thumb/",
 * ".../full/") while their tail (id and key) is the same. Each address becomes the one kept
 * head joined to the item's one tail. Items whose addresses share no tail are left as sent.
 */
export function shareMediaUrls(item: Fields): void {
  const { thumbnailUrl: a, url: b, previewUrl: c, downloadUrl: d } = item
  if (!isUrl(a) || !isUrl(b) || !isUrl(c) || !isUrl(d)) return
  let n = commonTail(a, b, a.length)
  if (n >= SHARED_TAIL_MIN) n = commonTail(a, c, n)
  if (n >= SHARED_TAIL_MIN) n = commonTail(a, d, n)
  if (n < SHARED_TAIL_MIN) return
  const ha = sharedHead(0, a, a.length - n)
  const hb = sharedHead(1, b, b.length - n)
  const hc = sharedHead(2, c, c.length - n)
  const hd = sharedHead(3, d, d.length - n)
  if (ha === null || hb === null || hc === null || hd === null) return
  const tail = ownCopy(a, a.length - n)
  item.thumbnailUrl = ha + tail
  item.url = hb + tail
  item.previewUrl = hc + tail
  item.downloadUrl = hd + tail
}

/** An answer group with its items that are records, in a fresh array; the item records are the ones sent. */
export function decodeDayGroup(raw: Fields): DayGroup {
  const datas = Array.isArray(raw.datas) ? (raw.datas.filter(isRecord) as unknown as MediaItem[]) : []
  for (const item of datas) shareMediaUrls(item as unknown as Fields)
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

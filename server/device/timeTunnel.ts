// The time tunnel: the device's photos and videos grouped by day, newest first, a page at a time.
//
// The cursor is base64url JSON of the filter, the device and the last item sent (its sort key), so the next page
// starts right after that item whatever was added or removed meanwhile. A cursor sent with another filter or for
// another device is refused (an empty page and a message); the client starts over with an empty cursor.
import { deviceFail, type Router } from '../http'
import { dayTitle, lunarText } from '../media/lunar'
import type { Device, StandinState } from '../state'
import { CONTEXT_PATH, deviceCall } from './common'
import { mediaUrl, settleSizes } from './files'
import { privateSpace } from './privateSpace'
import { compareNewestFirst, deviceStore, type MediaRecord } from './store'
import type { DayGroup, MediaItem, TimelinePage } from '../../src/contracts/timeline'
import { answerOf, contracts } from '../contracts'

export type { DayGroup, MediaItem, TimelinePage }

export const PAGE_SIZE = 60

/** A parsed filter: each part null for "any". */
export interface DayFilter {
  year: string | null
  month: string | null
  day: string | null
}

/** "YYYY-MM-DD" with "0000" / "00" for any year, month or day; an empty or absent text is no filter. */
export function parseFilter(time: unknown): DayFilter | null {
  const text = time === undefined || time === null ? '' : String(time).trim()
  if (text === '') return { year: null, month: null, day: null }
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  return { year: m[1] === '0000' ? null : m[1], month: m[2] === '00' ? null : m[2], day: m[3] === '00' ? null : m[3] }
}

export function filterKey(f: DayFilter): string {
  return `${f.year ?? '0000'}-${f.month ?? '00'}-${f.day ?? '00'}`
}

export function matchesFilter(dataTime: string, f: DayFilter): boolean {
  return (f.year === null || dataTime.slice(0, 4) === f.year) && (f.month === null || dataTime.slice(5, 7) === f.month) && (f.day === null || dataTime.slice(8, 10) === f.day)
}

interface CursorData {
  v: 1
  /** the filter, as `filterKey` writes it */
  f: string
  /** the device */
  p: number
  /** sort key of the last item sent: day, takenAt, id */
  k: [string, number, number]
}

export function encodeCursor(c: CursorData): string {
  return Buffer.from(JSON.stringify(c), 'utf8').toString('base64url')
}

export function decodeCursor(text: string): CursorData | null {
  try {
    const c = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'))
    if (
      c &&
      c.v === 1 &&
      typeof c.f === 'string' &&
      typeof c.p === 'number' &&
      Array.isArray(c.k) &&
      c.k.length === 3 &&
      typeof c.k[0] === 'string' &&
      typeof c.k[1] === 'number' &&
      typeof c.k[2] === 'number'
    ) {
      return c as CursorData
    }
  } catch {}
  return null
}

/** The `types` of a timeline request: 0 every item (absent or empty), 1 videos, 2 pictures; null for anything else. */
export function mediaKindOf(types: unknown): 0 | 1 | 2 | null {
  if (types === undefined || types === null || types === '') return 0
  const n = Number(types)
  return n === 1 || n === 2 ? n : null
}

export function toMediaItem(device: Device, rec: MediaRecord): MediaItem {
  return {
    id: rec.id,
    type: rec.type,
    thumbnailUrl: mediaUrl(device, rec, 'thumb'),
    url: mediaUrl(device, rec, 'full'),
    previewUrl: mediaUrl(device, rec, 'preview'),
    downloadUrl: mediaUrl(device, rec, 'download'),
    displayName: rec.displayName,
    size: rec.size,
    imageExplain: rec.imageExplain,
    userId: rec.userId,
  }
}

/** Groups consecutive items of one day. */
export function groupByDay(device: Device, records: MediaRecord[]): DayGroup[] {
  const groups: DayGroup[] = []
  for (const rec of records) {
    let g = groups[groups.length - 1]
    if (!g || g.dataTime !== rec.dataTime) {
      g = { dataTime: rec.dataTime, time: dayTitle(rec.dataTime), lunarTime: lunarText(rec.dataTime), datas: [] }
      groups.push(g)
    }
    g.datas.push(toMediaItem(device, rec))
  }
  return groups
}

export type PageResult = { ok: true; records: MediaRecord[]; next: string } | { ok: false; reason: string }

/** One page of a device's timeline, newest first, after the cursor's item. */
export function timelinePage(all: MediaRecord[], productId: number, time: unknown, timestamp: unknown, pageSize = PAGE_SIZE, kind = 0): PageResult {
  const filter = parseFilter(time)
  if (!filter) return { ok: false, reason: '日期格式错误' }
  // the photo picker's pages of one kind carry the kind in their cursor
  const fkey = kind === 0 ? filterKey(filter) : `${filterKey(filter)}/${kind}`
  const cursorText = timestamp === undefined || timestamp === null ? '' : String(timestamp)
  let after: MediaRecord | null = null
  if (cursorText !== '') {
    const c = decodeCursor(cursorText)
    if (!c) return { ok: false, reason: '分页标记无效，请刷新' }
    if (c.f !== fkey || c.p !== productId) return { ok: false, reason: '筛选条件已改变，请刷新' }
    after = { dataTime: c.k[0], takenAt: c.k[1], id: c.k[2] } as MediaRecord
  }
  const records: MediaRecord[] = []
  let more = false
  for (const rec of all) {
    if (after && compareNewestFirst(rec, after) <= 0) continue
    if (!matchesFilter(rec.dataTime, filter)) continue
    if (records.length === pageSize) {
      more = true
      break
    }
    records.push(rec)
  }
  const last = records[records.length - 1]
  const next = more && last ? encodeCursor({ v: 1, f: fkey, p: productId, k: [last.dataTime, last.takenAt, last.id] }) : ''
  return { ok: true, records, next }
}

export function registerTimeTunnelRoutes(router: Router, state: StandinState): void {
  const store = deviceStore(state)
  const space = privateSpace(state)
  router.post(
    `${CONTEXT_PATH}/timeTunnel/getIndexDatas`,
    deviceCall(state, async (req, { user, device }) => {
      // the items this user hid and the items in the recycle bin are not in the time tunnel
      const kind = mediaKindOf(req.body.types)
      if (kind === null) return deviceFail(1, '参数错误', { data: [], timestamp: '' } satisfies TimelinePage)
      const visible = space.visibleOnHome(user.userId, device.productId)
      const shown = store.mediaOf(device.productId).filter((rec) => visible(rec) && (kind === 0 || rec.type === kind))
      const page = timelinePage(shown, device.productId, req.body.time, req.body.timestamp, PAGE_SIZE, kind)
      if (!page.ok) return deviceFail(1, page.reason, { data: [], timestamp: '' } satisfies TimelinePage)
      await settleSizes(page.records)
      return answerOf(contracts.getHomeImgapi, { data: groupByDay(device, page.records), timestamp: page.next })
    }),
  )
}

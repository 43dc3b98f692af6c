/**
 * The day groups of a timeline (the home time tunnel, the private timeline, the photo picker):
 * the records the device service answers, and the shown list with its merge of later pages.
 *
 * Speed: the shown list is shallow. Groups are `shallowReactive` (their `datas` array too),
 * items stay the plain records the server sent (a shallow array hands them out unwrapped, so
 * they are never made reactive and carry no mark of their own), and the groups are indexed by
 * `dataTime`, so appending a page costs time in proportion to that page, not to the list
 * loaded so far.
 */
import { shallowReactive, shallowRef, type Ref } from 'vue'
import { isRecord } from '@/common/answers'

export { isRecord }

/** One picture or video on the device, as the device service sends it. */
export interface MediaItem {
  id: number
  /** 1 video, 2 picture */
  type: number
  thumbnailUrl: string
  url: string
  previewUrl: string
  downloadUrl: string
  displayName: string
  size: number
  imageExplain: string
  userId: number
  [field: string]: unknown
}

/** One day of the timeline: the fields of the device's DayGroup plus `showAll`. */
export interface ShownGroup {
  dataTime: string
  time: string
  lunarTime: string
  datas: MediaItem[]
  /** false: at most `COLLAPSED_CELLS` cells; true: every item */
  showAll: boolean
  [field: string]: unknown
}

export { COLLAPSED_CELLS, groupTitle } from './dayLayout'


function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** The items of an answer group; anything that is not a record is left out. */
function itemsOf(raw: Record<string, any>): MediaItem[] {
  const list = Array.isArray(raw.datas) ? raw.datas : []
  const out: MediaItem[] = []
  for (const item of list) if (isRecord(item)) out.push(item as MediaItem)
  return out
}

/** An answer group as a shown group: collapsed, with its items in a shallow array. */
export function toShownGroup(raw: Record<string, any>): ShownGroup {
  return shallowReactive({
    ...raw,
    dataTime: text(raw.dataTime),
    time: text(raw.time),
    lunarTime: text(raw.lunarTime),
    datas: shallowReactive(itemsOf(raw)),
    showAll: false,
  }) as ShownGroup
}

/** The groups of a TimelinePage's list; null when the page holds no list. */
export function groupsOf(page: unknown): Array<Record<string, any>> | null {
  if (!isRecord(page) || !Array.isArray(page.data)) return null
  return page.data.filter(isRecord)
}

/** The `timestamp` of a TimelinePage as the cursor text ('' when absent). */
export function cursorOf(page: Record<string, any>): string {
  return text(page.timestamp)
}

export interface DayGroups {
  /** the shown groups, in order (reactive; do not change it directly) */
  readonly list: ShownGroup[]
  /**
   * Bumped by every change of the list and of the cells a group shows (its items, its
   * `showAll`): a view of the whole list tracks this one number instead of every group.
   */
  readonly version: Readonly<Ref<number>>
  /** the shown list becomes these answer groups, each collapsed */
  replace(groups: Array<Record<string, any>>): void
  /**
   * Merges a next page: a group whose `dataTime` equals a shown group's (the first such one,
   * wherever it stands) has its items appended there, keeping that group's `showAll`; any
   * other group is appended at the end, collapsed.
   */
  append(groups: Array<Record<string, any>>): void
  clear(): void
  /** shows every item of a shown group */
  expand(group: ShownGroup): void
}

export function createDayGroups(): DayGroups {
  const list = shallowReactive<ShownGroup[]>([])
  const version = shallowRef(0)
  const changed = () => version.value++
  /** the first shown group of each day */
  let byDay = new Map<string, ShownGroup>()

  function index(group: ShownGroup) {
    if (!byDay.has(group.dataTime)) byDay.set(group.dataTime, group)
  }

  return {
    list,
    version,
    replace(groups) {
      const shown = groups.map(toShownGroup)
      byDay = new Map()
      shown.forEach(index)
      list.splice(0, list.length, ...shown)
      changed()
    },
    append(groups) {
      const added: ShownGroup[] = []
      for (const raw of groups) {
        const day = text(raw.dataTime)
        const known = byDay.get(day)
        if (known) {
          const items = itemsOf(raw)
          if (items.length) known.datas.push(...items)
        } else {
          const group = toShownGroup(raw)
          index(group)
          added.push(group)
        }
      }
      if (added.length) list.push(...added)
      changed()
    },
    clear() {
      byDay = new Map()
      list.splice(0, list.length)
      changed()
    },
    expand(group) {
      if (group.showAll) return
      group.showAll = true
      changed()
    },
  }
}

const keys = new WeakMap<object, number>()
let lastKey = 0

/** A key for a shown group that stays with the group (two groups may share a `dataTime`). */
export function groupKey(group: object): number {
  let k = keys.get(group)
  if (k === undefined) keys.set(group, (k = ++lastKey))
  return k
}

/** A plain copy of the shown list (for storage). */
export function plainGroups(list: ShownGroup[]): Array<Record<string, unknown>> {
  return list.map((g) => ({ ...g, datas: [...g.datas] }))
}

/**
 * The thumbnail fallback of a cell: after `failed` did not load, the next address to try, or
 * null when none is left. The order is `thumbnailUrl`, `url`, `previewUrl`; an address already
 * tried (kept in `tried`, which this adds `failed` to) is never tried again, so a cell tries
 * at most three addresses.
 */
export function nextThumbnail(item: { url?: unknown; previewUrl?: unknown }, failed: string, tried: Set<string>): string | null {
  tried.add(failed)
  for (const candidate of [text(item.url), text(item.previewUrl)]) {
    if (candidate !== '' && candidate !== failed && !tried.has(candidate)) return candidate
  }
  return null
}

/**
 * What the documents page knows without its screen: the type chips and sort keys of both tabs,
 * reading the device's document list, the scan of the local download folder, the downloaded
 * tab's filter and sort, and the checks and rewrites of a new name.
 */
import { listOf, num, textField, type DeviceDocument as ListedDocument, type DocumentPage, type Fields } from '@/contracts'
import { $splitFileName } from '@/unit/index'
import { fileType, readEntries, type ListedEntry } from '@/unit/fileUtils'

/** 0 ascending, 1 descending (the value sent as `sortOrder`). */
export type Order = 0 | 1
export type SortKey = 0 | 1 | 2
export type Tab = 0 | 1

export interface Chip {
  label: string
  /** `suffixs` sent on the cloud tab */
  suffixs: string
  /** extensions the downloaded tab accepts, compared exactly; null: every file */
  accepts: string[] | null
}

export const CHIPS: Chip[] = [
  { label: '全部', suffixs: '', accepts: null },
  { label: '文档', suffixs: 'doc,docx,wps', accepts: ['doc', 'docx', 'wps'] },
  { label: '表格', suffixs: 'xls,xlsx', accepts: ['xls', 'xlsx'] },
  { label: '演示', suffixs: 'ppt,pptx', accepts: ['ppt', 'pptx'] },
  { label: 'PDF', suffixs: 'pdf', accepts: ['pdf', 'PDF'] },
  { label: 'TXT', suffixs: 'txt', accepts: ['txt', 'TXT'] },
]

/** The sort entries' titles, by tab. */
export const SORT_TITLES: Record<Tab, [string, string, string]> = {
  0: ['上传时间', '文件名', '文件大小'],
  1: ['下载时间', '文件名', '文件大小'],
}

/** A tab's choice: the chip, the key in use and one order per key. */
export interface TabChoice {
  chip: number
  key: SortKey
  orders: [Order, Order, Order]
}

export function firstChoice(): TabChoice {
  return { chip: 0, key: 0, orders: [1, 0, 0] }
}

const flip = (o: Order): Order => (o === 0 ? 1 : 0)

/** Cloud tab: the key in use reverses its order; another key comes into use with the order it has. */
export function cloudSortTap(c: TabChoice, key: SortKey): TabChoice {
  const orders: TabChoice['orders'] = [...c.orders]
  if (key === c.key) orders[key] = flip(orders[key])
  return { ...c, key, orders }
}

/** Downloaded tab: every tap puts the key in use and reverses its order. */
export function localSortTap(c: TabChoice, key: SortKey): TabChoice {
  const orders: TabChoice['orders'] = [...c.orders]
  orders[key] = flip(orders[key])
  return { ...c, key, orders }
}

// ---------------------------------------------------------------------------
// The device's documents
// ---------------------------------------------------------------------------

/** A row of the cloud tab: a listed document, closed, with its place in the loaded list (from 1) as `id`. */
export interface DeviceDocument extends ListedDocument {
  show: boolean
  id: number
}

export const PAGE_SIZE = 10
export const DOCUMENT_TYPES = '3,4,5,6,7,8,9,10'

const numberOf = (v: unknown) => {
  const n = num(v)
  return Number.isFinite(n) ? n : 0
}

/** The rows of a page of documents, numbered on from the id `before`; frozen: rows are replaced, never changed. */
export function cloudRowsOf(page: DocumentPage, before: number): DeviceDocument[] {
  return page.datas.map((d, i) => Object.freeze({ ...d, show: false, id: before + i + 1 }))
}

// ---------------------------------------------------------------------------
// The local download folder
// ---------------------------------------------------------------------------

/** One downloaded file; `createTime` is its last change in ms, `id` its rank by it (1 the oldest). */
export interface LocalDocument {
  displayName: string
  filePath: string
  createTime: number
  size: number
  type: number
  suffix: string
  show: boolean
  id: number
}

/** The text after the last dot of a name; the whole name when it has none. */
export function localSuffix(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? name : name.slice(dot + 1)
}

/**
 * Lists the folder: each file whose facts can be read becomes a row, handed to `onRow` as it
 * arrives; the result is every row, newest first (equal times in the order they came), `id`
 * counting down from the number of rows. A folder that cannot be read gives no rows.
 */
export function scanFolder(folder: string, onRow: (row: LocalDocument) => void): Promise<LocalDocument[]> {
  return new Promise((resolve) => {
    readEntries({
      path: folder,
      fail: () => resolve([]),
      success: (entries: ListedEntry[]) => {
        const rows: LocalDocument[] = []
        const reads = entries
          .filter((e) => e.isFile)
          .map((e) =>
            e.facts().then(
              (facts) => {
                const row: LocalDocument = {
                  displayName: e.name,
                  filePath: e.fullPath,
                  createTime: facts.lastModified,
                  size: facts.size,
                  type: fileType(facts.type),
                  suffix: localSuffix(e.name),
                  show: false,
                  id: 0,
                }
                rows.push(row)
                onRow(row)
              },
              () => undefined,
            ),
          )
        void Promise.all(reads).then(() => {
          const sorted = rows
            .map((row, i) => ({ row, i }))
            .sort((a, b) => b.row.createTime - a.row.createTime || a.i - b.i)
            .map(({ row }, i, all) => ({ ...row, id: all.length - i }))
          resolve(sorted)
        })
      },
    })
  })
}

/** A row of the stored list, as stored; fields of another kind read as empty. */
function decodeLocal(raw: Fields): LocalDocument {
  return {
    displayName: textField(raw.displayName),
    filePath: textField(raw.filePath),
    createTime: numberOf(raw.createTime),
    size: numberOf(raw.size),
    type: numberOf(raw.type),
    suffix: textField(raw.suffix),
    show: false,
    id: numberOf(raw.id),
  }
}

const collator = new Intl.Collator('zh')

/** The downloaded tab's rows: the stored list narrowed to the chip and sorted by the key in its order. */
export function filterLocal(stored: unknown, choice: TabChoice): LocalDocument[] {
  const list = listOf(stored, decodeLocal)
  const accepts = CHIPS[choice.chip]?.accepts ?? null
  const kept = accepts ? list.filter((d) => accepts.includes(d.suffix)) : [...list]
  const by = (a: LocalDocument, b: LocalDocument): number => {
    if (choice.key === 1) return collator.compare(a.displayName, b.displayName)
    if (choice.key === 2) return a.size - b.size
    return a.id - b.id
  }
  const descending = choice.orders[choice.key] === 1
  return kept.sort((a, b) => (descending ? by(b, a) : by(a, b)))
}

/** A time in local time as year-month-day hour:minute:second, without leading zeros (2020-3-5 9:7:3). */
export function localTimeText(ms: unknown): string {
  const d = new Date(numberOf(ms))
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
}

// ---------------------------------------------------------------------------
// New names
// ---------------------------------------------------------------------------

export const MAX_NAME = 200
const FORBIDDEN = '.\\/:*?"<>|'
const EMOJI = /[\u{1F300}-\u{1F64F}]/u

/** What the rename box offers first. */
export function renameStartText(tab: Tab, displayName: string): string {
  if (tab === 0) return $splitFileName(displayName)
  const dot = displayName.indexOf('.')
  return $splitFileName(dot < 0 ? displayName : displayName.slice(0, dot))
}

/**
 * The extension a new name keeps: the document's own. A downloaded file without a dot has its
 * whole name as its `suffix`, but no extension to keep.
 */
export function keptSuffix(tab: Tab, doc: { displayName: string; suffix: string }): string {
  if (tab === 1 && !doc.displayName.includes('.')) return ''
  return doc.suffix
}

/** The first check a typed name fails, as its toast; null when it passes them all. */
export function nameProblem(typed: string): string | null {
  const trimmed = typed.trim()
  if (trimmed === '') return '名字不可为空'
  if ([...FORBIDDEN].some((ch) => typed.includes(ch))) return '文件名不能包含字符 ' + FORBIDDEN
  if (EMOJI.test(typed)) return '文件名不能包含Emoji表情符'
  if (trimmed.length > MAX_NAME) return '文件名不能超过' + MAX_NAME + '个字符'
  return null
}

/**
 * The full new name: leading whitespace dropped, every other whitespace character made an
 * ideographic space, then "." and the extension; a document without an extension keeps none.
 */
export function newFullName(typed: string, suffix: string): string {
  const name = typed.replace(/^\s+/, '').replace(/\s/g, '\u3000')
  return suffix === '' ? name : name + '.' + suffix
}

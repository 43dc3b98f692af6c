// The device's documents, a page at a time (pages of `pageSize`, from `pageNumber` 1).
import { deviceOk, type Router } from '../http'
import type { Device, StandinState } from '../state'
import { CONTEXT_PATH, deviceCall, num } from './common'
import { documentUrl } from './files'
import { deviceStore, type DocumentRecord } from './store'

export interface DeviceDocument {
  id: number
  name: string
  displayName: string
  suffix: string
  type: number
  createTime: string
  size: number
  url: string
}

function list(text: unknown): string[] {
  return String(text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

export function toDeviceDocument(device: Device, d: DocumentRecord): DeviceDocument {
  return { id: d.id, name: d.name, displayName: d.displayName, suffix: d.suffix, type: d.type, createTime: d.createTime, size: d.size, url: documentUrl(device, d) }
}

/**
 * Filters by extensions (`suffixs`, any case) and file-type codes (`types`), sorts by upload time (0), name (1)
 * or size (2), ascending (`sortOrder` 0) or descending (1), and cuts the page.
 */
export function documentPage(docs: DocumentRecord[], body: Record<string, unknown>): { datas: DocumentRecord[]; total: number } {
  const suffixes = new Set(list(body.suffixs).map((s) => s.toLowerCase()))
  const types = new Set(list(body.types).map(Number))
  const sortType = num(body.sortType)
  const descending = num(body.sortOrder) !== 0
  const pageNumber = Math.max(1, Number.isSafeInteger(num(body.pageNumber)) ? num(body.pageNumber) : 1)
  const rawSize = num(body.pageSize)
  const pageSize = Number.isSafeInteger(rawSize) && rawSize > 0 ? Math.min(rawSize, 100) : 10
  const picked = docs.filter((d) => (suffixes.size === 0 || suffixes.has(d.suffix.toLowerCase())) && (types.size === 0 || types.has(d.type)))
  const collator = new Intl.Collator('zh')
  const by = (a: DocumentRecord, b: DocumentRecord): number => {
    if (sortType === 1) return collator.compare(a.displayName, b.displayName) || a.id - b.id
    if (sortType === 2) return a.size - b.size || a.id - b.id
    return a.id - b.id // upload order
  }
  picked.sort((a, b) => (descending ? by(b, a) : by(a, b)))
  return { datas: picked.slice((pageNumber - 1) * pageSize, pageNumber * pageSize), total: picked.length }
}

export function registerDataListRoutes(router: Router, state: StandinState): void {
  const store = deviceStore(state)
  router.post(
    `${CONTEXT_PATH}/dataList/getDatas`,
    deviceCall(state, (req, { device }) => {
      const page = documentPage(store.documentsOf(device.productId), req.body)
      return deviceOk({ datas: page.datas.map((d) => toDeviceDocument(device, d)), total: page.total })
    }),
  )
}

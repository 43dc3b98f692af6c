// The device's documents: a page at a time (pages of `pageSize`, from `pageNumber` 1), deleted, given a new name.
import { rmSync } from 'node:fs'
import { deviceFail, type Router } from '../http'
import type { Device, StandinState } from '../state'
import { CONTEXT_PATH, deviceCall, num, type DeviceCall } from './common'
import { documentUrl } from './files'
import { documentContentType } from './kinds'
import { deviceStore, type DeviceStore, type DocumentRecord } from './store'
import type { DeviceDocument } from '../../src/contracts/documents'
import { answerOf, contracts } from '../contracts'

function list(text: unknown): string[] {
  return String(text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

export function toDeviceDocument(device: Device, d: DocumentRecord): DeviceDocument {
  return { name: d.name, displayName: d.displayName, suffix: d.suffix, type: d.type, createTime: d.createTime, size: d.size, url: documentUrl(device, d) }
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

/** The longest name a document may be given, in UTF-16 units (200 for the name, the dot and the extension). */
export const MAX_DOCUMENT_NAME = 255

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/

/**
 * Whether a text can be a document's name on the disk: one path segment ("/", "\\", control characters, "." and
 * ".." refused), not blank, at most `MAX_DOCUMENT_NAME` units.
 */
export function isDocumentName(name: unknown): name is string {
  if (typeof name !== 'string' || name.trim() === '' || name.length > MAX_DOCUMENT_NAME) return false
  return name !== '.' && name !== '..' && !/[/\\]/.test(name) && !CONTROL.test(name)
}

/** The extension of a document's name as the list reports it: the text after the last dot, "" without one. */
function suffixOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(dot + 1) : ''
}

type Lookup = { ok: true; doc: DocumentRecord } | { ok: false; code: number; message: string }

/** The document a call names by its key; only its uploader and the device's owner may change it. */
function ownDocument(store: DeviceStore, call: DeviceCall, name: unknown): Lookup {
  const doc = typeof name === 'string' && name !== '' ? store.documentsOf(call.device.productId).find((d) => d.name === name) : undefined
  if (!doc) return { ok: false, code: 404, message: '文件不存在' }
  if (doc.userId !== call.user.userId && call.device.ownerId !== call.user.userId) return { ok: false, code: 403, message: '只能操作自己上传的文件' }
  return { ok: true, doc }
}

export function registerDataListRoutes(router: Router, state: StandinState): void {
  const store = deviceStore(state)
  router.post(
    `${CONTEXT_PATH}/dataList/getDatas`,
    deviceCall(state, (req, { device }) => {
      const page = documentPage(store.documentsOf(device.productId), req.body)
      return answerOf(contracts.getDatasapi, { datas: page.datas.map((d) => toDeviceDocument(device, d)), total: page.total })
    }),
  )
  router.post(
    `${CONTEXT_PATH}/dataList/deleteData`,
    deviceCall(state, (req, call) => {
      const found = ownDocument(store, call, req.body.name)
      if (!found.ok) return deviceFail(found.code, found.message)
      const list = store.documentsOf(call.device.productId)
      list.splice(list.indexOf(found.doc), 1)
      try {
        rmSync(found.doc.file, { force: true })
      } catch {}
      return answerOf(contracts.deleteDataapi, null, '删除成功')
    }),
  )
  router.post(
    `${CONTEXT_PATH}/dataList/updateName`,
    deviceCall(state, (req, call) => {
      const displayName = req.body.displayName
      if (!isDocumentName(displayName)) return deviceFail(400, '文件名不合法')
      const found = ownDocument(store, call, req.body.name)
      if (!found.ok) return deviceFail(found.code, found.message)
      found.doc.displayName = displayName
      found.doc.suffix = suffixOf(displayName)
      found.doc.contentType = documentContentType(displayName)
      return answerOf(contracts.updateNameapi, toDeviceDocument(call.device, found.doc), '修改成功')
    }),
  )
}

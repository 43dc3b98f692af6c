/**
 * The documents stored on the device (the documents page's cloud tab): a page of documents by
 * page number, filtered by extensions and file-type codes and sorted by upload time, name or
 * size; deleting one, and giving one a new name.
 */
import { isRecord, listOf, num, textField, type Fields } from './read'

/** One document on the device. */
export interface DeviceDocument {
  /** the document's key on the device: sent back to delete or rename it */
  name: string
  /** the file name shown, with its extension */
  displayName: string
  /** the extension, without the dot */
  suffix: string
  /** the file-type code */
  type: number
  /** the upload time, shown as received */
  createTime: string
  /** bytes */
  size: number
  /** where the transfer list downloads it from */
  url: string
}

/** The answer data of `getDatasapi`: one page of documents (the device adds their total). */
export interface DocumentPage {
  datas: DeviceDocument[]
  total?: number
}

export interface DocumentListFields {
  productId: unknown
  userId: unknown
  /** the extensions of a type chip, joined by ","; '' for all */
  suffixs: string
  /** 0 upload time, 1 name, 2 size */
  sortType: number
  /** 0 ascending, 1 descending */
  sortOrder: number
  /** from 1 */
  pageNumber: number
  pageSize: number
  /** the file-type codes listed, joined by "," */
  types: string
}

export interface DocumentFields {
  productId: unknown
  userId: unknown
  /** the document's key */
  name: string
}

export interface RenameFields extends DocumentFields {
  /** the new full name, with its extension */
  displayName: string
}

const finite = (v: unknown) => {
  const n = num(v)
  return Number.isFinite(n) ? n : 0
}

/** A listed document; the fields the device adds beyond these are kept as sent. */
export function decodeDeviceDocument(raw: Fields): DeviceDocument {
  return {
    ...raw,
    name: textField(raw.name),
    displayName: textField(raw.displayName),
    suffix: textField(raw.suffix),
    type: finite(raw.type),
    createTime: textField(raw.createTime),
    size: finite(raw.size),
    url: textField(raw.url),
  }
}

/** A page of documents: null when the answer holds no list; entries without a key are left out. */
export function decodeDocumentPage(v: unknown): DocumentPage | null {
  if (!isRecord(v) || !Array.isArray(v.datas)) return null
  return { datas: listOf(v.datas, decodeDeviceDocument).filter((d) => d.name !== '') }
}

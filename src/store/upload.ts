/**
 * Store module `upload`: the upload list and its two counters. Entries are written only
 * through the mutations below (by the transfers module, `@/transfers`).
 */
import type { Module } from 'vuex'
import { platform } from '@/platform'

/** One upload; the fields differ by kind (picture, video, document picker record). */
export interface UploadEntry {
  progress?: number
  speed?: number | string
  [field: string]: unknown
}

/** A change of some fields of the entry listed under `key`. */
export interface EntryChange<E> {
  key: string | number
  fields: Partial<E>
}

/** Upload key → entry. */
export type TransferTable<E> = Record<string, E>

export interface UploadState {
  uploadAllData: TransferTable<UploadEntry>
  /** uploads that have begun sending and not yet finished successfully */
  uploaderSize: number
  /** uploads created and not yet finished successfully */
  uploadAllDataLength: number
}

/** The next upload key: one above the largest key in the table, 1 for an empty table. */
export function nextUploadKey(table: TransferTable<unknown>): number {
  let max = 0
  for (const k of Object.keys(table)) {
    const n = Number(k)
    if (Number.isFinite(n) && n > max) max = n
  }
  return Math.floor(max) + 1
}

/**
 * Removes one entry, empties the table anew when nothing is left, and shows the count left
 * (any toast on screen is hidden first; the platform's default duration).
 */
export function removeEntry<E>(table: TransferTable<E>, key: unknown, doneText: string): TransferTable<E> {
  delete table[String(key)]
  const left = Object.keys(table).length
  platform.ui.hideToast()
  platform.ui.toast({ title: left > 0 ? '当前剩下' + left + '个文件' : doneText, icon: 'none', position: 'bottom' })
  return left > 0 ? table : {}
}

export const uploadModule: Module<UploadState, unknown> = {
  namespaced: true,
  state: () => ({
    uploadAllData: {},
    uploaderSize: 0,
    uploadAllDataLength: 0,
  }),
  mutations: {
    /** lists an entry under its key (replacing what was there) */
    setUpload(state, { key, entry }: { key: string | number; entry: UploadEntry }) {
      state.uploadAllData[String(key)] = entry
    },
    /** changes fields of a listed entry; an entry no longer listed is left alone */
    updateUpload(state, { key, fields }: EntryChange<UploadEntry>) {
      const entry = state.uploadAllData[String(key)]
      if (entry) Object.assign(entry, fields)
    },
    addUploadSize(state) {
      state.uploaderSize += 1
    },
    subtractUploadSize(state) {
      state.uploaderSize -= 1
    },
    addUploadAllDataLength(state) {
      state.uploadAllDataLength += 1
    },
    subtractUploadAllDataLength(state) {
      state.uploadAllDataLength -= 1
    },
    deleteUpload(state, key: unknown) {
      state.uploadAllData = removeEntry(state.uploadAllData, key, '文件上传完毕')
    },
    /** no type: everything goes and both counters are 0; a type: only entries of that `uploadType` go */
    deleteUploadAllData(state, type?: unknown) {
      if (type === undefined || type === null) {
        state.uploadAllData = {}
        state.uploaderSize = 0
        state.uploadAllDataLength = 0
        return
      }
      const kept: TransferTable<UploadEntry> = {}
      for (const [k, entry] of Object.entries(state.uploadAllData)) {
        if (entry?.uploadType !== type) kept[k] = entry
      }
      state.uploadAllData = kept
    },
  },
}

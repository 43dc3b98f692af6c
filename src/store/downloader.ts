/** Store module `downloader`: the download list (keyed by start time in ms) and its two counters. */
import type { Module } from 'vuex'
import { removeEntry, type EntryChange, type TransferTable } from './upload'

/** One download: `suffix`, `fileName`, `progress`, `size`, `speed`. */
export interface DownloadEntry {
  suffix?: unknown
  fileName?: unknown
  progress?: number
  size?: number
  speed?: number | string
  [field: string]: unknown
}

export interface DownloaderState {
  downloaderAllData: TransferTable<DownloadEntry>
  /** downloads that have begun receiving and not yet finished successfully */
  downloaderFileSize: number
  /** downloads created and not yet finished successfully */
  downloaderAllDataLength: number
}

export const downloaderModule: Module<DownloaderState, unknown> = {
  namespaced: true,
  state: () => ({
    downloaderAllData: {},
    downloaderFileSize: 0,
    downloaderAllDataLength: 0,
  }),
  mutations: {
    /** lists an entry under its key (replacing what was there) */
    setDownload(state, { key, entry }: { key: string | number; entry: DownloadEntry }) {
      state.downloaderAllData[String(key)] = entry
    },
    /** changes fields of a listed entry; an entry no longer listed is left alone */
    updateDownload(state, { key, fields }: EntryChange<DownloadEntry>) {
      const entry = state.downloaderAllData[String(key)]
      if (entry) Object.assign(entry, fields)
    },
    addDownloadSize(state) {
      state.downloaderFileSize += 1
    },
    subtractDownloadSize(state) {
      state.downloaderFileSize -= 1
    },
    addDownloadAllDataLength(state) {
      state.downloaderAllDataLength += 1
    },
    subtractDownloadAllDataLength(state) {
      state.downloaderAllDataLength -= 1
    },
    deleteDownload(state, key: unknown) {
      state.downloaderAllData = removeEntry(state.downloaderAllData, key, '文件下载完毕')
    },
    deleteDownloadAllData(state) {
      state.downloaderAllData = {}
      state.downloaderFileSize = 0
      state.downloaderAllDataLength = 0
    },
  },
}

/** Store module `downloader`: the download list (keyed by start time in ms) and its two counters. */
import type { Module } from 'vuex'
import { removeEntry, type TransferTable } from './upload'

/** One download: `suffix`, `fileName`, `progress`, `size`, `speed`. */
export type DownloadEntry = Record<string, any>

export interface DownloaderState {
  downloaderAllData: TransferTable<DownloadEntry>
  /** downloads that have begun receiving and not yet finished successfully */
  downloaderFileSize: number
  /** downloads created and not yet finished successfully */
  downloaderAllDataLength: number
}

export const downloaderModule: Module<DownloaderState, any> = {
  namespaced: true,
  state: () => ({
    downloaderAllData: {},
    downloaderFileSize: 0,
    downloaderAllDataLength: 0,
  }),
  mutations: {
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

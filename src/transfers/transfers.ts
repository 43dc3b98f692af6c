/**
 * Every upload and download: the list entries in the store (written through the modules'
 * mutations), the transfers handed to the two managers, and the entries kept current from
 * their callbacks. Everything here lives as long as the app, not the page: transfers go on, and
 * their entries keep changing, after the page has closed.
 *
 * Keys are handed out again (an upload key is one above the largest listed key, so it restarts
 * at 1 once the table empties). A callback therefore acts only while the table still holds,
 * under its key, the very entry object it was created for: a late report of a cancelled or
 * finished transfer finds another entry (or none) and changes nothing.
 */
import { toRaw } from 'vue'
import type { DownloadTask, UploadTask } from '@/platform'
import store from '@/store'
import { nextUploadKey, type UploadEntry } from '@/store/upload'
import type { DownloadEntry } from '@/store/downloader'
import uploadManager from '@/api/upload'
import downloadManager from '@/api/download'
import { deviceBase, urlUnder } from '@/api/config'
import { $getFileSize } from '@/unit/index'
import { localChildPath } from '@/unit/fileUtils'
import { emit } from '@/events'
import type { Fields } from '@/contracts/read'

/** The fields of the login record a transfer reads. */
export interface LoginRecord {
  nasApiUrl?: unknown
  mobile?: unknown
  productId?: unknown
  userId?: unknown
  iMui?: unknown
}

/** `refreshHome` waits this long after the last successful upload. */
export const REFRESH_DELAY_MS = 1000

/** The device's upload endpoint at its remote address, or null when the record holds no usable address. */
export function uploadTarget(login: LoginRecord): string | null {
  const base = deviceBase(login?.nasApiUrl)
  return base && urlUnder(base, '/dataUpload/upload')
}

/**
 * The local folder documents are downloaded into: one per user and device. Null when either
 * name could leave its folder.
 */
export function localDownloadFolder(login: LoginRecord): string | null {
  const text = (v: unknown) => (typeof v === 'number' ? String(v) : v)
  const user = localChildPath('_downloads/downloadFile', text(login?.mobile))
  return user && localChildPath(user, text(login?.productId))
}

/**
 * The local path a downloaded document lands at: the download folder and the document's name.
 * Null when any of the three names could leave its folder.
 */
export function downloadTarget(login: LoginRecord, displayName: unknown): string | null {
  const device = localDownloadFolder(login)
  return device && localChildPath(device, displayName)
}

/**
 * The whole percent of `done` in `total`, 0 while the total is unknown. Multiplied before
 * dividing: (29 / 100) * 100 is 28.999… in floating point and would show 28%.
 */
export function percentOf(done: unknown, total: unknown): number {
  const d = Number(done)
  const t = Number(total)
  if (!Number.isFinite(d) || !Number.isFinite(t) || t <= 0 || d <= 0) return 0
  return Math.min(100, Math.floor((d * 100) / t))
}

// ---------------------------------------------------------------------------
// Uploads
// ---------------------------------------------------------------------------

const uploads = () => store.state.upload.uploadAllData

/** The key for the next upload entry. */
export function newUploadKey(): number {
  return nextUploadKey(uploads())
}

/** `key` when it is still free, else the next free one (another pick may have taken it meanwhile). */
export function freeUploadKey(key: number): number {
  return String(key) in uploads() ? newUploadKey() : key
}

/** Lists `entry` under `key` and gives the entry as the store holds it. */
export function addUploadEntry(key: number, entry: UploadEntry): UploadEntry {
  store.commit('upload/setUpload', { key, entry })
  return uploads()[String(key)]
}

function isListedUpload(key: number, entry: UploadEntry): boolean {
  const now = uploads()[String(key)]
  return now !== undefined && toRaw(now) === toRaw(entry)
}

let refreshTimer: ReturnType<typeof setTimeout> | null = null

/** Each call restarts one timer; `refreshHome` is emitted once when it runs out. */
function requestRefreshHome(): void {
  if (refreshTimer !== null) clearTimeout(refreshTimer)
  refreshTimer = setTimeout(() => {
    refreshTimer = null
    emit('refreshHome')
  }, REFRESH_DELAY_MS)
}

/**
 * Counts the listed entry as created and hands its file to the upload manager. Without a usable
 * upload address nothing is sent: the entry stays listed as an upload that did not succeed.
 * An upload that ends other than with status 200 (cut off: 0, refused: 403 …) stays listed and
 * counted, marked `failed`, until the uploads are cancelled.
 */
export function startUpload(key: number, entry: UploadEntry, filePath: string, formData: Record<string, unknown>, url: string | null): void {
  store.commit('upload/addUploadAllDataLength')
  if (!url) {
    store.commit('upload/updateUpload', { key, fields: { failed: true } })
    return
  }
  // one upload counts once as begun, however often the platform reports "connected"
  let counted = false
  const onState = (task: UploadTask, statusCode: number) => {
    if (!isListedUpload(key, entry)) return
    if (task.state === 2) {
      if (!counted) {
        counted = true
        store.commit('upload/addUploadSize')
      }
    } else if (task.state === 3) {
      const p = percentOf(task.uploadedSize, task.totalSize)
      if (entry.progress !== p) store.commit('upload/updateUpload', { key, fields: { progress: p } })
    } else if (task.state === 4 && statusCode === 200) {
      store.commit('upload/deleteUpload', key)
      if (counted) store.commit('upload/subtractUploadSize')
      store.commit('upload/subtractUploadAllDataLength')
      requestRefreshHome()
    } else if (task.state === 4) {
      store.commit('upload/updateUpload', { key, fields: { failed: true } })
    }
  }
  const onSpeed = (bytes: string) => {
    if (isListedUpload(key, entry) && !entry.failed) store.commit('upload/updateUpload', { key, fields: { speed: $getFileSize(bytes) } })
  }
  uploadManager.addUpload({ url, filePath, name: 'uploadFiles', formData }, key, onState, onSpeed)
}

/** "取消上传": every running and waiting upload stops and the list empties. */
export function cancelAllUploads(): void {
  uploadManager.abortAll()
  store.commit('upload/deleteUploadAllData')
}

// ---------------------------------------------------------------------------
// Downloads
// ---------------------------------------------------------------------------

const downloads = () => store.state.downloader.downloaderAllData

function isListedDownload(key: number, entry: DownloadEntry): boolean {
  const now = downloads()[String(key)]
  return now !== undefined && toRaw(now) === toRaw(entry)
}

/**
 * Lists a document of the device as a download (keyed by its start time) and starts it into
 * the download folder. A document whose name could leave that folder, or without an address,
 * is listed but not fetched: it stays as a download that did not succeed.
 */
export function startDownload(doc: Fields, login: LoginRecord): number {
  let key = Date.now()
  // two downloads started within one millisecond still get keys of their own
  while (String(key) in downloads()) key++
  store.commit('downloader/addDownloadAllDataLength')
  store.commit('downloader/setDownload', { key, entry: { suffix: doc.suffix, fileName: doc.displayName, progress: 0, size: 0, speed: 0 } })
  const entry = downloads()[String(key)]
  const filename = downloadTarget(login, doc.displayName)
  if (!filename || typeof doc.url !== 'string' || doc.url === '') {
    store.commit('downloader/updateDownload', { key, fields: { failed: true } })
    return key
  }
  let counted = false
  const onState = (task: DownloadTask, statusCode: number) => {
    if (!isListedDownload(key, entry)) return
    if (entry.size !== task.totalSize) store.commit('downloader/updateDownload', { key, fields: { size: task.totalSize } })
    if (task.state === 2) {
      if (!counted) {
        counted = true
        store.commit('downloader/addDownloadSize')
      }
    } else if (task.state === 3) {
      const p = percentOf(task.downloadedSize, task.totalSize)
      if (entry.progress !== p) store.commit('downloader/updateDownload', { key, fields: { progress: p } })
    } else if (task.state === 4 && statusCode === 200) {
      store.commit('downloader/deleteDownload', key)
      if (counted) store.commit('downloader/subtractDownloadSize')
      store.commit('downloader/subtractDownloadAllDataLength')
    } else if (task.state === 4) {
      store.commit('downloader/updateDownload', { key, fields: { failed: true } })
    }
  }
  const onSpeed = (bytes: string) => {
    if (isListedDownload(key, entry) && !entry.failed) store.commit('downloader/updateDownload', { key, fields: { speed: $getFileSize(bytes) } })
  }
  downloadManager.addDownload({ url: doc.url, data: { filename } }, key, onState, onSpeed)
  return key
}

/** "取消下载": every download stops and the list empties. */
export function cancelAllDownloads(): void {
  downloadManager.abortAll()
  store.commit('downloader/deleteDownloadAllData')
}

/** Every upload and every download stops and both lists empty (sign-out, notices, a device switch). */
export function cancelAllTransfers(): void {
  cancelAllUploads()
  cancelAllDownloads()
}

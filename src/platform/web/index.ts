/**
 * The browser platform: every facility of ../types.ts on the browser's own means. The page
 * router, the page host and the overlays are the shared ones (../host, ../common).
 */
import type { Album, DocumentPickers, FileSystem, Platform, Scanner } from '../types'
import type { FileFacilities } from './fileFacilities'
import { createBus } from '../common/bus'
import { createUI } from '../common/ui'
import type { EarlyHttp } from '../common/earlyAnswers'
import { closeApp, createBrowserHistory, createRouter, notifyAppHide, notifyAppShow, type HostRouter } from '../host'
import { createWebAppEvents } from './app'
import { createWebConsole } from './console'
import { withDownloadFile } from '../common/download'
import { createWebClipboard, createWebContacts } from './misc'
import { createStartPieces, type StartPieces } from './start'
import { createWebRuntime } from './runtime'
import { createWebFeedback } from './feedback'
import { createWebSocketFacility } from './socket'
import { createWebSystem } from './system'
import { createWebDownloader, createWebUploader } from './transfers'

/** Picked files older than this are left over from an earlier run and are removed after start. */
const TEMP_MAX_AGE_MS = 24 * 3600 * 1000
/** Work that start-up does not need waits this long, then for the browser's first idle moment. */
const AFTER_START_MS = 3000
const IDLE_TIMEOUT_MS = 5000

/** Runs `fn` once start-up is over, so that it takes nothing from the first screen. */
function afterStart(fn: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: IDLE_TIMEOUT_MS })
    else fn()
  }, AFTER_START_MS)
}

/**
 * An object whose methods wait for `load` and then call the loaded facility's method of that
 * name. Every method of these facilities answers with a promise (`previewImages` answers nothing
 * and is only started).
 */
function deferred<T extends object>(load: () => Promise<T>, names: ReadonlyArray<keyof T & string>): T {
  const out: Record<string, unknown> = {}
  for (const name of names) out[name] = (...args: unknown[]) => load().then((f) => (f[name] as (...a: unknown[]) => unknown)(...args))
  return out as T
}

/** The method names of `T`, every one of them (a missing name fails the type check). */
const methodsOf =
  <T>() =>
  <const L extends ReadonlyArray<keyof T & string>>(names: L & ([Exclude<keyof T, L[number]>] extends [never] ? unknown : never)): L =>
    names

const FILE_METHODS = methodsOf<FileSystem>()(['resolve', 'parent', 'list', 'stat', 'remove', 'move', 'write', 'read', 'toUrl', 'open', 'register'])
const ALBUM_METHODS = methodsOf<Album>()(['chooseImages', 'chooseVideo', 'getImageInfo', 'saveToAlbum', 'previewImages'])
const DOCUMENT_METHODS = methodsOf<DocumentPickers>()(['androidRecent', 'androidLegacy', 'ios', 'fileChooser'])
const SCANNER_METHODS = methodsOf<Scanner>()(['scan'])

/** `http` also sends requests ahead of their asker (the entry's first requests, ../common/earlyAnswers.ts). */
export type WebPlatform = Platform & { readonly kind: 'web'; router: HostRouter; http: EarlyHttp }

export { createStartPieces, type StartPieces } from './start'

/** The full platform, built on the pieces the entry made first (a fresh set by default). */
export function createWebPlatform(start: StartPieces = createStartPieces()): WebPlatform {
  let facilities: Promise<FileFacilities> | null = null
  const loadFiles = (): Promise<FileFacilities> =>
    (facilities ??= import('./fileFacilities').then(
      (m) => m.createFileFacilities(),
      (e: unknown) => {
        // a failed load is tried again by the next use
        facilities = null
        throw e
      },
    ))
  afterStart(() => void loadFiles().then((f) => f.files.sweepTemp(TEMP_MAX_AGE_MS)).catch(() => undefined))
  const files = deferred<FileSystem>(() => loadFiles().then((f) => f.files), FILE_METHODS)
  start.useFiles(files)
  const runtime = createWebRuntime(closeApp, files)
  const router = createRouter({ history: createBrowserHistory(), onQuit: () => runtime.quit() })
  return {
    kind: 'web',
    router,
    // Vant's toast loads at once, beside the app: a toast may have to tell of a network lost
    // right at start, when nothing can load any more
    ui: createUI({ preload: afterStart }),
    bus: createBus(),
    storage: start.storage,
    network: start.network,
    app: createWebAppEvents({ afterShow: notifyAppShow, afterHide: notifyAppHide }),
    system: createWebSystem(),
    runtime,
    console: createWebConsole(),
    http: withDownloadFile(start.http, files),
    socket: createWebSocketFacility(),
    files,
    uploader: createWebUploader(files),
    downloader: createWebDownloader(files),
    album: deferred<Album>(() => loadFiles().then((f) => f.album), ALBUM_METHODS),
    documents: deferred<DocumentPickers>(() => loadFiles().then((f) => f.documents), DOCUMENT_METHODS),
    scanner: deferred<Scanner>(() => loadFiles().then((f) => f.scanner), SCANNER_METHODS),
    contacts: createWebContacts(),
    clipboard: createWebClipboard(),
    feedback: createWebFeedback(),
  }
}

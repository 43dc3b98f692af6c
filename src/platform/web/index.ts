/**
 * The browser platform: every facility of ../types.ts on the browser's own means. The page
 * router, the page host and the overlays are the shared ones (../host, ../common).
 */
import type { Platform } from '../types'
import { createBus } from '../common/bus'
import { createStorage, localStorageBackend } from '../common/storage'
import { createUI } from '../common/ui'
import { withEarlyAnswers, type EarlyHttp } from '../common/earlyAnswers'
import { closeApp, createBrowserHistory, createRouter, notifyAppHide, notifyAppShow, type HostRouter } from '../host'
import { createWebAppEvents } from './app'
import { createWebConsole } from './console'
import { browserFileStore, createFileSystem } from './files'
import { createWebHttp } from './http'
import { withDownloadFile } from '../common/download'
import { createWebClipboard, createWebContacts } from './misc'
import { createWebNetwork } from './network'
import { createWebAlbum, createWebDocumentPickers } from './pickers'
import { createWebRuntime } from './runtime'
import { createWebScanner } from './scanner'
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

/** `http` also sends requests ahead of their asker (the entry's first requests, ../common/earlyAnswers.ts). */
export type WebPlatform = Platform & { readonly kind: 'web'; router: HostRouter; http: EarlyHttp }

export function createWebPlatform(): WebPlatform {
  const files = createFileSystem(browserFileStore())
  const runtime = createWebRuntime(closeApp, files)
  const router = createRouter({ history: createBrowserHistory(), onQuit: () => runtime.quit() })
  afterStart(() => void files.sweepTemp(TEMP_MAX_AGE_MS).catch(() => undefined))
  return {
    kind: 'web',
    router,
    ui: createUI({ preload: afterStart }),
    bus: createBus(),
    storage: createStorage(localStorageBackend()),
    network: createWebNetwork(),
    app: createWebAppEvents({ afterShow: notifyAppShow, afterHide: notifyAppHide }),
    system: createWebSystem(),
    runtime,
    console: createWebConsole(),
    http: withDownloadFile(withEarlyAnswers(createWebHttp(undefined, (path) => files.read(path))), files),
    socket: createWebSocketFacility(),
    files,
    uploader: createWebUploader(files),
    downloader: createWebDownloader(files),
    album: createWebAlbum(files),
    documents: createWebDocumentPickers(files),
    scanner: createWebScanner(),
    contacts: createWebContacts(),
    clipboard: createWebClipboard(),
  }
}

/**
 * The browser platform: every facility of ../types.ts on the browser's own means. The page
 * router, the page host and the overlays are the shared ones (../host, ../common).
 */
import type { Platform } from '../types'
import { createBus } from '../common/bus'
import { createStorage, localStorageBackend } from '../common/storage'
import { createUI } from '../common/ui'
import { closeApp, createBrowserHistory, createRouter, notifyAppHide, notifyAppShow, type HostRouter } from '../host'
import { createWebAppEvents } from './app'
import { createWebConsole } from './console'
import { browserFileStore, createFileSystem } from './files'
import { createWebHttp } from './http'
import { createWebClipboard, createWebContacts } from './misc'
import { createWebNetwork } from './network'
import { createWebAlbum, createWebDocumentPickers } from './pickers'
import { createWebRuntime } from './runtime'
import { createWebScanner } from './scanner'
import { createWebSocketFacility } from './socket'
import { createWebSystem } from './system'
import { createWebDownloader, createWebUploader } from './transfers'

/** Picked files older than this are left over from an earlier run and are removed at start. */
const TEMP_MAX_AGE_MS = 24 * 3600 * 1000

export type WebPlatform = Platform & { readonly kind: 'web'; router: HostRouter }

export function createWebPlatform(): WebPlatform {
  const files = createFileSystem(browserFileStore())
  const runtime = createWebRuntime(closeApp, files)
  const router = createRouter({ history: createBrowserHistory(), onQuit: () => runtime.quit() })
  void files.sweepTemp(TEMP_MAX_AGE_MS).catch(() => undefined)
  return {
    kind: 'web',
    router,
    ui: createUI(),
    bus: createBus(),
    storage: createStorage(localStorageBackend()),
    network: createWebNetwork(),
    app: createWebAppEvents({ afterShow: notifyAppShow, afterHide: notifyAppHide }),
    system: createWebSystem(),
    runtime,
    console: createWebConsole(),
    http: createWebHttp(undefined, (path) => files.read(path)),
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

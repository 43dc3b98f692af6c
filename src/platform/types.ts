/**
 * The phone facilities the app relies on, as one typed interface.
 *
 * App code reaches the phone only through `platform` (see ./index.ts). There are two
 * implementations: the browser one (./web) and an in-memory one for tests (./memory).
 * The page router, the page host and the overlays (toast / loading / action sheet / modal)
 * are shared by both; the facilities below them differ.
 *
 * Conventions
 * - Timers are the global setTimeout / setInterval (tests use fake timers).
 * - A failure of a facility rejects with a PlatformError (`errMsg` and `message`).
 * - Routes are written "pages/x/x"; the router also accepts "/pages/x/x" and "../x/x".
 */

export interface PlatformError {
  errMsg: string
  message: string
  /** HTTP/file failure detail where there is one */
  code?: number | string
}

// ---------------------------------------------------------------------------
// Page router and page events
// ---------------------------------------------------------------------------

export type Query = Record<string, string>

/** One live page on the stack. */
export interface PageRecord {
  /** unique per opened page instance */
  readonly id: number
  /** normalised route, "pages/x/x" */
  readonly route: string
  /** query parameters, each value decoded exactly once */
  readonly query: Query
}

export type BackSource = 'backbutton' | 'navigateBack'

export interface Router {
  /** push a page; the url is a route with an optional "?a=1&b=2" query */
  navigateTo(url: string): Promise<void>
  /** replace the page on top */
  redirectTo(url: string): Promise<void>
  /** empty the stack and open one page */
  reLaunch(url: string): Promise<void>
  /** go back by `delta` pages (default 1); never below the bottom page */
  navigateBack(delta?: number): void
  /** the stack, bottom first */
  getCurrentPages(): PageRecord[]
  /** the page on top, if any */
  top(): PageRecord | undefined
  /**
   * The phone's back key: asks the top page's back handler first (source "backbutton");
   * unconsumed, goes back one page, or on a page with the quit flag quits the app.
   */
  pressBack(): void
}

// ---------------------------------------------------------------------------
// Overlays: toast, loading, action sheet, modal
// ---------------------------------------------------------------------------

export interface ToastOptions {
  title: string
  /** ms; without it the platform's default duration (1500 ms) */
  duration?: number
  icon?: 'none' | 'success' | 'error'
  position?: 'bottom' | 'center' | 'top'
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** What the one app overlay shows now (tests read it). */
export interface OverlayState {
  kind: 'toast' | 'loading'
  text: string
}

export interface UI {
  /** one overlay for the app: a toast replaces a loading overlay and vice versa */
  toast(opts: ToastOptions): void
  hideToast(): void
  showLoading(title: string): void
  hideLoading(): void
  /** resolves with the tapped index, or null when dismissed */
  actionSheet(items: string[]): Promise<number | null>
  /** resolves true for confirm, false for cancel */
  modal(opts: ModalOptions): Promise<boolean>
  /** the overlay on screen now, or null */
  overlay(): OverlayState | null
  /** every toast and loading text shown since start, oldest first (for tests and diagnostics) */
  readonly history: ReadonlyArray<OverlayState & { at: number }>
}

// ---------------------------------------------------------------------------
// App-wide event bus
// ---------------------------------------------------------------------------

export type BusHandler = (payload?: any) => void

export interface EventBus {
  emit(name: string, payload?: unknown): void
  on(name: string, handler: BusHandler): void
  once(name: string, handler: BusHandler): void
  /** without a handler: removes every listener of the event */
  off(name: string, handler?: BusHandler): void
  listenerCount(name: string): number
}

// ---------------------------------------------------------------------------
// Key-value storage (values are JSON)
// ---------------------------------------------------------------------------

export interface KVStorage {
  /** missing key gives "" (the empty text) */
  getSync<T = any>(key: string): T | ''
  setSync(key: string, value: unknown): void
  removeSync(key: string): void
  clearSync(): void
  /** async forms complete in the order issued; an async read of a missing key rejects */
  get<T = any>(key: string): Promise<T>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
  keys(): string[]
}

// ---------------------------------------------------------------------------
// Network information
// ---------------------------------------------------------------------------

/** "wifi", "4g", "3g", "2g", "ethernet", "unknown" or "none" (offline) */
export type NetworkType = string

export interface Network {
  getType(): Promise<NetworkType>
  /** returns a function that stops listening */
  onChange(handler: (type: NetworkType) => void): () => void
}

// ---------------------------------------------------------------------------
// App lifecycle, system info, runtime, console
// ---------------------------------------------------------------------------

export interface AppEvents {
  /** handlers add up (the app shell and the page host both listen); launch fires once, then show; hide/show follow visibility */
  onLaunch(handler: () => void): void
  onShow(handler: () => void): void
  onHide(handler: () => void): void
  /** called by the entry after mounting: fires launch, then show */
  start(): void
}

export interface SystemInfo {
  /** "android", "ios" or "web" */
  platform: string
  /** OS version text, e.g. "12" (Android) or "17.2" (iOS) */
  osVersion: string
  /** Android API level, 0 elsewhere */
  apiLevel: number
  model: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  safeAreaBottom: number
}

export interface System {
  info(): SystemInfo
  /** design units (750 across the window) to pixels */
  upx2px(units: number): number
}

export interface Runtime {
  readonly version: string
  readonly appId: string
  quit(): void
  readonly quitted: boolean
  lockOrientation(orientation: 'portrait-primary'): Promise<void>
  /** bytes the app's cache holds now */
  cacheSize(): Promise<number>
  /**
   * The directory of the app's cache where the app removes the entries itself (as on Android),
   * or null where only the runtime clears its cache (`clearCache`).
   */
  readonly cacheDir: string | null
  /** clear the whole cache; resolves when done */
  clearCache(): Promise<void>
  /** the installed package's description text */
  readonly description: string
  /** install a downloaded package; rejects when it cannot be installed */
  install(path: string): Promise<void>
  /** start the app again (after an install) */
  restart(): void
  /** open an outside address (such as the app's store page); rejects when it cannot be opened */
  openURL(url: string): Promise<void>
}

export interface AppConsole {
  log(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
  /** from here on log lines print nothing */
  silence(): void
  readonly silenced: boolean
}

// ---------------------------------------------------------------------------
// HTTP client
// ---------------------------------------------------------------------------

export interface HttpRequest {
  url: string
  /** any case; default GET */
  method?: string
  /** POST: JSON body; GET: query parameters */
  data?: unknown
  header?: Record<string, string>
  /** "text" (JSON decoded when the body is JSON) or "arraybuffer" (raw bytes) */
  responseType?: 'text' | 'arraybuffer'
  /** ms; default 600000 */
  timeout?: number
}

export interface HttpResponse {
  /** decoded JSON, the text itself, or raw bytes (Uint8Array) for "arraybuffer" */
  data: any
  statusCode: number
  header: Record<string, string>
}

/** One multipart POST carrying several named file parts and text fields. */
export interface MultipartRequest {
  url: string
  /** each part's form name and the path of the file it carries (a picked file under "_temp/" or any root) */
  files: Array<{ name: string; path: string }>
  formData?: Record<string, string>
  header?: Record<string, string>
  /** ms; default 600000 */
  timeout?: number
}

export interface HttpClient {
  /** resolves with any HTTP status; rejects (PlatformError) without an answer */
  request(req: HttpRequest): Promise<HttpResponse>
  /** a multipart upload; the body of the answer is decoded as for `request` (JSON when it is JSON) */
  upload(req: MultipartRequest): Promise<HttpResponse>
}

export interface DownloadedFile {
  statusCode: number
  /** the new file under "_temp/" (status 200 only; "" otherwise) */
  tempFilePath: string
}

export interface Http extends HttpClient {
  /**
   * A plain download (GET, no headers of its own) into a new temporary file of its own
   * folder under "_temp/"; only an answer with status 200 leaves a file. Rejects without an
   * answer.
   */
  downloadFile(opts: { url: string; timeout?: number }): Promise<DownloadedFile>
}

// ---------------------------------------------------------------------------
// The one app-wide WebSocket
// ---------------------------------------------------------------------------

export interface SocketCloseEvent {
  code: number
  reason: string
}

export interface AppSocket {
  /**
   * Ask for a connection (closing none by itself). Resolves when the request was
   * accepted, rejects when refused. Open/close/message of this connection then reach
   * the handlers installed below; events of an earlier connection never do.
   */
  connect(url: string): Promise<void>
  close(code?: number, reason?: string): void
  /** rejects when nothing is open */
  send(text: string): Promise<void>
  /** each install replaces the handler installed before */
  onOpen(handler: () => void): void
  onClose(handler: (ev: SocketCloseEvent) => void): void
  onMessage(handler: (text: string) => void): void
  readonly state: 'closed' | 'connecting' | 'open'
}

// ---------------------------------------------------------------------------
// File system
// ---------------------------------------------------------------------------

/**
 * Paths are relative to a root: "_downloads/…", "_doc/…", "_temp/…" (picked files),
 * or "file://" + such a path. A path that resolves outside its root is refused.
 */
export interface FileEntry {
  name: string
  fullPath: string
  isFile: boolean
  isDirectory: boolean
}

export interface FileFacts {
  size: number
  type: string
  lastModified: number
}

export interface FileSystem {
  /** rejects when the path does not exist or is not allowed */
  resolve(path: string): Promise<FileEntry>
  parent(path: string): Promise<FileEntry>
  list(dirPath: string): Promise<FileEntry[]>
  stat(path: string): Promise<FileFacts>
  /** a file, or a directory with all it holds */
  remove(path: string): Promise<void>
  /** move/rename into `dirPath` as `newName`; rejects when the name is taken */
  move(path: string, dirPath: string, newName: string): Promise<FileEntry>
  /** creates missing directories */
  write(path: string, data: Blob | Uint8Array | string): Promise<void>
  read(path: string): Promise<Blob>
  /** an address the page can show (img src, video src) */
  toUrl(path: string): Promise<string>
  /** open a document with the phone's viewer */
  open(path: string): Promise<void>
  /** keep a picked file under "_temp/" and give its path */
  register(file: File | Blob, name: string): Promise<string>
}

// ---------------------------------------------------------------------------
// Native uploader and downloader
// ---------------------------------------------------------------------------

/** 0 created, 1 started, 2 connected, 3 moving data, 4 finished */
export type TaskState = 0 | 1 | 2 | 3 | 4

export interface TransferTask {
  readonly state: TaskState
  readonly totalSize: number
  /** the HTTP status once known, else 0 */
  readonly statusCode: number
  start(): void
  abort(): void
  /** state reports (listeners add up) */
  addStateListener(handler: (task: TransferTask, statusCode: number) => void): void
}

export interface UploadTask extends TransferTask {
  readonly kind: 'upload'
  readonly uploadedSize: number
  addFile(path: string, opts: { key: string }): void
  addData(key: string, value: string): void
}

export interface DownloadTask extends TransferTask {
  readonly kind: 'download'
  readonly downloadedSize: number
  /** the target path (relative to its root) */
  readonly filename: string
}

export interface Uploader {
  /** POST with one file part and text fields, no time-out; `header` adds request headers (e.g. `auth`) */
  createUpload(
    opts: { url: string; method?: 'POST'; header?: Record<string, string> },
    onComplete: (task: UploadTask, statusCode: number) => void,
  ): UploadTask
  enumerate(): UploadTask[]
}

export interface Downloader {
  /** the file lands at `filename` only when the status is 200 */
  createDownload(opts: { url: string; filename: string }, onComplete: (task: DownloadTask, statusCode: number) => void): DownloadTask
  enumerate(): DownloadTask[]
}

// ---------------------------------------------------------------------------
// Media, pickers, scanner, contacts, clipboard
// ---------------------------------------------------------------------------

export interface PickedFile {
  path: string
  size: number
  name: string
}

export interface Album {
  /** resolves null when cancelled */
  chooseImages(opts: { count: number; sourceType: ['album']; sizeType: ['original'] }): Promise<{ tempFilePaths: string[]; tempFiles: PickedFile[] } | null>
  chooseVideo(opts: { sourceType: ['album'] }): Promise<{ tempFilePath: string; size: number; name: string } | null>
  /** rejects when the picture cannot be read */
  getImageInfo(src: string): Promise<{ path: string; width: number; height: number }>
  saveToAlbum(path: string): Promise<void>
  previewImages(urls: string[], current: number): void
}

/** The document pickers of outside parties; each answers its own record shape, null when cancelled. */
export interface DocumentPickers {
  /** Android 10 and later: a list of records, each with the file's `path` */
  androidRecent(): Promise<Array<Record<string, unknown> & { path: string }> | null>
  /** older Android: file paths and, beside them, detail records in the same order */
  androidLegacy(opts: { max: number; detail: true }): Promise<{ paths: string[]; details: Array<Record<string, unknown>> } | null>
  /** iOS: one file copied into `folder` under "_doc/" */
  ios(opts: { folder: string; types: string[] }): Promise<{ fileName: string; filePath: string } | null>
}

export interface Scanner {
  /** the scanned text, or null when the user cancels */
  scan(): Promise<string | null>
}

export interface Contact {
  displayName: string
  phoneNumbers: string[]
}

/**
 * The phone's address book. It is read on the phone only: nothing of it is ever sent.
 * Where the phone has no book the app may read (a browser), the platform keeps a small book of
 * its own that the user fills in by hand (`editable`), or with the browser's contact picker.
 */
export interface Contacts {
  /** opens the book; rejects with a PlatformError (its `message` tells why) when it cannot be opened */
  open(): Promise<void>
  /** every contact in the book's order; rejects when they cannot be read */
  all(): Promise<Contact[]>
  /** true where the book is the platform's own, filled in by hand */
  readonly editable: boolean
  /** adds contacts at the end of the platform's own book (editable books only) */
  add(contacts: Contact[]): Promise<void>
  /** the browser's contact picker (needs the user's tap); null where there is none */
  readonly pick: (() => Promise<Contact[]>) | null
}

export interface Clipboard {
  /** resolves once the text is on the clipboard; rejects when it could not be written */
  write(text: string): Promise<void>
}

// ---------------------------------------------------------------------------
// The platform
// ---------------------------------------------------------------------------

export interface Platform {
  readonly kind: 'web' | 'memory'
  router: Router
  ui: UI
  bus: EventBus
  storage: KVStorage
  network: Network
  app: AppEvents
  system: System
  runtime: Runtime
  console: AppConsole
  http: Http
  socket: AppSocket
  files: FileSystem
  uploader: Uploader
  downloader: Downloader
  album: Album
  documents: DocumentPickers
  scanner: Scanner
  contacts: Contacts
  clipboard: Clipboard
}

/*
 * Runs file uploads over XMLHttpRequest and downloads over fetch, both as tasks with the same
 * numeric state. A task joins its factory's live set when it is built, takes its inputs and
 * listeners, and does nothing until start(). Progress then goes through report() and the end
 * through finish(), which is guarded so that completion is signalled at most once. Abort takes a
 * quieter way out: it ends the task first and cancels the transfer second, so whatever the
 * cancelled request still raises is ignored.
 */
import type { DownloadTask, Downloader, FileSystem, TaskState, TransferTask, UploadTask, Uploader } from '../types'
import { parsePath } from '../common/paths'

type StateListener = (task: TransferTask, statusCode: number) => void

/** What every task shares: its state, the listeners, the list of unfinished tasks. */
abstract class Task {
  state: TaskState = 0
  totalSize = 0
  statusCode = 0
  /**
   * One-way latch: once true, report() and finish() return at once. Late network events therefore
   * need no unsubscribing.
   */
  protected ended = false
  private listeners: StateListener[] = []
  /**
   * The set belongs to the factory and is shared by its tasks. Joining here means enumerate()
   * lists a task even before it is started.
   */
  constructor(private readonly live: Set<unknown>) {
    live.add(this)
  }
  addStateListener(handler: StateListener): void {
    this.listeners.push(handler)
  }
  /**
   * The default status is read at the moment of the call: 0 for a running upload, the HTTP status
   * for a download whose headers have arrived.
   */
  protected report(state: TaskState, statusCode = this.statusCode): void {
    if (this.ended) return
    this.state = state
    // Loops over a copy, so a handler added during a report is first called at the next one.
    for (const l of [...this.listeners]) l(this as unknown as TransferTask, statusCode)
  }
  /** the last report: state 4 with the status, then the completion callback */
  protected finish(statusCode: number, onComplete: (statusCode: number) => void): void {
    if (this.ended) return
    this.statusCode = statusCode
    this.report(4, statusCode)
    // Set only after the last report, which report() would otherwise swallow.
    this.ended = true
    this.live.delete(this)
    onComplete(statusCode)
  }
  /** an aborted task reports nothing further */
  protected drop(): void {
    this.ended = true
    this.live.delete(this)
  }
}

// ---------------------------------------------------------------------------
// Uploads: multipart POST on XMLHttpRequest
// ---------------------------------------------------------------------------

class WebUploadTask extends Task implements UploadTask {
  readonly kind = 'upload' as const
  uploadedSize = 0
  /**
   * One file per upload: a second addFile() replaces the first.
   */
  private file: { path: string; key: string } | null = null
  /**
   * Pairs rather than a map, so repeated keys are all sent, in the order added.
   */
  private fields: Array<[string, string]> = []
  private xhr: XMLHttpRequest | null = null
  private started = false

  constructor(
    live: Set<unknown>,
    private readonly url: string,
    private readonly method: string,
    private readonly header: Record<string, string>,
    private readonly files: FileSystem,
    private readonly onComplete: (task: UploadTask, statusCode: number) => void,
  ) {
    super(live)
  }

  addFile(path: string, opts: { key: string }): void {
    this.file = { path, key: opts.key }
  }
  addData(key: string, value: string): void {
    this.fields.push([key, String(value)])
  }

  start(): void {
    if (this.started || this.ended) return
    this.started = true
    // Assigned without report(): listeners are not told of state 1, their first call brings a
    // later one.
    this.state = 1
    void this.send()
  }

  private async send(): Promise<void> {
    const done = (status: number) => this.finish(status, (s) => this.onComplete(this, s))
    const form = new FormData()
    for (const [k, v] of this.fields) form.append(k, v)
    if (this.file) {
      let blob: Blob
      try {
        blob = await this.files.read(this.file.path)
      } catch {
        done(0)
        return
      }
      // An abort during the file read finds no request to cancel yet; this check keeps one from
      // being sent.
      if (this.ended) return
      const name = parsePath(this.file.path)?.segments.slice(-1)[0] ?? 'file'
      // the picked file itself where it bears the name already: the browser then sends it from its
      // own file, where a new File around it would be read through the browser's blob store
      if (blob instanceof File && blob.name === name) form.append(this.file.key, blob)
      else form.append(this.file.key, new File([blob], name, { type: blob.type }))
      // A first value only. Progress events replace it with the size of the whole multipart body,
      // which is larger than the file.
      this.totalSize = blob.size
    }
    const xhr = new XMLHttpRequest()
    this.xhr = xhr
    // Reports state 2 once, whichever event comes first. The load handler calls it too, so 2
    // precedes 4 even if no upload event was seen.
    const connected = () => {
      if (this.state < 2) this.report(2)
    }
    xhr.upload.addEventListener('loadstart', connected)
    xhr.upload.addEventListener('progress', (ev) => {
      connected()
      if (ev.lengthComputable) this.totalSize = ev.total
      this.uploadedSize = ev.loaded
      this.report(3)
    })
    xhr.addEventListener('load', () => {
      connected()
      // Closes the count: 800 of 1000 at the last progress event ends as 1000.
      this.uploadedSize = Math.max(this.uploadedSize, this.totalSize)
      // Load fires for any complete answer, so a 404 ends with 404; 0 is kept for requests that
      // got no answer.
      done(xhr.status)
    })
    xhr.addEventListener('error', () => done(0))
    xhr.addEventListener('timeout', () => done(0))
    xhr.addEventListener('abort', () => done(0))
    try {
      // Headers can only be set between open() and send(). A malformed URL or header name throws
      // here and ends the task with 0.
      xhr.open(this.method, this.url)
      for (const [name, value] of Object.entries(this.header)) xhr.setRequestHeader(name, value)
      xhr.send(form)
    } catch {
      done(0)
    }
  }

  abort(): void {
    if (this.ended) return
    // Must come before xhr.abort(), which fires the abort event synchronously; its handler would
    // otherwise complete the task with 0.
    this.drop()
    try {
      this.xhr?.abort()
    } catch {}
  }
}

export function createWebUploader(files: FileSystem): Uploader {
  const live = new Set<WebUploadTask>() as Set<unknown>
  return {
    createUpload(opts, onComplete) {
      return new WebUploadTask(live, opts.url, opts.method ?? 'POST', { ...opts.header }, files, onComplete)
    },
    enumerate() {
      return [...live] as UploadTask[]
    },
  }
}

// ---------------------------------------------------------------------------
// Downloads: streamed fetch into the file facility
// ---------------------------------------------------------------------------

type FetchLike = (input: string, init: RequestInit) => Promise<Response>

class WebDownloadTask extends Task implements DownloadTask {
  readonly kind = 'download' as const
  downloadedSize = 0
  private controller: AbortController | null = null
  private started = false

  constructor(
    live: Set<unknown>,
    private readonly url: string,
    readonly filename: string,
    private readonly files: FileSystem,
    private readonly getFetch: () => FetchLike,
    private readonly onComplete: (task: DownloadTask, statusCode: number) => void,
  ) {
    super(live)
  }

  start(): void {
    if (this.started || this.ended) return
    this.started = true
    this.state = 1
    void this.run()
  }

  private async run(): Promise<void> {
    const done = (status: number) => this.finish(status, (s) => this.onComplete(this, s))
    const target = parsePath(this.filename)
    if (!target || !target.segments.length) {
      // a target outside the download roots is refused
      await Promise.resolve()
      // The await above lets start() return first, so the completion callback never runs inside
      // the caller's start().
      done(0)
      return
    }
    const controller = new AbortController()
    this.controller = controller
    let res: Response
    try {
      res = await this.getFetch()(this.url, { method: 'GET', signal: controller.signal })
    } catch {
      done(0)
      return
    }
    if (this.ended) return
    // Stands in the reports of states 2 and 3; if the body then breaks off, finish() replaces it
    // with 0.
    this.statusCode = res.status
    // A missing header gives Number(null) = 0 and text gives NaN; both leave totalSize at 0,
    // meaning unknown.
    const length = Number(res.headers.get('content-length'))
    this.totalSize = Number.isFinite(length) && length > 0 ? length : 0
    this.report(2)
    // Exactly 200: the body of any other status is read and counted but not stored.
    const keep = res.status === 200
    const chunks: BlobPart[] = []
    try {
      if (res.body) {
        const reader = res.body.getReader()
        for (;;) {
          const { done: end, value } = await reader.read()
          if (this.ended) return
          if (end) break
          // With 1000 announced and 1200 received, the total grows to 1200 along with the count.
          this.downloadedSize += value.byteLength
          // a compressed answer gives the compressed length: never report more than all
          if (this.totalSize && this.downloadedSize > this.totalSize) this.totalSize = this.downloadedSize
          if (keep) chunks.push(value)
          this.report(3)
        }
      } else {
        // Without a readable stream the body arrives in one piece, so state 3 is reported once.
        const buf = await res.arrayBuffer()
        if (this.ended) return
        this.downloadedSize = buf.byteLength
        if (keep) chunks.push(buf)
        this.report(3)
      }
    } catch {
      // the answer broke off: nothing lands, and the end is not a success
      if (!this.ended) done(0)
      return
    }
    if (!keep) {
      // an error page never lands as the document
      done(res.status)
      return
    }
    if (this.ended) return
    try {
      await this.files.write(target.path, new Blob(chunks))
    } catch {
      if (!this.ended) done(0)
      return
    }
    if (!this.ended) done(200)
  }

  abort(): void {
    if (this.ended) return
    // Ends the task before the signal fires, so the rejected fetch or read finds it ended and
    // reports nothing.
    this.drop()
    this.controller?.abort()
  }
}

/**
 * getFetch is called when a task runs, not here, so the default picks up the global fetch in place
 * at that time.
 */
export function createWebDownloader(
  files: FileSystem,
  getFetch: () => FetchLike = () => globalThis.fetch.bind(globalThis),
): Downloader {
  const live = new Set<unknown>()
  return {
    createDownload(opts, onComplete) {
      return new WebDownloadTask(live, opts.url, opts.filename, files, getFetch, onComplete)
    },
    enumerate() {
      return [...live] as DownloadTask[]
    },
  }
}

/**
 * In-memory native uploader and downloader for tests. Nothing moves by itself: a test drives
 * each task step by step (`report`, `progress`, `finish`) and reads what the app configured.
 * The controls work whatever the task's state, so a test can also play a late report or a late
 * completion of a task the app has aborted.
 */
import type {
  Downloader,
  DownloadTask,
  FileSystem,
  TaskState,
  TransferTask,
  Uploader,
  UploadTask,
} from '../types'

type StateListener<T> = (task: T, statusCode: number) => void

interface Driven {
  /** the address the task was created for */
  readonly url: string
  readonly started: boolean
  readonly aborted: boolean
  /** a finish has been played */
  readonly finished: boolean
  /** how often `start` was called */
  readonly startCount: number
  /** play a state report (the status defaults to the task's `statusCode`) */
  report(state: TaskState, statusCode?: number): void
  /** bytes done and total so far, reported as state 3 */
  progress(done: number, total?: number): void
  /** the task ends: a state-4 report with the status, then the completion */
  finish(statusCode?: number): void
  /** the completion alone, without a state report */
  complete(statusCode?: number): void
}

export interface MemoryUploadTask extends UploadTask, Driven {
  readonly method: string
  /** the request headers asked for */
  readonly header: Readonly<Record<string, string>>
  /** file parts added, in order */
  readonly files: ReadonlyArray<{ path: string; key: string }>
  /** text fields added, in order */
  readonly fields: ReadonlyArray<{ key: string; value: string }>
  /** the text fields as one record */
  formData(): Record<string, string>
}

export interface MemoryDownloadTask extends DownloadTask, Driven {
  /** the body written to `filename` when the task finishes with 200 (needs the file system) */
  body: string | Uint8Array
}

export interface MemoryUploader extends Uploader {
  /** every task created, oldest first */
  tasks(): MemoryUploadTask[]
  /** the task created last */
  last(): MemoryUploadTask | undefined
}

export interface MemoryDownloader extends Downloader {
  tasks(): MemoryDownloadTask[]
  last(): MemoryDownloadTask | undefined
}

/**
 * The part both kinds of task share: state, status, sizes, start/abort bookkeeping, state
 * listeners and the test controls. `doneKey` names the bytes-done field of the kind.
 */
function drivenTask<T extends TransferTask>(
  doneKey: 'uploadedSize' | 'downloadedSize',
  url: string,
  onComplete: (task: T, statusCode: number) => void,
  onFinished: (task: any, statusCode: number) => void = () => {},
) {
  const listeners: StateListener<T>[] = []
  let done = 0
  let total = 0
  let started = false
  let aborted = false
  let finished = false
  let startCount = 0
  let state: TaskState = 0
  let status = 0
  const self: any = {
    url,
    get state() {
      return state
    },
    get statusCode() {
      return status
    },
    get [doneKey]() {
      return done
    },
    get totalSize() {
      return total
    },
    get started() {
      return started
    },
    get aborted() {
      return aborted
    },
    get finished() {
      return finished
    },
    get startCount() {
      return startCount
    },
    start() {
      startCount++
      started = true
      if (state === 0) state = 1
    },
    abort() {
      aborted = true
    },
    addStateListener(h: StateListener<T>) {
      listeners.push(h)
    },
    report(next: TaskState, statusCode?: number) {
      state = next
      if (statusCode !== undefined) status = statusCode
      emit()
    },
    progress(d: number, t?: number) {
      done = d
      if (t !== undefined) total = t
      state = 3
      emit()
    },
    complete(statusCode?: number) {
      if (statusCode !== undefined) status = statusCode
      finished = true
      onFinished(self, status)
      onComplete(self, status)
    },
    finish(statusCode = 200) {
      status = statusCode
      self.report(4, statusCode)
      self.complete(statusCode)
    },
  }
  function emit() {
    for (const l of [...listeners]) l(self, status)
  }
  return self
}

export function createMemoryUploader(): MemoryUploader {
  const all: MemoryUploadTask[] = []
  return {
    createUpload(opts, onComplete) {
      const files: Array<{ path: string; key: string }> = []
      const fields: Array<{ key: string; value: string }> = []
      const self = drivenTask<UploadTask>('uploadedSize', opts.url, onComplete)
      Object.assign(self, {
        kind: 'upload',
        method: opts.method ?? 'POST',
        header: { ...opts.header },
        files,
        fields,
        addFile(path: string, o: { key: string }) {
          files.push({ path, key: o.key })
        },
        addData(key: string, value: string) {
          fields.push({ key, value })
        },
        formData() {
          return Object.fromEntries(fields.map((f) => [f.key, f.value]))
        },
      })
      all.push(self as MemoryUploadTask)
      return self as MemoryUploadTask
    },
    enumerate() {
      return all.filter((t) => !t.finished && !t.aborted)
    },
    tasks: () => [...all],
    last: () => all[all.length - 1],
  }
}

/** `files`, when given, receives the body of a download that finishes with status 200. */
export function createMemoryDownloader(files?: Pick<FileSystem, 'write'>): MemoryDownloader {
  const all: MemoryDownloadTask[] = []
  return {
    createDownload(opts, onComplete) {
      const self = drivenTask<DownloadTask>('downloadedSize', opts.url, onComplete, (task, statusCode) => {
        if (statusCode === 200 && files && task.filename) void files.write(task.filename, task.body).catch(() => undefined)
      })
      Object.assign(self, { kind: 'download', filename: opts.filename, body: 'downloaded' })
      all.push(self as MemoryDownloadTask)
      return self as MemoryDownloadTask
    },
    enumerate() {
      return all.filter((t) => !t.finished && !t.aborted)
    },
    tasks: () => [...all],
    last: () => all[all.length - 1],
  }
}

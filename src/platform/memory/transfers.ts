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

function driven<T extends TransferTask>(
  self: T & { _state: TaskState; _status: number; _listeners: StateListener<T>[] },
  setDone: (done: number, total?: number) => void,
  onComplete: (task: T, statusCode: number) => void,
  beforeComplete: (statusCode: number) => void,
) {
  const emit = (statusCode: number) => {
    for (const l of [...self._listeners]) l(self, statusCode)
  }
  return {
    report(state: TaskState, statusCode?: number) {
      self._state = state
      if (statusCode !== undefined) self._status = statusCode
      emit(self._status)
    },
    progress(done: number, total?: number) {
      setDone(done, total)
      self._state = 3
      emit(self._status)
    },
    complete(statusCode?: number) {
      if (statusCode !== undefined) self._status = statusCode
      beforeComplete(self._status)
      onComplete(self, self._status)
    },
  }
}

export function createMemoryUploader(): MemoryUploader {
  const all: MemoryUploadTask[] = []
  return {
    createUpload(opts, onComplete) {
      const files: Array<{ path: string; key: string }> = []
      const fields: Array<{ key: string; value: string }> = []
      const listeners: StateListener<UploadTask>[] = []
      let uploaded = 0
      let total = 0
      let started = false
      let aborted = false
      let finished = false
      let startCount = 0
      const self: any = {
        kind: 'upload',
        url: opts.url,
        method: opts.method ?? 'POST',
        files,
        fields,
        _state: 0 as TaskState,
        _status: 0,
        _listeners: listeners,
        get state() {
          return self._state
        },
        get statusCode() {
          return self._status
        },
        get uploadedSize() {
          return uploaded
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
          if (self._state === 0) self._state = 1
        },
        abort() {
          aborted = true
        },
        addStateListener(h: StateListener<UploadTask>) {
          listeners.push(h)
        },
        addFile(path: string, o: { key: string }) {
          files.push({ path, key: o.key })
        },
        addData(key: string, value: string) {
          fields.push({ key, value })
        },
        formData() {
          return Object.fromEntries(fields.map((f) => [f.key, f.value]))
        },
      }
      const controls = driven<UploadTask>(
        self,
        (done, t) => {
          uploaded = done
          if (t !== undefined) total = t
        },
        onComplete,
        () => {
          finished = true
        },
      )
      Object.assign(self, controls, {
        finish(statusCode = 200) {
          self._status = statusCode
          controls.report(4, statusCode)
          controls.complete(statusCode)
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
      const listeners: StateListener<DownloadTask>[] = []
      let downloaded = 0
      let total = 0
      let started = false
      let aborted = false
      let finished = false
      let startCount = 0
      const self: any = {
        kind: 'download',
        url: opts.url,
        filename: opts.filename,
        body: 'downloaded',
        _state: 0 as TaskState,
        _status: 0,
        _listeners: listeners,
        get state() {
          return self._state
        },
        get statusCode() {
          return self._status
        },
        get downloadedSize() {
          return downloaded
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
          if (self._state === 0) self._state = 1
        },
        abort() {
          aborted = true
        },
        addStateListener(h: StateListener<DownloadTask>) {
          listeners.push(h)
        },
      }
      const controls = driven<DownloadTask>(
        self,
        (done, t) => {
          downloaded = done
          if (t !== undefined) total = t
        },
        onComplete,
        (statusCode) => {
          finished = true
          if (statusCode === 200 && files && self.filename) void files.write(self.filename, self.body).catch(() => undefined)
        },
      )
      Object.assign(self, controls, {
        finish(statusCode = 200) {
          self._status = statusCode
          controls.report(4, statusCode)
          controls.complete(statusCode)
        },
      })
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

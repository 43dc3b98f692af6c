/**
 * The upload manager: runs uploads to the device on the platform's native uploader,
 * at most three at a time, the rest waiting first in first out. One instance serves the app
 * (the default export).
 *
 * Upload keys are handed out again once the transfer list has been emptied, so a task is
 * always identified by the task object itself: the running set, the queue and the speed timers
 * hold the task, and a late report or completion of a task that is no longer the one held under
 * its key never acts on the newer task.
 */
import { platform } from '@/platform'
import type { TransferTask, UploadTask } from '@/platform'

export type TransferKey = string | number
export type StateCallback<T extends TransferTask = TransferTask> = (task: T, statusCode: number) => void
export type SpeedCallback = (bytesPerSecond: string) => void

export interface UploadOptions {
  /** the upload endpoint */
  url: string
  /** local path or "file://" address of the file */
  filePath: string
  /** name of the file part */
  name: string
  /** text fields: a text value is sent unchanged, any other value as its JSON text */
  formData?: Record<string, unknown>
}

/** The headers of every upload: the stored token, as every device request carries it. */
function uploadHeader(): Record<string, string> {
  const token = platform.storage.getSync('auth')
  return { auth: token === undefined || token === null ? '' : String(token) }
}

const LIMIT = 3
const SAMPLE_MS = 1000

/** One repeating 1000 ms sample of the bytes a task has moved. */
export interface SpeedTimer<T extends TransferTask> {
  task: T
  handle: ReturnType<typeof setInterval>
}

/**
 * Start sampling `task`: every 1000 ms the bytes moved since the previous sample (0 before the
 * first) go to `onSpeed` as a text with two decimals.
 */
export function startSpeedTimer<T extends TransferTask>(task: T, moved: (t: T) => number, onSpeed: SpeedCallback): SpeedTimer<T> {
  let last = 0
  const handle = setInterval(() => {
    const now = Number(moved(task)) || 0
    const diff = now - last
    last = now
    onSpeed(diff.toFixed(2))
  }, SAMPLE_MS)
  return { task, handle }
}

/** The field value as the form carries it, or undefined for a value that has no text. */
export function formValue(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  return JSON.stringify(value)
}

const keyOf = (key: TransferKey): string => String(key)

export class UploadManager {
  /** the most uploads that move data at once */
  readonly limit = LIMIT
  private running = new Map<string, UploadTask>()
  private queue: Array<{ key: string; task: UploadTask }> = []
  private tasks = new Map<string, UploadTask>()
  private timers = new Map<string, SpeedTimer<UploadTask>>()
  /** tasks cancelled by this manager: their late reports are not passed on */
  private aborted = new WeakSet<TransferTask>()

  addUpload(options: UploadOptions, key: TransferKey, onState?: StateCallback<UploadTask>, onSpeed?: SpeedCallback): UploadTask {
    const k = keyOf(key)
    const task = platform.uploader.createUpload({ url: options.url, method: 'POST', header: uploadHeader() }, (_t, statusCode) =>
      this.complete(k, task, statusCode),
    )
    if (onState) {
      // the listener belongs to this one task: the task itself is what is passed on
      task.addStateListener((_t, statusCode) => {
        if (this.aborted.has(task)) return
        if (task.state === 2 && onSpeed) this.startSampling(k, task, onSpeed)
        onState(task, statusCode)
      })
    }
    task.addFile(options.filePath, { key: options.name })
    for (const [field, value] of Object.entries(options.formData ?? {})) {
      const text = formValue(value)
      if (text !== undefined) task.addData(field, text)
    }
    this.tasks.set(k, task)
    if (this.running.size < LIMIT) {
      this.running.set(k, task)
      task.start()
    } else {
      this.queue.push({ key: k, task })
    }
    return task
  }

  getUploadTask(key?: TransferKey): UploadTask | undefined {
    if (key === undefined || key === null || key === '') throw new Error('请传入UID参数')
    return this.tasks.get(keyOf(key))
  }

  /** the task table: every task created since the last cancel-all, finished ones included */
  getUploadTasks(): Record<string, UploadTask> {
    return Object.fromEntries(this.tasks)
  }

  /** Cancel one upload; a place it held goes to the first waiting upload. */
  abort(key: TransferKey): void {
    const k = keyOf(key)
    this.stopSampling(k)
    const task = this.tasks.get(k)
    if (task) this.cancel(task)
    this.tasks.delete(k)
    // a cancelled upload holds no place and never starts later
    const running = this.running.get(k)
    if (running) {
      this.cancel(running)
      this.running.delete(k)
    }
    this.queue = this.queue.filter((q) => {
      if (q.key !== k) return true
      this.cancel(q.task)
      return false
    })
    this.fill()
  }

  /** Without a list: cancel every upload. With a list: cancel those and fill the freed places. */
  abortAll(keys?: TransferKey[]): void {
    if (!keys) {
      for (const t of this.timers.values()) clearInterval(t.handle)
      const victims = new Set<UploadTask>(platform.uploader.enumerate())
      for (const t of this.running.values()) victims.add(t)
      for (const q of this.queue) victims.add(q.task)
      for (const t of victims) this.cancel(t)
      this.running.clear()
      this.queue = []
      this.tasks.clear()
      this.timers.clear()
      return
    }
    for (const key of keys) {
      const k = keyOf(key)
      const waiting = this.queue.findIndex((q) => q.key === k)
      if (waiting >= 0) {
        const { task } = this.queue[waiting]
        this.stopSampling(k)
        this.cancel(task)
        this.queue.splice(waiting, 1)
        if (this.tasks.get(k) === task) this.tasks.delete(k)
        continue
      }
      const task = this.running.get(k)
      if (task) {
        this.stopSampling(k)
        this.cancel(task)
        this.running.delete(k)
        if (this.tasks.get(k) === task) this.tasks.delete(k)
      }
    }
    this.fill()
  }

  private cancel(task: UploadTask): void {
    this.aborted.add(task)
    try {
      task.abort()
    } catch {
      // a task that has already ended cannot be aborted; it is gone either way
    }
  }

  /** The platform's completion of a task, successful or not. */
  private complete(key: string, task: UploadTask, _statusCode: number): void {
    if (this.running.get(key) !== task) return
    const timer = this.timers.get(key)
    if (timer && timer.task === task) {
      clearInterval(timer.handle)
      this.timers.delete(key)
    }
    this.running.delete(key)
    this.fill()
  }

  private fill(): void {
    while (this.running.size < LIMIT && this.queue.length > 0) {
      const next = this.queue.shift() as { key: string; task: UploadTask }
      this.running.set(next.key, next.task)
      next.task.start()
    }
  }

  private startSampling(key: string, task: UploadTask, onSpeed: SpeedCallback): void {
    const current = this.timers.get(key)
    // a repeated "connected" report of the same task keeps its timer and its sample base
    if (current && current.task === task) return
    if (current) clearInterval(current.handle)
    this.timers.set(key, startSpeedTimer(task, (t) => t.uploadedSize, onSpeed))
  }

  private stopSampling(key: string): void {
    const timer = this.timers.get(key)
    if (timer) clearInterval(timer.handle)
    this.timers.delete(key)
  }
}

const uploadManager = new UploadManager()
export default uploadManager

/**
 * The download manager: fetches documents into the local download folder on the platform's
 * native downloader, every download at once. One instance serves the app (the default export).
 *
 * A finished download reaches the state callback twice with state 4: through the state report
 * and through the completion. A completion or report of a task that is no longer the one held
 * under its key (cancelled, or its key given to a newer task) does nothing.
 */
import { platform } from '@/platform'
import type { DownloadTask, TransferTask } from '@/platform'
import { startSpeedTimer } from './upload'
import type { SpeedCallback, SpeedTimer, StateCallback, TransferKey } from './upload'

export interface DownloadOptions {
  /** address of the file */
  url: string
  /** settings of the download: the target path inside the local download folder */
  data: { filename: string }
}

const keyOf = (key: TransferKey): string => String(key)

export class DownloadManager {
  private tasks = new Map<string, DownloadTask>()
  private timers = new Map<string, SpeedTimer<DownloadTask>>()
  private aborted = new WeakSet<TransferTask>()

  addDownload(options: DownloadOptions, key: TransferKey, onState?: StateCallback<DownloadTask>, onSpeed?: SpeedCallback): DownloadTask {
    const k = keyOf(key)
    const task = platform.downloader.createDownload({ url: options.url, filename: options.data?.filename }, (_t, statusCode) =>
      this.complete(k, task, statusCode, onState),
    )
    if (onState) {
      // the listener belongs to this one task: the task itself is what is passed on
      task.addStateListener((_t, statusCode) => {
        if (this.aborted.has(task)) return
        if (task.state === 2 && onSpeed) this.startSampling(k, task, onSpeed)
        onState(task, statusCode)
      })
    }
    this.tasks.set(k, task)
    task.start()
    return task
  }

  /** the task table */
  getDownloadTasks(): Record<string, DownloadTask> {
    return Object.fromEntries(this.tasks)
  }

  /** Cancel every download. */
  abortAll(): void {
    for (const t of this.timers.values()) clearInterval(t.handle)
    const victims = new Set<DownloadTask>(platform.downloader.enumerate())
    for (const t of this.tasks.values()) victims.add(t)
    for (const t of victims) {
      this.aborted.add(t)
      try {
        t.abort()
      } catch {
        // an ended task cannot be aborted; it is gone either way
      }
    }
    this.tasks.clear()
    this.timers.clear()
  }

  private complete(key: string, task: DownloadTask, statusCode: number, onState?: StateCallback<DownloadTask>): void {
    if (this.tasks.get(key) !== task) return
    onState?.(task, statusCode)
    const timer = this.timers.get(key)
    if (timer && timer.task === task) {
      clearInterval(timer.handle)
      this.timers.delete(key)
    }
    this.tasks.delete(key)
  }

  private startSampling(key: string, task: DownloadTask, onSpeed: SpeedCallback): void {
    const current = this.timers.get(key)
    if (current && current.task === task) return
    if (current) clearInterval(current.handle)
    this.timers.set(key, startSpeedTimer(task, (t) => t.downloadedSize, onSpeed))
  }
}

const downloadManager = new DownloadManager()
export default downloadManager

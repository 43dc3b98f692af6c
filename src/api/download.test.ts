/*
 * Drives DownloadManager with an in-memory downloader whose tasks are reported, finished and
 * completed by hand, so the order of events is chosen by each test. Fake timers make the speed
 * sampling countable. A new downloader and manager are built before each test, so the task and
 * timer tables start empty. The checks follow a download through its callbacks, through cancel-all
 * and through reuse of its key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type Platform } from '@/platform'
import { createMemoryDownloader, type MemoryDownloader, type MemoryDownloadTask } from '@/platform/memory/transfers'
import { DownloadManager } from './download'

let downloader: MemoryDownloader
let manager: DownloadManager

const opts = (n: number) => ({
  url: `http://127.0.0.1:11001/files/doc${n}.pdf`,
  data: { filename: `_downloads/downloadFile/13800000000/7/doc${n}.pdf` },
})

beforeEach(() => {
  // Must precede the downloads: the sampling interval is then a fake one that runs only when the
  // clock is advanced, and getTimerCount shows whether it was cleared.
  vi.useFakeTimers()
  downloader = createMemoryDownloader()
  installPlatform({ downloader } as unknown as Platform)
  manager = new DownloadManager()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('download manager', () => {
  it('starts a download at once, also while ten others run', () => {
    const tasks: MemoryDownloadTask[] = []
    for (let k = 1; k <= 11; k++) tasks.push(manager.addDownload(opts(k), 1700000000000 + k, () => {}) as MemoryDownloadTask)
    expect(tasks.every((t) => t.started)).toBe(true)
    expect(tasks[10].url).toBe('http://127.0.0.1:11001/files/doc11.pdf')
    expect(tasks[10].filename).toBe('_downloads/downloadFile/13800000000/7/doc11.pdf')
  })

  it('a finished download reaches the state callback twice with state 4, harmlessly, and stops sampling', () => {
    const seen: Array<[number, number]> = []
    const speeds: string[] = []
    const task = manager.addDownload(opts(1), 1, (t, code) => seen.push([t.state, code]), (s) => speeds.push(s)) as MemoryDownloadTask
    task.report(2)
    // The repeated state 2 is passed on, but startSampling finds a timer already held for this
    // task and starts no second one.
    task.report(2)
    task.progress(2048, 4096)
    vi.advanceTimersByTime(1000)
    task.finish(200)
    vi.advanceTimersByTime(3000)
    expect(seen).toEqual([
      [2, 0],
      [2, 0],
      [3, 0],
      [4, 200],
      [4, 200],
    ])
    // One sample in the single second before the end, with 2048 downloaded; the 3000 ms advanced
    // after finish add none.
    expect(speeds).toEqual(['2048.00'])
    expect(vi.getTimerCount()).toBe(0)
    expect(manager.getDownloadTasks()).toEqual({})
    // a stray second completion and a cancel-all afterwards change nothing
    task.complete(200)
    manager.abortAll()
    expect(seen).toHaveLength(5)
  })

  it('cancel-all aborts every download; their late reports and completions are not passed on', () => {
    const states = vi.fn()
    const speed = vi.fn()
    const tasks = [1, 2, 3].map((k) => manager.addDownload(opts(k), k, states, speed) as MemoryDownloadTask)
    tasks[0].report(2)
    // Drops the call made by the report above, which also started a sampling timer that abortAll
    // has to clear.
    states.mockClear()
    manager.abortAll()
    expect(tasks.every((t) => t.aborted)).toBe(true)
    for (const t of tasks) {
      t.report(2)
      t.progress(10, 20)
      t.finish(200)
    }
    vi.advanceTimersByTime(3000)
    expect(states).not.toHaveBeenCalled()
    expect(speed).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a completion of a task whose key now names a newer download does not end the newer one', () => {
    const states = vi.fn()
    const old = manager.addDownload(opts(1), 5, () => {}) as MemoryDownloadTask
    manager.abortAll()
    const newer = manager.addDownload(opts(2), 5, states, () => {}) as MemoryDownloadTask
    newer.report(2)
    // Key 5 now holds the newer task, so complete returns at its identity check, before any
    // callback, timer or table entry is touched.
    old.complete(500)
    expect(manager.getDownloadTasks()).toEqual({ 5: newer })
    expect(states).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(1)
  })
})

/*
 * Drives UploadManager on an in-memory uploader, so starting, progress and completion happen only
 * when a test asks for them. Before each test a new uploader, storage and manager are set up under
 * fake timers, which makes the speed samples depend on how far the clock is advanced. Tests add
 * uploads under numbered keys, end or cancel the returned tasks by hand, then read back which keys
 * have started or still hold a place. The later groups replay late and repeated reports, where a
 * task no longer held under its key must have no effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type Platform } from '@/platform'
import { createStorage, mapBackend } from '@/platform/common/storage'
import { createMemoryUploader, type MemoryUploader, type MemoryUploadTask } from '@/platform/memory/transfers'
import { UploadManager } from './upload'

let uploader: MemoryUploader
let manager: UploadManager

/**
 * The fields mix numbers, empty texts and a text with two spaces in a row, so a changed or trimmed
 * text would show up beside the converted numbers.
 */
const opts = (n: number) => ({
  url: 'http://nas.localhost:11001/orvix-client/dataUpload/upload',
  filePath: `_temp/file${n}.jpg`,
  name: 'uploadFiles',
  formData: { productId: 7, userId: '12', shootingTimes: '', fileSize: 1024, device: 'Phone  X1', site: '' },
})

/**
 * Keys run from first to first + count - 1, so addMany(2, 2) uses keys 2 and 3. The manager starts
 * a task inside addUpload while a place is free, so the earliest tasks may already be started on
 * return.
 */
function addMany(count: number, first = 1) {
  const tasks: MemoryUploadTask[] = []
  for (let k = first; k < first + count; k++) tasks.push(manager.addUpload(opts(k), k, () => {}) as MemoryUploadTask)
  return tasks
}

/**
 * Position i is read as key i + 1, which fits only a list whose first key is 1. Ended tasks stay
 * in the result, so it shows the whole starting history.
 */
const startedKeys = (tasks: MemoryUploadTask[]) => tasks.flatMap((t, i) => (t.started ? [i + 1] : []))
const runningKeys = (tasks: MemoryUploadTask[]) =>
  tasks.flatMap((t, i) => (t.started && !t.aborted && !t.finished ? [i + 1] : []))

beforeEach(() => {
  vi.useFakeTimers()
  uploader = createMemoryUploader()
  const storage = createStorage(mapBackend())
  storage.setSync('auth', 'tok')
  // The manager reads just the uploader and the storage from the platform, so the cast covers a
  // partial object.
  installPlatform({ uploader, storage } as unknown as Platform)
  // Places, queue and timers live in the instance; a shared manager would carry them from one test
  // into the next.
  manager = new UploadManager()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('upload manager: configuration', () => {
  it('posts the file part, the stored token and the form fields, texts unchanged and other values as JSON text', () => {
    // The object and the boolean go through JSON.stringify like the numbers. Strings bypass it, as
    // it would wrap them in quotes.
    const task = manager.addUpload(
      { ...opts(1), formData: { ...opts(1).formData, extra: { a: 1 }, flag: true } },
      1,
    ) as MemoryUploadTask
    expect(task.url).toBe('http://nas.localhost:11001/orvix-client/dataUpload/upload')
    expect(task.method).toBe('POST')
    expect(task.header).toEqual({ auth: 'tok' })
    expect(task.files).toEqual([{ path: '_temp/file1.jpg', key: 'uploadFiles' }])
    expect(task.formData()).toEqual({
      productId: '7',
      userId: '12',
      shootingTimes: '',
      fileSize: '1024',
      device: 'Phone  X1',
      site: '',
      extra: '{"a":1}',
      flag: 'true',
    })
  })

  // The guard compares with exactly these three values, so a numeric key 0 would be accepted.
  it.each([[undefined], [null], ['']])('getUploadTask without a key (%s) fails with the fixed text', (key) => {
    expect(() => manager.getUploadTask(key as any)).toThrow('请传入UID参数')
  })
})

describe('upload manager: three at a time', () => {
  // Completion ignores the status when it frees a place, so a failed upload must not block the
  // queue.
  it.each([200, 500, 0])('ten uploads run three at a time in the order added; an end with status %s starts the next', (status) => {
    const tasks = addMany(10)
    expect(startedKeys(tasks)).toEqual([1, 2, 3])
    // ends come out of order; the waiting ones still start in the order added
    tasks[1].finish(status)
    expect(startedKeys(tasks)).toEqual([1, 2, 3, 4])
    tasks[0].finish(status)
    tasks[3].finish(status)
    // Keys 1 and 4 ended, so 5 and 6 took their places and 3, 5 and 6 are now running.
    expect(startedKeys(tasks)).toEqual([1, 2, 3, 4, 5, 6])
    // from here on: every end starts exactly the next one in the order added
    for (;;) {
      const running = tasks.filter((t) => t.started && !t.finished)
      if (running.length === 0) break
      expect(running.length).toBeLessThanOrEqual(3)
      const before = startedKeys(tasks).length
      running[running.length - 1].finish(status)
      const after = startedKeys(tasks)
      // With six started, one more end must give keys 1 to 7. From ten on the list stays at 1 to
      // 10 while the last uploads run out.
      expect(after).toEqual(Array.from({ length: Math.min(before + 1, 10) }, (_, i) => i + 1))
    }
    expect(tasks.every((t) => t.startCount === 1 && t.finished)).toBe(true)
    // the table keeps finished tasks
    expect(Object.keys(manager.getUploadTasks())).toHaveLength(10)
  })

  it('a second completion of an ended task frees no further place', () => {
    const tasks = addMany(5)
    tasks[0].finish(200)
    // The first completion already took key 1 out of the running set, so this one finds no
    // matching task and returns. Key 5 keeps waiting behind 2, 3 and 4.
    tasks[0].complete(200)
    expect(startedKeys(tasks)).toEqual([1, 2, 3, 4])
  })

  it('cancel-all leaves nothing to start later, and the next upload starts at once', () => {
    const tasks = addMany(6)
    manager.abortAll()
    expect(tasks.slice(0, 3).every((t) => t.aborted)).toBe(true)
    // late completions of the cancelled running tasks start none of the waiting ones
    for (const t of tasks.slice(0, 3)) t.complete(0)
    expect(tasks.slice(3).some((t) => t.started)).toBe(false)
    expect(manager.getUploadTasks()).toEqual({})

    // Key 1 is used again on purpose: with no place taken, the task starts inside addUpload.
    const next = manager.addUpload(opts(1), 1) as MemoryUploadTask
    expect(next.started).toBe(true)
  })

  it('a listed cancel frees the places of running keys, drops waiting keys and skips unknown ones', () => {
    const tasks = addMany(6)
    // Places are refilled after the whole list has been handled. Refilling right after key 2 would
    // start key 4, the head of the queue, just before its own cancel. Key 99 is neither waiting
    // nor running, so nothing happens for it.
    manager.abortAll([2, 4, 99])
    expect(tasks[1].aborted).toBe(true)
    expect(tasks[3].aborted).toBe(true)
    // key 2's place goes to the first upload still waiting (5), not to the cancelled 4
    expect(runningKeys(tasks)).toEqual([1, 3, 5])
    // Key 6 is still waiting, yet it is in the table, because a task is entered there when it is
    // added.
    expect(Object.keys(manager.getUploadTasks()).sort()).toEqual(['1', '3', '5', '6'])
    tasks[0].finish(200)
    expect(runningKeys(tasks)).toEqual([3, 5, 6])
    expect(tasks[3].started).toBe(false)
  })

  it('abort of one running key frees its place', () => {
    const tasks = addMany(4)
    manager.abort(1)
    expect(tasks[0].aborted).toBe(true)
    expect(runningKeys(tasks)).toEqual([2, 3, 4])
    expect(manager.getUploadTask(1)).toBeUndefined()
  })
})

describe('upload manager: speed samples', () => {
  it('samples once a second with two decimals, one timer even when "connected" is reported twice, none after the end', () => {
    const speeds: string[] = []
    const task = manager.addUpload(opts(1), 1, () => {}, (s) => speeds.push(s)) as MemoryUploadTask
    task.report(2)
    task.progress(1500.5, 10000)
    vi.advanceTimersByTime(1000)
    // a second "connected" report neither adds a timer nor restarts the sample base
    task.report(2)
    // The sample is 4000 - 1500.5 = 2499.50. Had the repeated report reset the base to 0, it would
    // read 4000.00.
    task.progress(4000, 10000)
    vi.advanceTimersByTime(1000)
    vi.advanceTimersByTime(1000)
    expect(speeds).toEqual(['1500.50', '2499.50', '0.00'])
    task.finish(200)
    vi.advanceTimersByTime(5000)
    expect(speeds).toHaveLength(3)
    // Silence alone could hide an interval that still runs, so the timer count is checked as well.
    expect(vi.getTimerCount()).toBe(0)
  })

  // Sampling is started from the state listener, and that listener is attached only when a state
  // callback is given.
  it('an upload without a state callback reports nothing and never samples', () => {
    const speed = vi.fn()
    const task = manager.addUpload(opts(1), 1, undefined, speed) as MemoryUploadTask
    task.report(2)
    task.progress(100, 200)
    vi.advanceTimersByTime(3000)
    expect(speed).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('passes each state report with its status to the state callback', () => {
    const seen: Array<[number, number]> = []
    // The state is copied out at once, because the same task object is passed each time and its
    // state moves on.
    const task = manager.addUpload(opts(1), 1, (t, code) => seen.push([t.state, code])) as MemoryUploadTask
    task.report(2)
    task.progress(5, 10)
    task.finish(200)
    expect(seen).toEqual([
      [2, 0],
      [3, 0],
      [4, 200],
    ])
  })
})

describe('upload manager: a reused key', () => {
  it.each([
    ['cancel-all', (m: UploadManager) => m.abortAll()],
    ['listed cancel', (m: UploadManager) => m.abortAll([1])],
  ])('after a %s, late reports and the completion of the old task never touch the newer task under key 1', (_name, cancel) => {
    const oldStates = vi.fn()
    const old = manager.addUpload(opts(1), 1, oldStates, () => {}) as MemoryUploadTask
    old.report(2)
    cancel(manager)

    const speeds: string[] = []
    const newer = manager.addUpload(opts(1), 1, () => {}, (s) => speeds.push(s)) as MemoryUploadTask
    const others = addMany(2, 2)
    // The newer task and keys 2 and 3 fill the three places, so a place wrongly freed by the old
    // task would show as key 4 starting.
    const waiting = manager.addUpload(opts(4), 4, () => {}) as MemoryUploadTask
    newer.report(2)
    newer.progress(300, 1000)

    old.report(2)
    old.progress(900, 1000)
    // The running set holds the newer task under key 1, so the completion of the old one does not
    // match and returns early.
    old.finish(200)
    expect(oldStates).toHaveBeenCalledTimes(1) // only the report from before the cancel
    // the old completion freed no place and stopped no timer of the newer task
    expect(waiting.started).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(speeds).toEqual(['300.00'])

    newer.finish(200)
    expect(waiting.started).toBe(true)
    expect(others.every((t) => t.started)).toBe(true)
  })
})

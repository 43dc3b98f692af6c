/*
 * Checks the state reports, completion calls and stored results of download and upload tasks.
 * Downloads get an injected fetch whose answers are built from chunks, while uploads run against a
 * fake XMLHttpRequest whose events the tests fire by hand. Both work on a file system held in
 * memory, so a test can read back what was written. A recorder notes state and status at each
 * report, which lets the tests compare the whole sequence, including what must not be reported
 * after an abort.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { TransferTask } from '../types'
import { memoryStore } from './fileStore'
import { createFileSystem } from './files'
import { createWebDownloader, createWebUploader } from './transfers'

const files = () => createFileSystem(memoryStore(), { createObjectUrl: () => 'blob:x', revokeObjectUrl: () => undefined })
const text = async (b: Blob) => new TextDecoder().decode(await b.arrayBuffer())
/**
 * A zero timeout runs after the promise callbacks already queued, giving a task the chance to move
 * on before a test asserts that nothing happened.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

function recorder() {
  const reports: Array<[number, number]> = []
  // Copies the state at the moment of the report; the task object itself changes, so keeping a
  // reference would show just its final state.
  const listen = (t: TransferTask) => t.addStateListener((task, status) => reports.push([task.state, status]))
  return { reports, listen }
}

/** An answer whose body arrives in the given chunks. */
function streamed(chunks: string[], status: number, length?: number): Response {
  const enc = new TextEncoder()
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      for (const ch of chunks) c.enqueue(enc.encode(ch))
      c.close()
    },
  })
  // Without a length there is no content-length header, and the task then cannot know its total.
  const headers: Record<string, string> = length === undefined ? {} : { 'content-length': String(length) }
  return new Response(body, { status, headers })
}

describe('web downloader', () => {
  // 206 counts as a failure although it is a success code in HTTP: a partial body must not land as
  // a whole document.
  it.each([
    [200, true],
    [404, false],
    [500, false],
    [206, false],
  ])('status %i: the body lands at the target only on 200', async (status, lands) => {
    const fs = files()
    const dl = createWebDownloader(fs, () => async () => streamed(['ab', 'cd'], status, 4))
    const { reports, listen } = recorder()
    const completed: number[] = []
    const task = dl.createDownload({ url: 'http://d/f', filename: '_downloads/downloadFile/138/7/a.pdf' }, (_t, s) => completed.push(s))
    // The listener is added before start(), so the first report cannot be missed.
    listen(task)
    expect(dl.enumerate()).toEqual([task])
    task.start()
    await vi.waitFor(() => expect(completed).toHaveLength(1))
    // State 2 comes once with the answer's status, state 3 once for each of the two chunks, and
    // state 4 ends the task. A failed status takes the same path, its body counted to 4 bytes, and
    // differs only in what is stored.
    expect(reports).toEqual([[2, status], [3, status], [3, status], [4, status]])
    expect(completed).toEqual([status])
    expect([task.totalSize, task.downloadedSize, task.statusCode]).toEqual([4, 4, status])
    // A finished task leaves the list whether it succeeded or not.
    expect(dl.enumerate()).toEqual([])
    if (lands) expect(await text(await fs.read('_downloads/downloadFile/138/7/a.pdf'))).toBe('abcd')
    else await expect(fs.resolve('_downloads/downloadFile/138/7/a.pdf')).rejects.toMatchObject({ code: 'NOT_FOUND' })
  })

  it('leaves an earlier document in place when a later download of it fails', async () => {
    const fs = files()
    await fs.write('_downloads/d/a.txt', 'good')
    const dl = createWebDownloader(fs, () => async () => streamed(['<html>error</html>'], 500))
    const done = new Promise<number>((r) => dl.createDownload({ url: 'http://d/a', filename: '_downloads/d/a.txt' }, (_t, s) => r(s)).start())
    // The error page has a body of its own; were it written to the target, it would replace the
    // good copy.
    expect(await done).toBe(500)
    expect(await text(await fs.read('_downloads/d/a.txt'))).toBe('good')
  })

  // Covers a climb out of the folder with two dots, an absolute path, the download folder itself
  // instead of a file in it, and a bare name outside it.
  it.each(['_downloads/../x.pdf', '/etc/passwd', '_downloads', 'x.pdf'])('refuses the target %j: state 4, status 0, nothing fetched', async (filename) => {
    const fetch = vi.fn(async () => streamed(['x'], 200))
    const dl = createWebDownloader(files(), () => fetch)
    const { reports, listen } = recorder()
    const status = await new Promise<number>((resolve) => {
      const t = dl.createDownload({ url: 'http://d/x', filename }, (_t, s) => resolve(s))
      listen(t)
      t.start()
    })
    expect(status).toBe(0)
    // A refused target goes straight to state 4: there was no answer, so states 2 and 3 are not
    // reported.
    expect(reports).toEqual([[4, 0]])
    expect(fetch).not.toHaveBeenCalled()
  })

  it('ends with status 0 when the answer breaks off, and writes nothing', async () => {
    const fs = files()
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new Uint8Array([1, 2]))
        // Erroring the stream makes the body fail although the status was 200, so a good status
        // alone must not lead to a stored file.
        c.error(new TypeError('network'))
      },
    })
    const dl = createWebDownloader(fs, () => async () => new Response(body, { status: 200 }))
    const status = await new Promise<number>((r) => dl.createDownload({ url: 'http://d/x', filename: '_downloads/x.bin' }, (_t, s) => r(s)).start())
    expect(status).toBe(0)
    await expect(fs.resolve('_downloads/x.bin')).rejects.toBeTruthy()
  })

  it('reports total 0 without a content length; an aborted task reports nothing more', async () => {
    let release: (r: Response) => void = () => undefined
    // Keeps the request pending until release() is called, and ignores any abort signal. The
    // answer therefore still arrives after the abort, and the task itself has to discard it.
    const dl = createWebDownloader(files(), () => () => new Promise<Response>((r) => (release = r)))
    const a = dl.createDownload({ url: 'http://d/a', filename: '_downloads/a' }, () => undefined)
    const { reports, listen } = recorder()
    listen(a)
    a.start()
    await settle()
    a.abort()
    expect(dl.enumerate()).toEqual([])
    release(streamed(['x'], 200))
    await settle()
    expect(reports).toEqual([])

    const b = createWebDownloader(files(), () => async () => streamed(['xyz'], 200))
    const t = b.createDownload({ url: 'http://d/b', filename: '_downloads/b' }, () => undefined)
    const seen: number[] = []
    t.addStateListener((task) => seen.push(task.totalSize))
    await new Promise<void>((r) => {
      t.addStateListener((task) => task.state === 4 && r())
      t.start()
    })
    // Holds for each report up to the last one: the total stays 0 even once the 3 bytes have
    // arrived.
    expect(seen.every((s) => s === 0)).toBe(true)
  })
})

/** An XMLHttpRequest stand-in: the test drives its events. */
class FakeXhr extends EventTarget {
  static made: FakeXhr[] = []
  /**
   * Upload progress is fired on this separate target, as in the browser, while load, error and
   * abort are fired on the request itself.
   */
  upload = new EventTarget()
  status = 0
  method = ''
  url = ''
  body: FormData | null = null
  headers: Record<string, string> = {}
  timeout = 0
  aborted = false
  constructor() {
    super()
    FakeXhr.made.push(this)
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v
  }
  send(body: FormData) {
    this.body = body
  }
  abort() {
    this.aborted = true
    // Fires the abort event at once, so a test also sees whether the uploader wrongly takes its
    // own abort for a failure to report.
    this.dispatchEvent(new Event('abort'))
  }
  progress(loaded: number, total: number) {
    this.upload.dispatchEvent(Object.assign(new Event('progress'), { loaded, total, lengthComputable: true }))
  }
  answer(status: number) {
    // The status is set before the event, because a load listener reads it from the request.
    this.status = status
    this.dispatchEvent(new Event('load'))
  }
}

describe('web uploader', () => {
  // Puts the real global back, so the fake does not leak into later tests.
  afterEach(() => vi.unstubAllGlobals())

  // Brings an upload to the point where its request was sent or the task has already ended. The
  // stored file is the same each time; passing another path gives a task whose file does not
  // exist.
  async function started(path = '_temp/x1/photo.jpg', header?: Record<string, string>) {
    FakeXhr.made = []
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const fs = files()
    await fs.write('_temp/x1/photo.jpg', new Uint8Array([1, 2, 3, 4, 5]))
    const up = createWebUploader(fs)
    const completed: number[] = []
    const task = up.createUpload({ url: 'http://nas:11001/orvix-client/dataUpload/upload', header }, (_t, s) => completed.push(s))
    const { reports, listen } = recorder()
    listen(task)
    task.addFile('file://' + path, { key: 'uploadFiles' })
    for (const [k, v] of [['productId', '7'], ['userId', '9'], ['shootingTimes', ''], ['fileSize', '5'], ['device', 'Pixel'], ['site', '']]) task.addData(k, v)
    task.start()
    // The file is read asynchronously before a request is made. A missing file never gets that
    // far, so a completion ends the wait as well, and xhr is then undefined.
    await vi.waitFor(() => expect(FakeXhr.made.length + completed.length).toBeGreaterThan(0))
    return { up, task, reports, completed, xhr: FakeXhr.made[0] }
  }

  it('posts one multipart form: the text fields and the file part read by path, no headers of its own', async () => {
    const { xhr, up, task } = await started()
    expect(up.enumerate()).toEqual([task])
    // No header was given, and none may be added: the browser has to write the multipart content
    // type itself, because it alone knows the boundary.
    expect([xhr.method, xhr.url, xhr.headers, xhr.timeout]).toEqual(['POST', 'http://nas:11001/orvix-client/dataUpload/upload', {}, 0])
    const form = xhr.body as FormData
    // The file part comes last although addFile() was called before the fields, and fields with
    // empty values are sent rather than dropped.
    expect([...form.keys()]).toEqual(['productId', 'userId', 'shootingTimes', 'fileSize', 'device', 'site', 'uploadFiles'])
    expect(form.get('fileSize')).toBe('5')
    const file = form.get('uploadFiles') as File
    expect(file.name).toBe('photo.jpg')
    expect(Array.from(new Uint8Array(await file.arrayBuffer()))).toEqual([1, 2, 3, 4, 5])
  })

  it('sends a picked file as the very file the browser handed over, so it goes from the disk, not the blob store', async () => {
    FakeXhr.made = []
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const fs = files()
    const picked = new File([new Uint8Array([9, 8, 7])], 'IMG_0001.jpg', { type: 'image/jpeg' })
    const path = await fs.register(picked, picked.name)
    const task = createWebUploader(fs).createUpload({ url: 'http://nas:11001/orvix-client/dataUpload/upload' }, () => undefined)
    task.addFile(path, { key: 'uploadFiles' })
    task.start()
    await vi.waitFor(() => expect(FakeXhr.made).toHaveLength(1))
    // Compares identity, not content: a copy with equal bytes would fail here.
    expect((FakeXhr.made[0].body as FormData).get('uploadFiles')).toBe(picked)
  })

  it('sends the headers it was given', async () => {
    const { xhr } = await started(undefined, { auth: 'tok' })
    expect(xhr.headers).toEqual({ auth: 'tok' })
  })

  it('reports 2 once, 3 with the bytes, then 4 with the status and the completion', async () => {
    const { xhr, task, reports, completed, up } = await started()
    xhr.progress(2, 10)
    xhr.progress(10, 10)
    // Sizes come from the progress event, not from the file: the stored photo has 5 bytes, while
    // the event speaks of 10.
    expect([task.uploadedSize, task.totalSize]).toEqual([10, 10])
    xhr.answer(200)
    // The first progress event gives two reports, state 2 and then state 3; the second gives state
    // 3 alone. The status stays 0 until the answer is in.
    expect(reports).toEqual([[2, 0], [3, 0], [3, 0], [4, 200]])
    expect(completed).toEqual([200])
    expect(up.enumerate()).toEqual([])
  })

  it.each([
    ['an answer without progress', (x: FakeXhr) => x.answer(500), [[2, 0], [4, 500]], [500]],
    ['a network failure', (x: FakeXhr) => x.dispatchEvent(new Event('error')), [[4, 0]], [0]],
  ] as const)('%s', async (_what, drive, want, done) => {
    const { xhr, reports, completed } = await started()
    drive(xhr)
    expect(reports).toEqual(want)
    expect(completed).toEqual(done)
  })

  it('ends with status 0 when the file cannot be read', async () => {
    const { reports, completed, xhr } = await started('_temp/missing.jpg')
    await vi.waitFor(() => expect(completed).toEqual([0]))
    expect(reports).toEqual([[4, 0]])
    expect(xhr).toBeUndefined()
  })

  it('abort stops the request and every report', async () => {
    const { xhr, task, reports, completed, up } = await started()
    xhr.progress(1, 10)
    task.abort()
    expect(xhr.aborted).toBe(true)
    // A load event after the abort must change nothing: the reports stop at the one progress
    // event, and completion is never called.
    xhr.answer(200)
    expect(reports).toEqual([[2, 0], [3, 0]])
    expect(completed).toEqual([])
    expect(up.enumerate()).toEqual([])
  })

  it('lists created tasks that have not started yet', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const up = createWebUploader(files())
    const a = up.createUpload({ url: 'http://x' }, () => undefined)
    const b = up.createUpload({ url: 'http://x' }, () => undefined)
    // Tasks are listed from creation on, in the order they were made, and abort() removes one that
    // was never started.
    expect(up.enumerate()).toEqual([a, b])
    b.abort()
    expect(up.enumerate()).toEqual([a])
  })
})

/*
 * Opens the transfer page with different queries and follows its uploads and downloads from start
 * to end. Pickers are scripted before the app mounts, because the page opens them as soon as it is
 * entered; the resulting tasks are then moved by hand with `report`, `progress` and `finish`. The
 * checks read both the rows on screen and the upload and download state in the store, which
 * outlives the page. Time is faked, so speeds and the delayed reload of home appear when a test
 * advances the clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp, type MountOptions } from '../../../tests/harness'
import { iconPath } from '@/unit/fileIcons'
import type { MemoryDownloadTask, MemoryUploadTask } from '@/platform/memory'

const ROUTE = 'pages/wendangupload/wendangupload'
/**
 * The host is the `nasApiUrl` of LOGIN, not its `intranetIp`.
 */
const UPLOAD_URL = 'http://nas.localhost:11001/orvix-client/dataUpload/upload'
/**
 * Several fields reappear in the checks: `iMui` is sent as the device, `mobile` and `productId`
 * name the download folder, and `userId` and `productId` go with each upload.
 */
const LOGIN = {
  userId: 2,
  productId: 101,
  mobile: '13800000002',
  nasApiUrl: 'nas.localhost',
  intranetIp: '127.0.0.1',
  iMui: 'TestPhone',
  isBindNas: 1,
  mount: 1,
  isAdmin: 0,
  auth: 'token-2',
}

/**
 * `first` shifts the numbering, so a second pick can be told from the first: `pictures(1, 9)`
 * gives IMG_0009.jpg with 9000 bytes.
 */
function pictures(n: number, first = 1) {
  const tempFiles = Array.from({ length: n }, (_, i) => ({
    path: `_temp/pick${first + i}/IMG_${String(first + i).padStart(4, '0')}.jpg`,
    size: 1000 * (first + i),
    name: `IMG_${String(first + i).padStart(4, '0')}.jpg`,
  }))
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

async function open(query: string, opts: MountOptions = {}): Promise<MountedApp> {
  vi.useFakeTimers()
  // `storage` is merged after the other options are spread, so extra entries keep the login and a
  // test can still pass its own `loginInfo`.
  const t = await mountApp({ ...opts, storage: { loginInfo: LOGIN, ...opts.storage } })
  await t.navigate(`${ROUTE}?${query}`)
  return t
}

const uploads = (t: MountedApp) => t.control.uploader.tasks() as MemoryUploadTask[]
const downloads = (t: MountedApp) => t.control.downloader.tasks() as MemoryDownloadTask[]
/**
 * Joins name, size, speed and percent of each row into one string. A missing part becomes an empty
 * string, and a failed row has its failure text in the place of the speed.
 */
const rows = (t: MountedApp) =>
  t.findAll('.transfer-row').map((r) =>
    ['.transfer-name', '.transfer-size', '.transfer-speed', '.transfer-percent'].map((s) => r.querySelector(s)?.textContent ?? '').join(' '),
  )
const counters = (t: MountedApp) => {
  const u = t.store.state.upload
  return [u.uploaderSize, u.uploadAllDataLength]
}
/**
 * Returns a function because the count is read at several moments. Events before this call are not
 * counted, so call it before the first upload finishes.
 */
function refreshCount(t: MountedApp): () => number {
  let n = 0
  t.platform.bus.on('refreshHome', () => n++)
  return () => n
}

describe('transfer list: pictures', () => {
  it('uploads five pictures three at a time under keys 1 to 5 and reloads home once after the last', async () => {
    const t = await open('isdown=0&from=image', { before: (p) => p.control.script('chooseImages', pictures(5)) })
    const refreshed = refreshCount(t)
    const [picker] = t.control.media.calls
    expect(picker).toEqual({ method: 'chooseImages', args: [{ count: 50, sourceType: ['album'], sizeType: ['original'] }] })

    expect(Object.keys(t.store.state.upload.uploadAllData)).toEqual(['1', '2', '3', '4', '5'])
    expect(t.store.state.upload.uploadAllData['1']).toMatchObject({ id: 1, path: '_temp/pick1/IMG_0001.jpg', filetype: 'image', newFileName: '', size: 1000 })
    const tasks = uploads(t)
    // All five tasks are created at once but three places exist. The last two wait until a running
    // one ends.
    expect(tasks.map((k) => k.started)).toEqual([true, true, true, false, false])
    expect(tasks.map((k) => k.url)).toEqual(Array(5).fill(UPLOAD_URL))
    expect(tasks[1].files).toEqual([{ path: '_temp/pick2/IMG_0002.jpg', key: 'uploadFiles' }])
    // The values are strings and `toEqual` fixes their order. The size belongs to the second
    // picture, 2 times 1000 bytes.
    expect(tasks[1].fields).toEqual([
      { key: 'productId', value: '101' },
      { key: 'userId', value: '2' },
      { key: 'shootingTimes', value: '' },
      { key: 'fileSize', value: '2000' },
      { key: 'device', value: 'TestPhone' },
      { key: 'site', value: '' },
    ])
    // nothing of an upload goes through the request layer
    expect(t.control.http.requests.filter((r) => r.url.includes('dataUpload'))).toEqual([])

    expect(t.text()).toContain('正在上传0/5')
    // Sizes are divided by 1024 and given two decimals: picture 3 has 3000 bytes and shows 2.93KB.
    expect(rows(t)).toEqual([1, 2, 3, 4, 5].map((i) => `IMG_000${i}.jpg 0.98KB 0KB/s 0%`.replace('0.98KB', `${((1000 * i) / 1024).toFixed(2)}KB`)))

    tasks[0].report(2)
    // 1023 of 4096 is 24.98 percent and shows as 24, so the figure is cut and not rounded. The
    // speed stays 0 until a full second has passed, then 1023 bytes read as 1.00KB/s. The size
    // column keeps the picked size, not the 4096 of the task.
    tasks[0].progress(1023, 4096)
    await t.flush()
    expect(t.text()).toContain('正在上传1/5')
    expect(rows(t)[0]).toBe('IMG_0001.jpg 0.98KB 0KB/s 24%')
    await t.advance(1000)
    expect(rows(t)[0]).toBe('IMG_0001.jpg 0.98KB 1.00KB/s 24%')

    // three successes 400 ms apart, then the last two: one reload, 1000 ms after the last
    for (const i of [0, 1, 2]) {
      if (i > 0) tasks[i].report(2)
      tasks[i].finish(200)
      // Each gap of 400 ms is shorter than the 1000 ms delay, so a success has to restart the wait
      // for the reload. Without the restart home would reload in the middle of the batch.
      await t.advance(400)
    }
    expect(tasks.map((k) => k.started)).toEqual([true, true, true, true, true])
    tasks[3].report(2)
    tasks[4].report(2)
    tasks[3].finish(200)
    await t.advance(400)
    tasks[4].finish(200)
    // Stopping at 999 ms and then adding one pins the delay down exactly.
    await t.advance(999)
    expect(refreshed()).toBe(0)
    await t.advance(1)
    expect(refreshed()).toBe(1)
    await t.advance(5000)
    expect(refreshed()).toBe(1)

    // The number is what remains after each success, so five pictures count down from 4, and the
    // last one gives the closing text instead of a 0.
    expect(t.toasts().filter((x) => x.startsWith('当前剩下') || x === '文件上传完毕')).toEqual([
      '当前剩下4个文件',
      '当前剩下3个文件',
      '当前剩下2个文件',
      '当前剩下1个文件',
      '文件上传完毕',
    ])
    expect(counters(t)).toEqual([0, 0])
    expect(t.text()).toContain('暂无上传任务')
  })

  it('reads every picked picture before the first upload starts (a read behind a running upload would wait for it)', async () => {
    const startedAtRead: number[] = []
    const t = await open('isdown=0&from=image', {
      before: (p) => {
        p.control.script('chooseImages', pictures(3))
        // Notes at each read how many uploads are already running. Three zeros show that the reads
        // come first.
        const read = (src: string) => {
          startedAtRead.push((p.control.uploader.tasks() as MemoryUploadTask[]).filter((k) => k.started).length)
          return { path: src, width: 1, height: 1 }
        }
        p.control.script('getImageInfo', read, read, read)
      },
    })
    expect(startedAtRead).toEqual([0, 0, 0])
    expect(uploads(t).map((k) => [k.started, k.files[0].path])).toEqual([1, 2, 3].map((i) => [true, `_temp/pick${i}/IMG_000${i}.jpg`]))
  })

  it('skips a picture that cannot be read with a toast and still lists and uploads the rest', async () => {
    const t = await open('isdown=0&from=image', {
      before(p) {
        p.control.script('chooseImages', pictures(3))
        // The first read succeeds, the second fails, and the third has no scripted answer and goes
        // through.
        p.control.script('getImageInfo', (src: string) => ({ path: src, width: 1, height: 1 }), p.control.media.failure('decode'))
      },
    })
    expect(t.toasts()).toContain('图片读取失败,已跳过')
    const table = t.store.state.upload.uploadAllData
    // Keys are given to pictures that could be read, so the third picture gets key 2 and no gap is
    // left. The counter below is 2 as well, otherwise it could not return to 0.
    expect(Object.keys(table)).toEqual(['1', '2'])
    expect([table['1'].path, table['2'].path]).toEqual(['_temp/pick1/IMG_0001.jpg', '_temp/pick3/IMG_0003.jpg'])
    expect(uploads(t).map((k) => k.files[0].path)).toEqual(['_temp/pick1/IMG_0001.jpg', '_temp/pick3/IMG_0003.jpg'])
    expect(counters(t)).toEqual([0, 2])
  })

  it('cancels every upload, the waiting ones too: the list empties and nothing starts later', async () => {
    const t = await open('isdown=0&from=image', { before: (p) => p.control.script('chooseImages', pictures(5)) })
    const tasks = uploads(t)
    tasks[0].report(2)
    await t.flush()
    await t.tap('取消上传')
    // Just the first three had started, so these are the ones to abort. The other two have to be
    // taken out of the waiting line, which the late ends below test.
    expect(tasks.slice(0, 3).every((k) => k.aborted)).toBe(true)
    expect(t.store.state.upload.uploadAllData).toEqual({})
    expect(counters(t)).toEqual([0, 0])
    expect(t.text()).not.toContain('正在上传')
    expect(t.text()).toContain('暂无上传任务')
    expect(t.toasts()).toEqual([])
    // the stopped uploads end late: their places free up, yet the waiting ones never start
    tasks[0].finish(0)
    tasks[1].finish(0)
    await t.advance(3000)
    expect([tasks[3].startCount, tasks[4].startCount]).toEqual([0, 0])
  })

  it('gives a freed key again, and a late report of the finished upload leaves the new entry alone', async () => {
    // Two picks are scripted: three pictures for the first opening and picture 9 for the second.
    const t = await open('isdown=0&from=image', { before: (p) => p.control.script('chooseImages', pictures(3), pictures(1, 9)) })
    const refreshed = refreshCount(t)
    // The task under key 3. It is kept here because that key will soon belong to another picture.
    const old = uploads(t)[2]
    old.report(2)
    old.finish(200)
    await t.flush()
    expect(Object.keys(t.store.state.upload.uploadAllData)).toEqual(['1', '2'])

    await t.navigate(`${ROUTE}?isdown=0&from=image`)
    expect(Object.keys(t.store.state.upload.uploadAllData)).toEqual(['1', '2', '3'])
    expect(t.store.state.upload.uploadAllData['3'].path).toBe('_temp/pick9/IMG_0009.jpg')
    expect(counters(t)).toEqual([0, 3])

    // The finished task speaks again while key 3 names a new entry. If its reports were matched by
    // key alone, the new picture would show 90 percent and then leave the list.
    old.report(2)
    old.progress(900, 1000)
    old.finish(200)
    await t.advance(1000)
    expect(t.store.state.upload.uploadAllData['3']).toMatchObject({ path: '_temp/pick9/IMG_0009.jpg', progress: 0, speed: 0 })
    expect(counters(t)).toEqual([0, 3])
    // One reload, from the first end of the task. The repeated end neither adds a second nor
    // pushes the first one back.
    expect(refreshed()).toBe(1)
    expect(rows(t)[2]).toBe('IMG_0009.jpg 8.79KB 0KB/s 0%')
  })

  it.each([
    ['cut off', 0],
    ['refused', 403],
    ['failing on the device', 500],
  ])('shows an upload %s as failed, without a speed, listed and counted until "取消上传"', async (_what, status) => {
    const t = await open('isdown=0&from=image', { before: (p) => p.control.script('chooseImages', pictures(1)) })
    const refreshed = refreshCount(t)
    const [task] = uploads(t)
    task.report(2)
    // Reported twice on purpose: the count still reads 1/1 below, so a task is counted once
    // however often it reports.
    task.report(2)
    task.progress(500, 1000)
    await t.advance(1000)
    expect(rows(t)).toEqual(['IMG_0001.jpg 0.98KB 0.49KB/s 50%'])
    task.finish(status)
    await t.advance(3000)
    // The failure text takes the place of the speed while the percentage stays where it stopped.
    // The row remains listed and counted, so the batch is not announced as done and home is not
    // reloaded.
    expect(rows(t)).toEqual(['IMG_0001.jpg 0.98KB 上传失败 50%'])
    expect(t.findAll('.transfer-row.is-failed')).toHaveLength(1)
    expect(t.text()).toContain('正在上传1/1')
    expect(refreshed()).toBe(0)
    expect(t.toasts()).not.toContain('文件上传完毕')
    await t.tap('取消上传')
    expect(counters(t)).toEqual([0, 0])
    expect(t.text()).toContain('暂无上传任务')
  })

  // The second address ends in the usual host, but in a URL the part before the slash would be the
  // host. It is treated like a missing address: no task is created, while the picture is still
  // listed and counted.
  it.each([
    ['no remote address', undefined],
    ['a remote address carrying a path and a user', 'evil.example/x?@nas.localhost'],
  ])('with %s the picture is listed as not uploaded and nothing is sent', async (_what, nasApiUrl) => {
    const t = await open('isdown=0&from=image', {
      storage: { loginInfo: { ...LOGIN, nasApiUrl } },
      before: (p) => p.control.script('chooseImages', pictures(1)),
    })
    expect(uploads(t)).toEqual([])
    expect(rows(t)).toEqual(['IMG_0001.jpg 0.98KB 上传失败 0%'])
    expect(counters(t)).toEqual([0, 1])
  })

  // A total of 0 must not be divided by. For 29 of 100 and 570 of 1000, dividing first and
  // multiplying by 100 gives 28.999… and 56.999… in floating point, which would be cut to 28 and
  // 56.
  it.each([
    [300, 0, '0%'],
    [29, 100, '29%'],
    [570, 1000, '57%'],
    [1000, 1000, '100%'],
  ])('shows %i bytes of %i sent as %s', async (done, total, shown) => {
    const t = await open('isdown=0&from=image', { before: (p) => p.control.script('chooseImages', pictures(1)) })
    uploads(t)[0].progress(done, total)
    await t.flush()
    expect(rows(t)[0].split(' ').pop()).toBe(shown)
  })
})

describe('transfer list: video', () => {
  // The limit is 1000 times 1024 times 1024 bytes and is itself allowed; one byte more is refused
  // with a toast, and nothing is listed or sent.
  it.each([
    [1048576000, true],
    [1048576001, false],
  ])('a video of %i bytes is taken: %s', async (size, taken) => {
    const t = await open('isdown=0&from=video', {
      before: (p) => p.control.script('chooseVideo', { tempFilePath: '_temp/v1/clip.mp4', size, name: 'clip.mp4' }),
    })
    expect(t.control.media.calls[0]).toEqual({ method: 'chooseVideo', args: [{ sourceType: ['album'] }] })
    if (!taken) {
      expect(t.toasts()).toContain('视频文件不能超过1G')
      expect(uploads(t)).toEqual([])
      expect(t.text()).toContain('暂无上传任务')
      return
    }
    expect(t.toasts()).not.toContain('视频文件不能超过1G')
    expect(t.store.state.upload.uploadAllData['1']).toMatchObject({ path: '_temp/v1/clip.mp4', fileName: 'clip.mp4', newFileName: 'clip.mp4', filetype: 'video', size })
    expect(uploads(t)[0].files).toEqual([{ path: '_temp/v1/clip.mp4', key: 'uploadFiles' }])
    expect(uploads(t)[0].formData().fileSize).toBe('1048576000')
    expect(t.find('.transfer-row video')).not.toBeNull()
  })
})

describe('transfer list: documents', () => {
  const wordDoc = { path: '_temp/d1/合同.docx', name: '合同.docx', size: 5120, suffix: 'docx' }
  // Each system has its own picker and record shape. The older Android one returns paths and
  // details as two lists, where the detail becomes the entry and the path goes to the task alone.
  // The iOS record has neither suffix nor size, so the suffix comes from the file name and the
  // size is 0.
  it.each([
    {
      system: { platform: 'android', apiLevel: 30 },
      method: 'androidRecent',
      args: [],
      answer: [wordDoc],
      entry: wordDoc,
      filePath: 'file://_temp/d1/合同.docx',
      row: '合同.docx 5.00KB 0KB/s 0%',
    },
    {
      system: { platform: 'android', apiLevel: 28, osVersion: '9' },
      method: 'androidLegacy',
      args: [{ max: 10, detail: true }],
      answer: { paths: ['_temp/d2/a.pdf'], details: [{ fileName: 'a.pdf', size: 2048, suffix: 'pdf' }] },
      entry: { fileName: 'a.pdf', size: 2048, suffix: 'pdf' },
      filePath: 'file://_temp/d2/a.pdf',
      row: 'a.pdf 2.00KB 0KB/s 0%',
    },
    {
      system: { platform: 'ios', apiLevel: 0 },
      method: 'ios',
      args: [expect.objectContaining({ types: expect.arrayContaining(['public.data', 'com.adobe.pdf', 'com.microsoft.word.docx']) })],
      answer: { fileName: '年度报告-final-version-2024.xlsx', filePath: '_doc/uploadFile/年度报告-final-version-2024.xlsx' },
      entry: { fileName: '年度报告-final-version-2024.xlsx', filePath: '_doc/uploadFile/年度报告-final-version-2024.xlsx', suffix: 'xlsx', size: 0 },
      filePath: 'file://_doc/uploadFile/年度报告-final-version-2024.xlsx',
      row: '年度报告-final...4.xlsx 0.00KB 0KB/s 0%',
    },
  ])('$method: the record becomes the entry and the file goes from its path', async (c) => {
    const t = await open('isdown=0&from=file', {
      system: c.system,
      before: (p) => p.control.script(c.method as 'androidRecent', c.answer as never),
    })
    expect(t.control.media.calls).toEqual([{ method: c.method, args: c.args }])
    expect(t.store.state.upload.uploadAllData['1']).toEqual(c.entry)
    const [task] = uploads(t)
    expect(task.files).toEqual([{ path: c.filePath, key: 'uploadFiles' }])
    // The user comes before the product here, the other way round from the picture upload.
    expect(task.fields.map((f) => f.key)).toEqual(['userId', 'productId', 'shootingTimes', 'fileSize', 'device', 'site'])
    expect(task.formData().fileSize).toBe('0')
    // A long name is shortened in the middle: 年度报告-final-version-2024.xlsx keeps its first ten
    // characters, then three dots and 4.xlsx.
    expect(rows(t)).toEqual([c.row])
    task.report(2)
    task.progress(10, 40)
    await t.advance(1000)
    // 10 of 40 bytes is 25 percent, and 10 bytes in a second round to 0.01KB. The stored speed is
    // text without the /s that the row adds.
    expect(t.store.state.upload.uploadAllData['1']).toMatchObject({ progress: 25, speed: '0.01KB' })
  })

  it('lists a document record without a name, suffix or size with an empty name and the application icon', async () => {
    // The record has a path and nothing else, so neither the icon nor the name may rely on the
    // other fields.
    const t = await open('isdown=0&from=file', { before: (p) => p.control.script('androidRecent', [{ path: '_temp/x/blob' }]) })
    expect(t.find('.transfer-row img')?.getAttribute('src')).toBe(iconPath('icon_application'))
    expect(t.find('.transfer-name')?.textContent).toBe('')
  })
})

describe('transfer list: downloads', () => {
  const doc = { id: 5, displayName: '说明书.pdf', suffix: 'pdf', url: 'http://127.0.0.1:11001/orvix-client/file/5' }

  it('starts the stored document into the download folder and lowers each counter once when it finishes', async () => {
    const t = await open('isdown=1', { storage: { downdata: doc } })
    // The entry is removed once it has been taken over, so opening the page again does not start
    // the same download twice.
    expect(t.storage()).not.toHaveProperty('downdata')
    const [task] = downloads(t)
    expect(task.url).toBe(doc.url)
    expect(task.filename).toBe('_downloads/downloadFile/13800000002/101/说明书.pdf')
    expect(t.text()).toContain('正在下载0/1')
    // The size is 0.00KB at first because it comes from the progress report: a total of 4096 bytes
    // turns it into 4.00KB below.
    expect(rows(t)).toEqual(['说明书.pdf 0.00KB 0KB/s 0%'])

    task.report(2)
    task.progress(2048, 4096)
    await t.advance(1000)
    expect(rows(t)).toEqual(['说明书.pdf 4.00KB 2.00KB/s 50%'])
    expect(t.text()).toContain('正在下载1/1')
    // 1189 of 4100 is exactly 29 percent, another value that falls to 28 if the fraction is
    // multiplied by 100 and then cut.
    task.progress(1189, 4100)
    await t.flush()
    expect(rows(t)[0]).toMatch(/ 29%$/)

    task.finish(200)
    await t.flush()
    const d = t.store.state.downloader
    expect([d.downloaderFileSize, d.downloaderAllDataLength]).toEqual([0, 0])
    expect(t.toasts().filter((x) => x === '文件下载完毕')).toHaveLength(1)
    expect(t.text()).toContain('暂无下载任务')
  })

  it('shows a download that ends without status 200 as failed, still counted', async () => {
    const t = await open('isdown=1', { storage: { downdata: doc } })
    const [task] = downloads(t)
    task.report(2)
    task.progress(1024, 4096)
    await t.advance(1000)
    task.finish(404)
    await t.advance(2000)
    // 1024 of 4096 bytes keeps showing as 25%, with the failure text in the speed column. Unlike a
    // finished download, the failed one lowers neither counter.
    expect(rows(t)).toEqual(['说明书.pdf 4.00KB 下载失败 25%'])
    expect(t.text()).toContain('正在下载1/1')
  })

  // A display name with ../ in it would place the file outside the download folder. Such a
  // document and one without an address both stay listed as failed with no task behind them, so
  // cancelling has to clear entries that have nothing to abort.
  it.each([
    ['a name that leaves the folder', { ...doc, displayName: '../../loginInfo' }],
    ['no address', { ...doc, url: undefined }],
  ])('lists a document with %s but fetches nothing', async (_what, bad) => {
    const t = await open('isdown=1', { storage: { downdata: bad } })
    expect(downloads(t)).toEqual([])
    expect(t.text()).toContain('正在下载0/1')
    expect(t.text()).toContain('下载失败')
    await t.tap('取消下载')
    expect(t.text()).toContain('暂无下载任务')
  })

  it('"取消下载" stops every download and a late end of one changes nothing', async () => {
    const t = await open('isdown=1', { storage: { downdata: doc } })
    const [task] = downloads(t)
    task.report(2)
    await t.flush()
    await t.tap('取消下载')
    expect(task.aborted).toBe(true)
    // The end arrives after the abort, with a status that normally means success. It must not push
    // the counters below 0 or announce a finished download.
    task.complete(200)
    await t.flush()
    const d = t.store.state.downloader
    expect([d.downloaderFileSize, d.downloaderAllDataLength]).toEqual([0, 0])
    expect(t.toasts()).not.toContain('文件下载完毕')
  })
})

describe('transfer list: opening', () => {
  // The second query has no `from`, so it shows the list without asking for a pick. The third asks
  // for pictures, but no pick is scripted, so none come back.
  it.each([
    ['isdown=1', '暂无下载任务'],
    ['isdown=0&look=true', '暂无上传任务'],
    ['isdown=0&from=image', '暂无上传任务'],
  ])('%s with nothing listed or picked starts nothing and shows the empty text', async (query, empty) => {
    const t = await open(query)
    expect(t.text()).toContain('传输时光')
    expect(t.text()).toContain(empty)
    expect([uploads(t), downloads(t)]).toEqual([[], []])
  })

  it('without a login record opens no picker and starts no download', async () => {
    vi.useFakeTimers()
    // Mounted directly because `open` would add the login record.
    const t = await mountApp({ storage: { downdata: { displayName: 'a.txt', url: 'http://x/a' } } })
    await t.navigate(`${ROUTE}?isdown=0&from=image`)
    await t.navigate(`${ROUTE}?isdown=1`)
    expect(t.control.media.calls).toEqual([])
    expect(downloads(t)).toEqual([])
    // The document is kept, since it is taken out of storage only when a download can be set up
    // for it.
    expect(t.storage()).toHaveProperty('downdata')
  })

  it('switches tabs without restarting anything, and the lists outlive the page', async () => {
    const t = await open('isdown=0&from=image', { before: (p) => p.control.script('chooseImages', pictures(1)) })
    await t.tap('下载')
    expect(t.text()).toContain('暂无下载任务')
    await t.tap('上传')
    expect(rows(t)).toHaveLength(1)
    expect(uploads(t)).toHaveLength(1)
    // The page is left while the upload runs. The task then ends with no page on screen, and the
    // store still has to lower its counters, which shows that the bookkeeping does not hang on the
    // page.
    await t.tap('.transfer-back')
    expect(t.top()?.route).not.toBe(ROUTE)
    uploads(t)[0].report(2)
    uploads(t)[0].finish(200)
    await t.flush()
    expect(counters(t)).toEqual([0, 0])
    await t.navigate(`${ROUTE}?isdown=0&look=true`)
    expect(t.text()).toContain('暂无上传任务')
  })
})

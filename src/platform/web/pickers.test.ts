/*
 * Runs the album, the document pickers and the plain download against an in-memory file store,
 * with a fake chooser in place of the browser's dialog. Picked files are registered or written by
 * the code under test, then read back by the path it returned, so both the record and the stored
 * bytes are checked. Downloads use a fake HTTP client over the same kind of store.
 */
import { describe, expect, it, vi } from 'vitest'
import { memoryStore } from './fileStore'
import { createFileSystem } from './files'
import { ALBUM_FOLDER, createWebAlbum, createWebDocumentPickers, type Chooser } from './pickers'
import { withDownloadFile } from '../common/download'

const text = async (b: Blob) => new TextDecoder().decode(await b.arrayBuffer())

function setup(pick: File[] | null) {
  // Object URLs are fixed here because getImageInfo asks the file system for a display address
  // before it looks at the picture's bytes.
  const fs = createFileSystem(memoryStore(), { createObjectUrl: () => 'blob:x', revokeObjectUrl: () => undefined })
  const asked: Array<Parameters<Chooser>[0]> = []
  // Records the options of each request and answers with the same files every time; null stands
  // for a cancelled dialog.
  const choose: Chooser = async (opts) => {
    asked.push(opts)
    return pick
  }
  return { fs, asked, album: createWebAlbum(fs, choose), docs: createWebDocumentPickers(fs, choose) }
}

const pdf = new File(['%PDF-1'], '报告.final.pdf', { type: 'application/pdf' })
/**
 * The empty type makes androidRecent fall back to the file name, which gives text/plain for "txt".
 */
const txt = new File(['hello'], 'notes.txt', { type: '' })

describe('web pickers', () => {
  it('answers null for every picker when cancelled', async () => {
    const { album, docs } = setup(null)
    expect(await album.chooseImages({ count: 50, sourceType: ['album'], sizeType: ['original'] })).toBeNull()
    expect(await album.chooseVideo({ sourceType: ['album'] })).toBeNull()
    expect(await docs.androidRecent()).toBeNull()
    expect(await docs.androidLegacy({ max: 10, detail: true })).toBeNull()
    // The folder is checked before the chooser opens, so it must be a valid one for the cancel to
    // be reached.
    expect(await docs.ios({ folder: 'uploads', types: ['public.data'] })).toBeNull()
  })

  it('keeps at most `count` pictures, each registered so that uploads read it by path', async () => {
    const pics = [1, 2, 3].map((i) => new File([`p${i}`], `IMG_${i}.jpg`, { type: 'image/jpeg' }))
    const { album, fs, asked } = setup(pics)
    const res = await album.chooseImages({ count: 2, sourceType: ['album'], sizeType: ['original'] })
    expect(asked[0]).toEqual({ accept: 'image/*', multiple: true })
    // The chooser returned three files, as a browser's dialog has no upper limit; the album cuts
    // the list to `count`. Each body, such as "p1", is 2 bytes.
    expect(res!.tempFiles.map((f) => [f.name, f.size])).toEqual([['IMG_1.jpg', 2], ['IMG_2.jpg', 2]])
    expect(res!.tempFilePaths).toEqual(res!.tempFiles.map((f) => f.path))
    expect(await text(await fs.read('file://' + res!.tempFilePaths[1]))).toBe('p2')
  })

  it('gives each document picker its own record shape with file-facility paths', async () => {
    const { docs, fs } = setup([pdf, txt])
    const recent = await docs.androidRecent()
    // The folder under _temp is matched loosely because registering picks it. The suffix is what
    // follows the last dot, so "报告.final.pdf" gives "pdf".
    expect(recent).toEqual([
      { path: expect.stringMatching(/^_temp\/.+\/报告\.final\.pdf$/), name: '报告.final.pdf', fileName: '报告.final.pdf', size: 6, suffix: 'pdf', type: 'application/pdf' },
      { path: expect.stringMatching(/^_temp\/.+\/notes\.txt$/), name: 'notes.txt', fileName: 'notes.txt', size: 5, suffix: 'txt', type: 'text/plain' },
    ])
    expect(await text(await fs.read('file://' + recent![1].path))).toBe('hello')

    // With max 1 only the first of the two files is registered. Paths and details are parallel
    // lists here, so the detail record carries no path.
    const legacy = await docs.androidLegacy({ max: 1, detail: true })
    expect(legacy!.paths).toHaveLength(1)
    expect(legacy!.details).toEqual([{ name: '报告.final.pdf', fileName: '报告.final.pdf', size: 6, suffix: 'pdf' }])
    expect(await text(await fs.read(legacy!.paths[0]))).toBe('%PDF-1')
  })

  it('copies the iOS pick into "_doc/<folder>/" and refuses a folder that leaves it', async () => {
    const { docs, fs } = setup([pdf])
    expect(await docs.ios({ folder: 'uploadFile', types: [] })).toEqual({ fileName: '报告.final.pdf', filePath: '_doc/uploadFile/报告.final.pdf' })
    expect(await text(await fs.read('file://_doc/uploadFile/报告.final.pdf'))).toBe('%PDF-1')
    // One folder climbs out at once, one hides a separator in a backslash, and one climbs out
    // midway; each is refused before the chooser is asked.
    for (const folder of ['../x', 'a\\b', 'a/../../b']) {
      await expect(docs.ios({ folder, types: [] })).rejects.toMatchObject({ code: 'NOT_ALLOWED' })
    }
  })

  it('refuses a picture path outside the file roots', async () => {
    const { album } = setup(null)
    await expect(album.getImageInfo('/etc/passwd')).rejects.toMatchObject({ errMsg: expect.stringContaining('getImageInfo:fail') })
    await expect(album.saveToAlbum('_doc/../x.jpg')).rejects.toMatchObject({ code: 'NOT_ALLOWED' })
  })

  it('keeps its own copy of a saved picture and hands the file to the browser as a download', async () => {
    const { album, fs } = setup(null)
    await fs.write('_temp/download/a/家.png', 'png-bytes')
    const clicks: string[] = []
    // Replacing click keeps the test page from following the link; a plain function is needed so
    // that `this` is the anchor whose download name is recorded.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download)
    })
    await album.saveToAlbum('file://_temp/download/a/家.png')
    click.mockRestore()
    // Removing the source first proves that the album holds a copy of its own.
    await fs.remove('_temp/download/a/家.png')
    expect(clicks).toEqual(['家.png'])
    // Each save gets a folder named from the time and a counter, so the picture lies one level
    // below the album folder.
    const [folder] = await fs.list(ALBUM_FOLDER)
    const [kept] = await fs.list(folder.fullPath)
    expect(kept.name).toBe('家.png')
    expect(await text(await fs.read(kept.fullPath))).toBe('png-bytes')
  })
})

describe('plain downloads into a temporary file', () => {
  const client = (statusCode: number, body = new Uint8Array([1, 2, 3])) => ({ request: vi.fn(async () => ({ statusCode, header: {}, data: body })), upload: vi.fn() })

  it('writes the bytes of a 200 answer into a folder of its own, named after the address', async () => {
    const { fs } = setup(null)
    const c = client(200)
    const http = withDownloadFile(c, fs)
    const a = await http.downloadFile({ url: 'http://nas/files/download/7/k%E5%AE%B6.png?x=1' })
    // The last part of this address is "..", which cannot serve as a file name, so the name falls
    // back to "download".
    const b = await http.downloadFile({ url: 'http://nas/files/download/7/..' })
    expect(c.request).toHaveBeenCalledWith({ url: 'http://nas/files/download/7/k%E5%AE%B6.png?x=1', method: 'GET', responseType: 'arraybuffer' })
    expect(a.tempFilePath).toMatch(/^_temp\/download\/[^/]+\/k家\.png$/)
    expect(b.tempFilePath).toMatch(/\/download$/)
    // Separate folders keep two downloads with the same name from overwriting each other.
    expect((await fs.parent(a.tempFilePath)).fullPath).not.toBe((await fs.parent(b.tempFilePath)).fullPath)
    expect(new Uint8Array(await (await fs.read(a.tempFilePath)).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]))
  })

  it('names the file as the answer\'s Content-Disposition does, when that is a safe name', async () => {
    const { fs } = setup(null)
    const answer = (disposition: string) => ({ request: vi.fn(async () => ({ statusCode: 200, header: { 'content-disposition': disposition }, data: new Uint8Array([1]) })), upload: vi.fn() })
    const named = async (d: string) => (await withDownloadFile(answer(d), fs).downloadFile({ url: 'http://nas/d/7/key' })).tempFilePath.split('/').pop()
    // The encoded filename* wins over the plain filename, so the result is "除夕.png" and not
    // "_.png".
    expect(await named(`attachment; filename="_.png"; filename*=UTF-8''${encodeURIComponent('除夕.png')}`)).toBe('除夕.png')
    expect(await named('attachment; filename="IMG 1.png"')).toBe('IMG 1.png')
    // A name with a path in it is refused, and the last part of the address, "key", is used
    // instead.
    expect(await named('attachment; filename="../x"')).toBe('key')
  })

  it('leaves no file for another status', async () => {
    const { fs } = setup(null)
    expect(await withDownloadFile(client(404), fs).downloadFile({ url: 'http://nas/x.png' })).toEqual({ statusCode: 404, tempFilePath: '' })
    // Listing fails because the folder was never created: a 404 answer writes nothing at all.
    await expect(fs.list('_temp/download')).rejects.toBeTruthy()
  })
})

describe('web pickers: a picked picture', () => {
  it('reports its path and size from its first bytes, however large the file', async () => {
    const { PNG } = await import('pngjs')
    const head = PNG.sync.write(new PNG({ width: 12, height: 34 }))
    // a large file whose bytes past the header are never read
    let read = 0
    const big = new File([new Uint8Array(head), new Uint8Array(8 * 1024 * 1024)], 'big.png', { type: 'image/png' })
    // Inherits from the real file but counts the range each slice asks for, so slice(0, 131072)
    // adds 131072 to `read`.
    const counted = Object.assign(Object.create(big) as File, { slice: (...a: Parameters<Blob['slice']>) => ((read += (a[1] ?? big.size) - (a[0] ?? 0)), big.slice(...a)) })
    const { album } = setup([counted])
    const picked = await album.chooseImages({ count: 9, sourceType: ['album'], sizeType: ['original'] })
    const info = await album.getImageInfo(picked!.tempFilePaths[0])
    expect(info).toEqual({ path: picked!.tempFilePaths[0], width: 12, height: 34 })
    // The limit equals one header read; a second slice of that length would exceed it.
    expect(read).toBeLessThanOrEqual(128 * 1024)
  })
})

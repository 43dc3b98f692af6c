/*
 * The file operations run here against an in-memory file store installed as the platform, so no
 * device is needed. Each test seeds files, runs one operation through `run`, and compares the
 * recorded callbacks, the failure code and what the store holds afterwards. The codes tell how far
 * an operation came: 0 when the path gives no entry, 1 when a later step on it fails, 2 when a
 * rename is refused or its target is taken. `localChildPath` is tested directly, since it only
 * computes a path.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type Platform } from '@/platform'
import { createMemoryFiles, type MemoryFiles } from '@/platform/memory/files'
import { changeFileName, deleteFile, localChildPath, readEntries, type FailCode } from './fileUtils'

let files: MemoryFiles

beforeEach(() => {
  // A new store for each test also discards the spies set on the previous one, so none needs
  // restoring.
  files = createMemoryFiles()
  // Only `files` is supplied, hence the double cast; an operation that needed another part of the
  // platform would find it undefined.
  installPlatform({ files } as unknown as Platform)
})

/**
 * `completed` keeps what `complete` received, so tests can check with `toBe` that it is the very
 * object given to `success` or `fail`.
 */
type Outcome = { calls: string[]; code?: FailCode; result?: any; error?: any; completed?: any }

/** Runs one file operation and records its callbacks in order. */
function run(op: (o: any) => void, options: Record<string, unknown>): Promise<Outcome> {
  // The promise settles only in `complete`, so an operation that never calls it shows up as a test
  // timeout.
  return new Promise((resolve) => {
    const out: Outcome = { calls: [] }
    op({
      ...options,
      success: (r: unknown) => {
        out.calls.push('success')
        out.result = r
      },
      fail: (code: FailCode, e: unknown) => {
        out.calls.push('fail')
        out.code = code
        out.error = e
      },
      complete: (x: unknown) => {
        out.calls.push('complete')
        out.completed = x
        resolve(out)
      },
    })
  })
}

/**
 * Same shape as the folder `localDownloadFolder` builds: the download root, then the user, then
 * the device.
 */
const DIR = '_downloads/downloadFile/13800138000/P1'

describe('deleteFile', () => {
  it('removes a file, and a directory with everything under it', async () => {
    files.seed(`${DIR}/a.pdf`, 'x')
    files.seed(`${DIR}/sub/b.txt`, 'y')
    // A neighbouring device folder, there to show that removing P1 stops at P1.
    files.seed('_downloads/downloadFile/13800138000/P2/c.txt', 'z')

    const one = await run(deleteFile, { path: `file://${DIR}/a.pdf` })
    expect(one.calls).toEqual(['success', 'complete'])
    expect(files.exists(`${DIR}/a.pdf`)).toBe(false)
    expect(files.exists(`${DIR}/sub/b.txt`)).toBe(true)

    const tree = await run(deleteFile, { path: `${DIR}/` })
    expect(tree.calls).toEqual(['success', 'complete'])
    // The full key list proves both that P1 itself is gone and that its parents and P2 remain.
    expect(Object.keys(files.dump())).toEqual(['_downloads/downloadFile', '_downloads/downloadFile/13800138000', '_downloads/downloadFile/13800138000/P2', '_downloads/downloadFile/13800138000/P2/c.txt'])
  })

  it.each<[string, string, FailCode]>([
    ['a path that does not exist', `${DIR}/missing.pdf`, 0],
    ['a path that climbs out of its root', '_downloads/../_doc/secret', 0],
    ['a path outside every root', '/etc/passwd', 0],
  ])('%s reports code %d', async (_what, path, code) => {
    // The climbing path would land on exactly this file if '..' were followed, so its survival is
    // a real check.
    files.seed('_doc/secret', 's')
    const out = await run(deleteFile, { path })
    expect(out.calls).toEqual(['fail', 'complete'])
    expect(out.code).toBe(code)
    expect(out.error.message).toEqual(expect.any(String))
    expect(out.completed).toBe(out.error)
    expect(files.exists('_doc/secret')).toBe(true)
  })

  it('reports code 1 when the removal itself fails, and never removes a root', async () => {
    // The root does resolve, so the refusal belongs to the removal step and gives 1 rather than 0.
    const root = await run(deleteFile, { path: '_downloads' })
    expect([root.calls, root.code]).toEqual([['fail', 'complete'], 1])

    files.seed(`${DIR}/a.pdf`)
    // The file is seeded first so that the lookup succeeds and only the removal rejects; the
    // platform's own message must reach `fail`.
    vi.spyOn(files, 'remove').mockRejectedValueOnce({ errMsg: 'remove:fail busy', message: 'busy' })
    const out = await run(deleteFile, { path: `${DIR}/a.pdf` })
    expect([out.calls, out.code, out.error.message]).toEqual([['fail', 'complete'], 1, 'busy'])
  })
})

describe('changeFileName', () => {
  it('renames inside the same directory and gives the entry at its new place', async () => {
    files.seed(`${DIR}/tmp123`, 'data', { type: 'image/png' })
    // The new name is passed with a leading slash, which is not part of the resulting name.
    const out = await run(changeFileName, { path: `file://${DIR}/tmp123`, newName: '/照片.png' })
    expect(out.calls).toEqual(['success', 'complete'])
    expect(out.result).toMatchObject({ name: '照片.png', fullPath: `${DIR}/照片.png`, isFile: true })
    expect(out.completed).toBe(out.result)
    expect(files.exists(`${DIR}/tmp123`)).toBe(false)
    expect(files.dump()[`${DIR}/照片.png`]).toEqual({ kind: 'file', size: 4, type: 'image/png' })
  })

  // The third column picks the source: 'resolve' uses none.txt, which is never seeded, so the
  // lookup fails before the new name matters.
  it.each<[string, string, string, FailCode]>([
    ['a name that is taken', '/b.txt', 'move', 2],
    ['a missing file', '/x.txt', 'resolve', 0],
  ])('%s reports code %d', async (_what, newName, kind, code) => {
    files.seed(`${DIR}/a.txt`, 'a')
    files.seed(`${DIR}/b.txt`, 'b')
    const path = kind === 'resolve' ? `${DIR}/none.txt` : `${DIR}/a.txt`
    const out = await run(changeFileName, { path, newName })
    expect([out.calls, out.code]).toEqual([['fail', 'complete'], code])
    expect(out.completed).toBe(out.error)
    expect(files.dump()[`${DIR}/b.txt`].size).toBe(1)
  })

  it('reports code 1 when the parent directory is not found', async () => {
    files.seed(`${DIR}/a.txt`)
    // The entry is found but its parent lookup rejects, which counts as a later step and therefore
    // gives 1, not 0.
    vi.spyOn(files, 'parent').mockRejectedValueOnce({ errMsg: 'parent:fail', message: 'gone' })
    const out = await run(changeFileName, { path: `${DIR}/a.txt`, newName: '/b.txt' })
    expect([out.calls, out.code, out.error.message]).toEqual([['fail', 'complete'], 1, 'gone'])
  })

  // One leading slash is allowed, so '/' leaves no name at all and '//double' still contains a
  // separator.
  it.each(['/../../_doc/evil', '/../escape.txt', '/sub/inner.txt', '/a\\b.txt', '/', '', '/.', '/..', '/bad\u0000name', '/line\nbreak', '//double'])(
    'refuses the hostile new name %j with code 2 and moves nothing',
    async (newName) => {
      files.seed(`${DIR}/a.txt`, 'a')
      files.mkdir(`${DIR}/sub`)
      // A taken name also gives code 2, so the code alone cannot show that the name was refused
      // before any move was tried; the spy can.
      const moveSpy = vi.spyOn(files, 'move')
      const before = files.dump()
      const out = await run(changeFileName, { path: `${DIR}/a.txt`, newName })
      expect([out.calls, out.code]).toEqual([['fail', 'complete'], 2])
      expect(out.error.message).toEqual(expect.any(String))
      expect(moveSpy).not.toHaveBeenCalled()
      expect(files.dump()).toEqual(before)
    },
  )
})

describe('readEntries', () => {
  it('lists a directory; each entry gives its facts', async () => {
    files.seed(`${DIR}/a.pdf`, 'abc', { type: 'application/pdf', lastModified: 1700000000000 })
    files.seed(`${DIR}/sub/deep.txt`, 'x')
    const out = await run(readEntries, { path: DIR })
    expect(out.calls).toEqual(['success', 'complete'])
    expect(out.completed).toBe(out.result)
    // Only direct children are listed: `sub` appears, but deep.txt inside it does not.
    expect(out.result.map((e: any) => [e.name, e.isFile, e.fullPath])).toEqual([
      ['a.pdf', true, `${DIR}/a.pdf`],
      ['sub', false, `${DIR}/sub`],
    ])
    // Size and type are not read with the listing but asked of each entry through a promise; 3 is
    // the length of 'abc'.
    await expect(out.result[0].facts()).resolves.toEqual({ size: 3, type: 'application/pdf', lastModified: 1700000000000 })
  })

  // The last row's path exists but is no folder, so the lookup succeeds and listing fails with 1.
  it.each<[string, string, FailCode]>([
    ['a folder never made', '_downloads/downloadFile/1/2', 0],
    ['a path leaving its root', '_downloads/downloadFile/../../_doc', 0],
    ['a file, not a folder', `${DIR}/a.pdf`, 1],
  ])('%s reports code %d', async (_what, path, code) => {
    files.seed(`${DIR}/a.pdf`)
    const out = await run(readEntries, { path })
    expect([out.calls, out.code]).toEqual([['fail', 'complete'], code])
    expect(out.completed).toBe(out.error)
  })

  it('works without any callback', async () => {
    files.seed(`${DIR}/a.pdf`)
    expect(() => readEntries({ path: DIR })).not.toThrow()
    expect(() => deleteFile({ path: `${DIR}/a.pdf` })).not.toThrow()
    // `not.toThrow` covers only the synchronous part, and without callbacks there is nothing to
    // await, so the test polls until the file has gone.
    await vi.waitFor(() => expect(files.exists(`${DIR}/a.pdf`)).toBe(false))
  })
})

describe('localChildPath', () => {
  it.each<[string, unknown, string | null]>([
    [DIR, 'report.pdf', `${DIR}/report.pdf`],
    [`file://${DIR}/`, '报告 (1).docx', `${DIR}/报告 (1).docx`],
    [DIR, '..', null],
    [DIR, '.', null],
    [DIR, '', null],
    [DIR, '../../../_doc/x', null],
    [DIR, 'a/b', null],
    [DIR, 'a\\b', null],
    [DIR, 'tab\there', null],
    [DIR, 'nul\u0000', null],
    [DIR, 'del\u007f', null],
    [DIR, undefined, null],
    [DIR, 42, null],
    ['/etc', 'passwd', null],
    ['_downloads/../x', 'a', null],
  ])('%j + %j → %j', (dir, name, out) => {
    expect(localChildPath(dir, name)).toBe(out)
  })
})

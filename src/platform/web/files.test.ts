import { describe, expect, it, vi } from 'vitest'
import { memoryStore, withPickedInMemory } from './fileStore'
import { createFileSystem, safeFileName } from './files'

/**
 * Builds a separate store and separate records for each call, so no test sees another's files or
 * addresses.
 */
function setup() {
  let n = 0
  const revoked: string[] = []
  const opened: string[] = []
  const saved: Array<[string, string]> = []
  const blobs = new Map<string, Blob>()
  const fs = createFileSystem(memoryStore(), {
    createObjectUrl: (b) => {
      // A new number for each call, so two equal addresses prove that the facility reused one
      // rather than made it again.
      const url = `blob:test/${++n}`
      blobs.set(url, b)
      return url
    },
    revokeObjectUrl: (u) => void revoked.push(u),
    // Records the address, then returns true to say the viewer opened; false would make open()
    // fail as BLOCKED.
    openUrl: (u) => (opened.push(u), true),
    saveUrl: (u, name) => void saved.push([u, name]),
  })
  return { fs, revoked, opened, saved, blobs }
}

const text = async (b: Blob) => new TextDecoder().decode(await b.arrayBuffer())

describe('web file facility: paths', () => {
  // Each path breaks a rule: a "." or ".." segment, a backslash, a control character, an unknown
  // root such as "_tmp", or nothing at all. "_downloads/a/../../etc" must be refused as it stands,
  // not resolved first.
  const hostile = [
    '_downloads/../x',
    '_downloads/a/../../etc',
    '_doc/a\\b',
    '/etc/passwd',
    'etc/passwd',
    '_downloads/a/\u0000',
    '_downloads/a\u007f/b',
    '_doc/./a',
    'file://../_doc/a',
    '_tmp/a',
    '',
    '..',
  ]
  it.each(hostile)('refuses %j for every operation', async (path) => {
    const { fs } = setup()
    // A real source file, so "move-into" can't fail merely because there is nothing to move.
    await fs.write('_doc/src.txt', 'x')
    const ops: Array<[string, () => Promise<unknown>]> = [
      ['write', () => fs.write(path, 'x')],
      ['read', () => fs.read(path)],
      ['resolve', () => fs.resolve(path)],
      ['list', () => fs.list(path)],
      ['stat', () => fs.stat(path)],
      ['remove', () => fs.remove(path)],
      ['move-from', () => fs.move(path, '_doc', 'y')],
      ['move-into', () => fs.move('_doc/src.txt', path, 'y')],
      ['toUrl', () => fs.toUrl(path)],
      ['open', () => fs.open(path)],
    ]
    for (const [name, run] of ops) {
      // The operation's name is passed as the assertion message, so a failure in this loop tells
      // which operation accepted the path.
      await expect(run(), name).rejects.toMatchObject({ errMsg: expect.stringContaining(':fail') })
    }
    // Still the only entry: no refused operation removed the source, moved it or left a new file
    // in "_doc".
    expect((await fs.list('_doc')).map((e) => e.name)).toEqual(['src.txt'])
  })

  // A new name must be a single segment, so separators are refused inside it, as are dot names,
  // control characters and an empty name.
  it.each(['..', '.', 'a/b', 'a\\b', 'a\u0001', ''])('refuses the new name %j of a move', async (name) => {
    const { fs } = setup()
    await fs.write('_doc/f.txt', 'x')
    await expect(fs.move('_doc/f.txt', '_doc', name)).rejects.toMatchObject({ code: 'NOT_ALLOWED' })
    expect(await text(await fs.read('_doc/f.txt'))).toBe('x')
  })

  it('takes "file://" paths and a percent sign as a plain character', async () => {
    const { fs } = setup()
    // "%00" stays three plain characters. Decoding it would turn an allowed name into one with a
    // control character, and the read below would miss the file.
    await fs.write('file://_downloads/a/%00.txt', 'hello')
    expect(await text(await fs.read('_downloads/a/%00.txt'))).toBe('hello')
    // Two or three slashes after "file:" lead to the same root, and fullPath comes back without
    // the prefix. The directory exists only because the write above created it.
    expect(await fs.resolve('file:///_downloads/a')).toEqual({ name: 'a', fullPath: '_downloads/a', isFile: false, isDirectory: true })
  })
})

describe('web file facility: operations', () => {
  it('writes creating directories, lists sorted, stats with a MIME type from the extension', async () => {
    const { fs } = setup()
    await fs.write('_downloads/downloadFile/138/7/b.pdf', new Uint8Array([1, 2, 3]))
    // Written after b.pdf but expected before it, so the order must come from sorting, not from
    // the store's insertion order. The upper-case extension must still give text/plain.
    await fs.write('_downloads/downloadFile/138/7/a.TXT', 'hi')
    const list = await fs.list('_downloads/downloadFile/138/7')
    expect(list.map((e) => [e.name, e.fullPath, e.isFile])).toEqual([
      ['a.TXT', '_downloads/downloadFile/138/7/a.TXT', true],
      ['b.pdf', '_downloads/downloadFile/138/7/b.pdf', true],
    ])
    expect(await fs.stat('_downloads/downloadFile/138/7/b.pdf')).toMatchObject({ size: 3, type: 'application/pdf' })
    expect((await fs.stat('_downloads/downloadFile/138/7/a.TXT')).type).toBe('text/plain')
    // Only direct children are listed: "138" appears, the "7" below it does not.
    expect((await fs.list('_downloads/downloadFile')).map((e) => [e.name, e.isDirectory])).toEqual([['138', true]])
  })

  it('refuses to write through a file or onto a directory', async () => {
    const { fs } = setup()
    await fs.write('_doc/a', 'file')
    await expect(fs.write('_doc/a/b.txt', 'x')).rejects.toMatchObject({ code: 'WRONG_KIND' })
    await fs.write('_doc/d/x.txt', 'x')
    await expect(fs.write('_doc/d', 'x')).rejects.toMatchObject({ code: 'WRONG_KIND' })
    // A root is refused as a target before its kind matters, hence NOT_ALLOWED and not WRONG_KIND
    // as for the directory above.
    await expect(fs.write('_doc', 'x')).rejects.toMatchObject({ code: 'NOT_ALLOWED' })
  })

  it('removes a whole tree and nothing beside it', async () => {
    const { fs } = setup()
    await fs.write('_downloads/downloadFile/138/7/a.pdf', 'a')
    await fs.write('_downloads/downloadFile/138/7/sub/b.pdf', 'b')
    // "138/70" begins with the text "138/7". Removal must compare whole segments; a bare prefix
    // match would delete this file too.
    await fs.write('_downloads/downloadFile/138/70/c.pdf', 'c')
    await fs.remove('_downloads/downloadFile/138/7/')
    await expect(fs.resolve('_downloads/downloadFile/138/7')).rejects.toMatchObject({ code: 'NOT_FOUND' })
    await expect(fs.resolve('_downloads/downloadFile/138/7/sub/b.pdf')).rejects.toMatchObject({ code: 'NOT_FOUND' })
    expect(await text(await fs.read('_downloads/downloadFile/138/70/c.pdf'))).toBe('c')
    // Removing what is already gone is a failure, not a silent success.
    await expect(fs.remove('_downloads/downloadFile/138/7')).rejects.toMatchObject({ code: 'NOT_FOUND' })
    await expect(fs.remove('_downloads')).rejects.toMatchObject({ code: 'NOT_ALLOWED' })
  })

  it('moves under a new name (a leading "/" allowed) and refuses a taken name', async () => {
    const { fs } = setup()
    await fs.write('_doc/f/a.txt', 'A')
    await fs.write('_doc/f/b.txt', 'B')
    await expect(fs.move('_doc/f/a.txt', '_doc/f', '/b.txt')).rejects.toMatchObject({ code: 'EXISTS' })
    // A move onto its own name counts as taken too, and must leave the file in place.
    await expect(fs.move('_doc/f/a.txt', '_doc/f', 'a.txt')).rejects.toMatchObject({ code: 'EXISTS' })
    expect(await text(await fs.read('_doc/f/b.txt'))).toBe('B')
    expect(await text(await fs.read('_doc/f/a.txt'))).toBe('A')
    const moved = await fs.move('_doc/f/a.txt', '_doc/f', '/c.txt')
    expect(moved).toEqual({ name: 'c.txt', fullPath: '_doc/f/c.txt', isFile: true, isDirectory: false })
    expect(await text(await fs.read('_doc/f/c.txt'))).toBe('A')
    await expect(fs.resolve('_doc/f/a.txt')).rejects.toMatchObject({ code: 'NOT_FOUND' })
  })

  it('moves a directory with its content, never into itself', async () => {
    const { fs } = setup()
    await fs.write('_doc/d/x/1.txt', '1')
    // Nothing is at "_doc/d/x/d2", yet the move is refused: the target lies inside the tree being
    // moved. The code for this case is EXISTS.
    await expect(fs.move('_doc/d', '_doc/d/x', 'd2')).rejects.toMatchObject({ code: 'EXISTS' })
    await fs.move('_doc/d', '_downloads', 'e')
    expect(await text(await fs.read('_downloads/e/x/1.txt'))).toBe('1')
    await expect(fs.resolve('_doc/d')).rejects.toMatchObject({ code: 'NOT_FOUND' })
  })

  it('gives the parent directory, and none above a root', async () => {
    const { fs } = setup()
    await fs.write('_doc/a/b.txt', 'x')
    expect((await fs.parent('_doc/a/b.txt')).fullPath).toBe('_doc/a')
    expect((await fs.parent('_doc/a')).fullPath).toBe('_doc')
    await expect(fs.parent('_doc')).rejects.toMatchObject({ errMsg: expect.stringContaining('getParent:fail') })
  })

  // Each slash and backslash becomes an underscore, so "../../evil\name.jpg" ends as the one
  // segment ".._.._evil_name.jpg". The same name registered twice must not collide, so the folder
  // between "_temp" and the name differs each time.
  it('registers a picked file under a fresh "_temp" folder with a safe name', async () => {
    const { fs } = setup()
    const p1 = await fs.register(new Blob(['one']), '../../evil\\name.jpg')
    const p2 = await fs.register(new Blob(['two']), '../../evil\\name.jpg')
    expect(p1).toMatch(/^_temp\/[^/]+\/\.\._\.\._evil_name\.jpg$/)
    expect(p2).not.toBe(p1)
    expect(await text(await fs.read(p1))).toBe('one')
    expect(await text(await fs.read(p2))).toBe('two')
    // The blob was made without a type, so this one is derived from the extension.
    expect((await fs.read(p1)).type).toBe('image/jpeg')
  })

  // Names with nothing usable become "file", outer spaces are trimmed, and letters outside ASCII
  // are kept.
  it.each([
    ['..', 'file'],
    ['', 'file'],
    ['a/b', 'a_b'],
    ['  照片.jpg ', '照片.jpg'],
  ])('makes the picked name %j safe as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe)
  })

  it('reuses an object URL until the file changes, and revokes it on change and removal', async () => {
    const { fs, revoked } = setup()
    await fs.write('_doc/a.pdf', 'v1')
    const u1 = await fs.toUrl('_doc/a.pdf')
    expect(await fs.toUrl('_doc/a.pdf')).toBe(u1)
    // The new text also differs in length (9 bytes against 2), so the change shows even if both
    // writes fall in the same millisecond.
    await fs.write('_doc/a.pdf', 'version 2')
    const u2 = await fs.toUrl('_doc/a.pdf')
    expect(u2).not.toBe(u1)
    expect(revoked).toContain(u1)
    await fs.remove('_doc/a.pdf')
    expect(revoked).toContain(u2)
  })

  // Text is opened with an explicit charset, unlike the plain "text/plain" that stat gives, so the
  // viewer need not guess the encoding.
  it.each([
    ['a.pdf', 'application/pdf'],
    ['说明.TXT', 'text/plain;charset=utf-8'],
    ['photo.jpg', 'image/jpeg'],
  ])('opens %s for viewing as %s', async (name, type) => {
    const { fs, opened, saved, blobs } = setup()
    await fs.write(`_downloads/d/${name}`, 'x')
    await fs.open(`_downloads/d/${name}`)
    expect(saved).toEqual([])
    expect(opened).toHaveLength(1)
    expect(blobs.get(opened[0])?.type).toBe(type)
  })

  // An object URL belongs to the app's origin, so script in an HTML or SVG file opened there could
  // reach the app's storage. Such files are saved as application/octet-stream, and so are types
  // without a viewer here, like .docx or a name without an extension.
  it.each(['page.html', 'page.htm', 'drawing.svg', 'data.xml', 'report.docx', 'noextension'])(
    'hands %s to the browser as a download, never as a page of the app',
    async (name) => {
      const { fs, opened, saved, blobs } = setup()
      await fs.write(`_downloads/d/${name}`, '<script>localStorage.auth</script>')
      await fs.open(`_downloads/d/${name}`)
      expect(opened).toEqual([])
      expect(saved.map(([, n]) => n)).toEqual([name])
      expect(blobs.get(saved[0][0])?.type).toBe('application/octet-stream')
    },
  )

  it('lets the address of an opened document go after a minute', async () => {
    // Must come before open(), which sets the one-minute timer; a timer set on the real clock
    // would not move with advanceTimersByTime.
    vi.useFakeTimers()
    try {
      const { fs, opened, revoked } = setup()
      await fs.write('_doc/a.pdf', 'x')
      await fs.open('_doc/a.pdf')
      expect(revoked).toEqual([])
      vi.advanceTimersByTime(60_000)
      expect(revoked).toEqual(opened)
    } finally {
      // In finally, because this file has no afterEach to restore the clock when an assertion
      // fails.
      vi.useRealTimers()
    }
  })

  it('reports a blocked viewer as a failure', async () => {
    const fs = createFileSystem(memoryStore(), { createObjectUrl: () => 'blob:x', revokeObjectUrl: () => undefined, openUrl: () => false })
    await fs.write('_doc/a.pdf', 'x')
    await expect(fs.open('_doc/a.pdf')).rejects.toMatchObject({ code: 'BLOCKED' })
    // Even with a viewer that is blocked, a missing file reports NOT_FOUND: the file is looked up
    // before the viewer is tried.
    await expect(fs.open('_doc/missing.pdf')).rejects.toMatchObject({ code: 'NOT_FOUND' })
  })

  it('sweeps only old picked-file folders', async () => {
    const { fs } = setup()
    const fresh = await fs.register(new Blob(['new']), 'a.jpg')
    // A picked folder's name starts with its creation time in base 36. The folder is written just
    // now, so only its name makes it three days old, past the one-day limit given to sweepTemp.
    const oldDir = `${(Date.now() - 3 * 86400000).toString(36)}-1abcd`
    await fs.write(`_temp/${oldDir}/b.jpg`, 'old')
    await fs.sweepTemp(86400000)
    expect(await text(await fs.read(fresh))).toBe('new')
    await expect(fs.resolve(`_temp/${oldDir}`)).rejects.toMatchObject({ code: 'NOT_FOUND' })
  })
})

describe('web file facility: picked files', () => {
  /** a lasting store that counts what is written to it */
  function setupPicked() {
    const lasting = memoryStore()
    const writes: string[] = []
    // Only write is replaced; it notes the path, then passes the call on. Directories made in the
    // lasting store are not recorded.
    const counted = { ...lasting, write: (p: string[], d: Blob) => (writes.push(p.join('/')), lasting.write(p, d)) }
    const fs = createFileSystem(withPickedInMemory(counted), { createObjectUrl: () => 'blob:x', revokeObjectUrl: () => undefined })
    return { fs, lasting, writes }
  }

  it('a picked file is held as it is, never copied, and is what an upload reads', async () => {
    const { fs, writes } = setupPicked()
    const file = new File(['12345'], 'IMG_1.png', { type: 'image/png' })
    const path = await fs.register(file, file.name)
    expect(path).toMatch(/^_temp\/[^/]+\/IMG_1\.png$/)
    const read = await fs.read(path)
    // Compares identity, not content: the very File that was picked must come back, since a copy
    // with equal bytes would mean it was read into memory.
    expect(read).toBe(file)
    expect(await fs.stat(path)).toMatchObject({ size: 5, type: 'image/png' })
    expect(writes).toEqual([])
  })

  it('moved out of the picked files it is copied to the lasting store, once', async () => {
    const { fs, lasting, writes } = setupPicked()
    const path = await fs.register(new File(['abc'], 'a.txt'), 'a.txt')
    // A direct write that must show up in the record, which proves the counter works before the
    // move is judged by it.
    await fs.write('_doc/keep.txt', 'x')
    await fs.move(path, '_doc', 'a.txt')
    expect(writes).toEqual(['_doc/keep.txt', '_doc/a.txt'])
    expect(await text(await lasting.read(['_doc', 'a.txt']))).toBe('abc')
    // After the copy the source must be gone from memory, or the file would exist twice.
    await expect(fs.read(path)).rejects.toMatchObject({ code: 'NOT_FOUND' })
  })

  it('what an earlier run left under the picked files in the lasting store is still listed and swept', async () => {
    const { fs, lasting } = setupPicked()
    const old = `${(Date.now() - 3 * 86400000).toString(36)}-1`
    // Goes straight to the lasting store, past the in-memory layer, as a previous session would
    // have left it. The directory needs its own entry: the memory store's write doesn't create
    // parents, and list shows only entries it holds.
    await lasting.mkdir(['_temp', old])
    await lasting.write(['_temp', old, 'x.png'], new Blob(['x']))
    const fresh = await fs.register(new File(['y'], 'y.png'), 'y.png')
    // The second segment of a registered path is its folder. Both sides are sorted, so the check
    // is only about which folders appear: one from memory, one from the lasting store.
    expect((await fs.list('_temp')).map((e) => e.name).sort()).toEqual([fresh.split('/')[1], old].sort())
    await fs.sweepTemp(86400000)
    expect((await fs.list('_temp')).map((e) => e.name)).toEqual([fresh.split('/')[1]])
    // Asks the lasting store itself, to show that the sweep removed the folder there and did not
    // merely drop it from the merged list.
    expect(await lasting.stat(['_temp', old])).toBeNull()
  })
})

/*
 * Checks the in-memory file system through its public calls: refused paths, writes and moves, and
 * registered files. Each test builds its own instance, so no entries carry over. Rejections are
 * matched by their fields, because the code throws plain objects and not Error instances. The
 * state is then read back through dump() or exists() to show what a call changed or left alone.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryFiles } from './files'

describe('memory file system', () => {
  it.each(['/etc/passwd', '../_doc/x', '_downloads/../_doc/secret', '_downloads/a/./b', '_downloads/a\\..\\b', '_doc/a\u0000b', 'file:///../_doc/secret', 'C:/x', ''])(
    'refuses the path %j for every operation',
    async (path) => {
      const fs = createMemoryFiles()
      fs.seed('_doc/secret', 's')
      // The operations are functions, so each promise is created just before it is awaited and no
      // early rejection is left without a handler.
      for (const op of [() => fs.resolve(path), () => fs.list(path), () => fs.remove(path), () => fs.write(path, 'x'), () => fs.read(path), () => fs.move(path, '_doc', 'n')])
        await expect(op()).rejects.toMatchObject({ errMsg: expect.stringContaining('fail'), message: expect.any(String) })
      expect(fs.dump()).toEqual({ '_doc/secret': { kind: 'file', size: 1, type: '' } })
    },
  )

  it('writes create folders; moves take whole trees, never onto a taken name or into themselves', async () => {
    const fs = createMemoryFiles()
    await fs.write('file://_downloads/d/a/x.txt', 'hello')
    expect(fs.dump()).toEqual({
      '_downloads/d': { kind: 'dir', size: 0, type: '' },
      '_downloads/d/a': { kind: 'dir', size: 0, type: '' },
      '_downloads/d/a/x.txt': { kind: 'file', size: 5, type: 'text/plain' },
    })
    // The target would be "_downloads/d/a/inner", which lies below the source itself.
    await expect(fs.move('_downloads/d/a', '_downloads/d/a', 'inner')).rejects.toMatchObject({ message: expect.any(String) })
    fs.seed('_downloads/d/b', '')
    await expect(fs.move('_downloads/d/a', '_downloads/d', 'b')).rejects.toMatchObject({ message: 'file already exists' })
    await expect(fs.move('_downloads/d/a', '_downloads/d', '../../_doc')).rejects.toMatchObject({ message: 'invalid name' })
    await expect(fs.move('_downloads/d/a', '_doc', 'moved')).resolves.toEqual({ name: 'moved', fullPath: '_doc/moved', isFile: false, isDirectory: true })
    expect(await (await fs.read('_doc/moved/x.txt')).text()).toBe('hello')
    expect(fs.exists('_downloads/d/a/x.txt')).toBe(false)
    // A root is refused before its children are deleted, so "_doc/moved" must survive.
    await expect(fs.remove('_doc')).rejects.toMatchObject({ message: expect.any(String) })
    expect(fs.exists('_doc/moved')).toBe(true)
  })

  it('keeps picked files under "_temp/" by their own name, a hostile one replaced', async () => {
    const fs = createMemoryFiles()
    const a = await fs.register(new Blob(['abc']), 'clip.mp4')
    const b = await fs.register(new Blob(['d']), '../../_doc/evil')
    expect(a).toMatch(/^_temp\/\d+\/clip\.mp4$/)
    // The slashes make the name unsafe as a single segment, so "file" takes its place.
    expect(b).toMatch(/^_temp\/\d+\/file$/)
    expect(await fs.stat(a)).toMatchObject({ size: 3, type: 'video/mp4' })
    expect(Object.keys(fs.dump()).every((k) => k.startsWith('_temp/'))).toBe(true)
  })
})

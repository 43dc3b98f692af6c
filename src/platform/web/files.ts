import type { FileEntry, FileFacts, FileSystem, PlatformError } from '../types'
import { isSafeSegment, parsePath, type ParsedPath } from '../common/paths'
import { fail, textOf } from './errors'
import { extensionOf, mimeOf } from './mime'
import { hasIndexedDb, hasOpfs, idbStore, memoryStore, opfsStore, withPickedInMemory, type FileStore } from './fileStore'

export interface WebFileSystem extends FileSystem {
  /** removes picked-file folders under "_temp" older than `maxAgeMs` (left over from earlier runs) */
  sweepTemp(maxAgeMs: number): Promise<void>
}

export interface FileSystemOptions {
  /** opens a document address (an object URL) for viewing; false when the browser refused */
  openUrl?: (url: string) => boolean
  /** hands a document address to the browser as a download under `name` */
  saveUrl?: (url: string, name: string) => void
  createObjectUrl?: (blob: Blob) => string
  revokeObjectUrl?: (url: string) => void
}

/** The store the browser offers: the private file system, else IndexedDB, else memory; picked files stay in memory. */
export function browserFileStore(): FileStore {
  let chosen: Promise<FileStore> | null = null
  const pick = () =>
    (chosen ??= (async () => {
      if (hasOpfs()) {
        try {
          const top = await navigator.storage.getDirectory()
          return opfsStore(async () => top)
        } catch {
          // not offered in this context (private window and the like)
        }
      }
      if (hasIndexedDb()) {
        try {
          const store = idbStore()
          await store.stat(['_temp', 'probe'])
          return store
        } catch {
          // refused: fall through
        }
      }
      return memoryStore()
    })())
  return withPickedInMemory({
    stat: async (p) => (await pick()).stat(p),
    list: async (p) => (await pick()).list(p),
    read: async (p) => (await pick()).read(p),
    write: async (p, d) => (await pick()).write(p, d),
    mkdir: async (p) => (await pick()).mkdir(p),
    remove: async (p) => (await pick()).remove(p),
    move: async (f, t) => (await pick()).move(f, t),
  })
}

let uniqueCounter = 0

/** Kinds of documents opened for viewing, by extension, with the type they are shown as: none of them runs script. */
const VIEWABLE: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain;charset=utf-8',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
}
/** How long the address of an opened document stays valid. */
const OPEN_URL_LIFETIME_MS = 60_000

/** A picked file's name made safe as one path segment (the name the user sees stays recognisable). */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  let n = String(name ?? '').replace(/[\u0000-\u001f\u007f/\\]/g, '_').trim()
  if (n.length > 200) {
    const dot = n.lastIndexOf('.')
    const ext = dot > 0 && n.length - dot <= 16 ? n.slice(dot) : ''
    n = n.slice(0, 200 - ext.length) + ext
  }
  return isSafeSegment(n) ? n : 'file'
}

/**
 * The file facility. Every path passes `parsePath`: a path outside the three roots, or holding
 * "..", "\\" or a control character, is refused before the store is asked anything.
 */
export function createFileSystem(store: FileStore, opts: FileSystemOptions = {}): WebFileSystem {
  const createUrl = opts.createObjectUrl ?? ((b: Blob) => URL.createObjectURL(b))
  const revokeUrl = opts.revokeObjectUrl ?? ((u: string) => URL.revokeObjectURL(u))
  const openUrl =
    opts.openUrl ??
    ((url: string) => {
      const w = window.open(url, '_blank')
      return w !== null
    })
  const saveUrl =
    opts.saveUrl ??
    ((url: string, name: string) => {
      const a = document.createElement('a')
      a.href = url
      a.download = name
      a.rel = 'noopener'
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
    })
  /** object URLs handed out, by normalised path, with the facts they were made from */
  const urls = new Map<string, { url: string; stamp: string }>()

  function parse(op: string, path: string): ParsedPath {
    const p = parsePath(path)
    if (!p) throw fail(op, `path not allowed: ${String(path)}`, 'NOT_ALLOWED')
    return p
  }
  const segs = (p: ParsedPath) => [p.root, ...p.segments]
  const entryOf = (p: ParsedPath, kind: 'file' | 'dir'): FileEntry => ({
    name: p.segments.length ? p.segments[p.segments.length - 1] : p.root,
    fullPath: p.path,
    isFile: kind === 'file',
    isDirectory: kind === 'dir',
  })
  function dropUrls(under: string) {
    for (const [k, v] of [...urls]) {
      if (k === under || k.startsWith(under + '/')) {
        revokeUrl(v.url)
        urls.delete(k)
      }
    }
  }
  /** runs a store call, turning what it throws into a PlatformError */
  async function guard<T>(op: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run()
    } catch (e) {
      if (e && typeof e === 'object' && 'errMsg' in e) throw e as PlatformError
      throw fail(op, textOf(e), 'IO')
    }
  }
  async function existing(op: string, path: string, want?: 'file' | 'dir') {
    const p = parse(op, path)
    const node = await guard(op, () => store.stat(segs(p)))
    if (!node) throw fail(op, `no such file or directory: ${p.path}`, 'NOT_FOUND')
    if (want && node.kind !== want) throw fail(op, `not a ${want === 'dir' ? 'directory' : 'file'}: ${p.path}`, 'WRONG_KIND')
    return { p, node }
  }
  /** creates the directories above a path; refuses when one of them is a file */
  async function makeParents(op: string, p: ParsedPath) {
    const all = segs(p)
    for (let i = 2; i < all.length; i++) {
      const node = await guard(op, () => store.stat(all.slice(0, i)))
      if (node?.kind === 'file') throw fail(op, `not a directory: ${all.slice(0, i).join('/')}`, 'WRONG_KIND')
    }
    await guard(op, () => store.mkdir(all.slice(0, -1)))
  }
  async function write(path: string, data: Blob | Uint8Array | string): Promise<void> {
    const op = 'writeFile'
    const p = parse(op, path)
    if (!p.segments.length) throw fail(op, `cannot write a root: ${p.path}`, 'NOT_ALLOWED')
    const here = await guard(op, () => store.stat(segs(p)))
    if (here?.kind === 'dir') throw fail(op, `is a directory: ${p.path}`, 'WRONG_KIND')
    await makeParents(op, p)
    const type = mimeOf(p.path)
    const blob =
      data instanceof Blob ? data : typeof data === 'string' ? new Blob([data], { type }) : new Blob([data as BlobPart], { type })
    await guard(op, () => store.write(segs(p), blob))
    dropUrls(p.path)
  }
  async function read(path: string): Promise<Blob> {
    const { p } = await existing('readFile', path, 'file')
    const blob = await guard('readFile', () => store.read(segs(p)))
    const type = blob.type || mimeOf(p.path)
    return blob.type === type ? blob : blob.slice(0, blob.size, type)
  }

  const fs: WebFileSystem = {
    async resolve(path) {
      const { p, node } = await existing('resolveLocalFileSystemURL', path)
      return entryOf(p, node.kind)
    },
    async parent(path) {
      const { p } = await existing('getParent', path)
      if (!p.segments.length) throw fail('getParent', `a root has no parent: ${p.path}`, 'NOT_FOUND')
      return entryOf(parse('getParent', [p.root, ...p.segments.slice(0, -1)].join('/')), 'dir')
    },
    async list(dirPath) {
      const { p } = await existing('readEntries', dirPath, 'dir')
      const children = await guard('readEntries', () => store.list(segs(p)))
      return children
        .filter((c) => isSafeSegment(c.name))
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
        .map((c) => entryOf(parse('readEntries', `${p.path}/${c.name}`), c.kind))
    },
    async stat(path): Promise<FileFacts> {
      const { p, node } = await existing('getMetadata', path)
      if (node.kind === 'dir') return { size: 0, type: '', lastModified: 0 }
      return { size: node.size, type: mimeOf(p.path), lastModified: node.lastModified }
    },
    async remove(path) {
      const { p } = await existing('remove', path)
      if (!p.segments.length) throw fail('remove', `cannot remove a root: ${p.path}`, 'NOT_ALLOWED')
      await guard('remove', () => store.remove(segs(p)))
      dropUrls(p.path)
    },
    async move(path, dirPath, newName) {
      const op = 'moveTo'
      // callers may write the new name as "/" + name
      const name = typeof newName === 'string' ? newName.replace(/^\/+/, '') : newName
      if (!isSafeSegment(name)) throw fail(op, `name not allowed: ${String(newName)}`, 'NOT_ALLOWED')
      const { p: from, node } = await existing(op, path)
      if (!from.segments.length) throw fail(op, `cannot move a root: ${from.path}`, 'NOT_ALLOWED')
      const { p: dir } = await existing(op, dirPath, 'dir')
      const to = parse(op, `${dir.path}/${name}`)
      if (to.path === from.path || to.path.startsWith(from.path + '/')) {
        throw fail(op, `cannot move onto itself: ${to.path}`, 'EXISTS')
      }
      if (await guard(op, () => store.stat(segs(to)))) throw fail(op, `name taken: ${to.path}`, 'EXISTS')
      await guard(op, () => store.move(segs(from), segs(to)))
      dropUrls(from.path)
      return entryOf(to, node.kind)
    },
    write,
    read,
    async toUrl(path) {
      const { p, node } = await existing('toUrl', path, 'file')
      const stamp = node.kind === 'file' ? `${node.size}:${node.lastModified}` : ''
      const cached = urls.get(p.path)
      if (cached && cached.stamp === stamp) return cached.url
      const url = createUrl(await read(p.path))
      if (cached) revokeUrl(cached.url)
      urls.set(p.path, { url, stamp })
      return url
    },
    async open(path) {
      // An object URL belongs to the app's own origin: a page or a picture with script in it, opened there, could
      // read the app's storage. Only kinds the browser shows without running anything of the file are opened,
      // with the type we choose; every other file is handed to the browser as a download.
      const { p } = await existing('openDocument', path, 'file')
      const blob = await read(p.path)
      const name = p.segments[p.segments.length - 1]
      const viewAs = VIEWABLE[extensionOf(name).toLowerCase()]
      const url = createUrl(blob.slice(0, blob.size, viewAs ?? 'application/octet-stream'))
      // the viewer or the download reads the address after this call returns
      setTimeout(() => revokeUrl(url), OPEN_URL_LIFETIME_MS)
      if (!viewAs) {
        saveUrl(url, name)
        return
      }
      if (!openUrl(url)) throw fail('openDocument', 'the browser did not open the document', 'BLOCKED')
    },
    async register(file, name) {
      const unique = `${Date.now().toString(36)}-${(++uniqueCounter).toString(36)}${Math.random().toString(36).slice(2, 6)}`
      const path = `_temp/${unique}/${safeFileName(name)}`
      await write(path, file)
      return path
    },
    async sweepTemp(maxAgeMs) {
      const now = Date.now()
      for (const c of await guard('sweep', () => store.list(['_temp']))) {
        const born = parseInt(c.name.split('-')[0], 36)
        if (Number.isFinite(born) && now - born > maxAgeMs) await guard('sweep', () => store.remove(['_temp', c.name]))
      }
    },
  }
  return fs
}

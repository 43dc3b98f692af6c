/**
 * Where the file facility keeps its bytes. Paths are arrays of checked segments, the root
 * ("_downloads", "_doc", "_temp") first; the facility (./files.ts) has checked every segment
 * before it calls a store. A store never sees an unchecked name.
 */
export type StoreNode = { kind: 'file'; size: number; lastModified: number } | { kind: 'dir' }

export interface FileStore {
  /** what is at the path, or null; a root always exists */
  stat(path: string[]): Promise<StoreNode | null>
  /** the direct children of a directory */
  list(path: string[]): Promise<Array<{ name: string; kind: 'file' | 'dir' }>>
  read(path: string[]): Promise<Blob>
  /** writes a file; its parent directory exists (the facility creates it first) */
  write(path: string[], data: Blob): Promise<void>
  /** creates a directory and the ones above it */
  mkdir(path: string[]): Promise<void>
  /** a file, or a directory with all it holds */
  remove(path: string[]): Promise<void>
  /** moves a file or a directory tree to a free path whose parent exists */
  move(from: string[], to: string[]): Promise<void>
}

const key = (path: string[]) => path.join('/')
const isUnder = (k: string, dir: string) => k === dir || k.startsWith(dir + '/')

// ---------------------------------------------------------------------------
// In memory (tests, and the last resort where the browser keeps nothing)
// ---------------------------------------------------------------------------

type MemNode = { kind: 'file'; data: Blob; lastModified: number } | { kind: 'dir' }

export function memoryStore(): FileStore {
  const nodes = new Map<string, MemNode>()
  const get = (path: string[]): MemNode | null => (path.length === 1 ? { kind: 'dir' } : (nodes.get(key(path)) ?? null))
  return {
    async stat(path) {
      const n = get(path)
      if (!n) return null
      return n.kind === 'dir' ? { kind: 'dir' } : { kind: 'file', size: n.data.size, lastModified: n.lastModified }
    },
    async list(path) {
      const n = get(path)
      if (!n || n.kind !== 'dir') throw new Error('not a directory')
      const prefix = key(path) + '/'
      const out: Array<{ name: string; kind: 'file' | 'dir' }> = []
      for (const [k, v] of nodes) {
        if (!k.startsWith(prefix)) continue
        const rest = k.slice(prefix.length)
        if (!rest.includes('/')) out.push({ name: rest, kind: v.kind })
      }
      return out
    },
    async read(path) {
      const n = get(path)
      if (!n || n.kind !== 'file') throw new Error('not a file')
      return n.data
    },
    async write(path, data) {
      nodes.set(key(path), { kind: 'file', data, lastModified: Date.now() })
    },
    async mkdir(path) {
      for (let i = 2; i <= path.length; i++) {
        const k = key(path.slice(0, i))
        if (!nodes.has(k)) nodes.set(k, { kind: 'dir' })
      }
    },
    async remove(path) {
      const k = key(path)
      for (const n of [...nodes.keys()]) if (isUnder(n, k)) nodes.delete(n)
    },
    async move(from, to) {
      const f = key(from)
      const t = key(to)
      for (const [n, v] of [...nodes]) {
        if (!isUnder(n, f)) continue
        nodes.delete(n)
        nodes.set(t + n.slice(f.length), v)
      }
    },
  }
}

// ---------------------------------------------------------------------------
// Picked files: held as the browser handed them over, not copied
// ---------------------------------------------------------------------------

const TEMP = '_temp'

/**
 * The lasting store with the picked files ("_temp") held in memory: a picked file stays the
 * browser's own File (which reads from the user's file itself), so picking copies nothing and
 * an upload sends straight from it. A picked file is copied only when it is moved out of
 * "_temp" to be kept. What an earlier run left under "_temp" in the lasting store can still
 * be read, listed and removed there.
 */
export function withPickedInMemory(lasting: FileStore): FileStore {
  const temp = memoryStore()
  const inTemp = (path: string[]) => path[0] === TEMP
  /** the store holding this "_temp" path: memory first */
  const holder = async (path: string[]) => ((await temp.stat(path)) ? temp : lasting)

  async function copyTree(from: FileStore, src: string[], to: FileStore, dst: string[]): Promise<void> {
    const node = await from.stat(src)
    if (!node) throw new Error('not found')
    if (node.kind === 'file') {
      await to.mkdir(dst.slice(0, -1))
      await to.write(dst, await from.read(src))
      return
    }
    await to.mkdir(dst)
    for (const c of await from.list(src)) await copyTree(from, [...src, c.name], to, [...dst, c.name])
  }

  return {
    async stat(path) {
      if (!inTemp(path)) return lasting.stat(path)
      return (await temp.stat(path)) ?? (path.length > 1 ? lasting.stat(path) : null)
    },
    async list(path) {
      if (!inTemp(path)) return lasting.list(path)
      if (path.length > 1) return (await holder(path)).list(path)
      const held = await temp.list(path)
      const left = await lasting.list(path).catch(() => [])
      return [...held, ...left.filter((c) => !held.some((h) => h.name === c.name))]
    },
    async read(path) {
      return inTemp(path) ? (await holder(path)).read(path) : lasting.read(path)
    },
    async write(path, data) {
      return (inTemp(path) ? temp : lasting).write(path, data)
    },
    async mkdir(path) {
      return (inTemp(path) ? temp : lasting).mkdir(path)
    },
    async remove(path) {
      if (!inTemp(path)) return lasting.remove(path)
      await temp.remove(path)
      if (path.length > 1 && (await lasting.stat(path).catch(() => null))) await lasting.remove(path)
    },
    async move(from, to) {
      const src = inTemp(from) ? await holder(from) : lasting
      const dst = inTemp(to) ? temp : lasting
      if (src === dst) return src.move(from, to)
      // leaving memory (a picked file kept) or coming back to it: the one copy
      await copyTree(src, from, dst, to)
      await src.remove(from)
    },
  }
}

// ---------------------------------------------------------------------------
// Origin Private File System
// ---------------------------------------------------------------------------

/** True where the browser offers the private file system with writable files on the page. */
export function hasOpfs(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype
  )
}

export function opfsStore(top: () => Promise<FileSystemDirectoryHandle>): FileStore {
  async function dir(path: string[], create = false): Promise<FileSystemDirectoryHandle> {
    let d = await top()
    for (const seg of path) d = await d.getDirectoryHandle(seg, { create })
    return d
  }
  async function handle(path: string[]): Promise<FileSystemHandle | null> {
    try {
      const parent = await dir(path.slice(0, -1), path.length === 1)
      const name = path[path.length - 1]
      if (path.length === 1) return await parent.getDirectoryHandle(name, { create: true })
      try {
        return await parent.getFileHandle(name)
      } catch (e) {
        if ((e as DOMException)?.name !== 'TypeMismatchError') throw e
        return await parent.getDirectoryHandle(name)
      }
    } catch (e) {
      const n = (e as DOMException)?.name
      if (n === 'NotFoundError' || n === 'TypeMismatchError') return null
      throw e
    }
  }
  async function copy(from: string[], to: string[]): Promise<void> {
    const h = await handle(from)
    if (!h) throw new Error('not found')
    if (h.kind === 'file') {
      await store.write(to, await (h as FileSystemFileHandle).getFile())
      return
    }
    await store.mkdir(to)
    for (const c of await store.list(from)) await copy([...from, c.name], [...to, c.name])
  }
  const store: FileStore = {
    async stat(path) {
      const h = await handle(path)
      if (!h) return null
      if (h.kind === 'directory') return { kind: 'dir' }
      const f = await (h as FileSystemFileHandle).getFile()
      return { kind: 'file', size: f.size, lastModified: f.lastModified }
    },
    async list(path) {
      const d = await dir(path, path.length === 1)
      const out: Array<{ name: string; kind: 'file' | 'dir' }> = []
      for await (const [name, h] of (d as any).entries() as AsyncIterable<[string, FileSystemHandle]>) {
        out.push({ name, kind: h.kind === 'file' ? 'file' : 'dir' })
      }
      return out
    },
    async read(path) {
      const d = await dir(path.slice(0, -1))
      return (await d.getFileHandle(path[path.length - 1])).getFile()
    },
    async write(path, data) {
      const d = await dir(path.slice(0, -1))
      const fh = await d.getFileHandle(path[path.length - 1], { create: true })
      const w = await fh.createWritable()
      try {
        await w.write(data)
        await w.close()
      } catch (e) {
        await w.abort().catch(() => undefined)
        throw e
      }
    },
    async mkdir(path) {
      await dir(path, true)
    },
    async remove(path) {
      const d = await dir(path.slice(0, -1))
      await d.removeEntry(path[path.length - 1], { recursive: true })
    },
    async move(from, to) {
      const h = await handle(from)
      const mover = h as unknown as { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> }
      if (h?.kind === 'file' && typeof mover.move === 'function') {
        try {
          await mover.move(await dir(to.slice(0, -1)), to[to.length - 1])
          return
        } catch {
          // fall back to copying
        }
      }
      await copy(from, to)
      await store.remove(from)
    },
  }
  return store
}

// ---------------------------------------------------------------------------
// IndexedDB (where the private file system is missing)
// ---------------------------------------------------------------------------

type IdbNode = { kind: 'file'; data: Blob; lastModified: number } | { kind: 'dir' }

export function hasIndexedDb(): boolean {
  return typeof indexedDB !== 'undefined'
}

export function idbStore(dbName = 'velquor-files'): FileStore {
  let opened: Promise<IDBDatabase> | null = null
  function db(): Promise<IDBDatabase> {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 1)
      req.onupgradeneeded = () => req.result.createObjectStore('nodes')
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
    return opened
  }
  function done<T>(req: IDBRequest<T>): Promise<T> {
    return new Promise((resolve, reject) => {
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
  }
  async function tx(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await db()).transaction('nodes', mode).objectStore('nodes')
  }
  /** the keys of a path and everything under it */
  async function subtree(k: string): Promise<string[]> {
    const os = await tx('readonly')
    const range = IDBKeyRange.bound(k + '/', k + '/\uffff')
    const keys = (await done(os.getAllKeys(range))) as string[]
    return [k, ...keys]
  }
  async function get(path: string[]): Promise<IdbNode | null> {
    if (path.length === 1) return { kind: 'dir' }
    return ((await done((await tx('readonly')).get(key(path)))) as IdbNode | undefined) ?? null
  }
  return {
    async stat(path) {
      const n = await get(path)
      if (!n) return null
      return n.kind === 'dir' ? { kind: 'dir' } : { kind: 'file', size: n.data.size, lastModified: n.lastModified }
    },
    async list(path) {
      const n = await get(path)
      if (!n || n.kind !== 'dir') throw new Error('not a directory')
      const prefix = key(path) + '/'
      const os = await tx('readonly')
      const range = IDBKeyRange.bound(prefix, prefix + '\uffff')
      const [keys, values] = await Promise.all([done(os.getAllKeys(range)), done(os.getAll(range))])
      const out: Array<{ name: string; kind: 'file' | 'dir' }> = []
      keys.forEach((k, i) => {
        const rest = String(k).slice(prefix.length)
        if (!rest.includes('/')) out.push({ name: rest, kind: (values[i] as IdbNode).kind })
      })
      return out
    },
    async read(path) {
      const n = await get(path)
      if (!n || n.kind !== 'file') throw new Error('not a file')
      return n.data
    },
    async write(path, data) {
      const blob = data instanceof File ? new Blob([data], { type: data.type }) : data
      await done((await tx('readwrite')).put({ kind: 'file', data: blob, lastModified: Date.now() }, key(path)))
    },
    async mkdir(path) {
      const os = await tx('readwrite')
      for (let i = 2; i <= path.length; i++) {
        const k = key(path.slice(0, i))
        if ((await done(os.getKey(k))) === undefined) await done(os.put({ kind: 'dir' }, k))
      }
    },
    async remove(path) {
      const keys = await subtree(key(path))
      const os = await tx('readwrite')
      await Promise.all(keys.map((k) => done(os.delete(k))))
    },
    async move(from, to) {
      const f = key(from)
      const t = key(to)
      const keys = await subtree(f)
      const ro = await tx('readonly')
      const values = await Promise.all(keys.map((k) => done(ro.get(k))))
      const os = await tx('readwrite')
      const ops: Array<Promise<unknown>> = []
      keys.forEach((k, i) => {
        if (values[i] === undefined) return
        ops.push(done(os.put(values[i], t + k.slice(f.length))))
        ops.push(done(os.delete(k)))
      })
      await Promise.all(ops)
    },
  }
}

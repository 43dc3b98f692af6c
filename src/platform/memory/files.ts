/**
 * An in-memory file system for tests, with the path rules of the real one: every path lies
 * under a root ("_downloads", "_doc", "_temp"), and a path that could leave its root is
 * refused. Directories are real entries; writing a file creates its missing directories.
 */
import type { FileEntry, FileFacts, FileSystem, PlatformError } from '../types'
import { ROOTS, isSafeSegment, parsePath } from '../common/paths'

/**
 * One entry of the tree. It holds neither its own path nor its children: the map key alone says
 * where it lies, so a move only has to change keys.
 */
interface Node {
  kind: 'file' | 'dir'
  data: Blob
  type: string
  lastModified: number
}

export interface SeedOptions {
  type?: string
  lastModified?: number
}

export interface MemoryFiles extends FileSystem {
  /** writes a file (and its directories) at once, without waiting */
  seed(path: string, content?: string | Uint8Array | Blob, opts?: SeedOptions): void
  /** makes a directory (and its parents) at once */
  mkdir(path: string): void
  exists(path: string): boolean
  /** every entry below the roots: path → kind, size and type */
  dump(): Record<string, { kind: 'file' | 'dir'; size: number; type: string }>
  /** paths given to `open`, oldest first */
  readonly opened: string[]
}

const MIME_BY_EXT: Record<string, string> = {
  txt: 'text/plain',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  zip: 'application/zip',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
}

/**
 * Looks up the text after the last dot, in lower case: "a/clip.MP4" gives "mp4", then "video/mp4".
 * The search covers the whole path, so for "a.b/c" it looks up "b/c", finds nothing and returns an
 * empty type.
 */
function guessType(path: string): string {
  const dot = path.lastIndexOf('.')
  return dot < 0 ? '' : (MIME_BY_EXT[path.slice(dot + 1).toLowerCase()] ?? '')
}

function error(op: string, reason: string): PlatformError {
  return { errMsg: `${op}:fail ${reason}`, message: reason }
}

/**
 * A Blob passes through with its own type. Text is encoded as UTF-8, so sizes count bytes and not
 * characters.
 */
function toBlob(data: Blob | Uint8Array | string): Blob {
  return data instanceof Blob ? data : new Blob([data as BlobPart])
}

export function createMemoryFiles(): MemoryFiles {
  // A flat map from full path to entry. The parent of each nested key must be present as a
  // directory; makeDirs, move and remove all keep to that, and parent() relies on it.
  const nodes = new Map<string, Node>()
  const opened: string[] = []
  const dirNode = (): Node => ({ kind: 'dir', data: new Blob([]), type: '', lastModified: Date.now() })
  for (const r of ROOTS) nodes.set(r, dirNode())

  function norm(op: string, path: string): { path: string; segments: string[]; root: string } {
    // Throws at once. Inside later() that becomes a rejection, while seed and mkdir pass it
    // straight to their caller.
    const p = parsePath(path)
    if (!p) throw error(op, 'path not allowed')
    return p
  }
  function entry(path: string, node: Node): FileEntry {
    const name = path.slice(path.lastIndexOf('/') + 1)
    return { name, fullPath: path, isFile: node.kind === 'file', isDirectory: node.kind === 'dir' }
  }
  // Hands back the stored node itself along with the parsed path, so callers must use the returned
  // path as the key and not their raw argument.
  function get(op: string, path: string): { path: string; node: Node; segments: string[]; root: string } {
    const p = norm(op, path)
    const node = nodes.get(p.path)
    if (!node) throw error(op, 'no such file or directory')
    return { ...p, node }
  }
  function below(path: string): string[] {
    // The added slash keeps "_doc/ab" out of the entries below "_doc/a". The result is an array of
    // its own, so callers can add and delete keys while looping over it.
    return [...nodes.keys()].filter((k) => k.startsWith(path + '/'))
  }
  // Walks down from the root: "_downloads" with d and a ensures "_downloads/d", then
  // "_downloads/d/a". A file in the way is met before any directory is created, since nothing can
  // exist below a missing one.
  function makeDirs(op: string, root: string, segments: string[]): void {
    let cur = root
    for (const s of segments) {
      cur = cur + '/' + s
      const n = nodes.get(cur)
      if (!n) nodes.set(cur, dirNode())
      else if (n.kind !== 'dir') throw error(op, 'not a directory')
    }
  }
  function writeNow(op: string, path: string, data: Blob | Uint8Array | string, opts: SeedOptions = {}): void {
    const p = norm(op, path)
    if (p.segments.length === 0) throw error(op, 'is a directory')
    // Must come before the set below, which would otherwise turn a directory into a file and leave
    // its children under it.
    if (nodes.get(p.path)?.kind === 'dir') throw error(op, 'is a directory')
    makeDirs(op, p.root, p.segments.slice(0, -1))
    const blob = toBlob(data)
    // Replaces an existing file completely, including its type and time. An explicit type wins,
    // then the blob's own, then the guess from the extension.
    nodes.set(p.path, {
      kind: 'file',
      data: blob,
      type: opts.type ?? (blob.type || guessType(p.path)),
      lastModified: opts.lastModified ?? Date.now(),
    })
  }
  /** runs `fn` and settles on a later turn, as the phone's facility does */
  function later<T>(fn: () => T): Promise<T> {
    // Running fn inside then turns its throws into rejections. Calls issued together run in the
    // order issued, each one whole, so a write followed by an unawaited read is seen by that read.
    return Promise.resolve().then(fn)
  }

  return {
    resolve: (path) =>
      later(() => {
        const g = get('resolve', path)
        return entry(g.path, g.node)
      }),
    parent: (path) =>
      later(() => {
        const g = get('parent', path)
        if (g.segments.length === 0) throw error('parent', 'a root has no parent')
        const up = g.path.slice(0, g.path.lastIndexOf('/'))
        return entry(up, nodes.get(up) as Node)
      }),
    list: (dirPath) =>
      later(() => {
        const g = get('list', dirPath)
        if (g.node.kind !== 'dir') throw error('list', 'not a directory')
        // Keeps direct children only: for "_downloads/d", "a" stays and "a/x.txt" is dropped. The
        // order is that of insertion into the map, not alphabetical.
        return below(g.path)
          .filter((k) => !k.slice(g.path.length + 1).includes('/'))
          .map((k) => entry(k, nodes.get(k) as Node))
      }),
    stat: (path) =>
      later((): FileFacts => {
        const g = get('stat', path)
        return { size: g.node.kind === 'file' ? g.node.data.size : 0, type: g.node.type, lastModified: g.node.lastModified }
      }),
    remove: (path) =>
      later(() => {
        const g = get('remove', path)
        if (g.segments.length === 0) throw error('remove', 'a root cannot be removed')
        for (const k of below(g.path)) nodes.delete(k)
        nodes.delete(g.path)
      }),
    move: (path, dirPath, newName) =>
      later(() => {
        const src = get('move', path)
        const dir = get('move', dirPath)
        if (src.segments.length === 0) throw error('move', 'a root cannot be moved')
        if (dir.node.kind !== 'dir') throw error('move', 'not a directory')
        if (!isSafeSegment(newName)) throw error('move', 'invalid name')
        const target = dir.path + '/' + newName
        // This and the other checks come before the first change, so a refused move leaves the
        // tree as it was. Moving an entry onto its present place also ends here.
        if (nodes.has(target)) throw error('move', 'file already exists')
        if (target.startsWith(src.path + '/')) throw error('move', 'cannot move a directory into itself')
        for (const k of below(src.path)) {
          // Swaps the prefix and keeps the rest: moving "_downloads/d/a" to "_doc/moved" cuts 14
          // characters from "_downloads/d/a/x.txt" and gives "_doc/moved/x.txt".
          nodes.set(target + k.slice(src.path.length), nodes.get(k) as Node)
          nodes.delete(k)
        }
        nodes.set(target, src.node)
        nodes.delete(src.path)
        return entry(target, src.node)
      }),
    write: (path, data) => later(() => writeNow('write', path, data)),
    read: (path) =>
      later(() => {
        const g = get('read', path)
        if (g.node.kind !== 'file') throw error('read', 'is a directory')
        return g.node.data
      }),
    toUrl: (path) => later(() => 'memory://' + get('toUrl', path).path),
    open: (path) =>
      later(() => {
        const g = get('open', path)
        if (g.node.kind !== 'file') throw error('open', 'is a directory')
        opened.push(g.path)
      }),
    register: (file, name) =>
      later(() => {
        const safe = isSafeSegment(name) ? name : 'file'
        let n = 1
        // Takes the lowest free number, so equal names get separate folders. The search and the
        // write share one turn, so two concurrent calls cannot pick the same number.
        while (nodes.has(`_temp/${n}`)) n++
        const path = `_temp/${n}/${safe}`
        writeNow('register', path, file)
        return path
      }),

    seed(path, content = '', opts) {
      writeNow('seed', path, content, opts)
    },
    mkdir(path) {
      const p = norm('mkdir', path)
      makeDirs('mkdir', p.root, p.segments)
    },
    exists(path) {
      // Uses parsePath directly and not norm, so a refused path answers false where the other
      // operations would throw.
      const p = parsePath(path)
      return !!p && nodes.has(p.path)
    },
    dump() {
      const out: Record<string, { kind: 'file' | 'dir'; size: number; type: string }> = {}
      for (const [k, n] of nodes) {
        // Only the roots have no slash in their key; skipping them makes a fresh file system dump
        // as an empty object.
        if (!k.includes('/')) continue
        out[k] = { kind: n.kind, size: n.kind === 'file' ? n.data.size : 0, type: n.type }
      }
      return out
    },
    opened,
  }
}

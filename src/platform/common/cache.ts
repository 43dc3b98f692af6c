import type { FileSystem } from '../types'

/** Where the app keeps what it may throw away: the picked files and anything kept for a while. */
export const CACHE_DIR = '_temp/'

/** Bytes held below a directory; a directory that does not exist holds 0. */
export async function treeSize(files: FileSystem, dir: string): Promise<number> {
  let entries
  try {
    entries = await files.list(dir)
  } catch {
    return 0
  }
  let total = 0
  for (const e of entries) {
    if (e.isDirectory) total += await treeSize(files, e.fullPath)
    else {
      try {
        total += (await files.stat(e.fullPath)).size
      } catch {
        // gone meanwhile
      }
    }
  }
  return total
}

/** Removes every entry of a directory, all of them even when some fail; rejects with the first failure. */
export async function emptyDir(files: FileSystem, dir: string): Promise<void> {
  let entries
  try {
    entries = await files.list(dir)
  } catch {
    return
  }
  const outcomes = await Promise.allSettled(entries.map((e) => files.remove(e.fullPath)))
  const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected')
  if (failed) throw failed.reason
}

// On-disk cache of generated media. Generated files depend only on their key, so the cache folder is shared by
// runs and processes; a file is written under a temporary name and renamed, so a reader never sees half a file.
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** Bump when the drawing changes, so old cached pictures are not served. */
const CACHE_VERSION = 'v1'

let cacheDir = process.env.STANDIN_MEDIA_CACHE || join(tmpdir(), 'velquor-standin-media', CACHE_VERSION)

export function mediaCacheDir(): string {
  return cacheDir
}

/** Tests point the cache at a folder of their own. */
export function setMediaCacheDir(dir: string): void {
  cacheDir = dir
  pending.clear()
}

const pending = new Map<string, Promise<string>>()

/** Keys are made by this program only: letters, digits, "-", "_" and one extension. */
const KEY = /^[a-z0-9_-]+\.[a-z0-9]+$/

/**
 * The path of the cached file for `key`, generating it with `produce` the first time. Concurrent callers for one
 * key share a single generation.
 */
export function cachedFile(key: string, produce: () => Buffer): Promise<string> {
  if (!KEY.test(key)) return Promise.reject(new Error(`bad media cache key: ${key}`))
  const path = join(cacheDir, key)
  const running = pending.get(path)
  if (running) return running
  if (existsSync(path)) return Promise.resolve(path)
  const job = new Promise<string>((resolve, reject) => {
    // let the caller's event loop turn before the (synchronous) drawing starts
    setImmediate(() => {
      try {
        mkdirSync(cacheDir, { recursive: true })
        const tmp = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}.part`
        writeFileSync(tmp, produce())
        renameSync(tmp, path)
        resolve(path)
      } catch (err) {
        reject(err)
      } finally {
        pending.delete(path)
      }
    })
  })
  pending.set(path, job)
  return job
}

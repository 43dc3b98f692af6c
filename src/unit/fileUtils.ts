/**
 * Operations on the phone's file system, each reporting through optional callbacks:
 * `success` with the result, or `fail` with a failure code and the platform's error, and
 * `complete` always last. Failure codes: 0 path not resolved, 1 operation failed, 2 move
 * failed (changeFileName only).
 */
import { platform } from '@/platform'
import type { FileEntry, FileFacts, PlatformError } from '@/platform'
import { childPath, isSafeSegment } from '@/platform/common/paths'

export type FailCode = 0 | 1 | 2

export interface FileOpOptions<R> {
  path: string
  success?: (result: R) => void
  fail?: (code: FailCode, error: PlatformError) => void
  complete?: (resultOrError: R | PlatformError) => void
}

/** A directory entry that can also give its file facts (size, MIME type, last change). */
export interface ListedEntry extends FileEntry {
  facts(): Promise<FileFacts>
}

/**
 * Joins a folder and one name from outside (a server's file name, a typed name). Gives null
 * when the name could leave the folder or is no name: "", ".", "..", "/", "\\" or control
 * characters; also when the folder itself is not an allowed local path.
 */
export function localChildPath(dir: string, name: unknown): string | null {
  return childPath(dir, name)
}

function asError(e: unknown): PlatformError {
  if (e && typeof e === 'object' && 'message' in e) return e as PlatformError
  const message = e instanceof Error ? e.message : String(e)
  return { errMsg: message, message }
}

function succeed<R>(o: FileOpOptions<R>, result: R): void {
  o.success?.(result)
  o.complete?.(result)
}

function failWith<R>(o: FileOpOptions<R>, code: FailCode, e: unknown): void {
  const err = asError(e)
  o.fail?.(code, err)
  o.complete?.(err)
}

/** Removes a file, or a directory with everything under it. */
export function deleteFile(o: FileOpOptions<void>): void {
  const files = platform.files
  files.resolve(o.path).then(
    () =>
      files.remove(o.path).then(
        (result) => succeed(o, result),
        (e) => failWith(o, 1, e),
      ),
    (e) => failWith(o, 0, e),
  )
}

export interface RenameOptions extends FileOpOptions<FileEntry> {
  /** the new name, written "/" + name by the callers */
  newName: string
}

/** Renames an entry inside its own directory; a new name that is no safe name is refused (code 2). */
export function changeFileName(o: RenameOptions): void {
  const files = platform.files
  files.resolve(o.path).then(
    () =>
      files.parent(o.path).then(
        (dir) => {
          const name = typeof o.newName === 'string' && o.newName.startsWith('/') ? o.newName.slice(1) : o.newName
          if (!isSafeSegment(name)) {
            failWith(o, 2, { errMsg: 'changeFileName:fail invalid name', message: 'invalid name' })
            return
          }
          files.move(o.path, dir.fullPath, name).then(
            (moved) => succeed(o, moved),
            (e) => failWith(o, 2, e),
          )
        },
        (e) => failWith(o, 1, e),
      ),
    (e) => failWith(o, 0, e),
  )
}

/** Lists a directory. */
export function readEntries(o: FileOpOptions<ListedEntry[]>): void {
  const files = platform.files
  files.resolve(o.path).then(
    () =>
      files.list(o.path).then(
        (list) =>
          succeed(
            o,
            list.map((entry) => ({ ...entry, facts: () => platform.files.stat(entry.fullPath) })),
          ),
        (e) => failWith(o, 1, e),
      ),
    (e) => failWith(o, 0, e),
  )
}

const FILE_TYPE_CODES: Record<string, number> = {
  video: 1,
  image: 2,
  application: 3,
  java: 4,
  drawing: 5,
  Model: 6,
  audio: 7,
  text: 8,
  message: 9,
  other: 10,
}

/** The file-type code of a MIME type's major part (compared exactly, with case); any other gives 3. */
export function fileType(mime: unknown): number {
  if (typeof mime !== 'string') return 3
  const major = mime.split('/')[0]
  return Object.prototype.hasOwnProperty.call(FILE_TYPE_CODES, major) ? FILE_TYPE_CODES[major] : 3
}

/**
 * Local paths of the file facility. A path is a root ("_downloads", "_doc" or "_temp") and
 * segments, written "_downloads/a/b" or "file://_downloads/a/b". Nothing may leave its root:
 * a segment that is empty after splitting is skipped, and any path holding ".", "..", a
 * backslash or a control character is refused as a whole.
 */
export const ROOTS = ['_downloads', '_doc', '_temp'] as const
export type Root = (typeof ROOTS)[number]

export interface ParsedPath {
  root: Root
  segments: string[]
  /** the normalised path: root + "/" + segments joined by "/" */
  path: string
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/

/** True when `name` can stand as one path segment: not "", ".", "..", no "/", "\\" or control character. */
export function isSafeSegment(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name) && !CONTROL.test(name)
}

/** Parses a local path, or gives null when it is not allowed. */
export function parsePath(input: string): ParsedPath | null {
  if (typeof input !== 'string') return null
  let p = input.startsWith('file://') ? input.slice('file://'.length) : input
  while (p.startsWith('/')) p = p.slice(1)
  const parts = p.split('/').filter((s) => s !== '')
  const root = parts.shift()
  if (!root || !(ROOTS as readonly string[]).includes(root)) return null
  if (!parts.every(isSafeSegment)) return null
  return { root: root as Root, segments: parts, path: [root, ...parts].join('/') }
}

/** Joins trusted path text with one outside name, or gives null when the name is not a safe segment. */
export function childPath(dir: string, name: unknown): string | null {
  if (!isSafeSegment(name)) return null
  const parsed = parsePath(dir)
  if (!parsed) return null
  return [parsed.path, name].join('/')
}

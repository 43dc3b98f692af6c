/**
 * Reading single values of a server answer. Servers send numbers now as numbers, now as
 * numeric texts; every reader here accepts both and turns anything malformed into "empty"
 * ('' for a text, NaN for a number, [] for a list, null for a record). Nothing here imports
 * the app: the stand-in servers use the same module.
 */

export type Fields = Record<string, unknown>

export function isRecord(v: unknown): v is Fields {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A number as a server may write it (numeric text included); NaN when it is none. */
export function num(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  if (typeof v === 'boolean') return v ? 1 : 0
  return NaN
}

/** A flag read from a server: set when true or a non-zero number (or numeric text). */
export function flag(v: unknown): boolean {
  const n = num(v)
  return n !== 0 && !Number.isNaN(n)
}

/** Whether a field holds exactly this number (as number or numeric text). */
export function is(v: unknown, n: number): boolean {
  if (typeof v === 'boolean') return false
  return num(v) === n
}

/** A value shown or stored as text ('' for none). */
export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** A text field of a record: '' for none and for a value that is no text or number. */
export function textField(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** An id as the server sent it (number or text), '' when it is neither. */
export type Id = number | string

export function id(v: unknown): Id {
  if (typeof v === 'number') return Number.isFinite(v) ? v : ''
  return typeof v === 'string' ? v : ''
}

/** Whether an id names something: neither empty nor 0. */
export function hasId(v: unknown): boolean {
  if (v === undefined || v === null || v === '') return false
  return !is(v, 0)
}

/** The records of a list, each decoded; [] when it is no list. Entries that are no record are left out. */
export function listOf<T>(v: unknown, decode: (raw: Fields) => T): T[] {
  if (!Array.isArray(v)) return []
  const out: T[] = []
  for (const raw of v) if (isRecord(raw)) out.push(decode(raw))
  return out
}

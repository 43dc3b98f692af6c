/** The sentence the owner types to start a disk cleanup, compared exactly as typed. */
export const CLEANUP_SENTENCE = '我要清理磁盘，删除磁盘数据'
/** Polls of the entries left, in ms. */
export const POLL_MS = 15000
/** The device reports this many entries left, or fewer, when its cleanup is done. */
export const DONE_AT = 3000
/** Storage key of a running cleanup: the device and its total, so that the page can follow it again. */
export const RUNNING_KEY = 'diskCleanup'

/** A count read from an answer: a whole number of 0 or more (also as numeric text), else null. */
export function countOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n >= 0 ? n : null
}

/** The whole per cent removed of `total` when `left` remain (0 when the device reports more than the total). */
export function progressOf(total: number, left: number): number {
  if (!(total > 0)) return 100
  return Math.min(100, Math.max(0, Math.floor(((total - left) / total) * 100)))
}

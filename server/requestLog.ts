// The request log the control API reads (`GET /log`): every request of every server, bounded so
// that no stream of requests can grow the process without end.
//
// An entry keeps the request's headers except the token: `auth` is replaced by `authUser`, the
// userId its token belongs to (null for a token of no one; absent without the header). A body
// whose JSON text passes LOG_BODY_BYTES is kept as its first LOG_BODY_BYTES characters. Entries
// are counted by the size of their JSON text; the oldest go once the total passes the limit.
import type { LogEntry } from './http'
import type { StandinState } from './state'

/** Total size of the kept entries. */
export const LOG_BYTES = 8 * 1024 * 1024
/** At most this much of a body is kept. */
export const LOG_BODY_BYTES = 4096

/** A value as the log keeps it: itself when its JSON text is short, else the head of that text. */
export function logged(value: unknown, max = LOG_BODY_BYTES): unknown {
  let textValue: string
  try {
    textValue = typeof value === 'string' ? value : (JSON.stringify(value) ?? '')
  } catch {
    return '[not loggable]'
  }
  if (textValue.length <= max) return value
  return { truncated: true, length: textValue.length, head: textValue.slice(0, max) }
}

function sizeOf(entry: LogEntry): number {
  try {
    return JSON.stringify(entry).length
  } catch {
    return LOG_BODY_BYTES
  }
}

/** The recorder to hand to each router's `onRequest`. */
export function requestLog(state: StandinState, limit = LOG_BYTES): (entry: LogEntry) => void {
  let kept = state.log
  const sizes: number[] = []
  let total = 0
  return (entry) => {
    // a reset puts in a fresh array
    if (kept !== state.log) {
      kept = state.log
      sizes.length = 0
      total = 0
    }
    const { auth, ...headers } = entry.headers
    entry.headers = headers
    if (auth !== undefined) entry.authUser = state.userFromAuth(auth)?.userId ?? null
    entry.body = logged(entry.body)
    // handlers may add a few short fields later: counted as a small allowance
    const size = sizeOf(entry) + 512
    kept.push(entry)
    sizes.push(size)
    total += size
    let drop = 0
    while (total > limit && drop < kept.length - 1) total -= sizes[drop++]
    if (drop > 0) {
      kept.splice(0, drop)
      sizes.splice(0, drop)
    }
  }
}

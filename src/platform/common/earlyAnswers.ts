/**
 * Requests sent ahead of the code that will ask for them, while the app's scripts still load.
 * `sendEarly` sends a request at once and keeps its pending answer; the first `request` that
 * asks for exactly the same thing (method, address, body, headers and answer type) takes that
 * answer in place of sending again. Nothing else changes: the asking code still shows its
 * overlay, checks the network and reads the answer as it always does. An answer that nobody
 * takes is dropped after `keepMs`, so a later request never gets an old answer.
 */
import type { HttpClient, HttpRequest, HttpResponse } from '../types'

export const EARLY_KEEP_MS = 30_000

export interface EarlyHttp extends HttpClient {
  /** sends now; the pending answer is also handed back, for a look ahead at what it holds */
  sendEarly(req: HttpRequest): Promise<HttpResponse>
  /** how many early answers wait to be taken */
  readonly waiting: number
}

/** JSON with the keys of every object in order, so that two equal bodies give one text. */
function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`
  if (v !== null && typeof v === 'object') {
    const o = v as Record<string, unknown>
    return `{${Object.keys(o)
      .sort()
      .filter((k) => o[k] !== undefined)
      .map((k) => `${JSON.stringify(k)}:${canonical(o[k])}`)
      .join(',')}}`
  }
  return JSON.stringify(v) ?? 'null'
}

function keyOf(req: HttpRequest): string {
  return [(req.method ?? 'GET').toUpperCase(), req.url, canonical(req.data ?? {}), canonical(req.header ?? {}), req.responseType ?? 'text'].join('\n')
}

export function withEarlyAnswers(http: HttpClient, keepMs = EARLY_KEEP_MS): EarlyHttp {
  const early = new Map<string, Promise<HttpResponse>>()
  return {
    sendEarly(req) {
      const key = keyOf(req)
      const sent = early.get(key)
      if (sent) return sent
      const answer = http.request(req)
      // a failure is the taker's to handle; untaken, it is dropped unseen
      answer.catch(() => undefined)
      early.set(key, answer)
      setTimeout(() => {
        if (early.get(key) === answer) early.delete(key)
      }, keepMs)
      return answer
    },
    request(req) {
      const key = keyOf(req)
      const answer = early.get(key)
      if (!answer) return http.request(req)
      early.delete(key)
      return answer
    },
    upload: (req) => http.upload(req),
    get waiting() {
      return early.size
    },
  }
}

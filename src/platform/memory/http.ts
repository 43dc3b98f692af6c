/**
 * A scriptable HTTP server in memory. Every request the app sends is logged; handlers added by
 * a test answer it. A handler returns a response, 'fail' (no answer: the request rejects),
 * 'pending' (kept open until the test settles it) or undefined (not mine: the next handler is
 * asked). Handlers added later are asked first. A request that no handler answers stays
 * pending and can be settled later with `respond` or `fail`.
 */
import type { HttpClient, HttpRequest, HttpResponse, MultipartRequest, PlatformError } from '../types'

export interface SentRequest {
  /** running number, from 1 */
  readonly id: number
  /** upper case */
  readonly method: string
  readonly url: string
  /** the path of the url, without query */
  readonly path: string
  /** the query parameters of the url */
  readonly query: Record<string, string>
  readonly headers: Record<string, string>
  /** the request's `data` as sent (a copy) */
  readonly body: any
  readonly responseType: 'text' | 'arraybuffer'
  readonly timeout: number
  /** a multipart upload: `body` is then `{ formData, files }` */
  readonly multipart: boolean
  /** 'pending' until answered, then 'answered' or 'failed' */
  readonly status: 'pending' | 'answered' | 'failed'
}

export type HttpAnswer = HttpResponse | 'fail' | 'pending' | undefined
export type HttpHandler = (req: SentRequest) => HttpAnswer | Promise<HttpAnswer>
/** Which requests a route or a lookup means: a path (the url's path ends with it), or a test. */
export type RequestMatch = string | RegExp | ((req: SentRequest) => boolean)

export interface MemoryHttp {
  /** the Http facility the app uses */
  readonly http: HttpClient
  /** add a handler (asked before those added earlier); returns a function that removes it */
  handle(handler: HttpHandler): () => void
  /** answer requests of one method and path; `answer` is a response or a function giving one */
  on(method: string, match: RequestMatch, answer: HttpAnswer | HttpHandler): () => void
  /** a JSON answer */
  json(data: unknown, statusCode?: number, header?: Record<string, string>): HttpResponse
  /** a text answer (decoded as JSON by the client when it parses, as a phone's client does) */
  text(body: string, statusCode?: number): HttpResponse
  /** a raw-bytes answer */
  bytes(body: Uint8Array, statusCode?: number): HttpResponse
  /** every request sent so far, oldest first */
  readonly requests: ReadonlyArray<SentRequest>
  /** the requests that match, oldest first */
  filter(match: RequestMatch): SentRequest[]
  /** the latest request that matches (or the latest of all) */
  last(match?: RequestMatch): SentRequest | undefined
  /** requests still waiting for an answer */
  pending(match?: RequestMatch): SentRequest[]
  /** answer a waiting request (the oldest one that matches, or the given one) */
  respond(which: SentRequest | RequestMatch, response: HttpResponse): void
  /** end a waiting request without an answer */
  fail(which: SentRequest | RequestMatch, error?: Partial<PlatformError>): void
  /** forget the log (handlers stay) */
  clearLog(): void
}

function copy<T>(v: T): T {
  if (v === undefined || v === null || typeof v !== 'object') return v
  try {
    return structuredClone(v)
  } catch {
    return v
  }
}

function matcher(match: RequestMatch): (req: SentRequest) => boolean {
  if (typeof match === 'function') return match
  if (match instanceof RegExp) return (req) => match.test(req.url)
  return (req) => req.path === match || req.path.endsWith(match.startsWith('/') ? match : '/' + match) || req.url === match
}

function splitUrl(url: string): { path: string; query: Record<string, string> } {
  const q = url.indexOf('?')
  const head = q < 0 ? url : url.slice(0, q)
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const k = eq < 0 ? pair : pair.slice(0, eq)
      const v = eq < 0 ? '' : pair.slice(eq + 1)
      try {
        query[decodeURIComponent(k)] = decodeURIComponent(v)
      } catch {
        query[k] = v
      }
    }
  }
  const m = /^[a-z]+:\/\/[^/]*/i.exec(head)
  return { path: m ? head.slice(m[0].length) || '/' : head, query }
}

/** What the client hands over: text bodies are decoded as JSON when they parse. */
function deliver(req: SentRequest, res: HttpResponse): HttpResponse {
  let data = copy(res.data)
  if (req.responseType === 'text' && typeof data === 'string') {
    try {
      data = JSON.parse(data)
    } catch {}
  }
  return { statusCode: res.statusCode, header: { ...res.header }, data }
}

export function createMemoryHttp(): MemoryHttp {
  const handlers: HttpHandler[] = []
  const requests: SentRequest[] = []
  const waiting = new Map<SentRequest, { resolve: (r: HttpResponse) => void; reject: (e: PlatformError) => void }>()
  let next = 1

  function settle(req: SentRequest, outcome: { response: HttpResponse } | { error: PlatformError }) {
    const w = waiting.get(req)
    if (!w) throw new Error(`request ${req.method} ${req.url} is not waiting for an answer`)
    waiting.delete(req)
    if ('response' in outcome) {
      ;(req as { status: SentRequest['status'] }).status = 'answered'
      w.resolve(deliver(req, outcome.response))
    } else {
      ;(req as { status: SentRequest['status'] }).status = 'failed'
      w.reject(outcome.error)
    }
  }

  function failure(req: SentRequest, e?: Partial<PlatformError>): PlatformError {
    return { errMsg: e?.errMsg ?? `request:fail ${req.url}`, message: e?.message ?? 'request failed', ...(e?.code !== undefined ? { code: e.code } : {}) }
  }

  async function run(req: SentRequest) {
    for (const h of [...handlers]) {
      let answer: HttpAnswer
      try {
        answer = await h(req)
      } catch (e) {
        settle(req, { error: failure(req, { message: String((e as Error)?.message ?? e) }) })
        return
      }
      if (answer === undefined) continue
      if (answer === 'pending') return
      if (answer === 'fail') settle(req, { error: failure(req) })
      else settle(req, { response: answer })
      return
    }
  }

  function pick(which: SentRequest | RequestMatch): SentRequest {
    if (typeof which === 'object' && !(which instanceof RegExp)) return which
    const found = [...waiting.keys()].find(matcher(which))
    if (!found) throw new Error(`no waiting request matches ${String(which)}`)
    return found
  }

  const http: HttpClient = {
    upload(r: MultipartRequest) {
      return send({ url: r.url, method: 'POST', header: r.header, timeout: r.timeout, data: { formData: { ...(r.formData ?? {}) }, files: r.files.map((f) => ({ ...f })) } }, true)
    },
    request(r: HttpRequest) {
      return send(r, false)
    },
  }

  function send(r: HttpRequest, multipart: boolean): Promise<HttpResponse> {
    const { path, query } = splitUrl(r.url)
    const req: SentRequest = {
      id: next++,
      method: (r.method ?? 'GET').toUpperCase(),
      url: r.url,
      path,
      query,
      headers: { ...(r.header ?? {}) },
      body: copy(r.data),
      responseType: r.responseType ?? 'text',
      timeout: r.timeout ?? 600000,
      multipart,
      status: 'pending',
    }
    requests.push(req)
    const p = new Promise<HttpResponse>((resolve, reject) => waiting.set(req, { resolve, reject }))
    void run(req)
    return p
  }

  const json = (data: unknown, statusCode = 200, header: Record<string, string> = {}): HttpResponse => ({
    data,
    statusCode,
    header: { 'content-type': 'application/json', ...header },
  })

  return {
    http,
    handle(h) {
      handlers.unshift(h)
      return () => {
        const i = handlers.indexOf(h)
        if (i >= 0) handlers.splice(i, 1)
      }
    },
    on(method, match, answer) {
      const m = matcher(match)
      const want = method.toUpperCase()
      return this.handle((req) => {
        if (req.method !== want || !m(req)) return undefined
        return typeof answer === 'function' ? answer(req) : answer
      })
    },
    json,
    text: (body, statusCode = 200) => ({ data: body, statusCode, header: { 'content-type': 'text/plain' } }),
    bytes: (body, statusCode = 200) => ({ data: body, statusCode, header: { 'content-type': 'application/octet-stream' } }),
    requests,
    filter: (match) => requests.filter(matcher(match)),
    last: (match) => (match === undefined ? requests[requests.length - 1] : requests.filter(matcher(match)).pop()),
    pending: (match) => [...waiting.keys()].filter(match === undefined ? () => true : matcher(match)),
    respond(which, response) {
      settle(pick(which), { response })
    },
    fail(which, error) {
      const req = pick(which)
      settle(req, { error: failure(req, error) })
    },
    clearLog() {
      requests.length = 0
    },
  }
}

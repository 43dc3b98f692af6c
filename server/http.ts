// A tiny HTTP router shared by all stand-in servers.
//
//   const router = createRouter('cloud')
//   router.post('/user/login', (req) => ok(loginInfo))
//   router.get('/files/*', (req) => bytes(buf, 'image/jpeg'))      // trailing * matches the rest (maybe empty)
//   router.get('/item/:id', (req) => ok({ id: req.params.id }))
//   listen(router, 11000)
//
// A handler gets a `Req` and returns an `Answer` (or a promise of one). JSON bodies are parsed
// before the handler runs; multipart bodies are NOT read: the handler pipes `req.raw` into busboy
// itself. A handler that writes to `req.res` itself returns `handled()`.
// Every request answers the CORS headers the app needs (`auth`, `content-type`) and pre-flights
// are answered here (unless the router is made with `cors: false`). Each request is reported to
// the `onRequest` hook (the control API's log). A request target that is no URL is answered 400,
// JSON bodies above `MAX_JSON_BODY` 413, and no request can take the process down: every listener
// is guarded.
import http, { type IncomingMessage, type ServerResponse, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Duplex } from 'node:stream'

export interface Req {
  /** Name of the server that received it ("cloud", "device", "message", …). */
  server: string
  method: string
  /** Path without the query, percent-decoded. */
  path: string
  query: Record<string, string>
  /** Named segments of the matched pattern (":id") and "*" for the rest of a wildcard. */
  params: Record<string, string>
  headers: IncomingHttpHeaders
  /** Parsed JSON body (an object for a JSON object body), else {} — never null. */
  body: Record<string, any>
  /** The raw body text for non-multipart requests ("" when none). */
  rawBody: Buffer
  /** The caller's address, normalised: "::ffff:127.0.0.1" and "::1" read "127.0.0.1". */
  remoteAddress: string
  /** The Host header without port ("nas.localhost"), lower case. */
  host: string
  raw: IncomingMessage
  res: ServerResponse
  /** The log entry of this request; a handler may add fields (e.g. multipart fields). */
  log: LogEntry
}

export interface LogEntry {
  seq: number
  at: number
  server: string
  method: string
  path: string
  query: Record<string, string>
  headers: IncomingHttpHeaders
  body: unknown
  [extra: string]: unknown
}

export type AnswerBody =
  | { kind: 'json'; value: unknown }
  | { kind: 'text'; value: string; contentType: string }
  | { kind: 'bytes'; value: Buffer; contentType: string }
  | { kind: 'handled' }

/** Extra answer headers; an undefined value sends no header. */
export type AnswerHeaders = Record<string, string | undefined>

export interface Answer {
  status: number
  headers: AnswerHeaders
  body: AnswerBody
}

export type Handler = (req: Req) => Answer | Promise<Answer>

// ---- answer helpers ----------------------------------------------------------------------------

export function json(value: unknown, status = 200, headers: AnswerHeaders = {}): Answer {
  return { status, headers, body: { kind: 'json', value } }
}
export function text(value: string, contentType = 'text/plain; charset=utf-8', status = 200): Answer {
  return { status, headers: {}, body: { kind: 'text', value, contentType } }
}
export function bytes(value: Buffer, contentType = 'application/octet-stream', status = 200, headers: AnswerHeaders = {}): Answer {
  return { status, headers, body: { kind: 'bytes', value, contentType } }
}
/** The handler has written the whole answer to `req.res` itself (streams, ranges). */
export function handled(): Answer {
  return { status: 0, headers: {}, body: { kind: 'handled' } }
}

/** Cloud server success: {code: 0, message, data}. */
export function ok(data: unknown = null, message = 'success'): Answer {
  return json({ code: 0, message, data })
}
/** Cloud server refusal (HTTP 200, the code is in the body). */
export function fail(code: number, message: string, data: unknown = null): Answer {
  return json({ code, message, data })
}
/** Device service / message server success: {code: 200, message, data}. */
export function deviceOk(data: unknown = null, message = 'success'): Answer {
  return json({ code: 200, message, data })
}
/** Device service / message server refusal. */
export function deviceFail(code: number, message: string, data: unknown = null): Answer {
  return json({ code, message, data })
}
/** The "not signed in" answer every server gives for a missing, unknown or mismatched token. */
export function notSignedIn(): Answer {
  return json({ code: 401, message: '未登录', data: null })
}
export function notFound(): Answer {
  return json({ code: 404, message: 'not found', data: null }, 404)
}

/** The answer to a request target that is no URL. */
export function badTarget(): Answer {
  return json({ code: 400, message: 'bad request', data: null }, 400)
}

/** Ends a request whose handling threw: a 500 when nothing was sent yet, else the connection ends. */
function failed(res: ServerResponse, cors = false): void {
  try {
    if (!res.headersSent) sendAnswer(res, json({ code: 500, message: '服务器错误', data: null }, 500), cors)
    else res.end()
  } catch {
    res.destroy()
  }
}

// ---- router --------------------------------------------------------------------------------------

interface Route {
  method: string // upper case, or '*' for any
  segments: string[]
  wildcard: boolean
  handler: Handler
}

export type RequestHook = (entry: LogEntry) => void

export interface RouterOptions {
  /** Send CORS headers and answer pre-flights (default true). */
  cors?: boolean
  /** Parse a body as JSON only when its content type says JSON (default: any non-form body). */
  strictJson?: boolean
  /** Runs before anything else: an answer refuses the request. */
  admit?: (req: IncomingMessage) => Answer | null
}

export interface Router {
  readonly name: string
  get(path: string, handler: Handler): Router
  post(path: string, handler: Handler): Router
  all(path: string, handler: Handler): Router
  /** Answer for requests no route matched (default: 404 JSON). */
  fallback(handler: Handler): Router
  /** Called with each request's log entry before its handler runs. */
  onRequest(hook: RequestHook | null): Router
  /** Find the route for method + path, or null. */
  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null
  /** The node request listener. */
  listener: (req: IncomingMessage, res: ServerResponse) => void
}

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'auth, content-type, range',
  'Access-Control-Expose-Headers': 'content-length, content-range, content-disposition',
  'Access-Control-Max-Age': '600',
}

let nextSeq = 1
/** A sequence number shared by every router of the process (the request log and frame log). */
export function takeSeq(): number {
  return nextSeq++
}

function splitPath(p: string): string[] {
  return p.split('/').filter((s) => s.length > 0)
}

export function normaliseAddress(addr: string | undefined): string {
  if (!addr) return ''
  if (addr === '::1') return '127.0.0.1'
  if (addr.startsWith('::ffff:')) return addr.slice(7)
  return addr
}

function decodeSafe(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** The largest non-multipart body taken (JSON and form fields). */
export const MAX_JSON_BODY = 1024 * 1024

/** A request target as a URL, or null when it is none (`GET http://[ HTTP/1.1`). */
export function parseTarget(target: string | undefined): URL | null {
  try {
    return new URL(target ?? '/', 'http://x')
  } catch {
    return null
  }
}

/**
 * The whole body, or a rejection once it passes `limit`. A body too large is read on without
 * being kept (so that the 413 reaches a client still sending), up to 16 times the limit; a
 * longer one has its connection cut.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size <= limit) chunks.push(c)
      else if (size > limit * 16) {
        reject(new Error('body too large'))
        req.destroy()
      } else chunks.length = 0
    })
    req.on('end', () => (size > limit ? reject(new Error('body too large')) : resolve(Buffer.concat(chunks))))
    req.on('error', reject)
  })
}

function parseBody(raw: Buffer, contentType: string, strictJson: boolean): Record<string, any> {
  if (raw.length === 0) return {}
  const t = raw.toString('utf8')
  if (contentType.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(t))
  }
  if (strictJson && !/^application\/(?:[\w.+-]+\+)?json\b/.test(contentType)) return {}
  try {
    const v = JSON.parse(t)
    if (v && typeof v === 'object' && !Array.isArray(v)) return v
    return { _value: v }
  } catch {
    return {}
  }
}

export function sendAnswer(res: ServerResponse, answer: Answer, cors = true): void {
  if (answer.body.kind === 'handled') return
  if (res.headersSent) return
  const headers: Record<string, string> = cors ? { ...CORS_HEADERS } : {}
  for (const [k, v] of Object.entries(answer.headers)) if (v !== undefined) headers[k] = v
  let payload: Buffer
  switch (answer.body.kind) {
    case 'json':
      payload = Buffer.from(JSON.stringify(answer.body.value ?? null), 'utf8')
      headers['Content-Type'] = 'application/json; charset=utf-8'
      break
    case 'text':
      payload = Buffer.from(answer.body.value, 'utf8')
      headers['Content-Type'] = answer.body.contentType
      break
    case 'bytes':
      payload = answer.body.value
      headers['Content-Type'] = answer.body.contentType
      break
  }
  headers['Content-Length'] = String(payload.length)
  res.writeHead(answer.status, headers)
  res.end(payload)
}

export function createRouter(name: string, options: RouterOptions = {}): Router {
  const cors = options.cors !== false
  const strictJson = options.strictJson === true
  const routes: Route[] = []
  let fallbackHandler: Handler = () => notFound()
  let hook: RequestHook | null = null

  function add(method: string, path: string, handler: Handler): void {
    const segments = splitPath(path)
    const wildcard = segments[segments.length - 1] === '*'
    if (wildcard) segments.pop()
    routes.push({ method, segments, wildcard, handler })
  }

  function match(method: string, path: string) {
    const parts = splitPath(path)
    const m = method.toUpperCase()
    for (const r of routes) {
      if (r.method !== '*' && r.method !== m) continue
      if (r.wildcard ? parts.length < r.segments.length : parts.length !== r.segments.length) continue
      const params: Record<string, string> = {}
      let good = true
      for (let i = 0; i < r.segments.length; i++) {
        const seg = r.segments[i]
        if (seg.startsWith(':')) params[seg.slice(1)] = parts[i]
        else if (seg !== parts[i]) {
          good = false
          break
        }
      }
      if (!good) continue
      if (r.wildcard) params['*'] = parts.slice(r.segments.length).join('/')
      return { handler: r.handler, params }
    }
    return null
  }

  const send = (res: ServerResponse, answer: Answer) => sendAnswer(res, answer, cors)

  async function listener(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase()
    const refused = options.admit?.(req)
    if (refused) {
      req.resume()
      send(res, refused)
      return
    }
    if (method === 'OPTIONS' && cors) {
      res.writeHead(204, CORS_HEADERS)
      res.end()
      return
    }
    const url = parseTarget(req.url)
    if (!url) {
      req.resume()
      send(res, badTarget())
      return
    }
    const path = decodeSafe(url.pathname)
    const query: Record<string, string> = {}
    url.searchParams.forEach((v, k) => {
      query[k] = v
    })
    const contentType = String(req.headers['content-type'] ?? '')
    const multipart = contentType.toLowerCase().startsWith('multipart/')
    let rawBody: Buffer = Buffer.alloc(0)
    let body: Record<string, any> = {}
    try {
      if (!multipart && method !== 'GET' && method !== 'HEAD') {
        rawBody = await readBody(req, MAX_JSON_BODY)
        body = parseBody(rawBody, contentType.toLowerCase(), strictJson)
      }
    } catch {
      send(res, json({ code: 413, message: 'body too large', data: null }, 413))
      return
    }
    const log: LogEntry = {
      seq: takeSeq(),
      at: Date.now(),
      server: name,
      method,
      path,
      query,
      headers: req.headers,
      body: multipart ? { multipart: true } : rawBody.length && Object.keys(body).length === 0 ? rawBody.toString('utf8') : body,
    }
    const hostHeader = String(req.headers.host ?? '')
    const host = hostHeader.replace(/:\d+$/, '').replace(/^\[|\]$/g, '').toLowerCase()
    const found = match(method, path)
    const r: Req = {
      server: name,
      method,
      path,
      query,
      params: found?.params ?? {},
      headers: req.headers,
      body,
      rawBody,
      remoteAddress: normaliseAddress(req.socket.remoteAddress),
      host,
      raw: req,
      res,
      log,
    }
    try {
      hook?.(log)
    } catch {}
    try {
      const answer = await (found ? found.handler(r) : fallbackHandler(r))
      send(res, answer)
    } catch (err) {
      console.error(`[${name}] ${method} ${path} failed:`, err)
      failed(res, cors)
    }
  }

  const router: Router = {
    name,
    get(path, handler) {
      add('GET', path, handler)
      return router
    },
    post(path, handler) {
      add('POST', path, handler)
      return router
    },
    all(path, handler) {
      add('*', path, handler)
      return router
    },
    fallback(handler) {
      fallbackHandler = handler
      return router
    },
    onRequest(h) {
      hook = h
      return router
    },
    match,
    listener: (req, res) => {
      listener(req, res).catch((err: unknown) => {
        console.error(`[${name}] request failed:`, err)
        failed(res, cors)
      })
    },
  }
  return router
}

// ---- listening -----------------------------------------------------------------------------------

/**
 * Puts the guard in front of a server whose listeners are someone else's (Vite's dev server): a
 * request or upgrade whose target is no URL is answered 400 (an upgrade's connection destroyed)
 * before they see it, and whatever they throw ends that request only.
 */
export function guardServer(server: http.Server): void {
  for (const event of ['request', 'upgrade'] as const) {
    const originals = server.listeners(event) as ((...args: any[]) => void)[]
    server.removeAllListeners(event)
    server.on(event, (req: IncomingMessage, second: any, head?: Buffer) => {
      const res = event === 'request' ? (second as ServerResponse) : null
      const drop = () => (res ? failed(res) : (second as Duplex).destroy())
      if (!parseTarget(req.url)) {
        if (res) sendAnswer(res, badTarget(), false)
        else (second as Duplex).destroy()
        return
      }
      for (const fn of originals) {
        try {
          const pending = fn.call(server, req, second, head) as unknown
          if (pending instanceof Promise) pending.catch(drop)
        } catch (err) {
          console.error('[standin] request failed:', err)
          drop()
        }
      }
    })
  }
}

export interface Listening {
  /** The port actually bound (useful with port 0). */
  port: number
  servers: http.Server[]
  close(): Promise<void>
}

/**
 * Listens on loopback only: 127.0.0.1 and, when the machine has it, ::1 — so "localhost" and
 * "*.localhost" reach the server whichever family they resolve to. Never on all interfaces.
 * `setup` is called on each server (e.g. to attach a WebSocket upgrade handler).
 */
export async function listen(
  handler: Router | ((req: IncomingMessage, res: ServerResponse) => void),
  port: number,
  setup?: (server: http.Server) => void,
): Promise<Listening> {
  const plain = typeof handler === 'function' ? handler : handler.listener
  // whatever a listener throws ends that request, never the process
  const fn = (req: IncomingMessage, res: ServerResponse) => {
    try {
      const pending = plain(req, res) as unknown
      if (pending instanceof Promise) pending.catch(() => failed(res))
    } catch (err) {
      console.error('[standin] request failed:', err)
      failed(res)
    }
  }
  const first = http.createServer(fn)
  setup?.(first)
  await new Promise<void>((resolve, reject) => {
    first.once('error', reject)
    first.listen(port, '127.0.0.1', () => {
      first.off('error', reject)
      resolve()
    })
  })
  const bound = (first.address() as AddressInfo).port
  const servers = [first]
  const second = http.createServer(fn)
  setup?.(second)
  await new Promise<void>((resolve) => {
    second.once('error', () => resolve()) // no IPv6 loopback here: IPv4 alone then
    second.listen(bound, '::1', () => {
      servers.push(second)
      resolve()
    })
  })
  return {
    port: bound,
    servers,
    close: () =>
      Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((resolve) => {
              s.close(() => resolve())
              s.closeAllConnections?.()
            }),
        ),
      ).then(() => undefined),
  }
}

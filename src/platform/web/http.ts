/*
 * Turns request descriptions into fetch calls and fetch responses into plain answer objects. Plain
 * requests and multipart uploads both prepare their method, headers and body, then go through one
 * shared send function that owns the time-out, the decoding and the mapping of errors. The fetch
 * function is looked up anew for each send, and uploads get their file contents through the
 * injected reader.
 */
import type { HttpClient, HttpRequest, HttpResponse, MultipartRequest } from '../types'
import { fail, textOf } from './errors'

/**
 * Used when a request names no timeout. An explicit 0 is kept, since the fallback applies only to
 * null or undefined.
 */
export const DEFAULT_TIMEOUT_MS = 600000

type FetchLike = (input: string, init: RequestInit) => Promise<Response>

/** One query field: objects travel as their JSON text; null and undefined as nothing. */
function fieldText(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** The address of a GET: each field of `data` appended as "name=value", both URI-encoded. */
export function withQuery(url: string, data: unknown): string {
  if (data === undefined || data === null) return url
  let query: string
  // A string is taken as a finished query: one leading "?" or "&" is dropped and nothing is
  // encoded.
  if (typeof data === 'string') query = data.replace(/^[?&]/, '')
  else if (typeof data === 'object') {
    query = Object.entries(data as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`)
      .join('&')
  } else query = ''
  if (!query) return url
  // The fragment has to stay last, so it is cut off here and put back after the query.
  const hash = url.indexOf('#')
  const base = hash >= 0 ? url.slice(0, hash) : url
  const tail = hash >= 0 ? url.slice(hash) : ''
  // "a" gets "?", "a?x=1" gets "&", and "a?" or "a?x=1&" needs no separator.
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return base + sep + query + tail
}

/** A text body decoded as JSON when it is JSON, else the text itself. */
export function decodeBody(text: string): unknown {
  if (text.trim() === '') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * The HTTP client on fetch. Any HTTP status resolves with the whole answer; only a missing
 * answer (network failure, refused, time-out) rejects.
 */
export function createWebHttp(
  getFetch: () => FetchLike = () => globalThis.fetch.bind(globalThis),
  readFile: (path: string) => Promise<Blob> = () => Promise.reject(fail('upload', 'no file system', 'NOT_FOUND')),
): HttpClient {
  async function send(method: string, url: string, headers: Record<string, string>, body: BodyInit | undefined, timeout: number, raw: boolean): Promise<HttpResponse> {
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      // Set before the abort, so the catch below can tell a time-out from other failures.
      timedOut = true
      controller.abort()
    }, timeout)
    try {
      const res = await getFetch()(url, { method, headers, body, signal: controller.signal })
      const header: Record<string, string> = {}
      res.headers.forEach((value, name) => {
        header[name.toLowerCase()] = value
      })
      // Awaited inside the try, so a body that breaks off is reported as a failure and the
      // time-out also covers reading it.
      const data = raw ? new Uint8Array(await res.arrayBuffer()) : decodeBody(await res.text())
      return { data, statusCode: res.status, header }
    } catch (e) {
      if (timedOut) throw fail('request', 'timeout', 'TIMEOUT')
      throw fail('request', textOf(e), 'NETWORK')
    } finally {
      clearTimeout(timer)
    }
  }

  return {
    async upload(req: MultipartRequest): Promise<HttpResponse> {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      for (const f of req.files) {
        const blob = await readFile(f.path)
        // The file name sent is the last path segment, "a/b.jpg" giving "b.jpg"; a path ending in
        // "/" falls back to the field name.
        form.append(f.name, blob, f.path.split('/').pop() || f.name)
      }
      // No Content-Type is added, because fetch writes the multipart one with its boundary.
      return send('POST', req.url, { ...(req.header ?? {}) }, form, req.timeout ?? DEFAULT_TIMEOUT_MS, false)
    },
    async request(req: HttpRequest): Promise<HttpResponse> {
      const method = (req.method || 'GET').toUpperCase()
      const headers: Record<string, string> = { ...(req.header ?? {}) }
      const hasType = Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')
      let url = req.url
      let body: BodyInit | undefined
      if (method === 'GET' || method === 'HEAD') {
        url = withQuery(url, req.data)
      } else if (req.data !== undefined) {
        // Text and binary bodies go out untouched and get no JSON content type; other values are
        // serialised.
        if (typeof req.data === 'string' || req.data instanceof Blob || req.data instanceof ArrayBuffer || ArrayBuffer.isView(req.data)) {
          body = req.data as BodyInit
        } else {
          body = JSON.stringify(req.data)
          if (!hasType) headers['Content-Type'] = 'application/json'
        }
      }
      return send(method, url, headers, body, req.timeout ?? DEFAULT_TIMEOUT_MS, req.responseType === 'arraybuffer')
    },
  }
}

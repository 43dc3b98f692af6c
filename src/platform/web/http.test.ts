/*
 * Exercises the fetch-backed HTTP client and its query builder without touching a network. Most
 * cases go through a helper that wraps a canned answer in a client and records what the client
 * passed to fetch, so a test can check both the decoded response and the outgoing request. The
 * last case builds its clients directly, because it needs a fetch that rejects and one that never
 * answers by itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp, DEFAULT_TIMEOUT_MS, withQuery } from './http'

type Call = { url: string; init: RequestInit }

/**
 * Builds a client whose fetch answers with the given function. The returned calls array is the
 * same one that each request pushes to, so calls[0] can be read once a request has been awaited.
 */
function stub(answer: (call: Call) => Response | Promise<Response>) {
  const calls: Call[] = []
  const http = createWebHttp(() => (url, init) => {
    const call = { url, init }
    calls.push(call)
    return Promise.resolve(answer(call))
  })
  return { http, calls }
}

// Runs even when an assertion fails midway, so the fake clock of the time-out test cannot leak
// into another test.
afterEach(() => {
  vi.useRealTimers()
})

describe('web http: answers', () => {
  it.each([
    ['a JSON record', '{"code":200,"data":{"a":1}}', 'text', { code: 200, data: { a: 1 } }],
    ['a JSON number', '401', 'text', 401],
    ['plain text', '<html>Not Found</html>', 'text', '<html>Not Found</html>'],
    ['an empty body', '', 'text', ''],
    ['broken JSON', '{"code":', 'text', '{"code":'],
  ] as const)('decodes %s', async (_what, body, responseType, data) => {
    // The 404 is deliberate: an HTTP error status must resolve like any other answer. The
    // mixed-case header checks that names come back in lower case.
    const { http } = stub(() => new Response(body, { status: 404, headers: { 'X-Trace': 'abc' } }))
    const res = await http.request({ url: 'http://h/x', responseType })
    expect(res).toEqual({ data, statusCode: 404, header: expect.objectContaining({ 'x-trace': 'abc' }) })
  })

  it('gives raw bytes for "arraybuffer", also when they look like JSON', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a])
    const { http } = stub(() => new Response(png, { status: 200 }))
    const res = await http.request({ url: 'http://h/code', responseType: 'arraybuffer' })
    expect(res.data).toBeInstanceOf(Uint8Array)
    expect(Array.from(res.data as Uint8Array)).toEqual(Array.from(png))
    const json = await stub(() => new Response('{"code":401}')).http.request({ url: 'http://h', responseType: 'arraybuffer' })
    expect(new TextDecoder().decode(json.data)).toBe('{"code":401}')
  })
})

describe('web http: requests', () => {
  it('sends GET fields as encoded query parameters, objects as JSON text', async () => {
    const { http, calls } = stub(() => new Response('{}'))
    await http.request({
      url: 'http://h/list?x=1',
      method: 'get',
      data: { timestamp: '', name: '照片 &=?', ids: [1, 2], skip: undefined, none: null, n: 0 },
      header: { auth: '' },
    })
    // The undefined field is left out, while null stays as an empty value. The array becomes the
    // JSON text [1,2] before encoding, which gives %5B1%2C2%5D.
    expect(calls[0].url).toBe(
      'http://h/list?x=1&timestamp=&name=%E7%85%A7%E7%89%87%20%26%3D%3F&ids=%5B1%2C2%5D&none=&n=0',
    )
    expect(calls[0].init.method).toBe('GET')
    expect(calls[0].init.body).toBeUndefined()
    expect(calls[0].init.headers).toEqual({ auth: '' })
  })

  it('sends POST data as a JSON body with the headers as given', async () => {
    const { http, calls } = stub(() => new Response('{"code":0}'))
    await http.request({ url: 'http://h/nas/msgWifi', method: 'post', data: { productId: 7 }, header: { 'Content-Type': 'application/json', auth: 't' } })
    expect(calls[0].init).toMatchObject({ method: 'POST', body: '{"productId":7}', headers: { 'Content-Type': 'application/json', auth: 't' } })
    // With no header given, the client must add the JSON content type itself.
    await http.request({ url: 'http://h/p', method: 'POST', data: { a: 1 } })
    expect(calls[1].init.headers).toEqual({ 'Content-Type': 'application/json' })
  })

  it.each([
    ['http://h/a', {}, 'http://h/a'],
    ['http://h/a?', { b: 1 }, 'http://h/a?b=1'],
    ['http://h/a#top', { b: 1 }, 'http://h/a?b=1#top'],
  ])('builds %s + %j as %s', (url, data, out) => {
    expect(withQuery(url, data)).toBe(out)
  })

  it('rejects without an answer, and on the time-out (600000 ms by default)', async () => {
    const refused = createWebHttp(() => () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(refused.request({ url: 'http://h' })).rejects.toMatchObject({ errMsg: 'request:fail Failed to fetch', message: 'Failed to fetch' })

    vi.useFakeTimers()
    const hanging = createWebHttp(() => (_url, init) =>
      new Promise<Response>((_resolve, reject) => {
        // The promise settles only through the abort signal, so a rejection here proves that the
        // client's own timer fired.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      }),
    )
    let settled: unknown = null
    const p = hanging.request({ url: 'http://h' }).catch((e) => (settled = e))
    // Stops one millisecond short, at 599999, to show the request is still pending; the next
    // single millisecond reaches the limit.
    await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS - 1)
    expect(settled).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await p
    expect(settled).toMatchObject({ errMsg: 'request:fail timeout' })
  })
})

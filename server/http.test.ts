/*
 * Drives the router over real HTTP: one router with echo, wildcard, parameter and throwing routes
 * is served on a loopback port, and the tests send it requests with fetch. They share that server
 * and the list of logged requests, so a test that reads the list must empty it first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createRouter, json, listen, ok, type Listening } from './http'

const router = createRouter('t')
  .post('/echo', (req) => ok({ body: req.body, host: req.host }))
  .get('/files/*', (req) => json({ rest: req.params['*'] }))
  .get('/item/:id/info', (req) => json({ id: req.params.id, q: req.query }))
  .post('/boom', () => {
    throw new Error('boom')
  })
const seen: string[] = []
router.onRequest((e) => seen.push(`${e.method} ${e.path}`))

let server: Listening
let base: string
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base address can only be built once listening
  // has begun.
  server = await listen(router, 0)
  base = `http://127.0.0.1:${server.port}`
})
afterAll(() => server.close())

describe('router', () => {
  it.each([
    ['/files/a/b.jpg', { rest: 'a/b.jpg' }],
    ['/files', { rest: '' }],
    ['/item/42/info?x=1', { id: '42', q: { x: '1' } }],
  ])('GET %s', async (path, expected) => {
    expect(await (await fetch(base + path)).json()).toEqual(expected)
  })

  // Without a wildcard the segment counts must be equal, so two or four segments miss the three of
  // '/item/:id/info'.
  it.each(['/item/42', '/item/42/info/more', '/nothing'])('answers 404 for %s', async (path) => {
    expect((await fetch(base + path)).status).toBe(404)
  })

  it('parses JSON bodies, tolerates bad ones, and keeps a failing handler from taking the server down', async () => {
    const post = (path: string, body: string) => fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body })
    expect((await (await post('/echo', '{"a":1}')).json()).data.body).toEqual({ a: 1 })
    expect((await (await post('/echo', '{oops')).json()).data.body).toEqual({})
    expect((await post('/boom', '{}')).status).toBe(500)
    // A normal answer after the 500 shows that the server outlived the throw.
    expect((await post('/echo', '{}')).status).toBe(200)
  })

  it('answers pre-flights admitting the auth and content-type headers, and CORS on answers', async () => {
    const pre = await fetch(base + '/echo', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8080', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'auth,content-type' },
    })
    expect(pre.status).toBe(204)
    const allowed = pre.headers.get('access-control-allow-headers')!.split(',').map((s) => s.trim())
    expect(allowed).toEqual(expect.arrayContaining(['auth', 'content-type']))
    const res = await fetch(base + '/echo', { method: 'POST', body: '{}' })
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
  })

  it('reports requests to the log hook, also unmatched ones', async () => {
    seen.length = 0
    await fetch(base + '/nothing')
    // The hook runs before the answer is sent, so the entry is there once fetch resolves.
    expect(seen).toEqual(['GET /nothing'])
  })

  it('listens on loopback only', () => {
    for (const s of server.servers) expect(['127.0.0.1', '::1']).toContain((s.address() as { address: string }).address)
  })
})

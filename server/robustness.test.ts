// What a hostile or broken client can do to the stand-in: nothing that takes it down, nothing
// that grows it without end, nothing that reads its control API from a web page.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { MAX_JSON_BODY, guardServer, type LogEntry } from './http'
import { startStandin, type Standin } from './main'
import { LOG_BODY_BYTES, requestLog } from './requestLog'
import { SEED, createState } from './state'
import { SOCKET, rawExchange } from './testkit'

let standin: Standin
let control: string
let cloud: string
beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'vq-robust-'))
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>')
  // Port 0 lets the system pick free ports; the real numbers are read back from standin.ports.
  standin = await startStandin({ ports: { cloud: 0, device: 0, message: 0, control: 0, app: 0 }, withDevice: true, socket: SOCKET, staticRoot: root })
  standin.state.printSms = false
  control = `http://127.0.0.1:${standin.ports.control}`
  cloud = `http://127.0.0.1:${standin.ports.cloud}`
})
afterAll(() => standin.close())
// Switches, log and codes changed by one test would otherwise show up in the next.
beforeEach(() => standin.state.reset())

const statusOf = (answer: string) => answer.split('\r\n')[0]

describe('a request target that is no URL', () => {
  it.each(['cloud', 'device', 'message', 'control', 'app'] as const)('is answered 400 on the %s port, which stays up', async (server) => {
    const port = standin.ports[server]!
    // The bracket opens an IPv6 host that never ends, so URL parsing throws. It goes out as raw
    // text because fetch would reject such an address before sending it.
    const answer = await rawExchange(port, 'GET http://[ HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n')
    expect(statusOf(answer)).toBe('HTTP/1.1 400 Bad Request')
    // answered by the server itself, not by the HTTP parser
    expect(answer).toContain('bad request')
    // Each server answers "/" in its own way, so any status below 500 counts as still up.
    expect((await fetch(`http://127.0.0.1:${port}/`)).status).toBeLessThan(500)
  })

  it('as a socket upgrade gets its connection destroyed, and sockets still open after', async () => {
    // The handshake headers are complete, which leaves the target as the only reason to refuse.
    const upgrade =
      'GET http://[ HTTP/1.1\r\nHost: localhost\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
      'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n'
    expect(await rawExchange(standin.ports.message, upgrade)).not.toContain('101')
    expect(await (await fetch(control + '/health')).text()).toBe('ok')
  })

  it("is kept from the listeners of a server that is not ours (Vite's dev server), which stays up", async () => {
    // Both listeners throw on a bad target, and an uncaught throw in a listener would end the
    // process. They are added before guardServer is called, so the guard has to cover listeners
    // that are already there.
    const server = createServer((req, res) => res.end(new URL(req.url ?? '/', 'http://x').pathname))
    server.on('upgrade', (req) => new URL(req.url ?? '/', 'http://x'))
    guardServer(server)
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const port = (server.address() as AddressInfo).port
    try {
      expect(statusOf(await rawExchange(port, 'GET http://[ HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n'))).toBe('HTTP/1.1 400 Bad Request')
      // An upgrade gets no status line at all, just a closed connection, unlike the plain request
      // above.
      expect(await rawExchange(port, 'GET http://[ HTTP/1.1\r\nHost: localhost\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n')).toBe('')
      expect(await (await fetch(`http://127.0.0.1:${port}/ok`)).text()).toBe('/ok')
    } finally {
      // close() waits for open connections, and fetch may keep one alive, so they are cut first.
      server.closeAllConnections()
      await new Promise((resolve) => server.close(resolve))
    }
  })
})

describe('bodies', () => {
  it('a JSON body above the limit is refused with 413, one just below is read', async () => {
    const post = (size: number) =>
      fetch(cloud + '/public/codeImg', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ sessionId: 'big', pad: 'x'.repeat(size) }),
      })
    expect((await post(2 * 1024 * 1024)).status).toBe(413)
    // The JSON around the padding takes 28 characters, so this body ends 72 bytes below the limit.
    // The stored picture code then shows that it was parsed, not merely let through.
    expect((await post(MAX_JSON_BODY - 100)).status).toBe(200)
    expect(standin.state.pictureCodes.has('big')).toBe(true)
  })
})

describe('the control API', () => {
  it('sends no CORS headers and refuses a request with an Origin or a foreign Host', async () => {
    const plain = await fetch(control + '/sms?mobile=13800000001')
    // 404 and not 403: the request gets past the Origin and Host checks and simply finds no
    // message for that number.
    expect(plain.status).toBe(404)
    expect(plain.headers.get('access-control-allow-origin')).toBeNull()
    // Even "null" and a localhost origin are refused, so the presence of the header decides, not
    // its value.
    for (const headers of [{ origin: 'http://evil.example' }, { origin: 'null' }, { origin: 'http://localhost:8080' }]) {
      const res = await fetch(control + '/log', { headers })
      expect(res.status).toBe(403)
      expect(res.headers.get('access-control-allow-origin')).toBeNull()
    }
    // A raw exchange is used because fetch does not let the caller choose the Host header. There
    // is no Origin here, so the Host check alone must refuse it.
    const rebound = await rawExchange(standin.ports.control, 'GET /log HTTP/1.1\r\nHost: attacker.example:11999\r\nConnection: close\r\n\r\n')
    expect(statusOf(rebound)).toBe('HTTP/1.1 403 Forbidden')
    const preflight = await fetch(control + '/reset', { method: 'OPTIONS', headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' } })
    expect(preflight.status).toBe(403)
  })

  it('reads a body as JSON only when it says it is JSON', async () => {
    const send = (type: string) => fetch(control + '/switch', { method: 'POST', headers: { 'content-type': type }, body: '{"searchEmpty":true}' })
    // A web page can post text/plain to another origin without a preflight, so such a body must
    // not flip the switch even though its text is valid JSON.
    await send('text/plain')
    expect(standin.state.switches.searchEmpty).toBe(false)
    await send('application/json')
    expect(standin.state.switches.searchEmpty).toBe(true)
  })

  it('logs which user a token belongs to, never the token, and at most a few KB of a body', async () => {
    const token = standin.state.issueToken(standin.state.user(SEED.users.ownerA.userId)!)
    // An undefined auth leaves the header out entirely, which the log tells apart from a token of
    // no one.
    const post = (auth: string | undefined, body: unknown) =>
      fetch(cloud + '/user/reminder', { method: 'POST', headers: { 'content-type': 'application/json', ...(auth === undefined ? {} : { auth }) }, body: JSON.stringify(body) })
    await post(token, { userId: SEED.users.ownerA.userId })
    await post('vq-none', { pad: 'z'.repeat(100_000) })
    await post(undefined, {})
    const { entries } = await (await fetch(control + '/log')).json()
    const text = JSON.stringify(entries)
    expect(text).not.toContain(token)
    // In order: the owner's id for a live token, null for an unknown one, and no field at all
    // without the header.
    expect(entries.map((e: LogEntry) => e.authUser)).toEqual([SEED.users.ownerA.userId, null, undefined])
    expect(entries[1].body).toMatchObject({ truncated: true, length: expect.any(Number) })
    expect(entries[1].body.head).toHaveLength(LOG_BODY_BYTES)
    // The bound is 17,288 characters, far below the 100,000 of padding sent, so the long body
    // cannot have been kept elsewhere in the entry.
    expect(text.length).toBeLessThan(3 * LOG_BODY_BYTES + 5000)
  })
})

describe('the request log', () => {
  it('keeps entries up to its size in bytes, dropping the oldest', () => {
    const state = createState()
    const record = requestLog(state, 50_000)
    // An entry is about 2,105 characters of JSON and counts as 2,617 with the 512 allowance.
    // Nineteen fit in 50,000 (49,723) and a twentieth would not, so the kept text is near 40,000,
    // between the two bounds below.
    for (let seq = 1; seq <= 200; seq++) {
      record({ seq, at: 0, server: 'cloud', method: 'POST', path: '/x', query: {}, headers: {}, body: { pad: 'p'.repeat(2000) } })
    }
    const size = JSON.stringify(state.log).length
    expect(size).toBeLessThanOrEqual(50_000)
    expect(size).toBeGreaterThan(30_000)
    expect(state.log[state.log.length - 1].seq).toBe(200)
    // The reset replaces state.log with a new array. The recorder must notice this and clear its
    // sizes and total, or entry 201 would go into the old array and the log would stay empty.
    state.reset()
    record({ seq: 201, at: 0, server: 'cloud', method: 'GET', path: '/y', query: {}, headers: {}, body: {} })
    expect(state.log.map((e) => e.seq)).toEqual([201])
  })
})

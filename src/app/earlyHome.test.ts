/*
 * Checks how answers requested ahead of time are matched to later requests, and when the home
 * page's first requests are sent ahead at all. The fake http numbers its answers in sending order,
 * so the number in an answer tells whether a request took the early one or went out itself. The
 * second group runs the real start-up function over a stored login record, an address and a
 * network type, then compares what reached the fake.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStorage, mapBackend } from '@/platform/common/storage'
import { withEarlyAnswers } from '@/platform/common/earlyAnswers'
import { installPlatform } from '@/platform'
import type { HttpRequest, HttpResponse, NetworkType, Platform } from '@/platform/types'
import { sendEarlyHome } from './earlyHome'

/** An http facility that records what it sends and answers each request with its number. */
function fakeHttp() {
  const sent: HttpRequest[] = []
  let fail = false
  return {
    sent,
    // Arms a single failure: the next request clears the flag as it rejects, and later ones
    // succeed again.
    failNext() {
      fail = true
    },
    request(req: HttpRequest): Promise<HttpResponse> {
      // Recorded before the failure check, so a rejected request also counts and moves the
      // numbering on.
      sent.push(req)
      if (fail) {
        fail = false
        return Promise.reject(new Error('offline'))
      }
      return Promise.resolve({ data: { n: sent.length }, statusCode: 200, header: {} })
    },
    upload(): Promise<HttpResponse> {
      return Promise.reject(new Error('no uploads here'))
    },
  }
}

/**
 * The extra fields are spread last and replace whole values. A test that changes the token must
 * therefore repeat the content type too.
 */
const req = (data: Record<string, unknown>, extra: Partial<HttpRequest> = {}): HttpRequest => ({
  url: 'http://nas/x',
  method: 'post',
  data,
  header: { 'Content-Type': 'application/json', auth: 't' },
  ...extra,
})

afterEach(() => {
  vi.useRealTimers()
})

describe('answers sent ahead', () => {
  it('the first request for the same thing takes the early answer; the next one is sent', async () => {
    const base = fakeHttp()
    const http = withEarlyAnswers(base)
    http.sendEarly(req({ a: 1, b: { c: 2, d: 3 } }))
    // the same body with its keys in another order, the method in another case
    expect((await http.request(req({ b: { d: 3, c: 2 }, a: 1 }, { method: 'POST' }))).data).toEqual({ n: 1 })
    // The early answer can be taken once, so this identical request goes out and gets number 2.
    expect((await http.request(req({ a: 1, b: { c: 2, d: 3 } }))).data).toEqual({ n: 2 })
    expect(base.sent).toHaveLength(2)
    expect(http.waiting).toBe(0)
  })

  it.each([
    ['another body', req({ a: 2 })],
    ['another address', req({ a: 1 }, { url: 'http://nas/y' })],
    ['another token', req({ a: 1 }, { header: { 'Content-Type': 'application/json', auth: 'u' } })],
    ['another answer type', req({ a: 1 }, { responseType: 'arraybuffer' })],
  ])('a request for %s is sent, and leaves the early answer waiting', async (_what, other) => {
    const base = fakeHttp()
    const http = withEarlyAnswers(base)
    http.sendEarly(req({ a: 1 }))
    // The early request was number 1, so number 2 proves this one was sent by itself.
    expect((await http.request(other)).data).toEqual({ n: 2 })
    expect(http.waiting).toBe(1)
  })

  it('an answer nobody took is dropped in time; a failed one reaches its taker', async () => {
    vi.useFakeTimers()
    const base = fakeHttp()
    const http = withEarlyAnswers(base, 1000)
    http.sendEarly(req({ a: 1 }))
    // The async form also lets promise callbacks run, and 1000 ms is the holding time passed to
    // the wrapper above.
    await vi.advanceTimersByTimeAsync(1000)
    expect(http.waiting).toBe(0)
    expect((await http.request(req({ a: 1 }))).data).toEqual({ n: 2 })

    // Armed before the early send, so the failure belongs to that request and is kept for whoever
    // asks for it.
    base.failNext()
    http.sendEarly(req({ a: 9 }))
    await expect(http.request(req({ a: 9 }))).rejects.toThrow('offline')
  })
})

describe('the home page requests sent ahead', () => {
  const OWNER = { userId: 1, productId: 101, isAdmin: 1, isBindNas: 1, mount: 1 }

  async function start(login: unknown, hash = '', network: NetworkType = 'wifi') {
    const base = fakeHttp()
    const http = withEarlyAnswers(base)
    // Without a login the key is left out of the storage altogether, which differs from storing an
    // empty record.
    const storage = createStorage(mapBackend({ auth: 'tok', intranetIp: '10.0.0.7', ...(login === undefined ? {} : { loginInfo: login }) }))
    installPlatform({ storage } as unknown as Platform)
    sendEarlyHome({ http, network: { getType: async () => network, onChange: () => () => {} } }, hash)
    // The requests leave in the callback after getType resolves, so the pending promise callbacks
    // must run before the sent list is read.
    await Promise.resolve()
    await Promise.resolve()
    return base.sent.map((r) => [r.url, r.data])
  }

  it('a signed-in start on the home page sends the device list, then the first timeline page, as the page would', async () => {
    expect(await start(OWNER)).toEqual([
      ['http://localhost:11000/product/productList', { userId: 1, productId: 101, unbind: 0 }],
      ['http://10.0.0.7:11001/orvix-client/timeTunnel/getIndexDatas', { productId: 101, time: '0000-00-00', timestamp: '', userId: 1 }],
    ])
    // The leading "#/" is stripped before the comparison, so this address counts the same as an
    // empty one.
    expect(await start(OWNER, '#/pages/home/home')).toHaveLength(2)
  })

  // Each row breaks one condition. With isBindNas 1 and mount 0 the record is refused because it
  // is an admin's. The query row fails because the stripped address must equal the home route
  // exactly.
  it.each([
    ['no login record', undefined, '', 'wifi'],
    ['a record that is no object', 'x', '', 'wifi'],
    ['neither bound nor mounted', { ...OWNER, isBindNas: 0, mount: 0 }, '', 'wifi'],
    ['an owner whose disk is not formatted', { ...OWNER, mount: 0 }, '', 'wifi'],
    ['an address naming another page', OWNER, '#/pages/wendang/wendang', 'wifi'],
    ['an address naming the home page with a query', OWNER, '#/pages/home/home?x=1', 'wifi'],
    ['no network', OWNER, '', 'none'],
  ] as const)('%s: nothing is sent ahead', async (_what, login, hash, network) => {
    expect(await start(login, hash, network)).toEqual([])
  })
})

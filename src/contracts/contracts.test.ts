import { describe, expect, it } from 'vitest'
import {
  CLOUD_OK,
  DEVICE_OK,
  MONITOR_OK,
  decodeDeviceList,
  decodeLoginInfo,
  decodeTimelinePage,
  flag,
  hasId,
  is,
  replyOf,
  success,
  type ServerKind,
} from '.'
import { createState } from '../../server/state'
import { OFFLINE } from '@/api/request'

describe('single values', () => {
  it.each([
    [1, true, true],
    ['1', true, true],
    [' 2 ', true, false],
    [0, false, false],
    ['0', false, false],
    ['', false, false],
    ['abc', false, false],
    [null, false, false],
    [undefined, false, false],
    [true, true, false],
    [{}, false, false],
  ])('%o: flag %s, is 1 %s', (v, set, one) => {
    // The two readings part ways for ' 2 ' and true: both count as set, yet neither is 1.
    expect(flag(v)).toBe(set)
    expect(is(v, 1)).toBe(one)
  })

  it.each([
    [7, true],
    ['7', true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
  ])('hasId(%o) is %s', (v, named) => expect(hasId(v)).toBe(named))
})

describe('answers', () => {
  it.each<[ServerKind, unknown, 'ok' | 'refused']>([
    ['cloud', CLOUD_OK, 'ok'],
    ['cloud', '0', 'ok'],
    ['cloud', 200, 'refused'],
    ['device', DEVICE_OK, 'ok'],
    ['device', '200', 'ok'],
    ['device', 0, 'refused'],
    ['monitor', MONITOR_OK, 'ok'],
    // the monitor's code is a text: 0 is no success there
    ['monitor', 0, 'refused'],
  ])('%s code %o reads %s', (kind, code, status) => {
    // The decoder returns null because only the status matters here; replyOf runs it before
    // comparing the code, so refused answers pass through it too.
    expect(replyOf(kind, { data: { code, message: 'm', data: null } }, () => null).status).toBe(status)
  })

  it('reads a body that is no record, and the offline outcome, without throwing', () => {
    // bodyOf turns the text body into {}, so the decoder receives undefined and the missing code
    // matches no success code.
    expect(replyOf('cloud', { data: '<html>' }, decodeLoginInfo)).toMatchObject({ status: 'refused', data: null, message: '' })
    expect(replyOf('cloud', { data: undefined }, decodeLoginInfo).status).toBe('refused')
    // toEqual demands the bare status: replyOf returns before it reads a body or calls the
    // decoder.
    expect(replyOf('cloud', OFFLINE, decodeLoginInfo)).toEqual({ status: 'offline' })
  })

  it('the servers build the envelope with the success code of their kind', () => {
    expect(success('cloud', 1).code).toBe(0)
    expect(success('device', 1).code).toBe(200)
    expect(success('monitor', 1).code).toBe('0000')
  })
})

describe('records', () => {
  it('a login record reads its fields, numbers sent as text included, and keeps the rest as sent', () => {
    const record = decodeLoginInfo({ userId: '5', productId: 7, mobile: 13800000000, isAdmin: '1', mount: 'x', inviteData: [{ productId: 1 }, 'junk'], extra: { a: 1 } })!
    expect(record).toMatchObject({ userId: '5', productId: 7, mobile: '13800000000', isAdmin: 1, name: '', extra: { a: 1 } })
    // A text that is no number reads as NaN, not 0, so code using mount has to expect NaN.
    expect(record.mount).toBeNaN()
    expect(record.inviteData).toHaveLength(1)
    expect(record.inviteData[0]).toMatchObject({ productId: 1, name: '' })
    expect(record.data).toBeUndefined()
  })

  it.each([null, 'text', [], 3])('a login record of %o is none', (v) => expect(decodeLoginInfo(v)).toBeNull())

  it('a device list needs its list; its entries that are no record are left out', () => {
    expect(decodeDeviceList({ phone: '1' })).toBeNull()
    expect(decodeDeviceList({ productInfo: [{ productId: 1, name: 'A' }, null] })).toMatchObject({ productInfo: [{ productId: 1, name: 'A' }], phone: '' })
  })

  it('a timeline page tells a missing list from an empty one and keeps the items as sent', () => {
    const item = { id: 1, type: 2, url: 'u', custom: true }
    const page = decodeTimelinePage({ data: [{ dataTime: '2024-01-01', datas: [item, 5] }], timestamp: 12 })!
    expect(page.hasList).toBe(true)
    expect(page.timestamp).toBe('12')
    expect(page.data[0].datas).toEqual([item])
    // toBe asks for the very same object: items are handed on without being copied, unlike the
    // list entries of the chat and circle decoders.
    expect(page.data[0].datas[0]).toBe(item)
    expect(decodeTimelinePage({ timestamp: '' })).toMatchObject({ hasList: false, data: [] })
    expect(decodeTimelinePage(null)).toBeNull()
  })

  describe('the addresses of a timeline item', () => {
    const base = 'http://192.168.1.20:11001/orvix-client/files/'
    // The four addresses of an item differ in their heads but end in the same /id/key tail; a case
    // breaks that pattern through over, which is spread last and so wins.
    const item = (id: number, key: string, over: Record<string, unknown> = {}) => ({
      id,
      thumbnailUrl: `${base}thumb/${id}/${key}`,
      url: `${base}full/${id}/${key}`,
      previewUrl: `${base}preview/${id}/${key}`,
      downloadUrl: `${base}download/${id}/${key}`,
      ...over,
    })
    const decoded = (items: unknown[]) => decodeTimelinePage({ data: [{ dataTime: '2024-01-01', datas: items }] })!.data[0].datas

    it.each([
      ['addresses of one tail', item(7, 'e8bef05e34d86c59')],
      ['a tail too short to share', item(7, 'ab')],
      ['addresses of different tails', item(7, 'e8bef05e34d86c59', { url: `${base}full/8/0000000000000000` })],
      ['an address missing', item(7, 'e8bef05e34d86c59', { previewUrl: undefined })],
      ['an address that is no text', item(7, 'e8bef05e34d86c59', { downloadUrl: 12 })],
      ['addresses of 2 MB', item(7, 'k'.repeat(2 * 1024 * 1024))],
      ['an address with a head of no characters', item(7, 'e8bef05e34d86c59', { thumbnailUrl: '/7/e8bef05e34d86c59' })],
    ])('%s read back character for character', (_what, sent) => {
      // The copy is taken before decoding because the decoder returns the same item object;
      // comparing with sent itself would pass even if an address had been altered. A shallow copy
      // is enough, as the fields are flat values.
      const copy = { ...sent }
      expect(decoded([sent])[0]).toEqual(copy)
    })

    it('heads beyond the few kept leave their items as sent', () => {
      // Every thumbnailUrl gets a host of its own, 100 in all, while the other addresses keep the
      // common base. The keys are padded to 16 characters: item 7 gets fifteen f's followed by 7.
      const sent = Array.from({ length: 100 }, (_, i) => item(i, `${i}`.padStart(16, 'f'), { thumbnailUrl: `http://h${i}.example/thumb/${i}/${`${i}`.padStart(16, 'f')}` }))
      const copies = sent.map((s) => ({ ...s }))
      expect(decoded(sent)).toEqual(copies)
    })
  })

  it("the stand-in's login record reads back field for field", () => {
    const state = createState()
    const user = state.userByMobile(state.users.values().next().value!.mobile)!
    const sent = state.loginInfo(user, 'tok')
    // The JSON round trip imitates the wire: the decoder sees fresh plain data without undefined
    // fields, and toEqual ignores fields that are undefined on one side only.
    expect(decodeLoginInfo(JSON.parse(JSON.stringify(sent)))).toEqual(sent)
  })
})

/*
 * Checks how the device serves its files, first `parseRange` alone and then whole requests. The
 * HTTP tests take their addresses from a timeline answer instead of building them, so the ids and
 * keys in the list are tested together with the file routes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { SEED } from '../state'
import { startDeviceKit, type DeviceKit } from './deviceKit'
import { parseRange } from './files'

const A = SEED.devices.A
let kit: DeviceKit
beforeAll(async () => {
  kit = await startDeviceKit()
})
afterAll(() => kit.close())
beforeEach(() => kit.state.reset())

/**
 * Each call asks the device again, so sizes recorded since the last call show up. The addresses
 * name the fixed device port and need `kit.local` before they can be fetched.
 */
async function firstDay() {
  const auth = kit.token(SEED.users.ownerA.userId)
  const answer = await kit.call('/timeTunnel/getIndexDatas', { productId: A, time: '2024-02-10', timestamp: '' }, auth)
  return answer.data.data[0].datas as any[]
}

async function bytesOf(res: Response): Promise<Buffer> {
  return Buffer.from(await res.arrayBuffer())
}

describe('byte ranges', () => {
  // Both ends are inclusive: of 100 bytes, "90-" ends at 99, "-5" starts at 100 - 5 = 95, and 500
  // is cut to 99. A start of 100 is already past the end. `null` means the header is ignored and
  // the whole file is sent, as for several ranges or another unit.
  it.each([
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-5', 100, { start: 95, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=0-1,5-6', 100, null],
    ['items=0-1', 100, null],
    [undefined, 100, null],
  ])('%s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected)
  })
})

describe('serving the media files', () => {
  it('answers pictures at their sizes, and the video as MP4', async () => {
    const items = await firstDay()
    // The day must hold both a picture (type 2) and a video (type 1), or `find` gives undefined
    // and the test throws.
    const picture = items.find((i) => i.type === 2)
    const video = items.find((i) => i.type === 1)
    for (const [url, width, height] of [
      [picture.thumbnailUrl, 240, 240],
      [picture.url, 1200, 900],
      [picture.previewUrl, 600, 450],
      [video.thumbnailUrl, 240, 240],
    ]) {
      const res = await fetch(kit.local(url))
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/png')
      const body = await bytesOf(res)
      expect(Number(res.headers.get('content-length'))).toBe(body.length)
      const png = PNG.sync.read(body)
      expect([png.width, png.height]).toEqual([width, height])
    }
    const res = await fetch(kit.local(video.url))
    expect(res.headers.get('content-type')).toBe('video/mp4')
    // An MP4 file opens with a four-byte box size, so the type "ftyp" sits at bytes 4 to 7.
    expect((await bytesOf(res)).toString('latin1', 4, 8)).toBe('ftyp')
  })

  it('reports the real size of a full picture once it has been made', async () => {
    const [item] = await firstDay()
    // Fetching the full file makes it and records its size on the item, so the list has to be
    // asked for again after this, not before.
    const body = await bytesOf(await fetch(kit.local(item.url)))
    const again = (await firstDay()).find((i) => i.id === item.id)
    expect(again.size).toBe(body.length)
  })

  it('answers a range with 206 and exactly those bytes, and a range past the end with 416', async () => {
    const [item] = await firstDay()
    const url = kit.local(item.url)
    const whole = await bytesOf(await fetch(url))
    const part = await fetch(url, { headers: { range: 'bytes=100-199' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${whole.length}`)
    expect(part.headers.get('accept-ranges')).toBe('bytes')
    // The header's end is inclusive and `subarray`'s is not: 100-199 is 100 bytes, matching
    // `subarray(100, 200)`.
    expect((await bytesOf(part)).equals(whole.subarray(100, 200))).toBe(true)
    const tail = await fetch(url, { headers: { range: 'bytes=-16' } })
    expect((await bytesOf(tail)).equals(whole.subarray(whole.length - 16))).toBe(true)
    // The last byte has index length - 1, so a start equal to the length is the first one out of
    // range.
    const past = await fetch(url, { headers: { range: `bytes=${whole.length}-` } })
    expect(past.status).toBe(416)
    expect(past.headers.get('content-range')).toBe(`bytes */${whole.length}`)
  })

  it('offers the album download as an attachment under the item name', async () => {
    const [item] = await firstDay()
    const res = await fetch(kit.local(item.downloadUrl))
    expect(res.status).toBe(200)
    // The encoded name appears in the `filename*` part; the plain `filename` replaces non-ASCII
    // characters with underscores.
    expect(res.headers.get('content-disposition')).toContain(encodeURIComponent(item.displayName))
  })

  it('answers 404 for unknown ids, wrong keys and paths of its own', async () => {
    const [item] = await firstDay()
    const good = kit.local(item.thumbnailUrl)
    // The id and the key must both match: a good key with an unknown id fails, as does a good id
    // with another key. The slashes in the third address are encoded so that the text arrives as
    // one `:id` segment instead of being resolved by `fetch`.
    for (const url of [
      good.replace(`/${item.id}/`, '/999999/'),
      good.replace(/[0-9a-f]{16}$/, '0000000000000000'),
      good.replace(`/${item.id}/`, '/..%2F..%2Fetc%2Fpasswd/'),
      `${kit.base}/orvix-client/files/thumb/abc/def`,
    ]) {
      expect((await fetch(url)).status).toBe(404)
    }
  })
})

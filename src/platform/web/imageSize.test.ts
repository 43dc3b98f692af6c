/*
 * Feeds hand-built file headers to the size reader and compares the width and height it finds. The
 * small helpers lay out bytes in the order each format uses, and the second table holds inputs
 * that must yield null.
 */
import { describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { pictureSize } from './imageSize'

const bytes = (...parts: Array<number[] | string>) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)))
/**
 * Low byte first, for values up to 65535: 300 becomes [44, 1].
 */
const le16 = (n: number) => [n & 0xff, n >> 8]
const be16 = (n: number) => [n >> 8, n & 0xff]
const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff]

describe('picture size from the first bytes', () => {
  const png = new Uint8Array(PNG.sync.write(new PNG({ width: 37, height: 19 })))
  // a JPEG with an APP0 segment, a quantisation table and a baseline frame of 640 x 480
  const jpeg = bytes([0xff, 0xd8], [0xff, 0xe0], be16(16), 'JFIF\0', Array(9).fill(0), [0xff, 0xdb], be16(4), [0, 0], [0xff, 0xc0], be16(17), [8], be16(480), be16(640), [3])

  // Extended WebP stores each side minus one: bytes ff 03 00 are 1023, hence 1024. The negative
  // BMP height must come back as 48.
  it.each([
    ['PNG', png, { width: 37, height: 19 }],
    ['GIF', bytes('GIF89a', le16(300), le16(200)), { width: 300, height: 200 }],
    ['BMP (rows stored top down)', bytes('BM', Array(16).fill(0), le32(64), le32(-48 >>> 0)), { width: 64, height: 48 }],
    ['WebP lossy', bytes('RIFF', le32(0), 'WEBP', 'VP8 ', le32(0), [0, 0, 0, 0x9d, 0x01, 0x2a], le16(320), le16(240)), { width: 320, height: 240 }],
    ['WebP extended', bytes('RIFF', le32(0), 'WEBP', 'VP8X', le32(10), [0, 0, 0, 0], [0xff, 0x03, 0x00], [0xdf, 0x01, 0x00]), { width: 1024, height: 480 }],
    ['JPEG', jpeg, { width: 640, height: 480 }],
  ])('%s', (_what, b, size) => {
    expect(pictureSize(b)).toEqual(size)
  })

  // The PNG cut at 20 bytes keeps its width but loses its height; the JPEG cut at 30 ends right
  // after the frame's length field.
  it.each([
    ['text', bytes('hello, this is not a picture at all')],
    ['a PNG signature cut short', png.slice(0, 20)],
    ['a JPEG whose frame lies beyond the bytes read', jpeg.slice(0, 30)],
    ['a JPEG with a broken segment', bytes([0xff, 0xd8], [0x12, 0x34], Array(20).fill(0))],
    ['a zero size', bytes('GIF89a', le16(0), le16(200))],
  ])('%s gives no size (the picture is decoded instead)', (_what, b) => {
    expect(pictureSize(b)).toBeNull()
  })
})

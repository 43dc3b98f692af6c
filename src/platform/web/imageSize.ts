/**
 * The size of a picture read from the first bytes of its file (PNG, GIF, BMP, WebP, JPEG), so
 * that asking for a picked picture's information does not read and decode the whole file. Null
 * when the bytes are no known picture header or the size is not within them; the caller then
 * decodes the picture.
 */
export const HEADER_BYTES = 128 * 1024

export interface PictureSize {
  width: number
  height: number
}

const ok = (width: number, height: number): PictureSize | null => (width > 0 && height > 0 ? { width, height } : null)

function ascii(b: Uint8Array, at: number, text: string): boolean {
  if (at + text.length > b.length) return false
  for (let i = 0; i < text.length; i++) if (b[at + i] !== text.charCodeAt(i)) return false
  return true
}

export function pictureSize(b: Uint8Array): PictureSize | null {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength)
  // PNG: signature, then the IHDR chunk with width and height
  if (b.length >= 24 && b[0] === 0x89 && ascii(b, 1, 'PNG\r\n\x1a\n') && ascii(b, 12, 'IHDR')) return ok(v.getUint32(16), v.getUint32(20))
  if (b.length >= 10 && (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a'))) return ok(v.getUint16(6, true), v.getUint16(8, true))
  if (b.length >= 26 && ascii(b, 0, 'BM')) return ok(Math.abs(v.getInt32(18, true)), Math.abs(v.getInt32(22, true)))
  if (b.length >= 30 && ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) {
    if (ascii(b, 12, 'VP8 ') && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a) return ok(v.getUint16(26, true) & 0x3fff, v.getUint16(28, true) & 0x3fff)
    if (ascii(b, 12, 'VP8L') && b[20] === 0x2f) {
      const bits = v.getUint32(21, true)
      return ok((bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1)
    }
    if (ascii(b, 12, 'VP8X')) return ok((b[24] | (b[25] << 8) | (b[26] << 16)) + 1, (b[27] | (b[28] << 8) | (b[29] << 16)) + 1)
    return null
  }
  // JPEG: walk the segments to the first start-of-frame
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    let at = 2
    while (at + 9 < b.length) {
      if (b[at] !== 0xff) return null
      const marker = b[at + 1]
      if (marker === 0xff) {
        at++
        continue
      }
      // markers without a length
      if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
        at += 2
        continue
      }
      const length = v.getUint16(at + 2)
      const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
      if (frame) return ok(v.getUint16(at + 7), v.getUint16(at + 5))
      if (length < 2) return null
      at += 2 + length
    }
  }
  return null
}

// A small RGB raster with the drawing the stand-in needs: gradients, shapes, a 5x7 digit font, and scaling.
// Pictures are made from a numeric seed so that every item of the timeline looks different yet stays the same
// between runs (which is what lets the on-disk cache be shared).
import { PNG } from 'pngjs'

export interface Raster {
  width: number
  height: number
  /** RGBA, row by row */
  data: Uint8Array
}

export function createRaster(width: number, height: number): Raster {
  return { width, height, data: new Uint8Array(width * height * 4) }
}

/** A small deterministic pseudo-random source (mulberry32). */
export function randomFrom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export type Rgb = [number, number, number]

export function hsl(h: number, s: number, l: number): Rgb {
  h = ((h % 360) + 360) % 360
  const c = (1 - Math.abs(2 * l - 1)) * s
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1))
  const m = l - c / 2
  let r: number, g: number, b: number
  if (h < 60) [r, g, b] = [c, x, 0]
  else if (h < 120) [r, g, b] = [x, c, 0]
  else if (h < 180) [r, g, b] = [0, c, x]
  else if (h < 240) [r, g, b] = [0, x, c]
  else if (h < 300) [r, g, b] = [x, 0, c]
  else [r, g, b] = [c, 0, x]
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)]
}

function put(r: Raster, x: number, y: number, c: Rgb, alpha = 1): void {
  if (x < 0 || y < 0 || x >= r.width || y >= r.height) return
  const i = (y * r.width + x) * 4
  if (alpha >= 1) {
    r.data[i] = c[0]
    r.data[i + 1] = c[1]
    r.data[i + 2] = c[2]
  } else {
    r.data[i] = Math.round(r.data[i] * (1 - alpha) + c[0] * alpha)
    r.data[i + 1] = Math.round(r.data[i + 1] * (1 - alpha) + c[1] * alpha)
    r.data[i + 2] = Math.round(r.data[i + 2] * (1 - alpha) + c[2] * alpha)
  }
  r.data[i + 3] = 255
}

/** Diagonal gradient between two colours over the whole raster. */
export function fillGradient(r: Raster, from: Rgb, to: Rgb): void {
  const span = r.width + r.height - 2 || 1
  for (let y = 0; y < r.height; y++) {
    for (let x = 0; x < r.width; x++) {
      const t = (x + y) / span
      const i = (y * r.width + x) * 4
      r.data[i] = Math.round(from[0] + (to[0] - from[0]) * t)
      r.data[i + 1] = Math.round(from[1] + (to[1] - from[1]) * t)
      r.data[i + 2] = Math.round(from[2] + (to[2] - from[2]) * t)
      r.data[i + 3] = 255
    }
  }
}

export function fillRect(r: Raster, x0: number, y0: number, w: number, h: number, c: Rgb, alpha = 1): void {
  const xs = Math.max(0, Math.floor(x0))
  const ys = Math.max(0, Math.floor(y0))
  const xe = Math.min(r.width, Math.floor(x0 + w))
  const ye = Math.min(r.height, Math.floor(y0 + h))
  for (let y = ys; y < ye; y++) for (let x = xs; x < xe; x++) put(r, x, y, c, alpha)
}

export function fillCircle(r: Raster, cx: number, cy: number, radius: number, c: Rgb, alpha = 1): void {
  const r2 = radius * radius
  const ys = Math.max(0, Math.floor(cy - radius))
  const ye = Math.min(r.height - 1, Math.ceil(cy + radius))
  for (let y = ys; y <= ye; y++) {
    const dy = y - cy
    const half = Math.sqrt(Math.max(0, r2 - dy * dy))
    const xs = Math.max(0, Math.floor(cx - half))
    const xe = Math.min(r.width - 1, Math.ceil(cx + half))
    for (let x = xs; x <= xe; x++) {
      const dx = x - cx
      if (dx * dx + dy * dy <= r2) put(r, x, y, c, alpha)
    }
  }
}

/** A filled triangle pointing right (the play mark of video thumbnails). */
export function fillPlayMark(r: Raster, cx: number, cy: number, size: number, c: Rgb, alpha = 1): void {
  const half = size / 2
  for (let y = Math.floor(cy - half); y <= Math.ceil(cy + half); y++) {
    const t = 1 - Math.abs(y - cy) / half
    if (t < 0) continue
    const xe = cx - half * 0.6 + size * t
    for (let x = Math.floor(cx - half * 0.6); x <= xe; x++) put(r, x, y, c, alpha)
  }
}

// 5x7 glyphs, one string of 7 rows of 5 bits each.
const GLYPHS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  '#': ['01010', '01010', '11111', '01010', '11111', '01010', '01010'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
}

/** Width in pixels of a text drawn at the given scale (glyph 5 wide, 1 of spacing). */
export function textWidth(text: string, scale: number): number {
  return text.length * 6 * scale - scale
}

/** Draws digits, "-", "#" and blanks; other characters are skipped as blanks. */
export function drawText(r: Raster, text: string, x0: number, y0: number, scale: number, c: Rgb): void {
  let x = x0
  for (const ch of text) {
    const glyph = GLYPHS[ch] ?? GLYPHS[' ']
    for (let gy = 0; gy < 7; gy++) {
      for (let gx = 0; gx < 5; gx++) {
        if (glyph[gy][gx] === '1') fillRect(r, x + gx * scale, y0 + gy * scale, scale, scale, c)
      }
    }
    x += 6 * scale
  }
}

/** Scales a raster to fill width x height, cutting the overflow in the middle (box filter when shrinking). */
export function scaleCover(src: Raster, width: number, height: number): Raster {
  const out = createRaster(width, height)
  const scale = Math.max(width / src.width, height / src.height)
  const cropW = width / scale
  const cropH = height / scale
  const ox = (src.width - cropW) / 2
  const oy = (src.height - cropH) / 2
  const step = 1 / scale
  for (let y = 0; y < height; y++) {
    const sy0 = oy + y * step
    const sy1 = Math.max(sy0 + 1e-6, sy0 + step)
    for (let x = 0; x < width; x++) {
      const sx0 = ox + x * step
      const sx1 = Math.max(sx0 + 1e-6, sx0 + step)
      let rr = 0
      let gg = 0
      let bb = 0
      let n = 0
      for (let sy = Math.floor(sy0); sy < Math.ceil(sy1); sy++) {
        const yy = Math.min(src.height - 1, Math.max(0, sy))
        for (let sx = Math.floor(sx0); sx < Math.ceil(sx1); sx++) {
          const xx = Math.min(src.width - 1, Math.max(0, sx))
          const i = (yy * src.width + xx) * 4
          const a = src.data[i + 3] / 255
          // transparent parts sit on white
          rr += src.data[i] * a + 255 * (1 - a)
          gg += src.data[i + 1] * a + 255 * (1 - a)
          bb += src.data[i + 2] * a + 255 * (1 - a)
          n++
        }
      }
      const o = (y * width + x) * 4
      out.data[o] = Math.round(rr / n)
      out.data[o + 1] = Math.round(gg / n)
      out.data[o + 2] = Math.round(bb / n)
      out.data[o + 3] = 255
    }
  }
  return out
}

export function encodePng(r: Raster): Buffer {
  const png = new PNG({ width: r.width, height: r.height, colorType: 2, inputColorType: 6, deflateLevel: 6 })
  png.data = Buffer.from(r.data.buffer, r.data.byteOffset, r.data.byteLength)
  return PNG.sync.write(png, { colorType: 2, inputColorType: 6 })
}

/** Decodes a PNG; null when the bytes are not a PNG that pngjs reads. */
export function decodePng(bytes: Buffer): Raster | null {
  try {
    const png = PNG.sync.read(bytes)
    return { width: png.width, height: png.height, data: new Uint8Array(png.data.buffer, png.data.byteOffset, png.data.byteLength) }
  } catch {
    return null
  }
}

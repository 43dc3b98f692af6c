// The picture code: four random digits drawn as a PNG with a small 5x7 bitmap font and noise.
import { randomInt } from 'node:crypto'
import { PNG } from 'pngjs'

// Rows of each digit, 5 bits wide, top to bottom.
const FONT: Record<string, number[]> = {
  '0': [0b01110, 0b10001, 0b10011, 0b10101, 0b11001, 0b10001, 0b01110],
  '1': [0b00100, 0b01100, 0b00100, 0b00100, 0b00100, 0b00100, 0b01110],
  '2': [0b01110, 0b10001, 0b00001, 0b00010, 0b00100, 0b01000, 0b11111],
  '3': [0b11111, 0b00010, 0b00100, 0b00010, 0b00001, 0b10001, 0b01110],
  '4': [0b00010, 0b00110, 0b01010, 0b10010, 0b11111, 0b00010, 0b00010],
  '5': [0b11111, 0b10000, 0b11110, 0b00001, 0b00001, 0b10001, 0b01110],
  '6': [0b00110, 0b01000, 0b10000, 0b11110, 0b10001, 0b10001, 0b01110],
  '7': [0b11111, 0b00001, 0b00010, 0b00100, 0b01000, 0b01000, 0b01000],
  '8': [0b01110, 0b10001, 0b10001, 0b01110, 0b10001, 0b10001, 0b01110],
  '9': [0b01110, 0b10001, 0b10001, 0b01111, 0b00001, 0b00010, 0b01100],
}

export const CAPTCHA_WIDTH = 120
export const CAPTCHA_HEIGHT = 44
const SCALE = 4

export function randomCode(): string {
  // The upper bound is exclusive, so the number runs from 0 to 9999. Padding keeps four digits: 42
  // becomes "0042".
  return String(randomInt(0, 10000)).padStart(4, '0')
}

export function glyph(ch: string): number[] | undefined {
  return FONT[ch]
}

/** PNG bytes showing `code` (digits only). */
export function drawCode(code: string): Buffer {
  const png = new PNG({ width: CAPTCHA_WIDTH, height: CAPTCHA_HEIGHT })
  const set = (x: number, y: number, r: number, g: number, b: number) => {
    // Noise lines walk past the edges. Without this check x = 120 would land on the first pixel of
    // the next row.
    if (x < 0 || y < 0 || x >= CAPTCHA_WIDTH || y >= CAPTCHA_HEIGHT) return
    // Four bytes per pixel, row by row: x = 1, y = 1 gives (120 + 1) * 4 = 484.
    const i = (y * CAPTCHA_WIDTH + x) * 4
    png.data[i] = r
    png.data[i + 1] = g
    png.data[i + 2] = b
    png.data[i + 3] = 255
  }
  // light background with speckles
  for (let y = 0; y < CAPTCHA_HEIGHT; y++) {
    for (let x = 0; x < CAPTCHA_WIDTH; x++) {
      const n = randomInt(0, 24)
      set(x, y, 232 + n / 3, 240 + n / 4, 236 + n / 3)
    }
  }
  // digits, each with its own colour and a small vertical jitter
  const glyphW = 5 * SCALE
  const gap = 8
  // Centres the text. Four digits take 4 * 20 + 3 * 8 = 104 pixels, so they start at (120 - 104) /
  // 2 = 8.
  const startX = Math.floor((CAPTCHA_WIDTH - (code.length * glyphW + (code.length - 1) * gap)) / 2)
  ;[...code].forEach((ch, k) => {
    const rows = FONT[ch]
    // A character without a glyph is skipped but keeps its place, as the offset depends on `k`.
    if (!rows) return
    const ox = startX + k * (glyphW + gap) + randomInt(-2, 3)
    // The base is (44 - 28) / 2 = 8 and the jitter runs from -3 to 3, so a digit covers rows 5 to
    // 38 at the extremes and is not clipped.
    const oy = Math.floor((CAPTCHA_HEIGHT - 7 * SCALE) / 2) + randomInt(-3, 4)
    const r = randomInt(10, 90)
    const g = randomInt(30, 110)
    const b = randomInt(60, 160)
    rows.forEach((bits, row) => {
      for (let col = 0; col < 5; col++) {
        // Bit 4 is the leftmost column, so 0b10000 draws only at the left edge.
        if (!(bits & (1 << (4 - col)))) continue
        for (let dy = 0; dy < SCALE; dy++) for (let dx = 0; dx < SCALE; dx++) set(ox + col * SCALE + dx, oy + row * SCALE + dy, r, g, b)
      }
    })
  })
  // a few noise lines
  for (let l = 0; l < 4; l++) {
    let x = randomInt(0, CAPTCHA_WIDTH)
    let y = randomInt(0, CAPTCHA_HEIGHT)
    // A step of 0 becomes 1, so each line moves sideways and cannot stay in one column.
    const dx = randomInt(-2, 3) || 1
    const dy = randomInt(-1, 2)
    const c = randomInt(90, 170)
    for (let s = 0; s < 60; s++) {
      set(x, y, c, c - 20, c + 20)
      x += dx
      y += dy
      if (randomInt(0, 4) === 0) y += randomInt(-1, 2)
    }
  }
  // scattered dots
  for (let d = 0; d < 120; d++) set(randomInt(0, CAPTCHA_WIDTH), randomInt(0, CAPTCHA_HEIGHT), randomInt(80, 200), randomInt(80, 200), randomInt(80, 200))
  return PNG.sync.write(png)
}

// The pictures of the stand-in device: seeded photos (full size, preview, thumbnail), video posters and the
// placeholder thumbnail of uploads whose picture cannot be decoded.
import {
  createRaster,
  decodePng,
  drawText,
  encodePng,
  fillCircle,
  fillGradient,
  fillPlayMark,
  fillRect,
  hsl,
  randomFrom,
  scaleCover,
  textWidth,
  type Raster,
} from './raster'

export const FULL_SIZE = { width: 1200, height: 900 }
export const PREVIEW_SIZE = { width: 600, height: 450 }
export const THUMB_SIZE = { width: 240, height: 240 }

/** Uploaded PNGs larger than this (in pixels) get a placeholder thumbnail instead of a decoded copy. */
export const MAX_DECODE_PIXELS = 40_000_000

/**
 * A seeded photo: a gradient sky, a few translucent discs and stripes, and the day key (plus the item's number)
 * drawn in the lower left, so that every picture differs and shows which day it belongs to.
 */
export function seedPicture(seed: number, label: string, width: number, height: number): Raster {
  const rnd = randomFrom(seed * 7919 + 17)
  const hue = rnd() * 360
  const r = createRaster(width, height)
  fillGradient(r, hsl(hue, 0.7, 0.62), hsl(hue + 60 + rnd() * 90, 0.75, 0.4))
  const unit = Math.min(width, height)
  const discs = 3 + Math.floor(rnd() * 5)
  for (let i = 0; i < discs; i++) {
    fillCircle(r, rnd() * width, rnd() * height, unit * (0.08 + rnd() * 0.22), hsl(hue + 120 + rnd() * 120, 0.8, 0.55 + rnd() * 0.25), 0.55)
  }
  const stripes = Math.floor(rnd() * 4)
  for (let i = 0; i < stripes; i++) {
    fillRect(r, 0, rnd() * height, width, unit * (0.02 + rnd() * 0.05), hsl(hue + 200, 0.5, 0.85), 0.35)
  }
  drawLabel(r, label)
  return r
}

/** The label on a dark band at the bottom, as large as fits. */
function drawLabel(r: Raster, label: string): void {
  const scale = Math.max(1, Math.floor(Math.min(r.height / 90, (r.width * 0.9) / textWidth(label, 1))))
  const band = 7 * scale + 2 * scale * 2
  fillRect(r, 0, r.height - band, r.width, band, [0, 0, 0], 0.4)
  drawText(r, label, Math.round((r.width - textWidth(label, scale)) / 2), r.height - band + 2 * scale, scale, [255, 255, 255])
}

/** A seeded photo at its three sizes' PNG bytes. The thumbnail is the square cut of the full picture. */
export function seedPicturePng(seed: number, label: string, size: 'full' | 'preview' | 'thumb'): Buffer {
  if (size === 'thumb') {
    // drawn at the preview size and cut to the square, so the label stays readable
    return encodePng(scaleCover(seedPicture(seed, label, PREVIEW_SIZE.width, PREVIEW_SIZE.height), THUMB_SIZE.width, THUMB_SIZE.height))
  }
  const dims = size === 'full' ? FULL_SIZE : PREVIEW_SIZE
  return encodePng(seedPicture(seed, label, dims.width, dims.height))
}

/** The poster of a video: a seeded picture with a play mark in the middle. */
export function videoPosterPng(seed: number, label: string, width: number, height: number): Buffer {
  const r = seedPicture(seed, label, width, height)
  const unit = Math.min(width, height)
  fillCircle(r, width / 2, height / 2, unit * 0.18, [0, 0, 0], 0.45)
  fillPlayMark(r, width / 2, height / 2, unit * 0.2, [255, 255, 255], 0.95)
  return encodePng(r)
}

/** Thumbnail of an uploaded file whose picture is not decoded: a calm tile with a mark for pictures or videos. */
export function placeholderPng(seed: number, kind: 'picture' | 'video'): Buffer {
  const r = createRaster(THUMB_SIZE.width, THUMB_SIZE.height)
  const rnd = randomFrom(seed)
  const hue = rnd() * 360
  fillGradient(r, hsl(hue, 0.35, 0.75), hsl(hue + 40, 0.4, 0.55))
  if (kind === 'video') {
    fillCircle(r, 120, 120, 44, [0, 0, 0], 0.4)
    fillPlayMark(r, 120, 120, 48, [255, 255, 255], 0.95)
  } else {
    // a little landscape: sun and hill
    fillCircle(r, 160, 80, 22, [255, 240, 200], 0.9)
    fillCircle(r, 90, 230, 90, hsl(hue + 120, 0.4, 0.35), 0.9)
  }
  return encodePng(r)
}

/** Width and height from a PNG's header, or null when the bytes do not start like a PNG. */
export function pngDimensions(head: Buffer): { width: number; height: number } | null {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
  if (head.length < 24 || sig.some((b, i) => head[i] !== b) || head.toString('latin1', 12, 16) !== 'IHDR') return null
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) }
}

/** A square thumbnail from a PNG's bytes, or null when they cannot be decoded (or are too large to try). */
export function thumbnailFromPng(bytes: Buffer): Buffer | null {
  const dims = pngDimensions(bytes)
  if (!dims || dims.width === 0 || dims.height === 0 || dims.width * dims.height > MAX_DECODE_PIXELS) return null
  const raster = decodePng(bytes)
  if (!raster) return null
  return encodePng(scaleCover(raster, THUMB_SIZE.width, THUMB_SIZE.height))
}

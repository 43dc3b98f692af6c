/**
 * The global helpers every page may call as its own (`this.$getFileSize(…)` or in a
 * template): size texts, the mobile-number test, the weighted length and the name without
 * its extension. Nothing else is installed globally.
 */
import type { App } from 'vue'

const KB = 1024
const MB = 1048576
const GB = 1073741824
const TB = 1099511627776

/** A decimal text that spells a number: digits with an optional sign and fraction. */
const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

function sizeValue(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && DECIMAL_TEXT.test(v)) {
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** Two decimals: the nearer hundredth of the quotient, the larger one when exactly halfway. */
function two(x: number): string {
  return x.toFixed(2)
}

/**
 * Bytes to a size text for file sizes and per-second speeds. A value that is neither a
 * finite number nor a decimal text spelling one (an absent size) gives the empty text.
 */
export function $getFileSize(b: unknown): string {
  const n = sizeValue(b)
  if (n === null) return ''
  if (n < MB) return two(n / KB) + 'KB'
  if (n === MB) return '1MB'
  if (n < GB) return two(n / MB) + 'MB'
  if (n === GB) return '1GB'
  if (n < TB) return two(n / GB) + 'GB'
  return '文件超过1TB'
}

/** `$getFileSize` of a size the device knows; a size not known yet (none, empty, not above 0) gives the empty text. */
export function knownFileSize(b: unknown): string {
  if (b === null || b === undefined || b === '') return ''
  const n = Number(b)
  return Number.isFinite(n) && n > 0 ? $getFileSize(n) : ''
}

/** Bytes to a size text for the storage bar: 0 or none gives the empty text; "G" and "T" carry no "B". */
export function $getfilesizeall(b: unknown): string {
  if (!b) return ''
  const n = Number(b)
  if (n < KB) return String(b) + 'B'
  if (n < MB) return two(n / KB) + 'KB'
  if (n < GB) return two(n / MB) + 'MB'
  if (n < TB) return two(n / GB) + 'G'
  return two(n / TB) + 'T'
}

/** True when the whole text is a mainland mobile number; nothing is trimmed. */
export function $checkPhone(text: unknown): boolean {
  return /^1[3456789]\d{9}$/.test(String(text))
}

/** The weighted length: each 16-bit unit above 0xFF counts 2, every other one 1. */
export function $chEnWordCount(text: unknown): number {
  if (text === undefined || text === null || text === '') return 0
  const s = String(text)
  let n = 0
  for (let i = 0; i < s.length; i++) n += s.charCodeAt(i) > 0xff ? 2 : 1
  return n
}

/** The name without a final "." and lower-case ASCII letters; any other name unchanged. */
export function $splitFileName(name: unknown): string {
  if (name === undefined || name === null) return ''
  const s = String(name)
  const m = /^([\s\S]*)\.[a-z]+$/.exec(s)
  return m ? m[1] : s
}

export const globalHelpers = { $getFileSize, $getfilesizeall, $checkPhone, $chEnWordCount, $splitFileName }

/** Called once by the entry: every component can then use the helpers as its own members. */
export function installUnit(app: App): void {
  Object.assign(app.config.globalProperties, globalHelpers)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $getFileSize: typeof $getFileSize
    $getfilesizeall: typeof $getfilesizeall
    $checkPhone: typeof $checkPhone
    $chEnWordCount: typeof $chEnWordCount
    $splitFileName: typeof $splitFileName
  }
}

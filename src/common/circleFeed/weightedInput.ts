/**
 * The comment field's limit: 600 weighted units (`$chEnWordCount`: a unit beyond 0xFF counts 2). Typing that
 * reaches the limit is told with "字数已经到达"; what goes beyond it, typed or pasted, is cut back to the limit.
 */
import { $chEnWordCount } from '@/unit'

export const COMMENT_LIMIT = 600

export function counterText(text: string): string {
  return `只能输入600个字符(1个汉字2个字符)（${$chEnWordCount(text)}/600）`
}

/** The longest start of `text` within `limit` units, never splitting a surrogate pair. */
export function cutToLimit(text: string, limit = COMMENT_LIMIT): string {
  let n = 0
  let i = 0
  while (i < text.length) {
    const code = text.charCodeAt(i)
    const pair = code >= 0xd800 && code <= 0xdbff && i + 1 < text.length
    const size = pair ? 4 : code > 0xff ? 2 : 1
    if (n + size > limit) break
    n += size
    i += pair ? 2 : 1
  }
  return text.slice(0, i)
}

/** What the field holds after an edit from `before` to `after`, and whether the limit was reached. */
export function limitEdit(before: string, after: string, limit = COMMENT_LIMIT): { text: string; reached: boolean } {
  const weight = $chEnWordCount(after)
  if (weight < limit) return { text: after, reached: false }
  // deleting stays possible whatever the length
  if (weight <= $chEnWordCount(before) || weight === limit) return { text: after, reached: true }
  return { text: cutToLimit(after, limit), reached: true }
}

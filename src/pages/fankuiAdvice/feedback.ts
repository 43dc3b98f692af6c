import { bodyOf, is, isRecord } from '@/common/answers'

export const MAX_SHOTS = 3
export const QUESTION_MAX = 200

/** The form name of the picture at position `i` (from 0) of one pick: image01, image02, image03. */
export function partName(i: number): string {
  return 'image0' + (i + 1)
}

/**
 * The stored addresses of a screenshot upload's answer (its body, JSON or its text): only an
 * answer of success with a list counts; anything else is null.
 */
export function addressesOf(data: unknown): string[] | null {
  let body: unknown = data
  if (typeof data === 'string') {
    try {
      body = JSON.parse(data)
    } catch {
      return null
    }
  }
  if (!isRecord(body)) return null
  const b = bodyOf({ data: body })
  if (!is(b.code, 0) || !Array.isArray(b.data)) return null
  return b.data.filter((u): u is string => typeof u === 'string' && /^https?:\/\//.test(u))
}

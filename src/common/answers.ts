/**
 * Older names for reading server answers, kept for code not yet moved onto `@/contracts`
 * (whose request functions' `reply` reads the answer itself). New code uses `@/contracts`.
 */
import { bodyOf as body, messageOf } from '@/contracts/envelope'
import { isRecord } from '@/contracts/read'
import { toast } from '@/common/toast'

export { flag, is, text, isRecord } from '@/contracts/read'
export { messageOf }

/** The body of an answer of the request layer ({} when it is not an object). */
export function bodyOf(answer: { data?: unknown } | undefined): Record<string, any> {
  return body(answer)
}

/** Toasts the server's `message` (nothing when the answer has none). */
export function toastMessage(answer: unknown): void {
  const text = messageOf(answer)
  if (text !== '') toast(text)
}

/** The stored login record, or {} when none is stored. */
export function readRecord(value: unknown): Record<string, any> {
  return isRecord(value) ? { ...value } : {}
}


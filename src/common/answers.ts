/**
 * Reading server answers: the body of a request-layer answer, flags and codes as numbers or
 * numeric texts, the server's message. Every reader treats a malformed answer as empty.
 */
import type { LoginInfo } from '@/common/loginAdoption'
import { toast } from '@/common/toast'

export function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A flag read from a server: set when true or a non-zero number (or numeric text). */
export function flag(v: unknown): boolean {
  if (v === true) return true
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v)
  if (typeof v === 'string' && v.trim() !== '') return Number(v) !== 0 && !Number.isNaN(Number(v))
  return false
}

/** Whether a field holds exactly this number (as number or numeric text). */
export function is(v: unknown, n: number): boolean {
  if (typeof v === 'number') return v === n
  if (typeof v === 'string' && v.trim() !== '') return Number(v) === n
  return false
}

/** The body of an answer of the request layer ({} when it is not an object). */
export function bodyOf(answer: { data?: unknown } | undefined): Record<string, any> {
  return isRecord(answer?.data) ? answer!.data : {}
}

/** The server's `message` as text ('' when there is none). */
export function messageOf(body: Record<string, any>): string {
  const m = body.message
  return m === undefined || m === null ? '' : String(m)
}

/** Toasts the server's `message` (nothing when the answer has none). */
export function toastMessage(body: Record<string, any>): void {
  const text = messageOf(body)
  if (text !== '') toast(text)
}

/** A value shown or stored as text ('' for none). */
export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** The stored login record, or {} when none is stored. */
export function readRecord(value: unknown): LoginInfo {
  return isRecord(value) ? { ...value } : {}
}

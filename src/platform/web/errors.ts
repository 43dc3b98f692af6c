import type { PlatformError } from '../types'

/** A facility failure in the platform's shape: "<operation>:fail <detail>". */
export function fail(op: string, message: string, code?: number | string): PlatformError {
  const err: PlatformError = { errMsg: `${op}:fail ${message}`, message }
  if (code !== undefined) err.code = code
  return err
}

/** The text of whatever was thrown. */
export function textOf(e: unknown): string {
  if (e && typeof e === 'object' && 'message' in e && typeof (e as { message: unknown }).message === 'string') {
    return (e as { message: string }).message
  }
  return String(e)
}

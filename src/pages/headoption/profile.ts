import { isRecord } from '@/common/answers'
import type { LoginInfo } from '@/common/loginAdoption'

/**
 * The login record after the cloud answered a profile change with the user's record: the
 * answer's fields over the stored ones, so that what the phone added itself (the phone model
 * `iMui`, the device addresses) stays. An answer that is no record of a user gives null.
 */
export function mergeProfile(stored: LoginInfo, answer: unknown): LoginInfo | null {
  if (!isRecord(answer)) return null
  const id = answer.userId
  if (id === undefined || id === null || id === '') return null
  if (stored.userId !== undefined && stored.userId !== null && stored.userId !== '' && String(stored.userId) !== String(id)) return null
  return { ...stored, ...answer }
}

/**
 * RoleInfo: the user's role in the circles of the current device with the clan settings, as `getRole` answers it
 * and as it is kept under storage key `roleInfo`. Until one has been read a page holds the default: empty tab
 * labels, praise and comments offered.
 */
import { isRecord, text } from '@/common/answers'

export interface RoleInfo {
  id?: unknown
  bigCircleName: string
  smallCircleName: string
  memberName: string
  isDiscuss: unknown
  isPraise: unknown
  allowCreate?: unknown
  role?: unknown
  [field: string]: unknown
}

export const ROLE_INFO_KEY = 'roleInfo'

export function defaultRoleInfo(): RoleInfo {
  return { bigCircleName: '', smallCircleName: '', memberName: '', isDiscuss: 1, isPraise: 1 }
}

/** A stored or answered RoleInfo, or null when it is not a record. The labels are texts. */
export function readRoleInfo(v: unknown): RoleInfo | null {
  if (!isRecord(v)) return null
  return { ...v, bigCircleName: text(v.bigCircleName), smallCircleName: text(v.smallCircleName), memberName: text(v.memberName), isDiscuss: v.isDiscuss, isPraise: v.isPraise }
}

/**
 * RoleInfo kept under storage key `roleInfo` (the record is specified in `@/contracts`). Until one has been read a
 * page holds the default: empty tab labels, praise and comments offered.
 */
import { decodeRoleInfo, type RoleInfo } from '@/contracts'

export type { RoleInfo }

export const ROLE_INFO_KEY = 'roleInfo'

export function defaultRoleInfo(): RoleInfo {
  return { id: '', bigCircleName: '', smallCircleName: '', memberName: '', isDiscuss: 1, isPraise: 1, allowCreate: '', role: '' }
}

/** A stored RoleInfo, decoded; null when none is stored. */
export const readRoleInfo = decodeRoleInfo

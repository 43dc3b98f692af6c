/**
 * Invitations by phone number: the invited user as the cloud knows that user (the answer of
 * `addInviteMobileapi`), and the request fields of the cloud and device steps.
 */
import { id, isRecord, textField, type Id } from './read'

/** The invited user: found by the number, or made for it. */
export interface InvitedUser {
  id: Id
  mobile: string
  username: string
}

export function decodeInvitedUser(v: unknown): InvitedUser | null {
  if (!isRecord(v)) return null
  return { ...v, id: id(v.id), mobile: textField(v.mobile), username: textField(v.username) }
}

/** Cloud step: `circleId` 0 for the device owner (whatever the household), else the household's id or "null". */
export interface InviteMobileFields {
  mobile: string
  productId: unknown
  userId: unknown
  circleId: unknown
}

/** Device step, built from the cloud's answer. The device takes the inviter's right from its own records. */
export interface InvitedFields {
  adverseUserId: Id
  circleId: unknown
  phone: string
  userName: string
  imageUrl: string
  isAdmin: 1 | 3
  remark: string
  userId: unknown
  productId: unknown
}

/** The contacts page's one step: the number, invited to the device as a whole. */
export interface AddMobileFields {
  mobile: string
  productId: unknown
  userId: unknown
}

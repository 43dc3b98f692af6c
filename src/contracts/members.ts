/**
 * The member lists of a device and of a household: MemberRecords in two lists, the household masters (`smlMembers`)
 * and the ordinary members (`pubMembers`), with the household list's `isInvited`. Records are kept as received (a
 * further field stays, a ChatPartner is made from one); a missing list reads as empty. Nothing here imports the app.
 */
import { isRecord, listOf, type Fields, type Id } from './read'

/** One member of the device as the device lists it. */
export interface MemberRecord {
  /** the member entry (the open menu is keyed by it) */
  id: Id
  userId: Id
  /** the name shown (the remark, or the member's own name) */
  bigRemark: string
  phone: string
  /** '' the default avatar */
  imageUrl: string
  /** non-zero while muted */
  isShutup: number | string
  /** 1 while the member may create households */
  allowCreate: number | string
  existCount: number | string
  usableCount: number | string
  isSmlCircle?: number | string
  [field: string]: unknown
}

export interface MemberList {
  smlMembers: MemberRecord[]
  pubMembers: MemberRecord[]
  /** the household list only: truthy while "添加成员" shows */
  isInvited?: boolean | number | string
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const idOf = (v: unknown): Id => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' ? v : '')
const numberish = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : '')

export function decodeMemberRecord(raw: Fields): MemberRecord {
  return {
    ...raw,
    id: idOf(raw.id),
    userId: idOf(raw.userId),
    bigRemark: textOf(raw.bigRemark),
    phone: textOf(raw.phone),
    imageUrl: textOf(raw.imageUrl),
    isShutup: numberish(raw.isShutup),
    allowCreate: numberish(raw.allowCreate),
    existCount: numberish(raw.existCount),
    usableCount: numberish(raw.usableCount),
  }
}

/** null for an answer without data: the page keeps its lists. */
export function decodeMemberList(v: unknown): MemberList | null {
  if (!isRecord(v)) return null
  const out: MemberList = { smlMembers: listOf(v.smlMembers, decodeMemberRecord), pubMembers: listOf(v.pubMembers, decodeMemberRecord) }
  if ('isInvited' in v) out.isInvited = typeof v.isInvited === 'boolean' || typeof v.isInvited === 'number' || typeof v.isInvited === 'string' ? v.isInvited : false
  return out
}

export interface MemberListFields {
  userId: unknown
}
export interface HouseholdMemberListFields {
  userId: unknown
  ringletId: unknown
}
export interface RemarkFields {
  isAdmin: 0 | 1
  remark: string
  userId: unknown
  adverseUserId: unknown
}
export interface CreateRightFields {
  isAllowCreate: 0 | 1
  userId: unknown
}
export interface MuteFields {
  isShutUp: 0 | 1
  userId: unknown
}
export interface CloudMemberDeleteFields {
  adminId: unknown
  productId: unknown
  userId: unknown
}
export interface HouseholdMemberDeleteFields {
  ringletId: unknown
  adminId: unknown
  userId: unknown
}

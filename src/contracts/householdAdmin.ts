/**
 * The records of the household administration: the permission save, renaming, dissolving and creating a household,
 * the join requests of the member audit, the two lists of the master assignment, the recommend targets and the clan
 * settings save. Nothing here imports the app: the stand-in answers with the same types.
 */
import { isRecord, listOf, text, textField, type Fields, type Id } from './read'
import type { Decoded } from './circles'

export interface UpdatePermissionFields {
  /** 1 the household's own switches (its master), 0 the clan master's allowances */
  circleState: 0 | 1
  isDiscuss: 0 | 1
  isHidden: 0 | 1
  isInvite: 0 | 1
  isPraise: 0 | 1
  isShared: 0 | 1
  ringletId: unknown
  userId: unknown
}

export interface RenameHouseholdFields {
  userId: unknown
  circleName: string
  ringletId: unknown
}

export interface DissolveFields {
  isAdmin: 0 | 1
  ringletId: unknown
  userId: unknown
  productId: unknown
}

export interface CreateHouseholdFields {
  circleName: string
  imageUrl: unknown
  isAdmin: 0 | 1
  masterId: unknown
  phone: unknown
  userName: unknown
}

/** The `data` of a create answer. */
export interface CreatedHousehold {
  id: Id
}

/** One request to join a household. */
export interface JoinRequest {
  id: Id
  /** the applicant's number, shown as the name */
  phone: string
  createTime: string
  isAudit: boolean
}

export interface JoinRequestList {
  dtos: JoinRequest[]
}

/** A member as the master assignment lists it. */
export interface AssignMember {
  userId: Id
  imageUrl: string
  bigRemark: string
  phone: string
  /** true when the member masters this household */
  isSmlCircle: boolean
}

export interface AssignLists {
  smlMembers: AssignMember[]
  pubMembers: AssignMember[]
}

/** One household a member can be recommended into. */
export interface RecommendTarget {
  userName: string
  ringletName: string
  ringletId: Id
  inCircle: boolean
}

export interface ClanSettingsFields {
  bigCircleName: string
  id: unknown
  isDiscuss: 0 | 1
  isPraise: 0 | 1
  smallCircleName: string
}

const idOf = (v: unknown): Id => (typeof v === 'number' || typeof v === 'string' ? v : '')
const truth = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true'

export function decodeCreatedHousehold(v: unknown): CreatedHousehold | null {
  return isRecord(v) ? { id: idOf(v.id) } : null
}

function decodeJoinRequest(raw: Fields): Decoded<JoinRequest> {
  return { ...raw, id: idOf(raw.id), phone: textField(raw.phone), createTime: textField(raw.createTime), isAudit: truth(raw.isAudit) }
}

/** The join requests of an audit answer; none when the answer has no `dtos`. */
export function decodeJoinRequests(v: unknown): JoinRequestList {
  return { dtos: isRecord(v) ? listOf(v.dtos, decodeJoinRequest) : [] }
}

function decodeAssignMember(raw: Fields): Decoded<AssignMember> {
  return { ...raw, userId: idOf(raw.userId), imageUrl: textField(raw.imageUrl), bigRemark: textField(raw.bigRemark), phone: textField(raw.phone), isSmlCircle: truth(raw.isSmlCircle) }
}

/** The two lists of the master assignment, each empty when missing. */
export function decodeAssignLists(v: unknown): AssignLists {
  const r = isRecord(v) ? v : {}
  return { smlMembers: listOf(r.smlMembers, decodeAssignMember), pubMembers: listOf(r.pubMembers, decodeAssignMember) }
}

function decodeRecommendTarget(raw: Fields): Decoded<RecommendTarget> {
  return { ...raw, userName: text(raw.userName), ringletName: text(raw.ringletName), ringletId: idOf(raw.ringletId), inCircle: truth(raw.inCircle) }
}

/** The recommend targets grouped by household master; empty groups are left out. */
export function decodeRecommendGroups(v: unknown): RecommendTarget[][] {
  if (!Array.isArray(v)) return []
  return v.map((g) => listOf(g, decodeRecommendTarget)).filter((g) => g.length > 0)
}

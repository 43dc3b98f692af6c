/**
 * Publishing a post: the selection the photo picker hands to the publish page, the share question of a household
 * and the fields of a publication. Nothing here imports the app: the stand-in reads the same types.
 */
import { isRecord, type Fields, type Id } from './read'

/** The picker's choice, handed to the publish page (storage `toSmallCricleSetimg` and the event of that name). */
export interface PublishSelection {
  /** "2" pictures, "1" video */
  types: string
  /** "1" the clan circle, "2" a household */
  origin: string
  /** households only */
  ringletId?: string
  /** the chosen files' addresses, in the order the user chose them */
  circleImage: string[]
  /** 2 pictures, 1 video */
  fileType: number
  /** video only */
  videoUrl?: string
  currentImgId?: Id
  [field: string]: unknown
}

/** A stored or handed-over selection; null when it is none. */
export function decodePublishSelection(v: unknown): PublishSelection | null {
  if (!isRecord(v)) return null
  const list = Array.isArray(v.circleImage) ? v.circleImage.filter((u): u is string => typeof u === 'string' && u !== '') : []
  const out: PublishSelection = {
    ...v,
    types: v.types === undefined || v.types === null ? '' : String(v.types),
    origin: v.origin === undefined || v.origin === null ? '' : String(v.origin),
    circleImage: list,
    fileType: Number(v.fileType) === 1 ? 1 : 2,
  }
  if (v.ringletId === undefined || v.ringletId === null || v.ringletId === '') delete out.ringletId
  else out.ringletId = String(v.ringletId)
  return out
}

export interface CircleIsSharedFields {
  ringletId: unknown
}

/** Whether a household's posts may be shared into the clan feed. */
export interface ShareAllowance {
  isShared: number | string | boolean
}

export function decodeShareAllowance(v: unknown): ShareAllowance | null {
  if (!isRecord(v)) return null
  return { ...v, isShared: (v.isShared as ShareAllowance['isShared']) ?? 0 }
}

export interface PublishFields extends Fields {
  types: string
  origin: string
  ringletId?: string
  circleImage: string[]
  /** 3 pictures, 1 video */
  fileType: 3 | 1
  videoUrl?: string
  currentImgId?: Id
  circleDescribe: string
  userId: unknown
  /** 1 into the clan feed too (always 1 for a clan post) */
  shared: 0 | 1
  /** 0 the clan circle, 1 a household */
  circleState: 0 | 1
}

/** The longest post text, in UTF-16 units. */
export const POST_TEXT_MAX = 250
/** At most this many pictures, or one video, in a post. */
export const POST_PICTURES_MAX = 9

/**
 * One item of the timeline: its details, its caption, its deletion into the recycle bin, and
 * hiding it (or a household circle) under a hide passphrase.
 */
import { isRecord, num, textField, type Fields, type Id } from './read'

/** The details of an item as the device knows them. */
export interface ItemParticulars {
  /** "YYYY-MM-DD hh:mm:ss" */
  shootingTime: string
  /** the picture's dimensions as text, '' when the device does not know them */
  fileSize: string
  /** bytes; NaN when not known */
  size: number
  /** what the item was taken with */
  equipment: string
}

export interface ParticularsFields {
  /** the item's id as text */
  fileId: string
}

export interface CaptionFields {
  /** the item's id as a number */
  fileId: number | null
  /** at most 40 characters, possibly empty */
  imageExplain: string
}

export interface DeleteItemFields {
  fileId: Id
  /** the item's uploader (not the signed-in user) */
  userId: Id
}

export interface HideFields {
  userId: unknown
  productId: unknown
  /** the hide passphrase, as typed */
  password: string
  /** 0 a media item, 1 a household circle */
  type: 0 | 1
  fileId: unknown
}

/** The longest caption and the longest hide passphrase, in characters. */
export const CAPTION_MAX = 40
export const PASSPHRASE_MAX = 11

export function decodeParticulars(v: unknown): (ItemParticulars & Fields) | null {
  if (!isRecord(v)) return null
  const size = v.size === null || v.size === undefined || v.size === '' ? NaN : num(v.size)
  return { ...v, shootingTime: textField(v.shootingTime), fileSize: textField(v.fileSize), size, equipment: textField(v.equipment) }
}

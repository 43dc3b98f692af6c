/**
 * Records of the Mine tab, device administration and updates: the disk use, the version hints,
 * unbind notices, the users of a device, the device facts, firmware and app versions, the guide
 * videos and the counts of a disk cleanup. Each decoder reads a malformed answer as empty.
 */
import { id, isRecord, listOf, num, textField, type Fields, type Id } from './read'

/** The device disk use in bytes. */
export interface SpaceStat {
  hasBeenUseSize: number
  sumSize: number
}

/** What the cloud hints at on the Mine tab. */
export interface VersionHint {
  /** the newest app version for the platform ('' when there is none) */
  appVersion: string
  /** 1 when the device runs older firmware than the newest */
  nasIsUpdate: number
}

/** A device whose owner unbound the user. */
export interface UnbindNotice {
  name: string
  /** only the tail of the owner's number is real; the rest is masked */
  adminMobile: string
  unbindTime: string
}

/** A user of a device, as listed for an ownership transfer. */
export interface DeviceUser {
  userId: Id
  username: string
  isAdmin: number
}

/** The device facts of the settings page. */
export interface DeviceFacts {
  serial: string
  mac: string
  intranetIp: string
}

/** A firmware: the version with its package and notes, and what the device monitor is handed. */
export interface FirmwareVersionInfo {
  isUpdate: number
  version: { version: string; url: string; desList: string[] }
  updateOldNasJar: string
  sqlStr: string
}

/** The newest app package of a platform. */
export interface AppVersionInfo {
  version: string
  /** the notes: a list, or one text split at ";" */
  descrip: string[] | string
  url: string
  /** hex SHA-256 of the package */
  sha256: string
  /** bytes of the package */
  size: number
}

/** A guide video (the poster's field is named so on the wire). */
export interface GuideVideo {
  id: Id
  url: string
  thumbnailUrx: string
}

/** Request fields of the feedback. */
export interface FeedbackFields {
  contact: string
  content: string
  imagesUrl: string
  productId: unknown
  userId: unknown
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map(textField) : [])

export function decodeSpaceStat(v: unknown): SpaceStat | null {
  if (!isRecord(v)) return null
  return { hasBeenUseSize: num(v.hasBeenUseSize), sumSize: num(v.sumSize) }
}

export function decodeVersionHint(v: unknown): VersionHint | null {
  if (!isRecord(v)) return null
  return { appVersion: textField(v.appVersion), nasIsUpdate: num(v.nasIsUpdate) }
}

export function decodeUnbindNotices(v: unknown): UnbindNotice[] {
  return listOf(v, (raw) => ({ name: textField(raw.name), adminMobile: textField(raw.adminMobile), unbindTime: textField(raw.unbindTime) }))
}

export function decodeDeviceUsers(v: unknown): DeviceUser[] {
  return listOf(v, (raw) => ({ userId: id(raw.userId), username: textField(raw.username), isAdmin: num(raw.isAdmin) }))
}

export function decodeDeviceFacts(v: unknown): DeviceFacts | null {
  if (!isRecord(v)) return null
  return { serial: textField(v.serial), mac: textField(v.mac), intranetIp: textField(v.intranetIp) }
}

export function decodeFirmware(v: unknown): FirmwareVersionInfo | null {
  if (!isRecord(v) || !isRecord(v.version)) return null
  const ver: Fields = v.version
  return {
    isUpdate: num(v.isUpdate),
    version: { version: textField(ver.version), url: textField(ver.url), desList: texts(ver.desList) },
    updateOldNasJar: textField(v.updateOldNasJar),
    sqlStr: textField(v.sqlStr),
  }
}

export function decodeAppVersion(v: unknown): AppVersionInfo | null {
  if (!isRecord(v)) return null
  const size = num(v.size)
  return {
    version: textField(v.version),
    descrip: Array.isArray(v.descrip) ? texts(v.descrip) : textField(v.descrip),
    url: textField(v.url),
    sha256: textField(v.sha256).toLowerCase(),
    size: Number.isFinite(size) && size > 0 ? size : 0,
  }
}

export function decodeGuideVideos(v: unknown): GuideVideo[] {
  return listOf(v, (raw) => ({ id: id(raw.id), url: textField(raw.url), thumbnailUrx: textField(raw.thumbnailUrx) }))
}

/** A count of entries (the cleanup's total, the entries left): a number of 0 or more, else null. */
export function decodeCount(v: unknown): number | null {
  const n = num(v)
  return Number.isFinite(n) && n >= 0 ? n : null
}

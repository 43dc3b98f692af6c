/**
 * The records of signing in and of the user's devices, as the cloud server sends them: the
 * login record (kept under storage key `loginInfo`), the device entries of the device lists,
 * the invitations and a device found on the network. The stand-in builds its answers with
 * these types; the app reads them with the decoders, which turn a malformed record into
 * empty fields and keep any further field of the record as it came.
 */
import { id, isRecord, listOf, num, textField, type Fields, type Id } from './read'

/** One device of the user, as the device lists and the home switcher show it. */
export interface DeviceEntry {
  productId: Id
  name: string
  /** 1: the user owns the device */
  isAdmin: number
  /** 1: online */
  state: number
  /** 1: the device the user used most */
  count: number
  tip: string
  nasApiUrl: string
  /** 1: the device of this login */
  isEquipment: number
}

/** An invitation to a device. */
export interface InviteEntry {
  productId: Id
  name: string
  adminMobile: string
  state: number
  /** 1: the user has joined the device already */
  isBindNas: number
  /** 1: used or no longer valid */
  isInviteRecord: number
}

/** A device found on the phone's network or by its code. */
export interface FoundDevice {
  name: string
  isBinding: number
  adminMobile: string
  serial: string
}

/** The login record; numbers of 0/1 are flags. */
export interface LoginInfo {
  userId: Id
  productId: Id
  mobile: string
  username: string
  imageUrl: string
  auth: string
  isAdmin: number
  serial: string
  name: string
  /** the device's LAN address */
  intranetIp: string
  /** the device's remote address */
  nasApiUrl: string
  /** 0 offline, 1 reached on the LAN, 2 reached remotely */
  userNetWork: number
  isBinding: number
  mount: number
  isBindNas: number
  inviteData: InviteEntry[]
  /** the user's devices when there are two or more (sign-in only) */
  data?: DeviceEntry[]
  circleId?: Id
  /** the phone model, added by the app */
  iMui?: string
}

/** The answer data of `productListapi`: the user's devices and, after an unbind, the phone to notify. */
export interface DeviceList {
  productInfo: DeviceEntry[]
  phone: string
}

/** The answer data of an unbind on the cloud server. */
export interface UnbindResult {
  /** the remote address of the device the user is on now ('' when none is left) */
  nasApiUrl: string
  unbindStatus: number
}

export function decodeDeviceEntry(raw: Fields): DeviceEntry {
  return {
    ...raw,
    productId: id(raw.productId),
    name: textField(raw.name),
    isAdmin: num(raw.isAdmin),
    state: num(raw.state),
    count: num(raw.count),
    tip: textField(raw.tip),
    nasApiUrl: textField(raw.nasApiUrl),
    isEquipment: num(raw.isEquipment),
  }
}

export function decodeInviteEntry(raw: Fields): InviteEntry {
  return {
    ...raw,
    productId: id(raw.productId),
    name: textField(raw.name),
    adminMobile: textField(raw.adminMobile),
    state: num(raw.state),
    isBindNas: num(raw.isBindNas),
    isInviteRecord: num(raw.isInviteRecord),
  }
}

export function decodeFoundDevice(raw: Fields): FoundDevice {
  return { ...raw, name: textField(raw.name), isBinding: num(raw.isBinding), adminMobile: textField(raw.adminMobile), serial: textField(raw.serial) }
}

/** The login record of an answer or of storage; null when it is no record. */
export function decodeLoginInfo(v: unknown): LoginInfo | null {
  if (!isRecord(v)) return null
  const record: LoginInfo = {
    ...v,
    userId: id(v.userId),
    productId: id(v.productId),
    mobile: textField(v.mobile),
    username: textField(v.username),
    imageUrl: textField(v.imageUrl),
    auth: textField(v.auth),
    isAdmin: num(v.isAdmin),
    serial: textField(v.serial),
    name: textField(v.name),
    intranetIp: textField(v.intranetIp),
    nasApiUrl: textField(v.nasApiUrl),
    userNetWork: num(v.userNetWork),
    isBinding: num(v.isBinding),
    mount: num(v.mount),
    isBindNas: num(v.isBindNas),
    inviteData: listOf(v.inviteData, decodeInviteEntry),
  }
  if ('data' in v) record.data = listOf(v.data, decodeDeviceEntry)
  if ('circleId' in v) record.circleId = id(v.circleId)
  if ('iMui' in v) record.iMui = textField(v.iMui)
  return record
}

export function decodeDeviceList(v: unknown): DeviceList | null {
  if (!isRecord(v) || !Array.isArray(v.productInfo)) return null
  return { ...v, productInfo: listOf(v.productInfo, decodeDeviceEntry), phone: textField(v.phone) }
}

export function decodeUnbindResult(v: unknown): UnbindResult {
  const r = isRecord(v) ? v : {}
  return { nasApiUrl: textField(r.nasApiUrl), unbindStatus: num(r.unbindStatus) }
}

/** A list of device entries (`deviceDataList` in storage); [] when it is none. */
export function decodeDeviceEntries(v: unknown): DeviceEntry[] {
  return listOf(v, decodeDeviceEntry)
}

export function decodeInviteEntries(v: unknown): InviteEntry[] {
  return listOf(v, decodeInviteEntry)
}

export function decodeFoundDevices(v: unknown): FoundDevice[] {
  return listOf(v, decodeFoundDevice)
}

// ---- request fields ------------------------------------------------------------------------

export interface LoginFields {
  authCode: string
  code: string
  isPc: number
  source: string
  mobile: string
  imui: string
}

export interface SmsCodeFields {
  authType: number
  code: string
  codeType: number
  mobile: string
  codeImg: string
  sessionId: string
}

export interface DeviceListFields {
  userId: unknown
  productId: unknown
  unbind: unknown
}

/**
 * Reading cloud answers and choosing a device, shared by the two device lists and the
 * invitation list.
 */
import { saveRedisInfoapi } from '@/api/api'
import { adoptLogin, type LoginInfo } from '@/common/loginAdoption'
import { toast } from '@/common/toast'

/** One device of the user as the cloud server lists it. */
export interface DeviceEntry {
  productId?: number | string
  name?: string
  isAdmin?: number | string | boolean
  state?: number | string | boolean
  count?: number | string
  tip?: string
  nasApiUrl?: string
  isEquipment?: number | string | boolean
  [field: string]: unknown
}

export function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A flag read from a server: set when true or a non-zero number (or numeric text). */
export function flag(v: unknown): boolean {
  if (v === true) return true
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v)
  if (typeof v === 'string' && v.trim() !== '') return Number(v) !== 0 && !Number.isNaN(Number(v))
  return false
}

/** Whether a field holds exactly this number (as number or numeric text). */
export function is(v: unknown, n: number): boolean {
  if (typeof v === 'number') return v === n
  if (typeof v === 'string' && v.trim() !== '') return Number(v) === n
  return false
}

/** The body of an answer of the request layer ({} when it is not an object). */
export function bodyOf(answer: { data?: unknown } | undefined): Record<string, any> {
  return isRecord(answer?.data) ? answer!.data : {}
}

/** The server's `message` as text ('' when there is none). */
export function messageOf(body: Record<string, any>): string {
  const m = body.message
  return m === undefined || m === null ? '' : String(m)
}

/** Toasts the server's `message` (nothing when the answer has none). */
export function toastMessage(body: Record<string, any>): void {
  const text = messageOf(body)
  if (text !== '') toast(text)
}

/** The stored login record, or {} when none is stored. */
export function readRecord(value: unknown): LoginInfo {
  return isRecord(value) ? { ...value } : {}
}

/** The stored device list, or [] when the key is missing or holds something else. */
export function readDevices(value: unknown): DeviceEntry[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

/** Characters 8 to 11 of a mobile number (the last four of an 11-digit number). */
export function tailDigits(mobile: unknown): string {
  return mobile === undefined || mobile === null ? '' : String(mobile).slice(7, 11)
}

/**
 * Device choice of a device list: asks the cloud server to make the entry the current
 * device, then takes up the answer's record along the list's adoption path (which commits
 * `openscoket` 1 and relaunches the home page, or pushes the offline notice).
 */
export async function chooseDevice(path: 'deviceList' | 'deviceListAfter', record: LoginInfo, entry: DeviceEntry): Promise<void> {
  let answer
  try {
    answer = await saveRedisInfoapi({
      userId: record.userId,
      productId: entry.productId,
      imui: record.iMui,
      currentProductId: 0,
    })
  } catch {
    return // a transport failure leaves the page as it was
  }
  const body = bodyOf(answer)
  if (!is(body.code, 0) || !isRecord(body.data)) {
    toastMessage(body)
    return
  }
  adoptLogin(path, body.data, { previous: record })
}

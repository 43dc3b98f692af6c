/**
 * Reading cloud answers and choosing a device, shared by the two device lists and the
 * invitation list.
 */
import { saveRedisInfoapi } from '@/api/api'
import { adoptLogin, type LoginInfo } from '@/common/loginAdoption'
import { bodyOf, is, isRecord, toastMessage } from '@/common/answers'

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

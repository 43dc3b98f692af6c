/**
 * Reading cloud answers and choosing a device, shared by the two device lists and the
 * invitation list.
 */
import { saveRedisInfoapi } from '@/api/api'
import { adoptLogin } from '@/session'
import { decodeDeviceEntries, text, type DeviceEntry } from '@/contracts'
import { toast } from '@/common/toast'

export type { DeviceEntry }

/** The stored device list, or [] when the key is missing or holds something else. */
export const readDevices = decodeDeviceEntries

/** Characters 8 to 11 of a mobile number (the last four of an 11-digit number). */
export function tailDigits(mobile: unknown): string {
  return text(mobile).slice(7, 11)
}

/**
 * Device choice of a device list: asks the cloud server to make the entry the current
 * device, then takes up the answer's record along the list's adoption path (which commits
 * `openscoket` 1 and relaunches the home page, or pushes the offline notice).
 */
export async function chooseDevice(
  path: 'deviceList' | 'deviceListAfter',
  record: { userId?: unknown; iMui?: unknown },
  entry: Pick<DeviceEntry, 'productId'>,
): Promise<void> {
  const reply = await saveRedisInfoapi.reply({ userId: record.userId, productId: entry.productId, imui: record.iMui, currentProductId: 0 })
  // no answer, or nothing sent: the page stays as it was
  if (reply.status === 'failed' || reply.status === 'offline') return
  if (reply.status !== 'ok' || !reply.data) {
    if (reply.message !== '') toast(reply.message)
    return
  }
  adoptLogin(path, reply.body.data, { previous: record })
}

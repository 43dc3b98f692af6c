/**
 * Finding a device to bind: the online search behind the phone's public address, and the
 * lookup by the device's QR code. Shared by the search page, the found-device page and the
 * device-not-found page.
 */
import { getOutNetapi, getonLineIpapi, searchByAutoNumberapi } from '@/api/api'
import { platform } from '@/platform'
import { toast } from '@/common/toast'
import { bodyOf, decodeFoundDevices, flag, isOffline, type FoundDevice } from '@/contracts'
import { navigateTo, reLaunch } from '@/navigation'

export type { FoundDevice }

export const QR_UNKNOWN = '设备不存在，请确认二维码来源'

/** The devices of an answer's `data` (anything but a list of records counts as none). */
export const foundDevices = decodeFoundDevices

/**
 * Asks the cloud server for the phone's public address and then for the devices online
 * behind it. Resolves null when the address is not known (nothing further is asked); rejects
 * when a request fails in transport.
 */
export async function searchOnline(): Promise<FoundDevice[] | null> {
  const answer = await getOutNetapi()
  // the address answer is no envelope: `success` and the address in `message`
  const net = bodyOf(answer)
  if (isOffline(answer) || !flag(net.success)) return null
  const reply = await getonLineIpapi.reply({ publicNetwork: net.message })
  if (reply.status === 'failed') throw reply.error
  return reply.status === 'offline' ? null : reply.data
}

/**
 * The QR-code lookup: scans, asks the cloud server which device the text names and opens the
 * found-device page for it (relaunched from the found-device page, pushed from the
 * device-not-found page). A cancelled scan does nothing. Resolves true when a device was
 * found, false when the lookup was refused (after the page's toast), null otherwise.
 */
export async function scanAndLookUp(from: 'found' | 'notFound'): Promise<boolean | null> {
  let text: string | null
  try {
    text = await platform.scanner.scan()
  } catch {
    return null
  }
  if (text === null || text === undefined) return null
  // the scanned text goes as it is: whether it names a device is the cloud server's answer
  const reply = await searchByAutoNumberapi.reply({ md: text })
  if (reply.status === 'failed' || reply.status === 'offline') return null
  if (reply.status !== 'ok' || !reply.data) {
    if (from === 'found') {
      if (reply.message !== '') toast(reply.message)
    } else {
      toast(QR_UNKNOWN)
    }
    return false
  }
  // stored as the cloud sent it
  await platform.storage.set('scancodeData', reply.body.data)
  if (from === 'found') void reLaunch('findtavrik', { url: 'scancodeurl' })
  else void navigateTo('findtavrik', { url: 'scancodeurl' })
  return true
}

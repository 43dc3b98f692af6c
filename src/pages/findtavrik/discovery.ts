/**
 * Finding a device to bind: the online search behind the phone's public address, and the
 * lookup by the device's QR code. Shared by the search page, the found-device page and the
 * device-not-found page.
 */
import { getOutNetapi, getonLineIpapi, searchByAutoNumberapi } from '@/api/api'
import { platform } from '@/platform'
import { toast } from '@/common/toast'
import { bodyOf, flag, is, isRecord, messageOf } from '@/common/answers'

/** One device as the cloud server reports it for binding. */
export interface FoundDevice {
  name?: string
  /** set: the device already has an owner */
  isBinding?: unknown
  /** the owner's phone number */
  adminMobile?: string
  serial?: string
  [field: string]: unknown
}

export const FOUND_PAGE = '/pages/findtavrik/findtavrik'
export const SCANNED_URL = FOUND_PAGE + '?url=scancodeurl'
export const NOT_FOUND_PAGE = '/pages/notavrik/notavrik'
export const SEARCH_PAGE = '/pages/searching/searching'
export const WAIT_PAGE = '/pages/waitinvite/waitinvite'
export const QR_UNKNOWN = '设备不存在，请确认二维码来源'

/** The devices of an answer's `data` (anything but a list of records counts as none). */
export function foundDevices(data: unknown): FoundDevice[] {
  return Array.isArray(data) ? data.filter(isRecord) : []
}

/**
 * Asks the cloud server for the phone's public address and then for the devices online
 * behind it. Resolves null when the address is not known (nothing further is asked); rejects
 * when a request fails in transport.
 */
export async function searchOnline(): Promise<FoundDevice[] | null> {
  const net = bodyOf(await getOutNetapi())
  if (!flag(net.success)) return null
  const body = bodyOf(await getonLineIpapi({ publicNetwork: net.message }))
  return foundDevices(body.data)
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
  let body: Record<string, any>
  try {
    // the scanned text goes as it is: whether it names a device is the cloud server's answer
    body = bodyOf(await searchByAutoNumberapi({ md: text }))
  } catch {
    return null
  }
  if (!is(body.code, 0) || !isRecord(body.data)) {
    if (from === 'found') {
      const message = messageOf(body)
      if (message !== '') toast(message)
    } else {
      toast(QR_UNKNOWN)
    }
    return false
  }
  await platform.storage.set('scancodeData', body.data)
  if (from === 'found') void platform.router.reLaunch(SCANNED_URL)
  else void platform.router.navigateTo(SCANNED_URL)
  return true
}

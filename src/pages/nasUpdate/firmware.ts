import type { FirmwareVersionInfo } from '@/contracts'

/** The record shown before the first read has answered: no version, no notes. */
export const EMPTY_FIRMWARE: FirmwareVersionInfo = { isUpdate: 0, version: { version: '', url: '', desList: [] }, updateOldNasJar: '', sqlStr: '' }

/**
 * The device monitor's success: the text "0000" or the number 0 (the monitor's loose comparison);
 * the text "0", other texts and other values fail.
 */
export function monitorOk(code: unknown): boolean {
  return typeof code === 'number' ? code === 0 : code === '0000'
}

/** How often the device's own version is asked for after an update, and for how long at most. */
export const VERSION_POLL_MS = 3000
export const VERSION_WAIT_MS = 180000

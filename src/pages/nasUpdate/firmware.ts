import { isRecord } from '@/common/answers'

/** The firmware record of the cloud: the version shown with its notes and package, and what the monitor is handed. */
export interface FirmwareVersionInfo {
  isUpdate?: unknown
  version: { version?: unknown; url?: unknown; desList?: unknown }
  updateOldNasJar?: unknown
  sqlStr?: unknown
  [field: string]: unknown
}

export const EMPTY_FIRMWARE: FirmwareVersionInfo = { version: {} }

/** A firmware record from an answer's `data`, or null when it is none. */
export function firmwareOf(data: unknown): FirmwareVersionInfo | null {
  if (!isRecord(data) || !isRecord(data.version)) return null
  return data as FirmwareVersionInfo
}

/** The notes of a record as texts. */
export function notesOf(info: FirmwareVersionInfo): string[] {
  const list = info.version.desList
  return Array.isArray(list) ? list.map((n) => (n === undefined || n === null ? '' : String(n))) : []
}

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

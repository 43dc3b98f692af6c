/**
 * Records of the device itself: its disks (the first format) and the message badges the
 * cloud keeps for the user.
 */
import { isRecord, listOf, num, textField, type Fields } from './read'

/** A disk of the device that can be formatted. */
export interface Disk {
  drive: string
}

/** The message badges: 1 where something is unread. */
export interface InfoTip {
  isMessage: number
  inviteMessage: number
  unbindMessage: number
}

export function decodeDisk(raw: Fields): Disk {
  return { ...raw, drive: textField(raw.drive) }
}

/** The disks of an answer, [] when there are none. The records stay as sent (the first is stored). */
export function decodeDisks(v: unknown): Array<Disk & Fields> {
  return listOf(v, (raw) => ({ ...raw, drive: textField(raw.drive) }))
}

export function decodeInfoTip(v: unknown): (InfoTip & Fields) | null {
  if (!isRecord(v)) return null
  return { ...v, isMessage: num(v.isMessage), inviteMessage: num(v.inviteMessage), unbindMessage: num(v.unbindMessage) }
}

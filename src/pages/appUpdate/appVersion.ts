import { text } from '@/common/answers'
import type { AppVersionInfo } from '@/contracts'

/** The newest app package as the page uses it: its notes as a list. */
export interface PackageInfo {
  version: string
  notes: string[]
  url: string
  /** hex SHA-256 of the package; '' when the cloud names none */
  sha256: string
  /** bytes of the package; 0 when unknown */
  size: number
}

/** The notes of a package: a list of texts, or one text split at ";". */
export function notesFrom(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(text)
  return text(v).split(';')
}

export function toVersion(info: AppVersionInfo): PackageInfo {
  return { version: info.version, notes: notesFrom(info.descrip), url: info.url, sha256: info.sha256, size: info.size }
}

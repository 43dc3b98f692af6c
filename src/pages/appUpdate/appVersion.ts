import { isRecord, text } from '@/common/answers'

/** The newest app package as the cloud names it. */
export interface AppVersionInfo {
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

export function appVersionOf(data: unknown): AppVersionInfo | null {
  if (!isRecord(data)) return null
  const size = Number(data.size)
  return {
    version: text(data.version),
    notes: notesFrom(data.descrip),
    url: text(data.url),
    sha256: text(data.sha256).toLowerCase(),
    size: Number.isFinite(size) && size > 0 ? size : 0,
  }
}

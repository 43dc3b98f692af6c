/** The device disk use, `hasBeenUseSize` and `sumSize` in bytes, as far as it is known. */
export interface SpaceStat {
  hasBeenUseSize?: unknown
  sumSize?: unknown
}

/** The share of the disk in use, in per cent; a disk of no known size reads 0, never NaN. */
export function storagePercent(stat: SpaceStat): number {
  const used = Number(stat.hasBeenUseSize)
  const total = Number(stat.sumSize)
  if (!Number.isFinite(used) || !Number.isFinite(total) || total <= 0 || used <= 0) return 0
  return Math.min(100, (used / total) * 100)
}

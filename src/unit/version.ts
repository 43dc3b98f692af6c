/**
 * App and firmware versions are dotted numbers ("1.10.2"); they are compared part by part as
 * numbers, so "1.10" is newer than "1.9". A part that is no number counts 0, a missing part 0.
 */
export function compareVersions(a: unknown, b: unknown): number {
  const parts = (v: unknown) =>
    String(v ?? '')
      .trim()
      .replace(/^v/i, '')
      .split('.')
      .map((x) => {
        const n = parseInt(x, 10)
        return Number.isFinite(n) ? n : 0
      })
  const pa = parts(a)
  const pb = parts(b)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d < 0 ? -1 : 1
  }
  return 0
}

/** Whether `offered` is a version newer than `installed`; an empty or missing offer never is. */
export function isNewerVersion(offered: unknown, installed: unknown): boolean {
  if (offered === undefined || offered === null || String(offered).trim() === '') return false
  return compareVersions(offered, installed) > 0
}

/** Display names for lists: up to 19 characters stay; longer ones keep 10 + "..." + the last 6. */
export function ellipsisFileName(name: unknown): string {
  const s = name === undefined || name === null ? '' : String(name)
  if (s.length <= 19) return s
  return s.slice(0, 10) + '...' + s.slice(-6)
}

const KB = 1024
const MB = KB * 1024
const GB = MB * 1024

/** The cache size as the settings page writes it: "0B", "1023B", "1.00KB", "1.00MB", "1.00GB" and on in GB. */
export function cacheSizeText(bytes: number): string {
  const n = Math.floor(Number.isFinite(bytes) && bytes > 0 ? bytes : 0)
  if (n === 0) return '0B'
  if (n < KB) return n + 'B'
  if (n < MB) return (n / KB).toFixed(2) + 'KB'
  if (n < GB) return (n / MB).toFixed(2) + 'MB'
  return (n / GB).toFixed(2) + 'GB'
}

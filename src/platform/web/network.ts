import type { Network, NetworkType } from '../types'

interface ConnectionLike extends EventTarget {
  type?: string
  effectiveType?: string
}

/** How long the sources of one change (online/offline and the connection) are gathered into one report. */
export const NETWORK_SETTLE_MS = 50

const connection = (): ConnectionLike | undefined => (navigator as unknown as { connection?: ConnectionLike }).connection

/** The network type now: "none" offline, the mobile generation on cellular, else "wifi". */
export function currentNetworkType(): NetworkType {
  if (navigator.onLine === false) return 'none'
  const c = connection()
  if (c?.type === 'none') return 'none'
  if (c?.type === 'cellular') {
    const g = c.effectiveType ?? ''
    if (g === 'slow-2g') return '2g'
    return /^[2-5]g$/.test(g) ? g : 'unknown'
  }
  return 'wifi'
}

/**
 * Network information from the browser. One change of the network may be told by several
 * sources at once (the window's online/offline and the connection's change): they give one report.
 */
export function createWebNetwork(): Network {
  return {
    async getType() {
      return currentNetworkType()
    },
    onChange(handler) {
      let timer: ReturnType<typeof setTimeout> | null = null
      const changed = () => {
        if (timer !== null) return
        timer = setTimeout(() => {
          timer = null
          handler(currentNetworkType())
        }, NETWORK_SETTLE_MS)
      }
      const c = connection()
      window.addEventListener('online', changed)
      window.addEventListener('offline', changed)
      c?.addEventListener('change', changed)
      return () => {
        window.removeEventListener('online', changed)
        window.removeEventListener('offline', changed)
        c?.removeEventListener('change', changed)
        if (timer !== null) clearTimeout(timer)
        timer = null
      }
    },
  }
}

import type { System, SystemInfo } from '../types'

/** The app draws in a phone-wide column at most this wide (wider windows centre it). */
export const MAX_APP_WIDTH = 480

/** The phone model as far as the user agent tells it. */
export function modelFromUserAgent(ua: string): string {
  const android = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\)/.exec(ua)
  if (android) {
    const device = android[1].trim()
    // reduced user agents name no device ("K")
    if (device && device !== 'K' && !/^wv$/i.test(device)) return device
  }
  const apple = /\((iPhone|iPad|iPod)[;)]/.exec(ua)
  if (apple) return apple[1]
  const mobile = /Mobile/.test(ua) ? ' Mobile' : ''
  if (/Edg\//.test(ua)) return 'Edge' + mobile
  if (/Firefox\//.test(ua)) return 'Firefox' + mobile
  if (/Chrome\/|CriOS\//.test(ua)) return 'Chrome' + mobile
  if (/Safari\//.test(ua)) return 'Safari' + mobile
  return 'Browser'
}

function osVersionFromUserAgent(ua: string): string {
  const android = /Android\s+([\d.]+)/.exec(ua)
  if (android) return android[1]
  const ios = /OS (\d+(?:_\d+)*) like Mac OS X/.exec(ua)
  if (ios) return ios[1].replace(/_/g, '.')
  return ''
}

/** The height of an `env()` inset, measured with a hidden probe element (0 when there is none). */
function inset(side: 'top' | 'bottom'): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = `position:fixed;left:0;top:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-${side}, 0px)`
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Number.isFinite(h) && h > 0 ? Math.round(h) : 0
}

/** Converts design units (750 across the window) to whole pixels, at least 1 for a non-zero size. */
export function designUnitsToPx(units: number, windowWidth: number): number {
  if (!units) return 0
  const px = Math.floor(Math.abs(units) * (windowWidth / 750) + 1e-4)
  return Math.sign(units) * Math.max(px, 1)
}

export function createWebSystem(): System {
  const width = () => Math.min(window.innerWidth || MAX_APP_WIDTH, MAX_APP_WIDTH)
  let insets: { top: number; bottom: number } | null = null
  return {
    info(): SystemInfo {
      insets ??= document.body ? { top: inset('top'), bottom: inset('bottom') } : null
      const ua = navigator.userAgent
      return {
        platform: 'web',
        osVersion: osVersionFromUserAgent(ua),
        apiLevel: 0,
        model: modelFromUserAgent(ua),
        statusBarHeight: insets?.top ?? 0,
        windowWidth: width(),
        windowHeight: window.innerHeight,
        safeAreaBottom: insets?.bottom ?? 0,
      }
    },
    upx2px(units) {
      return designUnitsToPx(units, width())
    },
  }
}

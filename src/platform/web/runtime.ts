import type { FileSystem, Runtime } from '../types'
import { CACHE_DIR, emptyDir, treeSize } from '../common/cache'
import { fail } from './errors'

/** What this build of the app says of itself (its notes, one per ";"). */
export const APP_DESCRIPTION = '时光隧道按日浏览照片和视频;家庭圈子与一对一聊天;设备管理、固件与应用升级'

/**
 * The version a package installed in this browser brought. A browser cannot swap the app's code:
 * installing a package checks it and makes the app run on as that version. The record is a
 * cookie, so that clearing the app's storage (a sign-out) keeps it.
 */
const INSTALLED_COOKIE = 'vq_app_version'
const VERSION_RE = /^\d+(\.\d+){0,3}$/

function installedVersion(): string | null {
  const m = new RegExp(`(?:^|;\\s*)${INSTALLED_COOKIE}=([^;]*)`).exec(document.cookie)
  const v = m ? decodeURIComponent(m[1]) : ''
  return VERSION_RE.test(v) ? v : null
}

function newer(a: string, b: string): boolean {
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d > 0
  }
  return false
}

export function createWebRuntime(closeApp: () => void, files: FileSystem): Runtime {
  let quitted = false
  const installed = installedVersion()
  const version = installed && newer(installed, __APP_VERSION__) ? installed : __APP_VERSION__
  return {
    version,
    appId: __APP_ID__,
    description: APP_DESCRIPTION,
    quit() {
      quitted = true
      closeApp()
    },
    get quitted() {
      return quitted
    },
    async lockOrientation(orientation) {
      const o = (screen as unknown as { orientation?: { lock?: (o: string) => Promise<void> } }).orientation
      try {
        await o?.lock?.(orientation)
      } catch {
        // most browsers lock only in full screen: the app stays as it is
      }
    },
    cacheDir: CACHE_DIR,
    cacheSize: () => treeSize(files, CACHE_DIR),
    clearCache: () => emptyDir(files, CACHE_DIR),
    async install(path) {
      let manifest: unknown
      try {
        manifest = JSON.parse(await (await files.read(path)).text())
      } catch {
        throw fail('install', 'not a package of this app', 'INVALID')
      }
      const m = manifest as Record<string, unknown> | null
      if (!m || m.appId !== __APP_ID__ || typeof m.version !== 'string' || !VERSION_RE.test(m.version)) {
        throw fail('install', 'not a package of this app', 'INVALID')
      }
      if (!newer(m.version, version)) throw fail('install', 'the package is not newer than the app', 'OLD')
      document.cookie = `${INSTALLED_COOKIE}=${encodeURIComponent(m.version)}; path=/; max-age=${10 * 365 * 24 * 3600}; samesite=strict`
    },
    restart() {
      location.reload()
    },
    async openURL(url) {
      if (!/^https?:\/\//i.test(url)) throw fail('openURL', 'only web addresses can be opened', 'NOT_ALLOWED')
      const w = window.open(url, '_blank', 'noopener')
      // with "noopener" some browsers hand back no window even when it opened; only a throw is a failure
      void w
    },
  }
}

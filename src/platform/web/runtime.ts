import type { FileSystem, Runtime } from '../types'
import { CACHE_DIR, emptyDir, treeSize } from '../common/cache'

export function createWebRuntime(closeApp: () => void, files: FileSystem): Runtime {
  let quitted = false
  return {
    version: __APP_VERSION__,
    appId: __APP_ID__,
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
  }
}

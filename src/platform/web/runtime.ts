import type { Runtime } from '../types'

export function createWebRuntime(closeApp: () => void): Runtime {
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
  }
}

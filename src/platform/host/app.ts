import { ref } from 'vue'

/** Set once the app has quit: the host then shows only the closed-app screen. */
export const appClosed = ref(false)

/** The runtime's quit: called by both platforms. */
export function closeApp(): void {
  appClosed.value = true
}

interface AppAware {
  notifyAppShow(): void
  notifyAppHide(): void
}

let active: AppAware | null = null

/** The router created last is the one the platform's app events reach. */
export function setActiveRouter(router: AppAware): void {
  active = router
}

/** The platform calls these on its app show / hide events: the top page is shown / hidden. */
export function notifyAppShow(): void {
  active?.notifyAppShow()
}

export function notifyAppHide(): void {
  active?.notifyAppHide()
}

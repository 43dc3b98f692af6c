/**
 * Start-up of the app, shared by the browser entry (main.ts) and the page tests. The platform
 * must be installed before this module is loaded.
 *
 * Order: the global helpers of unit/index, the state store as $store, the two app-wide
 * widgets, the three app-wide services ($apiReq, $upload, $download); then
 * the app shell is mounted, the router reads the route table and opens the entry page, and
 * the platform fires launch and show.
 */
import { createApp, defineAsyncComponent, type App, type Component } from 'vue'
import { installUnit } from './unit/index'
import store, { type AppStore } from './store'
import { request } from './api/request'
import uploadManager from './api/upload'
import downloadManager from './api/download'
import AppShell from './App.vue'
import { appSettings, routes } from './routes'
import { platform } from './platform'
import type { HostRouter } from './platform/host'

/** The shared widgets that every page may use without importing them. */
const GLOBAL_WIDGETS = ['suspendButton', 'chatButton'] as const

const widgetFiles = import.meta.glob<{ default: Component }>('./common/*/*.vue')

function registerWidgets(app: App): void {
  for (const name of GLOBAL_WIDGETS) {
    const loader = widgetFiles[`./common/${name}/${name}.vue`]
    if (loader) app.component(name, defineAsyncComponent(loader))
  }
}

export interface BootedApp {
  app: App
  store: AppStore
}

/** Builds the app and mounts it on `target`; resolves once the entry page is open and launch and show have fired. */
export async function bootApp(target: string | Element): Promise<BootedApp> {
  const app = createApp(AppShell)
  // 1. the five global functions
  installUnit(app)
  // 2. the one state store
  app.use(store)
  // 3. the floating home button and the floating chat button
  registerWidgets(app)
  // Vant is not installed as a whole: every control is imported where it is used, with its
  // own style module beside it, so that a route loads only what it shows.
  // 4. the three app-wide services
  app.config.globalProperties.$apiReq = request
  app.config.globalProperties.$upload = uploadManager
  app.config.globalProperties.$download = downloadManager
  // 5. mount the app shell, open the entry page, then launch and show
  app.mount(target)
  try {
    await (platform.router as HostRouter).configure(routes, appSettings)
  } catch (e) {
    platform.console.error('the entry page could not be opened', e)
  }
  platform.app.start()
  return { app, store }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $apiReq: typeof request
    $upload: typeof uploadManager
    $download: typeof downloadManager
  }
}

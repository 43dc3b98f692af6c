/** The page router and the page host, shared by both platforms. */
export { createRouter, SLIDE_MS } from './router'
export type { HostRouter, HistoryAdapter, RouterOptions } from './router'
export { createBrowserHistory } from './browserHistory'
export type { HistoryWindow } from './browserHistory'
export { appClosed, closeApp, notifyAppShow, notifyAppHide } from './app'
export type { HostPage, PageEventName } from './hostPage'
export { default as PageHost } from './PageHost.vue'

import type { AppEvents } from '../types'

export interface AppHooks {
  /** told after the app's own handlers (the page host follows the app) */
  afterShow?: () => void
  afterHide?: () => void
}

/** Launch once, then show, at start(); later hide/show follow the page's visibility. */
export function createWebAppEvents(hooks: AppHooks = {}, doc: Document = document): AppEvents {
  const launch: Array<() => void> = []
  const show: Array<() => void> = []
  const hide: Array<() => void> = []
  let started = false
  let shown = false
  const run = (list: Array<() => void>) => {
    for (const h of [...list]) h()
  }
  const toShown = () => {
    if (shown) return
    shown = true
    run(show)
    hooks.afterShow?.()
  }
  const toHidden = () => {
    if (!shown) return
    shown = false
    run(hide)
    hooks.afterHide?.()
  }
  return {
    onLaunch: (h) => void launch.push(h),
    onShow: (h) => void show.push(h),
    onHide: (h) => void hide.push(h),
    start() {
      if (started) return
      started = true
      run(launch)
      toShown()
      doc.addEventListener('visibilitychange', () => (doc.visibilityState === 'hidden' ? toHidden() : toShown()))
      if (doc.visibilityState === 'hidden') toHidden()
    },
  }
}

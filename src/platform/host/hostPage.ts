import { markRaw, reactive, type Component } from 'vue'
import type { PageHandle } from '../page'
import type { PopupEntry, RouteEntry } from '../routeTypes'
import type { BackSource, PageRecord } from '../types'

/** What a page may be told, with the payload each handler receives. */
export interface PageEventMap {
  load: import('../types').Query
  show: undefined
  ready: undefined
  hide: undefined
  unload: undefined
  backPress: { from: BackSource }
  reachBottom: undefined
  pageScroll: { scrollTop: number }
  navigationBarButtonTap: { index: number; text: string }
  navigationBarSearchInputChanged: { text: string }
  navigationBarSearchInputConfirmed: { text: string }
  pullDownRefresh: undefined
}
export type PageEventName = keyof PageEventMap
export type PageEventHandler<E extends PageEventName> = (payload: PageEventMap[E]) => unknown

export const SHOW_ANIMATION = 'zoom-fade-out'
export const HIDE_ANIMATION = 'zoom-fade-in'
export const POPUP_MS = 300

export interface PopupState {
  readonly entry: PopupEntry
  readonly component?: Component
  /** shown as far as the page is concerned (from showPopup until hidePopup) */
  shown: boolean
  /** drawn: true while shown and during the hide animation */
  drawn: boolean
  /** the animation running now, if any */
  animation: string | null
  duration: number
}

export interface PageState {
  title: string
  subtitle: string
  subtitleColor: string
  /** the page's own switch; null: as the route table declares */
  pullSetting: boolean | null
  refreshing: boolean
  hiddenButtons: number[]
  /** sliding in (the page below stays drawn meanwhile) */
  entering: boolean
  loaded: boolean
  shown: boolean
}

/** One live page of the stack, as the router and the host see it. */
export interface HostPage {
  readonly record: PageRecord
  readonly entry: RouteEntry
  readonly component?: Component
  readonly state: PageState
  readonly popups: PopupState[]
  readonly handle: PageHandle
  /** the host hands in the page's scroll container while the page is drawn */
  attachScroller(el: HTMLElement | null): void
  on<E extends PageEventName>(event: E, handler: PageEventHandler<E>): () => void
  /**
   * Tells the page's handlers, where the route table lets the page have this event.
   * Gives true when a handler answered true (a consumed back key).
   */
  emit<E extends PageEventName>(event: E, payload: PageEventMap[E]): boolean
  /** pull-to-refresh is declared and not turned off by the page */
  pullEnabled(): boolean
  /** starts the spinner and tells the page (a completed pull-down) */
  startPullDownRefresh(): void
  /** cancels popup timers (the page is gone) */
  dispose(): void
}

/** A handler's fault must not leave the stack half changed: report it on a later turn. */
function report(err: unknown) {
  queueMicrotask(() => {
    throw err
  })
}

export function createHostPage(
  record: PageRecord,
  entry: RouteEntry,
  component: Component | undefined,
  popupComponents: Array<Component | undefined>,
): HostPage {
  const handlers = new Map<PageEventName, Set<PageEventHandler<any>>>()
  const state = reactive<PageState>({
    title: entry.titleBar.title ?? '',
    subtitle: entry.titleBar.subtitle ?? '',
    subtitleColor: '',
    pullSetting: null,
    refreshing: false,
    hiddenButtons: [],
    entering: false,
    loaded: false,
    shown: false,
  })
  const popups = reactive(
    entry.popups.map(
      (p, i): PopupState => ({
        entry: p,
        component: popupComponents[i] ? markRaw(popupComponents[i] as object) : undefined,
        shown: false,
        drawn: false,
        animation: null,
        duration: POPUP_MS,
      }),
    ),
  ) as PopupState[]
  const timers = new Map<string, ReturnType<typeof setTimeout>>()
  let scroller: HTMLElement | null = null

  function allowed(event: PageEventName): boolean {
    switch (event) {
      case 'navigationBarButtonTap':
        return !!entry.titleBar.button
      case 'navigationBarSearchInputChanged':
      case 'navigationBarSearchInputConfirmed':
        return !!entry.titleBar.search
      case 'pullDownRefresh':
        return page.pullEnabled()
      default:
        return true
    }
  }

  function popup(id: string): PopupState | undefined {
    const p = popups.find((x) => x.entry.id === id)
    if (!p) console.warn(`[host] page ${record.route} declares no popup "${id}"`)
    return p
  }

  function animate(p: PopupState, show: boolean, animation: string | undefined, duration: number | undefined) {
    const id = p.entry.id
    const t = timers.get(id)
    if (t !== undefined) clearTimeout(t)
    timers.delete(id)
    p.shown = show
    p.duration = Math.max(0, duration ?? POPUP_MS)
    const name = animation ?? (show ? SHOW_ANIMATION : HIDE_ANIMATION)
    if (show) p.drawn = true
    if (!p.drawn) return
    if (name === 'none' || p.duration === 0) {
      p.animation = null
      p.drawn = show
      return
    }
    p.animation = name
    timers.set(
      id,
      setTimeout(() => {
        timers.delete(id)
        p.animation = null
        p.drawn = p.shown
      }, p.duration),
    )
  }

  const handle: PageHandle = {
    record,
    setTitle(text) {
      state.title = String(text ?? '')
    },
    setSubtitle(text, color) {
      state.subtitle = String(text ?? '')
      state.subtitleColor = color ?? ''
    },
    setPullDownRefresh(enabled) {
      state.pullSetting = !!enabled
      if (!enabled) state.refreshing = false
    },
    restorePullDownRefresh() {
      state.pullSetting = null
    },
    stopPullDownRefresh() {
      state.refreshing = false
    },
    setButtonHidden(index, hidden) {
      const i = state.hiddenButtons.indexOf(index)
      if (hidden && i < 0) state.hiddenButtons.push(index)
      if (!hidden && i >= 0) state.hiddenButtons.splice(i, 1)
    },
    pageScrollTo(scrollTop, duration = 300) {
      const el = scroller
      if (!el) return
      const top = Math.max(0, scrollTop)
      if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: duration > 0 ? 'smooth' : 'auto' })
      else el.scrollTop = top
    },
    showPopup(id, animation, duration) {
      const p = popup(id)
      if (p) animate(p, true, animation, duration)
    },
    hidePopup(id, animation, duration) {
      const p = popup(id)
      if (p) animate(p, false, animation, duration)
    },
    isPopupShown(id) {
      return popups.some((p) => p.entry.id === id && p.shown)
    },
  }

  const page: HostPage = {
    record,
    entry,
    component: component ? markRaw(component as object) : undefined,
    state,
    popups,
    handle,
    attachScroller(el) {
      scroller = el
    },
    on(event, handler) {
      let set = handlers.get(event)
      if (!set) handlers.set(event, (set = new Set()))
      set.add(handler)
      return () => void set.delete(handler)
    },
    emit(event, payload) {
      if (!allowed(event)) return false
      let consumed = false
      for (const h of [...(handlers.get(event) ?? [])]) {
        try {
          const r = h(payload)
          if (r instanceof Promise) r.catch(report)
          else if (r === true) {
            consumed = true
            if (event === 'backPress') break
          }
        } catch (err) {
          report(err)
        }
      }
      return consumed
    },
    pullEnabled() {
      return entry.pullToRefresh && state.pullSetting !== false
    },
    startPullDownRefresh() {
      if (!page.pullEnabled() || state.refreshing) return
      state.refreshing = true
      page.emit('pullDownRefresh', undefined)
    },
    dispose() {
      for (const t of timers.values()) clearTimeout(t)
      timers.clear()
    },
  }
  return page
}

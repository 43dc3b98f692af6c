/* eslint-disable vue/one-component-per-file -- a table of small probe components */
/**
 * A tiny route table of probe pages for the host's own tests: each probe page records every
 * page event it receives, so a test reads what a page was told and in which order.
 */
import { defineComponent, h, type Component } from 'vue'
import type { RouteEntry, TitleBarConfig } from '../routeTypes'
import {
  onBackPress,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onNavigationBarSearchInputChanged,
  onNavigationBarSearchInputConfirmed,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  usePage,
} from './pageEvents'
import type { PageHandle } from '../page'

export interface Probe {
  /** "<route name>:<event>" lines, with the payload as JSON where there is one */
  log: string[]
  /** the handle of each probe page by its name, set in its setup */
  handles: Record<string, PageHandle>
  /** what the back handler of a page answers (default: not consumed) */
  consumeBack: Record<string, boolean>
}

export function createProbe(): Probe {
  return { log: [], handles: {}, consumeBack: {} }
}

const nameOf = (route: string) => route.split('/')[1]

export function probePage(probe: Probe, name: string): Component {
  return defineComponent({
    name: `probe-${name}`,
    setup() {
      const page = usePage()
      probe.handles[name] = page
      const note = (event: string) => (payload?: unknown) => {
        probe.log.push(payload === undefined ? `${name}:${event}` : `${name}:${event} ${JSON.stringify(payload)}`)
      }
      onLoad(note('load'))
      onShow(note('show'))
      onReady(note('ready'))
      onHide(note('hide'))
      onUnload(note('unload'))
      onBackPress((e) => {
        note('back')(e)
        return probe.consumeBack[name] === true
      })
      onReachBottom(note('reachBottom'))
      onPageScroll(note('scroll'))
      onNavigationBarButtonTap(note('button'))
      onNavigationBarSearchInputChanged(note('searchChanged'))
      onNavigationBarSearchInputConfirmed(note('searchConfirmed'))
      onPullDownRefresh(note('pull'))
      return () => h('div', { class: 'probe' }, `page ${name}`)
    },
  })
}

/** A popup that records its own setup and shows which page it belongs to. */
export function probePopup(probe: Probe, id: string): Component {
  return defineComponent({
    name: `popup-${id}`,
    setup() {
      const page = usePage()
      probe.log.push(`${nameOf(page.record.route)}:popup-setup ${id}`)
      return () => h('div', { class: 'probe-popup' }, `popup ${id} of ${page.record.route}`)
    },
  })
}

export function entry(name: string, over: Partial<RouteEntry> = {}, titleBar: Partial<TitleBarConfig> = {}): RouteEntry {
  return {
    route: `pages/${name}/${name}`,
    titleBar: { kind: 'native', ...titleBar },
    pullToRefresh: false,
    quit: false,
    keyboard: 'pan',
    bounce: true,
    swipeBack: true,
    popups: [],
    query: [],
    ...over,
  }
}

export const loaderOf = (c: Component) => () => Promise.resolve({ default: c })

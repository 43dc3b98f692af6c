import type { Component } from 'vue'

export type ComponentLoader = () => Promise<{ default: Component }>

export interface TitleBarConfig {
  /** native with a back button, native without, or none (the page draws its own header) */
  kind: 'native' | 'native-noback' | 'none'
  title?: string
  subtitle?: string
  /** the one text button at the right end */
  button?: string
  /** a search input in place of the title */
  search?: { placeholder: string }
  /** light status-bar text (pages drawn on dark) */
  lightStatusBar?: boolean
}

export interface PopupEntry {
  /** unique within its page */
  id: string
  /** the popup's own component; absent while its page's issue is not built */
  component?: ComponentLoader
  /** the popup component's name where it differs from the id */
  componentName?: string
  /** the page folder holding the component where it is another page's (default: its own page's) */
  componentFolder?: string
  /** dimming mask "rgba(0,0,0,0.5)"; false only on `mountsub` */
  mask: boolean
}

export interface RouteEntry {
  route: string
  titleBar: TitleBarConfig
  pullToRefresh: boolean
  /** the back key leaves the app (home only) */
  quit: boolean
  keyboard: 'pan' | 'resize'
  bounce: boolean
  swipeBack: boolean
  popups: PopupEntry[]
  /** the query parameters the page reads */
  query: string[]
  /** the page component; absent while its page's issue is not built (the host shows an empty body) */
  component?: ComponentLoader
}

export interface AppSettings {
  name: string
  entry: string
  networkTimeout: number
  accentColor: string
}

/**
 * Page events as composables. The page host provides each page's context to the page's
 * component and to its popups; a composable called in their setup registers its handler on
 * that page, and the handler is dropped when the calling component unmounts.
 */
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { PageHandle } from '../page'
import type { BackSource, Query } from '../types'
import type { HostPage, PageEventHandler, PageEventName } from './hostPage'

export const PAGE_KEY: InjectionKey<HostPage> = Symbol('velquor.page')

function currentPage(what: string): HostPage {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!page) throw new Error(`${what}() must be called in the setup of a page or of one of its popups`)
  return page
}

function register<E extends PageEventName>(what: string, event: E, handler: PageEventHandler<E>) {
  const off = currentPage(what).on(event, handler)
  onUnmounted(off)
}

/** The handle of the page (or of the popup's page) calling it. */
export function usePage(): PageHandle {
  return currentPage('usePage').handle
}

/** Once, after setup, with the query of the route (each value decoded once). */
export function onLoad(handler: (query: Query) => unknown): void {
  register('onLoad', 'load', handler)
}
/** After load, and each time the page comes on top again or the app comes back. */
export function onShow(handler: () => unknown): void {
  register('onShow', 'show', handler)
}
/** Once, after the first load and show: the page has been drawn. */
export function onReady(handler: () => unknown): void {
  register('onReady', 'ready', handler)
}
/** Covered by a pushed page, or the app left the screen. */
export function onHide(handler: () => unknown): void {
  register('onHide', 'hide', handler)
}
/** The page is taken off the stack. */
export function onUnload(handler: () => unknown): void {
  register('onUnload', 'unload', handler)
}
/** The back key; a handler answering true keeps the page. */
export function onBackPress(handler: (e: { from: BackSource }) => boolean | void): void {
  register('onBackPress', 'backPress', handler)
}
/** The page's body was scrolled to within 50 px of its end. */
export function onReachBottom(handler: () => unknown): void {
  register('onReachBottom', 'reachBottom', handler)
}
export function onPageScroll(handler: (e: { scrollTop: number }) => unknown): void {
  register('onPageScroll', 'pageScroll', handler)
}
/** A tap on the title-bar button (only on pages whose route declares one). */
export function onNavigationBarButtonTap(handler: (e: { index: number; text: string }) => unknown): void {
  register('onNavigationBarButtonTap', 'navigationBarButtonTap', handler)
}
/** The text of the title-bar search input changed (only where the route declares one). */
export function onNavigationBarSearchInputChanged(handler: (e: { text: string }) => unknown): void {
  register('onNavigationBarSearchInputChanged', 'navigationBarSearchInputChanged', handler)
}
export function onNavigationBarSearchInputConfirmed(handler: (e: { text: string }) => unknown): void {
  register('onNavigationBarSearchInputConfirmed', 'navigationBarSearchInputConfirmed', handler)
}
/** A pull-down (only where the route turns pull-to-refresh on, and not while the page turned it off). */
export function onPullDownRefresh(handler: () => unknown): void {
  register('onPullDownRefresh', 'pullDownRefresh', handler)
}

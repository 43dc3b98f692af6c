/**
 * Page events and the page handle, as composables a page (or one of its popups) calls in
 * its setup. Each event fires only where the route table declares it (title-bar button,
 * search input, pull-down refresh). Implemented by the page host (./host).
 */
import type { BackSource, PageRecord, Query } from './types'

export interface PageHandle {
  readonly record: PageRecord
  setTitle(text: string): void
  setSubtitle(text: string, color?: string): void
  /** turn the page's pull-to-refresh on or off at run time */
  setPullDownRefresh(enabled: boolean): void
  /** back to what the route table declares */
  restorePullDownRefresh(): void
  stopPullDownRefresh(): void
  setButtonHidden(index: number, hidden: boolean): void
  /** scroll the page's body to `scrollTop` px over `duration` ms (default 300; 0 at once) */
  pageScrollTo(scrollTop: number, duration?: number): void
  /** popups are scoped to this page; default animation "zoom-fade-out"/"zoom-fade-in", 300 ms */
  showPopup(id: string, animation?: string, duration?: number): void
  hidePopup(id: string, animation?: string, duration?: number): void
  isPopupShown(id: string): boolean
}

export type { BackSource, PageRecord, Query }
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onBackPress,
  onReachBottom,
  onPageScroll,
  onNavigationBarButtonTap,
  onNavigationBarSearchInputChanged,
  onNavigationBarSearchInputConfirmed,
  onPullDownRefresh,
  usePage,
} from './host/pageEvents'

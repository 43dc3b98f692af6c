/**
 * What every page repeats, once. Call these in the setup of a page or of one of its popups;
 * whatever they start stops when the page unloads (or the component unmounts).
 *
 *   const life = usePageLife()            // life.alive, life.later(fn, ms), life.every(fn, ms), life.onEnd(fn)
 *   const bus = useBus(life)              // bus.on('refreshHome', reload): typed by `@/events`, removed with the page
 *   const guard = useRequestGuard()       // await guard.run(() => api.reply(...)): one at a time, let go when it settles
 *
 *   const timeline = createDayGroups()
 *   const list = usePagedList({
 *     fetch: (cursor) => getHomeImgapi.reply(fields(cursor)).then((r) => replyPage(r, timelinePageOf)),
 *     replace: timeline.replace, append: timeline.append, clear: timeline.clear,
 *   })
 *   await list.first()      // the first page replaces the list; older answers are dropped
 *   await list.next()       // 'end' | 'busy' | 'appended' | 'empty' | 'stale' | 'offline' | 'failed' | 'none'
 *   await list.pull()       // pull-down: empties at once, then the first page
 *   list.reset()            // a new list (a filter or a device changed)
 *   list.footer             // 'more' | 'loading' | 'noMore' for the list's footer
 *
 *   const popups = usePopups()            // await popups.open('id', data): the popup's answer
 *   const input = usePopupInput('id')     // in the popup: input.data, input.answer(value), input.close()
 */
export { createLife, usePageLife, useTimers, useBus, type PageLife, type PageBus } from './pageLife'
export { createRequestGuard, useRequestGuard, type RequestGuard } from './requestGuard'
export {
  usePagedList,
  replyPage,
  type PagedList,
  type PagedListOptions,
  type PageOf,
  type NoPage,
  type LoadOutcome,
  type NextOutcome,
  type FooterState,
} from './pagedList'
export { usePopups, usePopupInput, popupsOf, type Popups, type PopupInput } from './popup'

/**
 * The app-wide events and what each one carries. Every event of the bus is named here; a page
 * that needs a new one adds it to `AppEvents`.
 *
 *   import { emit } from '@/events'
 *   emit('refreshHome')
 *   emit('updateImageExplain', '全家福')
 *
 * In a page or popup, listen with `useBus()` of `@/composables` (the listeners go with the page).
 */
import { platform } from '@/platform'
import type { PublishSelection } from '@/contracts/publish'

export interface AppEvents {
  /** an upload finished: the home page loads its first page again */
  refreshHome: void
  /** the caption of the media item opened last was saved */
  updateImageExplain: string
  /** a chat notice for the open chat room */
  isshowsetinfo: { sendFlag: number }
  /** the firmware update's phase for its popup: "0" updating, "1" done */
  updatesucess: { updatesucessnum: string }
  /** the firmware popup's "去使用": the update page opens the home page */
  gotohome: { updatesucessStatus: number }
  /** the downloaded app package for the restart popup */
  appupdatDate: { tempFilePath: string }
  /** the Circle tab's video popup plays this address */
  startPlatvideo: string
  /** the media view hands the item to its deletion popup */
  deleteImgTitle: Record<string, unknown>
  /** the deletion popup: "取消" */
  deleteImgCancel: void
  /** the deletion popup: "确认" */
  deleteImgConfirm: void
  /** an item opened from the private timeline was deleted: the private timeline loads its first page again */
  refreshFilePersonSpace: void
  /** the device list hands the chosen row to the unbind popups */
  unbindProductIdEvent: { unbindProductId: unknown; nasApiUrl: unknown; isAdmin: unknown }
  /** a post was published into a household: its feed loads the first page again */
  refreshJiatingcricle: void
  /** a household was unhidden: the private-space search searches again (flag 1) */
  resetpriacyspacedata: { flag: number }
  /** household settings opened the dissolve popups of this household (nothing listens) */
  ringletIdevent: { ringletId: unknown }
  /** a member list hands the member to delete to its first deletion popup (`ringletid`: a household's removal) */
  useriddata: MemberDeletion
  /** the first deletion popup hands the member on to the second */
  useriddata1: MemberDeletion
  /** the second deletion popup: status 1, the member is gone */
  deleteuserStatus: { status: number }
  /** the photo picker hands its choice to the publish page it opened */
  toSmallCricleSetimg: PublishSelection
  /** the publish page hands the pictures it holds to the picker it opened from its add tile */
  smallCricleSetimgCallBack: string[]
}

/** The member a deletion is for, and for a removal from a household that household. */
export interface MemberDeletion {
  userId: unknown
  ringletid?: unknown
}

export type EventName = keyof AppEvents

/** The handler of an event: events that carry nothing take no argument. */
export type EventHandler<K extends EventName> = AppEvents[K] extends void ? () => void : (payload: AppEvents[K]) => void

type EmitArgs<K extends EventName> = AppEvents[K] extends void ? [] : [payload: AppEvents[K]]

export function emit<K extends EventName>(name: K, ...payload: EmitArgs<K>): void {
  platform.bus.emit(name, payload[0])
}

/** Listens until `off`; prefer `useBus()` in a page. Returns the function that stops listening. */
export function on<K extends EventName>(name: K, handler: EventHandler<K>): () => void {
  const fn = handler as (payload?: unknown) => void
  platform.bus.on(name, fn)
  return () => platform.bus.off(name, fn)
}

/** Listens to the next emit only. Returns the function that stops waiting. */
export function once<K extends EventName>(name: K, handler: EventHandler<K>): () => void {
  const fn = handler as (payload?: unknown) => void
  platform.bus.once(name, fn)
  return () => platform.bus.off(name, fn)
}

/** Removes every listener of an event. */
export function offAll(name: EventName): void {
  platform.bus.off(name)
}

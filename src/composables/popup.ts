/**
 * Popups opened with their data. The page opens a popup handing it what it shows and gets a
 * promise of the popup's answer; the popup reads that data and answers (or closes without an
 * answer, which resolves the promise with undefined). Opening it again while it is open hands
 * it the new data and resolves the earlier promise with undefined.
 *
 *   // page
 *   const popups = usePopups()
 *   const answer = await popups.open<InviteData, 'accepted'>('invitesharepupop', { record })
 *
 *   // popup component
 *   const popup = usePopupInput<InviteData, 'accepted'>('invitesharepupop')
 *   popup.data.value          // the data of the last open (undefined before the first)
 *   popup.answer('accepted')  // hides it (animation "zoom-fade-in", 300 ms) and resolves the page's promise
 *   popup.close()             // hides it, resolves with undefined
 */
import { shallowRef, type ShallowRef } from 'vue'
import { usePage, type PageHandle } from '@/platform/page'

interface Slot {
  data: ShallowRef<unknown>
  resolve: ((answer: unknown) => void) | null
}

const slotsByPage = new WeakMap<object, Map<string, Slot>>()

function slotOf(page: PageHandle, id: string): Slot {
  let slots = slotsByPage.get(page.record)
  if (!slots) slotsByPage.set(page.record, (slots = new Map()))
  let slot = slots.get(id)
  if (!slot) slots.set(id, (slot = { data: shallowRef(undefined), resolve: null }))
  return slot
}

function settle(slot: Slot, answer: unknown): void {
  const resolve = slot.resolve
  slot.resolve = null
  resolve?.(answer)
}

export interface Popups {
  open<D, A = unknown>(id: string, data: D, animation?: string, duration?: number): Promise<A | undefined>
  /** hides the popup; a pending open resolves with undefined */
  close(id: string, animation?: string, duration?: number): void
}

export function popupsOf(page: PageHandle): Popups {
  return {
    open<D, A>(id: string, data: D, animation?: string, duration?: number) {
      const slot = slotOf(page, id)
      settle(slot, undefined)
      slot.data.value = data
      return new Promise<A | undefined>((resolve) => {
        slot.resolve = resolve as (answer: unknown) => void
        page.showPopup(id, animation, duration)
      })
    },
    close(id, animation = 'zoom-fade-in', duration = 300) {
      page.hidePopup(id, animation, duration)
      settle(slotOf(page, id), undefined)
    },
  }
}

/** The popups of the calling page. */
export function usePopups(): Popups {
  return popupsOf(usePage())
}

export interface PopupInput<D, A> {
  /** the data of the last open; undefined before the first */
  readonly data: Readonly<ShallowRef<D | undefined>>
  /** hides the popup and hands the page the answer */
  answer(value: A, animation?: string, duration?: number): void
  /** hides the popup without an answer */
  close(animation?: string, duration?: number): void
}

/** In a popup's setup: the data it was opened with, and its answer. */
export function usePopupInput<D, A = unknown>(id: string): PopupInput<D, A> {
  const page = usePage()
  const slot = slotOf(page, id)
  return {
    data: slot.data as ShallowRef<D | undefined>,
    answer(value, animation = 'zoom-fade-in', duration = 300) {
      page.hidePopup(id, animation, duration)
      settle(slot, value)
    },
    close(animation = 'zoom-fade-in', duration = 300) {
      page.hidePopup(id, animation, duration)
      settle(slot, undefined)
    },
  }
}

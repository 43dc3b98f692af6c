/*
 * Checks the exchange between a page opening a popup and the popup reading and answering it, with
 * a fake page that only records which ids are shown. Both sides meet through the page's record and
 * the popup id, so they must be given the same page.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageHandle } from '@/platform/page'
import { popupsOf } from './popup'

// The mock is hoisted above the imports, so it reads the current page lazily, when usePage is
// called; each test must assign it before calling usePopupInput.
vi.mock('@/platform/page', () => ({ usePage: () => current }))

let current: PageHandle

function fakePage(): PageHandle & { shown: Set<string> } {
  const shown = new Set<string>()
  return {
    shown,
    record: { id: Math.random(), route: 'pages/x/x', query: {} },
    showPopup: (id: string) => void shown.add(id),
    hidePopup: (id: string) => void shown.delete(id),
    isPopupShown: (id: string) => shown.has(id),
  } as unknown as PageHandle & { shown: Set<string> }
}

describe('popups opened with their data', () => {
  it('the popup reads the data it was opened with; its answer resolves the opening and hides it', async () => {
    const page = (current = fakePage())
    const { usePopupInput } = await import('./popup')
    const input = usePopupInput<{ n: number }, string>('p')
    const answer = popupsOf(page).open('p', { n: 1 })
    expect(page.shown.has('p')).toBe(true)
    expect(input.data.value).toEqual({ n: 1 })
    input.answer('yes')
    expect(await answer).toBe('yes')
    expect(page.shown.has('p')).toBe(false)
  })

  it('a close, or a new open over a pending one, resolves with nothing', async () => {
    const page = (current = fakePage())
    const { usePopupInput } = await import('./popup')
    const input = usePopupInput<number, string>('p')
    const popups = popupsOf(page)
    const first = popups.open('p', 1)
    // Opening again settles the first promise with undefined before the new data and resolver are
    // stored.
    const second = popups.open('p', 2)
    expect(await first).toBeUndefined()
    expect(input.data.value).toBe(2)
    input.close()
    expect(await second).toBeUndefined()
    // the same id on another page is another popup
    const other = fakePage()
    void popupsOf(other).open('p', 3)
    expect(input.data.value).toBe(2)
  })
})

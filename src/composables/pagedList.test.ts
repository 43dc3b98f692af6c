/*
 * Exercises the paged list against a fetch whose promises stay open until the test settles them,
 * so answers can arrive late, out of order or not at all. The fetch records each cursor it is
 * asked for, which proves both what was requested and what was not. The callbacks edit one plain
 * array, so the tests compare what a user would see with the cursor, footer and outcome. The last
 * group covers turning a request reply into such a page.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/contracts/envelope'
import { replyPage, usePagedList, type NoPage, type PageOf } from './pagedList'

/** A paged list of numbers whose answers the test hands out one by one. */
function setup() {
  const shown: number[] = []
  const asked: string[] = []
  const pending: Array<(page: PageOf<number> | NoPage) => void> = []
  const list = usePagedList<number>({
    fetch: (cursor) => {
      asked.push(cursor)
      return new Promise((resolve) => pending.push(resolve))
    },
    replace: (items) => shown.splice(0, shown.length, ...items),
    append: (items) => shown.push(...items),
    clear: () => shown.splice(0),
  })
  // Settles one open fetch, by default the oldest, and removes it, so later indexes shift down by
  // one. The two awaited microtasks let the list process the answer before the test looks at its
  // state.
  const answer = async (page: PageOf<number> | NoPage, index = 0) => {
    pending.splice(index, 1)[0](page)
    await Promise.resolve()
    await Promise.resolve()
  }
  return { list, shown, asked, answer, pending }
}

describe('the paged list', () => {
  it('shows the first page, then next pages after the cursor, and stops at an empty cursor', async () => {
    const { list, shown, asked, answer } = setup()
    const first = list.first()
    await answer({ items: [1, 2], cursor: 'c1' })
    expect((await first).status).toBe('shown')
    const next = list.next()
    // No await is needed here: next() runs synchronously up to its fetch, so the footer has
    // already changed.
    expect(list.footer.value).toBe('loading')
    await answer({ items: [3], cursor: '' })
    expect(await next).toBe('appended')
    expect(shown).toEqual([1, 2, 3])
    expect(await list.next()).toBe('end')
    expect(list.footer.value).toBe('noMore')
    expect(asked).toEqual(['', 'c1'])
  })

  it('asks for one next page at a time, and again for the same page after an empty one', async () => {
    const { list, asked, answer } = setup()
    const first = list.first()
    await answer({ items: [1], cursor: 'c1' })
    await first
    const a = list.next()
    expect(await list.next()).toBe('busy')
    await answer({ items: [], cursor: 'c2' })
    expect(await a).toBe('empty')
    // The empty page carried 'c2', but its cursor is not taken over; that is why the following
    // call asks for 'c1' again.
    expect(list.cursor.value).toBe('c1')
    const b = list.next()
    await answer({ items: [2], cursor: 'c2' })
    expect(await b).toBe('appended')
    expect(asked).toEqual(['', 'c1', 'c1'])
  })

  it('drops the answers of a list that was replaced meanwhile, a next page included', async () => {
    const { list, shown, answer, pending } = setup()
    const first = list.first()
    await answer({ items: [1], cursor: 'c1' })
    await first
    // The next page belongs to generation 1 and first() starts generation 2. Both fetches are now
    // open, with the old one at index 0; its late answer finds 1 against 2 and must touch neither
    // the items nor the cursor.
    const next = list.next()
    const again = list.first()
    // the replacing list's answer comes first, the replaced next page after it
    await answer({ items: [7], cursor: 'd1' }, 1)
    await answer({ items: [2], cursor: 'c2' }, 0)
    expect((await again).status).toBe('shown')
    expect(await next).toBe('stale')
    expect(shown).toEqual([7])
    expect(list.cursor.value).toBe('d1')
    expect(pending).toHaveLength(0)
  })

  it('pull-down empties the list at once; a reset drops whatever is on its way', async () => {
    const { list, shown, answer } = setup()
    const first = list.first()
    await answer({ items: [1, 2], cursor: 'c1' })
    await first
    // pull() starts generation 2 and reset() generation 3, so the answer to the pull is stale even
    // though it was the newest request.
    const pull = list.pull()
    expect(shown).toEqual([])
    list.reset()
    await answer({ items: [9], cursor: 'x' })
    expect((await pull).status).toBe('stale')
    expect(shown).toEqual([])
    expect(list.cursor.value).toBe('')
  })

  it.each<[NoPage, string]>([
    ['offline', 'loading'],
    ['failed', 'more'],
    ['none', 'more'],
  ])('a next page that ends %s leaves the footer %s and lets the next call ask again', async (outcome, footer) => {
    const { list, asked, answer } = setup()
    const first = list.first()
    await answer({ items: [1], cursor: 'c1' })
    await first
    const next = list.next()
    await answer(outcome)
    expect(await next).toBe(outcome)
    expect(list.footer.value).toBe(footer)
    expect(list.loadingNext).toBe(false)
    // The promise is left open on purpose: the fetch is called synchronously, so the second 'c1'
    // is recorded at once.
    void list.next()
    expect(asked).toEqual(['', 'c1', 'c1'])
  })

  it('a first page without a list keeps the shown list, or empties it when asked to', async () => {
    const { list, shown, answer } = setup()
    const first = list.first()
    await answer({ items: [1], cursor: 'c1' })
    await first
    // Null items mean the answer held no list, which differs from an empty array. By default the
    // items stay but the cursor still moves to 'c9'; with clearWithoutList both are emptied and
    // 'c9' is ignored.
    const kept = list.first()
    await answer({ items: null, cursor: 'c9' })
    await kept
    expect(shown).toEqual([1])
    expect(list.cursor.value).toBe('c9')
    const cleared = list.first({ clearWithoutList: true })
    await answer({ items: null, cursor: 'c9' })
    await cleared
    expect(shown).toEqual([])
    expect(list.cursor.value).toBe('')
  })
})

describe('a reply as a page', () => {
  const read = (d: { list: number[] }) => ({ items: d.list, cursor: 'n' })
  // A refusal with data counts as a page, while a success with null data gives 'none' without
  // calling the reader.
  it.each<[Reply<{ list: number[] } | null>, unknown]>([
    [{ status: 'offline' }, 'offline'],
    [{ status: 'failed', error: 1 }, 'failed'],
    [{ status: 'ok', data: null, message: '', body: {} }, 'none'],
    [{ status: 'refused', code: 1, data: { list: [2] }, message: 'm', body: {} }, { items: [2], cursor: 'n' }],
    [{ status: 'ok', data: { list: [1] }, message: '', body: {} }, { items: [1], cursor: 'n' }],
  ])('%o reads as %o', (reply, page) => expect(replyPage(reply, read)).toEqual(page))
})

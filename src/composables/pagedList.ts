/**
 * A list loaded a page at a time with a server cursor: the first page, next pages one at a
 * time, pull-down, reset. Every load that replaces the list starts a new generation; an answer
 * of an older generation is dropped, so it never mixes into the list that replaced it.
 *
 * The list itself is the caller's (a shallow list of server records): the paged list tells it
 * to `replace`, `append` or `clear`, and keeps the cursor and the footer state.
 */
import { ref, type Ref } from 'vue'
import type { Reply } from '@/contracts/envelope'

/** What one page answer gave: its items (null when the answer held no list) and the next cursor. */
export interface PageOf<T> {
  items: T[] | null
  cursor: string
}

/** No page came: nothing sent (offline), no answer (failed), or an answer without a page. */
export type NoPage = 'offline' | 'failed' | 'none'

export type FooterState = 'more' | 'loading' | 'noMore'

/**
 * A reply of a request function as a page of the list: offline and failed as they are, a
 * reply whose data decoded to nothing as 'none', else `read` of its data. Any code counts:
 * a refusal that carries a page is shown like a success.
 */
export function replyPage<D, T>(reply: Reply<D | null>, read: (data: D) => PageOf<T>): PageOf<T> | NoPage {
  if (reply.status === 'offline' || reply.status === 'failed') return reply.status
  return reply.data === null || reply.data === undefined ? 'none' : read(reply.data)
}

export interface PagedListOptions<T> {
  /** asks for the page after `cursor` ('' for the first page) */
  fetch(cursor: string): Promise<PageOf<T> | NoPage>
  replace(items: T[]): void
  append(items: T[]): void
  clear(): void
}

/** How a load ended: shown, the answer belongs to a replaced list, or no page came. */
export type LoadOutcome<T> =
  | { status: 'shown'; page: PageOf<T> }
  | { status: 'stale'; page: PageOf<T> | null }
  | { status: NoPage }

export type NextOutcome =
  /** nothing asked: the cursor is empty (the last page was shown) */
  | 'end'
  /** nothing asked: a next page of this list is on its way */
  | 'busy'
  | 'appended'
  /** an empty page: the cursor stays, so the next call asks for the same page again */
  | 'empty'
  | 'stale'
  | NoPage

export interface FirstOptions {
  /** an answer without a list empties the shown list and the cursor (default: both stay) */
  clearWithoutList?: boolean
}

export interface PagedList<T> {
  readonly cursor: Readonly<Ref<string>>
  readonly footer: Ref<FooterState>
  /** the first page (the cursor empties at once); the answer replaces the list when it holds one */
  first(opts?: FirstOptions): Promise<LoadOutcome<T>>
  /** the next page after the cursor, one at a time */
  next(): Promise<NextOutcome>
  /** pull-down: the list empties at once, then the first page fills it */
  pull(): Promise<LoadOutcome<T>>
  /** a new list: older answers are dropped, the cursor and the list empty */
  reset(): void
  /** the generation of the shown list */
  readonly generation: number
  /** a next page of the shown list is on its way */
  readonly loadingNext: boolean
}

export function usePagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const cursor = ref('')
  const footer = ref<FooterState>('more')
  let generation = 0
  /** the generation whose next page is on its way, if any */
  let nextOf: number | null = null

  async function load(gen: number, apply: (page: PageOf<T>) => void): Promise<LoadOutcome<T>> {
    let page: PageOf<T> | NoPage
    try {
      page = await opts.fetch('')
    } catch {
      page = 'failed'
    }
    if (typeof page === 'string') return { status: page }
    if (gen !== generation) return { status: 'stale', page }
    apply(page)
    return { status: 'shown', page }
  }

  return {
    cursor,
    footer,
    get generation() {
      return generation
    },
    get loadingNext() {
      return nextOf === generation
    },
    first(o = {}) {
      const gen = ++generation
      cursor.value = ''
      return load(gen, (page) => {
        if (page.items) opts.replace(page.items)
        else if (o.clearWithoutList) {
          opts.clear()
          cursor.value = ''
          return
        }
        cursor.value = page.cursor
      })
    },
    pull() {
      const gen = ++generation
      cursor.value = ''
      opts.clear()
      return load(gen, (page) => {
        if (page.items) opts.replace(page.items)
        cursor.value = page.cursor
      })
    },
    reset() {
      generation++
      nextOf = null
      cursor.value = ''
      opts.clear()
    },
    async next() {
      if (cursor.value === '') {
        footer.value = 'noMore'
        return 'end'
      }
      const gen = generation
      if (nextOf === gen) return 'busy'
      nextOf = gen
      footer.value = 'loading'
      let page: PageOf<T> | NoPage
      try {
        page = await opts.fetch(cursor.value)
      } catch {
        page = 'failed'
      }
      if (gen !== generation) return 'stale'
      nextOf = null
      if (page === 'offline') {
        // nothing was sent: the footer keeps "loading" until the user asks again
        return page
      }
      if (typeof page === 'string' || !page.items) {
        footer.value = 'more'
        return typeof page === 'string' ? page : 'none'
      }
      if (page.items.length === 0) {
        footer.value = 'noMore'
        return 'empty'
      }
      cursor.value = page.cursor
      opts.append(page.items)
      footer.value = 'more'
      return 'appended'
    },
  }
}

import { appClosed } from './app'
import type { HistoryAdapter } from './router'

/** The parts of `window` the mirror uses (tests hand in a stand-in). */
export interface HistoryWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>
  location: Pick<Location, 'pathname' | 'search' | 'hash'>
  addEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void
}

interface EntryState {
  velquor: string
  depth: number
}

/** Our own travel (history.go) normally lands at once; this is the wait before giving up on it. */
const TRAVEL_MS = 1000

/**
 * The browser mirror of the page stack. Entry 0 is a guard under the first page, so that a
 * browser back from the first page still reaches the app; entries 1..n are the pages, with
 * hash urls "#/pages/x/x?query". A browser back tells the router (the back key); the router
 * then syncs the entries again: a kept page is pushed again, a page gone back from matches
 * the entry the browser already went back to. Entries written by an earlier run of the app
 * (or by hand) are not ours: landing on one counts as a back from the first page.
 */
export function createBrowserHistory(win: HistoryWindow = window): HistoryAdapter {
  const session = Math.random().toString(36).slice(2)
  const base = win.location.pathname + win.location.search
  const startHash = win.location.hash.startsWith('#/') ? win.location.hash.slice(2) : ''
  const href = (url: string) => `${base}#/${url}`
  const state = (depth: number): EntryState => ({ velquor: session, depth })

  let depth = 0
  let want: string[] = []
  let travelTo: number | null = null
  let travelTimer: ReturnType<typeof setTimeout> | null = null
  let onBack: () => void = () => {}

  win.history.replaceState(state(0), '')

  function travel(delta: number) {
    travelTo = depth + delta
    if (travelTimer) clearTimeout(travelTimer)
    travelTimer = setTimeout(() => {
      // the browser did not report the travel: take its word for where it is
      const s = win.history.state as EntryState | null
      depth = s?.velquor === session ? s.depth : 0
      travelTo = null
      apply()
    }, TRAVEL_MS)
    win.history.go(delta)
  }

  function apply() {
    if (travelTo !== null || want.length === 0) return
    const target = want.length
    if (depth > target) return travel(target - depth)
    // the current entry shows its page (the guard shows the first page)
    win.history.replaceState(state(depth), '', href(want[Math.max(0, depth - 1)]))
    while (depth < target) {
      depth++
      win.history.pushState(state(depth), '', href(want[depth - 1]))
    }
  }

  win.addEventListener('popstate', (e) => {
    if (appClosed.value) return
    const s = e.state as EntryState | null
    const d = s?.velquor === session ? s.depth : null
    if (travelTo !== null) {
      if (travelTimer) clearTimeout(travelTimer)
      travelTimer = null
      travelTo = null
      depth = d ?? 0
      apply()
      return
    }
    if (d === null) {
      depth = 0
      onBack()
    } else if (d < depth) {
      const steps = depth - d
      depth = d
      for (let i = 0; i < steps; i++) onBack()
    } else {
      // forward, or the same entry: put the entries back as the stack is
      depth = d
      apply()
    }
  })

  return {
    sync(urls) {
      want = [...urls]
      apply()
    },
    onBack(handler) {
      onBack = handler
    },
    startUrl() {
      return startHash || null
    },
  }
}

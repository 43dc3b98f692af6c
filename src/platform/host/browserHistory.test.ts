/*
 * Runs the router and the mounted PageHost on an in-memory session history and checks that the
 * entries follow the page stack. Before each test a fresh history, router and host are set up with
 * home as the only page. A test then moves either side, the router or the browser, and compares
 * the stack with the urls up to the current entry. Travel by go() waits on a fake timer, so
 * settle() has to run before the result of a back, forward or relaunch can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { AppSettings } from '../routeTypes'
import { appClosed, createBrowserHistory, createRouter, PageHost, type HistoryWindow, type HostRouter } from './index'
import { createProbe, entry, loaderOf, probePage, type Probe } from './testPages'

/**
 * A stand-in for the browser's session history: entries with state and url, pushState
 * dropping forward entries, and go() travelling on a later turn with a popstate, as browsers do.
 */
function fakeWindow() {
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '/app/' }]
  let index = 0
  const listeners: Array<(e: PopStateEvent) => void> = []
  // The target is clamped to the existing entries, and a move that goes nowhere fires no popstate.
  const travel = (delta: number) => {
    const to = Math.max(0, Math.min(entries.length - 1, index + delta))
    if (to === index) return
    index = to
    for (const l of listeners) l({ state: entries[index].state } as PopStateEvent)
  }
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[index].state
      },
      pushState(state: unknown, _t: string, url?: string | URL | null) {
        // Cutting everything after the current entry first is what makes a page that was gone back
        // from unreachable once another is pushed.
        entries.splice(index + 1)
        entries.push({ state, url: String(url ?? entries[index].url) })
        index++
      },
      replaceState(state: unknown, _t: string, url?: string | URL | null) {
        entries[index] = { state, url: String(url ?? entries[index].url) }
      },
      go(delta = 0) {
        // The delay leaves a gap between asking and landing, in which the mirror must remember
        // that the travel is its own.
        setTimeout(() => travel(delta), 0)
      },
    },
    location: { pathname: '/app/', search: '', hash: '' },
    addEventListener: (_type, l) => void listeners.push(l),
  }
  return {
    win,
    /** the user's back button / back gesture */
    back: () => travel(-1),
    forward: () => travel(1),
    // Entries ahead of the current one are left out here but still counted by length.
    urls: () => entries.slice(0, index + 1).map((e) => e.url.replace('/app/#/', '')),
    get length() {
      return entries.length
    },
  }
}

const settings: AppSettings = { name: 'Velquor', entry: 'pages/home/home', networkTimeout: 600000, accentColor: '#22C3DA' }

let fake: ReturnType<typeof fakeWindow>
let router: HostRouter
let probe: Probe
let onQuit: ReturnType<typeof vi.fn<() => void>>
let wrapper: VueWrapper

async function settle() {
  // Promises run first so that a navigation can get as far as go(), then the zero-delay travel
  // fires, then the promises its popstate started. The mirror's 1000 ms fallback is never reached.
  for (let i = 0; i < 20; i++) await Promise.resolve()
  vi.advanceTimersByTime(0)
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

beforeEach(async () => {
  vi.useFakeTimers()
  // This ref is shared by the whole module; left true by an earlier quit, it would make the
  // popstate listener ignore the browser.
  appClosed.value = false
  fake = fakeWindow()
  probe = createProbe()
  onQuit = vi.fn<() => void>()
  router = createRouter({ history: createBrowserHistory(fake.win), onQuit })
  wrapper = mount(PageHost, { props: { router } })
  const pg = (name: string) => loaderOf(probePage(probe, name))
  await router.configure(
    [entry('home', { component: pg('home'), quit: true }), entry('a', { component: pg('a') }), entry('b', { component: pg('b') })],
    settings,
  )
  await settle()
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

const routes = () => router.getCurrentPages().map((p) => p.route.split('/')[1])

describe('the browser history mirror', () => {
  it('opens the page an address names (a reload) over the entry page', async () => {
    wrapper.unmount()
    fake = fakeWindow()
    // The hash must be set before createBrowserHistory runs, because the start address is read
    // once, at creation.
    fake.win.location.hash = '#/pages/a/a?x=%E4%B8%AD'
    router = createRouter({ history: createBrowserHistory(fake.win), onQuit })
    wrapper = mount(PageHost, { props: { router } })
    const pg = (name: string) => loaderOf(probePage(probe, name))
    await router.configure([entry('home', { component: pg('home'), quit: true }), entry('a', { component: pg('a') })], settings)
    await settle()
    expect(routes()).toEqual(['home', 'a'])
    expect(router.top()?.query).toEqual({ x: '中' })
    expect(fake.urls().at(-1)).toBe('pages/a/a?x=%E4%B8%AD')
  })

  it('keeps one hash entry per page over a guard entry', async () => {
    // The guard has no page of its own and shows the first page's url, hence home twice for a
    // stack of one.
    expect(fake.urls()).toEqual(['pages/home/home', 'pages/home/home'])
    await router.navigateTo('pages/a/a?x=1&t=%E4%B8%AD')
    await router.navigateTo('pages/b/b')
    expect(fake.urls()).toEqual(['pages/home/home', 'pages/home/home', 'pages/a/a?x=1&t=%E4%B8%AD', 'pages/b/b'])
    // A redirect keeps the stack at three pages, so the current entry is replaced and none is
    // pushed.
    await router.redirectTo('pages/a/a')
    expect(fake.urls().at(-1)).toBe('pages/a/a')
    expect(fake.urls()).toHaveLength(4)
  })

  it('acts as the back key on a browser back: an unconsumed back pops the page, a consumed one stays', async () => {
    await router.navigateTo('pages/a/a')
    await router.navigateTo('pages/b/b')

    fake.back()
    await settle()
    expect(routes()).toEqual(['home', 'a'])
    expect(fake.urls()).toEqual(['pages/home/home', 'pages/home/home', 'pages/a/a'])

    // The browser has already moved from depth 2 to 1 when the page consumes the back, so the
    // mirror pushes a's entry again.
    probe.consumeBack.a = true
    probe.log.length = 0
    fake.back()
    await settle()
    expect(probe.log).toEqual(['a:back {"from":"backbutton"}'])
    expect(routes()).toEqual(['home', 'a'])
    expect(fake.urls()).toEqual(['pages/home/home', 'pages/home/home', 'pages/a/a'])
  })

  it('goes back in the browser when the app goes back, without taking it as a back key', async () => {
    await router.navigateTo('pages/a/a')
    await router.navigateTo('pages/b/b')
    probe.log.length = 0
    // The stack shrinks to one page while the mirror is at depth 3, so it travels by -2; the
    // popstate that follows only updates the depth.
    router.navigateBack(2)
    await settle()
    expect(routes()).toEqual(['home'])
    expect(fake.urls()).toEqual(['pages/home/home', 'pages/home/home'])
    expect(probe.log.filter((l) => l.includes(':back'))).toEqual([])
  })

  it('mirrors a relaunch as one entry over the guard', async () => {
    await router.navigateTo('pages/a/a')
    await router.navigateTo('pages/b/b')
    await router.reLaunch('pages/a/a?n=2')
    await settle()
    // The mirror travels back to entry 1 and rewrites it there. The guard is not the current
    // entry, so it keeps home's url.
    expect(fake.urls()).toEqual(['pages/home/home', 'pages/a/a?n=2'])
    await router.navigateTo('pages/b/b')
    expect(fake.urls()).toEqual(['pages/home/home', 'pages/a/a?n=2', 'pages/b/b'])
    // Guard, a and b: the push dropped the old entries that were still ahead after the relaunch.
    expect(fake.length).toBe(3)
  })

  it('quits on a browser back from the quit page and stops holding the browser back', async () => {
    fake.back()
    await settle()
    expect(onQuit).toHaveBeenCalledTimes(1)
    // Nothing is pushed over the guard again, unlike after a back that the app refuses.
    expect(fake.urls()).toEqual(['pages/home/home'])
  })

  it('keeps the app on a bottom page without the quit flag', async () => {
    await router.reLaunch('pages/a/a')
    await settle()
    fake.back()
    await settle()
    expect(routes()).toEqual(['a'])
    expect(onQuit).not.toHaveBeenCalled()
    // The back lands on the guard, which is rewritten to show a, the bottom page now, before a's
    // entry is pushed over it.
    expect(fake.urls()).toEqual(['pages/a/a', 'pages/a/a'])
  })

  it('undoes a browser forward to a page the app has left', async () => {
    await router.navigateTo('pages/a/a')
    router.navigateBack()
    await settle()
    // The entry of a is still ahead after the app's own back. Landing on depth 2 with one page
    // wanted makes the mirror travel back by one.
    fake.forward()
    await settle()
    expect(routes()).toEqual(['home'])
    expect(fake.urls()).toEqual(['pages/home/home', 'pages/home/home'])
  })
})

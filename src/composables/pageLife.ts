/**
 * What a page (or popup) starts and must stop when it goes: timers, bus listeners, and a
 * flag telling late answers that nobody is there any more. Everything is stopped once, at the
 * page's unload or the component's unmount, whichever comes first.
 */
import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { PAGE_KEY } from '@/platform/host/pageEvents'
import { on as onEvent, once as onceEvent, type EventHandler, type EventName } from '@/events'

export interface PageLife {
  /** false once the page or popup is gone */
  readonly alive: boolean
  /** runs `fn` after `ms` unless the page is gone first */
  later(fn: () => void, ms: number): () => void
  /** runs `fn` every `ms` until stopped or the page is gone */
  every(fn: () => void, ms: number): () => void
  /** adds a clean-up of the page's own */
  onEnd(fn: () => void): void
  /** stops everything now (the page does not wait for its unload) */
  end(): void
}

/** A life not tied to a component: its owner calls `end()`. */
export function createLife(): PageLife {
  let alive = true
  const stops = new Set<() => void>()
  const life: PageLife = {
    get alive() {
      return alive
    },
    later(fn, ms) {
      if (!alive) return () => {}
      const t = setTimeout(() => {
        stops.delete(stop)
        if (alive) fn()
      }, ms)
      const stop = () => {
        clearTimeout(t)
        stops.delete(stop)
      }
      stops.add(stop)
      return stop
    },
    every(fn, ms) {
      if (!alive) return () => {}
      const t = setInterval(() => {
        if (alive) fn()
      }, ms)
      const stop = () => {
        clearInterval(t)
        stops.delete(stop)
      }
      stops.add(stop)
      return stop
    },
    onEnd(fn) {
      if (!alive) {
        fn()
        return
      }
      stops.add(fn)
    },
    end() {
      if (!alive) return
      alive = false
      for (const stop of [...stops]) stop()
      stops.clear()
    },
  }
  return life
}

/** The life of the calling page or popup, ended at its unload or unmount. */
export function usePageLife(): PageLife {
  const life = createLife()
  if (getCurrentInstance()) {
    const page = inject(PAGE_KEY, null)
    if (page) life.onEnd(page.on('unload', () => life.end()))
    onUnmounted(() => life.end())
  }
  return life
}

/** The timers of the calling page: `later` and `every`, cleared when the page goes. */
export function useTimers(): Pick<PageLife, 'later' | 'every' | 'alive'> {
  return usePageLife()
}

export interface PageBus {
  on<K extends EventName>(name: K, handler: EventHandler<K>): () => void
  once<K extends EventName>(name: K, handler: EventHandler<K>): () => void
}

/** Bus listeners of the calling page, removed when the page goes. */
export function useBus(life: PageLife = usePageLife()): PageBus {
  const track = (stop: () => void) => {
    let done = false
    const off = () => {
      if (done) return
      done = true
      stop()
    }
    life.onEnd(off)
    return off
  }
  return {
    on: (name, handler) => track(onEvent(name, handler)),
    once: (name, handler) => track(onceEvent(name, handler)),
  }
}

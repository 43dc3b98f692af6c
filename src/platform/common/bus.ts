/*
 * Keeps a closure-held map from event name to handler entries in order; registering appends to it,
 * and emitting runs them synchronously.
 */
import type { BusHandler, EventBus } from '../types'

/** The app-wide event bus: one payload value per event, handlers run in the order added. */
export function createBus(): EventBus {
  const handlers = new Map<string, Array<{ fn: BusHandler; once: boolean }>>()
  return {
    emit(name, payload) {
      const list = handlers.get(name)
      if (!list) return
      // Walks a copy: a splice in the list itself would make the loop skip the next handler.
      // Handlers added or removed meanwhile count from the next emit.
      for (const h of [...list]) {
        // Removed before it runs, so a handler that emits the same event is not called again.
        if (h.once) {
          const i = list.indexOf(h)
          if (i >= 0) list.splice(i, 1)
        }
        h.fn(payload)
      }
    },
    on(name, fn) {
      const list = handlers.get(name) ?? []
      list.push({ fn, once: false })
      handlers.set(name, list)
    },
    once(name, fn) {
      const list = handlers.get(name) ?? []
      list.push({ fn, once: true })
      handlers.set(name, list)
    },
    off(name, fn) {
      if (!fn) {
        handlers.delete(name)
        return
      }
      const list = handlers.get(name)
      if (!list) return
      const i = list.findIndex((h) => h.fn === fn)
      if (i >= 0) list.splice(i, 1)
    },
    listenerCount(name) {
      return handlers.get(name)?.length ?? 0
    },
  }
}

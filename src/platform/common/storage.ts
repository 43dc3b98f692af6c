import type { KVStorage, PlatformError } from '../types'

/** Where the values live: one text (the value's JSON) per key. */
export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, text: string): void
  removeItem(key: string): void
  clear(): void
  keys(): string[]
}

export function mapBackend(initial?: Record<string, unknown>): StorageBackend & { dump(): Record<string, unknown> } {
  const m = new Map<string, string>()
  for (const [k, v] of Object.entries(initial ?? {})) m.set(k, JSON.stringify(v))
  return {
    getItem: (k) => (m.has(k) ? (m.get(k) as string) : null),
    setItem: (k, t) => void m.set(k, t),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
    keys: () => [...m.keys()],
    dump: () => Object.fromEntries([...m].map(([k, t]) => [k, JSON.parse(t)])),
  }
}

/** Keys the browser platform keeps for itself beside the app's (the address book): the app neither lists nor clears them. */
export const PLATFORM_KEY_PREFIX = 'vq:'

export function localStorageBackend(ls: Storage = window.localStorage): StorageBackend {
  const keys = () => Array.from({ length: ls.length }, (_, i) => ls.key(i) as string).filter((k) => !k.startsWith(PLATFORM_KEY_PREFIX))
  return {
    getItem: (k) => ls.getItem(k),
    setItem: (k, t) => ls.setItem(k, t),
    removeItem: (k) => ls.removeItem(k),
    clear: () => {
      for (const k of keys()) ls.removeItem(k)
    },
    keys,
  }
}

function decode(text: string | null): unknown {
  if (text === null) return undefined
  try {
    return JSON.parse(text)
  } catch {
    // a value written by someone else as plain text
    return text
  }
}

/**
 * Key-value storage over a backend. The waiting forms run one after another in the order
 * they were issued (each on a later turn of the event loop than the call), so a read issued
 * after a write sees it.
 */
export function createStorage(backend: StorageBackend): KVStorage {
  let chain: Promise<unknown> = Promise.resolve()
  function queue<T>(op: () => T): Promise<T> {
    const next = chain.then(op)
    chain = next.catch(() => undefined)
    return next
  }
  const missing = (key: string): PlatformError => ({ errMsg: `getStorage:fail data not found (${key})`, message: 'data not found' })

  return {
    getSync<T>(key: string) {
      const v = decode(backend.getItem(key))
      return v === undefined ? '' : (v as T)
    },
    setSync(key, value) {
      backend.setItem(key, JSON.stringify(value === undefined ? '' : value))
    },
    removeSync(key) {
      backend.removeItem(key)
    },
    clearSync() {
      backend.clear()
    },
    get<T>(key: string) {
      return queue(() => {
        const v = decode(backend.getItem(key))
        if (v === undefined) throw missing(key)
        return v as T
      })
    },
    set(key, value) {
      return queue(() => backend.setItem(key, JSON.stringify(value === undefined ? '' : value)))
    },
    remove(key) {
      return queue(() => backend.removeItem(key))
    },
    clear() {
      return queue(() => backend.clear())
    },
    keys() {
      return backend.keys()
    },
  }
}

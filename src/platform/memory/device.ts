/**
 * The phone's own facilities in memory: network information, app events, system information,
 * runtime and console. Each comes with the controls a test drives it by.
 */
import type { AppConsole, AppEvents, FileSystem, Network, NetworkType, Runtime, System, SystemInfo } from '../types'
import { CACHE_DIR, emptyDir, treeSize } from '../common/cache'

// ---------------------------------------------------------------------------
// Network
// ---------------------------------------------------------------------------

export interface MemoryNetwork {
  readonly network: Network
  /** the current type */
  type(): NetworkType
  /** set the type and report the change to every listener (at once, in the order added) */
  setNetwork(type: NetworkType): void
  listenerCount(): number
}

export function createMemoryNetwork(initial: NetworkType = 'wifi'): MemoryNetwork {
  let current = initial
  const listeners = new Set<(type: NetworkType) => void>()
  return {
    network: {
      getType: () => Promise.resolve(current),
      onChange(handler) {
        // a wrapper, so that one function added twice is two listeners
        const fn = (t: NetworkType) => handler(t)
        listeners.add(fn)
        return () => void listeners.delete(fn)
      },
    },
    type: () => current,
    setNetwork(type) {
      current = type
      for (const fn of [...listeners]) fn(type)
    },
    listenerCount: () => listeners.size,
  }
}

// ---------------------------------------------------------------------------
// App events
// ---------------------------------------------------------------------------

export interface MemoryAppEvents {
  readonly app: AppEvents
  /** 'idle' before start(), then 'shown' or 'hidden' */
  state(): 'idle' | 'shown' | 'hidden'
  /** the app leaves the screen (nothing when it is not on screen) */
  hideApp(): void
  /** the app comes back on screen (nothing when it is on screen or not started) */
  showApp(): void
}

export function createMemoryAppEvents(): MemoryAppEvents {
  const launch: Array<() => void> = []
  const show: Array<() => void> = []
  const hide: Array<() => void> = []
  let state: 'idle' | 'shown' | 'hidden' = 'idle'
  const fire = (list: Array<() => void>) => {
    for (const fn of [...list]) fn()
  }
  return {
    app: {
      onLaunch: (fn) => void launch.push(fn),
      onShow: (fn) => void show.push(fn),
      onHide: (fn) => void hide.push(fn),
      start() {
        if (state !== 'idle') return
        state = 'shown'
        fire(launch)
        fire(show)
      },
    },
    state: () => state,
    hideApp() {
      if (state !== 'shown') return
      state = 'hidden'
      fire(hide)
    },
    showApp() {
      if (state !== 'hidden') return
      state = 'shown'
      fire(show)
    },
  }
}

// ---------------------------------------------------------------------------
// System information
// ---------------------------------------------------------------------------

export const DEFAULT_SYSTEM_INFO: SystemInfo = {
  platform: 'android',
  osVersion: '11',
  apiLevel: 30,
  model: 'TestPhone',
  statusBarHeight: 24,
  windowWidth: 390,
  windowHeight: 844,
  safeAreaBottom: 0,
}

export interface MemorySystem {
  readonly system: System
  /** change some facts; later info() calls see them */
  setSystem(facts: Partial<SystemInfo>): void
}

export function createMemorySystem(facts: Partial<SystemInfo> = {}): MemorySystem {
  let info: SystemInfo = { ...DEFAULT_SYSTEM_INFO, ...facts }
  return {
    system: {
      info: () => ({ ...info }),
      upx2px(units) {
        const px = Math.floor((units * info.windowWidth) / 750)
        return units > 0 && px < 1 ? 1 : px
      },
    },
    setSystem(more) {
      info = { ...info, ...more }
    },
  }
}

// ---------------------------------------------------------------------------
// Runtime
// ---------------------------------------------------------------------------

export interface MemoryRuntime {
  readonly runtime: Runtime
  /** the orientations asked for, oldest first */
  readonly orientationLocks: string[]
  /** where the cache is (default "_temp/"); null: only the runtime's own clearing */
  setCacheDir(dir: string | null): void
  /** packages installed, restarts and addresses opened */
  readonly calls: { installs: string[]; restarts: number; opened: string[] }
  /** the next installs (or address openings) fail with this message; null: they succeed */
  failInstall(message: string | null): void
  failOpenURL(message: string | null): void
}

export function createMemoryRuntime(opts: {
  version: string
  appId: string
  description?: string
  onQuit: () => void
  files: FileSystem
}): MemoryRuntime {
  let quitted = false
  const orientationLocks: string[] = []
  let cacheDir: string | null = CACHE_DIR
  const calls = { installs: [] as string[], restarts: 0, opened: [] as string[] }
  let installFailure: string | null = null
  let openFailure: string | null = null
  return {
    setCacheDir(dir) {
      cacheDir = dir
    },
    calls,
    failInstall(message) {
      installFailure = message
    },
    failOpenURL(message) {
      openFailure = message
    },
    runtime: {
      description: opts.description ?? '',
      async install(path) {
        calls.installs.push(path)
        if (installFailure !== null) throw { errMsg: `install:fail ${installFailure}`, message: installFailure }
      },
      restart() {
        calls.restarts++
      },
      async openURL(url) {
        calls.opened.push(url)
        if (openFailure !== null) throw { errMsg: `openURL:fail ${openFailure}`, message: openFailure }
      },
      get cacheDir() {
        return cacheDir
      },
      cacheSize: () => treeSize(opts.files, CACHE_DIR),
      clearCache: () => emptyDir(opts.files, CACHE_DIR),
      version: opts.version,
      appId: opts.appId,
      get quitted() {
        return quitted
      },
      quit() {
        if (quitted) return
        quitted = true
        opts.onQuit()
      },
      lockOrientation(o) {
        orientationLocks.push(o)
        return Promise.resolve()
      },
    },
    orientationLocks,
  }
}

// ---------------------------------------------------------------------------
// Console
// ---------------------------------------------------------------------------

export interface ConsoleLine {
  level: 'log' | 'warn' | 'error'
  args: unknown[]
  /** the arguments as one text */
  text: string
  /** false when written after silence() */
  printed: boolean
}

export interface MemoryConsole {
  readonly console: AppConsole
  /** every line written, printed or not */
  readonly lines: ReadonlyArray<ConsoleLine>
}

function lineText(args: unknown[]): string {
  return args
    .map((a) => {
      if (typeof a === 'string') return a
      try {
        return JSON.stringify(a)
      } catch {
        return String(a)
      }
    })
    .join(' ')
}

/** Records every line; with `echo` it also prints the printed ones to the test's console. */
export function createMemoryConsole(echo = false): MemoryConsole {
  const lines: ConsoleLine[] = []
  let silenced = false
  const write = (level: ConsoleLine['level']) => (...args: unknown[]) => {
    lines.push({ level, args, text: lineText(args), printed: !silenced })
    if (echo && !silenced) globalThis.console[level]('[app]', ...args)
  }
  return {
    console: {
      log: write('log'),
      warn: write('warn'),
      error: write('error'),
      silence() {
        silenced = true
      },
      get silenced() {
        return silenced
      },
    },
    lines,
  }
}

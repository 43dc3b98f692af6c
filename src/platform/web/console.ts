import type { AppConsole } from '../types'

/** "file:line" of the code that called the console, read from the call stack. */
function source(): string {
  const frames = (new Error().stack ?? '').split('\n').filter((l) => /:\d+:\d+\)?\s*$/.test(l))
  // frames: source(), the console method, its caller
  const frame = frames[2] ?? ''
  const m = /([^/\\\s(@]+?):(\d+):\d+\)?\s*$/.exec(frame)
  return m ? `${m[1].replace(/\?.*$/, '')}:${m[2]}` : '?'
}

/**
 * The app's console: each line goes to the browser console with the source file and line it
 * comes from. After silence() log lines print nothing; warnings and errors still do.
 */
export function createWebConsole(out: Pick<Console, 'log' | 'warn' | 'error'> = console): AppConsole {
  let silenced = false
  return {
    log(...args) {
      if (!silenced) out.log(`[${source()}]`, ...args)
    },
    warn(...args) {
      out.warn(`[${source()}]`, ...args)
    },
    error(...args) {
      out.error(`[${source()}]`, ...args)
    },
    silence() {
      silenced = true
    },
    get silenced() {
      return silenced
    },
  }
}

/**
 * The platform the app runs on. The entry installs the browser platform; tests install the
 * in-memory one. App code imports `platform` and uses it at call time (a live binding).
 */
import type { Platform } from './types'

export let platform: Platform = undefined as unknown as Platform

export function installPlatform(p: Platform): void {
  platform = p
}

export type * from './types'

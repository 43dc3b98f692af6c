// Shared set-up of the app and page tests (happy-dom): after each test, unmount the apps the
// harness mounted and give the real clock back.
import { afterEach, vi } from 'vitest'
import { unmountAll } from './harness'

afterEach(() => {
  unmountAll()
  if (vi.isFakeTimers()) vi.useRealTimers()
})

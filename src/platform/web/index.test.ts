/*
 * Builds the whole browser platform through its factory and checks the wiring a caller relies on:
 * storage values reach localStorage as JSON text and come back parsed, and quitting the runtime
 * reaches the flag of the page host.
 */
import { describe, expect, it } from 'vitest'
import { appClosed } from '../host'
import { createWebPlatform } from './index'

describe('web platform', () => {
  it('keeps each storage key as one localStorage entry holding its JSON', async () => {
    localStorage.clear()
    const p = createWebPlatform()
    expect(p.kind).toBe('web')
    p.storage.setSync('loginInfo', { userId: 9, mobile: '13800000000' })
    await p.storage.set('networkType', 'wifi')
    expect(localStorage.getItem('loginInfo')).toBe('{"userId":9,"mobile":"13800000000"}')
    expect(localStorage.getItem('networkType')).toBe('"wifi"')
    localStorage.setItem('auth', '"seeded"')
    expect(p.storage.getSync('auth')).toBe('seeded')
  })

  it('quits through the page host, and an orientation lock the browser refuses still resolves', async () => {
    const p = createWebPlatform()
    // The lock rejects as a browser does outside full screen, so the resolve below shows that
    // lockOrientation swallows the refusal.
    Object.defineProperty(screen, 'orientation', {
      configurable: true,
      value: { lock: () => Promise.reject(new DOMException('not in full screen', 'NotSupportedError')) },
    })
    await expect(p.runtime.lockOrientation('portrait-primary')).resolves.toBeUndefined()
    expect(p.runtime.version).toMatch(/^\d+\.\d+\.\d+/)
    p.runtime.quit()
    expect(p.runtime.quitted).toBe(true)
    expect(appClosed.value).toBe(true)
    // The flag lives in the host module, not in `p`; left true, it would outlast this test.
    appClosed.value = false
  })
})

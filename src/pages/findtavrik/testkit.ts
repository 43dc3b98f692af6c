/**
 * Shared set-up of the page tests of device discovery, binding and the first format: a user
 * signed in without a device, and the cloud answers of the online search.
 */
import { vi } from 'vitest'
import type { HttpResponse } from '@/platform'
import type { HttpAnswer, HttpHandler, MemoryHttp } from '@/platform/memory'
import { mountApp, type MountedApp } from '../../../tests/harness'

/** The sign-in record of a user without a device. */
export const signedIn = {
  userId: 1001,
  productId: 0,
  mobile: '13800000005',
  username: '新用户',
  imageUrl: 'http://img.localhost/a.png',
  auth: 'tok-signin',
  iMui: 'PhoneX',
  isAdmin: 0,
  isBinding: 0,
  isBindNas: 0,
  mount: 0,
  userNetWork: 1,
  intranetIp: '',
  nasApiUrl: '',
}

export const signedInStorage = {
  mobile: '13800000005',
  loginInfo: signedIn,
  auth: 'tok-signin',
  productId: 0,
  N_nasApiUrl: '',
  W_nasApiUrl: '',
}

export const freeDevice = { name: 'Velquor-C', isBinding: 0, adminMobile: '', serial: 'VQ2023C0103' }
export const ownedDevice = { name: '爷爷家的Velquor', isBinding: 1, adminMobile: '13800000009', serial: 'VQ2023D0104' }

export const json = (data: unknown): HttpResponse => ({ data, statusCode: 200, header: { 'content-type': 'application/json' } })

export interface SearchAnswers {
  /** the answer of the public-address query (default: known, "203.0.113.7") */
  net?: HttpAnswer | HttpHandler
  /** the answer of the online search (default: the two devices) */
  online?: HttpAnswer | HttpHandler
}

/**
 * Boots the app signed in (storage as given) and scripts the online search; `script` adds
 * answers before the app starts (the entry may already send requests).
 */
export async function boot(
  storage: Record<string, unknown> = signedInStorage,
  a: SearchAnswers = {},
  script?: (http: MemoryHttp) => void,
): Promise<MountedApp> {
  vi.useFakeTimers()
  return mountApp({
    storage,
    before: (p) => {
      const http = p.control.http
      http.on('GET', '/nas/msg', a.net ?? json({ success: true, message: '203.0.113.7' }))
      http.on('POST', '/product/onLineIp', a.online ?? json({ code: 0, data: [freeDevice, ownedDevice] }))
      script?.(http)
    },
  })
}

/** Opens a page as the only one on the stack. */
export async function openAlone(t: MountedApp, url: string): Promise<void> {
  await t.platform.router.reLaunch(url)
  await t.flush()
}

/** Requests sent to a path, as [method, body]. */
export function sent(t: MountedApp, path: string): Array<[string, unknown]> {
  return t.control.http.filter(path).map((r) => [r.method, r.body])
}

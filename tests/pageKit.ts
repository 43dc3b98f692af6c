/** Small helpers the page tests of the circle administration share. */
import { vi } from 'vitest'
import type { HttpAnswer, HttpHandler, MemoryPlatform } from '@/platform/memory'
import { mountApp, type MountedApp } from './harness'

export const json = (data: unknown): HttpAnswer => ({ data, statusCode: 200, header: {} })
export const member = { userId: 2, productId: 101, username: '王小红', isAdmin: 0, mobile: '13800000002', imageUrl: 'http://a/2.png', auth: 'tok', isBindNas: 1, mount: 1, userNetWork: 1 }
/**
 * Spreads member and replaces four fields, so a change to any other field there, such as productId
 * or auth, reaches the owner too.
 */
export const owner = { ...member, userId: 1, username: '王大明', isAdmin: 1, mobile: '13800000001' }
export const roleInfo = { id: 1, bigCircleName: '王家大院', smallCircleName: '小圈子', memberName: '家族成员', isDiscuss: 1, isPraise: 1, allowCreate: 1, role: 1 }
export const household = { id: 201, circleName: '幸福一家' }

/** Mounts the app signed in with the household being viewed stored, scripts the answers, then opens `url`. */
export async function openPage(url: string, o: { login?: object; storage?: Record<string, unknown>; answers?: Record<string, HttpAnswer | HttpHandler>; below?: string[]; before?: (p: MemoryPlatform) => void } = {}): Promise<MountedApp> {
  // The clock is faked before mounting, so timers set while the app starts already obey the test;
  // tests/setup.ts puts the real one back.
  vi.useFakeTimers()
  // o.storage is spread last, so a test can replace any default key, including loginInfo.
  const t = await mountApp({
    before: o.before,
    storage: { loginInfo: o.login ?? member, auth: 'tok', intranetIp: '127.0.0.1', W_nasApiUrl: 'nas.localhost', roleInfo, ringletInfo: household, circleName: household.circleName, ...o.storage },
  })
  for (const [path, answer] of Object.entries(o.answers ?? {})) {
    // A key may carry a method: 'GET /a' scripts GET on /a, while a bare '/a' means POST.
    const [method, p] = path.includes(' ') ? path.split(' ') : ['POST', path]
    t.control.http.on(method, p, answer)
  }
  // Each page is awaited in array order before url is opened, so url comes last.
  for (const under of o.below ?? []) await t.navigate(under)
  await t.navigate(url)
  return t
}

/**
 * Matches by path ending, so a short path can also pick up longer ones; the result is empty when
 * nothing was sent.
 */
export const sent = (t: MountedApp, path: string) => t.control.http.requests.filter((r) => r.path.endsWith(path)).map((r) => r.body)

import { isDeepStrictEqual } from 'node:util'
import { expect, test, type Page } from '@playwright/test'
import { apiSignIn, expectSocketOpen, logMark, requestLog, resetStandin, SEEDED, signInStorage } from './helpers'
import { navigate, openApp, openedWindows, setStored, stackRoutes, stored, whenToast } from './support/app'

const LOGIN = 'pages/login/login'

interface Sent {
  data: any
  statusCode: number
  /** performance.now() when the answer reached the caller */
  at: number
  /** the app's overlay right after the call, and right after the answer */
  overlayAtCall: unknown
  overlayAtAnswer: unknown
}

/** Calls the app's request layer in the page, as a request function of the API table does. */
function send(page: Page, options: Record<string, unknown>): Promise<Sent> {
  // The callback runs in the browser, so only `options` crosses over and only plain fields come
  // back.
  return page.evaluate(async (o) => {
    const vq = (window as any).__vq
    const pending = vq.request(o)
    // Read before the await, so it shows what the call put up synchronously; once the answer is
    // in, that overlay may already be gone.
    const overlayAtCall = vq.platform.ui.overlay()
    const answer = await pending
    return { data: answer.data, statusCode: answer.statusCode, at: performance.now(), overlayAtCall, overlayAtAnswer: vq.platform.ui.overlay() }
  }, options)
}

test.beforeEach(() => resetStandin())

test('requests reach each server kind at its base with the JSON type and the stored token', async ({ page }) => {
  const login = await apiSignIn(SEEDED.ownerA)
  const seed = signInStorage(login, SEEDED.ownerA)
  await openApp(page, seed)
  // Lets start-up traffic settle, so that an overlay belonging to the app's own requests is less
  // likely to be mistaken for one of ours.
  await page.waitForLoadState('networkidle')
  // the chat relay answers 200 only to a sender whose message socket is open
  await expectSocketOpen(login.userId)
  const common = { userId: login.userId, productId: login.productId, isAdmin: login.isAdmin }

  // Each row holds what is sent (`urltype`, `url`, `data`) and where it must land (`server`,
  // `path`, `host`). `code` is compared strictly and differs by server: the number 0, the number
  // 200 or the string '0000'.
  const cases = [
    { urltype: 'serverul', url: '/product/productList', data: { ...common, unbind: 0 }, server: 'cloud', path: '/product/productList', host: 'localhost:11000', code: 0 },
    {
      urltype: 'client',
      url: '/timeTunnel/getIndexDatas',
      data: { ...common, time: '0000-00-00', timestamp: '' },
      server: 'device',
      path: '/orvix-client/timeTunnel/getIndexDatas',
      host: `${seed.intranetIp}:11001`,
      code: 200,
    },
    // the monitor takes only the owner's request naming a firmware package
    { urltype: 'nasmonitor', url: '', data: { ...common, url: 'http://localhost:11000/app/nas/package/velquor-2.1.0.bin' }, server: 'device', path: '/updateNas', host: `monitor${seed.W_nasApiUrl}:11001`, code: '0000' },
    {
      urltype: 'scoket',
      url: '/chat/toUser',
      data: { productId: login.productId, fromUser: login.userId, toUser: 2, tag: 'm0', createTime: 1 },
      server: 'message',
      path: '/orvix-message/chat/toUser',
      host: 'localhost:8090',
      code: 200,
    },
  ]

  for (const c of cases) {
    // A fresh mark per row keeps earlier rows out of the log slice read below.
    const since = await logMark()
    const answer = await send(page, { url: c.url, method: 'post', data: c.data, urltype: c.urltype })
    expect(answer.statusCode, c.urltype).toBe(200)
    expect(answer.data.code, c.urltype).toBe(c.code)
    expect(answer.overlayAtCall, c.urltype).toEqual({ kind: 'loading', text: '正在加载...' })
    expect(answer.overlayAtAnswer, c.urltype).toBeNull()

    // Matching the whole body separates this call from requests the app itself makes to the same
    // path; the length of 1 also rules out a double send.
    const received = (await requestLog(since)).filter((e) => e.method === 'POST' && e.path === c.path && isDeepStrictEqual(e.body, c.data))
    expect(received, c.urltype).toHaveLength(1)
    const [ours] = received
    expect(ours.server, c.urltype).toBe(c.server)
    expect(ours.headers.host, c.urltype).toBe(c.host)
    expect(ours.headers['content-type'], c.urltype).toBe('application/json')
    expect(ours.authUser, c.urltype).toBe(login.userId)
  }
})

test('an answer with code 401 reaches the caller, then the sign-in page is relaunched 2000 ms later', async ({ page }) => {
  const login = await apiSignIn(SEEDED.ownerA)
  await openApp(page, signInStorage(login, SEEDED.ownerA))
  // Builds a two-page stack, option below appUpdate, so the relaunch has something to clear.
  await navigate(page, 'reLaunch', 'pages/option/option')
  await navigate(page, 'navigateTo', 'pages/appUpdate/appUpdate')
  // Only `auth` is replaced. `loginInfo` keeps the valid token, which the last assertion relies
  // on.
  await setStored(page, 'auth', 'no-such-token')
  const drawnBefore = (await openedWindows(page)).length

  const answer = await send(page, { url: '/user/reminder', method: 'post', data: { userId: login.userId } })
  expect(answer.data.code).toBe(401)
  await whenToast(page, '未登录,两秒后自动退出', true)

  await expect.poll(async () => (await openedWindows(page)).slice(drawnBefore).map((w) => w.route)[0], { timeout: 5000 }).toBe(LOGIN)
  const relaunched = (await openedWindows(page)).slice(drawnBefore)[0]
  // Both times come from the page's `performance.now()`, so they can be subtracted: an answer at
  // 5000 and a window at 7030 give 2030, inside the range, while a window at 6900 gives 1900 and
  // fails.
  expect(relaunched.at - answer.at).toBeGreaterThanOrEqual(1950)
  expect(relaunched.at - answer.at).toBeLessThan(2600)
  expect((await stackRoutes(page))[0]).toBe(LOGIN)
  expect(await stackRoutes(page)).not.toContain('pages/option/option')
  // storage is left as it was
  expect(await stored(page, 'auth')).toBe('no-such-token')
  expect(await stored(page, 'loginInfo')).toMatchObject({ userId: login.userId, auth: login.auth })
})

import { expect, test } from '@playwright/test'
import { apiSignIn, expectSocketOpen, openSockets, resetStandin, SEEDED, signInStorage } from './helpers'
import { openApp, openedWindows, stackRoutes, storageKeys } from './support/app'
import { appSetting, dropSockets, pushFrame, socketFrames } from './support/standin'

const SOCKET_PATH = '/orvix-message/websocket'
const LOGIN = 'pages/login/login'

test.beforeEach(() => resetStandin())

test('the socket opens with the fixed address values, and a "transfer" notice signs the user out', async ({ page }) => {
  const login = await apiSignIn(SEEDED.memberA)
  const host = appSetting('VITE_CLOUD_HOST') || 'localhost'
  const time = appSetting('VITE_SOCKET_TIME')
  const signature = appSetting('VITE_SOCKET_SIGNATURE')
  // Checks the shape of the settings first, so a missing value fails here and not as a puzzling
  // address mismatch.
  expect(time).toMatch(/^\d{7}$/)
  expect(signature).toMatch(/^\d{5}$/)

  // Collects each connection to the path for the whole test; the final count of 1 shows that the
  // page never tried a second.
  const socketUrls: string[] = []
  page.on('websocket', (ws) => {
    if (ws.url().includes(SOCKET_PATH)) socketUrls.push(ws.url())
  })
  // Created before the app opens, because the socket may connect before `openApp` resolves.
  const firstSocket = page.waitForEvent('websocket', (ws) => ws.url().includes(SOCKET_PATH))
  await openApp(page, signInStorage(login, SEEDED.memberA))
  const ws = await firstSocket
  expect(ws.url()).toBe(`ws://${host}:8090${SOCKET_PATH}?userId=${login.userId}&productId=${login.productId}&time=${time}&signature=${signature}`)
  const sentFrames: string[] = []
  ws.on('framesent', (f) => sentFrames.push(String(f.payload)))
  const closed = ws.waitForEvent('close')
  // the stand-in took the connection: it refuses other fixed values
  await expectSocketOpen(login.userId)
  // The highest sequence number so far, or 0 with no frames: 3, 7, 5 gives 7. Passing it on later
  // leaves earlier frames out of the search.
  const framesSince = (await socketFrames()).reduce((n, f) => Math.max(n, f.seq), 0)

  const content = '设备管理员已转让，请重新登录'
  expect(await pushFrame(login.userId, { type: 1, tag: `x_${login.productId}`, systemType: 'transfer', content })).toBe(1)

  // toasted (the sign-in page's own loading overlay may take its place at once)
  await expect
    .poll(() => page.evaluate(() => (window as any).__vq.platform.ui.history.map((h: any) => `${h.kind}:${h.text}`)))
    .toContain(`toast:${content}`)
  // acknowledged with the notice's type and the identity code
  const ack = JSON.stringify({ message: 'transfer', code: `U${login.userId}P${login.productId}` })
  // Compared as text, so key order counts: `message` before `code`. User 12 on product 34 would
  // give the code U12P34.
  await expect.poll(async () => (await socketFrames(framesSince)).map((f) => f.text)).toContain(ack)
  expect(sentFrames).toContain(ack)
  await closed

  // on the sign-in route, with storage empty when it opened
  await expect.poll(() => stackRoutes(page)).toEqual([LOGIN])
  // `storageKeys` here is the snapshot taken when the window was drawn. The sign-in page may store
  // keys of its own afterwards, so the later read only rules out the listed ones.
  const signInWindow = (await openedWindows(page)).filter((w) => w.route === LOGIN).pop()!
  expect(signInWindow.storageKeys).toEqual([])
  const left = await storageKeys(page)
  for (const key of ['loginInfo', 'auth', 'productId', 'intranetIp', 'N_nasApiUrl', 'W_nasApiUrl', 'mobile']) expect(left).not.toContain(key)

  // the socket stays closed: no ping reopens it
  await page.waitForTimeout(1500)
  expect((await openSockets()).filter((s) => Number(s.userId) === login.userId)).toEqual([])
  expect(socketUrls).toHaveLength(1)
})

test('a connection cut before any frame comes back within 30 s, with its token sent again', async ({ page }) => {
  const login = await apiSignIn(SEEDED.memberA)
  await openApp(page, signInStorage(login, SEEDED.memberA))
  await expectSocketOpen(login.userId)
  // Registered after the first socket is open and before the cut, so it can only match the
  // replacement, however fast that comes.
  const next = page.waitForEvent('websocket', { predicate: (ws) => ws.url().includes(SOCKET_PATH), timeout: 35_000 })
  const cutAt = Date.now()
  expect(await dropSockets(login.userId)).toBe(1)
  await next
  await expectSocketOpen(login.userId, 35_000)
  // Allows one second over the 30 s for the cut itself and for seeing the new socket.
  expect(Date.now() - cutAt).toBeLessThan(31_000)
})

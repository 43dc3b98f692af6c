/*
 * Checks how the app shell reacts to two outside events: the network going and returning, and the
 * app leaving the screen. Both groups are tables in which each row becomes its own test. The
 * network rows seed storage, toggle the context offline and back, then compare toasts, logged
 * requests and the stored device address. The hiding rows build a page stack, set the store flag,
 * hide the app and compare the stack with the one before.
 */
import { expect, test } from '@playwright/test'
import { apiSignIn, logMark, requestLog, resetStandin, SEEDED, setSwitch, signInStorage } from './helpers'
import { commit, navigate, openApp, openedWindows, setAppHidden, stackRoutes, stored, storeState, whenToast, type StorageSeed } from './support/app'

const HOME = 'pages/home/home'
/** written before start, so that a change of the device address shows */
const STALE_ADDRESS = 'stale.localhost'

test.beforeEach(() => resetStandin())

test.describe('the network watcher', () => {
  // A row without `mobile` runs signed out. `measure` makes a row wait until both toasts have
  // gone, about 6 s each.
  const cases: Array<{ name: string; mobile?: string; userNetWork?: 1 | 2; measure?: boolean }> = [
    { name: 'with nobody signed in: toasts only', measure: true },
    { name: 'with a device on the LAN: the address check picks the LAN address', mobile: SEEDED.ownerA, userNetWork: 1 },
    { name: 'with a device reached remotely: the address check picks the remote address', mobile: SEEDED.ownerA, userNetWork: 2 },
  ]

  for (const c of cases) {
    test(c.name, async ({ page, context }) => {
      let login: Record<string, any> | null = null
      let seed: StorageSeed = {}
      if (c.mobile) {
        login = await apiSignIn(c.mobile)
        // Needs the product id from the sign-in, and is set before the app opens so that the app
        // starts against the chosen network mode.
        await setSwitch({ device: { productId: login.productId, userNetWork: c.userNetWork } })
        // `intranetIp` comes after the spread so that it overrides any address in the sign-in
        // seed.
        seed = { ...signInStorage(login, c.mobile), intranetIp: STALE_ADDRESS }
      }
      await openApp(page, seed)
      await page.waitForLoadState('networkidle')
      // Taken once start-up is quiet, so address checks made while opening are not counted.
      const since = await logMark()

      await context.setOffline(true)
      const offShown = await whenToast(page, '网络不可用', true)
      if (c.measure) {
        const offGone = await whenToast(page, '网络不可用', false)
        // The difference of two page times: a toast first seen at 2000 and gone at 8050 lasted
        // 6050, inside the range.
        expect(offGone - offShown).toBeGreaterThanOrEqual(5900)
        expect(offGone - offShown).toBeLessThan(6800)
      }
      // no network: the device address is left alone
      expect(await stored(page, 'intranetIp')).toBe(login ? STALE_ADDRESS : undefined)

      await context.setOffline(false)
      const onShown = await whenToast(page, '已连接wifi', true)
      if (c.measure) {
        const onGone = await whenToast(page, '已连接wifi', false)
        expect(onGone - onShown).toBeGreaterThanOrEqual(5900)
        expect(onGone - onShown).toBeLessThan(6800)
      }

      // A function, so that each poll reads the log again from the same mark.
      const checks = async () => (await requestLog(since)).filter((e) => e.method === 'POST' && e.path === '/nas/msgWifi')
      if (!login) {
        // Absence cannot be polled for; the fixed wait gives an unwanted check time to reach the
        // log.
        await page.waitForTimeout(1000)
        expect(await checks()).toEqual([])
        expect(await stored(page, 'intranetIp')).toBeUndefined()
        return
      }
      await expect.poll(async () => (await checks()).length).toBe(1)
      const [check] = await checks()
      expect(check.server).toBe('cloud')
      expect(check.authUser).toBe(login.userId)
      expect(check.headers['content-type']).toMatch(/^application\/json/)
      expect(check.body).toEqual({ productId: login.productId })
      // Mode 1 expects the LAN address of the sign-in answer, mode 2 its remote one.
      const expected = c.userNetWork === 1 ? login.intranetIp : login.nasApiUrl
      expect(expected).toBeTruthy()
      // Polled because the request is logged before the page has handled its answer and stored the
      // address.
      await expect.poll(() => stored(page, 'intranetIp')).toBe(expected)
    })
  }
})

test.describe('the private-space exit rule when the app is hidden', () => {
  const HOUSEHOLD = 'pages/Jiatingcricle/Jiatingcricle?circleName=%E4%B8%80%E5%AE%B6&ringletId=1&origin=1'
  // `stack` is bottom first, so its last entry is on top when the app hides. The rows show two
  // triggers: the private timeline and search leave even with the flag at 0, while the same
  // household page leaves at 1 and stays at 0.
  const cases: Array<{ name: string; stack: string[]; flag: 0 | 1; leaves: boolean }> = [
    { name: 'the private timeline on top', stack: ['pages/filePersonSpace/filePersonSpace'], flag: 0, leaves: true },
    { name: 'the private-space search on top', stack: ['pages/bigMasterJiaZufindCricle/bigMasterJiaZufindCricle'], flag: 0, leaves: true },
    {
      name: 'a hidden household opened from the private space',
      stack: ['pages/bigMasterJiaZufindCricle/bigMasterJiaZufindCricle', HOUSEHOLD],
      flag: 1,
      leaves: true,
    },
    { name: 'household settings while the flag is up', stack: ['pages/bigMasterJiatingManger/bigMasterJiatingManger'], flag: 1, leaves: true },
    { name: 'a household opened from the Circle tab (flag down)', stack: ['pages/bigMasterJiaZu/bigMasterJiaZu', HOUSEHOLD], flag: 0, leaves: false },
    {
      name: 'the media view over the private timeline (only the top page counts)',
      stack: ['pages/filePersonSpace/filePersonSpace', 'pages/imgDetail/imgDetail?origin=1&fileId=1'],
      flag: 0,
      leaves: false,
    },
  ]

  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await openApp(page, signInStorage(await apiSignIn(SEEDED.ownerA), SEEDED.ownerA))
      // reLaunch clears the start-up pages, so the stack holds just the row's own entries.
      await navigate(page, 'reLaunch', c.stack[0])
      for (const url of c.stack.slice(1)) await navigate(page, 'navigateTo', url)
      // Committed after the pages are open, so the row's value stands even if a page sets the flag
      // while loading.
      await commit(page, 'changeprivacySpace', c.flag)
      const before = await stackRoutes(page)
      const drawnBefore = (await openedWindows(page)).length

      await setAppHidden(page, true)

      if (c.leaves) {
        // Until a new window is drawn the slice is empty and `?.` yields undefined, which keeps
        // the poll going.
        await expect.poll(async () => (await openedWindows(page)).slice(drawnBefore)[0]?.route).toBe(HOME)
        const after = await stackRoutes(page)
        for (const route of before) expect(after).not.toContain(route)
        // For rows that start at 1 this shows the flag being reset on the way out.
        expect(await storeState(page, 'privacySpace')).toBe(0)
      } else {
        await page.waitForTimeout(700)
        expect((await openedWindows(page)).slice(drawnBefore)).toEqual([])
        expect(await stackRoutes(page)).toEqual(before)
        expect(await storeState(page, 'privacySpace')).toBe(c.flag)
      }
    })
  }
})

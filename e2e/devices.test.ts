import { expect, test } from '@playwright/test'
import { SEEDED, expectRoute, expectSocketOpen, logMark, openSockets, readStorage, requestLog, resetStandin, signInThroughPage, topPage } from './helpers'
import { setAppHidden } from './support/app'

const LIST = 'pages/DeviceList/DeviceList'

test.beforeEach(() => resetStandin())

test('a user with two devices chooses the second one; home opens on it with the socket for it', async ({ page }) => {
  await signInThroughPage(page, SEEDED.twoDevices)
  await expectRoute(page, LIST)
  const list = topPage(page)
  await expect(list.getByText('设备列表')).toBeVisible()
  const rows = list.locator('.device-row')
  await expect(rows).toHaveCount(2)
  await expect(rows.nth(0)).toContainText('客厅的Velquor')
  await expect(rows.nth(0)).toContainText('最常使用')
  await expect(rows.nth(1)).toContainText('书房的Velquor')
  await expect(rows.nth(1)).toContainText('机主')

  const mark = await logMark()
  await rows.nth(1).getByText('去使用').click()
  await expectRoute(page, 'pages/home/home')

  const s = await readStorage(page)
  expect(s.loginInfo).toMatchObject({ userId: 3, productId: 102, isAdmin: 1 })
  expect(s.auth).toBe((s.loginInfo as any).auth)

  // the home page asks the chosen device for its timeline
  await expect
    .poll(async () =>
      (await requestLog(mark)).filter((e) => e.path.endsWith('/timeTunnel/getIndexDatas')).map((e) => Number(e.body?.productId)),
    )
    .toContain(102)
  // and the message socket is open for it
  await expect.poll(async () => (await openSockets()).map((c) => `${c.userId}/${c.productId}`)).toContain('3/102')
})

test('"确定退出登录" on the device list lands on sign-in, and a reload stays there', async ({ page }) => {
  await signInThroughPage(page, SEEDED.twoDevices)
  await expectRoute(page, LIST)
  const mark = await logMark()

  // the phone's back key (the browser's back)
  await page.goBack()
  const popup = topPage(page).locator('.loginout')
  await expect(popup).toBeVisible()
  await expect(popup).toContainText('确定退出登录')
  await popup.getByRole('button', { name: '取消', exact: true }).click()
  await expect(popup).toBeHidden()
  await expectRoute(page, LIST)

  await page.goBack()
  await popup.getByRole('button', { name: '确定', exact: true }).click()
  await expectRoute(page, 'pages/login/login')
  const s = await readStorage(page)
  expect(s).not.toHaveProperty('loginInfo')
  expect(s).not.toHaveProperty('auth')
  // leaving sent nothing to the cloud's user family
  expect((await requestLog(mark)).filter((e) => e.path.startsWith('/user/'))).toEqual([])

  await page.reload()
  await expectRoute(page, 'pages/login/login')
  await expect(page.locator(`[data-route="${LIST}"]`)).toHaveCount(0)
})

test('"确定退出登录" closes the open socket, and nothing reconnects the signed-out user', async ({ page }) => {
  test.setTimeout(90_000)
  await signInThroughPage(page, SEEDED.twoDevices)
  await expectRoute(page, LIST)
  // the app comes back to the front with the login stored: the socket opens
  await setAppHidden(page, true)
  await setAppHidden(page, false)
  await expectSocketOpen(3)

  await page.goBack()
  await topPage(page).locator('.loginout').getByRole('button', { name: '确定', exact: true }).click()
  await expectRoute(page, 'pages/login/login')
  await expect.poll(async () => (await openSockets()).filter((s) => s.userId === 3)).toEqual([])
  // from here on (a connection the show above had already started may still have opened before the sign-out)
  const opened: string[] = []
  page.on('websocket', (ws) => opened.push(ws.url()))
  // past a whole ping period, and a return to the front: still no socket
  await page.waitForTimeout(32_000)
  await setAppHidden(page, true)
  await setAppHidden(page, false)
  await page.waitForTimeout(1000)
  expect(opened).toEqual([])
  expect((await openSockets()).filter((s) => s.userId === 3)).toEqual([])
})

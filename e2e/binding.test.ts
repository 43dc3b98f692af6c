/**
 * Device discovery, binding and the first disk format against the stand-in: a new user signs
 * in, finds the free device behind this machine's public address, binds it and formats its
 * disk; the QR-code lookup (a QR picture given to the scanner's album fallback, decoded in the
 * page); a device with an owner offering only the wait for an invitation.
 */
import { expect, test, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { SEEDED, expectRoute, expectSocketOpen, readStorage, requestLog, resetStandin, setSwitch, signInThroughPage, topPage } from './helpers'

/**
 * Serves twice in the scanner test: it is the text drawn into the QR picture and the `md` value
 * the lookup request must carry.
 */
const FREE_QR = 'VQ-QR-C-0001'

// The tests change shared state: the first binds the free device and the second turns on
// `searchEmpty`. The request log is also searched from its start, so entries left by an earlier
// test could satisfy or break a later check.
test.beforeEach(() => resetStandin())

/** Signs the new user in through the sign-in page: no device, so the setup guide opens. */
async function toGuide(page: Page) {
  await signInThroughPage(page, SEEDED.newUser)
  await expectRoute(page, 'pages/guide/guide')
  await expect(topPage(page)).toContainText('准备Velquor')
}

/** Drags the carousel of the found-device page to the left with a touch. */
async function swipeLeft(page: Page) {
  // `boundingBox()` gives null for an element that is not visible, and the `!` hides that from the
  // compiler, so call this only once the found-device page is showing its slides.
  const box = (await topPage(page).locator('.found-swipe').boundingBox())!
  const y = box.y + box.height / 2
  // Playwright's own touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 20) })
  // Eight steps of 25 px make a 200 px drag. With a box at x = 0 and 390 px wide, the finger
  // starts at 370 and ends at 170.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 20 - i * 25) })
  // The protocol requires an empty point list for `touchEnd`; the finger lifts at the last moved
  // position.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('a new user finds the free device, binds it, formats its disk and reaches home with the socket open', async ({ page }) => {
  await toGuide(page)
  // Snapshot from before the binding; the token and phone model in it are compared with later
  // reads.
  const signedIn = await readStorage(page)
  const signInToken = signedIn.auth

  await topPage(page).getByRole('button', { name: '继续' }).click()
  await expectRoute(page, 'pages/searching/searching')
  // Accepts one to five dots, so the check holds whichever number is on screen. No click follows:
  // the page moves on to the found devices by itself.
  await expect(topPage(page)).toContainText(/正在搜索中\.{1,5}/)
  await expectRoute(page, 'pages/findtavrik/findtavrik')
  const found = topPage(page)
  await expect(found).toContainText('发现Velquor设备')
  await expect(found.locator('.found-slide')).toHaveCount(2)
  await expect(found.locator('.found-slide').first()).toContainText('Velquor-C')

  await found.getByRole('button', { name: '绑定设备' }).click()
  await expectRoute(page, 'pages/bindingSuccess/bindingSuccess')
  await expect(topPage(page)).toContainText('恭喜您，绑定成功,正在跳转到挂在磁盘页面...')
  const bound = await readStorage(page)
  // the binding record carries the phone model of the sign-in record, and the sign-in token stays
  expect(bound.loginInfo).toMatchObject({ productId: 103, isAdmin: 1, mount: 0, iMui: (signedIn.loginInfo as any).iMui })
  expect(bound.auth).toBe(signInToken)
  expect(bound.drive).toMatchObject({ drive: expect.any(String) })
  const log = await requestLog()
  // If no such request was logged, `insert` is undefined and the match below fails, so the
  // optional chaining cannot hide a missing call.
  const insert = log.find((e) => e.path.endsWith('/circleManage/insert'))
  expect(insert?.body).toMatchObject({ userId: (bound.loginInfo as any).userId, phone: SEEDED.newUser })

  await expectRoute(page, 'pages/mountdisk/mountdisk')
  const format = topPage(page)
  await expect(format).toContainText('系统将会对硬盘进行格式化，如果硬盘中有数据，所有数据都将被清除')
  await format.getByRole('button', { name: '下一步' }).click()
  await expect(format.locator('.vq-titlebar-title')).toHaveText('正在格式化')
  await format.locator('.mountsub').getByRole('button', { name: '继续' }).click()

  await expectRoute(page, 'pages/home/home')
  // Storage is read again because `bound` is a copy from before the format: `mount` must have gone
  // from 0 to 1 while `productId` stays 103.
  const done = await readStorage(page)
  expect(done.loginInfo).toMatchObject({ productId: 103, mount: 1 })
  expect(done.auth).toBe(signInToken)
  await expectSocketOpen((done.loginInfo as any).userId)
  const formatCall = (await requestLog()).find((e) => e.path.endsWith('/diskManage/mountDisk'))
  // `toEqual` allows no extra fields: the body must hold just the drive that storage held after
  // the binding.
  expect(formatCall?.body).toEqual({ drive: (bound.drive as any).drive })
})

test('a QR picture given to the scanner shows the scanned device on the found-device page', async ({ page }) => {
  // Must be set before the search starts, so that it ends on the page with no device found, where
  // the scan button is.
  await setSwitch({ searchEmpty: true })
  await toGuide(page)
  await topPage(page).getByRole('button', { name: '继续' }).click()
  await expectRoute(page, 'pages/notavrik/notavrik')
  await expect(topPage(page)).toContainText('暂时没有发现设备')

  await topPage(page).getByRole('button', { name: '扫码绑定' }).click()
  const scanner = page.locator('.app-scanner')
  await expect(scanner).toBeVisible()
  const png = await QRCode.toBuffer(FREE_QR, { type: 'png', width: 320, margin: 4 })
  // The listener is registered before the click; awaiting it only afterwards could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await scanner.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: png })

  await expectRoute(page, 'pages/findtavrik/findtavrik')
  // A count of zero means the scanner has left the DOM, not merely been hidden.
  await expect(scanner).toHaveCount(0)
  expect(page.url()).toContain('url=scancodeurl')
  const found = topPage(page)
  // The ordinary search gives two slides; the scan gives only the device looked up.
  await expect(found.locator('.found-slide')).toHaveCount(1)
  await expect(found.locator('.found-slide')).toContainText('Velquor-C')
  await expect(found.getByRole('button', { name: '绑定设备' })).toBeVisible()
  const lookup = (await requestLog()).find((e) => e.path === '/product/searchByAutoNumber')
  expect(lookup?.body).toEqual({ md: FREE_QR })
  expect((await readStorage(page)).scancodeData).toMatchObject({ name: expect.stringContaining('Velquor-C'), isBinding: 0 })
})

test("a device with an owner shows the owner's number and offers only the wait for an invitation", async ({ page }) => {
  await toGuide(page)
  await topPage(page).getByRole('button', { name: '继续' }).click()
  await expectRoute(page, 'pages/findtavrik/findtavrik')
  const found = topPage(page)
  await expect(found.locator('.found-slide')).toHaveCount(2)
  // Checked before the swipe to show that the button follows the visible slide: binding for the
  // first, waiting for the second.
  await expect(found.getByRole('button', { name: '绑定设备' })).toBeVisible()

  await swipeLeft(page)
  await expect(found.getByRole('button', { name: '等待机主邀请' })).toBeVisible()
  const owned = found.locator('.found-slide').nth(1)
  await expect(owned).toContainText('温馨提示：上面这台Velquor已经被手机号为')
  await expect(owned).toContainText(`${SEEDED.ownerD}的机主绑定啦`)
  await expect(owned).toContainText('赶紧联系机主加入Velquor，共享海量时光空间')

  await found.getByRole('button', { name: '等待机主邀请' }).click()
  await expectRoute(page, 'pages/waitinvite/waitinvite')
  await expect(topPage(page)).toContainText('赶紧让机主邀请您加入Velquor吧，')
  await expect(topPage(page)).toContainText('（收到邀请后，请记得重新登录哦!）')
  // Read after the waiting page has appeared, so a binding request sent by the click before that
  // point would show up here.
  expect((await requestLog()).filter((e) => e.path === '/userProduct/boundMobile')).toEqual([])
})

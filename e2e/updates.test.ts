// Firmware and app updates, the user guide and feedback, against the stand-in.
import { expect, test, type Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { SEEDED, control, expectRoute, resetStandin, signIn, topPage } from './helpers'

test.beforeEach(() => resetStandin())

/**
 * Reaches a page through the Mine tab, so the user must be signed in and the tab bar on screen.
 * The route serves as both folder and file name: 'nasUpdate' is awaited as
 * pages/nasUpdate/nasUpdate.
 */
async function openMineRow(page: Page, route: string): Promise<void> {
  await topPage(page).locator('.van-tabbar-item').filter({ hasText: '我的' }).click()
  await expectRoute(page, 'pages/my/my')
  await topPage(page).locator(`.my-row[data-route="${route}"]`).click()
  await expectRoute(page, `pages/${route}/${route}`)
}

test('the owner updates the firmware; success shows only once the device runs it', async ({ page }) => {
  // A four-second reboot holds open the stretch between the accepted request and the new version;
  // with a very short one, the checks that 2.0.3 is still installed could come too late.
  await control('POST', '/device/firmware', { rebootMs: 4000 })
  await signIn(page, SEEDED.ownerA)
  await openMineRow(page, 'nasUpdate')
  const fw = topPage(page)
  await expect(fw.locator('[data-test="heading"]')).toHaveText('当前版本为2.0.3')
  await fw.getByRole('button', { name: '检查更新' }).click()
  await expect(fw.locator('[data-test="heading"]')).toHaveText('可升级到最新版本2.1.0')
  await fw.getByRole('button', { name: '立即更新' }).click()
  const popup = page.locator('[data-popup="nasdatepopup"]')
  await expect(popup).toContainText('固件正在升级')
  // the monitor took the request; the device is still rebooting
  await expect.poll(async () => (await control('GET', '/device/firmware?productId=101')).monitor.length).toBe(1)
  const during = await control('GET', '/device/firmware?productId=101')
  expect(during.installed).toBe('2.0.3')
  expect(during.monitor[0].fields).not.toHaveProperty('sqlStr')
  await expect(popup).toContainText('固件正在升级')
  // The longer limit leaves room for the 4-second reboot, beyond the default 10 seconds for
  // expectations.
  await expect(popup).toContainText('固件升级成功', { timeout: 15_000 })
  const after = await control('GET', '/device/firmware?productId=101')
  expect(after).toMatchObject({ installed: '2.1.0', recorded: '2.1.0' })
  await popup.getByRole('button', { name: '去使用' }).click()
  await expectRoute(page, 'pages/home/home')
})

test('the app update downloads and checks the package, then reloads at the new version', async ({ page }) => {
  await signIn(page, SEEDED.memberA)
  await openMineRow(page, 'appUpdate')
  const app = topPage(page)
  await expect(app.locator('[data-test="heading"]')).toHaveText('当前版本1.0.0')
  await app.getByRole('button', { name: '检查更新' }).click()
  await expect(app.locator('[data-test="heading"]')).toHaveText('可升级到最新版本1.1.0')
  await app.getByRole('button', { name: '立即更新' }).click()
  const restart = page.locator('[data-popup="appreset"]')
  await expect(restart).toHaveAttribute('data-shown', 'true')
  await restart.getByRole('button', { name: '确定' }).click()
  // the app starts again, now as the new version
  await page.waitForEvent('load')
  await expect(topPage(page)).toBeAttached()
  // Moving between hash addresses of one document does not reload it; passing through a blank page
  // forces a full start, so the version shown has to outlive the page.
  await page.goto('about:blank')
  await page.goto('/#/pages/appUpdate/appUpdate')
  await expectRoute(page, 'pages/appUpdate/appUpdate')
  await expect(topPage(page).locator('[data-test="heading"]')).toHaveText('当前版本1.1.0')
  await topPage(page).getByRole('button', { name: '检查更新' }).click()
  await expect(topPage(page).locator('[data-test="heading"]')).toHaveText('当前已是最新版本1.1.0')
})

test('a guide video plays and stops when the page is left', async ({ page }) => {
  await signIn(page, SEEDED.memberA)
  await openMineRow(page, 'usegiude')
  const video = topPage(page).locator('video').first()
  await expect(video).toHaveAttribute('src', /\/video\/file\/1\.mp4$/)
  // Muted, because browsers may refuse to start sound without a user gesture. Looped, because a
  // clip that reaches its end counts as paused, and the last check would then pass even if leaving
  // the page had stopped nothing.
  await video.evaluate(async (v: HTMLVideoElement) => {
    v.muted = true
    v.loop = true
    await v.play()
  })
  // paused turns false as soon as play is called; a position above 0 shows that playback really
  // moved on.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true)
  await topPage(page).getByText('用户协议').click()
  await expectRoute(page, 'pages/useguidetext/useguidetext')
  await expect(topPage(page).getByText('一、【协议的范围】')).toBeVisible()
  // The page that was left stays in the document, so its video is found by route; topPage now
  // gives the agreement page.
  expect(await page.locator('[data-route="pages/usegiude/usegiude"] video').first().evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
})

test('a feedback with two screenshots is stored with their addresses joined by ","', async ({ page }) => {
  await signIn(page, SEEDED.memberA)
  await openMineRow(page, 'usegiude')
  await topPage(page).locator('.vq-titlebar-button').click()
  await expectRoute(page, 'pages/fankuiAdvice/fankuiAdvice')
  const form = topPage(page)
  // Fills all four channels, alpha included, with one value, so 90 and 180 give two files with
  // different bytes.
  const picture = (shade: number) => {
    const png = new PNG({ width: 40, height: 30 })
    png.data.fill(shade)
    return PNG.sync.write(png)
  }
  // The wait starts before the click, since a chooser that opens at once would be missed by a
  // later one.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="add"]').click()
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: picture(90) },
    { name: 'b.png', mimeType: 'image/png', buffer: picture(180) },
  ])
  // evaluateAll does not wait for elements, so the count has to reach two before the addresses are
  // read.
  await expect(form.locator('[data-test="shot"]')).toHaveCount(2)
  const urls = await form.locator('[data-test="shot"] img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))
  expect(urls.every((u) => /\/image\/file\/[0-9a-f]+$/.test(u ?? ''))).toBe(true)
  await form.getByPlaceholder('请描述您遇到的问题').fill('相册里的照片加载不出来')
  await form.getByPlaceholder('请填写您的手机号或邮箱').fill('13800000002')
  await form.locator('.vq-titlebar-button').click()
  await expectRoute(page, 'pages/usegiude/usegiude')
  const { feedback } = await control('GET', '/cloud/feedback')
  expect(feedback).toHaveLength(1)
  expect(feedback[0]).toMatchObject({ content: '相册里的照片加载不出来', contact: '13800000002', imagesUrl: urls.join(',') })
  expect(feedback[0].imagesUrl.split(',')).toHaveLength(2)
})

/*
 * Exercises pictures and videos from the home timeline: switching devices, hiding by a long hold,
 * viewing, captioning, downloading and deleting a picture, and playing a video. The tests identify
 * an item by the id in its thumbnail address, noted before acting, and afterwards look for that id
 * in the grid. The grid helpers read the page at once without waiting, so checks that follow a
 * change are polled or come after a visible thumbnail. Hiding and deletion are checked again after
 * a reload, which shows that they are not just a change on screen.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectRoute, openSockets, readStorage, requestLog, resetStandin, SEEDED, signIn, topPage } from './helpers'

const home = (page: Page) => page.locator('[data-route="pages/home/home"]')
/**
 * Returns the data-day values in page order, and an empty list while nothing has loaded, so
 * callers poll it.
 */
const days = (page: Page) => home(page).locator('.day-group').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.day))
/** the item ids of the home grid, read from the thumbnail addresses (".../files/thumb/<id>/<key>") */
const shownIds = (page: Page) =>
  home(page)
    .locator('.day-thumb')
    .evaluateAll((els) => els.map((e) => Number(/\/files\/\w+\/(\d+)\//.exec((e as HTMLImageElement).src)?.[1] ?? NaN)))

test.beforeEach(() => resetStandin())

test('switching to a second device reloads its timeline, with the socket reconnected for it', async ({ page }) => {
  const record = await signIn(page, SEEDED.twoDevices)
  await expect(home(page).locator('.home-device-name')).toHaveText('客厅的Velquor')
  // Filtered by user so that other connections do not count. The ids are turned into numbers, so
  // 101 and "101" compare alike.
  await expect.poll(async () => (await openSockets()).filter((s) => s.userId === record.userId).map((s) => Number(s.productId))).toEqual([101])
  await expect.poll(() => days(page)).toContain('2024-05-01')

  await home(page).locator('[data-test="home-device"]').click()
  const switcher = home(page).locator('[data-test="device-switcher"]')
  await expect(switcher.getByText('您的角色')).toBeVisible()
  await expect(switcher.locator('[data-product-id="101"]')).toContainText('正在使用')
  await switcher.locator('[data-product-id="102"]').getByText('去使用').click()

  // Exact equality means that the first device's days, such as 2024-05-01, must be gone and the
  // newer day must come first.
  await expect.poll(() => days(page)).toEqual(['2024-06-01', '2024-01-20'])
  await expect(home(page).locator('.home-device-name')).toHaveText('书房的Velquor')
  await expect(switcher).toBeHidden()
  // The list must be exactly [102]: the socket for 101 has to be closed, not merely joined by a
  // second one.
  await expect.poll(async () => (await openSockets()).filter((s) => s.userId === record.userId).map((s) => Number(s.productId))).toEqual([102])
  const stored = await readStorage(page)
  expect(stored.loginInfo).toMatchObject({ productId: 102, isAdmin: 1, iMui: 'e2e' })
  expect(stored.auth).not.toBe(record.auth)
  // The two stored ids part here: loginInfo.productId moves to 102, while the separate productId
  // key keeps 101.
  expect(stored.productId).toBe(101)
})

test('holding a picture 3 s and typing the passphrase twice hides it, also after a reload; the passphrase is not logged', async ({ page }) => {
  await signIn(page, SEEDED.ownerA)
  const cell = home(page).locator('.day-cell:not(.is-video)').first()
  await expect(cell.locator('img')).toBeVisible()
  // The number after /files/<word>/ is the item id: an address with /files/thumb/57/key would give
  // 57. An address of another shape would make the match null and throw here.
  const id = Number(/\/files\/\w+\/(\d+)\//.exec((await cell.locator('img').getAttribute('src'))!)![1])
  expect(await shownIds(page)).toContain(id)

  // a finger resting on the picture for more than 3 s
  const box = (await cell.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at })
  // 600 ms beyond the 3 s hold, to allow for timer delays.
  await page.waitForTimeout(3600)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  const dialog = home(page).locator('[data-test="hide-dialog"]')
  await expect(dialog.getByText('隐藏口令', { exact: true })).toBeVisible()
  // Lifting the finger must not count as a tap, which would have opened the picture's detail page.
  await expectRoute(page, 'pages/home/home')
  await dialog.getByPlaceholder('请输入隐藏口令').fill('树洞 2024')
  await dialog.getByText('确认').click()
  // Both entries use the same placeholder in this dialog, unlike the household one, so the field
  // is simply filled a second time.
  await dialog.getByPlaceholder('请输入隐藏口令').fill('树洞 2024')
  await dialog.getByText('确认').click()
  await expect(page.getByText('隐藏成功')).toBeVisible()
  await expect(dialog).toBeHidden()
  await expect.poll(() => shownIds(page)).not.toContain(id)

  await page.reload()
  // shownIds does not wait, and on an empty grid the id would be absent anyway, so a thumbnail has
  // to be visible first.
  await expect(home(page).locator('.day-thumb').first()).toBeVisible()
  expect(await shownIds(page)).not.toContain(id)
  // Searches the whole request log, bodies included. JSON.stringify leaves Chinese characters
  // unescaped, so the plain passphrase would be found if it were there.
  expect(JSON.stringify(await requestLog())).not.toContain('树洞 2024')
})

test('a picture opens full size, its caption is edited and shown, details show, and deleting returns to a reloaded timeline without it', async ({ page }) => {
  await signIn(page, SEEDED.ownerA)
  const cell = home(page).locator('.day-cell:not(.is-video)').first()
  // Read before the click, because the grid is left behind and the id is needed after the
  // deletion.
  const id = Number(/\/files\/\w+\/(\d+)\//.exec((await cell.locator('img').getAttribute('src'))!)![1])
  await cell.click()
  await expectRoute(page, 'pages/imgDetail/imgDetail')
  const view = topPage(page)
  await expect(view.locator('[data-test="media-preview"]')).toBeVisible()

  // the full-size picture replaces the preview and opens in the previewer
  await view.locator('[data-test="media-original-line"]').click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  // naturalWidth is 0 until the image has loaded, so reaching 1200 shows that the full-size file
  // arrived, not just that the element exists.
  await expect.poll(() => view.locator('[data-test="media-original"]').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1200)
  await page.locator('.van-image-preview').tap()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await expect(view.locator('[data-test="media-original-line"]')).toBeHidden()

  // caption
  await view.getByText('说明', { exact: true }).click()
  await expectRoute(page, 'pages/explain/explain')
  // The spaces, &, % and emoji would be damaged by missing or doubled URL escaping between the
  // pages.
  const caption = '奶奶的 80 岁 & 生日 🎂 100%'
  await topPage(page).locator('textarea').fill(caption)
  // Spreading the string counts code points, so the cake emoji is one character: the caption gives
  // 20/40, where caption.length would say 21.
  await expect(topPage(page).locator('[data-test="explain-count"]')).toHaveText(`${[...caption].length}/40`)
  await topPage(page).locator('.vq-titlebar-button').click()
  await expectRoute(page, 'pages/imgDetail/imgDetail')
  await expect(view.locator('[data-test="media-caption"]')).toHaveText(caption)

  // details
  await view.getByText('详情', { exact: true }).click()
  await expectRoute(page, 'pages/imgDetailtext/imgDetailtext')
  await expect(topPage(page).getByText('拍摄设备：家庭相机')).toBeVisible()
  await expect(topPage(page).getByText(/尺寸大小： 1200×900 \d+\.\d\dKB/)).toBeVisible()
  await page.goBack()
  await expectRoute(page, 'pages/imgDetail/imgDetail')

  // saving to the album: the browser downloads the picture under the item's name
  const { displayName } = (await readStorage(page)).homeinfo as { displayName: string }
  // The wait is set up before the click and awaited afterwards; started later, it could miss a
  // quick download.
  const download = page.waitForEvent('download')
  await view.getByText('下载', { exact: true }).click()
  expect((await download).suggestedFilename()).toBe(displayName)
  await expect(page.getByText('图片下载完成啦！！')).toBeVisible()

  // deletion
  await view.getByText('删除', { exact: true }).click()
  const popup = view.locator('[data-popup="deleteImg"]')
  await expect(popup.getByText('您确认将图片删除吗。')).toBeVisible()
  await popup.getByText('确认', { exact: true }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expectRoute(page, 'pages/home/home')
  // The timeline reloads after the return home, so the id may still be there for a moment.
  await expect.poll(() => shownIds(page)).not.toContain(id)
  await page.reload()
  await expect(home(page).locator('.day-thumb').first()).toBeVisible()
  expect(await shownIds(page)).not.toContain(id)
})

test('a video plays on its page and the page closes with the back key', async ({ page }) => {
  await signIn(page, SEEDED.ownerA)
  await home(page).locator('.day-cell.is-video').first().click()
  await expectRoute(page, 'pages/imgDetail/imgDetail')
  // Kept as a plain string, because the test leaves this page and then opens the player with the
  // same address.
  const src = (await topPage(page).locator('video').getAttribute('src'))!
  await expect(topPage(page).getByText('下载', { exact: true })).toHaveCount(0)
  await page.goBack()
  await expectRoute(page, 'pages/home/home')

  // the feeds open the player with the video's address in `src`
  // (an address naming a page opens it over home when the app starts)
  await page.goto('/#/pages/videoPlay/videoPlay?src=' + encodeURIComponent(src + '#t=0'))
  // Changing just the hash does not load the document again, so the reload is what makes the app
  // start at this address.
  await page.reload()
  await expectRoute(page, 'pages/videoPlay/videoPlay')
  const video = topPage(page).locator('[data-test="video-player"]')
  await expect(video).toHaveAttribute('src', src + '#t=0')
  await video.evaluate((v) => {
    const el = v as HTMLVideoElement
    // Browsers may refuse to play sound without a user gesture; muted playback is allowed.
    el.muted = true
    // A rejected play() is ignored here because the poll below decides: currentTime rises above 0
    // only if the video really runs.
    return el.play().catch(() => undefined)
  })
  await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime)).toBeGreaterThan(0)
  // The player was opened by address, not from home, yet going back must still lead to the home
  // page.
  await page.goBack()
  await expectRoute(page, 'pages/home/home')
})

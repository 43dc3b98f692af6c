/*
 * Publishes posts from a household's feed and from the clan's, and checks where they show up. Each
 * test takes the same path: a feed, the sheet for picture or video, the picker, the publish form,
 * then the feed it started from, where the new post must come first. topPage stands for whichever
 * page is on top, so the helpers have to run in that order and wait for the next route or its
 * content before the following click. Toasts are recorded from the start, because one may be
 * replaced before a direct look would find it.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectRoute, expectToasted, recordToasts, resetStandin, SEEDED, signIn, topPage } from './helpers'

const CLAN = 'pages/bigMasterJiaZu/bigMasterJiaZu'
const HOUSEHOLDS = 'pages/bigMasterJiating/bigMasterJiating'
const FEED = 'pages/Jiatingcricle/Jiatingcricle'
const PICKER = 'pages/PhotoGallery/PhotoGallery'
const PUBLISH = 'pages/smallCricleSetimg/smallCricleSetimg'
const WANG_HOME = 201

test.beforeEach(() => resetStandin())

async function openCircleTab(page: Page, mobile: string) {
  // Recording begins before sign-in, so that publish can later ask for a toast that is already
  // gone.
  await recordToasts(page)
  await signIn(page, mobile)
  await expectRoute(page, 'pages/home/home')
  await topPage(page).locator('.app-footer').getByText('圈子', { exact: true }).click()
  await expectRoute(page, CLAN)
  await expect(topPage(page).locator('.post-row').first()).toBeVisible()
}

/**
 * Goes by way of the Circle tab, so the household feed has the household list and the clan feed
 * behind it; the shared-post test walks back that way.
 */
async function openHousehold(page: Page, mobile: string, id: number) {
  await openCircleTab(page, mobile)
  await topPage(page).locator('[data-test="circle-tab-1"]').click()
  await expectRoute(page, HOUSEHOLDS)
  await topPage(page).locator(`.household-row[data-household-id="${id}"]`).click()
  await expectRoute(page, FEED)
  await expect(topPage(page).locator('.post-row').first()).toBeVisible()
}

/** The publish entry of the page on top, then "图片" or "视频" of its sheet. */
async function startPost(page: Page, entry: string, kind: '图片' | '视频') {
  await topPage(page).locator(`[data-test="${entry}"]`).click()
  // The sheet is looked up from the whole page, not inside topPage.
  await page.locator('.van-action-sheet').getByText(kind, { exact: true }).click()
  await expectRoute(page, PICKER)
  await expect(topPage(page).locator('.day-cell').first()).toBeVisible()
}

/** Ticks the picker's first cells in the given order; gives their addresses. */
async function tick(page: Page, cells: number[]): Promise<string[]> {
  const picker = topPage(page)
  const all = picker.locator('.day-cell')
  const urls: string[] = []
  // One cell at a time, each mark awaited before the next click, so the order of ticking is
  // certain.
  for (const i of cells) {
    await all.nth(i).click()
    await expect(all.nth(i).locator('.day-mark.is-marked')).toBeVisible()
    // The publish form shows the full files, so '/files/thumb/12/k' is returned as
    // '/files/full/12/k', ready to compare with its src values.
    urls.push((await all.nth(i).locator('img.day-thumb').getAttribute('src'))!.replace('/files/thumb/', '/files/full/'))
  }
  return urls
}

async function confirmPicker(page: Page) {
  // Picker and publish form share this button class; topPage decides which one is meant.
  await topPage(page).locator('.vq-titlebar-button').click()
  await expectRoute(page, PUBLISH)
}

/** "确定" of the publish page, then the toast "发布成功" (the next page's loading overlay may take its place at once). */
async function publish(page: Page) {
  // Waits for the toast only, so the caller has to wait for the route that follows.
  await topPage(page).locator('.vq-titlebar-button').click()
  await expectToasted(page, '发布成功')
}

test('a household post with three pictures leads its feed after "发布成功", pictures in the order ticked', async ({ page }) => {
  await openHousehold(page, SEEDED.memberA, WANG_HOME)
  await startPost(page, 'household-publish', '图片')
  // The order differs from that of the grid, so a form that merely sorted by position would fail
  // the comparison below.
  const urls = await tick(page, [2, 0, 1])
  await confirmPicker(page)
  const form = topPage(page)
  // evaluateAll reads once without retrying, so the three pictures are awaited before their
  // addresses are taken.
  await expect(form.locator('[data-test="publish-picture"] img')).toHaveCount(3)
  expect(await form.locator('[data-test="publish-picture"] img').evaluateAll((els) => els.map((e) => e.getAttribute('src')))).toEqual(urls)
  await form.getByPlaceholder('来一段关于Velquor的描述吧(250个字)').fill('三张新照片')
  await publish(page)
  await expectRoute(page, FEED)
  const first = topPage(page).locator('.post-row').first()
  await expect(first.locator('.post-text')).toHaveText('三张新照片')
  await expect(first.locator('img.post-picture')).toHaveCount(3)
})

test('a shared household post shows in the clan feed too', async ({ page }) => {
  await openHousehold(page, SEEDED.memberA, WANG_HOME)
  await startPost(page, 'household-publish', '图片')
  await tick(page, [0])
  await confirmPicker(page)
  const form = topPage(page)
  await expect(form.getByText('分享到王家大院')).toBeVisible()
  // The switch is what shares the post; the rest of the form is filled as for a household post.
  await form.locator('.van-switch').click()
  await form.getByPlaceholder('来一段关于Velquor的描述吧(250个字)').fill('也给家族看看')
  await publish(page)
  await expectRoute(page, FEED)
  await expect(topPage(page).locator('.post-row').first().locator('.post-text')).toHaveText('也给家族看看')
  // Leaves by the household list and its first tab, so the post is looked for in the clan feed
  // itself.
  await page.goBack()
  await expectRoute(page, HOUSEHOLDS)
  await topPage(page).locator('[data-test="circle-tab-0"]').click()
  await expectRoute(page, CLAN)
  await expect(topPage(page).locator('.post-row').first().locator('.post-text')).toHaveText('也给家族看看')
})

test('a clan post by the owner shows on the Circle tab, and its video plays', async ({ page }) => {
  await openCircleTab(page, SEEDED.ownerA)
  await startPost(page, 'clan-publish', '视频')
  await tick(page, [0])
  await confirmPicker(page)
  await expect(topPage(page).locator('[data-test="publish-video"] video')).toBeVisible()
  // With a video chosen, the form offers no way to add more.
  await expect(topPage(page).locator('[data-test="publish-add"]')).toHaveCount(0)
  await topPage(page).getByPlaceholder('来一段关于Velquor的描述吧(250个字)').fill('新的视频')
  await publish(page)
  await expectRoute(page, CLAN)
  const first = topPage(page).locator('.post-row').first()
  await expect(first.locator('.post-text')).toHaveText('新的视频')
  await first.locator('img.post-play').click()
  await expectRoute(page, 'pages/videoPlay/videoPlay')
  const video = topPage(page).locator('[data-test="video-player"]')
  await expect(video).toBeVisible()
  // Browsers may refuse to start a video with sound by script, so it is muted first. A rejected
  // play is swallowed here; the check on currentTime below decides whether the video ran.
  await video.evaluate((v) => {
    const el = v as HTMLVideoElement
    el.muted = true
    return el.play().catch(() => undefined)
  })
  await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime)).toBeGreaterThan(0)
})

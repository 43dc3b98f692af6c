/*
 * Walks the household side of the app in a browser: opening feeds, hiding and unhiding a household
 * by passphrase, forwarding a post into the clan feed, and deleting one's own posts. Each test
 * starts through openHouseholdList, which signs in and goes by way of the clan page to the
 * household list. From there the tests move between pages by clicking, waiting for the new route
 * before touching what is on it. Locators are tied to a route or a household or post id, so a
 * check reads the intended page even where two pages use the same class names.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectRoute, expectToasted, readStorage, recordToasts, resetStandin, SEEDED, signIn, topPage } from './helpers'
import { searchAgain, searchFromClan, SEARCH_EMPTY, SEARCH_ROUTE } from './support/privateSpace'

/**
 * These routes serve twice: expectRoute compares them with the current page, and `on` puts them
 * into the data-route selector.
 */
const CLAN = 'pages/bigMasterJiaZu/bigMasterJiaZu'
const LIST = 'pages/bigMasterJiating/bigMasterJiating'
const FEED = 'pages/Jiatingcricle/Jiatingcricle'
const SHARES = 'pages/myShare/myShare'
/** seeded households and posts of device A */
const WANG = 201
const LI = 202
/**
 * Post 102 is looked up in the feed of household 201 (幸福一家), post 104 in that of 202 (李家小屋).
 */
const FLOWERS = 102
const VISIT = 104

// The tests hide a household, forward a post and delete posts, yet assert exact row lists, so they
// depend on starting from the seeded state.
test.beforeEach(() => resetStandin())

/**
 * The circle tabs are clicked on both the clan and the list page, and `.post-row` is read on three
 * pages; the route keeps such lookups apart.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const householdRow = (page: Page, id: number) => on(page, LIST).locator(`[data-household-id="${id}"]`)
const feedRow = (page: Page, route: string, id: number) => on(page, route).locator(`.post-row[data-post-id="${id}"]`)
const sheet = (page: Page) => page.locator('.van-action-sheet')

/**
 * The account must be able to see household 201, as its row is the sign that the list has loaded.
 * The route alone would let a caller act on a list that is still empty.
 */
async function openHouseholdList(page: Page, mobile: string) {
  await signIn(page, mobile)
  await expectRoute(page, 'pages/home/home')
  await topPage(page).locator('.app-footer').getByText('圈子', { exact: true }).click()
  await expectRoute(page, CLAN)
  await on(page, CLAN).locator('[data-test="circle-tab-1"]').click()
  await expectRoute(page, LIST)
  await expect(householdRow(page, WANG)).toBeVisible()
}

async function back(page: Page, route: string) {
  // One selector covers both kinds of back button. The click fails if a page shows both, because
  // Playwright refuses an ambiguous target.
  await on(page, route).locator('[data-test="household-back"], [data-test="my-share-back"]').click()
}

/** A finger resting on an element for `ms`. */
async function hold(page: Page, selector: string, ms: number) {
  // boundingBox gives null for an element that is not visible, so the caller must have waited for
  // it; otherwise the next use of `box` throws.
  const box = (await page.locator(selector).boundingBox())!
  // Playwright's tap has no duration, so the touch is sent as raw DevTools events, which ties this
  // helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at })
  await page.waitForTimeout(ms)
  // A touchEnd carries no points: the empty list means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('a member opens households by a tap, sees no hearts where praise is off, hides one by a 3 s hold, finds it by the passphrase and unhides it', async ({ page }) => {
  // Recording has to start before the toasts appear, because expectToasted below asks about one
  // that may already have left the screen.
  await recordToasts(page)
  await openHouseholdList(page, SEEDED.memberA)
  await expect(on(page, LIST).locator('.household-row')).toHaveText(['幸福一家', '李家小屋'])

  // a tap opens the feed; the master of 幸福一家 gets the settings entry
  await householdRow(page, WANG).click()
  await expectRoute(page, FEED)
  await expect(on(page, FEED).locator('.household-name')).toHaveText('幸福一家')
  await expect(feedRow(page, FEED, FLOWERS)).toBeVisible()
  await expect(feedRow(page, FEED, FLOWERS).locator('.post-heart')).toBeVisible()
  await expect(on(page, FEED).locator('[data-test="household-manage"]')).toHaveAttribute('alt', '设置')
  await back(page, FEED)
  await expectRoute(page, LIST)

  // 李家小屋 has praise switched off: no hearts, comments still offered; a member gets the member list entry
  await householdRow(page, LI).click()
  await expectRoute(page, FEED)
  await expect(feedRow(page, FEED, VISIT)).toBeVisible()
  await expect(feedRow(page, FEED, VISIT).locator('.post-comment-entry')).toBeVisible()
  // Zero hearts means something only after the post row has been seen; a feed still loading would
  // show none either.
  await expect(on(page, FEED).locator('.post-heart')).toHaveCount(0)
  await expect(on(page, FEED).locator('[data-test="household-manage"]')).toHaveAttribute('alt', '成员')
  await back(page, FEED)
  await expectRoute(page, LIST)

  // holding 3 s opens the passphrase dialog and does not open the household
  await hold(page, `[data-route="${LIST}"] [data-household-id="${LI}"]`, 3400)
  const dialog = on(page, LIST).locator('[data-test="household-hide-dialog"]')
  await expect(dialog.getByText('隐藏口令', { exact: true })).toBeVisible()
  // If lifting the finger also opened the household, that would happen a moment later, so the
  // pause comes before the route check.
  await page.waitForTimeout(300)
  await expectRoute(page, LIST)
  // The space belongs to the passphrase: the search for 小屋77 below must find nothing, while 小屋 77
  // must find the household.
  await dialog.getByPlaceholder('请输入隐藏口令').fill('小屋 77')
  await dialog.getByText('确认').click()
  // The second step has its own placeholder, so this fill waits until the dialog has moved on from
  // the first entry.
  await dialog.getByPlaceholder('请再次输入隐藏口令').fill('小屋 77')
  await dialog.getByText('确认').click()
  await expect(page.getByText('隐藏成功')).toBeVisible()
  await expect(dialog).toBeHidden()
  await expect(on(page, LIST).locator('.household-row')).toHaveText(['幸福一家'])

  // the private-space search, opened from the Circle tab's search box, finds it by the exact passphrase only
  await on(page, LIST).locator('[data-test="circle-tab-0"]').click()
  await searchFromClan(page, '小屋77')
  const hidden = topPage(page).locator('[data-test="hidden-circle"]')
  // An empty array in toMatchObject matches just an empty array, so this waits until the search
  // has stored a result without circles.
  await expect.poll(async () => (await readStorage(page)).privacySpaceData).toMatchObject({ circles: [] })
  await expect(topPage(page).getByText(SEARCH_EMPTY)).toBeVisible()
  await expect(hidden).toHaveCount(0)
  await searchAgain(page, '小屋 77')
  await expect(hidden).toHaveText(['李家小屋'])
  // toEqual fixes the whole stored entry, so an additional field with a value would fail here.
  expect(((await readStorage(page)).privacySpaceData as { circles: unknown }).circles).toEqual([{ id: LI, circleName: '李家小屋' }])
  // a tap on its row opens its feed in private-space mode
  await hidden.click()
  await expectRoute(page, FEED)
  await expect(feedRow(page, FEED, VISIT)).toBeVisible()
  await expect(on(page, FEED).locator('.suspend-button')).toBeVisible()
  await expect(on(page, FEED).locator('.chat-button')).toHaveCount(0)

  // unhiding from the feed: gone from the search, back in the household list
  await on(page, FEED).locator('[data-test="household-unhide"]').click()
  await expect(on(page, FEED).getByText('取消隐藏该圈子？')).toBeVisible()
  await on(page, FEED).locator('[data-test="unhide-confirm"]').click()
  // the search page's new search soon puts its loading overlay in the toast's place
  await expectToasted(page, '取消隐藏成功')
  await expect(topPage(page)).not.toHaveAttribute('data-route', FEED)
  // the search page it returns to searches again: nothing hidden is left under the passphrase
  await expectRoute(page, SEARCH_ROUTE)
  // The hidden row has to be gone from the stored result as well as from the screen, and the
  // repeated search needs time, hence the poll.
  await expect.poll(async () => (await readStorage(page)).privacySpaceData).toMatchObject({ circles: [] })
  await expect(topPage(page).getByText(SEARCH_EMPTY)).toBeVisible()
  await expect(hidden).toHaveCount(0)
  // Leaving the document first makes the next goto start the app anew, so the final list does not
  // come from pages kept in memory.
  await page.goto('about:blank')
  await page.goto('/')
  await topPage(page).locator('.app-footer').getByText('圈子', { exact: true }).click()
  await on(page, CLAN).locator('[data-test="circle-tab-1"]').click()
  await expect(on(page, LIST).locator('.household-row')).toHaveText(['幸福一家', '李家小屋'])
})

test('the clan master forwards a household post into the clan feed and finds it in My shares', async ({ page }) => {
  await openHouseholdList(page, SEEDED.ownerA)
  await householdRow(page, WANG).click()
  await expectRoute(page, FEED)
  const post = feedRow(page, FEED, FLOWERS)
  await post.locator('.post-text').click({ button: 'right' })
  await expect(sheet(page).getByText('隐藏')).toBeVisible()
  await sheet(page).getByText('转发').click()
  await expect(page.getByText('转发成功')).toBeVisible()
  // `post` is looked up again at each use, so this sees the row as it is after forwarding. The
  // pattern allows for other classes on the element.
  await expect(post).toHaveClass(/is-marked/)
  await back(page, FEED)
  await expectRoute(page, LIST)

  await on(page, LIST).locator('[data-test="circle-tab-0"]').click()
  await expectRoute(page, CLAN)
  const first = on(page, CLAN).locator('.post-row').first()
  await expect(first.locator('.post-text')).toHaveText('小院里的花开了')
  // The label depends on the place: the clan feed names the clan master as forwarder, while the
  // master's own shares below say 被我转发.
  await expect(first.locator('.post-forwarded')).toHaveText('被大圈主转发')

  await on(page, CLAN).locator('[data-test="circle-tab-1"]').click()
  await expectRoute(page, LIST)
  await on(page, LIST).getByText('我的分享').click()
  await expectRoute(page, SHARES)
  const mine = on(page, SHARES).locator('.post-row').first()
  await expect(mine.locator('.post-text')).toHaveText('小院里的花开了')
  await expect(mine.locator('.post-forwarded')).toHaveText('被我转发')
  await expect(mine.locator('.post-mark')).toHaveText(['大圈'])
})

test('My shares lists a member\'s own posts with their circles and deletes one', async ({ page }) => {
  await openHouseholdList(page, SEEDED.memberA)
  await on(page, LIST).getByText('我的分享').click()
  await expectRoute(page, SHARES)
  const rows = on(page, SHARES).locator('.post-row')
  await expect(rows.locator('.post-text')).toHaveText(['去李家做客', '周末一起包饺子，好吃！'])
  await expect(rows.nth(0).locator('.post-mark')).toHaveText(['李家小屋'])
  await expect(rows.nth(1).locator('.post-mark')).toHaveText(['幸福一家'])

  await rows.nth(0).locator('.post-text').click({ button: 'right' })
  await sheet(page).getByText('删除').click()
  await expect(page.getByText('删除成功')).toBeVisible()
  // This wait must come before the next right click. Until the deleted row is gone, nth(0) could
  // still be 去李家做客 instead of the remaining post.
  await expect(rows.locator('.post-text')).toHaveText(['周末一起包饺子，好吃！'])
  await rows.nth(0).locator('.post-text').click({ button: 'right' })
  await expect(sheet(page).getByText('删除')).toBeVisible()
  await sheet(page).getByText('删除').click()
  await expect(on(page, SHARES).getByText('您还没有分享过内容哦，赶紧去分享吧')).toBeVisible()

  // gone from the household feed as well
  await back(page, SHARES)
  await householdRow(page, LI).click()
  await expectRoute(page, FEED)
  // Seeing another post of the household first proves that the feed has loaded, so the zero count
  // below is not just an empty page.
  await expect(on(page, FEED).getByText('李家小屋装修完成')).toBeVisible()
  await expect(on(page, FEED).getByText('去李家做客')).toHaveCount(0)
})

import { expect, test, type Page } from '@playwright/test'
import { apiSignIn, expectRoute, resetStandin, SEEDED, signInStorage, topPage } from './helpers'
import { navigate, openApp, stackRoutes, whenToast } from './support/app'

const CLAN = 'pages/bigMasterJiaZu/bigMasterJiaZu'
const LIST = 'pages/bigMasterJiating/bigMasterJiating'
const FEED = 'pages/Jiatingcricle/Jiatingcricle'
const SETTINGS = 'pages/bigMasterJiatingManger/bigMasterJiatingManger'
/**
 * Id of the household that the tests elsewhere find by its name 幸福一家.
 */
const WANG = 201
const FLOWERS = 102

test.beforeEach(() => resetStandin())

/**
 * Finds a page by its route, not by its place on the stack, so a test names the page it means even
 * while others lie beneath it.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const popup = (page: Page, id: string) => page.locator(`[data-popup="${id}"]`)

/**
 * Expects the stored sign-in to open on the home page, then reaches the list by way of the clan
 * page, as a user would.
 */
async function openList(page: Page, mobile: string) {
  await openApp(page, signInStorage(await apiSignIn(mobile), mobile))
  await expectRoute(page, 'pages/home/home')
  await topPage(page).locator('.app-footer').getByText('圈子', { exact: true }).click()
  await expectRoute(page, CLAN)
  await on(page, CLAN).locator('[data-test="circle-tab-1"]').click()
  await expectRoute(page, LIST)
}

/**
 * Needs the household list on top and leaves the feed and then the settings above it, so one step
 * back shows the feed and two show the list. `name` is matched as part of the row's text and must
 * fit one row only, or the click fails.
 */
async function openSettings(page: Page, name: string) {
  await on(page, LIST).locator('.household-row', { hasText: name }).click()
  await expectRoute(page, FEED)
  // Waiting for the name makes sure the feed has loaded this household before its manage button is
  // tapped.
  await expect(on(page, FEED).locator('.household-name')).toHaveText(name)
  await on(page, FEED).locator('[data-test="household-manage"]').click()
  await expectRoute(page, SETTINGS)
}

test('the owner creates a household, renames it (the feed title follows) and dissolves it through the typed sentence', async ({ page }) => {
  await openList(page, SEEDED.ownerA)
  await on(page, LIST).locator('[data-test="household-create"]').click()
  await expectRoute(page, 'pages/createSmallcircle/createSmallcircle')
  await topPage(page).locator('textarea').fill('新的家')
  await topPage(page).getByText('立即创建').click()
  await expectRoute(page, 'pages/createCircleSuccess/createCircleSuccess')
  await expect(topPage(page).locator('.vq-titlebar')).toContainText('新的家')
  await page.goBack()
  await expectRoute(page, LIST)
  await expect(on(page, LIST).locator('.household-row', { hasText: '新的家' })).toBeVisible()

  await openSettings(page, '新的家')
  const settings = on(page, SETTINGS)
  await settings.getByText('修改圈名').click()
  await settings.locator('.edit-bar-input').fill('改过的家')
  await settings.locator('[data-test="edit-bar-ok"]').click()
  await whenToast(page, '修改成功', true)
  await page.goBack()
  await expectRoute(page, FEED)
  await expect(on(page, FEED).locator('.household-name')).toHaveText('改过的家')

  await on(page, FEED).locator('[data-test="household-manage"]').click()
  await expectRoute(page, SETTINGS)
  await on(page, SETTINGS).getByText('解散小圈').click()
  // The trailing space is deliberate: the typed sentence has to match exactly, so this one is
  // refused.
  await popup(page, 'bigMasterJiatingMangerunbundle').locator('input').fill('我确认解散该小圈 ')
  await popup(page, 'bigMasterJiatingMangerunbundle').getByText('继续').click()
  await expect(page.getByText('文字错误')).toBeVisible()
  // The popup stays open after the refusal, and `fill` replaces the earlier text, so only the
  // exact sentence is left.
  await popup(page, 'bigMasterJiatingMangerunbundle').locator('input').fill('我确认解散该小圈')
  await popup(page, 'bigMasterJiatingMangerunbundle').getByText('继续').click()
  // The right sentence only leads to a second popup; the household is dissolved after this one is
  // confirmed too.
  await popup(page, 'bigMasterJiatingMangerunbunblesecond').getByText('确定').click()
  await expectRoute(page, LIST)
  await expect(on(page, LIST).locator('.household-row', { hasText: '改过的家' })).toHaveCount(0)
  // Another household is still listed, so the row above is missing because of the dissolving and
  // not because the list is empty.
  await expect(on(page, LIST).locator('.household-row', { hasText: '幸福一家' })).toBeVisible()
  // the deleted household's pages have left the stack: back never lands on its feed
  const stack = await stackRoutes(page)
  expect(stack.at(-1)).toBe(LIST)
  expect(stack).not.toContain(FEED)
  expect(stack).not.toContain(SETTINGS)
})

test('the owner turns praise off for a household: its members see no hearts', async ({ page, browser }) => {
  await openList(page, SEEDED.ownerA)
  await openSettings(page, '幸福一家')
  // The wait starts before the tap and is awaited after it, so a toast that shows only briefly is
  // not missed.
  const toasted = whenToast(page, '修改成功', true)
  // The selector leaves out a disabled switch, so the click waits until the switch can be used.
  await on(page, SETTINGS).locator('[data-test="switch-Praise"] .van-switch:not(.van-switch--disabled)').click()
  await toasted

  // `browser.newPage` opens a context with its own storage, so both accounts stay signed in side
  // by side.
  const other = await browser.newPage()
  await openList(other, SEEDED.twoDevices)
  await on(other, LIST).locator(`[data-household-id="${WANG}"]`).click()
  await expectRoute(other, FEED)
  const row = on(other, FEED).locator(`.post-row[data-post-id="${FLOWERS}"]`)
  await expect(row).toBeVisible()
  // A count of zero would also hold while the post is still missing, hence the visibility check on
  // the row first.
  await expect(row.locator('.post-heart')).toHaveCount(0)
  await other.close()
})

test('a recommendation makes a request that the household master approves; the member is then in the household', async ({ page, browser }) => {
  // the owner recommends 钱多多 (user 6) into 幸福一家
  await openList(page, SEEDED.ownerA)
  // opened from a member's menu of the member lists: here by its address
  await navigate(page, 'navigateTo', 'pages/recomMenCiecle/recomMenCiecle?userId=6')
  await expectRoute(page, 'pages/recomMenCiecle/recomMenCiecle')
  const line = topPage(page).locator('.recommend-line', { hasText: '幸福一家' })
  const recommended = whenToast(page, '荐圈成功', true)
  await line.getByText('推荐入圈').click()
  await recommended
  // The other household's button stays enabled: a recommendation counts for one household, not for
  // the user as a whole.
  await expect(topPage(page).locator('.recommend-line', { hasText: '表哥的圈' }).locator('button')).toBeEnabled()

  // 王小红 masters 幸福一家: the request waits in her audit
  const master = await browser.newPage()
  await openList(master, SEEDED.memberA)
  await on(master, LIST).locator(`[data-household-id="${WANG}"]`).click()
  await expectRoute(master, FEED)
  await navigate(master, 'navigateTo', 'pages/MenberAudit/MenberAudit')
  // The request is found by the recommended user's phone number, which ties it to the
  // recommendation made above.
  const row = topPage(master).locator('[data-test="audit-row"]', { hasText: SEEDED.invitee })
  await row.getByText('通过').click()
  await expect(row.getByText('已通过')).toBeVisible()
  await master.close()

  await page.goBack()
  // The page is left and opened again so that it loads its lines afresh, after the approval made
  // in the other context.
  await navigate(page, 'navigateTo', 'pages/recomMenCiecle/recomMenCiecle?userId=6')
  await expect(topPage(page).locator('.recommend-line', { hasText: '幸福一家' }).locator('button')).toBeDisabled()
})

test('an assigned master sees the master\'s rules; the clan labels change the tab labels', async ({ page, browser }) => {
  await openList(page, SEEDED.ownerA)
  await openSettings(page, '李家小屋')
  await on(page, SETTINGS).getByText('指定小圈主').click()
  await expectRoute(page, 'pages/chooseSmallMaster/chooseSmallMaster')
  // 王小红 masters 幸福一家 and is a member of 李家小屋
  const row = topPage(page).locator('[data-test="assign-master"]', { hasText: SEEDED.memberA })
  await row.getByText('指定').click()
  await expect(row.getByText('已指定')).toBeVisible()

  const master = await browser.newPage()
  await openList(master, SEEDED.memberA)
  await openSettings(master, '李家小屋')
  await expect(on(master, SETTINGS).getByText('修改圈名')).toBeVisible()
  // Checked after the rename entry is visible, so the missing entry is not just a page that has
  // yet to draw. An assigned master may rename the household but is not offered to dissolve it.
  await expect(on(master, SETTINGS).getByText('解散小圈')).toHaveCount(0)
  await master.close()

  // clan settings from the clan feed's header
  await page.goBack()
  // Three steps back in all undo the path from the master chooser through settings and feed to the
  // list.
  await page.goBack()
  await page.goBack()
  await expectRoute(page, LIST)
  await on(page, LIST).locator('[data-test="circle-tab-0"]').click()
  await expectRoute(page, CLAN)
  await on(page, CLAN).locator('[data-test="clan-settings"]').click()
  await expectRoute(page, 'pages/bigMasterJiaZuManger/bigMasterJiaZuManger')
  await topPage(page).getByText('修改家族名').click()
  await topPage(page).locator('.edit-bar-input').fill('钱王家族')
  const saved = whenToast(page, '修改成功', true)
  await topPage(page).locator('[data-test="edit-bar-ok"]').click()
  await saved
  await page.goBack()
  await expectRoute(page, CLAN)
  await on(page, CLAN).locator('[data-test="circle-tab-1"]').click()
  await expectRoute(page, LIST)
  // The name was changed on the clan's settings page, yet the household list's first tab has to
  // show it too.
  await expect(on(page, LIST).locator('[data-test="circle-tab-0"]')).toHaveText('钱王家族')
})

/**
 * The private-space search as a user reaches it: the Circle tab's search box, a passphrase
 * typed into the search page's title bar and its search button.
 */
import { expect, type Page } from '@playwright/test'
import { expectRoute, topPage } from '../helpers'

export const CLAN_ROUTE = 'pages/bigMasterJiaZu/bigMasterJiaZu'
export const SEARCH_ROUTE = 'pages/bigMasterJiaZufindCricle/bigMasterJiaZufindCricle'
export const SEARCH_EMPTY = '发现圈子功能正在加紧开发中，敬请期待'

/** On the search page already open: a search for `text`. */
export async function searchAgain(page: Page, text: string): Promise<void> {
  await topPage(page).getByPlaceholder('点击搜索发现圈子').fill(text)
  await topPage(page).locator('.vq-titlebar-button').click()
}

/** From the Circle tab's clan page, by its search box, a search for `text`. */
export async function searchFromClan(page: Page, text: string): Promise<void> {
  await expectRoute(page, CLAN_ROUTE)
  await topPage(page).locator('[data-test="clan-search"]').click()
  await expectRoute(page, SEARCH_ROUTE)
  await expect(topPage(page).getByText(SEARCH_EMPTY)).toBeVisible()
  await searchAgain(page, text)
}

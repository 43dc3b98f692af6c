import { expect, test, type Page } from '@playwright/test'
import { expectRoute, readStorage, resetStandin, SEEDED, signIn, topPage } from './helpers'
import { setAppHidden } from './support/app'
import { searchAgain, searchFromClan } from './support/privateSpace'

const home = (page: Page) => page.locator('[data-route="pages/home/home"]')
const idOf = (src: string | null) => Number(/\/files\/\w+\/(\d+)\//.exec(src ?? '')?.[1] ?? NaN)
/** the item ids of a grid, read from the thumbnail addresses (".../files/thumb/<id>/<key>") */
const idsIn = (scope: ReturnType<Page['locator']>) => scope.locator('.day-thumb').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).getAttribute('src')))
const homeIds = async (page: Page) => (await idsIn(home(page))).map(idOf)
const PASSPHRASE = '树洞 e2e'

/** A finger resting on an element for `ms`, then lifted. */
async function hold(page: Page, el: ReturnType<Page['locator']>, ms: number) {
  const box = (await el.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at })
  await page.waitForTimeout(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Hides the home picture in cell `n` under the passphrase; gives its id. */
async function hideFromHome(page: Page, n: number): Promise<number> {
  const cell = home(page).locator('.day-cell:not(.is-video)').nth(n)
  await expect(cell.locator('img')).toBeVisible()
  const id = idOf(await cell.locator('img').getAttribute('src'))
  await hold(page, cell, 3600)
  const dialog = home(page).locator('[data-test="hide-dialog"]')
  for (let i = 0; i < 2; i++) {
    await dialog.getByPlaceholder('请输入隐藏口令').fill(PASSPHRASE)
    await dialog.getByText('确认').click()
  }
  await expect(dialog).toBeHidden()
  await expect.poll(() => homeIds(page)).not.toContain(id)
  return id
}

/** From home, by the Circle tab's search box, a search for `text`. */
async function searchPrivateSpace(page: Page, text: string) {
  await topPage(page).locator('.app-footer-tab').getByText('圈子').click()
  await searchFromClan(page, text)
}

test.beforeEach(() => resetStandin())

test('pictures hidden from home are found by their passphrase, moved out one by one or all at once, and the space relocks when the app is hidden', async ({ page }) => {
  test.setTimeout(90_000)
  await signIn(page, SEEDED.ownerA)
  const first = await hideFromHome(page, 0)
  const second = await hideFromHome(page, 0)

  // a wrong passphrase shows nothing hidden
  await searchPrivateSpace(page, '不是这个')
  await expect(topPage(page).getByText('发现圈子功能正在加紧开发中，敬请期待')).toBeVisible()
  await expect(topPage(page).getByText('私域时光')).toBeHidden()

  // the right one opens the private timeline with both pictures
  await searchAgain(page, PASSPHRASE)
  await topPage(page).getByText('私域时光').click()
  await expectRoute(page, 'pages/filePersonSpace/filePersonSpace')
  const timeline = topPage(page)
  await expect(page.getByText('刷新成功')).toBeVisible()
  await expect.poll(async () => (await idsIn(timeline)).map(idOf).sort()).toEqual([first, second].sort())

  // a long press starts selection; a tap marks; "移出" moves the marked one out
  const cellOf = (id: number) => timeline.locator(`.day-cell:has(img[src*="/${id}/"])`)
  await hold(page, cellOf(first), 600)
  await expect(timeline.getByText('移出', { exact: true })).toBeVisible()
  await cellOf(first).tap()
  await expect(cellOf(first).locator('.day-mark.is-marked')).toBeVisible()
  await timeline.getByText('移出', { exact: true }).click()
  await expect(timeline.getByText('确定移出树洞？')).toBeVisible()
  await timeline.getByText('是', { exact: true }).click()
  // its toast gives way at once to the loading overlay of the reload
  await expect.poll(async () => (await idsIn(timeline)).map(idOf)).toEqual([second])

  // the moved-out picture is back on home, the other still hidden
  // (the Home tab is the current tab here: the floating home button leads home)
  await topPage(page).locator('.suspend-button').click()
  await expectRoute(page, 'pages/home/home')
  await expect.poll(() => homeIds(page)).toContain(first)
  expect(await homeIds(page)).not.toContain(second)

  // unhiding the rest brings it home too
  await searchPrivateSpace(page, PASSPHRASE)
  await topPage(page).getByText('私域时光').click()
  await expectRoute(page, 'pages/filePersonSpace/filePersonSpace')
  await topPage(page).locator('[data-test="unhide-all"]').click()
  await expect(topPage(page).getByText('树洞内容设为可见？')).toBeVisible()
  await topPage(page).getByText('是', { exact: true }).click()
  await expectRoute(page, 'pages/home/home')
  await expect.poll(() => homeIds(page)).toContain(second)

  // with something hidden again, hiding the app on the private timeline relocks the space
  const third = await hideFromHome(page, 0)
  await searchPrivateSpace(page, PASSPHRASE)
  expect((await readStorage(page)).privacySpaceData).toMatchObject({ files: 1 })
  await topPage(page).getByText('私域时光').click()
  await expectRoute(page, 'pages/filePersonSpace/filePersonSpace')
  await expect.poll(async () => (await idsIn(topPage(page))).map(idOf)).toEqual([third])
  await setAppHidden(page, true)
  await setAppHidden(page, false)
  await expectRoute(page, 'pages/home/home')
  expect((await readStorage(page)).privacySpaceData).toBeUndefined()
})

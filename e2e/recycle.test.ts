/*
 * Follows one picture through deletion, the recycle bin, restoring, a second deletion and
 * permanent removal. The picture is tracked by the id taken from its thumbnail address, which
 * links the home grid, the bin and the device's file. The stages depend on each other, and the bin
 * and the restored home are opened by full page loads, so what they show does not rest on pages
 * left open.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectRoute, resetStandin, SEEDED, signIn, topPage } from './helpers'

const home = (page: Page) => page.locator('[data-route="pages/home/home"]')
/**
 * '/files/thumb/42/abc' gives 42; a missing or differently built address gives NaN.
 */
const idOf = (src: string | null) => Number(/\/files\/\w+\/(\d+)\//.exec(src ?? '')?.[1] ?? NaN)
/**
 * Reads the thumbnails present at that moment, without waiting, which is why callers poll it.
 */
const homeIds = async (page: Page) => (await home(page).locator('.day-thumb').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).getAttribute('src')))).map(idOf)

/** Deletes the first picture of home in the media view; gives its id. */
async function deleteFirstPicture(page: Page): Promise<number> {
  const cell = home(page).locator('.day-cell:not(.is-video)').first()
  await expect(cell.locator('img')).toBeVisible()
  // Taken before the click, while the cell is still there to be read.
  const id = idOf(await cell.locator('img').getAttribute('src'))
  await cell.click()
  await expectRoute(page, 'pages/imgDetail/imgDetail')
  await topPage(page).getByText('删除', { exact: true }).click()
  await topPage(page).locator('[data-popup="deleteImg"]').getByText('确认', { exact: true }).click()
  await expectRoute(page, 'pages/home/home')
  await expect.poll(() => homeIds(page)).not.toContain(id)
  return id
}

/** The recycle bin, opened by its address as a reload would open it (no control leads there). */
async function openBin(page: Page) {
  // Going from one hash address to another would not reload the document; the blank page in
  // between forces a full load.
  await page.goto('about:blank')
  await page.goto('/#/pages/recycleData/recycleData')
  await expectRoute(page, 'pages/recycleData/recycleData')
  await expect(topPage(page).getByText('回收站内容最多保留30天')).toBeVisible()
}

/** The status of a device file as the browser fetches it. */
const status = (page: Page, url: string) => page.evaluate(async (u) => (await fetch(u, { cache: 'no-store' })).status, url)

/**
 * The slashes around the id keep 4 from matching 42.
 */
const binCell = (page: Page, id: number) => topPage(page).locator(`[data-test="recycle-item"]:has(img[src*="/${id}/"])`)

test.beforeEach(() => resetStandin())

test('a picture deleted in the media view waits in the recycle bin, is restored to home, deleted again and removed for good', async ({ page }) => {
  test.setTimeout(90_000)
  await signIn(page, SEEDED.ownerA)
  const id = await deleteFirstPicture(page)

  await openBin(page)
  await expect(binCell(page, id)).toBeVisible()
  await expect(binCell(page, id).locator('.rb-badge')).toHaveText(/^\d+ 天$/)
  // A tap marks the item, and the restore button then acts on what is marked.
  await binCell(page, id).click()
  await topPage(page).getByText('恢复', { exact: true }).click()
  await expect(page.getByText('恢复成功')).toBeVisible()
  await expect(binCell(page, id)).toHaveCount(0)

  await page.goto('about:blank')
  await page.goto('/')
  await expectRoute(page, 'pages/home/home')
  await expect.poll(() => homeIds(page)).toContain(id)

  // The same id in first place again shows that restoring brought back the same item, not a copy
  // under a new id.
  expect(await deleteFirstPicture(page)).toBe(id)
  await openBin(page)
  // Kept now, because the cell is gone by the time the file is asked for again.
  const thumb = await binCell(page, id).locator('img').getAttribute('src')
  // The file still being served here gives the 404 at the end its meaning: the permanent removal
  // took it away, not the move to the bin.
  expect(await status(page, thumb!)).toBe(200)
  // This time the title bar's button does the marking, without a tap on the cell.
  await topPage(page).locator('.vq-titlebar-button').click()
  await expect(binCell(page, id).locator('.is-marked')).toBeVisible()
  await topPage(page).getByText('删除', { exact: true }).click()
  const popup = topPage(page).locator('[data-popup="retip"]')
  await expect(popup.getByText('所选照片将被永久删除，无法恢。')).toBeVisible()
  await popup.getByText('确定', { exact: true }).click()
  await expect(page.getByText('图片删除成功')).toBeVisible()
  await expect(binCell(page, id)).toHaveCount(0)
  await expect(topPage(page).getByText('很干净，还没有丢弃的时光')).toBeVisible()
  // gone from the device's files too
  expect(await status(page, thumb!)).toBe(404)
})

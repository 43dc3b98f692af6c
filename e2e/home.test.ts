import { expect, test, type Page } from '@playwright/test'
import { resetStandin, SEEDED, signIn } from './helpers'

const home = (page: Page) => page.locator('[data-route="pages/home/home"]')
const body = (page: Page) => home(page).locator('.vq-page-body')
const days = (page: Page) => home(page).locator('.day-group').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.day))

/** Every day of the list in order, scrolling from the top half a screen at a time (only days near the screen are drawn). */
async function walkDays(page: Page): Promise<string[]> {
  const seen = new Set<string>()
  await body(page).evaluate((el) => el.scrollTo(0, 0))
  for (let i = 0; i < 80; i++) {
    await page.waitForTimeout(60)
    for (const d of await days(page)) if (d) seen.add(d)
    const end = await body(page).evaluate((el) => {
      el.scrollBy(0, el.clientHeight / 2)
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1
    })
    if (end) break
  }
  await page.waitForTimeout(60)
  for (const d of await days(page)) if (d) seen.add(d)
  await body(page).evaluate((el) => el.scrollTo(0, 0))
  return [...seen]
}

/** Scrolls down from the top, half a screen at a time, until the day is drawn (only days near the screen are). */
async function reveal(page: Page, day: string): Promise<void> {
  await body(page).evaluate((el) => el.scrollTo(0, 0))
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(60)
    if ((await home(page).locator(`.day-group[data-day="${day}"]`).count()) > 0) return
    await body(page).evaluate((el) => el.scrollBy(0, el.clientHeight / 2))
  }
}

test.beforeEach(() => resetStandin())

test('the time tunnel: seeded days with thumbnails, paging to the end, the month filter, pull-down and opening an item', async ({ page }) => {
  await signIn(page, SEEDED.ownerA)

  // the first page: the newest seeded days, titled with their lunar dates, thumbnails loading
  await expect(home(page).getByText('时光隧道')).toBeVisible()
  await expect(home(page).locator('.day-group').first()).toContainText('2024年5月1日')
  await expect(home(page).locator('.day-group').first()).toContainText('三月廿三')
  await expect(home(page).getByText('客厅的Velquor')).toBeVisible()
  const firstThumb = home(page).locator('.day-thumb').first()
  await expect.poll(() => firstThumb.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await expect(home(page).locator('.day-cell.is-video').first()).toBeVisible()

  // scrolling to the bottom loads page after page until "最后一页了"
  const seen = new Set<string>()
  for (let i = 0; i < 10; i++) {
    for (const d of await days(page)) if (d) seen.add(d)
    await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    if (await page.getByText('最后一页了').isVisible()) break
    await page.waitForTimeout(400)
    await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 200))
  }
  await expect(page.getByText('最后一页了')).toBeVisible()
  // only the days near the screen are drawn: walk the list from the top
  expect(await walkDays(page)).toEqual(['2024-05-01', '2024-04-12', '2024-03-08', '2024-02-24', '2024-02-14', '2024-02-10', '2024-02-09', '2023-12-25', '2023-10-01', '2023-08-10', '2022-02-10'])
  // the days split over two pages are one group each, with all their items
  await reveal(page, '2024-03-08')
  await expect(home(page).locator('.day-group[data-day="2024-03-08"]')).toHaveCount(1)
  await expect(home(page).locator('.day-group[data-day="2024-03-08"] .day-cell')).toHaveCount(12)
  await reveal(page, '2024-02-10')
  await expect(home(page).locator('.day-group[data-day="2024-02-10"]')).toHaveCount(1)
  await expect(home(page).locator('.day-group[data-day="2024-02-10"] .day-cell')).toHaveCount(21)

  // the filter "2024-02-00" shows only that month
  await body(page).evaluate((el) => el.scrollTo(0, 0))
  await home(page).getByText('穿越时光').click()
  const wheel = home(page).locator('[data-test="date-wheel"]')
  await expect(wheel).toBeVisible()
  await wheel.locator('.van-picker-column').nth(0).getByText('2024年', { exact: true }).click()
  await wheel.locator('.van-picker-column').nth(1).getByText('2月', { exact: true }).click()
  const sent = page.waitForRequest((r) => r.url().includes('/timeTunnel/getIndexDatas') && r.postDataJSON()?.time === '2024-02-00')
  await page.waitForTimeout(300)
  await wheel.getByText('确定').click()
  await sent
  await expect(wheel).toBeHidden()
  await expect.poll(() => days(page).then((d) => d[0])).toBe('2024-02-24')
  expect(await walkDays(page)).toEqual(['2024-02-24', '2024-02-14', '2024-02-10', '2024-02-09'])

  // pull-down refresh
  const box = (await body(page).boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + 120)
  await page.mouse.down()
  for (let y = 130; y <= 360; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y)
  await page.mouse.up()
  await expect(page.getByText('刷新成功')).toBeVisible()

  // tapping a thumbnail stores homeinfo and opens the media view with fileId and origin 0
  const cell = home(page).locator('.day-cell').first()
  await cell.click()
  await expect(page.locator('[data-route="pages/imgDetail/imgDetail"]')).toBeAttached()
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('homeinfo') ?? 'null'))
  expect(stored).toMatchObject({ dataTime: expect.any(String), lunarTime: expect.any(String), thumbnailUrl: expect.stringContaining('/files/thumb/') })
  const url = new URL(page.url())
  expect(url.hash).toBe(`#/pages/imgDetail/imgDetail?fileId=${stored.id}&origin=0`)
})

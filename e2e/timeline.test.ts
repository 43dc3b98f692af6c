import { expect, test, type Page } from '@playwright/test'
import { apiSignIn, control, logMark, requestLog, resetStandin, SEEDED, seedStorage, signInStorage, signIn } from './helpers'

const DEVICE_A = 101
const home = (page: Page) => page.locator('[data-route="pages/home/home"]')
const body = (page: Page) => home(page).locator('.vq-page-body')

/** What the page holds: drawn day groups, pictures, elements, and the days drawn. */
const drawn = (page: Page) =>
  home(page).evaluate((el) => ({
    groups: el.querySelectorAll('.day-group').length,
    images: el.querySelectorAll('img').length,
    nodes: el.querySelectorAll('*').length,
    days: [...el.querySelectorAll<HTMLElement>('.day-group')].map((g) => g.dataset.day ?? ''),
  }))

test.beforeEach(() => resetStandin())

test('a long time tunnel draws only the days near the screen, scrolls smoothly back up and opens the tapped item', async ({ page }) => {
  // 500 days of 20 items, 60 items a page
  await control('POST', '/seed/timeline', { productId: DEVICE_A, kind: 'bench' })
  await signIn(page, SEEDED.ownerA)
  await expect(home(page).locator('.day-group').first()).toHaveAttribute('data-day', '2024-06-30')

  // page after page: the list grows, what is drawn does not
  const requests: number[] = []
  page.on('request', (r) => {
    if (r.url().includes('/timeTunnel/getIndexDatas')) requests.push(Date.now())
  })
  for (let i = 0; i < 12; i++) {
    const before = requests.length
    await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
    await page.waitForTimeout(50)
    await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => requests.length).toBeGreaterThan(before)
    await expect(home(page).getByText('上拉显示更多')).toBeVisible()
  }
  const deep = await drawn(page)
  // 13 pages hold 39 days; a screen and one more above and below hold a handful
  expect(deep.groups).toBeLessThanOrEqual(8)
  expect(deep.images).toBeLessThan(200)
  expect(deep.nodes).toBeLessThan(1500)
  expect(deep.days).not.toContain('2024-06-30')

  // scrolling back up a step at a time moves what is on the screen by exactly that step
  for (let i = 0; i < 8; i++) {
    const mark = await home(page).evaluate((el) => {
      const scroller = el.querySelector('.vq-page-body')!
      const top = scroller.getBoundingClientRect().top
      const g = [...el.querySelectorAll<HTMLElement>('.day-group')].find((x) => x.getBoundingClientRect().bottom > top + 10)!
      return { day: g.dataset.day!, top: g.getBoundingClientRect().top }
    })
    await body(page).evaluate((el) => el.scrollBy(0, -300))
    await page.waitForTimeout(80)
    const after = await home(page).evaluate((el, day) => el.querySelector<HTMLElement>(`.day-group[data-day="${day}"]`)?.getBoundingClientRect().top ?? null, mark.day)
    expect(after).not.toBeNull()
    expect(Math.abs(after! - mark.top - 300)).toBeLessThan(2)
  }

  // back at the top: the newest day again
  await body(page).evaluate((el) => el.scrollTo(0, 0))
  await expect(home(page).locator('.day-group').first()).toHaveAttribute('data-day', '2024-06-30')

  // far down, a tap opens the item that was tapped
  await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight * 0.6))
  await page.waitForTimeout(100)
  const cell = home(page).locator('.day-group').nth(1).locator('.day-cell').nth(4)
  const src = await cell.locator('img').getAttribute('src')
  const id = /\/thumb\/(\d+)\//.exec(src ?? '')?.[1]
  expect(id).toBeTruthy()
  await cell.click()
  await expect.poll(() => page.evaluate(() => location.hash)).toContain(`pages/imgDetail/imgDetail?fileId=${id}`)
})

test('the first screen of thumbnails loads at once with a high priority, the rest lazily', async ({ page }) => {
  await signIn(page, SEEDED.ownerA)
  await expect(home(page).locator('.day-thumb').first()).toBeVisible()
  const loading = await home(page)
    .locator('.day-thumb')
    .evaluateAll((imgs) => imgs.map((img) => ({ eager: img.getAttribute('loading') === 'eager', top: img.getBoundingClientRect().top })))
  const screen = page.viewportSize()!.height
  // every thumbnail on the first screen is eager; the first lazy one starts below it
  expect(loading.filter((l) => l.top < screen - 150).every((l) => l.eager)).toBe(true)
  expect(loading.some((l) => !l.eager)).toBe(true)
})

test('a signed-in start sends the device list and the first timeline page once each, in that order, with the bodies the page sends', async ({ page }) => {
  const record = await apiSignIn(SEEDED.ownerA)
  await seedStorage(page, signInStorage(record, SEEDED.ownerA))
  const mark = await logMark()
  // the order the browser sent them in (two servers may log them in either order)
  const issued: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path === '/product/productList' || path.endsWith('/timeTunnel/getIndexDatas')) issued.push(path)
  })
  await page.goto('/')
  await expect(home(page).locator('.day-thumb').first()).toBeVisible()
  // the page has drawn and asked through its request layer: the answers sent ahead were taken, nothing went twice
  await page.waitForTimeout(500)
  expect(issued).toEqual(['/product/productList', '/orvix-client/timeTunnel/getIndexDatas'])
  const logged = await requestLog(mark)
  const sent = ['/product/productList', '/orvix-client/timeTunnel/getIndexDatas'].map((path) => logged.filter((e) => e.path === path))
  expect(sent.map((list) => list.length)).toEqual([1, 1])
  expect(sent[0][0].body).toEqual({ userId: record.userId, productId: record.productId, unbind: 0 })
  expect(sent[1][0].body).toEqual({ productId: record.productId, time: '0000-00-00', timestamp: '', userId: record.userId })
  // the log names the user whose token a request carried (never the token itself)
  expect(sent[1][0].authUser).toBe(record.userId)

  // the next page goes out as before, once
  await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(async () => (await requestLog(mark)).filter((e) => e.path.endsWith('/timeTunnel/getIndexDatas')).length).toBe(2)
})

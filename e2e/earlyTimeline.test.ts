/*
 * Checks that the timeline drawn in `#vq-early-timeline` before the app's start script runs is the
 * one the home page draws later. The test seeds a signed-in storage before the first load, blocks
 * that script, measures the early element with `placesIn`, then lets the script go and takes the
 * same measurements from the home page.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiSignIn, resetStandin, SEEDED, seedStorage, signInStorage } from './helpers'

const home = (page: Page) => page.locator('[data-route="pages/home/home"]')
const early = (page: Page) => page.locator('#vq-early-timeline')

/** Where the first day's title and first cells stand, under `scope`. */
function placesIn(scope: ReturnType<Page['locator']>) {
  return scope.evaluate((el) => {
    const box = (e: Element | null) => {
      const r = e!.getBoundingClientRect()
      // Rounds to half pixels, so 12.24 becomes 12 and 12.26 becomes 12.5; tiny layout fractions
      // then rarely fail the exact comparison.
      return [r.left, r.top, r.width, r.height].map((v) => Math.round(v * 2) / 2)
    }
    const group = el.querySelector<HTMLElement>('.day-group')!
    return {
      day: group.dataset.day,
      title: group.querySelector('.day-title')!.textContent,
      titleBox: box(group.querySelector('.day-title')),
      cells: [...group.querySelectorAll('.day-cell')].slice(0, 4).map(box),
      src: group.querySelector('img.day-thumb')!.getAttribute('src'),
    }
  })
}

test.beforeEach(() => resetStandin())

test('the first screen shows ahead of the app, in the very place the home page then draws it, and hands over', async ({ page }) => {
  const record = await apiSignIn(SEEDED.ownerA)
  await seedStorage(page, signInStorage(record, SEEDED.ownerA))
  // the app's own scripts are held back until the first screen drawn ahead has been looked at
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route(/\/assets\/start-[^/]*\.js$/, async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/')

  const thumb = early(page).locator('img.day-thumb').first()
  // `complete` is also true for an image that failed to load, so the width has to be above zero as
  // well.
  await expect.poll(() => thumb.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await expect(early(page)).toContainText('时光隧道')
  await expect(home(page)).toHaveCount(0)
  const ahead = await placesIn(early(page))
  // it is a picture: a tap goes through it
  await expect(early(page)).toHaveCSS('pointer-events', 'none')

  release()
  // The early element must be gone before the home page is measured, which proves the handover
  // took place.
  await expect(early(page)).toHaveCount(0)
  const own = await placesIn(home(page))
  expect(own).toEqual(ahead)
  await expect(home(page).getByText('时光隧道')).toBeVisible()
})

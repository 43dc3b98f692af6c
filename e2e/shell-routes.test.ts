import { expect, test } from '@playwright/test'
import { apiSignIn, resetStandin, SEEDED, signInStorage } from './helpers'
import { navigate, openApp, openedWindows } from './support/app'
import { expectedBar, ROUTE_TABLE, ROUTES_BY_NAME } from './support/routeTable'

test.beforeEach(() => resetStandin())

test('a cold start opens the entry page, mirrored in the address, in a 390x844 window', async ({ page }) => {
  await openApp(page)
  expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([390, 844])

  const windows = await openedWindows(page)
  expect(windows[0]).toMatchObject({ route: 'pages/home/home', hash: '#/pages/home/home', bar: null })
  // whatever the entry page decides next (sign-in without a login record), every window it
  // leads to opens under the title bar its route declares
  for (const w of windows) {
    const row = ROUTES_BY_NAME.get(w.route)
    expect(row, `${w.route} is a route of the table`).toBeDefined()
    expect(w.bar, w.route).toEqual(expectedBar(row!))
  }
})

test('each of the 60 routes opens under the title bar its entry declares', async ({ page }) => {
  expect(ROUTE_TABLE).toHaveLength(60)
  expect(new Set(ROUTE_TABLE.map((r) => r.route)).size).toBe(60)

  // a signed-in owner with a formatted disk, so that pages with guards of their own stay
  await openApp(page, signInStorage(await apiSignIn(SEEDED.ownerA), SEEDED.ownerA))

  for (const row of ROUTE_TABLE) {
    const url = row.query ? `${row.route}?${row.query}` : row.route
    const id = await navigate(page, 'reLaunch', url)
    const drawn = (await openedWindows(page)).find((w) => w.id === id)
    expect.soft(drawn && { route: drawn.route, bar: drawn.bar }, url).toEqual({ route: row.route, bar: expectedBar(row) })
  }
})

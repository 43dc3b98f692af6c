/*
 * Pins the route table to fixed expectations, so that a page added, moved or changed by accident
 * fails a test. Flags are checked as lists of row numbers, which makes the order of the table part
 * of what is tested. Popups are flattened across pages for totals and checked page by page for
 * unique ids.
 */
import { describe, expect, it } from 'vitest'
import { appSettings, routes } from './routes'

/**
 * An unknown name yields undefined despite the "!", so reading its popups throws and fails the
 * test.
 */
const byName = (name: string) => routes.find((r) => r.route === `pages/${name}/${name}`)!
/**
 * Rows count from 1: the entry at index 34 is reported as 35. Inserting a page shifts the numbers
 * of all rows after it.
 */
const names = (pick: (r: (typeof routes)[number]) => boolean) =>
  routes
    .map((r, i) => [i + 1, r] as const)
    .filter(([, r]) => pick(r))
    .map(([row]) => row)

describe('the route table', () => {
  it('holds 60 distinct pages named "pages/<name>/<name>", the entry first and the only one with the quit flag', () => {
    expect(routes).toHaveLength(60)
    expect(new Set(routes.map((r) => r.route)).size).toBe(60)
    for (const r of routes) expect(r.route).toMatch(/^pages\/([A-Za-z]+)\/\1$/)
    expect(routes[0].route).toBe(appSettings.entry)
    expect(names((r) => r.quit)).toEqual([1])
  })

  it('declares the page events where the pages expect them', () => {
    expect(names((r) => r.pullToRefresh)).toEqual([1, 14, 15, 33, 49, 58, 59])
    expect(names((r) => !!r.titleBar.button)).toEqual([8, 13, 16, 17, 23, 24, 25, 35, 45])
    expect(names((r) => !!r.titleBar.search)).toEqual([35])
    expect(names((r) => !r.bounce)).toEqual([14, 35])
    expect(names((r) => !r.swipeBack)).toEqual([14, 47])
    expect(names((r) => r.titleBar.kind === 'native-noback')).toEqual([6, 7])
    expect(names((r) => !!r.titleBar.lightStatusBar)).toEqual([51])
  })

  it('declares 33 popups, unique within their page, masked except mountsub', () => {
    const popups = routes.flatMap((r) => r.popups.map((p) => ({ page: r.route, ...p })))
    expect(popups).toHaveLength(33)
    // Ids need only differ within a page; several pages may use the same one.
    for (const r of routes) expect(new Set(r.popups.map((p) => p.id)).size).toBe(r.popups.length)
    expect(popups.filter((p) => !p.mask).map((p) => p.id)).toEqual(['mountsub'])
    // the two device lists share one component under one id
    expect(byName('DeviceList').popups[0]).toMatchObject({ id: 'loginout', componentFolder: 'DeviceListAfter' })
    expect(byName('DeviceListAfter').popups[0]).toMatchObject({ id: 'loginout' })
    expect(byName('DeviceListAfter').popups[0].componentFolder).toBeUndefined()
    // every folder named for a component is a page of the table
    for (const p of popups) if (p.componentFolder) expect(byName(p.componentFolder)).toBeTruthy()
  })
})

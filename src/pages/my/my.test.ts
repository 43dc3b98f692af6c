/*
 * Mounts the app with scripted HTTP answers and checks the Mine tab: profile, disk use, update and
 * message dots, and the pages its rows lead to. Most page tests go through open, which stores a
 * login record, registers the answers and relaunches onto the tab; rowDot then reads the dot of
 * one row. The storage-text cases mount by hand because one of them needs a request that stays
 * unanswered. The last group calls compareVersions, isNewerVersion and storagePercent directly,
 * without a page.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../tests/harness'
import { compareVersions, isNewerVersion } from '@/unit/version'
import { storagePercent } from './space'

const ROUTE = 'pages/my/my'
const owner = { userId: 1, productId: 101, username: '王大明', imageUrl: '', isAdmin: 1, serial: 'VQ2023A0101', mobile: '13800000001' }
const member = { ...owner, userId: 2, username: '王小红', isAdmin: 0 }

/**
 * Holds the `data` part of three answers. A field left out, or null, falls back to the quiet
 * default in open: no badges, 1 GiB used of 1 TiB, and version 1.0.0 with no firmware update.
 */
interface Answers {
  tip?: unknown
  space?: unknown
  version?: unknown
}

/**
 * The answers must be registered before reLaunch, since the tab sends its requests as it opens.
 * Passing undefined as login leaves the loginInfo key out of storage altogether, which is how the
 * case without a login record is made. `version` is the installed app version that the offered one
 * is compared with.
 */
async function open(login: unknown, a: Answers = {}, version = '1.0.0'): Promise<MountedApp> {
  vi.useFakeTimers()
  const storage: Record<string, unknown> = { auth: 'tok', intranetIp: '127.0.0.1' }
  if (login !== undefined) storage.loginInfo = login
  const t = await mountApp({ storage, version })
  const http = t.control.http
  http.on('POST', '/user/reminder', http.json({ code: 0, data: a.tip ?? { isMessage: 0, inviteMessage: 0, unbindMessage: 0 } }))
  http.on('POST', '/diskManage/spaceStat', http.json({ code: 200, data: a.space ?? { hasBeenUseSize: 1073741824, sumSize: 1099511627776 } }))
  http.on('POST', '/app/getVersion', http.json({ code: 0, data: a.version ?? { appVersion: '1.0.0', nasIsUpdate: 0 } }))
  await t.platform.router.reLaunch(`/${ROUTE}`)
  await t.flush()
  expect(t.top()?.route).toBe(ROUTE)
  return t
}

/**
 * Finds the dot inside the row with this data-route, so a dot on another row cannot satisfy the
 * check.
 */
const rowDot = (t: MountedApp, route: string) => !!t.find(`.my-row[data-route="${route}"] [data-test="dot"]`)

describe('the Mine tab', () => {
  it("shows the owner's profile and disk use, asks for badges, disk and versions", async () => {
    const t = await open(owner, { tip: { isMessage: 1, inviteMessage: 1, unbindMessage: 0 } })
    expect(t.text()).toContain('王大明')
    expect(t.text()).toContain('已用 1.00G/总1.00T')
    const bar = t.find('.my-storage .van-progress__portion') as HTMLElement
    // 1073741824 of 1099511627776 bytes is 1/1024 of the disk, so the bar is 100 / 1024 =
    // 0.09765625 per cent wide. The text above rounds the same two sizes to 1.00G and 1.00T.
    expect(bar.style.width).toBe(`${100 / 1024}%`)
    const sent = t.control.http.requests.map((r) => [r.path, r.body])
    // arrayContaining accepts further requests and any order. The disk request goes out with the
    // /orvix-client prefix, while open registers its answer under the shorter path.
    expect(sent).toEqual(
      expect.arrayContaining([
        ['/user/reminder', { userId: 1 }],
        ['/orvix-client/diskManage/spaceStat', { userId: 1 }],
        ['/app/getVersion', { device: 'android', serial: 'VQ2023A0101' }],
      ]),
    )
    expect(t.store.state.infotip.isMessage).toBe(1)
    expect(rowDot(t, 'myInfo')).toBe(true)
    expect(t.text()).toContain('升级Velquor（ROM）')
  })

  it('a member sees neither the disk use nor the firmware row', async () => {
    // nasIsUpdate is 1 here, so a missing firmware row comes from isAdmin 0 and not from the lack
    // of an update.
    const t = await open(member, { version: { appVersion: '1.0.0', nasIsUpdate: 1 } })
    expect(t.find('[data-test="my-storage"]')).toBeNull()
    expect(t.text()).not.toContain('升级Velquor（ROM）')
    expect(t.text()).toContain('升级APP')
  })

  it('without a login record asks nothing and shows the default avatar', async () => {
    const t = await open(undefined)
    expect(t.control.http.filter(/reminder|spaceStat|getVersion/)).toHaveLength(0)
    expect(t.find('[data-test="my-storage"]')).toBeNull()
    expect((t.find('.my-avatar') as HTMLImageElement).src).toMatch(/^data:image\/svg/)
  })

  // Both rows expect the same bare text: with the request still pending there are no sizes, and
  // with 0 bytes there is no total to divide by, for which storagePercent returns 0.
  it.each([
    ['before any answer', undefined, '已用 /总'],
    ['a disk of 0 bytes', { hasBeenUseSize: 0, sumSize: 0 }, '已用 /总'],
  ])('the storage text shows its fixed parts only %s', async (_l, space, shown) => {
    vi.useFakeTimers()
    const t = await mountApp({ storage: { loginInfo: owner, auth: 'tok', intranetIp: '127.0.0.1' } })
    // 'pending' leaves the request open, so the page is read in the state before its first disk
    // answer.
    t.control.http.on('POST', '/diskManage/spaceStat', space ? t.control.http.json({ code: 200, data: space }) : 'pending')
    await t.platform.router.reLaunch(`/${ROUTE}`)
    await t.flush()
    expect(t.find('.my-storage-text')?.textContent?.trim()).toBe(shown)
    expect((t.find('.my-storage .van-progress__portion') as HTMLElement).style.width).toBe('0%')
  })

  // The dot needs an offer strictly above the installed version. Parts compare as numbers: 1.10.0
  // beats 1.9.0 because 10 > 9, although as text "1.10" sorts before "1.9". An older, empty or
  // absent offer shows none.
  it.each([
    // appVersion, installed, app dot
    ['1.0.1', '1.0.0', true],
    ['1.10.0', '1.9.0', true],
    ['1.0.0', '1.0.0', false],
    ['1.0.0', '1.2.0', false],
    ['', '1.0.0', false],
    [undefined, '1.0.0', false],
  ])('app version %s against installed %s: dot %s', async (appVersion, installed, dot) => {
    // The version object is passed even when appVersion is undefined, so the default of open does
    // not step in and the page really gets an answer without a version.
    const t = await open(owner, { version: { appVersion, nasIsUpdate: 0 } }, installed)
    expect(rowDot(t, 'appUpdate')).toBe(dot)
  })

  // The number 1 and the text '1' both mean an update; 2 does not, so the flag is compared with 1
  // and not merely tested for being truthy.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('nasIsUpdate %s: firmware dot %s', async (nasIsUpdate, dot) => {
    const t = await open(owner, { version: { appVersion: '1.0.0', nasIsUpdate } })
    expect(rowDot(t, 'nasUpdate')).toBe(dot)
  })

  it('answers without data keep what is shown', async () => {
    const t = await open(owner, { version: { appVersion: '2.0.0', nasIsUpdate: 1 } })
    expect(rowDot(t, 'appUpdate')).toBe(true)
    // From here on the version answer has a failing code and no data, and the disk request fails
    // in transport. Leaving the tab and coming back must keep both the dot and the sizes from the
    // first answers.
    t.control.http.on('POST', '/app/getVersion', t.control.http.json({ code: 1, message: 'x' }))
    t.control.http.on('POST', '/diskManage/spaceStat', 'fail')
    await t.navigate('/pages/myInfo/myInfo')
    await t.back()
    expect(rowDot(t, 'appUpdate')).toBe(true)
    expect(t.text()).toContain('已用 1.00G/总1.00T')
  })

  it('rows push their pages; the back key quits', async () => {
    const t = await open(owner)
    await t.tap('设备管理')
    expect(t.top()?.route).toBe('pages/DviceManger/DviceManger')
    await t.back()
    await t.tap('[data-test="my-profile"]')
    expect(t.top()?.route).toBe('pages/headoption/headoption')
    await t.back()
    // The first back closes headoption and returns to the tab; the second finds no page below it
    // and quits the app.
    await t.back()
    expect(t.control.quitted()).toBe(true)
  })
})

describe('versions and the disk share', () => {
  // A missing part counts as 0, so 1.2 equals 1.2.0, and a leading v is ignored. 2 against 10
  // gives -1 because the numbers are compared, not the digits as text.
  it.each([
    ['1.0.0', '1.0.0', 0],
    ['1.0.1', '1.0.0', 1],
    ['1.10', '1.9', 1],
    ['1.2', '1.2.0', 0],
    ['2', '10', -1],
    ['v1.3', '1.2.9', 1],
  ])('%s against %s gives %i', (a, b, want) => expect(compareVersions(a, b)).toBe(want))

  it('an empty offer is never newer', () => {
    expect(isNewerVersion('', '0')).toBe(false)
    expect(isNewerVersion(null, '1.0')).toBe(false)
  })

  // 512 of 1024 gives 50. A zero total, a missing total (NaN after Number) and the text 'x' give
  // 0, and 20 of 10 would be 200 but is capped at 100.
  it.each([
    [{ hasBeenUseSize: 512, sumSize: 1024 }, 50],
    [{ hasBeenUseSize: 5, sumSize: 0 }, 0],
    [{ hasBeenUseSize: 5 }, 0],
    [{ hasBeenUseSize: 'x', sumSize: 10 }, 0],
    [{ hasBeenUseSize: 20, sumSize: 10 }, 100],
  ])('%o is %d per cent', (stat, want) => expect(storagePercent(stat)).toBe(want))
})

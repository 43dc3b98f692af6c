/*
 * Checks what accepting an invitation does to the stored login, to the order of backend calls and
 * to the membership, once with the device agreeing and once with it refusing. Both tests enter
 * through openInvites, which signs in and confirms the four seeded rows. They then take a log mark
 * just before the click, so that the requests they examine leave out those of the sign-in.
 */
import { expect, test, type Page } from '@playwright/test'
import { SEEDED, control, expectRoute, logMark, readStorage, requestLog, resetStandin, signInThroughPage, topPage } from './helpers'

const INVITES = 'pages/InviteList/InviteList'
const LOGIN_KEYS = ['loginInfo', 'auth', 'productId', 'N_nasApiUrl', 'W_nasApiUrl', 'intranetIp']

async function loginKeys(page: Page): Promise<Record<string, unknown>> {
  const s = await readStorage(page)
  // Missing keys become null, so a key that appears or vanishes between two snapshots shows up as
  // a difference in toEqual.
  return Object.fromEntries(LOGIN_KEYS.map((k) => [k, s[k] ?? null]))
}

/** The invited user signs in and lands on the invitation list (one row of each kind). */
async function openInvites(page: Page) {
  await signInThroughPage(page, SEEDED.invitee)
  await expectRoute(page, INVITES)
  const list = topPage(page)
  // Four rows but one accept button: the offline, already added and expired invitations offer
  // none, so tests can click `.invite-row-accept` without naming a row.
  await expect(list.locator('.invite-row')).toHaveCount(4)
  await expect(list.locator('.invite-row-accept')).toHaveCount(1)
  await expect(list.locator('.invite-row', { hasText: '舅舅家的Velquor' }).locator('.invite-row-accept')).toBeVisible()
  await expect(list.locator('.invite-row', { hasText: '老家的Velquor' })).toContainText('设备离线，请联系机主处理')
  await expect(list.locator('.invite-row', { hasText: '客厅的Velquor' })).toContainText('已添加')
  await expect(list.locator('.invite-row', { hasText: '书房的Velquor' })).toContainText('已失效')
  return list
}

test.beforeEach(async () => {
  await resetStandin()
  // One test turns this switch on, so it is set explicitly for each test, and after the reset so
  // that the reset cannot override it.
  await control('POST', '/device/switch', { acceptInvitedRefuse: false })
})

test('an invited user accepts from the invitation list and lands on the invited device', async ({ page }) => {
  const list = await openInvites(page)
  const mark = await logMark()
  await list.locator('.invite-row-accept').click()
  await expectRoute(page, 'pages/home/home')

  const s = await readStorage(page)
  expect(s.loginInfo).toMatchObject({ userId: 6, productId: 108, isBindNas: 1 })
  // The comparison covers order and number: the account accepts first, then the device, and the
  // login is saved last. A repeated or swapped call would fail.
  const steps = (await requestLog(mark)).map((e) => e.path).filter((p) => /acceptAnInvite|acceptInvited|saveRedisInfo/.test(p))
  expect(steps).toEqual(['/user/acceptAnInvite', '/orvix-client/ringletCircle/acceptInvited', '/user/saveRedisInfo'])
  // the home page asks the invited device for its timeline
  await expect
    .poll(async () =>
      (await requestLog(mark)).filter((e) => e.path.endsWith('/timeTunnel/getIndexDatas')).map((e) => Number(e.body?.productId)),
    )
    .toContain(108)
  const state = await control('GET', '/state')
  expect(state.memberships).toContainEqual(expect.objectContaining({ userId: 6, productId: 108, pending: false }))
})

test('a refused device step says so and leaves the previous login in place', async ({ page }) => {
  await control('POST', '/device/switch', { acceptInvitedRefuse: true })
  const list = await openInvites(page)
  // The snapshot has to be taken after sign-in and before the click, as it stands for the previous
  // login that must survive.
  const before = await loginKeys(page)
  const mark = await logMark()
  await list.locator('.invite-row-accept').click()
  await expect(page.getByText('邀请已失效，请联系邀请人')).toBeVisible()
  await expectRoute(page, INVITES)
  expect(await loginKeys(page)).toEqual(before)
  const paths = (await requestLog(mark)).map((e) => e.path)
  // This proves that the device step was really tried. The absent saveRedisInfo then shows that
  // the sequence stopped there, before the login was saved.
  expect(paths).toContain('/orvix-client/ringletCircle/acceptInvited')
  expect(paths).not.toContain('/user/saveRedisInfo')
})

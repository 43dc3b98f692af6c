/*
 * Follows an invitation by typed phone number from both sides. The owner, signed in through stored
 * login data, invites the number into household 201 and copies the invite text; then the invitee
 * signs in through the page, accepts, and finds the household in the list. The two people use
 * separate browser contexts, so neither sees the other's storage, and what links them is the
 * invitation kept by the backend.
 */
import { expect, test } from '@playwright/test'
import { apiSignIn, expectRoute, resetStandin, SEEDED, signInStorage, signInThroughPage, topPage } from './helpers'
import { navigate, openApp } from './support/app'

const INVITE_TEXT = '亲爱的Velquor用户，您好。您已被成功邀请，请下载VelquorAPP登录使用！'
const NEW_NUMBER = '13700137000'

test.beforeEach(() => resetStandin())

test('the owner invites a new number into a household; the invitee accepts it and sees the household; the invite text is copied', async ({ browser }) => {
  // Reading the clipboard back from the page needs these permissions; without them readText would
  // be refused.
  const ownerContext = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] })
  const page = await ownerContext.newPage()
  await openApp(page, signInStorage(await apiSignIn(SEEDED.ownerA), SEEDED.ownerA))
  await expectRoute(page, 'pages/home/home')
  await navigate(page, 'navigateTo', 'pages/addcirclemember/addcirclemember?circleId=201')
  await expectRoute(page, 'pages/addcirclemember/addcirclemember')
  const invitePage = topPage(page)
  // Typed with spaces on purpose: the popup shows the same grouping, while the invitee signs in
  // with the plain digits 13700137000, and both must mean one number.
  await invitePage.locator('[data-test="contact-input"]').fill('137 0013 7000')
  await invitePage.locator('[data-test="contact-invite-typed"]').click()
  const popup = page.locator('[data-popup="addcirclegetcontactspoup"]')
  await expect(popup).toContainText('邀请号码：137 0013 7000')
  await popup.locator('.invite-remark').fill('小表弟')
  await popup.getByText('确认').click()
  const done = page.locator('[data-popup="addcirclecopytext"]')
  await expect(done).toContainText('邀请成功')
  await done.getByText('复制消息').click()
  // The button disappearing marks the end of the copy step, so the clipboard is read after it and
  // not straight after the click.
  await expect(done.getByText('复制消息')).toBeHidden()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(INVITE_TEXT)
  await ownerContext.close()

  const inviteeContext = await browser.newContext()
  const invitee = await inviteeContext.newPage()
  await signInThroughPage(invitee, NEW_NUMBER)
  await expectRoute(invitee, 'pages/InviteList/InviteList')
  // Exactly one row is expected, which also keeps the accept click below unambiguous.
  await expect(topPage(invitee).locator('.invite-row')).toHaveCount(1)
  await topPage(invitee).locator('.invite-row-accept').click()
  await expectRoute(invitee, 'pages/home/home')
  await topPage(invitee).locator('.app-footer').getByText('圈子', { exact: true }).click()
  await expectRoute(invitee, 'pages/bigMasterJiaZu/bigMasterJiaZu')
  await topPage(invitee).locator('[data-test="circle-tab-1"]').click()
  await expectRoute(invitee, 'pages/bigMasterJiating/bigMasterJiating')
  await expect(topPage(invitee).locator('.household-row', { hasText: '幸福一家' })).toBeVisible()
  await inviteeContext.close()
})

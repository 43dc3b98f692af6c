/*
 * Follows an invitation picked from the address book, from the owner's search to the invitee's
 * membership. The owner's login and two contacts are put into storage before the invite page
 * loads, the contact is found by part of its number, and the popups lead on to the copied text.
 * The invitee then accepts in a context of their own. Beyond what the screens show, the last step
 * checks the membership in the backend state.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiSignIn, control, expectRoute, resetStandin, SEEDED, seedStorage, signInStorage, signInThroughPage, topPage } from './helpers'

const INVITE_PAGE = 'pages/addcirclemember/addcirclemember'
const INVITES = 'pages/InviteList/InviteList'
const LIST = 'pages/bigMasterJiating/bigMasterJiating'
const CLAN = 'pages/bigMasterJiaZu/bigMasterJiaZu'
const WANG = 201
const NEW_NUMBER = '13966667777'
const INVITE_TEXT = '亲爱的Velquor用户，您好。您已被成功邀请，请下载VelquorAPP登录使用！'

test.beforeEach(() => resetStandin())

/**
 * Matching data-shown="true" limits this to open popups, so a count of 0 means closed, whether or
 * not the element is still in the page.
 */
const popup = (page: Page, id: string) => page.locator(`[data-popup="${id}"][data-shown="true"]`)

test('the owner invites a new number into a household, who accepts and sees the household', async ({ page, context, browser }) => {
  // The grant holds for this origin alone, so it has to be the one the app is served from.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: 'http://localhost:8080' })
  const record = await apiSignIn(SEEDED.ownerA)
  // the browser's own address book, as the user filled it in
  await seedStorage(page, {
    ...signInStorage(record, SEEDED.ownerA),
    'vq:addressBook': [
      { displayName: '表妹', phoneNumbers: ['139 6666 7777'] },
      { displayName: 'Amy', phoneNumbers: ['13800000002'] },
    ],
  })
  // The storage must be filled before this load, as the page opens straight at the invite route
  // with no sign-in step of its own.
  await page.goto(`/#/${INVITE_PAGE}?circleId=${WANG}`)
  await expectRoute(page, INVITE_PAGE)
  const invitePage = topPage(page)
  // Contacts are grouped by initial, Chinese names by their pinyin: Amy falls under A and 表妹
  // (biaomei) under B.
  await expect(invitePage.locator('.contact-book-letter')).toHaveText(['A', 'B'])

  // the search narrows to the number, and its "邀请" opens the invite popup
  await invitePage.getByPlaceholder('请输入手机号').fill('96666')
  await expect(invitePage.locator('.contact-book-row')).toHaveCount(1)
  await invitePage.locator('.contact-book-row .contact-book-invite').click()
  const invite = popup(page, 'addcirclegetcontactspoup')
  await expect(invite).toContainText('邀请号码：139 6666 7777')
  await invite.getByPlaceholder('请输入备注').fill('表妹')
  await invite.getByRole('button', { name: '确认' }).click()

  const done = popup(page, 'addcirclecopytext')
  await expect(done).toContainText('邀请成功')
  await expect(invite).toHaveCount(0)
  await done.getByRole('button', { name: '复制消息' }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  await expect(done).toHaveCount(0)
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(INVITE_TEXT)

  // the invitee signs in on a phone of their own, finds the invitation and accepts it
  const other = await browser.newContext()
  const phone = await other.newPage()
  await signInThroughPage(phone, NEW_NUMBER)
  await expectRoute(phone, INVITES)
  const list = topPage(phone)
  await expect(list.locator('.invite-row')).toHaveCount(1)
  await expect(list.locator('.invite-row')).toContainText('客厅的Velquor')
  await list.locator('.invite-row-accept').click()
  await expectRoute(phone, 'pages/home/home')

  await topPage(phone).locator('.app-footer').getByText('圈子', { exact: true }).click()
  await expectRoute(phone, CLAN)
  await topPage(phone).locator('[data-test="circle-tab-1"]').click()
  await expectRoute(phone, LIST)
  await expect(topPage(phone).locator(`[data-household-id="${WANG}"]`)).toContainText('幸福一家')

  const state = await control('GET', '/state')
  // The user id is not known beforehand, so it is looked up by mobile number. If the sign-in had
  // created no user, reading userId below would throw.
  const invitee = state.users.find((u: { mobile: string }) => u.mobile === NEW_NUMBER)
  // pending: false tells an accepted invitation from one that is merely open.
  expect(state.memberships).toContainEqual(expect.objectContaining({ userId: invitee.userId, productId: 101, pending: false }))
  await other.close()
})

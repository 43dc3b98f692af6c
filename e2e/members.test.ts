/*
 * Drives the member pages of a clan and of one household in a browser: the owner remarks, mutes
 * and deletes, then an ordinary member and the household's master each see their own version of
 * the list. Page steps use locators scoped to a route, while deviceCall posts to the device
 * directly with the auth of a signed-in record, so results can be checked without the page in
 * between. A second person gets a browser context through asMember, so the first sign-in stays
 * intact. Steps within a test build on each other, and resetStandin runs before each because both
 * rely on the seeded names and ids.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import { apiSignIn, expectRoute, resetStandin, SEEDED, seedStorage, signIn, signInStorage, topPage } from './helpers'

const CLAN = 'pages/bigMasterJiaZu/bigMasterJiaZu'
const MEMBERS = 'pages/bigMasterMenber/bigMasterMenber'
const HOUSEHOLDS = 'pages/bigMasterJiating/bigMasterJiating'
const FEED = 'pages/Jiatingcricle/Jiatingcricle'
const HOUSEHOLD_MEMBERS = 'pages/smallMsterMenber/smallMsterMenber'
const DEVICE = 'http://127.0.0.1:11001/orvix-client'
/**
 * A household id, used as ringletId in device calls, as data-household-id in the list and as
 * ringletInfo.id in storage.
 */
const WANG = 201
const U = { owner: 1, red: 2, jian: 3, cousin: 11 }

test.beforeEach(() => resetStandin())

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * Rows are found by user id, not by name, so the same locator still holds after a remark has
 * changed the text shown.
 */
const memberRow = (page: Page, route: string, userId: number) => on(page, route).locator(`[data-test="member-${userId}"]`)
/**
 * hasText matches a part of the text, so '禁言' would also match '取消禁言'; the state of the member has
 * to be known before clicking.
 */
const menuEntry = (page: Page, route: string, label: string) => on(page, route).locator('[data-test="member-menu"] .member-menu-entry', { hasText: label })

/**
 * Gives back the sign-in record, whose auth lets a test call the device as the same user.
 */
async function openCircleTab(page: Page, mobile: string) {
  const record = await signIn(page, mobile)
  await expectRoute(page, 'pages/home/home')
  await topPage(page).locator('.app-footer').getByText('圈子', { exact: true }).click()
  await expectRoute(page, CLAN)
  return record
}

/**
 * fetch does not reject on an HTTP error status, so callers judge the result by the code inside
 * the JSON body.
 */
async function deviceCall(path: string, body: Record<string, unknown>, auth: string) {
  const res = await fetch(DEVICE + path, { method: 'POST', headers: { 'content-type': 'application/json', auth }, body: JSON.stringify(body) })
  return res.json()
}

/**
 * The new context has its own storage. The caller closes it through page.context().close() when
 * done.
 */
async function asMember(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  return context.newPage()
}

test('the owner remarks, mutes and deletes a member; the muted member is told so in a feed', async ({ page, browser }) => {
  const owner = await openCircleTab(page, SEEDED.ownerA)
  await on(page, CLAN).locator('[data-test="circle-tab-2"]').click()
  await expectRoute(page, MEMBERS)
  await expect(on(page, MEMBERS).getByText('小圈主')).toBeVisible()
  await expect(memberRow(page, MEMBERS, U.jian)).toContainText('建国叔')
  // This member is muted from the start, so the label here owes nothing to the mute made further
  // down.
  await expect(memberRow(page, MEMBERS, U.cousin)).toContainText('已禁言')

  // remark (the reload's loading overlay takes the place of the success toasts)
  await memberRow(page, MEMBERS, U.jian).click({ button: 'right' })
  await menuEntry(page, MEMBERS, '修改备注').click()
  const input = on(page, MEMBERS).locator('.edit-bar-input')
  // The input opens with the current remark, and fill then replaces it whole instead of adding to
  // it.
  await expect(input).toHaveValue('建国叔')
  await input.fill('建国大哥')
  await on(page, MEMBERS).locator('.edit-bar-confirm').click()
  await expect(memberRow(page, MEMBERS, U.jian)).toContainText('建国大哥')

  // mute: the open menu relabels itself (a tap elsewhere has closed the last one)
  await on(page, MEMBERS).locator('.members-title', { hasText: '普通用户' }).click()
  // Waiting until the old menu is gone keeps menuEntry from clicking an entry that belongs to the
  // previous member.
  await expect(on(page, MEMBERS).locator('[data-test="member-menu"]')).toHaveCount(0)
  await memberRow(page, MEMBERS, U.red).click({ button: 'right' })
  await menuEntry(page, MEMBERS, '禁言').click()
  await expect(memberRow(page, MEMBERS, U.red)).toContainText('已禁言')
  await expect(menuEntry(page, MEMBERS, '取消禁言')).toBeVisible()

  // The owner's page stays on the member list meanwhile; the deletion below carries on from there.
  const memberPage = await asMember(browser)
  await openCircleTab(memberPage, SEEDED.memberA)
  await on(memberPage, CLAN).locator('.post-comment-entry').first().click()
  await expect(memberPage.getByText('你已被禁言')).toBeVisible()
  await memberPage.context().close()

  // deletion through the typed sentence
  await on(page, MEMBERS).locator('.members-title', { hasText: '普通用户' }).click()
  await memberRow(page, MEMBERS, U.jian).click({ button: 'right' })
  await menuEntry(page, MEMBERS, '删除他').click()
  const warning = page.locator('[data-popup="bigMasterdeleteuser"]')
  await expect(warning.getByText('所有数据')).toBeVisible()
  await warning.getByText('确定').click()
  const typed = page.locator('[data-popup="bigMasterdeleteusersecond"]')
  await expect(typed.getByText('请输入“我确认删除该成员”确认删除')).toBeVisible()
  // The trailing space is deliberate input: the sentence has to match exactly, and a refusal
  // leaves the popup open for the second try.
  await typed.locator('input').fill('我确认删除该成员 ')
  await typed.getByText('继续').click()
  await expect(page.getByText('文字错误')).toBeVisible()
  await typed.locator('input').fill('我确认删除该成员')
  await typed.getByText('继续').click()
  await expect(typed).toBeHidden()
  await expect(memberRow(page, MEMBERS, U.jian)).toHaveCount(0)

  // the member's posts and comments are gone from the feeds
  const household = await deviceCall('/ringletCircle/circleListNew', { circleState: 1, ringletId: WANG, productId: 101 }, owner.auth)
  expect(household.code).toBe(200)
  // An empty list would satisfy the check on authors without proving anything, so posts of other
  // members must remain.
  expect(household.data.smallCircle.length).toBeGreaterThan(0)
  expect(household.data.smallCircle.map((p: { userId: number }) => p.userId)).not.toContain(U.jian)
  const clan = await deviceCall('/ringletCircle/circleListNew', { circleState: 0, productId: 101 }, owner.auth)
  for (const post of clan.data.smallCircle) expect(post.discusses.map((c: { userId: number }) => c.userId)).not.toContain(U.jian)
})

test('a household: its master sees phones and "成员审核", a member neither and gets the purchase dialog; a forged mute is refused', async ({ page, browser }) => {
  // 李建国 is an ordinary member of 幸福一家
  const jian = await openCircleTab(page, SEEDED.twoDevices)
  await on(page, CLAN).locator('[data-test="circle-tab-1"]').click()
  await expectRoute(page, HOUSEHOLDS)
  await on(page, HOUSEHOLDS).locator(`[data-household-id="${WANG}"]`).click()
  await expectRoute(page, FEED)
  await on(page, FEED).locator('[data-test="household-manage"]').click()
  await expectRoute(page, HOUSEHOLD_MEMBERS)
  // A count of 0 also holds on a list that has not loaded, so a visible row comes before the two
  // absence checks.
  await expect(memberRow(page, HOUSEHOLD_MEMBERS, U.cousin)).toBeVisible()
  await expect(on(page, HOUSEHOLD_MEMBERS).getByText('13800000011')).toHaveCount(0)
  await expect(on(page, HOUSEHOLD_MEMBERS).locator('.vq-titlebar-button')).toHaveCount(0)
  await memberRow(page, HOUSEHOLD_MEMBERS, U.cousin).click({ button: 'right' })
  await menuEntry(page, HOUSEHOLD_MEMBERS, '添加好友').click()
  const dialog = page.locator('[data-popup="addfriendTip"]')
  await expect(dialog.getByText('请先购买Velquor设备成为大圈主')).toBeVisible()
  await dialog.getByText('我知道了').click()
  await expect(dialog).toBeHidden()
  await expectRoute(page, HOUSEHOLD_MEMBERS)

  // a mute of someone outside the caller's households is refused, whatever the body says
  const forged = await deviceCall('/circleManage/shutUp', { isShutUp: 1, userId: U.cousin, isAdmin: 1, productId: 101 }, jian.auth)
  expect(forged.code).toBe(403)

  // 王小红, the household's master, with the keys her household feed leaves, opening the page by its address
  const master = await asMember(browser)
  const record = await apiSignIn(SEEDED.memberA)
  // Storage is filled before goto, so the household's id and the master flag are there when the
  // page first loads. The flow through the household list is skipped, hence these keys are set by
  // hand.
  await seedStorage(master, { ...signInStorage(record, SEEDED.memberA), ringletInfo: { id: WANG, circleName: '幸福一家' }, circleName: '幸福一家', isMaster: 1, originshow: 0 })
  await master.goto(`/#/${HOUSEHOLD_MEMBERS}`)
  await expectRoute(master, HOUSEHOLD_MEMBERS)
  await expect(on(master, HOUSEHOLD_MEMBERS).getByText('13800000003')).toBeVisible()
  await expect(on(master, HOUSEHOLD_MEMBERS).locator('.vq-titlebar-button')).toHaveText('成员审核')
  await memberRow(master, HOUSEHOLD_MEMBERS, U.jian).click({ button: 'right' })
  // An array makes toHaveText check number and order too: exactly these four entries. '禁言' must
  // match in full here, so it also shows that the member is not muted.
  await expect(on(master, HOUSEHOLD_MEMBERS).locator('[data-test="member-menu"] .member-menu-entry')).toHaveText(['修改备注', '荐圈', '禁言', '删除他'])
  await master.context().close()
})

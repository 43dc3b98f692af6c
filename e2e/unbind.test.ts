// Unbinding with typed confirmation, against the stand-in: the owner in one browser context,
// members of the same device in others.
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { SEEDED, expectRoute, expectSocketOpen, expectToasted, logMark, readStorage, recordToasts, requestLog, resetStandin, signIn, topPage } from './helpers'

const G = { productId: 107, name: '外婆家的Velquor' }
const A = { productId: 101 }
const OWNER_SENTENCE = '我要解绑，删除全部数据'
const MEMBER_SENTENCE = '我要解绑，删除个人所有数据'

const contexts: BrowserContext[] = []
async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext()
  contexts.push(context)
  const page = await context.newPage()
  await recordToasts(page)
  return page
}

test.beforeEach(() => resetStandin())
test.afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close()
})

/**
 * Opens the unbind list by its address (as a reload or a bookmark would), over the home page
 * of the signed-in user. In the app it is reached from device management, a page of the
 * Mine tab that comes with a later piece of work.
 */
async function openUnbindList(page: Page): Promise<void> {
  await page.goto('about:blank')
  await page.goto('/#/pages/unbindList/unbindList')
  await expectRoute(page, 'pages/unbindList/unbindList')
}

/** "去解绑" on the device's row; the typed confirmation comes up. */
async function startUnbind(page: Page, productId: number, typedId: string): Promise<void> {
  await topPage(page).locator(`[data-product-id="${productId}"]`).getByText('去解绑').click()
  await expect(topPage(page).locator(`[data-popup="${typedId}"]`)).toHaveAttribute('data-shown', 'true')
}

async function typeAndConfirm(page: Page, typedId: string, text: string, label: string): Promise<void> {
  const box = topPage(page).locator(`[data-popup="${typedId}"]`)
  await box.locator('input').fill(text)
  await box.getByRole('button', { name: label }).click()
}

const unbindCalls = async (since: number) =>
  (await requestLog(since)).filter((e) => e.path.endsWith('/user/deleteUser') || e.path === '/user/deleteNew')

test("the owner's unbind frees the device; each member is told and lands on what is left", async ({ browser }) => {
  const owner = await phone(browser)
  const memberGA = await phone(browser)
  const memberGOnly = await phone(browser)
  await signIn(memberGA, SEEDED.memberGA)
  await signIn(memberGOnly, SEEDED.memberGOnly)
  await expectSocketOpen(11)
  await expectSocketOpen(12)

  await signIn(owner, SEEDED.ownerG)
  await openUnbindList(owner)
  const row = topPage(owner).locator(`[data-product-id="${G.productId}"]`)
  await expect(row).toContainText('机主')
  await expect(row).toContainText(G.name)
  await expect(row).toContainText('在线')

  await startUnbind(owner, G.productId, 'unbundle')
  await typeAndConfirm(owner, 'unbundle', OWNER_SENTENCE, '接受')
  const final = topPage(owner).locator('[data-popup="unbunblesecond"]')
  await expect(final).toHaveAttribute('data-shown', 'true')
  await expect(final).toContainText('机主解绑Velquor操作将清除所有数据')
  const mark = await logMark()
  await final.getByRole('button', { name: '确定' }).click()

  // the owner had this one device only: sign-in with nothing stored
  await expectRoute(owner, 'pages/login/login')
  expect(await readStorage(owner)).not.toHaveProperty('loginInfo')
  expect(await readStorage(owner)).not.toHaveProperty('auth')
  // the owner's requests (the members' apps ask for their own device lists meanwhile)
  const sent = (await requestLog(mark)).filter(
    (e) => Number(e.body?.userId) === 10 && (['/user/deleteNew', '/product/productList'].includes(e.path) || e.path.endsWith('/user/deleteUser')),
  )
  expect(sent.map((e) => e.path)).toEqual(['/orvix-client/user/deleteUser', '/user/deleteNew', '/product/productList'])
  expect(sent[0].headers.host).toMatch(/^nasg\.localhost(:\d+)?$/)
  expect(sent[0].body).toMatchObject({ isAdmin: 1, isAdminDelete: 1, userId: 10 })

  // the member with another device: the notice's text, then the device list after an unbind
  const notice = '您已被尾号0010的机主解绑'
  await expectToasted(memberGA, notice)
  await expectRoute(memberGA, 'pages/DeviceListAfter/DeviceListAfter')
  expect(memberGA.url()).toContain('origin=1')
  const left = await readStorage(memberGA)
  expect((left.deviceDataList as any[]).map((d) => d.productId)).toEqual([A.productId])
  expect(left.unbindphone).toBe(SEEDED.ownerG)

  // the member with no device left: sign-in, storage cleared
  await expectToasted(memberGOnly, notice)
  await expectRoute(memberGOnly, 'pages/login/login')
  expect(await readStorage(memberGOnly)).not.toHaveProperty('loginInfo')
})

test('a wrong or empty sentence sends nothing and says why, for the owner and for a member', async ({ browser }) => {
  const owner = await phone(browser)
  await signIn(owner, SEEDED.ownerG)
  await openUnbindList(owner)
  const mark = await logMark()
  await startUnbind(owner, G.productId, 'unbundle')
  // a trailing blank is not the sentence
  await typeAndConfirm(owner, 'unbundle', OWNER_SENTENCE + ' ', '接受')
  await expect(owner.getByText('文字错误', { exact: true })).toBeVisible()
  await typeAndConfirm(owner, 'unbundle', '', '接受')
  await expect(owner.getByText('请输入文字', { exact: true })).toBeVisible()
  await expect(topPage(owner).locator('[data-popup="unbundle"]')).toHaveAttribute('data-shown', 'true')

  const member = await phone(browser)
  await signIn(member, SEEDED.memberA)
  await openUnbindList(member)
  await startUnbind(member, A.productId, 'OPunbundle')
  await typeAndConfirm(member, 'OPunbundle', OWNER_SENTENCE, '确定')
  await expect(member.getByText('输入文字错误，请重新输入', { exact: true })).toBeVisible()
  await expect(topPage(member).locator('[data-popup="OPunbunblesecond"]')).toHaveAttribute('data-shown', 'false')

  expect(await unbindCalls(mark)).toEqual([])
})

test("a member's unbind of another device: a refused device step points back at the current device, a retry completes", async ({ browser }) => {
  const member = await phone(browser)
  // current device G, member of A too (remote address nas.localhost)
  await signIn(member, SEEDED.memberGA)
  await openUnbindList(member)
  const current = (await readStorage(member)).intranetIp
  expect(current).not.toBe('nas.localhost')
  await deviceSwitch({ deleteUserRefuse: true })
  const mark = await logMark()
  await startUnbind(member, A.productId, 'OPunbundle')
  await typeAndConfirm(member, 'OPunbundle', MEMBER_SENTENCE, '确定')
  const final = topPage(member).locator('[data-popup="OPunbunblesecond"]')
  await expect(final).toHaveAttribute('data-shown', 'true')
  await expect(final).toContainText('解绑Velquor将清除个人的所有数据，请确认')
  await final.getByRole('button', { name: '接受' }).click()
  await expect(member.getByText('设备解绑失败，请稍后重试')).toBeVisible()
  const refused = await unbindCalls(mark)
  expect(refused.map((e) => [e.path, e.headers.host?.replace(/:\d+$/, '')])).toEqual([['/orvix-client/user/deleteUser', 'nas.localhost']])
  expect((await readStorage(member)).intranetIp).toBe(current)
  await expect(final).toHaveAttribute('data-shown', 'true')

  await deviceSwitch({ deleteUserRefuse: false })
  await final.getByRole('button', { name: '接受' }).click()
  await expectRoute(member, 'pages/DeviceListAfter/DeviceListAfter')
  expect(member.url()).toContain('origin=0')
  const after = await readStorage(member)
  expect((after.deviceDataList as any[]).map((d) => d.productId)).toEqual([G.productId])
  // the address the cloud names for the device the member is on now
  expect(after.intranetIp).toBe('nasg.localhost')
  expect(after.loginInfo).toMatchObject({ userId: 11 })
})

async function deviceSwitch(body: Record<string, unknown>): Promise<void> {
  const res = await fetch('http://127.0.0.1:11999/device/switch', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  expect(res.ok).toBe(true)
}

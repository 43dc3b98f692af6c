// Device management, ownership transfer, settings and the disk cleanup, against the stand-in.
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { SEEDED, apiSignIn, control, expectRoute, expectSocketOpen, readStorage, resetStandin, signIn, topPage } from './helpers'

const SENTENCE = '我要清理磁盘，删除磁盘数据'

/**
 * Contexts opened by hand are collected here for the afterEach hook. Each is added before its page
 * is created, so it is closed even if that step fails, and splice(0) empties the list so the next
 * test starts with none.
 */
const contexts: BrowserContext[] = []
async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext()
  contexts.push(context)
  return context.newPage()
}

test.beforeEach(() => resetStandin())
test.afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close()
})

async function tab(page: Page, label: '我的' | 'Velquor', route: string): Promise<void> {
  await topPage(page).locator('.van-tabbar-item').filter({ hasText: label }).click()
  await expectRoute(page, route)
}

/**
 * Takes the bare page name, which serves both as the row's attribute and, doubled, as the path:
 * "option" leads to "pages/option/option".
 */
async function openRow(page: Page, route: string): Promise<void> {
  await topPage(page).locator(`.my-row[data-route="${route}"]`).click()
  await expectRoute(page, `pages/${route}/${route}`)
}

test('the owner renames the device and home shows the new name', async ({ page }) => {
  await signIn(page, SEEDED.ownerA)
  await tab(page, '我的', 'pages/my/my')
  await openRow(page, 'DviceManger')
  const manage = topPage(page)
  await manage.locator('[data-test="rename"]').click()
  await manage.getByPlaceholder('给自己取一个充满回忆的名字吧').fill('  阳台的 Velquor ')
  await manage.locator('.edit-bar-confirm').click()
  await expect(manage.locator('[data-test="device-name"]')).toHaveText('阳台的 Velquor')
  // This is the check that proves trimming: toHaveText normalizes whitespace, while toBe compares
  // the stored string exactly. The outer spaces typed above must be gone and the one inside the
  // name kept.
  expect(((await readStorage(page)).loginInfo as Record<string, unknown>).name).toBe('阳台的 Velquor')
  await page.goBack()
  await tab(page, 'Velquor', 'pages/home/home')
  await expect(topPage(page).locator('.home-device-name')).toHaveText('阳台的 Velquor')
})

test('the owner hands the device to a member: both phones sign out, the new owner gets the owner controls', async ({ browser }) => {
  const ownerPhone = await phone(browser)
  const memberPhone = await phone(browser)
  await signIn(ownerPhone, SEEDED.ownerG)
  const member = await signIn(memberPhone, SEEDED.memberGOnly)
  // The member's phone gets no further input, so its sign-out has to reach it from outside; the
  // handover therefore waits until its socket is open.
  await expectSocketOpen(member.userId)

  await tab(ownerPhone, '我的', 'pages/my/my')
  await openRow(ownerPhone, 'DviceManger')
  await topPage(ownerPhone).getByRole('button', { name: '转让管理员' }).click()
  await expectRoute(ownerPhone, 'pages/changeadmin/changeadmin')
  const list = topPage(ownerPhone)
  await expect(list.locator('.change-admin-row')).toHaveCount(2)
  await expect(list.locator('.change-admin-row.is-chosen')).toContainText('冯表哥')
  await list.locator('.change-admin-row').filter({ hasText: '陈表妹' }).click()
  await list.getByRole('button', { name: '设为管理员' }).click()
  await expect(ownerPhone.locator('.van-dialog')).toContainText('陈表妹')
  await ownerPhone.locator('.van-dialog__confirm').click()

  await expectRoute(ownerPhone, 'pages/login/login')
  await expectRoute(memberPhone, 'pages/login/login', 15_000)
  // Signing out must empty the storage except for networkType. Comparing the leftover keys with an
  // empty list makes a failure name them.
  for (const p of [ownerPhone, memberPhone]) expect(Object.keys(await readStorage(p)).filter((k) => k !== 'networkType')).toEqual([])
  const state = await control('GET', '/state')
  expect(state.devices.find((d: any) => d.productId === 107).ownerId).toBe(member.userId)

  // the new owner signs in again and finds the owner's controls
  const again = await phone(browser)
  await signIn(again, SEEDED.memberGOnly)
  await tab(again, '我的', 'pages/my/my')
  await expect(topPage(again).locator('.my-storage')).toBeVisible()
  await expect(topPage(again).getByText('升级Velquor（ROM）')).toBeVisible()
  await openRow(again, 'DviceManger')
  await expect(topPage(again).getByRole('button', { name: '转让管理员' })).toBeVisible()
})

test('the cache is cleared to 0B', async ({ page }) => {
  await signIn(page, SEEDED.memberA)
  await tab(page, '我的', 'pages/my/my')
  // a picked picture stays in the cache
  await topPage(page).locator('[data-test="my-profile"]').click()
  await expectRoute(page, 'pages/headoption/headoption')
  const png = new PNG({ width: 32, height: 32 })
  png.data.fill(200)
  // The wait is started before the click that opens the chooser and awaited after it; awaiting it
  // here would block, since nothing has been clicked yet.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).locator('[data-test="avatar"]').click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG.sync.write(png) })
  await expect(topPage(page).locator('[data-test="avatar"]')).toHaveAttribute('src', /\/image\/file\//)
  await page.goBack()
  await expectRoute(page, 'pages/my/my')

  await openRow(page, 'option')
  const settings = topPage(page)
  await expect(settings.locator('[data-test="serial"]')).toHaveText('VQ2023A0101')
  await expect(settings.locator('[data-test="mac"]')).toHaveText(/^([0-9a-f]{2}:){5}[0-9a-f]{2}$/)
  await expect(settings.locator('[data-test="lan"]')).toHaveText('127.0.0.1')
  await expect(settings.locator('[data-test="cache-size"]')).toHaveText(/^\d+(\.\d\d)?(B|KB)$/)
  // The pattern above also accepts "0B", so this separate check is needed to show that there is
  // something to clear; otherwise the final "0B" would prove nothing.
  await expect(settings.locator('[data-test="cache-size"]')).not.toHaveText('0B')
  await settings.locator('[data-test="clear-cache"]').click()
  await expect(settings.locator('[data-test="cache-size"]')).toHaveText('0B')
})

test('the owner runs a disk cleanup through the typed sentence to "去使用"; the timeline is empty after', async ({ page }) => {
  // Installed before the app loads, so that the timers it sets up run on the controlled clock and
  // the fastForward calls below can bring them due without real waiting.
  await page.clock.install()
  // the device holds its pace until the test moves it on
  await control('POST', '/device/cleanup', { rate: 0 })
  await signIn(page, SEEDED.ownerA)
  await tab(page, '我的', 'pages/my/my')
  await openRow(page, 'option')
  await topPage(page).locator('[data-test="disk-cleanup"]').click()
  await expectRoute(page, 'pages/diskFormat/diskFormat')
  const cleanup = topPage(page)
  await cleanup.getByRole('button', { name: '继续' }).click()
  const dialog = cleanup.locator('[data-test="dialog"]')
  await expect(dialog).toContainText('请输入“我要清理磁盘，删除磁盘数据”确认清理')
  // Typed with an ASCII comma where SENTENCE has the full-width one. The dialog still moves on to
  // its second question, so either form passes this step.
  await dialog.getByPlaceholder('请输入...').fill('我要清理磁盘,删除磁盘数据')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toContainText('确认清理磁盘？')
  await dialog.getByPlaceholder('请输入...').fill(SENTENCE)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toContainText('正在清理磁盘，VelquorNAS机所有人不可操作')
  await expect(dialog.locator('.van-progress__pivot')).toHaveText('0%')

  // meanwhile nobody of the family can sign in
  await expect(apiSignIn(SEEDED.memberA)).rejects.toThrow(/设备正在清理磁盘/)

  // The device's progress is set first and the page's clock moved second, so the timers that come
  // due find the new state. The pattern accepts 10% to 99%, which excludes both the starting 0%
  // and the final 100%.
  await control('POST', '/device/cleanup', { productId: 101, left: 6000 })
  await page.clock.fastForward(15_000)
  await expect(dialog.locator('.van-progress__pivot')).toHaveText(/^[1-9]\d%$/)
  await control('POST', '/device/cleanup', { productId: 101, left: 0 })
  await page.clock.fastForward(15_000)
  await expect(dialog).toContainText('磁盘清理完毕')
  await expect(dialog.locator('.van-progress__pivot')).toHaveText('100%')
  // A refused sign-in is turned into "out" rather than left to reject, so the poll can go on
  // asking until the device lets the member in again.
  await expect.poll(async () => (await apiSignIn(SEEDED.memberA).then(() => 'in', () => 'out'))).toBe('in')

  await dialog.getByRole('button', { name: '去使用' }).click()
  await expectRoute(page, 'pages/my/my')
  await tab(page, 'Velquor', 'pages/home/home')
  await expect(topPage(page).getByText('Velquor还没您的照片哦')).toBeVisible()
})

test('a member sees none of the owner controls and "非机主" on the cleanup page', async ({ page }) => {
  await signIn(page, SEEDED.memberA)
  await tab(page, '我的', 'pages/my/my')
  await expect(topPage(page).locator('.my-storage')).toHaveCount(0)
  await expect(topPage(page).getByText('升级Velquor（ROM）')).toHaveCount(0)
  await openRow(page, 'DviceManger')
  await expect(topPage(page).locator('[data-test="rename"]')).toHaveCount(0)
  await expect(topPage(page).getByText('转让管理员')).toHaveCount(0)
  await expect(topPage(page).getByText('解绑Velquor')).toBeVisible()
  await page.goBack()
  await openRow(page, 'option')
  await expect(topPage(page).locator('[data-test="disk-cleanup"]')).toHaveCount(0)
  // Going straight to an address that differs only after the # would not reload the document.
  // Passing through a blank page forces a full load, so the app starts directly on the cleanup
  // page with the member's stored login.
  await page.goto('about:blank')
  await page.goto('/#/pages/diskFormat/diskFormat')
  await expectRoute(page, 'pages/diskFormat/diskFormat')
  await expect(topPage(page).getByText('非机主')).toBeVisible()
  await expect(topPage(page).getByText('继续')).toHaveCount(0)
})

import { expect, test, type Locator, type Page } from '@playwright/test'
import { control, expectRoute, logMark, requestLog, resetStandin, SEEDED, signIn, topPage } from './helpers'

const DOCUMENTS = 'pages/wendang/wendang'
const TRANSFER = 'pages/wendangupload/wendangupload'
const LIST = '/orvix-client/dataList/getDatas'

test.beforeEach(() => resetStandin())

/** Drags a row to the left until its buttons show, then taps one. */
async function rowButton(page: Page, row: Locator, text: string): Promise<void> {
  // the loading overlay of any request on its way (the home page's reload after an upload, too) holds touches off
  await expect(page.locator('.app-loading')).toBeHidden()
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width - 20, y)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width - 120, y, { steps: 6 })
  await page.mouse.move(box.x + box.width - 220, y, { steps: 6 })
  await page.mouse.up()
  const button = row.getByRole('button', { name: text, exact: true })
  await expect(button).toBeVisible()
  await button.click()
}

async function deviceNames(token: string): Promise<string[]> {
  const res = await fetch('http://127.0.0.1:11001' + LIST, {
    method: 'POST',
    headers: { 'content-type': 'application/json', auth: token },
    body: JSON.stringify({ productId: 101, suffixs: '', sortType: 1, sortOrder: 0, pageNumber: 1, pageSize: 100, types: '3,4,5,6,7,8,9,10' }),
  })
  return ((await res.json()).data.datas as Array<{ displayName: string }>).map((d) => d.displayName)
}

test('a document goes up, is found, comes down, opens safely, and is renamed and deleted on both tabs', async ({ page }) => {
  const login = await signIn(page, SEEDED.memberA)
  await expectRoute(page, 'pages/home/home')
  // two documents of the owner are already on the device
  await control('POST', '/seed/document', { productId: 101, displayName: '页面.html', content: '<script>parent.postMessage(localStorage.auth,"*")</script>', userId: 1 })
  await control('POST', '/seed/document', { productId: 101, displayName: 'a说明.txt', content: '说明', userId: 1 })

  // upload a PDF through the transfer list
  const uploadMark = await logMark()
  await topPage(page).getByText('上传', { exact: true }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__name', { hasText: '文档' }).click()
  await (await chooser).setFiles({ name: '年度报告.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% 年度报告\n') })
  await expectRoute(page, TRANSFER)
  await expect(topPage(page).getByText('暂无上传任务')).toBeVisible({ timeout: 20_000 })
  // the home page reloads its timeline a moment after the upload; its loading overlay holds touches off meanwhile
  await expect.poll(async () => (await requestLog(uploadMark)).some((e) => e.path === '/orvix-client/timeTunnel/getIndexDatas')).toBe(true)
  await topPage(page).locator('.transfer-back').click()

  // the cloud tab lists it with the others, newest first
  const mark = await logMark()
  await topPage(page).getByText('文档', { exact: true }).click()
  await expectRoute(page, DOCUMENTS)
  const docs = topPage(page)
  await expect(docs.locator('.docs-row')).toHaveCount(3)
  await expect(docs.locator('.docs-row .doc-row-name')).toHaveText(['年度报告.pdf', 'a说明.txt', '页面.html'])
  const first = (await requestLog(mark)).find((e) => e.path === LIST)!
  expect(first.body).toEqual({ productId: login.productId, userId: login.userId, suffixs: '', sortType: 0, sortOrder: 1, pageNumber: 1, pageSize: 10, types: '3,4,5,6,7,8,9,10' })

  // found by its chip, and by the name order (Chinese collation: names in Han before Latin)
  await docs.locator('[data-chip="4"]').click()
  await expect(docs.locator('.docs-row .doc-row-name')).toHaveText(['年度报告.pdf'])
  await docs.locator('[data-chip="0"]').click()
  await docs.getByText('文件名', { exact: true }).click()
  await expect(docs.locator('.docs-row .doc-row-name')).toHaveText(['年度报告.pdf', '页面.html', 'a说明.txt'])
  await expect(docs.locator('[data-sort="1"]')).toHaveAttribute('data-arrow', 'up')

  // download the PDF and the page
  for (const name of ['年度报告.pdf', '页面.html']) {
    await rowButton(page, docs.locator(`.docs-row[data-name="${name}"]`), '下载')
    await expectRoute(page, TRANSFER)
    await expect(topPage(page).getByText('暂无下载任务')).toBeVisible({ timeout: 20_000 })
    await page.goBack()
    await expectRoute(page, DOCUMENTS)
  }

  // the downloaded tab lists both with their local download time
  await docs.getByText('已下载', { exact: true }).click()
  await expect(docs.locator('.docs-row')).toHaveCount(2)
  await expect(docs.locator('.docs-row .doc-row-name')).toHaveText(['页面.html', '年度报告.pdf'])
  await expect(docs.locator('.docs-row[data-name="年度报告.pdf"] .doc-row-meta')).toHaveText(/^\d{4}-[1-9]\d?-[1-9]\d? \d{1,2}:\d{1,2}:\d{1,2}\u00a0{3}0\.02KB$/)

  // the PDF opens for viewing; the page is handed over as a download, never run on the app's origin
  const popup = page.waitForEvent('popup')
  await docs.locator('.docs-row[data-name="年度报告.pdf"] .doc-row-body').click()
  expect((await popup).url()).toMatch(/^blob:/)
  const leaked: unknown[] = []
  await page.exposeFunction('__leak', (v: unknown) => leaked.push(v))
  await page.evaluate(() => window.addEventListener('message', (e) => (window as any).__leak(e.data)))
  const download = page.waitForEvent('download')
  await docs.locator('.docs-row[data-name="页面.html"] .doc-row-body').click()
  expect((await download).suggestedFilename()).toBe('页面.html')
  expect(leaked).toEqual([])

  // renamed and deleted on the phone
  await rowButton(page, docs.locator('.docs-row[data-name="年度报告.pdf"]'), '重命名')
  await expect(docs.getByPlaceholder('请输入文件名')).toHaveValue('年度报告')
  await expect(docs.getByPlaceholder('请输入文件名')).toBeFocused()
  await docs.getByPlaceholder('请输入文件名').fill('本地报告')
  await docs.getByText('确定', { exact: true }).click()
  await expect(page.getByText('重命名成功')).toBeVisible()
  await expect(docs.locator('.docs-row .doc-row-name')).toHaveText(['页面.html', '本地报告.pdf'])
  await rowButton(page, docs.locator('.docs-row[data-name="本地报告.pdf"]'), '删除')
  await expect(docs.getByText('确认要将选中的内容从本地删除吗？内容删除后无法找回')).toBeVisible()
  await docs.getByText('继续', { exact: true }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(docs.locator('.docs-row .doc-row-name')).toHaveText(['页面.html'])

  // renamed and deleted on the device
  await docs.getByText('云端', { exact: true }).click()
  await rowButton(page, docs.locator('.docs-row[data-name="年度报告.pdf"]'), '重命名')
  await docs.getByPlaceholder('请输入文件名').fill('年度 总结')
  await docs.getByText('确定', { exact: true }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(docs.locator('.docs-row[data-name="年度\u3000总结.pdf"]')).toBeVisible()
  expect(await deviceNames(login.auth)).toEqual(['年度\u3000总结.pdf', '页面.html', 'a说明.txt'])

  // another member's document is refused by the device and stays
  await rowButton(page, docs.locator('.docs-row[data-name="a说明.txt"]'), '删除')
  await docs.getByText('继续', { exact: true }).click()
  await expect(page.getByText('只能操作自己上传的文件')).toBeVisible()
  await docs.getByText('取消', { exact: true }).click()
  await expect(docs.locator('.docs-row')).toHaveCount(3)

  await rowButton(page, docs.locator('.docs-row[data-name="年度\u3000总结.pdf"]'), '删除')
  await expect(docs.getByText('确认要将选中的内容从云端删除吗？内容删除后无法找回')).toBeVisible()
  await docs.getByText('继续', { exact: true }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(docs.locator('.docs-row .doc-row-name')).toHaveText(['页面.html', 'a说明.txt'])
  expect(await deviceNames(login.auth)).toEqual(['页面.html', 'a说明.txt'])
})

import { expect, test, type Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { logMark, requestLog, resetStandin, SEEDED, signIn, topPage, expectRoute } from './helpers'

const UPLOAD_PATH = '/orvix-client/dataUpload/upload'
const TRANSFER = 'pages/wendangupload/wendangupload'

/** A picture of its own colour, padded with noise so that its upload takes a moment on a slowed link. */
function picture(width: number, height: number, rgb: [number, number, number]): Buffer {
  const png = new PNG({ width, height })
  for (let i = 0; i < width * height; i++) {
    const noise = (i * 2654435761) >>> 24
    png.data.set([rgb[0] ^ (noise & 7), rgb[1] ^ (noise & 7), rgb[2] ^ (noise & 7), 255], i * 4)
  }
  return PNG.sync.write(png, { deflateLevel: 0 })
}

async function slowUploads(page: Page, bytesPerSecond: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: bytesPerSecond })
}

test.beforeEach(() => resetStandin())

test('two pictures picked from the home upload sheet reach the device and show up in the time tunnel', async ({ page }) => {
  const login = await signIn(page, SEEDED.memberA)
  await expectRoute(page, 'pages/home/home')
  await expect(topPage(page).locator('.day-thumb').first()).toBeVisible()
  const mark = await logMark()

  const files = [
    { name: 'red.png', mimeType: 'image/png', buffer: picture(400, 300, [220, 20, 30]) },
    // twice the size: it is still on its way when the first one is done
    { name: 'blue.png', mimeType: 'image/png', buffer: picture(300, 800, [20, 40, 220]) },
  ]
  await slowUploads(page, 400 * 1024)

  await topPage(page).getByText('上传', { exact: true }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('图片', { exact: true }).click()
  await (await chooser).setFiles(files)

  // the transfer list shows both rows and their progress
  await expectRoute(page, TRANSFER)
  const list = topPage(page)
  await expect(list.getByText('传输时光')).toBeVisible()
  await expect(list.locator('.transfer-row')).toHaveCount(2)
  await expect(list.locator('.transfer-name')).toHaveText(['red.png', 'blue.png'])
  await expect(list.getByText(/^正在上传\d\/2$/)).toBeVisible()
  await expect
    .poll(async () => (await list.locator('.transfer-percent').allTextContents()).some((t) => parseInt(t, 10) > 0 && parseInt(t, 10) < 100))
    .toBe(true)

  // the store's toasts count down to the end
  await expect(page.getByText('当前剩下1个文件')).toBeVisible({ timeout: 20_000 })
  await expect(page.getByText('文件上传完毕')).toBeVisible({ timeout: 20_000 })
  await expect(list.getByText('暂无上传任务')).toBeVisible()

  // both went to the remote address, without a token, with the form of the transfer list
  const uploads = (await requestLog(mark)).filter((e) => e.path === UPLOAD_PATH)
  expect(uploads).toHaveLength(2)
  for (const [i, u] of uploads.entries()) {
    expect(u.method).toBe('POST')
    expect(u.headers.host).toBe('nas.localhost:11001')
    expect(u.authUser).toBe(login.userId)
    expect((u as any).fields).toEqual({
      productId: String(login.productId),
      userId: String(login.userId),
      shootingTimes: '',
      fileSize: String(files[i].buffer.length),
      device: login.iMui,
      site: '',
    })
    expect((u as any).file).toMatchObject({ name: files[i].name, bytes: files[i].buffer.length })
  }

  // refreshHome reloads the time tunnel below: back on home, the two new pictures make up today's group
  await expect.poll(async () => (await requestLog(mark)).filter((e) => e.path === '/orvix-client/timeTunnel/getIndexDatas').length).toBe(1)
  await list.locator('.transfer-back').click()
  await expectRoute(page, 'pages/home/home')
  const newest = topPage(page).locator('.day-group').first()
  await expect(newest).not.toHaveAttribute('data-day', '2024-05-01')
  await expect(newest.locator('.day-thumb')).toHaveCount(2)
})

test('an upload the device refuses shows as failed, stays counted, and goes with "取消上传"', async ({ page }) => {
  await signIn(page, SEEDED.memberA)
  await expectRoute(page, 'pages/home/home')
  await expect(topPage(page).locator('.day-thumb').first()).toBeVisible()
  // a token the stand-in does not know: the device answers 401
  await page.evaluate(() => localStorage.setItem('auth', JSON.stringify('vq-not-a-token')))
  const mark = await logMark()

  await topPage(page).getByText('上传', { exact: true }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('图片', { exact: true }).click()
  await (await chooser).setFiles([{ name: 'red.png', mimeType: 'image/png', buffer: picture(64, 64, [220, 20, 30]) }])

  await expectRoute(page, TRANSFER)
  const list = topPage(page)
  await expect(list.locator('.transfer-row.is-failed .transfer-speed')).toHaveText('上传失败')
  await expect(list.getByText('正在上传1/1')).toBeVisible()
  const [sent] = (await requestLog(mark)).filter((e) => e.path === UPLOAD_PATH)
  expect(sent.authUser).toBeNull()

  await list.getByText('取消上传').click()
  await expect(list.getByText('暂无上传任务')).toBeVisible()
})

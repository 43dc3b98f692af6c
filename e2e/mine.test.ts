// The Mine tab, my messages, the profile page and sign-out, against the stand-in.
import { readdirSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { CLOUD, SEEDED, apiSignIn, control, expectRoute, expectSocketOpen, openSockets, readStorage, resetStandin, signIn, topPage } from './helpers'

// The init script has to be registered before the first navigation. It runs in each new document
// ahead of the page's own scripts, so the app finds the replaced WebSocket class.
test.beforeEach(async ({ page }) => {
  await resetStandin()
  // every socket the app opens, to see it closed
  await page.addInitScript(() => {
    // The native class is kept before the name is overwritten, since the subclass extends it. The
    // list lives on window and so starts empty again with every full page load.
    const Native = window.WebSocket
    const all: WebSocket[] = ((window as any).__sockets = [])
    ;(window as any).WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols)
        // Recorded after super, so a constructor call that throws leaves no entry behind.
        all.push(this)
      }
    }
  })
})

async function openMine(page: Page): Promise<void> {
  await topPage(page).locator('.van-tabbar-item').filter({ hasText: '我的' }).click()
  await expectRoute(page, 'pages/my/my')
}

/**
 * Each pixel takes four bytes (red, green, blue, alpha), so pixel i starts at i * 4; the last,
 * 4095, fills bytes 16380 to 16383. The width of 64 is what the avatar test later expects as
 * naturalWidth.
 */
function avatarPicture(): Buffer {
  const png = new PNG({ width: 64, height: 64 })
  for (let i = 0; i < 64 * 64; i++) png.data.set([30, 180, 210, 255], i * 4)
  return PNG.sync.write(png)
}

/**
 * Success is code 0 in the cloud's answers but 200 in the device's, so the two kinds of call are
 * checked against different numbers.
 */
async function cloudPost(path: string, body: unknown, auth: string): Promise<any> {
  const res = await fetch(CLOUD + path, { method: 'POST', headers: { 'content-type': 'application/json', auth }, body: JSON.stringify(body) })
  return res.json()
}

test("the owner's Mine tab shows the stand-in's disk use and the update dots", async ({ page }) => {
  await signIn(page, SEEDED.ownerA)
  await openMine(page)
  const mine = topPage(page)
  await expect(mine.getByText('王大明')).toBeVisible()
  // the system's 3 GB and the demo media on a 2 TB disk
  await expect(mine.locator('.my-storage-text')).toHaveText(/^已用 3\.\d\dG\/总2\.00T$/)
  // The bar's inline width is a percentage, and parseFloat drops the unit. About 3.05 GB of 2048
  // GB is 0.149 percent, inside the bounds below.
  const width = await mine.locator('.van-progress__portion').evaluate((el: HTMLElement) => parseFloat(el.style.width))
  expect(width).toBeGreaterThan(0.14)
  expect(width).toBeLessThan(0.16)
  await expect(mine.locator('.my-row[data-route="appUpdate"] [data-test="dot"]')).toBeVisible()
  await expect(mine.locator('.my-row[data-route="nasUpdate"] [data-test="dot"]')).toBeVisible()
})

test('a member sees no disk use and no firmware row', async ({ page }) => {
  await signIn(page, SEEDED.memberA)
  await openMine(page)
  await expect(topPage(page).getByText('王小红')).toBeVisible()
  // The name above is awaited first, so these absences are checked on a page that has already
  // drawn its user.
  await expect(topPage(page).locator('.my-storage')).toHaveCount(0)
  await expect(topPage(page).getByText('升级Velquor（ROM）')).toHaveCount(0)
})

test('unbind notices are listed after the owner unbinds, and the dots clear after reading', async ({ page }) => {
  // the owner of G unbinds (device step, then cloud step): every member gets a notice
  const g = await apiSignIn(SEEDED.ownerG)
  const step = await fetch('http://127.0.0.1:11001/orvix-client/user/deleteUser', {
    method: 'POST',
    headers: { 'content-type': 'application/json', auth: g.auth },
    body: JSON.stringify({ productId: 107, userId: g.userId }),
  })
  // The device step has to succeed before the cloud step is sent.
  expect((await step.json()).code).toBe(200)
  expect((await cloudPost('/user/deleteNew', { productId: 107, userId: g.userId }, g.auth)).code).toBe(0)

  // the member of G and A keeps A
  await signIn(page, SEEDED.memberGA)
  await openMine(page)
  const messages = topPage(page).locator('.my-row[data-route="myInfo"]')
  // The dots are checked on the way in, because reading the notice is what clears them; without
  // this the empty counts at the end would prove little.
  await expect(messages.locator('[data-test="dot"]')).toBeVisible()
  await messages.click()
  await expectRoute(page, 'pages/myInfo/myInfo')
  const unbindRow = topPage(page).locator('.my-info-row').filter({ hasText: '解绑通知' })
  await expect(unbindRow.locator('[data-test="dot"]')).toBeVisible()
  await unbindRow.click()
  await expectRoute(page, 'pages/myInfoDetail/myInfoDetail')
  const notice = topPage(page).locator('.unbind-notice')
  // This user belongs to two devices but only one was unbound, so exactly one notice is expected.
  await expect(notice).toHaveCount(1)
  await expect(notice).toContainText('外婆家的Velquor')
  await expect(notice).toContainText('机主尾号:0010')
  // The time is set while the test runs, so only its shape can be checked.
  await expect(notice).toContainText(/解绑时间:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
  await page.goBack()
  await expectRoute(page, 'pages/myInfo/myInfo')
  // Counts dots on the whole messages page, not just on the unbind row.
  await expect(topPage(page).locator('[data-test="dot"]')).toHaveCount(0)
  await page.goBack()
  await expectRoute(page, 'pages/my/my')
  await expect(topPage(page).locator('.my-row[data-route="myInfo"] [data-test="dot"]')).toHaveCount(0)
})

test('a nickname change reaches the cloud, the device and the Mine tab; a new avatar appears', async ({ page }) => {
  const me = await signIn(page, SEEDED.memberA)
  await openMine(page)
  await topPage(page).locator('[data-test="my-profile"]').click()
  await expectRoute(page, 'pages/headoption/headoption')
  const profile = topPage(page)

  await profile.locator('[data-test="nickname-row"]').click()
  await profile.getByPlaceholder('给自己取一个充满回忆的名字吧').fill('小红同学')
  await profile.locator('.edit-bar-confirm').click()
  await expect(profile.locator('.profile-value')).toHaveText('小红同学')
  // Polled because the device may learn the name later than the page shows it.
  await expect.poll(async () => (await control('GET', `/device/profile?productId=101&userId=${me.userId}`)).userName).toBe('小红同学')
  const stored = (await readStorage(page)).loginInfo as Record<string, unknown>
  // toMatchObject ignores further keys; iMui and userId are listed to show that the rename kept
  // the rest of the stored sign-in.
  expect(stored).toMatchObject({ username: '小红同学', iMui: 'e2e', userId: me.userId })

  // The wait starts before the click and is awaited only after it. Awaiting it here would block
  // for good, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await profile.locator('[data-test="avatar"]').click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: avatarPicture() })
  const avatar = profile.locator('[data-test="avatar"]')
  await expect(avatar).toHaveAttribute('src', /^http:\/\/localhost:11000\/image\/file\/[0-9a-f]+$/)
  // naturalWidth stays 0 until the picture has loaded, so 64 shows that the uploaded file really
  // came back and was decoded.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64)
  const src = await avatar.getAttribute('src')
  // The device must hold the very address the page shows, not merely some picture.
  await expect.poll(async () => (await control('GET', `/device/profile?productId=101&userId=${me.userId}`)).imageUrl).toBe(src)

  await page.goBack()
  await expectRoute(page, 'pages/my/my')
  await expect(topPage(page).getByText('小红同学')).toBeVisible()
  await expect(topPage(page).locator('.my-avatar')).toHaveAttribute('src', src!)

  // the clan feed names the user by the new nickname (among the praises of a post)
  await topPage(page).locator('.van-tabbar-item').filter({ hasText: '圈子' }).click()
  await expectRoute(page, 'pages/bigMasterJiaZu/bigMasterJiaZu')
  const feed = topPage(page)
  await expect(feed.locator('.post-row').first()).toBeVisible()
  const renamed = feed.locator('.post-praiser', { hasText: '小红同学' })
  // The praise may sit further down the feed, so it scrolls until the name turns up, at most 40
  // times 500 pixels, or 20000 in all. The locator is evaluated afresh on each count, and the
  // short pause lets new rows render.
  for (let i = 0; i < 40 && (await renamed.count()) === 0; i++) {
    await feed.locator('.vq-page-body').evaluate((el) => el.scrollBy(0, 500))
    await page.waitForTimeout(60)
  }
  // Attached is enough, as the name may lie outside the visible part of the feed.
  await expect(renamed.first()).toBeAttached()
  await expect(feed.locator('.post-praiser', { hasText: '王小红' })).toHaveCount(0)
})

// Registers one test per case; as const narrows how to these three strings.
for (const how of ['online', 'answer lost', 'offline'] as const) {
  test(`sign-out (${how}) lands on sign-in with nothing of the user kept and the socket closed`, async ({ page, context }) => {
    const me = await signIn(page, SEEDED.ownerA)
    // Without a socket known to be open, finding it closed after sign-out would mean nothing.
    await expectSocketOpen(me.userId)
    await openMine(page)
    await topPage(page).locator('[data-test="my-profile"]').click()
    await expectRoute(page, 'pages/headoption/headoption')

    if (how === 'answer lost') {
      // the request reaches the cloud, its answer never reaches the phone
      await page.route('**/user/logout', async (route) => {
        // Awaiting the fetch before the abort makes sure the cloud has answered the sign-out by
        // the time the app sees a failure.
        await route.fetch()
        await route.abort('connectionreset')
      })
    }
    if (how === 'offline') {
      // on a phone the sign-in page is part of the app; here its chunks come from the stand-in,
      // so they are loaded before the network goes: the page and its popups, and every style
      // sheet (the chunks' own and those of the controls they use)
      const assets = readdirSync('dist/assets').filter((f) => /^(login|invitesharepupop|citypopup)-[\w-]+\.js$/.test(f) || f.endsWith('.css'))
      // The function runs in the browser and cannot see variables of the test, so the file names
      // are passed as an argument. A module imported once is kept by the document, so a later
      // import of the same address needs no network.
      await page.evaluate(async (files) => {
        for (const f of files) {
          if (f.endsWith('.css')) {
            if (document.querySelector(`link[href="/assets/${f}"]`)) continue
            const link = document.createElement('link')
            link.rel = 'stylesheet'
            link.href = '/assets/' + f
            document.head.appendChild(link)
            // The load event fires asynchronously, so a listener added right after appendChild
            // still catches it.
            await new Promise((r) => link.addEventListener('load', r, { once: true }))
          } else await import('/assets/' + f)
        }
      }, assets)
      await context.setOffline(true)
    }

    await topPage(page).getByRole('button', { name: '退出登录' }).click()
    await topPage(page).getByRole('button', { name: '确定' }).click()
    await expectRoute(page, 'pages/login/login')
    const storage = await readStorage(page)
    // networkType is the one key allowed to stay.
    expect(Object.keys(storage).filter((k) => k !== 'networkType')).toEqual([])
    // every socket of the app is closing or closed
    expect(await page.evaluate(() => ((window as any).__sockets as WebSocket[]).map((w) => w.readyState >= 2))).not.toContain(false)
    // Offline, the cloud cannot have heard of the sign-out, so the server-side checks below apply
    // to the other two cases only.
    if (how === 'offline') return
    await expect.poll(async () => (await openSockets()).filter((s) => Number(s.userId) === me.userId)).toEqual([])
    // The old auth must be refused, even where the app never received the answer to its sign-out.
    expect((await cloudPost('/user/reminder', { userId: me.userId }, me.auth)).code).toBe(401)
  })
}

import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectRoute, readStorage, resetStandin, SEEDED, signIn, topPage } from './helpers'

const ROUTE = 'pages/bigMasterJiaZu/bigMasterJiaZu'
const clan = (page: Page) => page.locator(`[data-route="${ROUTE}"]`)
const body = (page: Page) => clan(page).locator('.vq-page-body')
const row = (page: Page, id: number) => clan(page).locator(`.post-row[data-post-id="${id}"]`)

test.beforeEach(() => resetStandin())

async function openCircleTab(page: Page, mobile: string) {
  await signIn(page, mobile)
  await expectRoute(page, 'pages/home/home')
  await topPage(page).locator('.app-footer').getByText('圈子', { exact: true }).click()
  await expectRoute(page, ROUTE)
  await expect(clan(page).locator('.post-row').first()).toBeVisible()
}

/** Scrolls the feed until the post's row is drawn and on screen (rows far from the screen are not drawn). */
async function reveal(page: Page, id: number): Promise<Locator> {
  const r = row(page, id)
  for (let i = 0; i < 40 && (await r.count()) === 0; i++) {
    await body(page).evaluate((el) => el.scrollBy(0, 500))
    await page.waitForTimeout(60)
  }
  await r.scrollIntoViewIfNeeded()
  return r
}

async function pullDown(page: Page) {
  // rows drawn anew near the top may still move the view: wait until it rests at the top
  await expect
    .poll(async () => {
      await body(page).evaluate((el) => el.scrollTo(0, 0))
      await page.waitForTimeout(100)
      return body(page).evaluate((el) => el.scrollTop)
    })
    .toBe(0)
  const box = (await body(page).boundingBox())!
  // a closing action sheet still covers the page
  await expect(page.locator('.van-action-sheet')).toBeHidden()
  await expect(page.locator('.van-overlay.van-fade-leave-active')).toHaveCount(0)
  await page.mouse.move(box.x + box.width / 2, box.y + 160)
  await page.mouse.down()
  for (let y = 170; y <= 400; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y)
  await page.mouse.up()
  await expect(page.getByText('刷新成功')).toBeVisible()
}

const praisers = (r: Locator) => r.locator('.post-praisers')
const sheet = (page: Page) => page.locator('.van-action-sheet')

test('the owner: tabs, praise kept after a pull-down, comments, own-comment deletion, hiding and paging', async ({ page }) => {
  await openCircleTab(page, SEEDED.ownerA)
  await expect(clan(page).locator('.circle-tab')).toHaveText(['王家大院', '小圈子', '家族成员'])
  await expect(clan(page).locator('[data-test="clan-settings"]')).toBeVisible()
  await expect(clan(page).locator('[data-test="clan-publish"]')).toBeVisible()

  // server text shows as text
  const markup = await reveal(page, 6)
  await expect(markup.locator('.post-text')).toHaveText('<b>不是粗体</b> <img src=x onerror=alert(1)>')
  await expect(markup.locator('.post-text b')).toHaveCount(0)

  // praise, kept after a pull-down; withdrawing it
  await markup.locator('.post-heart').click()
  await expect(markup.locator('.post-heart.is-on')).toBeVisible()
  await expect(praisers(markup)).toHaveText('王大明')
  await pullDown(page)
  const again = await reveal(page, 6)
  await expect(again.locator('.post-heart.is-on')).toBeVisible()
  await expect(praisers(again)).toHaveText('王大明')
  await again.locator('.post-heart').click()
  await expect(again.locator('.post-heart.is-on')).toHaveCount(0)
  await expect(praisers(again)).toHaveText('')

  // a comment on the post with ten comments: listed first, the bar closed, the fold link there
  const ten = await reveal(page, 7)
  await expect(ten.locator('.post-comment')).toHaveCount(10)
  await expect(ten.locator('.post-fold')).toHaveCount(0)
  await ten.locator('.post-comment-entry').click()
  const bar = clan(page).locator('[data-test="comment-bar"]')
  await expect(bar).toBeVisible()
  await bar.locator('textarea').fill('大家好')
  await expect(bar.locator('.comment-bar-counter')).toHaveText('只能输入600个字符(1个汉字2个字符)（6/600）')
  await bar.getByText('确定', { exact: true }).click()
  await expect(page.getByText('评论成功')).toBeVisible()
  await expect(bar).toBeHidden()
  await expect(ten.locator('.post-comment').first()).toHaveText('王大明:大家好')
  await expect(ten.locator('.post-comment')).toHaveCount(10)
  await expect(ten.locator('.post-fold')).toHaveText('展示更多')

  // deleting the own comment by a long press
  await ten.locator('.post-comment').first().click({ button: 'right' })
  await sheet(page).getByText('删除该条评论').click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(ten.locator('.post-comment').first()).toHaveText('王小红:第1条评论')
  await expect(ten.locator('.post-fold')).toHaveCount(0)

  // hiding a post from its text's menu: gone, also after a refresh
  await (await reveal(page, 6)).locator('.post-text').click({ button: 'right' })
  await sheet(page).getByText('隐藏', { exact: true }).click()
  await expect(page.getByText('隐藏成功')).toBeVisible()
  await expect(row(page, 6)).toHaveCount(0)
  await pullDown(page)
  await reveal(page, 7)
  await expect(row(page, 6)).toHaveCount(0)

  // paging to the end
  for (let i = 0; i < 30 && !(await clan(page).getByText('没有更多数据了').isVisible()); i++) {
    await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
    await page.waitForTimeout(150)
    await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(300)
  }
  await expect(clan(page).getByText('没有更多数据了')).toBeVisible()
  await expect(row(page, 14)).toBeVisible()
  // far from the screen, the first rows are not drawn
  await expect(row(page, 1)).toHaveCount(0)
  expect(await clan(page).locator('.circle-feed').getAttribute('data-posts')).toBe('13')
})

test('a member: two tabs, folded comments, withdrawing only the own praise, chats, and the purchase dialog', async ({ page }) => {
  await openCircleTab(page, SEEDED.memberA)
  await expect(clan(page).locator('.circle-tab')).toHaveText(['王家大院', '小圈子'])
  await expect(clan(page).locator('[data-test="clan-settings"]')).toHaveCount(0)

  // the first post was praised by this member and by 李建国: withdrawing leaves 李建国
  const first = row(page, 1)
  await expect(praisers(first)).toHaveText('王小红,李建国')
  await first.locator('.post-heart').click()
  await expect(page.getByText('已取消点赞')).toBeVisible()
  await expect(praisers(first)).toHaveText('李建国')

  // eleven comments fold to ten
  const eleven = await reveal(page, 2)
  await expect(eleven.locator('.post-comment')).toHaveCount(10)
  await eleven.getByText('展示更多').click()
  await expect(eleven.locator('.post-comment')).toHaveCount(11)
  await eleven.getByText('收起').click()
  await expect(eleven.locator('.post-comment')).toHaveCount(10)

  // the post forwarded by the clan master is this member's own: no chat with oneself
  const forwarded = await reveal(page, 3)
  await expect(forwarded.getByText('被大圈主转发')).toBeVisible()
  await forwarded.locator('.post-name').click()
  await expect(page.getByText('不能与自己聊天')).toBeVisible()

  // "加好友" on the owner's avatar opens the purchase dialog; a tap outside keeps it
  await first.scrollIntoViewIfNeeded()
  await first.locator('.post-avatar').click({ button: 'right' })
  await sheet(page).getByText('加好友').click()
  const dialog = page.locator('[data-test="purchase-dialog"]')
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('请先购买Velquor设备成为大圈主')
  await expect(dialog).toContainText('购买请添加微信：velquor-shop')
  await page.mouse.click(10, 10)
  await expect(dialog).toBeVisible()
  await dialog.getByText('我知道了').click()
  await expect(dialog).toBeHidden()

  // a tap on the owner's name opens the chat room with the owner as partner
  await first.locator('.post-name').click()
  await expectRoute(page, 'pages/chatRoom/chatRoom')
  expect((await readStorage(page)).chatUesrInfo).toMatchObject({ userId: 1, userName: '王大明' })
})

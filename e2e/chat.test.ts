import { expect, test, type Browser, type Page } from '@playwright/test'
import { apiSignIn, control, expectSocketOpen, logMark, openSockets, requestLog, resetStandin, SEEDED, signInStorage, topPage } from './helpers'
import { navigate, openApp, storeState, whenToast } from './support/app'

const LIST = 'pages/contactList/contactList'
const ROOM = 'pages/chatRoom/chatRoom'
const CIRCLE = 'pages/bigMasterJiaZu/bigMasterJiaZu'

test.beforeEach(() => resetStandin())

interface Member {
  page: Page
  userId: number
  name: string
}

/** A signed-in member in a browser context of its own, with its message socket open. */
async function member(browser: Browser, mobile: string): Promise<Member> {
  const use = test.info().project.use
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
  })
  const page = await context.newPage()
  const login = await apiSignIn(mobile)
  // The login obtained from the API is handed to the app as stored state, so the sign-in form
  // plays no part in these tests.
  await openApp(page, signInStorage(login, mobile))
  await expectSocketOpen(login.userId)
  return { page, userId: login.userId, name: login.username }
}

/** Opens the conversation list and from there the conversation with `partner`. */
async function openRoom(m: Member, partner: Member): Promise<void> {
  await navigate(m.page, 'navigateTo', LIST)
  const list = topPage(m.page)
  await expect(list).toHaveAttribute('data-route', LIST)
  await list.locator('.contacts-row', { hasText: partner.name }).click()
  await expect(topPage(m.page)).toHaveAttribute('data-route', ROOM)
  await expect(topPage(m.page).locator('.vq-titlebar-title')).toHaveText(partner.name)
  // Waits for history to be drawn before returning, so the pair must already have at least one
  // message; an empty conversation would time out here.
  await expect(topPage(m.page).locator('.chat-block').first()).toBeVisible()
}

async function send(m: Member, text: string): Promise<void> {
  const room = topPage(m.page)
  await room.locator('textarea').fill(text)
  await room.getByText('发送', { exact: true }).click()
}

/**
 * hasText matches a substring, so a test needs a text that no other bubble in the room contains;
 * two matches would fail the single-element visibility checks.
 */
const bubble = (m: Member, text: string) => topPage(m.page).locator('.chat-bubble', { hasText: text })

test.describe('one-to-one chat', () => {
  let a: Member
  let b: Member
  test.beforeEach(async ({ browser }) => {
    a = await member(browser, SEEDED.ownerA)
    b = await member(browser, SEEDED.memberA)
  })
  test.afterEach(async () => {
    await a.page.context().close()
    await b.page.context().close()
  })

  test('a message reaches the partner in the room within a second, on the right for the sender and the left for the reader', async () => {
    await openRoom(a, b)
    await openRoom(b, a)
    await send(a, '你好')
    // Taken once the click has returned, so the second covers delivery and drawing but not the
    // typing.
    const sentAt = Date.now()
    await expect(bubble(b, '你好')).toBeVisible({ timeout: 1000 })
    expect(Date.now() - sentAt).toBeLessThan(1000)
    await expect(topPage(b.page).locator('.chat-block[data-side="left"]', { hasText: '你好' })).toBeVisible()
    await expect(topPage(a.page).locator('.chat-block[data-side="right"]', { hasText: '你好' })).toBeVisible()
    // marked delivered, the sender's box is empty again
    await expect(topPage(a.page).locator('textarea')).toHaveValue('')
  })

  test('a member outside the room gets the dot on the chat button and in the list, which clear once the conversation is read', async () => {
    await navigate(b.page, 'reLaunch', CIRCLE)
    const circle = topPage(b.page)
    await expect(circle).toHaveAttribute('data-route', CIRCLE)
    await expect(circle.locator('.chat-button')).toBeVisible()
    await expect(circle.locator('.chat-button-dot')).toHaveCount(0)

    await openRoom(a, b)
    await send(a, '晚上吃什么')
    await expect(circle.locator('.chat-button-dot')).toBeVisible()

    await circle.locator('.chat-button').click()
    await expect(topPage(b.page)).toHaveAttribute('data-route', LIST)
    const row = topPage(b.page).locator('.contacts-row', { hasText: a.name })
    await expect(row.locator('.contacts-dot')).toBeVisible()
    await row.click()
    await expect(bubble(b, '晚上吃什么')).toBeVisible()
    // A visible bubble does not prove that the store has caught up, so going back waits until
    // chattip has reached 0.
    await expect.poll(() => storeState(b.page, 'chattip')).toBe(0)
    await b.page.goBack()
    await expect(topPage(b.page)).toHaveAttribute('data-route', LIST)
    await expect(topPage(b.page).locator('.contacts-row', { hasText: a.name }).locator('.contacts-dot')).toHaveCount(0)
    await b.page.goBack()
    await expect(topPage(b.page)).toHaveAttribute('data-route', CIRCLE)
    await expect(topPage(b.page).locator('.chat-button-dot')).toHaveCount(0)
  })

  test('the author’s name on a post of the Circle tab opens the chat with the author', async () => {
    await openRoom(a, b)
    await navigate(b.page, 'reLaunch', CIRCLE)
    const circle = topPage(b.page)
    await circle.locator('.post-name', { hasText: a.name }).first().click()
    await expect(topPage(b.page)).toHaveAttribute('data-route', ROOM)
    await expect(topPage(b.page).locator('.vq-titlebar-title')).toHaveText(a.name)
    await send(b, '收到')
    await expect(bubble(a, '收到')).toBeVisible({ timeout: 1000 })
  })

  test('with the sender’s socket dropped, the relay answers 300 and the message is delivered after the socket reopens', async () => {
    await openRoom(a, b)
    await openRoom(b, a)
    await control('POST', '/socket/drop', { userId: a.userId })
    await expect.poll(async () => (await openSockets()).some((s) => Number(s.userId) === a.userId)).toBe(false)

    const mark = await logMark()
    await send(a, '在吗')
    await expect(bubble(b, '在吗')).toBeVisible()
    const relays = (await requestLog(mark)).filter((e) => e.path === '/orvix-message/chat/toUser')
    // One refused relay and one retry make two entries. The shared tag shows that both carry the
    // same message; a third entry would mean an extra send.
    expect(relays).toHaveLength(2)
    expect(relays[0].body.tag).toBe(relays[1].body.tag)
    const marks = (await requestLog(mark)).filter((e) => e.path === '/orvix-client/message/updateSuccessStatus')
    // Comparing the whole list also rules out a second delivery mark for the same message.
    expect(marks.map((e) => e.body.tag)).toEqual([relays[0].body.tag])
    await expectSocketOpen(a.userId)
  })

  test('scrolling to the top loads older pages, keeping the view in place, until "没有更多数据了"', async () => {
    await openRoom(a, b)
    const room = topPage(a.page)
    const body = room.locator('.vq-page-body')
    // page 1: the 15 newest of the 40 seeded messages, scrolled to the end
    await expect(room.locator('.chat-bubble', { hasText: '（40）' })).toBeInViewport()
    const mark = await logMark()
    const pagesAsked = async () =>
      (await requestLog(mark)).filter((e) => e.path === '/orvix-client/message/findRecords' && e.body.pageNumber > 1).map((e) => e.body.pageNumber)

    // page n puts its messages ahead of the one that was at the top, which stays in view
    for (const [n, above, wasTop] of [
      [2, '（25）', '（26）'],
      [3, '（10）', '（11）'],
    ] as const) {
      // With 15 messages a page, page 1 holds 26 to 40. Reaching the top asks for page 2, 11 to
      // 25, so 25 lands directly above 26; the next round brings 1 to 10, with 10 above 11.
      await body.evaluate((el) => el.scrollTo({ top: 0 }))
      await expect(room.getByText('加载中...')).toBeVisible()
      await expect.poll(pagesAsked).toContain(n)
      await expect(room.locator('.chat-bubble', { hasText: above })).toBeAttached()
      await expect(room.locator('.chat-bubble', { hasText: wasTop })).toBeInViewport()
      // The indicator has to go before the next round, or that round's check for it would be met
      // by the old one.
      await expect(room.getByText('加载中...')).toBeHidden({ timeout: 4000 })
    }
    // The watcher starts before the scroll, because a toast is short-lived and could be gone by
    // the time a later check looked.
    const toast = whenToast(a.page, '没有更多数据了', true)
    await body.evaluate((el) => el.scrollTo({ top: 0 }))
    await toast
    // Page 3 brings only the last 10 messages, yet the end is announced after page 4 is asked for.
    // The exact list also shows that no page was fetched twice.
    expect(await pagesAsked()).toEqual([2, 3, 4])
    // at the very top: the oldest message, and only the messages near the screen are drawn
    await expect(room.locator('.chat-bubble', { hasText: '（1）' }).first()).toBeInViewport()
    expect(await room.locator('.chat-block').count()).toBeLessThan(40)
  })
})

/*
 * Exercises the Circle tab in a mounted app: header, post rows, praise, comments, hiding and
 * paging. `open` registers the role and a series of feed answers, then navigates; the other
 * helpers act inside one row and read back what was sent. The role decides which entries a row
 * offers, and the login decides what counts as one's own. Feed pages are chained by `timestamp`,
 * which the next request sends back, and `isEnd` 0 marks the last page. Much of the file guards
 * state that outlives one request, such as the praise guard and the paging cursor.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpAnswer } from '@/platform/memory'
import { mountApp, pullDown, reachBottom, type MountedApp } from '../../../tests/harness'

const ROUTE = 'pages/bigMasterJiaZu/bigMasterJiaZu'
/**
 * The `userId` of the logged-in member. Own comments and praises are recognised by this id, not by
 * the name.
 */
const OWN = 2

const member = { userId: OWN, productId: 101, username: '王小红', isAdmin: 0, mobile: '13800000002', auth: 'tok', isBindNas: 1, mount: 1, userNetWork: 1 }
/**
 * The owner has userId 1, the default author in `post`. Such a post is someone else's to the
 * member but the owner's own when the owner is logged in.
 */
const ownerLogin = { ...member, userId: 1, username: '王大明', isAdmin: 1 }
const storageOf = (login: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  loginInfo: login,
  auth: 'tok',
  intranetIp: '127.0.0.1',
  W_nasApiUrl: 'nas.localhost',
  N_nasApiUrl: '127.0.0.1',
  ...extra,
})
/**
 * A flag of 1 allows praise or comments. The tests below use two other values: 0 removes the entry
 * from the rows, while 2 leaves it there and refuses the tap with a toast.
 */
const role = { id: 1, bigCircleName: '王家大院', smallCircleName: '小圈子', memberName: '家族成员', isDiscuss: 1, isPraise: 1, allowCreate: 1, role: 0 }

/**
 * Shared by the whole file and never reset, so post ids are unique across tests. Use `p.id` in
 * expectations, not a literal, since the value depends on which tests ran before.
 */
let nextId = 1
/**
 * `over` is spread last, so even an explicit undefined replaces a default; the test for a missing
 * mute flag needs that. `state` 0 means not yet praised by the user, 1 praised.
 */
function post(over: Record<string, unknown> = {}) {
  const id = nextId++
  return {
    id,
    userId: 1,
    userName: '王大明',
    imageUrl: '',
    circleDescribe: `帖子${id}`,
    images: [],
    isVideoExist: 1,
    time: '2024-05-20 09:00:00',
    state: 0,
    praises: [],
    discusses: [],
    isShutup: 0,
    isBigLandlord: 0,
    ...over,
  }
}
/**
 * The id is 500 + i, so comments in different posts need different `i` to stay distinct.
 * `circleId` is 0 unless given, and the delete test fills it in.
 */
const comment = (i: number, over: Record<string, unknown> = {}) => ({ id: 500 + i, circleId: 0, userId: 3, userName: '李建国', discussContent: `评论${i}`, ...over })
/**
 * A successful feed answer. By default `isEnd` is 1, meaning more may follow; the cursor is
 * `timestamp`.
 */
const page = (smallCircle: unknown[], over: Record<string, unknown> = {}) => ({ code: 200, data: { smallCircle, timestamp: 'c1', isEnd: 1, total: smallCircle.length, imageUrl: '', ...over } })

interface Opts {
  login?: Record<string, unknown>
  storage?: Record<string, unknown>
  /**
   * One answer serves every load; a list is used in order, and its last entry repeats.
   */
  feed?: HttpAnswer | HttpAnswer[]
  role?: HttpAnswer
}

async function open(o: Opts = {}): Promise<MountedApp> {
  vi.useFakeTimers()
  const t = await mountApp({ storage: storageOf(o.login ?? member, o.storage) })
  const http = t.control.http
  http.on('GET', '/circleManage/getRole', o.role ?? http.json({ code: 200, data: role }))
  // Without a given feed there is a single post on a last page.
  const feeds = Array.isArray(o.feed) ? o.feed : [o.feed ?? http.json(page([post()], { isEnd: 0 }))]
  let i = 0
  // The index stops at the last entry: with two answers, the third and later loads get the second
  // one again.
  http.on('POST', '/ringletCircle/circleListNew', () => feeds[Math.min(i++, feeds.length - 1)])
  await t.navigate(`/${ROUTE}`)
  expect(t.top()?.route).toBe(ROUTE)
  return t
}

/**
 * Bodies of the requests whose path ends in `path`, in the order sent. The leading slash matters:
 * "/circleManage/bCirclePraise" doesn't match "/circleManage/deleteBCirclePraise".
 */
const sent = (t: MountedApp, path: string) => t.control.http.requests.filter((r) => r.path.endsWith(path)).map((r) => r.body)

// the first mount of a file loads the whole app: slow on a busy machine
describe('the Circle tab', { timeout: 30_000 }, () => {
  it('loads RoleInfo and the first clan page for a member: two tabs, no owner icons', async () => {
    const t = await open()
    expect(sent(t, '/circleManage/getRole')).toEqual([{ userId: OWN }])
    // The first page is asked for without a `timestamp`; only later pages carry one. `toEqual`
    // would let an undefined one pass as well.
    expect(sent(t, '/ringletCircle/circleListNew')).toEqual([{ userId: OWN, productId: 101, circleState: 0, isAdmin: 0 }])
    expect(t.text()).toContain('王家大院')
    expect(t.text()).toContain('小圈子')
    expect(t.text()).not.toContain('家族成员')
    expect(t.find('[data-test="clan-settings"]')).toBeNull()
    expect(t.text()).toContain('帖子')
    // The role is also written to storage, where the page finds it on a later visit, even when
    // `getRole` fails then.
    expect(t.storage().roleInfo).toEqual(role)
  })
})

/**
 * Builds an answer before any app is mounted, as the feed passed to `open` requires; `http.json`
 * exists only after mounting.
 */
const json = (data: unknown): HttpAnswer => ({ data, statusCode: 200, header: {} })
const rows = (t: MountedApp) => t.findAll('.post-row')
/**
 * Rows are found by post id and not by position, since praise, hiding and paging change the list.
 * Fetch the row again after a change instead of keeping an old element.
 */
const row = (t: MountedApp, id: number) => t.find(`.post-row[data-post-id="${id}"]`)!
/**
 * Clicks inside one row, because the same classes occur in all rows. The event bubbles, so a
 * handler on a parent element gets it too. A missing target throws, so a wrong selector can't pass
 * for a tap without effect.
 */
async function within(t: MountedApp, el: Element, selector: string) {
  const target = el.querySelector(selector)
  if (!target) throw new Error(`no ${selector} in row`)
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
  await t.flush()
}
/**
 * A long press is played as a `contextmenu` event. An empty selector presses `el` itself, which
 * `querySelector` could not find because it searches only descendants.
 */
async function longPressIn(t: MountedApp, el: Element, selector: string) {
  const target = selector ? el.querySelector(selector) : el
  if (!target) throw new Error(`no ${selector} in row`)
  target.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
  await t.flush()
}

describe('the header and the owner', () => {
  it('shows the owner three tabs, the settings and the camera; the third tab replaces the page', async () => {
    const t = await open({ login: ownerLogin })
    expect(t.text()).toContain('家族成员')
    await t.tap('[data-test="clan-settings"]')
    expect(t.top()?.route).toBe('pages/bigMasterJiaZuManger/bigMasterJiaZuManger')
    await t.back()
    await t.tap('[data-test="circle-tab-2"]')
    // The Circle page is gone from the stack: the third tab takes its place instead of being
    // pushed on top, so going back leads to home.
    expect(t.stack()).toEqual(['pages/home/home', 'pages/bigMasterMenber/bigMasterMenber'])
  })

  it.each([
    ['图片', '2'],
    ['视频', '1'],
  ])('the camera sheet "%s" opens the photo picker with types %s and origin 1', async (entry, types) => {
    const t = await open({ login: ownerLogin })
    await t.tap('[data-test="clan-publish"]')
    await t.tap(entry)
    expect(t.top()).toEqual({ route: 'pages/PhotoGallery/PhotoGallery', query: { types, origin: '1' } })
  })

  it('the search box opens the private-space search; the first tab loads the page afresh', async () => {
    const t = await open()
    // Tapping the tab one is already on loads again: both the role and the feed are requested a
    // second time.
    await t.tap('[data-test="circle-tab-0"]')
    expect(sent(t, '/ringletCircle/circleListNew')).toHaveLength(2)
    expect(sent(t, '/circleManage/getRole')).toHaveLength(2)
    await t.tap('[data-test="clan-search"]')
    expect(t.top()?.route).toBe('pages/bigMasterJiaZufindCricle/bigMasterJiaZufindCricle')
  })

  it('with getRole failing shows no labels and offers praise and comments; a stored RoleInfo shows at once', async () => {
    const t = await open({ role: json({ code: 500, message: 'x' }) })
    // Two tabs are there but have empty labels. Praise and comments count as allowed as long as no
    // role says otherwise.
    expect(t.findAll('.circle-tab').map((e) => e.textContent)).toEqual(['', ''])
    expect(t.find('.post-heart')).not.toBeNull()
    expect(t.text()).toContain('写点啥吧')
    expect(t.storage().roleInfo).toBeUndefined()
    // The first app must be gone before the second is mounted, or the two pages would share one
    // document.
    t.unmount()
    const s = await open({ role: json({ code: 500 }), storage: { roleInfo: { ...role, bigCircleName: '老名字', isPraise: 0 } } })
    expect(s.text()).toContain('老名字')
    expect(s.find('.post-heart')).toBeNull()
  })

  it('a clan settings change shows on return without reloading the feed', async () => {
    const t = await open({ login: ownerLogin })
    await t.tap('[data-test="clan-settings"]')
    // Written while the settings page is on top, as a saved change would be. The Circle page picks
    // it up when it is shown again, and the single feed request below proves that the list wasn't
    // reloaded.
    t.platform.storage.setSync('roleInfo', { ...role, bigCircleName: '新家族', isPraise: 0, isDiscuss: 0 })
    await t.back()
    expect(t.text()).toContain('新家族')
    expect(t.find('.post-heart')).toBeNull()
    expect(t.text()).not.toContain('写点啥吧')
    expect(sent(t, '/ringletCircle/circleListNew')).toHaveLength(1)
  })

  it('shows the empty state while the first page is on its way and for an empty clan', async () => {
    // With "pending" the answer never comes, so this is the page before its first list. The empty
    // state makes no difference between loading and having no posts.
    const t = await open({ feed: 'pending' })
    expect(t.text()).toContain('家族还没有发布内容哦，赶紧去发布吧')
    t.unmount()
    const e = await open({ feed: json(page([])) })
    expect(e.text()).toContain('家族还没有发布内容哦，赶紧去发布吧')
    expect(rows(e)).toHaveLength(0)
  })

  it('the back key quits the app and keeps the page', async () => {
    const t = await open()
    await t.back()
    expect(t.control.quitted()).toBe(true)
    // Home lies below this page in the stack, yet the back key doesn't lead there: it asks the app
    // to quit and leaves the page where it is.
    expect(t.top()?.route).toBe(ROUTE)
  })

  it('without a login record loads nothing', async () => {
    vi.useFakeTimers()
    const t = await mountApp({ storage: {} })
    await t.navigate(`/${ROUTE}`)
    // Mounted without `open`, since that always stores a login. The filter catches both the role
    // and the feed, as both paths contain "circle".
    expect(t.control.http.requests.filter((r) => r.path.includes('circle'))).toHaveLength(0)
  })
})

describe('post rows', () => {
  it('shows server text as text, the forwarded tag, media and the deleted video', async () => {
    // If this were put in as HTML, an image element would appear and its handler would run. The
    // checks below want the exact characters and no such elements.
    const markup = '<b>粗</b><img src=x onerror="window.__hacked=1">'
    // `isBigLandlord` 2 brings the forwarded tag, and `isVideoExist` 0 replaces the play button
    // with the notice about the deleted video.
    const p = post({
      circleDescribe: markup,
      isBigLandlord: 2,
      isVideoExist: 0,
      images: [{ id: 1, url: 'http://nas/v.mp4', thumbnailUrl: 'http://nas/v.png', circleType: 1 }],
    })
    const q = post({
      images: [
        { id: 2, url: 'http://nas/a.png', thumbnailUrl: 'http://nas/a-t.png', circleType: 3 },
        { id: 3, url: 'http://nas/b.png', thumbnailUrl: 'http://nas/b-t.png', circleType: 3 },
        { id: 4, url: '', thumbnailUrl: 'x', circleType: 3 },
      ],
      praises: [
        { userId: 1, userName: '王大明' },
        { userId: 3, userName: '<i>李</i>' },
      ],
    })
    const v = post({ images: [{ id: 5, url: 'http://nas/v2.mp4', thumbnailUrl: 'http://nas/v2.png', circleType: 1 }] })
    const t = await open({ feed: json(page([p, q, v])) })
    const first = row(t, p.id as number)
    expect(first.querySelector('.post-text')!.textContent).toBe(markup)
    expect(first.querySelector('.post-text b, .post-text img')).toBeNull()
    expect(first.textContent).toContain('被大圈主转发')
    expect(first.textContent).toContain('视频源文件已被删除')
    expect(first.querySelector('.post-play')).toBeNull()
    const second = row(t, q.id as number)
    expect(second.querySelectorAll('.post-cell')).toHaveLength(2)
    expect(second.querySelector('.post-praisers')!.textContent).toBe('王大明,<i>李</i>')
    await within(t, second, '.post-cell:nth-child(2)')
    // The preview gets the full list of three, empty address included, while the row shows two
    // cells. The index counts in that full list: the second cell gives 1.
    expect(t.control.media.previews.at(-1)).toEqual({ urls: ['http://nas/a.png', 'http://nas/b.png', ''], current: 1 })
    await within(t, row(t, v.id as number), '.post-play')
    expect(t.top()).toEqual({ route: 'pages/videoPlay/videoPlay', query: { src: 'http://nas/v2.mp4' } })
  })

  it('folds 11 comments to 10, opens with "展示更多" and folds with "收起"; 10 show no link', async () => {
    // 11 is the smallest number that folds and 10 the largest that doesn't. The second set starts
    // at 20 so that no comment id occurs twice.
    const eleven = post({ discusses: Array.from({ length: 11 }, (_, i) => comment(i + 1)) })
    const ten = post({ discusses: Array.from({ length: 10 }, (_, i) => comment(i + 20)) })
    const t = await open({ feed: json(page([eleven, ten])) })
    const count = (id: number) => row(t, id).querySelectorAll('.post-comment').length
    expect(count(eleven.id as number)).toBe(10)
    expect(count(ten.id as number)).toBe(10)
    expect(row(t, ten.id as number).querySelector('.post-fold')).toBeNull()
    await within(t, row(t, eleven.id as number), '.post-fold')
    expect(count(eleven.id as number)).toBe(11)
    expect(row(t, eleven.id as number).querySelector('.post-fold')!.textContent).toBe('收起')
    await within(t, row(t, eleven.id as number), '.post-fold')
    expect(count(eleven.id as number)).toBe(10)
    expect(row(t, eleven.id as number).querySelector('.post-fold')!.textContent).toBe('展示更多')
  })

  it('opens a chat from an avatar, a name, a praise name or a comment; never with oneself', async () => {
    const p = post({ userId: 3, userName: '李建国', praises: [{ userId: OWN, userName: '王小红' }], discusses: [comment(1, { userId: 1, userName: '王大明' })] })
    const t = await open({ feed: json(page([p])) })
    // The praiser is the user, so the tap ends in a toast and the page stays; the next step still
    // finds the same row.
    await within(t, row(t, p.id as number), '.post-praiser')
    expect(t.toasts()).toContain('不能与自己聊天')
    await within(t, row(t, p.id as number), '.post-comment')
    expect(t.top()?.route).toBe('pages/chatRoom/chatRoom')
    // The partner is handed to the chat page through storage under this key. A comment opens a
    // chat with its own author, not with the author of the post.
    expect(t.storage().chatUesrInfo).toMatchObject({ userId: 1, userName: '王大明' })
    await t.back()
    await within(t, row(t, p.id as number), '.post-avatar')
    expect(t.storage().chatUesrInfo).toMatchObject({ userId: 3, userName: '李建国' })
  })
})

describe('praise', () => {
  it('praises with the own name first and withdraws only the own entry (by userId)', async () => {
    // Another user with the same name as the member has already praised. Withdrawing by name would
    // remove both entries; by `userId` one must remain.
    const p = post({ praises: [{ userId: 9, userName: '王小红' }] })
    const t = await open({ feed: json(page([p])) })
    t.control.http.on('POST', '/circleManage/bCirclePraise', json({ code: 200 }))
    t.control.http.on('POST', '/circleManage/deleteBCirclePraise', json({ code: 200 }))
    await within(t, row(t, p.id as number), '.post-heart')
    expect(sent(t, '/circleManage/bCirclePraise')).toEqual([{ circleId: p.id, userId: OWN }])
    expect(t.toasts()).toContain('已点赞')
    expect(row(t, p.id as number).querySelector('.post-praisers')!.textContent).toBe('王小红,王小红')
    expect(row(t, p.id as number).querySelector('.post-heart.is-on')).not.toBeNull()
    await within(t, row(t, p.id as number), '.post-heart')
    expect(sent(t, '/circleManage/deleteBCirclePraise')).toEqual([{ circleId: p.id, userId: OWN, state: 1 }])
    expect(t.toasts()).toContain('已取消点赞')
    expect(row(t, p.id as number).querySelector('.post-praisers')!.textContent).toBe('王小红')
    expect(row(t, p.id as number).querySelector('.post-heart.is-on')).toBeNull()
  })

  it('holds one praise at a time: taps while one is pending do nothing; after any answer a tap works', async () => {
    const a = post()
    const b = post()
    const t = await open({ feed: json(page([a, b])) })
    const answers: Array<(v: HttpAnswer) => void> = []
    // Each answer is held back by keeping its `resolve`, so the test decides when the request
    // ends.
    t.control.http.on('POST', '/circleManage/bCirclePraise', () => new Promise<HttpAnswer>((resolve) => answers.push(resolve)))
    await within(t, row(t, a.id as number), '.post-heart')
    // The guard covers the page and not one post: while praise for `a` is pending, a tap on `b` is
    // dropped too, not queued.
    await within(t, row(t, b.id as number), '.post-heart')
    await within(t, row(t, a.id as number), '.post-heart')
    expect(sent(t, '/circleManage/bCirclePraise')).toHaveLength(1)
    answers[0](json({ code: 1, message: '失败' }))
    await t.flush()
    // A refused praise is silent, but it must free the guard, or the next tap would do nothing.
    expect(t.toasts()).not.toContain('失败')
    await within(t, row(t, b.id as number), '.post-heart')
    expect(sent(t, '/circleManage/bCirclePraise')).toHaveLength(2)
  })

  it('lets the guard go when the praise went out without network', async () => {
    const p = post()
    const t = await open({ feed: json(page([p])) })
    t.control.http.on('POST', '/circleManage/bCirclePraise', json({ code: 200 }))
    t.control.setNetwork('none')
    await within(t, row(t, p.id as number), '.post-heart')
    expect(t.toasts()).toContain('网络错误,请检查')
    t.control.setNetwork('wifi')
    await t.flush()
    await within(t, row(t, p.id as number), '.post-heart')
    // One request in total: the tap without a network sent nothing, and the later one got through
    // because the guard had been released.
    expect(sent(t, '/circleManage/bCirclePraise')).toHaveLength(1)
    expect(t.toasts()).toContain('已点赞')
  })

  it('refuses praise and withdrawal while the clan has praise off, and leaves the guard free', async () => {
    const p = post()
    // Already praised, so a tap on it is a withdrawal. Both directions are refused, and the second
    // toast shows that the first refusal didn't leave the guard set.
    const q = post({ state: 1 })
    const t = await open({ feed: json(page([p, q])), role: json({ code: 200, data: { ...role, isPraise: 2 } }) })
    await within(t, row(t, p.id as number), '.post-heart')
    await within(t, row(t, q.id as number), '.post-heart')
    expect(t.toasts().filter((x) => x === '该小圈子禁止点赞')).toHaveLength(2)
    expect(t.control.http.requests.filter((r) => r.path.includes('Praise'))).toHaveLength(0)
  })
})

describe('comments', () => {
  // The 100 ms let the bar finish opening, so the text field is there when a test fills it.
  const openBar = async (t: MountedApp, id: number) => {
    await within(t, row(t, id), '.post-comment-entry')
    await t.advance(100)
  }

  // A mute flag that is missing counts as muted, so commenting needs an explicit 0. `isDiscuss` 2
  // keeps the entry visible and refuses the tap.
  it.each([
    ['muted', { isShutup: 1 }, role, '你已被禁言'],
    ['mute missing', { isShutup: undefined }, role, '你已被禁言'],
    ['comments off', {}, { ...role, isDiscuss: 2 }, '该小圈禁止评论'],
  ])('the comment entry refuses when %s', async (_label, over, roleData, refusal) => {
    const p = post(over)
    const t = await open({ feed: json(page([p])), role: json({ code: 200, data: roleData }) })
    await within(t, row(t, p.id as number), '.post-comment-entry')
    expect(t.toasts()).toContain(refusal)
    expect(t.find('[data-test="comment-bar"]')).toBeNull()
  })

  it('refuses a blank comment with "请输入文本" and sends one with blanks as typed', async () => {
    const p = post()
    const t = await open({ feed: json(page([p])) })
    t.control.http.on('POST', '/circleManage/bigCircleDiscuss', json({ code: 200, data: comment(1, { circleId: p.id, userId: OWN, userName: '王小红', discussContent: '  好  ' }) }))
    await openBar(t, p.id as number)
    await t.fill('请输入评论', '   ')
    await t.tap('.comment-bar-button.is-confirm')
    expect(t.toasts()).toContain('请输入文本')
    expect(sent(t, '/circleManage/bigCircleDiscuss')).toHaveLength(0)
    // Blanks are ignored only for deciding whether anything was typed. The second text goes out
    // with its blanks, exactly as entered.
    await openBar(t, p.id as number)
    await t.fill('请输入评论', '  好  ')
    await t.tap('.comment-bar-button.is-confirm')
    expect(sent(t, '/circleManage/bigCircleDiscuss')).toEqual([{ circleId: p.id, discussContent: '  好  ', userId: OWN }])
  })

  it('lists a new comment first, closes the bar, and a tenth comment gets the fold link', async () => {
    const p = post({ discusses: Array.from({ length: 10 }, (_, i) => comment(i + 1)) })
    const t = await open({ feed: json(page([p])) })
    t.control.http.on('POST', '/circleManage/bigCircleDiscuss', json({ code: 200, data: { id: 900, circleId: p.id, userId: OWN, userName: '王小红', discussContent: '新评论' } }))
    await openBar(t, p.id as number)
    await t.fill('请输入评论', '新评论')
    await t.tap('.comment-bar-button.is-confirm')
    await t.advance(100)
    expect(t.toasts()).toContain('评论成功')
    expect(t.find('[data-test="comment-bar"]')).toBeNull()
    const listed = [...row(t, p.id as number).querySelectorAll('.post-comment')].map((e) => e.textContent)
    // 10 old comments and the new one make 11, so the list folds: the new one stands first, 评论10
    // falls out of the first ten, and the link appears.
    expect(listed).toHaveLength(10)
    expect(listed[0]).toBe('王小红:新评论')
    expect(listed).not.toContain('李建国:评论10')
    expect(row(t, p.id as number).querySelector('.post-fold')!.textContent).toBe('展示更多')
  })

  it('a success without the new comment lists what was sent, and a failure toasts the message', async () => {
    const p = post()
    const t = await open({ feed: json(page([p])) })
    // Taken one per request: first a success without `data`, then a refusal.
    const answers = [json({ code: 200 }), json({ code: 1, message: '评论失败了' })]
    t.control.http.on('POST', '/circleManage/bigCircleDiscuss', () => answers.shift())
    await openBar(t, p.id as number)
    await t.fill('请输入评论', '没有记录')
    await t.tap('.comment-bar-button.is-confirm')
    await t.advance(100)
    // With no comment in the answer, the row is built from the text sent and the user's own name.
    expect(row(t, p.id as number).querySelector('.post-comment')!.textContent).toBe('王小红:没有记录')
    await openBar(t, p.id as number)
    await t.fill('请输入评论', '第二条')
    await t.tap('.comment-bar-button.is-confirm')
    await t.advance(100)
    expect(t.toasts()).toContain('评论失败了')
    // Still one comment: the refused text isn't listed.
    expect(row(t, p.id as number).querySelectorAll('.post-comment')).toHaveLength(1)
  })

  it('"取消" closes the bar and empties the text', async () => {
    const p = post()
    const t = await open({ feed: json(page([p])) })
    await openBar(t, p.id as number)
    await t.fill('请输入评论', '草稿')
    await t.tap('.comment-bar-button:not(.is-confirm)')
    await t.advance(100)
    expect(t.find('[data-test="comment-bar"]')).toBeNull()
    await openBar(t, p.id as number)
    // The draft is dropped on cancel, so a reopened bar starts empty.
    expect((t.find('textarea') as HTMLTextAreaElement).value).toBe('')
  })

  // ASCII characters count 1 and Chinese ones 2; the emoji counts 4, being two UTF-16 units of 2
  // each. The limit is 600. 301 Chinese characters would be 602 and are cut to 300. 599 letters
  // and one Chinese character would be 601, so the last is dropped and the counter stays at 599.
  // The toast comes on reaching the limit exactly as well as on passing it.
  it.each([
    ['', '（0/600）', false],
    ['abc', '（3/600）', false],
    ['评论', '（4/600）', false],
    ['😀', '（4/600）', false],
    ['a评', '（3/600）', false],
    ['评'.repeat(300), '（600/600）', true],
    ['评'.repeat(301), '（600/600）', true],
    ['a'.repeat(599) + '评', '（599/600）', true],
  ])('the counter for %j reads %s', async (typed, counter, reached) => {
    const p = post()
    const t = await open({ feed: json(page([p])) })
    await openBar(t, p.id as number)
    await t.fill('请输入评论', typed)
    expect(t.find('.comment-bar-counter')!.textContent).toBe(`只能输入600个字符(1个汉字2个字符)${counter}`)
    expect(t.toasts().includes('字数已经到达')).toBe(reached)
  })

  it('deletes only one’s own comment after the sheet; a dismissed sheet says "已取消"', async () => {
    const mine = comment(1, { userId: OWN, userName: '王小红', id: 71 })
    const theirs = comment(2, { id: 72 })
    const p = post({ discusses: [mine, theirs] })
    // The post's id is known only after `post` has run. The post holds these same objects, so
    // setting the field here reaches its list too.
    mine.circleId = p.id
    theirs.circleId = p.id
    const t = await open({ feed: json(page([p])) })
    t.control.http.on('POST', '/circleManage/deleteBigCircleDiscuss', json({ code: 200 }))
    const [own, other] = row(t, p.id as number).querySelectorAll('.post-comment')
    await longPressIn(t, other, '')
    // A long press on someone else's comment opens no sheet.
    expect(t.text()).not.toContain('删除该条评论')
    await longPressIn(t, own, '')
    await t.tap('取消')
    expect(t.toasts()).toContain('已取消')
    // Dismissing the sheet deleted nothing: the same comment is still first and can be pressed
    // again.
    await longPressIn(t, row(t, p.id as number).querySelector('.post-comment')!, '')
    await t.tap('删除该条评论')
    expect(sent(t, '/circleManage/deleteBigCircleDiscuss')).toEqual([{ circleId: p.id, discussId: 71, userId: OWN }])
    expect(t.toasts()).toContain('删除成功')
    expect([...row(t, p.id as number).querySelectorAll('.post-comment')].map((e) => e.textContent)).toEqual(['李建国:评论2'])
  })
})

describe('hiding, friends and paging', () => {
  it('the owner hides a post from its text’s menu; a failure keeps the row marked', async () => {
    const p = post()
    const q = post()
    const t = await open({ login: ownerLogin, feed: json(page([p, q])) })
    // The first attempt is refused and the second succeeds, so the row has to survive the failure
    // in order to be hidden at all.
    const answers = [json({ code: 1, message: '隐藏失败' }), json({ code: 200 })]
    t.control.http.on('POST', '/ringletCircle/hiddenCircle', () => answers.shift())
    await longPressIn(t, row(t, p.id as number), '.post-text')
    expect(row(t, p.id as number).classList).toContain('is-marked')
    await t.tap('隐藏')
    expect(t.toasts()).toContain('隐藏失败')
    // The mark set by the long press stays after the failure, and the row is still in the list.
    expect(row(t, p.id as number).classList).toContain('is-marked')
    await longPressIn(t, row(t, p.id as number), '.post-text')
    await t.tap('隐藏')
    expect(sent(t, '/ringletCircle/hiddenCircle').at(-1)).toEqual({ circleId: p.id, circleState: 0, isAdmin: 1, userId: 1 })
    expect(t.toasts()).toContain('隐藏成功')
    expect(rows(t).map((r) => r.dataset.postId)).toEqual([String(q.id)])
  })

  // Three presses that differ in who and where: a member has no menu on a text, none on the own
  // avatar, and "加好友" on another's. For a member that entry leads to the purchase dialog instead
  // of another page.
  it('a member’s long press on a text does nothing; on another’s avatar offers "加好友" and the purchase dialog', async () => {
    const p = post()
    const own = post({ userId: OWN })
    const t = await open({ feed: json(page([p, own])) })
    await longPressIn(t, row(t, p.id as number), '.post-text')
    expect(t.text()).not.toContain('隐藏')
    await longPressIn(t, row(t, own.id as number), '.post-avatar')
    expect(t.text()).not.toContain('加好友')
    await longPressIn(t, row(t, p.id as number), '.post-avatar')
    await t.tap('加好友')
    expect(t.text()).toContain('请先购买Velquor设备成为大圈主')
    expect(t.text()).toContain('购买请添加微信：')
    expect(t.top()?.route).toBe(ROUTE)
    await t.tap('.purchase-mask')
    // A tap on the mask doesn't close the dialog; its button does, and 300 ms later it is gone.
    expect(t.find('[data-test="purchase-dialog"]')).not.toBeNull()
    await t.tap('我知道了')
    await t.advance(300)
    expect(t.find('[data-test="purchase-dialog"]')).toBeNull()
  })

  it('the owner never gets "加好友"', async () => {
    // Another user's post, so the missing entry is due to the owner's role and not to the avatar
    // being the owner's own.
    const p = post({ userId: 3 })
    const t = await open({ login: ownerLogin, feed: json(page([p])) })
    await longPressIn(t, row(t, p.id as number), '.post-avatar')
    expect(t.text()).not.toContain('加好友')
  })

  it('appends a next page without posts already listed, then stops at isEnd 0', async () => {
    const a = post()
    const b = post()
    const c = post()
    // The pages overlap in `b`, which must be listed once: a, b, c.
    const t = await open({ feed: [json(page([a, b], { timestamp: 'k1', isEnd: 1 })), json(page([b, c], { timestamp: 'k2', isEnd: 0 }))] })
    await reachBottom(t)
    expect(sent(t, '/ringletCircle/circleListNew').at(-1)).toEqual({ userId: OWN, productId: 101, circleState: 0, isAdmin: 0, timestamp: 'k1' })
    expect(rows(t).map((r) => r.dataset.postId)).toEqual([a, b, c].map((p) => String(p.id)))
    // The last page has arrived, but the end text appears only on the next reach-bottom, which
    // sends no further request.
    expect(t.text()).toContain('上拉显示更多')
    await reachBottom(t)
    expect(t.text()).toContain('没有更多数据了')
    expect(sent(t, '/ringletCircle/circleListNew')).toHaveLength(2)
  })

  it('an empty next page says "没有更多数据了" and the next reach-bottom asks for that page again', async () => {
    // The second page is empty yet says that more may follow, and it brings a new cursor, k2.
    const t = await open({ feed: [json(page([post()], { timestamp: 'k1' })), json(page([], { timestamp: 'k2', isEnd: 1 }))] })
    await reachBottom(t)
    expect(t.text()).toContain('没有更多数据了')
    await reachBottom(t)
    // The cursor of an empty page isn't taken over: the third request sends k1 again and not k2.
    expect(sent(t, '/ringletCircle/circleListNew').map((b) => b.timestamp)).toEqual([undefined, 'k1', 'k1'])
  })

  it('a pull-down replaces the list and toasts "刷新成功" 1000 ms after a code-200 answer', async () => {
    const a = post({ state: 0 })
    // The same post comes back with `state` 1. A lit heart proves that the old row was replaced
    // and not kept as a duplicate.
    const t = await open({ feed: [json(page([a])), json(page([{ ...a, state: 1 }]))] })
    await pullDown(t)
    expect(t.toasts()).not.toContain('刷新成功')
    await t.advance(1000)
    expect(t.toasts()).toContain('刷新成功')
    expect(row(t, a.id as number).querySelector('.post-heart.is-on')).not.toBeNull()
  })
})


describe('overlapping loads', () => {
  it('drops a next page that answers after a pull-down replaced the list', async () => {
    // The feed is scripted by hand here, since the second answer has to arrive after the third.
    // `a` is the first page, `b` the late next page, `c` the refreshed list.
    const a = post()
    const b = post()
    const c = post()
    vi.useFakeTimers()
    const t = await mountApp({ storage: storageOf(member) })
    const http = t.control.http
    http.on('GET', '/circleManage/getRole', http.json({ code: 200, data: role }))
    let late: ((v: HttpAnswer) => void) | null = null
    let n = 0
    http.on('POST', '/ringletCircle/circleListNew', () => {
      n++
      if (n === 1) return json(page([a], { timestamp: 'k1' }))
      if (n === 2) return new Promise<HttpAnswer>((resolve) => (late = resolve))
      return json(page([c], { timestamp: 'k9' }))
    })
    await t.navigate(`/${ROUTE}`)
    await reachBottom(t)
    await pullDown(t)
    // The answer belongs to the list that the pull-down has replaced. Appending it would mix two
    // lists.
    late!(json(page([b], { timestamp: 'k2' })))
    await t.flush()
    expect(rows(t).map((r) => r.dataset.postId)).toEqual([String(c.id)])
    await reachBottom(t)
    // The late page mustn't change the cursor either: paging goes on from k9, not k2.
    expect(sent(t, '/ringletCircle/circleListNew').at(-1)).toMatchObject({ timestamp: 'k9' })
  })

  it('a next page asked without network does not hold paging once the network is back', async () => {
    const t = await open({ feed: [json(page([post()], { timestamp: 'k1' })), json(page([post()], { timestamp: 'k2' }))] })
    t.control.setNetwork('none')
    await reachBottom(t)
    expect(t.toasts()).toContain('网络错误,请检查')
    t.control.setNetwork('wifi')
    await t.flush()
    await reachBottom(t)
    // One k1 request: the attempt without a network never went out, and it left paging free, so
    // the second attempt could load the page and bring the list to two rows.
    expect(sent(t, '/ringletCircle/circleListNew').filter((b) => b.timestamp === 'k1')).toHaveLength(1)
    expect(rows(t)).toHaveLength(2)
  })
})

/*
 * Exercises one household's feed page as different users see it: plain member, household master,
 * device owner, and someone arriving from the private space. What the page shows comes from four
 * sources that `open` sets up together: the login in storage, the role record, the isMaster flag
 * in the feed answer, and the permission switches. The tests then act on rows or the header and
 * compare request bodies, toasts and the page on top. Answers can be queued or left pending, which
 * lets a test look at the page between a request and its reply.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpAnswer } from '@/platform/memory'
import { mountApp, reachBottom, type MountedApp } from '../../../tests/harness'

const ROUTE = 'pages/Jiatingcricle/Jiatingcricle'
const member = { userId: 2, productId: 101, username: '王小红', isAdmin: 0, mobile: '13800000002', auth: 'tok', isBindNas: 1, mount: 1, userNetWork: 1 }
/**
 * The owner differs from the member by isAdmin 1 as well as by user id, so request bodies show
 * whose login was used.
 */
const ownerLogin = { ...member, userId: 1, username: '王大明', isAdmin: 1 }
const role = { id: 1, bigCircleName: '王家大院', smallCircleName: '小圈子', memberName: '家族成员', isDiscuss: 1, isPraise: 1, allowCreate: 1, role: 1 }
const entry = { id: 201, circleName: '幸福一家' }
const allOn = { bisDiscuss: 1, bisPraise: 1, bisHidden: 1, bisShared: 1, bisInvite: 1, sisDiscuss: 1, sisPraise: 1, sisHidden: 1, sisShared: 1, sisInvite: 1 }
const json = (data: unknown): HttpAnswer => ({ data, statusCode: 200, header: {} })

let nextId = 1
/**
 * The counter is shared by the whole module, so ids differ between tests and depend on how many
 * posts were made earlier. Compare with `p.id`, not with a fixed number. The description contains
 * the id, which keeps the texts distinct too.
 */
function post(over: Record<string, unknown> = {}) {
  const id = nextId++
  return { id, userId: 3, userName: '李建国', imageUrl: '', circleDescribe: `帖子${id}`, images: [], isVideoExist: 1, time: '2024-05-20 09:00:00', state: 0, praises: [], discusses: [], isShutup: 0, isBigLandlord: 0, ...over }
}
/**
 * `over` is spread last, so a test can replace the cursor or isMaster without rebuilding the page.
 * The default cursor c1 is what a following request would send back.
 */
const page = (smallCircle: unknown[], over: Record<string, unknown> = {}) => json({ code: 200, data: { smallCircle, timestamp: 'c1', isEnd: 0, total: smallCircle.length, imageUrl: '', isMaster: 0, ...over } })

interface Opts {
  login?: Record<string, unknown>
  storage?: Record<string, unknown>
  feed?: HttpAnswer | HttpAnswer[]
  permission?: HttpAnswer
  query?: string
}

/**
 * `o.storage` is spread after the defaults, so a test can replace a key or set it to undefined.
 * The login has its own option because the role cases change it most.
 */
async function open(o: Opts = {}): Promise<MountedApp> {
  vi.useFakeTimers()
  const t = await mountApp({
    storage: {
      loginInfo: o.login ?? member,
      auth: 'tok',
      intranetIp: '127.0.0.1',
      W_nasApiUrl: 'nas.localhost',
      roleInfo: role,
      ringletInfo: entry,
      circleName: entry.circleName,
      ...o.storage,
    },
  })
  const http = t.control.http
  const feeds = Array.isArray(o.feed) ? o.feed : [o.feed ?? page([post()])]
  let i = 0
  // Each feed request takes the next answer and the last one repeats. With two answers, the first
  // request gets index 0, and the second and third both get index 1.
  http.on('POST', '/ringletCircle/circleListNew', () => feeds[Math.min(i++, feeds.length - 1)])
  http.on('POST', '/ringletCircle/circleManage', o.permission ?? json({ code: 200, data: allOn }))
  await t.navigate(`/${ROUTE}?${o.query ?? 'circleName=%E5%B9%B8%E7%A6%8F%E4%B8%80%E5%AE%B6&ringletId=201&origin=0&from=bigmj'}`)
  expect(t.top()?.route).toBe(ROUTE)
  return t
}

/**
 * Matching by the end of the path ignores whatever base path the device address puts in front.
 * Bodies come back in sending order, so an index picks the n-th request.
 */
const sent = (t: MountedApp, path: string) => t.control.http.requests.filter((r) => r.path.endsWith(path)).map((r) => r.body)
/**
 * Dispatching the event directly allows a contextmenu, which stands for the long press here. It
 * has to bubble to reach handlers on ancestors, and a missing element throws at once, before a
 * later assertion could fail for an unclear reason.
 */
const fire = async (t: MountedApp, el: Element | null, type: string) => {
  if (!el) throw new Error(`nothing for ${type}`)
  el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }))
  await t.flush()
}
const firstRow = (t: MountedApp) => t.find('.post-row')!

describe('the household feed', { timeout: 30_000 }, () => {
  it('loads the household by query and storage: originshow, the feed fields, isMaster and the permission', async () => {
    const t = await open({ feed: page([post()], { isMaster: 1 }) })
    expect(t.storage().originshow).toBe('0')
    // The id arrives as text in the query and must leave as the number 201. The first request
    // carries no timestamp at all, since `toEqual` would report an extra field.
    expect(sent(t, '/ringletCircle/circleListNew')).toEqual([{ userId: 2, productId: 101, circleState: 1, isAdmin: 0, ringletId: 201 }])
    expect(sent(t, '/ringletCircle/circleManage')).toEqual([{ ringletId: 201, userId: 2 }])
    expect(t.storage().isMaster).toBe(1)
    expect(t.find('.household-name')!.textContent).toBe('幸福一家')
    expect(t.find('.chat-button')).not.toBeNull()
    expect(t.find('.suspend-button')).toBeNull()
    expect(t.find('[data-test="household-unhide"]')).toBeNull()
    expect(t.text()).not.toContain('被大圈主转发')
  })

  it('a name with query marks stays the title and leaves the household id alone', async () => {
    // The name holds an encoded `&ringletId=9`. If the query were decoded before being split, 9
    // could replace the real id 201. Both stored names are unset so that the title has to come
    // from the query.
    const name = encodeURIComponent('x&ringletId=9')
    const t = await open({ query: `circleName=${name}&ringletId=201&origin=0&from=bigmj`, storage: { ringletInfo: undefined, circleName: undefined } })
    expect(t.find('.household-name')!.textContent).toBe('x&ringletId=9')
    expect(sent(t, '/ringletCircle/circleListNew')[0]).toMatchObject({ ringletId: 201 })
  })

  it('an empty first page toasts "暂无数据" and shows the empty state; refreshJiatingcricle loads the first page again', async () => {
    const t = await open({ feed: [page([]), page([post({ circleDescribe: '新帖' })])] })
    expect(t.toasts()).toEqual(['暂无数据'])
    expect(t.text()).toContain('小圈还没有发布内容哦，赶紧去发布吧')
    // The event must restart from the first page: the second answer replaces the empty state
    // without any reload of the page itself.
    t.platform.bus.emit('refreshJiatingcricle')
    await t.flush()
    expect(sent(t, '/ringletCircle/circleListNew')).toHaveLength(2)
    expect(t.text()).toContain('新帖')
    expect(t.text()).not.toContain('小圈还没有发布内容哦')
  })

  it('asks for no next page while the first one is on its way, so no post shows twice', async () => {
    // The first answer is held back so that both scrolls happen while no cursor is known. A
    // request sent then would ask for the first page again and list its posts twice.
    const t = await open({ feed: 'pending' })
    await reachBottom(t)
    await reachBottom(t)
    expect(sent(t, '/ringletCircle/circleListNew')).toHaveLength(1)
    const p = post()
    t.control.http.respond(/circleListNew/, page([p], { isEnd: 1, timestamp: 'c2' }) as never)
    await t.flush()
    expect(t.findAll('.post-row')).toHaveLength(1)
    await reachBottom(t)
    // The cursor comes from the answer just received. That answer also said isEnd 1, and the next
    // request still goes out, so isEnd alone does not stop the paging here.
    expect(sent(t, '/ringletCircle/circleListNew')[1]).toMatchObject({ timestamp: 'c2', ringletId: 201 })
  })

  it('shows hearts and comments by the household switches, open until the permission answer', async () => {
    const t = await open({ permission: 'pending' })
    expect(t.find('.post-heart')).not.toBeNull()
    expect(t.text()).toContain('写点啥吧')
    // One switch is the number 0 and the other the text "0"; both must count as off. Until this
    // answer arrives, the page treats them as on.
    t.control.http.respond(/circleManage/, { data: { code: 200, data: { ...allOn, sisPraise: 0, sisDiscuss: '0' } }, statusCode: 200, header: {} })
    await t.flush()
    expect(t.find('.post-heart')).toBeNull()
    expect(t.text()).not.toContain('写点啥吧')
  })

  // The mute belongs to the post's isShutup field, not to the login. The heart is pressed twice to
  // show that a refused press leaves no state behind that would let the next one through.
  it('a muted member gets "你已被禁言" from the heart and the comment entry, and nothing is sent', async () => {
    const t = await open({ feed: page([post({ isShutup: 1 })]) })
    await fire(t, firstRow(t).querySelector('.post-heart'), 'click')
    await fire(t, firstRow(t).querySelector('.post-heart'), 'click')
    await fire(t, firstRow(t).querySelector('.post-comment-entry'), 'click')
    expect(t.toasts()).toEqual(['你已被禁言', '你已被禁言', '你已被禁言'])
    expect(sent(t, '/ringletCircle/sCirclePraise')).toEqual([])
  })

  // The path is: type for A, cancel, open B and find it empty, reopen A and find the text, send,
  // reopen A and find it empty. One draft shared by all posts would fail at B, and one dropped on
  // cancel would fail at the return to A.
  it('keeps a comment draft with its own post only; a sent comment empties it', async () => {
    const a = post()
    const b = post()
    const t = await open({ feed: page([a, b]) })
    t.control.http.on('POST', '/ringletCircle/sCircleDiscuss', json({ code: 200, data: { id: 9, circleId: a.id, userId: 2, userName: '王小红', discussContent: '给A的' } }))
    const entryOf = (id: number) => t.find(`.post-row[data-post-id="${id}"] .post-comment-entry`)
    await fire(t, entryOf(a.id), 'click')
    await t.fill('请输入评论', '给A的')
    await t.tap('取消')
    // Under fake timers nothing delayed happens by itself, so the clock is moved on before the
    // next post is opened.
    await t.advance(200)
    await fire(t, entryOf(b.id), 'click')
    await t.advance(200)
    expect((t.find('.comment-bar-field') as HTMLTextAreaElement).value).toBe('')
    await t.tap('取消')
    await t.advance(200)
    await fire(t, entryOf(a.id), 'click')
    await t.advance(200)
    expect((t.find('.comment-bar-field') as HTMLTextAreaElement).value).toBe('给A的')
    await t.tap('确定')
    await t.advance(200)
    // B was opened in between, so the circleId proves that the comment goes to the post whose bar
    // is open now.
    expect(sent(t, '/ringletCircle/sCircleDiscuss')).toEqual([{ circleId: a.id, discussContent: '给A的', userId: 2 }])
    expect(t.toasts()).toContain('评论成功')
    await fire(t, entryOf(a.id), 'click')
    expect((t.find('.comment-bar-field') as HTMLTextAreaElement).value).toBe('')
  })
})

describe('the post menu and the management entry by role', { timeout: 30_000 }, () => {
  // The two last columns follow different rules. The menu needs the device owner, or role 1
  // together with isMaster 1; just the owner gets 转发. The management page needs the owner or
  // isMaster 1, whatever the role, so a master with role 0 has no menu but still reaches
  // bigMasterJiatingManger.
  it.each<[string, Record<string, unknown>, unknown, unknown, string[] | null, string]>([
    ['the device owner', ownerLogin, 0, 0, ['隐藏', '转发'], 'bigMasterJiatingManger'],
    ['a household master with role 1', member, 1, 1, ['隐藏'], 'bigMasterJiatingManger'],
    ['a role-1 member who masters not this household', member, 1, 0, null, 'smallMsterMenber'],
    ['a household master with role 0', member, 0, 1, null, 'bigMasterJiatingManger'],
    ['a member', member, 0, 0, null, 'smallMsterMenber'],
  ])('%s', async (_who, login, roleValue, isMaster, menu, manage) => {
    const t = await open({ login, storage: { roleInfo: { ...role, role: roleValue } }, feed: page([post()], { isMaster }) })
    const text = firstRow(t).querySelector('.post-text')!
    expect(text.classList.contains('is-pressable')).toBe(menu !== null)
    await fire(t, text, 'contextmenu')
    expect(t.findAll('.van-action-sheet__name').map((e) => e.textContent)).toEqual(menu ?? [])
    // A null menu gives undefined here, which the double negation turns into false: no menu, no
    // mark.
    expect(firstRow(t).classList.contains('is-marked')).toBe(!!menu?.length)
    if (menu?.length) {
      // The sheet has to be closed, and its closing time passed, before the header entry is
      // tapped.
      await t.tap('取消')
      await t.advance(400)
    }
    await t.tap('[data-test="household-manage"]')
    expect(t.top()?.route).toBe(`pages/${manage}/${manage}`)
  })

  // isMaster comes with the feed answer. While that is pending the member counts as no master, so
  // the entry leads to the page with fewer rights.
  it('before the first answer a member reaches the member list', async () => {
    const t = await open({ feed: 'pending' })
    await t.tap('[data-test="household-manage"]')
    expect(t.top()?.route).toBe('pages/smallMsterMenber/smallMsterMenber')
  })

  it('the owner forwards a post: "转发成功", the post stays listed and marked; a refusal shows its message', async () => {
    const p = post()
    const t = await open({ login: ownerLogin, feed: page([p]) })
    // The first forward succeeds and the second is refused, with the same request body both times.
    const answers = [json({ code: 200 }), json({ code: 1, message: '已转发过' })]
    t.control.http.on('POST', '/ringletCircle/circleShared', () => answers.shift())
    for (let i = 0; i < 2; i++) {
      await fire(t, firstRow(t).querySelector('.post-text'), 'contextmenu')
      await t.tap('转发')
    }
    expect(sent(t, '/ringletCircle/circleShared')).toEqual([
      { circleId: p.id, isAdmin: 1, userId: 1, shared: 2 },
      { circleId: p.id, isAdmin: 1, userId: 1, shared: 2 },
    ])
    expect(t.toasts()).toEqual(['转发成功', '已转发过'])
    // Choosing an entry keeps the mark, even after a refusal. Dismissing the menu clears it, as
    // the next test shows.
    expect(firstRow(t).classList.contains('is-marked')).toBe(true)
  })

  it('a master hides a post with circleState 1; a dismissed menu says "已取消" and clears the mark', async () => {
    const p = post()
    const t = await open({ feed: page([p, post()], { isMaster: 1 }) })
    t.control.http.on('POST', '/ringletCircle/hiddenCircle', json({ code: 200 }))
    await fire(t, firstRow(t).querySelector('.post-text'), 'contextmenu')
    await t.tap('取消')
    expect(t.toasts()).toEqual(['已取消'])
    expect(firstRow(t).classList.contains('is-marked')).toBe(false)
    await fire(t, firstRow(t).querySelector('.post-text'), 'contextmenu')
    await t.tap('隐藏')
    expect(sent(t, '/ringletCircle/hiddenCircle')).toEqual([{ circleId: p.id, circleState: 1, isAdmin: 0, userId: 2 }])
    // Two posts were loaded and the feed is not asked again here, so the hidden one has to leave
    // the list on the page.
    expect(t.findAll('.post-row')).toHaveLength(1)
  })

  // The query values are compared as text, because they have passed through the page address.
  it.each([
    ['图片', '2'],
    ['视频', '1'],
  ])('publish "%s" opens the photo picker with types %s, the household id and origin 2', async (choice, types) => {
    const t = await open()
    await t.tap('[data-test="household-publish"]')
    await t.tap(choice)
    expect(t.top()).toEqual({ route: 'pages/PhotoGallery/PhotoGallery', query: { types, ringletId: '201', origin: '2' } })
  })

  it('shows the renamed household on return', async () => {
    const t = await open()
    await t.tap('[data-test="household-publish"]')
    await t.tap('图片')
    // The name is changed while the picker lies on top, so the title can be right only if storage
    // is read again on return. The permission is asked a second time as well, but the feed is not,
    // which keeps the posts already loaded.
    t.platform.storage.setSync('circleName', '新名字')
    await t.back()
    expect(t.find('.household-name')!.textContent).toBe('新名字')
    expect(sent(t, '/ringletCircle/circleManage')).toHaveLength(2)
    expect(sent(t, '/ringletCircle/circleListNew')).toHaveLength(1)
  })
})

describe('private-space mode', { timeout: 30_000 }, () => {
  // origin=1 is what selects this mode, in place of the origin=0 used by the default query.
  const privateQuery = 'circleName=%E5%B9%B8%E7%A6%8F%E4%B8%80%E5%AE%B6&ringletId=201&origin=1'
  const space = { circles: [entry], circle: 1, files: 0, treeHoleCircleId: 'tc-9', treeHoleFileId: 'tf-9' }

  it('shows the home button and the unhide icon; "确认" unhides, tells the search and goes back', async () => {
    const t = await open({ query: privateQuery, storage: { privacySpaceData: space } })
    expect(t.storage().originshow).toBe('1')
    expect(t.find('.suspend-button')).not.toBeNull()
    expect(t.find('.chat-button')).toBeNull()
    const heard: unknown[] = []
    t.platform.bus.on('resetpriacyspacedata', (p: unknown) => heard.push(p))
    // The refusal comes first, to show that the dialog stays open after it and a second
    // confirmation can be made without tapping the icon again.
    const answers = [json({ code: 1, message: '隐藏口令已失效' }), json({ code: 200 })]
    t.control.http.on('POST', '/treeHole/cancelHide', () => answers.shift())
    await t.tap('[data-test="household-unhide"]')
    expect(t.text()).toContain('取消隐藏该圈子？')
    await t.tap('[data-test="unhide-cancel"]')
    expect(t.find('[data-test="unhide-dialog"]')).toBeNull()
    await t.tap('[data-test="household-unhide"]')
    await t.tap('[data-test="unhide-confirm"]')
    expect(t.toasts()).toEqual(['隐藏口令已失效'])
    expect(t.find('[data-test="unhide-dialog"]')).not.toBeNull()
    await t.tap('[data-test="unhide-confirm"]')
    // The household id goes out as text inside a list, while treeHoleCircleId is taken from the
    // stored privacySpaceData. Index 1 is the accepted attempt.
    expect(sent(t, '/treeHole/cancelHide')[1]).toEqual({ fileId: ['201'], treeHoleCircleId: 'tc-9', type: 1, userId: 2 })
    expect(t.toasts()).toEqual(['隐藏口令已失效', '取消隐藏成功'])
    // One event after two confirmations means that the refused one told the listeners nothing.
    expect(heard).toEqual([{ flag: 1 }])
    expect(t.top()?.route).not.toBe(ROUTE)
  })
})

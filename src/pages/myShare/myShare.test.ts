/*
 * Checks the list of the user's own posts: its requests, the circle labels, deletion, praise and
 * comment limits, and the way to a chat. post builds one record and page wraps records in a feed
 * answer; open registers that answer and navigates to the page. The tests then act on a row found
 * through rowOf, send it raw mouse events through fire, and compare the request bodies that sent
 * collects. Role permissions are read from storage, so a test changes them there.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpAnswer } from '@/platform/memory'
import { mountApp, reachBottom, type MountedApp } from '../../../tests/harness'

const ROUTE = 'pages/myShare/myShare'
const ownerLogin = { userId: 1, productId: 101, username: '王大明', isAdmin: 1, mobile: '13800000001', auth: 'tok', isBindNas: 1, mount: 1, userNetWork: 1 }
const role = { id: 1, bigCircleName: '王家大院', smallCircleName: '小圈子', memberName: '家族成员', isDiscuss: 1, isPraise: 1, allowCreate: 1, role: 1 }
const json = (data: unknown): HttpAnswer => ({ data, statusCode: 200, header: {} })

/**
 * Shared by the tests and never reset, so each post gets its own id and its own text. Tests
 * therefore refer to a.id and the like, not to fixed numbers.
 */
let nextId = 1
function post(over: Record<string, unknown> = {}) {
  const id = nextId++
  return { id, userId: 1, userName: '王大明', imageUrl: '', circleDescribe: `分享${id}`, images: [], isVideoExist: 1, time: '2024-05-20 09:00:00', state: 0, praises: [], discusses: [], isShutup: 0, isBigLandlord: 0, circleName: '', hidden: 0, ...over }
}
/**
 * `over` replaces single fields of the inner data, such as isEnd. The timestamp c1 is the cursor
 * that the next page request has to send back.
 */
const page = (smallCircle: unknown[], over: Record<string, unknown> = {}) => json({ code: 200, data: { smallCircle, timestamp: 'c1', isEnd: 0, total: smallCircle.length, imageUrl: '', ...over } })

/**
 * The storage option is spread last and replaces whole keys, not fields within them. A test that
 * changes one permission must therefore pass a complete roleInfo, as { ...role, isPraise: 0 }
 * does.
 */
async function open(o: { feed?: HttpAnswer; storage?: Record<string, unknown> } = {}): Promise<MountedApp> {
  vi.useFakeTimers()
  const t = await mountApp({ storage: { loginInfo: ownerLogin, auth: 'tok', intranetIp: '127.0.0.1', W_nasApiUrl: 'nas.localhost', roleInfo: role, ...o.storage } })
  t.control.http.on('POST', '/ringletCircle/myShareNew', o.feed ?? page([post()]))
  await t.navigate(`/${ROUTE}`)
  expect(t.top()?.route).toBe(ROUTE)
  return t
}

const sent = (t: MountedApp, path: string) => t.control.http.requests.filter((r) => r.path.endsWith(path)).map((r) => r.body)
/**
 * Throws when the element is missing, so a wrong selector fails with the event's name. The event
 * bubbles, which lets a handler on an ancestor of the element receive it as well.
 */
const fire = async (t: MountedApp, el: Element | null | undefined, type: string) => {
  if (!el) throw new Error(`nothing for ${type}`)
  el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }))
  await t.flush()
}
const rowOf = (t: MountedApp, id: number) => t.find(`.post-row[data-post-id="${id}"]`)!

describe('My shares', { timeout: 30_000 }, () => {
  it('asks for the own posts of every circle and labels each with its circle, "被隐藏" and "被我转发"', async () => {
    const clan = post()
    const household = post({ circleName: '幸福一家', hidden: 1 })
    const forwarded = post({ userId: 3, userName: '李建国', isBigLandlord: 2, circleName: '' })
    const t = await open({ feed: page([clan, household, forwarded], { isEnd: 1 }) })
    expect(sent(t, '/ringletCircle/myShareNew')).toEqual([{ userId: 1, productId: 101, circleState: 2, isAdmin: 1 }])
    // A post with an empty circleName is labelled 大圈; one with a name shows that name, and hidden
    // 1 adds 被隐藏 after it.
    expect([...rowOf(t, clan.id).querySelectorAll('.post-mark')].map((e) => e.textContent)).toEqual(['大圈'])
    expect([...rowOf(t, household.id).querySelectorAll('.post-mark')].map((e) => e.textContent)).toEqual(['幸福一家', '被隐藏'])
    expect(rowOf(t, forwarded.id).querySelector('.post-forwarded')!.textContent).toBe('被我转发')
    expect(t.text()).not.toContain('被大圈主转发')
    expect(t.text()).toContain('我的分享')
    expect(t.find('.chat-button')).not.toBeNull()
    await reachBottom(t)
    // The second request repeats the first body and adds the timestamp c1 taken from the first
    // answer.
    expect(sent(t, '/ringletCircle/myShareNew')[1]).toEqual({ userId: 1, productId: 101, circleState: 2, isAdmin: 1, timestamp: 'c1' })
  })

  it('deletes a post after the sheet, never marks its row, and shows the empty state once the list is empty', async () => {
    const a = post()
    const b = post()
    const t = await open({ feed: page([a, b], { isEnd: 0 }) })
    expect(t.find('[data-test="my-share-empty"]')).toBeNull()
    // Used up from the front, one per request: the first delete of a is refused, the second
    // succeeds, then b succeeds. The cancelled sheet sends nothing and so uses none of them.
    const answers = [json({ code: 1, message: '只能删除自己的分享' }), json({ code: 200 }), json({ code: 200 })]
    t.control.http.on('POST', '/ringletCircle/deleteCircle', () => answers.shift())
    await fire(t, rowOf(t, a.id).querySelector('.post-text'), 'contextmenu')
    expect(rowOf(t, a.id).classList.contains('is-marked')).toBe(false)
    await t.tap('取消')
    await t.advance(400)
    expect(t.toasts()).toEqual(['已取消'])
    // Post a appears twice because its first delete is refused and must leave the row in place for
    // the retry. A row is looked up afresh on each pass, since the list changes after a successful
    // delete.
    for (const id of [a.id, a.id, b.id]) {
      await fire(t, rowOf(t, id).querySelector('.post-text'), 'contextmenu')
      await t.tap('删除')
      await t.advance(400)
    }
    expect(sent(t, '/ringletCircle/deleteCircle')).toEqual([
      { id: a.id, userId: 1 },
      { id: a.id, userId: 1 },
      { id: b.id, userId: 1 },
    ])
    expect(t.toasts()).toEqual(['已取消', '只能删除自己的分享', '删除成功', '删除成功'])
    expect(t.findAll('.post-row')).toHaveLength(0)
    expect(t.text()).toContain('您还没有分享过内容哦，赶紧去分享吧')
  })

  it('a member without posts sees the empty state, not before the first answer', async () => {
    const pending = await open({ feed: 'pending' })
    expect(pending.find('[data-test="my-share-empty"]')).toBeNull()
    // The first app is removed before the second is mounted, so the text read below comes from the
    // feed that answered with no posts.
    pending.unmount()
    const t = await open({ feed: page([]) })
    expect(t.text()).toContain('您还没有分享过内容哦，赶紧去分享吧')
  })

  it('hides praise and comments of a muted post; the clan switches refuse the taps through the clan requests', async () => {
    const muted = post({ isShutup: 1 })
    const open1 = post({ circleName: '幸福一家' })
    // Two separate limits are at work: isShutup on a post removes its heart and comment entry,
    // while the zeros in roleInfo leave them visible and refuse the tap with a toast.
    const t = await open({ feed: page([muted, open1]), storage: { roleInfo: { ...role, isPraise: 0, isDiscuss: 0 } } })
    expect(rowOf(t, muted.id).querySelector('.post-heart')).toBeNull()
    expect(rowOf(t, muted.id).querySelector('.post-comment-entry')).toBeNull()
    await fire(t, rowOf(t, open1.id).querySelector('.post-heart'), 'click')
    await fire(t, rowOf(t, open1.id).querySelector('.post-comment-entry'), 'click')
    expect(t.toasts()).toEqual(['该小圈子禁止点赞', '该小圈禁止评论'])
    t.control.http.on('POST', '/circleManage/bCirclePraise', json({ code: 200 }))
    // Writing the role to storage is not enough for the open page; leaving for another page and
    // coming back makes it use the restored permissions. The praise below would otherwise be
    // refused again.
    t.platform.storage.setSync('roleInfo', role)
    await t.navigate('/pages/videoPlay/videoPlay?src=x')
    await t.back()
    await fire(t, rowOf(t, open1.id).querySelector('.post-heart'), 'click')
    expect(sent(t, '/circleManage/bCirclePraise')).toEqual([{ circleId: open1.id, userId: 1 }])
    expect(rowOf(t, open1.id).querySelector('.post-praisers')!.textContent).toBe('王大明')
  })

  it('a tap on the avatar chats with the author; a long press offers no "加好友"', async () => {
    const theirs = post({ userId: 3, userName: '李建国', isBigLandlord: 2 })
    const t = await open({ feed: page([theirs]), storage: { loginInfo: { ...ownerLogin, isAdmin: 0 } } })
    await fire(t, rowOf(t, theirs.id).querySelector('.post-avatar'), 'contextmenu')
    // The long press comes first and must open no sheet, so that the click after it still reaches
    // the avatar and leads to the chat.
    expect(t.findAll('.van-action-sheet__name')).toHaveLength(0)
    await fire(t, rowOf(t, theirs.id).querySelector('.post-avatar'), 'click')
    expect(t.top()?.route).toBe('pages/chatRoom/chatRoom')
    expect(t.storage().chatUesrInfo).toMatchObject({ userId: 3 })
  })
})

/*
 * Tests the chat room from loading to live notices, with HTTP, socket, network state and clock all
 * under the test's control. Opening the room reads the partner from storage and asks for page 1;
 * scrolling to the top fetches older pages one at a time. Sending is a chain of three requests,
 * store, deliver and mark, where the tag returned by the first identifies the message in the other
 * two. Marking the message empties the box and reloads page 1, and so does a bus event after a
 * short delay, except that the event leaves the box alone.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HostRouter } from '@/platform/host'
import type { SentRequest } from '@/platform/memory'
import type { HttpResponse } from '@/platform/types'
import { mountApp, visibleText, type MountedApp } from '../../../tests/harness'

const ROOM = 'pages/chatRoom/chatRoom'
const ME = { userId: 1, productId: 101, username: '王大明', isBindNas: 1, mount: 1, isAdmin: 1 }
const PARTNER = { userId: 2, userName: '王小红', fromUser: 2, fromUserName: '王小红', status: 0 }

/**
 * Runs on through the whole file, so no two generated messages share a content and the order of
 * drawn messages can be checked by text alone.
 */
let seq = 0
/** `n` messages alternating between partner and me, oldest first */
function records(n: number, label = 'm') {
  // Even positions come from the partner, odd ones from me. The minute wraps at 60, so times
  // repeat in long lists and cannot serve as keys.
  return Array.from({ length: n }, (_, i) => ({ fromUser: i % 2 === 0 ? 2 : 1, content: `${label}${++seq}`, createTime: `2025-01-01 10:${String(i % 60).padStart(2, '0')}:00` }))
}
const page = (datas: unknown[], hasNoReadMsg = 0) => ({ code: 200, data: { datas, hasNoReadMsg } })
const json = (data: unknown): HttpResponse => ({ data, statusCode: 200, header: {} })

interface Opts {
  /** answers of findRecords by page number; missing pages answer an empty page */
  pages?: Record<number, unknown>
  storage?: Record<string, unknown>
  /** keep the store request open for the test to answer */
  holdSave?: boolean
}

/** overlays shown before the room opened (the home page's) */
let overlaysBefore = 0

async function room(o: Opts = {}): Promise<MountedApp> {
  vi.useFakeTimers()
  const t = await mountApp({
    storage: { loginInfo: ME, auth: 'tok', intranetIp: '127.0.0.1', chatUesrInfo: PARTNER, ...(o.storage ?? {}) },
    // The answers are registered before the app starts. A page number without an entry gets an
    // empty page, which is how the room learns that the history has ended. Stored messages get the
    // tags t1, t2 and so on, counted afresh for each opened room.
    before(p) {
      const http = p.control.http
      http.on('POST', '/message/findRecords', (req) => json(o.pages?.[req.body.pageNumber] ?? page([])))
      let tag = 0
      http.on('POST', '/message/saveRecord', () => (o.holdSave ? 'pending' : json({ code: 200, data: `t${++tag}` })))
      http.on('POST', '/chat/toUser', json({ code: 200 }))
      http.on('POST', '/message/updateSuccessStatus', json({ code: 200 }))
    },
  })
  // The socket is up before the room opens; a test that wants it closed has to bring that about
  // itself.
  t.control.socket.serverOpen()
  overlaysBefore = t.platform.ui.history.length
  await t.navigate(`/${ROOM}`)
  expect(t.top()?.route).toBe(ROOM)
  return t
}

function hostPage(t: MountedApp) {
  const pages = (t.platform.router as HostRouter).pages
  return pages[pages.length - 1]
}
async function scrollToTop(t: MountedApp) {
  // The scroll event is sent through the host page directly, since the room listens for the page's
  // scroll and not for one on an element.
  hostPage(t).emit('pageScroll', { scrollTop: 0 })
  await t.flush()
}
const sent = (t: MountedApp, path: string): SentRequest[] => t.control.http.filter(path)
const pagesAsked = (t: MountedApp) => sent(t, '/message/findRecords').map((r) => r.body.pageNumber)
const blocks = (t: MountedApp) => t.findAll('.chat-block')
/**
 * Covers just the messages that are drawn at the moment, not the whole history; a row without a
 * bubble gives an empty string.
 */
const contents = (t: MountedApp) => blocks(t).map((b) => b.querySelector('.chat-bubble')?.textContent ?? '')
const input = (t: MountedApp) => t.find('textarea') as HTMLTextAreaElement
async function type(t: MountedApp, value: string) {
  await t.fill('textarea', value)
}

describe('chat room: loading', () => {
  // The second message has its sender as the string "1" and still counts as mine, so the ids are
  // not compared by type. Sender 7 is neither of the two: its time is drawn, but not its text.
  it('titles the room with the partner, asks for page 1 and draws partner left, me right and others as a time row', async () => {
    const datas = [
      { fromUser: 2, content: '你好', createTime: '2025-01-01 10:00:00' },
      { fromUser: '1', content: '在的', createTime: '2025-01-01 10:01:00' },
      { fromUser: 7, content: '别人', createTime: '2025-01-01 10:02:00' },
    ]
    const t = await room({ pages: { 1: page(datas) } })
    expect(hostPage(t).state.title).toBe('王小红')
    expect(sent(t, '/message/findRecords').map((r) => r.body)).toEqual([{ pageNumber: 1, pageSize: 15, productId: 101, success: 2, toUser: 1, fromUser: 2 }])
    expect(blocks(t).map((b) => [b.dataset.side, visibleText(b)])).toEqual([
      ['left', '2025-01-01 10:00:00\n你好'],
      ['right', '2025-01-01 10:01:00\n在的'],
      ['none', '2025-01-01 10:02:00'],
    ])
    // none of the room's requests shows the loading overlay
    expect(t.platform.ui.history.slice(overlaysBefore).filter((h) => h.kind === 'loading')).toEqual([])
  })

  it.each([
    [0, 0],
    [1, 1],
    [undefined, 1],
  ])('a page-1 answer with hasNoReadMsg %s leaves the chat badge at %i', async (flag, badge) => {
    // An absent flag is treated like 1. Of the three values only an explicit 0 clears the badge.
    const t = await room({ pages: { 1: { code: 200, data: { datas: records(2), hasNoReadMsg: flag } } } })
    expect(t.store.state.chattip).toBe(badge)
  })

  it('an answer without a list leaves history and badge as they were', async () => {
    const t = await room({ pages: { 1: { code: 500, message: 'x' } } })
    expect(blocks(t)).toHaveLength(0)
    expect(t.store.state.chattip).toBe(0)
  })

  it('draws only the messages near the screen of a long history', async () => {
    const t = await room({ pages: { 1: page(records(400)) } })
    const drawn = blocks(t).length
    // The bounds are loose because the exact number depends on the heights used; what matters is
    // that far fewer than the 400 messages are in the document, but not none.
    expect(drawn).toBeGreaterThan(5)
    expect(drawn).toBeLessThan(60)
  })
})

describe('chat room: older pages', () => {
  it('puts older pages ahead under the cover, spaced 2000 ms after each answer, until "没有更多数据了"', async () => {
    const newest = records(15, 'new')
    const older = records(15, 'old')
    const t = await room({ pages: { 1: page(newest), 2: page(older) } })
    await scrollToTop(t)
    expect(pagesAsked(t)).toEqual([1, 2])
    // the older page stands ahead of the newest, in the order received
    const all = [...older, ...newest].map((r) => r.content).join(',')
    // Since only part of the history is drawn, the drawn texts must form one unbroken stretch of
    // the full sequence. older[14] is the message directly before the newest page, so finding it
    // shows that the two pages join at the right end.
    expect(all).toContain(contents(t).join(','))
    expect(contents(t)).toContain(older[14].content)
    // the view keeps showing what it showed: the position moved down by what was put above
    expect(t.find('.window-list')!.closest<HTMLElement>('.vq-page-body')!.scrollTop).toBeGreaterThan(0)
    expect(t.text()).toContain('加载中...')
    // the lock holds for 2000 ms after the answer
    await scrollToTop(t)
    // The second scroll falls inside the 2000 ms and is dropped, not queued: page 3 is asked for
    // only after another scroll once the time is up.
    expect(pagesAsked(t)).toEqual([1, 2])
    await t.advance(2000)
    expect(t.text()).not.toContain('加载中...')

    await scrollToTop(t)
    // Page 3 has no entry and comes back empty, which brings the toast.
    expect(pagesAsked(t)).toEqual([1, 2, 3])
    expect(t.toasts()).toEqual(['没有更多数据了'])
    await t.advance(2000)
    // the counter went back: the same page is asked for again
    await scrollToTop(t)
    // The empty answer took the counter from 3 back to 2. Otherwise the next request would skip to
    // page 4 and miss messages that land on page 3 later.
    expect(pagesAsked(t)).toEqual([1, 2, 3, 3])
    expect(t.store.state.chattip).toBe(0)
  })

  it('a failed older page lets go of the lock and the cover at once and asks for the same page again', async () => {
    const t = await room({ pages: { 1: page(records(15)) } })
    t.control.http.on('POST', '/message/findRecords', (req) => (req.body.pageNumber === 2 ? 'fail' : undefined))
    await scrollToTop(t)
    expect(t.text()).not.toContain('加载中...')
    await scrollToTop(t)
    // No time is advanced between the two scrolls, so the 2000 ms wait applies to answered pages
    // and not to failed ones.
    expect(pagesAsked(t)).toEqual([1, 2, 2])
  })

  it('a page-1 reload counts pages from 1 again and drops an older page asked for before it', async () => {
    const t = await room({ pages: { 1: page(records(15)), 2: page(records(15)), 3: page(records(15)) } })
    await scrollToTop(t)
    await t.advance(2000)
    let release: (() => void) | null = null
    // Holds back the first request for page 3 only. Other pages return undefined here and get the
    // answer registered earlier.
    t.control.http.on('POST', '/message/findRecords', (req) => (req.body.pageNumber === 3 && !release ? 'pending' : undefined))
    await scrollToTop(t)
    expect(pagesAsked(t)).toEqual([1, 2, 3])
    t.platform.bus.emit('isshowsetinfo', { sendFlag: 1 })
    // The reload asked for through the bus starts after 300 ms, while page 3 is still unanswered.
    await t.advance(300)
    expect(pagesAsked(t)).toEqual([1, 2, 3, 1])
    const shown = contents(t)
    release = () => {}
    t.control.http.respond('/message/findRecords', json(page(records(15, 'late'))))
    await t.advance(2000)
    // The late page 3 belongs to the history before the reload. Putting it ahead of the fresh page
    // 1 would leave a gap where page 2 should be.
    expect(contents(t)).toEqual(shown)
    await scrollToTop(t)
    expect(pagesAsked(t)).toEqual([1, 2, 3, 1, 2])
  })
})

describe('chat room: sending', () => {
  it('refuses blank text with "请输入内容" and sends nothing', async () => {
    const t = await room()
    // Holds plain blanks, a line break and a full-width blank, so the check has to know more than
    // the ordinary space.
    await type(t, ' \n　 ')
    await t.tap('发送')
    await t.tap('发送')
    // Two toasts for two taps: a refused blank does not take the sending lock.
    expect(t.toasts()).toEqual(['请输入内容', '请输入内容'])
    expect(sent(t, '/message/saveRecord')).toEqual([])
  })

  it('stores, delivers and marks a message, then empties the box and reloads page 1', async () => {
    // With the clock set, the time in the store request and the createTime in the delivery can be
    // compared exactly.
    vi.setSystemTime(new Date('2025-01-02T03:04:05Z'))
    const t = await room()
    await type(t, ' 你好 ')
    await t.tap('发送')
    const time = Date.parse('2025-01-02T03:04:05Z')
    expect(sent(t, '/message/saveRecord').map((r) => r.body)).toEqual([{ productId: 101, fromUser: 1, toUser: 2, type: 2, time, content: ' 你好 ' }])
    // The delivery carries no text, just the tag the store request returned, so it cannot start
    // before that answer.
    expect(sent(t, '/chat/toUser').map((r) => r.body)).toEqual([{ productId: 101, fromUser: 1, toUser: 2, tag: 't1', createTime: time }])
    expect(sent(t, '/message/updateSuccessStatus').map((r) => r.body)).toEqual([{ productId: 101, toUser: 2, tag: 't1', success: 1 }])
    expect(input(t).value).toBe('')
    expect(pagesAsked(t)).toEqual([1, 1])
  })

  it('a double tap while the store request is pending sends once; the lock holds until it answers', async () => {
    const t = await room({ holdSave: true })
    await type(t, '你好')
    await t.tap('发送')
    await t.tap('发送')
    // Even after five seconds the lock is not given up, because a slow store request could still
    // succeed and a second one would store the message twice.
    await t.advance(5000)
    await t.tap('发送')
    expect(sent(t, '/message/saveRecord')).toHaveLength(1)
    t.control.http.respond('/message/saveRecord', json({ code: 200, data: 't9' }))
    await t.flush()
    expect(sent(t, '/chat/toUser').map((r) => r.body.tag)).toEqual(['t9'])
    await type(t, '再来')
    await t.tap('发送')
    expect(sent(t, '/message/saveRecord')).toHaveLength(2)
  })

  // The last two columns list the tags that reached delivery and marking. A refused step still
  // appears in its own column, as it was sent, and the steps after it stay empty.
  it.each([
    ['the store', '/message/saveRecord', [], []],
    ['the delivery', '/chat/toUser', ['t1'], []],
    ['the marking', '/message/updateSuccessStatus', ['t1'], ['t1']],
  ])('a refusal of %s is toasted and the text stays', async (_label, path, delivered, marked) => {
    const t = await room()
    t.control.http.on('POST', path, json({ code: 1, message: '出错了' }))
    await type(t, '你好')
    await t.tap('发送')
    expect(t.toasts()).toEqual(['出错了'])
    expect(sent(t, '/chat/toUser').map((r) => r.body.tag)).toEqual(delivered)
    expect(sent(t, '/message/updateSuccessStatus').map((r) => r.body.tag)).toEqual(marked)
    expect(input(t).value).toBe('你好')
    expect(pagesAsked(t)).toEqual([1])
  })

  it('two quick messages are each delivered and marked in order, across a 300 and the socket reopening', async () => {
    const t = await room()
    const socket = t.control.socket
    // The first delivery gets 300 and later ones 200. The first marking stays open, which lets the
    // test see what happens between the two messages.
    let answers = [300]
    t.control.http.on('POST', '/chat/toUser', () => json({ code: answers.shift() ?? 200 }))
    let marks = 0
    t.control.http.on('POST', '/message/updateSuccessStatus', () => (marks++ === 0 ? 'pending' : json({ code: 200 })))

    await type(t, '第一条')
    await t.tap('发送')
    // 300: the shell closes and reopens the socket; the message waits
    expect(socket.requests).toHaveLength(2)
    await type(t, '第二条')
    await t.tap('发送')
    // The second message is already stored, but its delivery waits behind the first, which in turn
    // waits for the socket.
    expect(sent(t, '/chat/toUser').map((r) => r.body.tag)).toEqual(['t1'])

    socket.serverOpen()
    await t.flush()
    // The first message is delivered again with the same tag once the socket is open; it is not
    // stored a second time.
    expect(sent(t, '/chat/toUser').map((r) => r.body.tag)).toEqual(['t1', 't1'])
    // t2 waits until t1 is marked
    t.control.http.respond('/message/updateSuccessStatus', json({ code: 200 }))
    await t.flush()
    expect(sent(t, '/chat/toUser').map((r) => r.body.tag)).toEqual(['t1', 't1', 't2'])
    expect(sent(t, '/message/updateSuccessStatus').map((r) => r.body.tag)).toEqual(['t1', 't2'])
    // the first marking found "第二条" in the box and left it; the second emptied it
    expect(input(t).value).toBe('')
    // One load on opening and one for each marked message.
    expect(pagesAsked(t)).toEqual([1, 1, 1])
    answers = []
  })

  it('without network nothing is sent, and once it is back the text goes out', async () => {
    const t = await room()
    t.control.setNetwork('none')
    await t.flush()
    await type(t, '你好')
    await t.tap('发送')
    expect(t.toasts()).toContain('网络错误,请检查')
    expect(sent(t, '/message/saveRecord')).toEqual([])
    t.control.setNetwork('wifi')
    await t.flush()
    // The text was not typed again: the attempt without network left it in the box.
    await t.tap('发送')
    expect(sent(t, '/message/saveRecord')).toHaveLength(1)
    expect(sent(t, '/message/updateSuccessStatus')).toHaveLength(1)
  })

  it('a delivery that cannot be sent does not hold up the next message', async () => {
    const t = await room()
    // For t2 the handler returns undefined, which falls back to the success registered when the
    // room opened.
    t.control.http.on('POST', '/chat/toUser', (req) => (req.body.tag === 't1' ? 'fail' : undefined))
    await type(t, '一')
    await t.tap('发送')
    await type(t, '二')
    await t.tap('发送')
    expect(sent(t, '/chat/toUser').map((r) => r.body.tag)).toEqual(['t1', 't2'])
    // The failed message is not marked, but it gives up its place, so the one behind it does not
    // wait for good.
    expect(sent(t, '/message/updateSuccessStatus').map((r) => r.body.tag)).toEqual(['t2'])
    expect(input(t).value).toBe('')
  })

  it('a request to reopen the socket while the last one is still standing reopens it again', async () => {
    const t = await room()
    const socket = t.control.socket
    t.control.http.on('POST', '/chat/toUser', json({ code: 300 }))
    // Reopening now fails, so the request made for the first message is never fulfilled and stands
    // when the room is opened again.
    socket.refuseAll(true)
    await type(t, '你好')
    await t.tap('发送')
    const asked = socket.requests.length
    await t.back()
    await t.navigate(`/${ROOM}`)
    await type(t, '你好')
    await t.tap('发送')
    // Compared with the count after the first message: a page that simply trusted the standing
    // request would add none, and the second message would wait forever.
    expect(socket.requests.length).toBeGreaterThan(asked)
  })
})

describe('chat room: live messages', () => {
  // Notices arrive as JSON text, the way the socket hands them over; only the sender differs
  // between the tests' calls.
  const notice = (fromUser: number) => JSON.stringify({ type: 2, content: { productId: 101, fromUser, toUser: 1, count: 1 } })

  it('a notice from the partner of the room now open reloads page 1 300 ms later; the partner read at the last show does not', async () => {
    // the shell read partner 5 when the app came to the front; the room was opened for partner 2 since
    const t = await room({ storage: { chatUesrInfo: { userId: 5, userName: '别人' } } })
    await t.back()
    // Storage is changed directly, as the member list does before opening a room. The partner kept
    // from the last show is still 5, so a comparison with that copy would react to the wrong
    // person.
    t.platform.storage.setSync('chatUesrInfo', PARTNER)
    await t.navigate(`/${ROOM}`)
    // Emptying the log drops the loads from opening both rooms, so the counts below concern the
    // notices alone.
    t.control.http.clearLog()
    t.control.socket.serverSend(notice(5))
    await t.advance(1000)
    expect(pagesAsked(t)).toEqual([])
    t.control.socket.serverSend(notice(2))
    // One millisecond short of the delay there is no request yet; the next one brings exactly one.
    await t.advance(299)
    expect(pagesAsked(t)).toEqual([])
    await t.advance(1)
    expect(pagesAsked(t)).toEqual([1])
  })

  it('listens once while open and stops when left', async () => {
    const t = await room()
    await t.hide()
    await t.show()
    expect(t.platform.bus.listenerCount('isshowsetinfo')).toBe(1)
    t.platform.bus.emit('isshowsetinfo', { sendFlag: 1 })
    // Leaving comes before the 300 ms are over, so the reload that was already planned must be
    // dropped as well. The single page 1 also shows that hiding and showing the room does not load
    // it again.
    await t.back()
    await t.advance(1000)
    expect(t.platform.bus.listenerCount('isshowsetinfo')).toBe(0)
    expect(pagesAsked(t)).toEqual([1])
  })

  it('any other sendFlag empties the text box', async () => {
    const t = await room()
    await type(t, '草稿')
    // This branch acts at once, without the 300 ms of the reload, and discards an unsent draft.
    t.platform.bus.emit('isshowsetinfo', { sendFlag: 0 })
    await t.flush()
    expect(input(t).value).toBe('')
  })
})

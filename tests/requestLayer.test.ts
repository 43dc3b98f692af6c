// The request layer inside the booted app: the real route table decides which page is on top.
import { describe, expect, it, vi } from 'vitest'
import { mountApp } from './harness'

describe('request layer in the app', () => {
  it('shows no overlay while the chat room is on top, and a 401 answer relaunches the sign-in page', async () => {
    vi.useFakeTimers()
    const t = await mountApp({
      storage: { auth: 'tok', intranetIp: '127.0.0.1' },
      before: (p) => {
        // Leaves every request unanswered, so nothing settles until the test responds to it
        // itself.
        p.control.http.handle(() => 'pending')
      },
    })
    // modules of this mount (fresh ones): the request functions see the installed platform
    const api = await import('@/api/api')
    await t.navigate('pages/chatRoom/chatRoom')
    expect(t.top()?.route).toBe('pages/chatRoom/chatRoom')
    await t.flush()
    t.platform.ui.hideLoading()
    // The history keeps earlier overlays, so the check below compares against this count instead
    // of expecting none.
    const loadingBefore = t.platform.ui.history.filter((h) => h.kind === 'loading').length

    // Not awaited here: the request stays pending until the respond call below, and awaiting it
    // now would hang the test.
    const answer = api.findChatListapi({ userId: 1 })
    await t.flush()
    expect(t.platform.ui.history.filter((h) => h.kind === 'loading')).toHaveLength(loadingBefore)
    const req = t.control.http.last('/message/findChatList')
    expect(req?.url).toBe('http://127.0.0.1:11001/orvix-client/message/findChatList')
    t.control.http.respond(req!, t.control.http.json({ code: 401 }))
    // The promise resolves instead of rejecting, so the caller still receives the 401 body while
    // the sign-out runs.
    await expect(answer).resolves.toMatchObject({ data: { code: 401 } })
    expect(t.toasts()).toContain('未登录,两秒后自动退出')
    // 1999 ms and then 1 ms pin the delay at exactly 2000: the chat room is still on top just
    // before it.
    await t.advance(1999)
    expect(t.top()?.route).toBe('pages/chatRoom/chatRoom')
    await t.advance(1)
    // Compares the whole stack, so the chat room must be gone and not merely covered.
    expect(t.stack()).toEqual(['pages/login/login'])
    expect(t.storage()).toMatchObject({ auth: 'tok', intranetIp: '127.0.0.1' })
  })
})

/*
 * Runs the device's chat routes, the message server's relay and the seeding control against one
 * running kit. A message is first saved on the device, and the relay is a separate call that sends
 * the partner a frame over an open socket. The helpers sign in as the user named in the body
 * unless told otherwise, which is how the refusal cases are made. Sockets, tokens and state are
 * cleared before each test, so every test starts from the seeded conversations.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type WebSocket from 'ws'
import { SEED } from '../state'
import { nextFrame, openSocket, tokenFrame, waitFor } from '../testkit'
import { startDeviceKit, type DeviceKit } from './deviceKit'
import { chatStore, MAX_CONTENT, RECORD_PAGE } from './chat'

const A = SEED.devices.A
const B = SEED.devices.B
const owner: number = SEED.users.ownerA.userId // 1
const member: number = SEED.users.memberA.userId // 2
const ownerB: number = SEED.users.twoDevices.userId // member of A, owner of B
const stranger: number = SEED.users.ownerD.userId // 9, not on A

let kit: DeviceKit
/**
 * One token per user within a test, shared by HTTP calls and sockets.
 */
const tokens = new Map<number, string>()
const sockets: WebSocket[] = []
const auth = (userId: number) => {
  if (!tokens.has(userId)) tokens.set(userId, kit.token(userId))
  return tokens.get(userId)!
}
/** Saves a message as `from` and gives the answer. */
const save = (from: number, to: number, content: string, productId: number = A, as = from) =>
  kit.call('/message/saveRecord', { productId, fromUser: from, toUser: to, type: 2, time: Date.UTC(2025, 0, 2, 3, 4, 5), content }, auth(as))
/**
 * The reader goes into `toUser` and the partner into `fromUser`, whichever of them wrote the
 * messages. A `success` of 2 is neither 0 nor 1, so findRecords does not filter by delivery.
 */
const find = (reader: number, partner: number, pageNumber = 1, as = reader) =>
  kit.call('/message/findRecords', { productId: A, toUser: reader, fromUser: partner, pageNumber, pageSize: RECORD_PAGE, success: 2 }, auth(as))
const list = (reader: number, as = reader) => kit.call('/message/findChatList', { productId: A, toUser: reader, pageNumber: 1, pageSize: 100 }, auth(as))
/**
 * Goes to the message server's port, not to the device. A user id of 0 sends an empty `auth`
 * header.
 */
const relay = (body: Record<string, unknown>, as: number) =>
  fetch(`http://127.0.0.1:${kit.standin.ports.message}/orvix-message/chat/toUser`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', auth: as ? auth(as) : '' },
    body: JSON.stringify(body),
  }).then((r) => r.json())
/** A signed-in socket of the user, as the app opens it (the token frame first). */
async function socketOf(userId: number): Promise<WebSocket> {
  const token = auth(userId) // the server takes sockets only of users with a token
  const ws = await openSocket(`ws://127.0.0.1:${kit.standin.ports.message}/orvix-message/websocket?userId=${userId}&productId=${A}&time=1234567&signature=24680`)
  sockets.push(ws)
  ws.send(tokenFrame(userId, A, token))
  // Sending the token frame does not wait for the server to handle it. A relay called before the
  // connection counts as authed would still be answered 300.
  await waitFor(() => kit.standin.message.connections().some((c) => c.userId === userId && c.authed))
  return ws
}

beforeAll(async () => {
  kit = await startDeviceKit()
})
afterAll(() => kit.close())
beforeEach(() => {
  // splice(0) empties the list while handing over its sockets, so the next test does not end them
  // again.
  for (const ws of sockets.splice(0)) ws.terminate()
  // The chat store hooks into this reset and seeds itself again, so messages saved by one test are
  // gone in the next.
  kit.state.reset()
  tokens.clear()
})

describe('chat records on the device', () => {
  it('pages a conversation from the newest, each page oldest first, and stops with an empty page', async () => {
    // the seeded conversation of the owner and a member holds 40 messages
    const pages = []
    for (let n = 1; n <= 4; n++) pages.push((await find(member, owner, n)).data.datas)
    // With 40 messages and pages of 15, page 1 is slice(25, 40), page 2 slice(10, 25) and page 3
    // slice(0, 10). Page 4 would end at -5 and is empty.
    expect(pages.map((p) => p.length)).toEqual([15, 15, 10, 0])
    // Reversing a copy keeps `pages[2]` the oldest page for the check further down.
    const contents = [...pages]
      .reverse()
      .flat()
      .map((r: any) => r.content)
    expect(contents[0]).toMatch(/（1）$/)
    expect(contents[39]).toMatch(/（40）$/)
    expect(contents.map((c: string) => Number(/（(\d+)）$/.exec(c)![1]))).toEqual(Array.from({ length: 40 }, (_, i) => i + 1))
    // both directions, with sender and time
    expect(pages[2][0]).toMatchObject({ fromUser: owner, toUser: member, createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
  })

  it('saves, lists and marks a message, and reading clears the unread flags', async () => {
    const saved = await save(owner, member, '  你好 ')
    expect(saved.code).toBe(200)
    expect(saved.data).toMatch(/^m[0-9a-f]{16}$/)
    // The store hands out its own object, not a copy, so `record` shows what later calls change.
    // The spaces stay in the text because trimming only serves the check for empty content.
    const record = chatStore(kit.state).find(A, saved.data)!
    expect(record).toMatchObject({ fromUser: owner, toUser: member, content: '  你好 ', success: 0, read: false })

    // The new message has the highest `seq`, which puts its conversation first. Status 0 means
    // that something in it is unread.
    const before = await list(member)
    expect(before.data.datas[0]).toMatchObject({ fromUser: owner, fromUserName: '王大明', status: 0 })
    // the sender's own list shows no dot for it
    expect((await list(owner)).data.datas.find((s: any) => s.fromUser === member)).toMatchObject({ status: 1, fromUserName: '王小红' })

    expect((await kit.call('/message/updateSuccessStatus', { productId: A, toUser: member, tag: saved.data, success: 1 }, auth(owner))).code).toBe(200)
    expect(record.success).toBe(1)

    // findRecords marks the partner's messages as read before it counts, so this same answer
    // already reports 0.
    const page = await find(member, owner)
    expect(page.data.datas.at(-1)).toMatchObject({ content: '  你好 ', fromUser: owner })
    expect(page.data.hasNoReadMsg).toBe(0)
    expect((await list(member)).data.datas[0]).toMatchObject({ fromUser: owner, status: 1 })
  })

  it('keeps hasNoReadMsg up while another conversation is unread', async () => {
    await save(owner, member, 'a')
    await save(ownerB, member, 'b')
    // `hasNoReadMsg` is the number of unread messages from all partners on the device: reading the
    // owner's leaves the one from `ownerB`.
    expect((await find(member, owner)).data.hasNoReadMsg).toBe(1)
    expect((await find(member, ownerB)).data.hasNoReadMsg).toBe(0)
  })

  // The calls are wrapped in functions because the table is built before beforeAll has set `kit`.
  it.each([
    ['a save naming another sender', () => save(member, owner, 'x', A, owner), 403],
    ['a save to someone outside the device', () => save(owner, stranger, 'x'), 403],
    ['a save on a device the caller is not on', () => save(member, owner, 'x', B), 403],
    ['a save without text', () => save(owner, member, '   '), 400],
    ['a save of a text beyond the limit', () => save(owner, member, 'x'.repeat(MAX_CONTENT + 1)), 413],
    ['a read of someone else\u2019s conversation', () => find(member, owner, 1, ownerB), 403],
    ['a read with a partner outside the device', () => find(owner, stranger), 403],
    ['the conversation list of someone else', () => list(member, owner), 403],
    ['no token', () => kit.call('/message/findChatList', { productId: A, toUser: owner }, ''), 401],
  ])('refuses %s', async (_label, call, code) => {
    const answer = await call()
    expect(answer.code).toBe(code)
    // No seeded message is just "x", so a match could only come from a refused save.
    expect(chatStore(kit.state).recordsOf(A).filter((r) => r.content === 'x')).toEqual([])
  })

  it('lets only the sender mark a message', async () => {
    const tag = (await save(owner, member, '你好')).data
    const mark = (as: number, toUser = member) => kit.call('/message/updateSuccessStatus', { productId: A, toUser, tag, success: 1 }, auth(as))
    // The receiver gets the same 404 as for an unknown tag. The next call comes from the true
    // sender but names the wrong partner.
    expect((await mark(member)).code).toBe(404)
    expect((await mark(owner, ownerB)).code).toBe(404)
    expect(chatStore(kit.state).find(A, tag)!.success).toBe(0)
    expect((await mark(owner)).code).toBe(200)
  })
})

describe('the chat relay', () => {
  const body = (over: Record<string, unknown> = {}) => ({ productId: A, fromUser: owner, toUser: member, tag: 'm1', createTime: 1735786000000, ...over })

  it('answers 300 while the sender has no open socket, and tells the partner otherwise', async () => {
    await save(owner, member, '你好')
    expect((await relay(body(), owner)).code).toBe(300)
    // a socket that has not sent its token yet is not open for the relay
    auth(owner)
    // Opened without socketOf, which would send the token frame. It is still listed for the
    // cleanup.
    sockets.push(await openSocket(`ws://127.0.0.1:${kit.standin.ports.message}/orvix-message/websocket?userId=${owner}&productId=${A}&time=1234567&signature=24680`))
    expect((await relay(body(), owner)).code).toBe(300)
    const theirs = await socketOf(member)
    await socketOf(owner)
    // Starts listening before the relay call, so that the frame cannot arrive unnoticed.
    const got = nextFrame(theirs)
    expect((await relay(body(), owner)).code).toBe(200)
    // The tag is the one from the relay's body, not that of the saved record. The count of 1
    // matches the single unread message saved above, as the seeded ones are all read.
    expect(await got).toEqual({ type: 2, content: { productId: A, fromUser: owner, toUser: member, tag: 'm1', createTime: 1735786000000, count: 1 } })
  })

  it('answers 200 when the partner is offline', async () => {
    // Only the sender's socket decides between 200 and 300.
    await socketOf(owner)
    expect((await relay(body(), owner)).code).toBe(200)
  })

  it.each([
    ['no token', body(), 0, 401],
    ['a sender other than the token', body({ fromUser: member, toUser: owner }), owner, 403],
    ['a partner outside the device', body({ toUser: stranger }), owner, 403],
    ['a sender outside the device', body({ fromUser: stranger, toUser: owner }), stranger, 403],
    ['no device', body({ productId: 'x' }), owner, 400],
  ])('refuses %s', async (_label, b, as, code) => {
    // Both possible senders have an open socket, so a missing one cannot be the reason for the
    // refusal.
    await socketOf(owner)
    await socketOf(stranger)
    const theirs = await socketOf(member)
    expect((await relay(b, as)).code).toBe(code)
    // The partner is connected too, so silence shows that a refused relay passes nothing on.
    await expect(nextFrame(theirs, 200)).rejects.toThrow('no frame')
  })
})

describe('seeding a conversation', () => {
  it('adds read messages between two members, newest last, and refuses anyone outside the device', async () => {
    // The 40 seeded messages between these two count as well, whichever is named first: 40 + 30 =
    // 70.
    expect(await kit.controlPost('/seed/chat', { productId: A, a: member, b: owner, count: 30 })).toEqual({ ok: true, count: 70 })
    const newest = (await find(owner, member)).data
    // Senders alternate from `a`, so the 30th message (index 29, odd) comes from `b`, the owner.
    expect(newest.datas.at(-1)).toMatchObject({ content: '第30条消息', fromUser: owner })
    expect(newest.hasNoReadMsg).toBe(0)
    expect((await kit.controlPost('/seed/chat', { productId: A, a: member, b: stranger, count: 3 })).ok).toBe(false)
  })
})

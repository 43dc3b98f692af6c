/*
 * Checks the message socket over real connections to a started kit, then the order in which the
 * socket settings are taken. One kit serves all the tests and its state is reset before each, so a
 * test signs in the users it needs before it opens a socket. Sockets come in two stages: opened by
 * address alone, or opened with the token frame already sent, because nothing is delivered before
 * that frame. Notices are pushed through the control API, and the effects are read from the client
 * socket, the control API or the server's state.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type WebSocket from 'ws'
import { SEED } from '../state'
import { SOCKET, nextFrame, openSocket, startKit, tokenFrame, waitFor, type Kit } from '../testkit'
import { socketConfig } from './config'
import { KEPT_FRAMES, KEPT_FRAME_TEXT, MAX_FRAME_BYTES } from './index'

let kit: Kit
/**
 * Both open helpers add to this list; splice(0) in afterEach empties it while terminating, so no
 * socket outlives its test.
 */
const opened: WebSocket[] = []
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.close())
beforeEach(() => kit.standin.state.reset())
afterEach(() => {
  for (const ws of opened.splice(0)) ws.terminate()
})

async function open(q: Record<string, string | number>): Promise<WebSocket> {
  const ws = await openSocket(kit.socketUrl(q))
  opened.push(ws)
  return ws
}

async function signed(q: Record<string, string | number>, auth: string): Promise<WebSocket> {
  const ws = await kit.openSignedSocket(q, auth)
  opened.push(ws)
  return ws
}

/**
 * Call this before the step that closes the socket: the listener hears only a later close event.
 */
function closed(ws: WebSocket): Promise<number> {
  return new Promise((resolve) => ws.once('close', (code) => resolve(code)))
}

const push = (userId: number, frame: unknown) =>
  fetch(kit.control + '/socket/push', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId, frame }) }).then((r) => r.json())
const notice = { type: 1, tag: 'x_101', systemType: 'transfer', content: '设备已转让' }

const ownerA = SEED.users.ownerA
let memberToken = ''
const good = { userId: ownerA.userId, productId: SEED.devices.A, time: SOCKET.time, signature: SOCKET.signature }

describe('message socket', () => {
  // Each row spoils one part of a good address. The sign-in comes first, so the 403 cannot be due
  // to a user without tokens.
  it.each([
    ['a wrong time', { ...good, time: '7654321' }],
    ['a wrong signature', { ...good, signature: '11111' }],
    ['no time', { userId: good.userId, productId: good.productId, signature: good.signature }],
    ['an unknown user', { ...good, userId: 999 }],
  ])('refuses %s', async (_label, q) => {
    await kit.signIn(ownerA.mobile)
    await expect(open(q as Record<string, string | number>)).rejects.toThrow('refused 403')
  })

  it('refuses a known user who has not signed in, accepts after sign-in', async () => {
    await expect(open(good)).rejects.toThrow('refused 403')
    await kit.signIn(ownerA.mobile)
    const ws = await open(good)
    expect(ws.readyState).toBe(ws.OPEN)
  })

  it('records frames, answers nothing to a ping, and delivers pushed notices to that user only', async () => {
    const me = await kit.signIn(ownerA.mobile)
    const member = await kit.signIn(SEED.users.memberA.mobile)
    const mine = await signed(good, me.auth)
    const theirs = await signed({ ...good, userId: member.userId }, member.auth)
    const ping = { message: 'ping', code: `U${ownerA.userId}P${SEED.devices.A}` }
    mine.send(JSON.stringify(ping))
    // The token frame is not recorded, so the ping is the first and only frame here.
    await waitFor(() => kit.standin.state.frames.length === 1)
    const frames = await (await fetch(kit.control + '/socket/frames')).json()
    expect(frames.frames[0]).toMatchObject({ userId: ownerA.userId, productId: String(SEED.devices.A), frame: ping })
    await expect(nextFrame(mine, 200)).rejects.toThrow('no frame')

    // The wait for a frame starts before the push, so a fast delivery cannot be missed.
    const got = nextFrame(mine)
    expect(await push(ownerA.userId, notice)).toMatchObject({ sent: 1 })
    expect(await got).toEqual(notice)
    await expect(nextFrame(theirs, 200)).rejects.toThrow('no frame')
  })

  it("a connection gets nothing and gives nothing until its first frame names its user's token", async () => {
    const me = await kit.signIn(ownerA.mobile)
    const ws = await open(good)
    expect(await push(ownerA.userId, notice)).toMatchObject({ sent: 0 })
    await expect(nextFrame(ws, 200)).rejects.toThrow('no frame')
    ws.send(tokenFrame(ownerA.userId, SEED.devices.A, me.auth))
    // Sending returns before the server has read the token; a push made at once could still find
    // the connection unauthenticated and report 0.
    await waitFor(() => kit.standin.message.connections().some((c) => c.authed))
    // the token frame itself is not kept: the control API would hand the token out
    expect(kit.standin.state.frames).toEqual([])
    const got = nextFrame(ws)
    expect(await push(ownerA.userId, notice)).toMatchObject({ sent: 1 })
    expect(await got).toEqual(notice)
  })

  // The first frames are functions because the table is built before any test runs, when
  // memberToken is still empty.
  it.each([
    ['a ping', (): string => JSON.stringify({ message: 'ping', code: `U${ownerA.userId}P${SEED.devices.A}` })],
    ['a forged token', (): string => tokenFrame(ownerA.userId, SEED.devices.A, 'vq' + '0'.repeat(32))],
    ["another user's token", (): string => tokenFrame(ownerA.userId, SEED.devices.A, memberToken)],
    ['text that is no JSON', (): string => 'hello'],
  ])('closes a connection whose first frame is %s, taking nothing from it', async (_label, first) => {
    await kit.signIn(ownerA.mobile)
    memberToken = (await kit.signIn(SEED.users.memberA.mobile)).auth
    const ws = await open(good)
    const gone = closed(ws)
    ws.send(first())
    expect(await gone).toBe(1008)
    expect(kit.standin.state.frames).toEqual([])
    expect(await push(ownerA.userId, notice)).toMatchObject({ sent: 0 })
  })

  it('a frame above the limit closes only its own connection; kept frames are capped', async () => {
    const me = await kit.signIn(ownerA.mobile)
    const big = await signed(good, me.auth)
    const other = await signed(good, me.auth)
    const gone = closed(big)
    // One byte per character makes 65,537 bytes, one more than the 65,536 allowed.
    big.send('x'.repeat(MAX_FRAME_BYTES + 1))
    expect(await gone).toBe(1009)
    const got = nextFrame(other)
    expect(await push(ownerA.userId, notice)).toMatchObject({ sent: 1 })
    expect(await got).toEqual(notice)

    // 8,192 characters pass the socket limit but exceed the kept text. With the 2,005 pings (codes
    // 0 to 2004) that makes 2,006 frames; the six oldest go, this one and codes 0 to 4, so code 5
    // comes first.
    other.send('y'.repeat(KEPT_FRAME_TEXT * 2))
    for (let i = 0; i < KEPT_FRAMES + 5; i++) other.send(JSON.stringify({ message: 'ping', code: String(i) }))
    await waitFor(() => kit.standin.state.frames.some((f) => f.text.includes(`"${KEPT_FRAMES + 4}"`)), 10_000)
    const frames = kit.standin.state.frames
    expect(frames).toHaveLength(KEPT_FRAMES)
    expect(frames[0].frame).toMatchObject({ code: '5' })
  })

  it('a reset closes open sockets', async () => {
    await kit.signIn(ownerA.mobile)
    const ws = await open(good)
    // The socket has sent no token, so this also covers connections still waiting for one.
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
    await fetch(kit.control + '/reset', { method: 'POST' })
    expect(await closed).toBe(1012)
  })
})

describe('socket settings', () => {
  // Rows: .env alone; the environment over .env for the time while the signature still falls back
  // by itself; STANDIN_ names over VITE_ ones.
  it.each([
    [{}, { VITE_SOCKET_TIME: '1703001', VITE_SOCKET_SIGNATURE: '52017' }, { time: '1703001', signature: '52017' }],
    [{ VITE_SOCKET_TIME: '2000000' }, { VITE_SOCKET_TIME: '1703001', VITE_SOCKET_SIGNATURE: '52017' }, { time: '2000000', signature: '52017' }],
    [{ STANDIN_SOCKET_TIME: '3000000', VITE_SOCKET_TIME: '2000000', STANDIN_SOCKET_SIGNATURE: '99999' }, {}, { time: '3000000', signature: '99999' }],
  ])('env %j over .env %j', (env, dotEnv, expected) => {
    expect(socketConfig(env as NodeJS.ProcessEnv, dotEnv)).toEqual(expected)
  })
})

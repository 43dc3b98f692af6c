import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type WebSocket from 'ws'
import { SEED } from '../state'
import { SOCKET, nextFrame, openSocket, startKit, waitFor, type Kit } from '../testkit'
import { socketConfig } from './config'

let kit: Kit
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

const ownerA = SEED.users.ownerA
const good = { userId: ownerA.userId, productId: SEED.devices.A, time: SOCKET.time, signature: SOCKET.signature }

describe('message socket', () => {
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
    await kit.signIn(ownerA.mobile)
    const member = await kit.signIn(SEED.users.memberA.mobile)
    const mine = await open(good)
    const theirs = await open({ ...good, userId: member.userId })
    const ping = { message: 'ping', code: `U${ownerA.userId}P${SEED.devices.A}` }
    mine.send(JSON.stringify(ping))
    await waitFor(() => kit.standin.state.frames.length === 1)
    const frames = await (await fetch(kit.control + '/socket/frames')).json()
    expect(frames.frames[0]).toMatchObject({ userId: ownerA.userId, productId: String(SEED.devices.A), frame: ping })
    await expect(nextFrame(mine, 200)).rejects.toThrow('no frame')

    const notice = { type: 1, tag: 'x_101', systemType: 'transfer', content: '设备已转让' }
    const got = nextFrame(mine)
    const pushed = await fetch(kit.control + '/socket/push', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: ownerA.userId, frame: notice }),
    })
    expect(await pushed.json()).toMatchObject({ sent: 1 })
    expect(await got).toEqual(notice)
    await expect(nextFrame(theirs, 200)).rejects.toThrow('no frame')
  })

  it('a reset closes open sockets', async () => {
    await kit.signIn(ownerA.mobile)
    const ws = await open(good)
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
    await fetch(kit.control + '/reset', { method: 'POST' })
    expect(await closed).toBe(1012)
  })
})

describe('socket settings', () => {
  it.each([
    [{}, { VITE_SOCKET_TIME: '1703001', VITE_SOCKET_SIGNATURE: '52017' }, { time: '1703001', signature: '52017' }],
    [{ VITE_SOCKET_TIME: '2000000' }, { VITE_SOCKET_TIME: '1703001', VITE_SOCKET_SIGNATURE: '52017' }, { time: '2000000', signature: '52017' }],
    [{ STANDIN_SOCKET_TIME: '3000000', VITE_SOCKET_TIME: '2000000', STANDIN_SOCKET_SIGNATURE: '99999' }, {}, { time: '3000000', signature: '99999' }],
  ])('env %j over .env %j', (env, dotEnv, expected) => {
    expect(socketConfig(env as NodeJS.ProcessEnv, dotEnv)).toEqual(expected)
  })
})

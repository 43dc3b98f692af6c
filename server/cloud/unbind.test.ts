/*
 * Checks the unbind of a device in its two steps: the device step is written straight into the
 * state, then the cloud step is posted to /user/deleteNew. The outcome is read from the state,
 * from later requests and from the frames that connected members receive. Users sign in first,
 * since their token is needed for the requests and the sockets alike. Device G, with its owner and
 * two further members, serves most cases, and the state is reset before each test so that it is
 * bound again.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type WebSocket from 'ws'
import { SEED } from '../state'
import { SOCKET, nextFrame, startKit, type Kit } from '../testkit'

let kit: Kit
/**
 * Sockets opened by a test are collected here by connect, so that the cleanup also reaches them
 * when the test fails halfway.
 */
const opened: WebSocket[] = []
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.close())
beforeEach(() => kit.standin.state.reset())
afterEach(() => {
  // splice(0) empties the list while handing over its content, so a socket is terminated once and
  // the next test starts with an empty list.
  for (const ws of opened.splice(0)) ws.terminate()
})

const U = SEED.users
const G = SEED.devices.G

async function connect(me: { userId: number; auth: string }, productId: number): Promise<WebSocket> {
  const ws = await kit.openSignedSocket({ userId: me.userId, productId, time: SOCKET.time, signature: SOCKET.signature }, me.auth)
  opened.push(ws)
  return ws
}

/** The device step of an unbind, as the device service reports it. */
function deviceStep(userId: number, productId: number, isAdminDelete: number) {
  // Leaves the pending entry that deleteNew asks for. The last argument is the role as the device
  // reports it; the cloud decides by its own membership record instead.
  kit.standin.state.markPendingUnbind(userId, productId, isAdminDelete)
}

const deleteNew = (me: any, productId: number) => kit.post('/user/deleteNew', { productId, userId: me.userId }, me.auth)
const productList = (me: any, productId: number) => kit.post('/product/productList', { userId: me.userId, productId, unbind: 1 }, me.auth)

describe('unbinding', () => {
  it('is refused without the device step, and changes nothing', async () => {
    const owner = await kit.signIn(U.ownerG.mobile)
    // Membership is in order here, so the refusal comes from the absent device step, which is
    // checked before anything is removed.
    expect((await deleteNew(owner, G)).code).toBe(1)
    expect(kit.standin.state.device(G)!.ownerId).toBe(U.ownerG.userId)
    // The owner counts as a member too: one owner and two others make three.
    expect(kit.standin.state.membersOf(G)).toHaveLength(3)
  })

  it("an owner's unbind frees the device, drops every member and notifies the connected ones", async () => {
    const owner = await kit.signIn(U.ownerG.mobile)
    const both = await kit.signIn(U.memberGA.mobile)
    const only = await kit.signIn(U.memberGOnly.mobile)
    const wsBoth = await connect(both, G)
    const wsOnly = await connect(only, G)
    // The owner connects as well, to show further down that the one who unbinds gets no frame.
    const wsOwner = await connect(owner, G)
    // Waiting starts before the unbind is posted, because the frames are sent while that request
    // is being handled.
    const framesBoth = nextFrame(wsBoth)
    const framesOnly = nextFrame(wsOnly)

    deviceStep(owner.userId, G, 1)
    const answer = await deleteNew(owner, G)
    expect(answer).toMatchObject({ code: 0, data: { nasApiUrl: '', unbindStatus: 1 } })

    for (const frame of [await framesBoth, await framesOnly]) {
      expect(frame).toMatchObject({ type: 1, systemType: 'unbind' })
      expect(typeof frame.content).toBe('string')
      // the app reads the device id between the first "_" and the next one
      expect(frame.tag.split('_')[1]).toBe(String(G))
    }
    // The owner is skipped when notices go out, so 200 ms of silence is the expected result. This
    // follows the two awaited frames, when the notices have already been sent.
    await expect(nextFrame(wsOwner, 200)).rejects.toThrow('no frame')

    const device = kit.standin.state.device(G)!
    expect(device.ownerId).toBeNull()
    expect(device.mount).toBe(0)
    expect(kit.standin.state.membersOf(G)).toEqual([])

    // the member with another device keeps it and learns who unbound them
    const left = await productList(both, G)
    expect(left.data).toEqual({ productInfo: [expect.objectContaining({ productId: SEED.devices.A })], phone: U.ownerG.mobile })
    // The notice stored for the removed member is still unread at this point, which sets the flag
    // to 1.
    expect((await kit.post('/user/reminder', { userId: both.userId }, both.auth)).data.unbindMessage).toBe(1)
    // the member whose only device it was has none left
    expect((await productList(only, G)).data).toEqual({ productInfo: [], phone: U.ownerG.mobile })
    // the owner can bind it again like any free device
    expect((await kit.post('/product/searchByAutoNumber', { md: device.qr }, owner.auth)).data.isBinding).toBe(0)
  })

  it("a member's unbind drops only that membership and moves the member to the next device", async () => {
    const member = await kit.signIn(U.memberGA.mobile)
    deviceStep(member.userId, G, 0)
    const answer = await deleteNew(member, G)
    // The address is taken from the device that is current after the removal, not from the one
    // just left.
    expect(answer).toMatchObject({ code: 0, data: { nasApiUrl: 'nas.localhost', unbindStatus: 1 } })
    expect(kit.standin.state.device(G)!.ownerId).toBe(U.ownerG.userId)
    // sort() without a comparator orders the ids as text, so the expected list has to be in that
    // order as well.
    expect(kit.standin.state.membersOf(G).map((m) => m.userId).sort()).toEqual([U.ownerG.userId, U.memberGOnly.userId])
    expect((await productList(member, G)).data).toEqual({ productInfo: [expect.objectContaining({ productId: SEED.devices.A })], phone: '' })
  })

  it('the role comes from the model: a member claiming an owner delete frees nothing', async () => {
    const member = await kit.signIn(U.memberGOnly.mobile)
    deviceStep(member.userId, G, 1)
    // Both the device step and the body claim the owner's role, yet the handler reads the role
    // from the membership. Only this member leaves, and three members become two.
    await kit.post('/user/deleteNew', { productId: G, userId: member.userId, isAdmin: 1 }, member.auth)
    expect(kit.standin.state.device(G)!.ownerId).toBe(U.ownerG.userId)
    expect(kit.standin.state.membersOf(G)).toHaveLength(2)
  })

  it('is idempotent: a repeat answers the same and changes nothing more', async () => {
    const owner = await kit.signIn(U.ownerG.mobile)
    deviceStep(owner.userId, G, 1)
    const first = await deleteNew(owner, G)
    const before = JSON.stringify(kit.standin.state.summary())
    // The membership is gone by now, but the record of the finished unbind is found, so the answer
    // is given without touching the state.
    const again = await deleteNew(owner, G)
    expect(again).toEqual(first)
    expect(JSON.stringify(kit.standin.state.summary())).toBe(before)
  })

  it('refuses a device the user never belonged to', async () => {
    const owner = await kit.signIn(U.ownerA.mobile)
    // A device step alone is not enough: the user has neither a membership nor a record of an
    // earlier unbind, and that is checked first.
    deviceStep(owner.userId, G, 0)
    expect((await deleteNew(owner, G)).code).toBe(1)
  })

  it("one device step does not unbind a user's other device", async () => {
    const two = await kit.signIn(U.twoDevices.mobile)
    deviceStep(two.userId, SEED.devices.B, 1)
    // The pending step is looked up by user and device together, so the one left for B doesn't
    // count for A.
    expect((await deleteNew(two, SEED.devices.A)).code).toBe(1)
    expect(kit.standin.state.membership(two.userId, SEED.devices.A)).toBeDefined()
  })
})

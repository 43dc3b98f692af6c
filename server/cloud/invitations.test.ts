/*
 * Follows an invitee through the cloud: listing invitations, accepting one, the popup's direct
 * join, and finding devices by address, QR text or LAN check. Requests go to the cloud address
 * with the user's token, while the control address flips switches and device conditions in
 * mid-test. Several tests then read the kit's state directly, to see whether an answer really did
 * or did not create a membership.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEED } from '../state'
import { startKit, type Kit } from '../testkit'

let kit: Kit
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.close())
// Tests leave switches on and devices altered, so the next one relies on this reset; the last
// test, for example, expects searchEmpty to be false after an earlier one turned it on.
beforeEach(() => kit.standin.state.reset())

const D = SEED.devices
/**
 * Resolves to the parsed body and drops the HTTP status, so a test that needs the status has to
 * call fetch itself.
 */
const control = (path: string, body: unknown) =>
  fetch(kit.control + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())

describe('invitation list', () => {
  it('shows one row of each kind, and the badge follows the pending ones', async () => {
    const me = await kit.signIn(SEED.users.invitee.mobile)
    const list = await kit.post('/user/inviteList', { unbind: 0, userId: me.userId }, me.auth)
    // Keyed by productId, so the order of rows is not checked, but a missing or extra device fails
    // the comparison. Each value reads state, isBindNas, isInviteRecord.
    const rows = Object.fromEntries(list.data.map((r: any) => [r.productId, [r.state, r.isBindNas, r.isInviteRecord]]))
    expect(rows).toEqual({
      [D.H]: [1, 0, 0], // acceptable
      [D.E]: [0, 0, 0], // device offline
      [D.A]: [1, 1, 0], // already added
      [D.B]: [1, 0, 1], // no longer valid
    })
    expect(list.data.find((r: any) => r.productId === D.H).adminMobile).toBe(SEED.users.ownerH.mobile)
    expect((await kit.post('/user/reminder', { userId: me.userId }, me.auth)).data).toEqual({ isMessage: 1, inviteMessage: 1, unbindMessage: 0 })
  })

  it('accepting uses the invitation up and joins after the device step; a second try is refused', async () => {
    const me = await kit.signIn(SEED.users.invitee.mobile)
    const body = { currentProductId: 0, imui: 'x', productId: D.H, userId: me.userId }
    const accepted = await kit.post('/user/acceptAnInvite', body, me.auth)
    expect(accepted.code).toBe(0)
    expect(accepted.data).toMatchObject({ productId: D.H, userNetWork: 1, circleId: 0, nasApiUrl: 'nash.localhost', isAdmin: 0 })
    // Accepting only records a pending membership, yet the invitation is already spent: the
    // identical request below gets code 1.
    expect(kit.standin.state.membership(me.userId, D.H)?.pending).toBe(true)
    expect(await kit.post('/user/acceptAnInvite', body, me.auth)).toMatchObject({ code: 1, message: '邀请已失效' })

    const chosen = await kit.post('/user/saveRedisInfo', { userId: me.userId, productId: D.H, imui: 'x', currentProductId: 0 }, me.auth)
    expect(chosen.data).toMatchObject({ productId: D.H, isBindNas: 1 })
  })

  // Device B has a row in the invitee's list with isInviteRecord 1, device G has none; both must
  // be refused without leaving a membership behind.
  it.each([
    ['no longer valid', D.B],
    ['never invited', D.G],
  ])('refuses an invitation that is %s', async (_label, productId) => {
    const me = await kit.signIn(SEED.users.invitee.mobile)
    expect(await kit.post('/user/acceptAnInvite', { currentProductId: 0, imui: 'x', productId, userId: me.userId }, me.auth)).toMatchObject({ code: 1 })
    expect(kit.standin.state.membership(me.userId, productId)).toBeUndefined()
  })

  it('an offline device answers offline and keeps the invitation for later', async () => {
    const me = await kit.signIn(SEED.users.invitee.mobile)
    const answer = await kit.post('/user/acceptAnInvite', { currentProductId: 0, imui: 'x', productId: D.E, userId: me.userId }, me.auth)
    expect(answer.data.userNetWork).toBe(0)
    // No membership, not even a pending one, may be recorded while the device is offline. That is
    // what lets the same request succeed with userNetWork 1 once the switch brings the device
    // online.
    expect(kit.standin.state.membership(me.userId, D.E)).toBeUndefined()
    await control('/switch', { device: { productId: D.E, online: true } })
    expect((await kit.post('/user/acceptAnInvite', { currentProductId: 0, imui: 'x', productId: D.E, userId: me.userId }, me.auth)).data.userNetWork).toBe(1)
  })
})

describe('invitation popup (ensureAdd)', () => {
  it('joins the current device the user was invited to', async () => {
    const me = await kit.signIn(SEED.users.invitedPopup.mobile)
    const answer = await kit.post('/user/ensureAdd', { productId: D.A, userId: me.userId }, me.auth)
    expect(answer.code).toBe(0)
    expect(answer.data).toMatchObject({ productId: D.A, isBindNas: 1, isBinding: 1, mount: 1 })
  })

  it('does not join a device without an invitation', async () => {
    const me = await kit.signIn(SEED.users.invitedPopup.mobile)
    expect((await kit.post('/user/ensureAdd', { productId: D.G, userId: me.userId }, me.auth)).code).toBe(1)
    expect(kit.standin.state.membership(me.userId, D.G)).toBeUndefined()
  })

  it('answers 3030 with its message and a record while the switch is on, joining nothing', async () => {
    await control('/switch', { ensureAdd3030: true, ensureAdd3030Message: '请重新绑定' })
    const me = await kit.signIn(SEED.users.invitedPopup.mobile)
    const answer = await kit.post('/user/ensureAdd', { productId: D.A, userId: me.userId }, me.auth)
    expect(answer).toMatchObject({ code: 3030, message: '请重新绑定', data: { userId: me.userId } })
    // The first popup test shows that this same user and device do join normally, so the missing
    // membership here is due to the switch.
    expect(kit.standin.state.membership(me.userId, D.A)).toBeUndefined()
  })
})

describe('discovery', () => {
  it('finds the devices online behind the caller, unless switched off', async () => {
    const me = await kit.signIn(SEED.users.newUser.mobile)
    // The address the server sees for this caller is fed back as publicNetwork, so the search does
    // not depend on a fixed address.
    const where = await (await fetch(kit.cloud + '/nas/msg', { headers: { auth: me.auth } })).json()
    const found = await kit.post('/product/onLineIp', { publicNetwork: where.message }, me.auth)
    expect(found.data).toEqual([
      { name: 'Velquor-C', isBinding: 0, adminMobile: '', serial: 'VQ2023C0103' },
      { name: '爷爷家的Velquor', isBinding: 1, adminMobile: SEED.users.ownerD.mobile, serial: 'VQ2023D0104' },
    ])
    // This `ok` is a field of the JSON answer, not the Response property, because control has
    // already parsed the body.
    expect((await control('/switch', { searchEmpty: true })).ok).toBe(true)
    expect((await kit.post('/product/onLineIp', { publicNetwork: where.message }, me.auth)).data).toEqual([])
  })

  it.each([
    [SEED.qr.C, 0, 0],
    [SEED.qr.D, 0, 1],
    ['VQ-QR-C-0001 ', 1, undefined],
    ['nonsense', 1, undefined],
  ])('QR text %j → code %i', async (md, code, isBinding) => {
    // The third row differs by a trailing space, which must not be trimmed away. The undefined
    // isBinding of the failing rows is never compared; those rows check the message instead.
    const me = await kit.signIn(SEED.users.newUser.mobile)
    const answer = await kit.post('/product/searchByAutoNumber', { md }, me.auth)
    expect(answer.code).toBe(code)
    if (code === 0) expect(answer.data.isBinding).toBe(isBinding)
    else expect(answer.message).toBe('设备不存在')
  })

  it('the LAN check answers 0 only for a LAN-reachable device of the user', async () => {
    const me = await kit.signIn(SEED.users.ownerA.mobile)
    expect((await kit.post('/nas/msgWifi', { productId: D.A }, me.auth)).code).toBe(0)
    expect((await kit.post('/nas/msgWifi', { productId: D.G }, me.auth)).code).not.toBe(0)
    // The user still belongs to device A, so only the changed reachability can turn the earlier 0
    // into a refusal.
    await control('/switch', { device: { productId: D.A, userNetWork: 2 } })
    expect((await kit.post('/nas/msgWifi', { productId: D.A }, me.auth)).code).not.toBe(0)
  })

  it('a bad switch body changes nothing', async () => {
    // Pairs a valid searchEmpty with a userNetWork of 0 that is refused, to show that a body is
    // applied whole or not at all.
    const res = await fetch(kit.control + '/switch', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ searchEmpty: true, device: { productId: D.A, userNetWork: 0 } }),
    })
    expect(res.status).toBe(400)
    expect(kit.standin.state.switches.searchEmpty).toBe(false)
  })
})

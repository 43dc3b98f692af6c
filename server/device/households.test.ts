/*
 * Sends requests to the household, household post, My shares and private-space routes of a running
 * device kit and checks what different members get back. One kit serves all the tests and is reset
 * before each, so a test may forward, hide or delete seeded posts without undoing it. The helper
 * call pairs a user id with that user's own token, and names and myShares build on it. Some tests
 * also reach into the circle world of kit.state, the same records the routes answer from, to
 * prepare or inspect them directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEED } from '../state'
import { CIRCLE_SEED, circleWorld } from './circles'
import { startDeviceKit, type DeviceKit } from './deviceKit'

const OWNER = SEED.users.ownerA.userId
const RED = SEED.users.memberA.userId // master of 幸福一家, member of 李家小屋
const JIAN = SEED.users.twoDevices.userId // master of 李家小屋, member of 幸福一家
const COUSIN = SEED.users.memberGA.userId // muted, master of 表哥的圈
const QIAN = SEED.users.invitee.userId // no household
const A = SEED.devices.A
const H = CIRCLE_SEED.households
/** the seeded household posts */
const P = { dumplings: 101, flowers: 102, liDone: 103, visit: 104, fishing: 105 }

let kit: DeviceKit
beforeAll(async () => {
  kit = await startDeviceKit()
})
afterAll(() => kit.close())
beforeEach(async () => {
  await kit.controlPost('/reset', {})
})

/**
 * The body is spread last, so a test can override productId or userId. The token still belongs to
 * the userId argument.
 */
const call = (userId: number, path: string, body: Record<string, unknown> = {}) => kit.call(path, { productId: A, userId, ...body }, kit.token(userId))
const names = async (userId: number) => (await call(userId, '/ringletCircle/circleList', { isAdmin: 1 })).data.ringlet.map((h: { circleName: string }) => h.circleName)
const myShares = async (userId: number) => {
  const ids: number[] = []
  let timestamp = ''
  // The bound stops a cursor that never reaches the end from looping forever; running out of it
  // throws below.
  for (let guard = 0; guard < 20; guard++) {
    // The first request leaves timestamp out, which the route takes as the start of the list.
    // Later requests send back the cursor of the page before.
    const page = await call(userId, '/ringletCircle/myShareNew', { circleState: 2, isAdmin: 0, ...(timestamp ? { timestamp } : {}) })
    expect(page.code).toBe(200)
    ids.push(...page.data.smallCircle.map((p: { id: number }) => p.id))
    // isEnd reads backwards: 1 means more posts follow, 0 means this was the last page. The page
    // returned is therefore the last one, while ids spans them all.
    if (page.data.isEnd === 0) return { ids, page }
    timestamp = page.data.timestamp
  }
  throw new Error('no end')
}

describe('the household list and permissions', () => {
  it('lists the households each member sees, whatever isAdmin the body claims', async () => {
    expect(await names(OWNER)).toEqual(['幸福一家', '李家小屋', '表哥的圈'])
    expect(await names(RED)).toEqual(['幸福一家', '李家小屋'])
    expect(await names(COUSIN)).toEqual(['幸福一家', '表哥的圈'])
    expect(await names(QIAN)).toEqual([])
    // Bypasses call to pair the owner's id with another member's token, which must fail instead of
    // answering for either user.
    expect((await kit.call('/ringletCircle/circleList', { productId: A, userId: OWNER }, kit.token(RED))).code).toBe(401)
  })

  it('answers the permission record to those who see the household only', async () => {
    const li = await call(RED, '/ringletCircle/circleManage', { ringletId: H.liHome })
    expect(li.data).toEqual({ bisDiscuss: 1, bisPraise: 1, bisHidden: 0, bisShared: 1, bisInvite: 1, sisDiscuss: 1, sisPraise: 0, sisHidden: 0, sisShared: 1, sisInvite: 1 })
    expect((await call(QIAN, '/ringletCircle/circleManage', { ringletId: H.liHome })).code).toBe(403)
    // An id that is not a number finds no household and gets the same 403 as a household the
    // caller cannot see.
    expect((await call(RED, '/ringletCircle/circleManage', { ringletId: 'x' })).code).toBe(403)
  })

  it('hides a household from the hider only, finds it by the passphrase, and unhides it from the own space only', async () => {
    expect((await call(RED, '/treeHole/addTreeHole', { password: '口令 1', type: 1, fileId: H.wangHome })).code).toBe(200)
    expect(await names(RED)).toEqual(['李家小屋'])
    expect(await names(JIAN)).toContain('幸福一家')
    // The passphrase without its inner space must open nothing, so the space counts as part of it.
    // The answer is an empty result, not an error.
    const wrong = await call(RED, '/treeHole/searchTreeHole', { password: '口令1' })
    expect(wrong.data).toMatchObject({ circles: [], circle: 0 })
    const found = await call(RED, '/treeHole/searchTreeHole', { password: '口令 1' })
    expect(found.data).toMatchObject({ circles: [{ id: H.wangHome, circleName: '幸福一家' }], circle: 1, files: 0 })
    const { treeHoleCircleId } = found.data
    // The log is searched as serialized text, so the passphrase would be found in whichever field
    // of an entry it ended up.
    expect(JSON.stringify(kit.state.log.filter((e) => e.path.includes('/treeHole/')))).not.toContain('口令 1')
    // someone else's space id, an unknown id, a household not hidden
    expect((await call(JIAN, '/treeHole/cancelHide', { fileId: [H.wangHome], treeHoleCircleId, type: 1 })).code).toBe(1)
    expect((await call(RED, '/treeHole/cancelHide', { fileId: [H.wangHome], treeHoleCircleId: 'nope', type: 1 })).code).toBe(1)
    // The space is the caller's own, but this household is not hidden in it. Nothing gets
    // unhidden, and the route reports that as code 1.
    expect((await call(RED, '/treeHole/cancelHide', { fileId: [H.liHome], treeHoleCircleId, type: 1 })).code).toBe(1)
    expect((await call(RED, '/treeHole/cancelHide', { fileId: 'x', treeHoleCircleId, type: 1 })).code).toBe(1)
    // The refused attempts above must have left the household hidden.
    expect(await names(RED)).toEqual(['李家小屋'])
    // Ids may arrive as strings, since the route converts them to numbers before looking them up.
    expect((await call(RED, '/treeHole/cancelHide', { fileId: [String(H.wangHome)], treeHoleCircleId, type: 1 })).code).toBe(200)
    expect(await names(RED)).toEqual(['幸福一家', '李家小屋'])
  })
})

describe('household posts', () => {
  it('praises and comments by the household switches; muted members may not praise', async () => {
    expect((await call(JIAN, '/ringletCircle/sCirclePraise', { circleId: P.flowers })).code).toBe(200)
    expect(await call(RED, '/ringletCircle/sCirclePraise', { circleId: P.liDone })).toMatchObject({ code: 1, message: '该小圈子禁止点赞' })
    expect(await call(COUSIN, '/ringletCircle/sCirclePraise', { circleId: P.flowers })).toMatchObject({ code: 1, message: '你已被禁言' })
    // Someone outside the household gets 404, not 403, so the answer does not reveal that the post
    // exists.
    expect((await call(QIAN, '/ringletCircle/sCirclePraise', { circleId: P.flowers })).code).toBe(404)
    // a clan post is not reached through the household routes
    expect((await call(JIAN, '/ringletCircle/sCirclePraise', { circleId: CIRCLE_SEED.clan.pictures })).code).toBe(404)
    expect((await call(JIAN, '/ringletCircle/deleteCirclePraise', { circleId: P.flowers, state: 1 })).code).toBe(200)
    // The blanks around the text must come back unchanged in the stored comment.
    const made = await call(RED, '/ringletCircle/sCircleDiscuss', { circleId: P.flowers, discussContent: ' 好看 ' })
    expect(made).toMatchObject({ code: 200, data: { circleId: P.flowers, userId: RED, discussContent: ' 好看 ' } })
    // This caller wrote the post, yet may not delete another member's comment on it.
    expect((await call(JIAN, '/ringletCircle/deleteDiscuss', { circleId: P.flowers, discussId: made.data.id })).code).toBe(403)
    expect((await call(RED, '/ringletCircle/deleteDiscuss', { circleId: P.flowers, discussId: made.data.id })).code).toBe(200)
    expect((await call(COUSIN, '/ringletCircle/sCircleDiscuss', { circleId: P.fishing, discussContent: 'x' })).code).toBe(1)
  })

  it('lets only the clan master forward a household post, once, into the clan feed', async () => {
    // Being master of a household gives no right to forward, and the isAdmin sent along changes
    // nothing.
    expect((await call(RED, '/ringletCircle/circleShared', { circleId: P.flowers, shared: 2, isAdmin: 1 })).code).toBe(403)
    expect(await call(OWNER, '/ringletCircle/circleShared', { circleId: P.flowers, shared: 2, isAdmin: 1 })).toMatchObject({ code: 200 })
    // The post already has a forward in the clan feed, so a second one is refused.
    expect((await call(OWNER, '/ringletCircle/circleShared', { circleId: P.flowers, shared: 2 })).code).toBe(1)
    // A clan post has household id 0, so the household lookup does not find it.
    expect((await call(OWNER, '/ringletCircle/circleShared', { circleId: CIRCLE_SEED.clan.pictures, shared: 2 })).code).toBe(404)
    // Read by a user without any household, which shows that the forward is open to the clan. It
    // still carries the original author's userId.
    const clan = await call(QIAN, '/ringletCircle/circleListNew', { circleState: 0 })
    expect(clan.data.smallCircle[0]).toMatchObject({ circleDescribe: '小院里的花开了', isBigLandlord: 2, userId: JIAN })
  })
})

describe('My shares', () => {
  it('lists the own posts of every circle with their circle and hidden mark; the clan master also the forwards', async () => {
    const world = circleWorld(kit.state)
    // Set directly on the shared world. My shares must still list the post, marked hidden 1.
    world.post(P.visit)!.hidden = true
    const red = await myShares(RED)
    // Newest first, across both households.
    expect(red.ids).toEqual([P.visit, P.dumplings])
    expect(red.page.data.smallCircle.map((p: any) => [p.circleName, p.hidden])).toEqual([
      ['李家小屋', 1],
      ['幸福一家', 0],
    ])
    const owner = await myShares(OWNER)
    expect(owner.ids).toHaveLength(CIRCLE_SEED.clanCount)
    expect(owner.ids).toContain(CIRCLE_SEED.clan.forwarded)
    expect((await myShares(QIAN)).ids).toEqual([])
  })

  it('deletes the author\'s post with its forward; the clan master takes a forward back only', async () => {
    const forward = (await call(OWNER, '/ringletCircle/circleShared', { circleId: P.flowers, shared: 2 })).code
    expect(forward).toBe(200)
    const copy = circleWorld(kit.state).posts.find((p) => p.sourceId === P.flowers)!
    expect((await call(RED, '/ringletCircle/deleteCircle', { id: P.flowers })).code).toBe(403)
    // Even the clan master cannot delete the source post; that right is its author's alone.
    expect((await call(OWNER, '/ringletCircle/deleteCircle', { id: P.flowers })).code).toBe(403)
    expect((await call(OWNER, '/ringletCircle/deleteCircle', { id: copy.id })).code).toBe(200)
    expect(circleWorld(kit.state).post(P.flowers)).toBeDefined()
    // Taking back the last forward clears shared on the source post, so it can be forwarded again.
    expect((await call(OWNER, '/ringletCircle/circleShared', { circleId: P.flowers, shared: 2 })).code).toBe(200)
    expect((await call(JIAN, '/ringletCircle/deleteCircle', { id: P.flowers })).code).toBe(200)
    // Matches the post by id and its forwards by sourceId, so neither may survive the author's
    // deletion.
    expect(circleWorld(kit.state).posts.filter((p) => p.id === P.flowers || p.sourceId === P.flowers)).toEqual([])
    expect((await call(JIAN, '/ringletCircle/deleteCircle', { id: P.flowers })).code).toBe(404)
  })
})

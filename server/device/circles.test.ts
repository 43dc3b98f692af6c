/*
 * Runs the device's circle calls through a kit and checks both the answers and the records behind
 * them, which `circleWorld(kit.state)` gives direct access to. One kit serves all the tests, and a
 * reset before each one brings the circle seeds back, so a test may praise, hide or flip switches
 * without undoing it. `feed` asks for one page and `walk` chains pages by sending each answer's
 * timestamp back as the next cursor. Expected ids, counts and texts come from the seeds, so a
 * change there has to be matched here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEED } from '../state'
import { CIRCLE_SEED, circleWorld, FEED_PAGE_SIZE } from './circles'
import { startDeviceKit, type DeviceKit } from './deviceKit'

const OWNER = SEED.users.ownerA.userId
const RED = SEED.users.memberA.userId // master of 幸福一家, member of 李家小屋
const JIAN = SEED.users.twoDevices.userId
const COUSIN = SEED.users.memberGA.userId // muted
const QIAN = SEED.users.invitee.userId
const A = SEED.devices.A
const H = CIRCLE_SEED.households

let kit: DeviceKit
beforeAll(async () => {
  kit = await startDeviceKit()
})
afterAll(() => kit.close())
beforeEach(async () => {
  // The reset refills the same world object but replaces its post list, so a post object held from
  // before it is stale.
  await kit.controlPost('/reset', {})
})

/**
 * `extra` is spread last and can override the defaults. An empty string for `auth` is kept, since
 * a default applies to undefined only; the test without a token relies on that.
 */
const feed = (userId: number, extra: Record<string, unknown> = {}, auth = kit.token(userId)) =>
  kit.call('/ringletCircle/circleListNew', { userId, productId: A, circleState: 0, isAdmin: 0, ...extra }, auth)

/** Every page of a feed; answers the pages' post ids. */
async function walk(userId: number, extra: Record<string, unknown> = {}): Promise<number[][]> {
  const auth = kit.token(userId)
  const pages: number[][] = []
  let answer = await feed(userId, extra, auth)
  // The seeded clan feed needs two pages; the bound of 20 turns a cursor that stops advancing into
  // an error instead of an endless loop.
  for (let guard = 0; guard < 20; guard++) {
    expect(answer.code).toBe(200)
    pages.push(answer.data.smallCircle.map((p: any) => p.id))
    // `isEnd` is 1 while more posts remain and 0 on the last page: with 14 posts the first page
    // sends 10 and answers 1, the second sends 4 and answers 0.
    if (answer.data.isEnd === 0) return pages
    answer = await feed(userId, { ...extra, timestamp: answer.data.timestamp }, auth)
  }
  throw new Error('the feed never ended')
}

describe('roles', () => {
  // The last two columns are `role` and `allowCreate`. `role` is 1 for the owner and for a master
  // of some household alike. `allowCreate` also needs room under the limit: RED has created one
  // household of three allowed. COUSIN masters a household that the owner created and has no
  // create right, hence 1 and 0.
  it.each([
    ['the owner', OWNER, 1, 1],
    ['a household master', RED, 1, 1],
    ['a member mastering nothing', QIAN, 0, 0],
    ['a muted master without create right', COUSIN, 1, 0],
  ])('getRole of %s', async (_who, userId, role, allowCreate) => {
    const answer = await kit.get('/circleManage/getRole', { userId, productId: A }, kit.token(userId))
    expect(answer.code).toBe(200)
    // `isDiscuss` and `isPraise` are the clan's switches, not the caller's rights, so the muted
    // COUSIN gets 1 for both as well.
    expect(answer.data).toMatchObject({ bigCircleName: '王家大院', smallCircleName: '小圈子', memberName: '家族成员', isDiscuss: 1, isPraise: 1, role, allowCreate })
  })

  it('refuses a body userId of someone else, and a call without a token', async () => {
    expect((await kit.call('/circleManage/bCirclePraise', { productId: A, circleId: CIRCLE_SEED.clan.markup, userId: RED }, kit.token(QIAN))).code).toBe(401)
    expect((await kit.get('/circleManage/getRole', { userId: OWNER, productId: A }, kit.token(RED))).code).toBe(401)
    expect((await feed(RED, {}, '')).code).toBe(401)
    // The post has no seeded praise, so an empty list proves the refused call changed nothing.
    expect(circleWorld(kit.state).post(CIRCLE_SEED.clan.markup)!.praises).toHaveLength(0)
  })
})

describe('the clan feed', () => {
  it('walks every visible post once, newest first, in pages of ten', async () => {
    const pages = await walk(RED)
    expect(pages.map((p) => p.length)).toEqual([FEED_PAGE_SIZE, CIRCLE_SEED.clanCount - FEED_PAGE_SIZE])
    // Ids rise as posts get older: the seeds are published from the last entry to the first, which
    // gives post 1 the highest order key.
    expect(pages.flat()).toEqual(Array.from({ length: CIRCLE_SEED.clanCount }, (_, i) => i + 1))
  })

  it('keeps its place when a post arrives at the top while paging', async () => {
    const auth = kit.token(RED)
    const first = await feed(RED, {}, auth)
    circleWorld(kit.state).publish({ productId: A, householdId: 0, userId: OWNER, text: '新帖' })
    const second = await feed(RED, { timestamp: first.data.timestamp }, auth)
    // The first page ends at post 10, and its cursor holds that post's order key, not an offset.
    // The new post has a larger key, so page two still starts at 11; counting from the top would
    // have sent post 10 twice.
    expect(second.data.smallCircle.map((p: any) => p.id)).toEqual([11, 12, 13, 14])
  })

  it('refuses a cursor of another feed or a made-up one', async () => {
    // A cursor carries the device and the household id, here 201, while the clan feed expects 0.
    // This one is well formed and fails on that comparison alone.
    const household = await kit.call('/ringletCircle/circleListNew', { userId: RED, productId: A, circleState: 1, ringletId: H.wangHome }, kit.token(RED))
    expect((await feed(RED, { timestamp: household.data.timestamp })).code).toBe(1)
    expect((await feed(RED, { timestamp: 'not-a-cursor' })).code).toBe(1)
  })

  it('answers per viewer: state, isShutup (always sent), the forwarded tag and the media', async () => {
    const posts = async (userId: number) => (await feed(userId)).data.smallCircle as any[]
    const red = await posts(RED)
    const cousin = await posts(COUSIN)
    const C = CIRCLE_SEED.clan
    expect(red.find((p) => p.id === C.pictures).state).toBe(1)
    // The seeds give this post praise from RED and JIAN, so the same post answers `state` 1 to one
    // viewer and 0 to the other.
    expect(cousin.find((p) => p.id === C.pictures).state).toBe(0)
    expect(red.every((p) => p.isShutup === 0)).toBe(true)
    expect(cousin.every((p) => p.isShutup === 1)).toBe(true)
    const forwarded = red.find((p) => p.id === C.forwarded)
    // A forwarded copy keeps the text and author of the household post, so it shows RED's name
    // although the owner forwarded it.
    expect(forwarded).toMatchObject({ isBigLandlord: 2, userName: '王小红', circleDescribe: '周末一起包饺子，好吃！' })
    expect(red.find((p) => p.id === C.video)).toMatchObject({ isVideoExist: 1, images: [{ circleType: 1 }] })
    // `isVideoExist` is looked up in the device's media for each answer. The seed points this
    // post's media at id -1, which no longer finds a record.
    expect(red.find((p) => p.id === C.videoGone).isVideoExist).toBe(0)
    expect(red.find((p) => p.id === C.elevenComments).discusses).toHaveLength(11)
    const pic = red.find((p) => p.id === C.pictures).images[0]
    expect(pic.circleType).toBe(3)
    const res = await fetch(kit.local(pic.thumbnailUrl))
    expect(res.status).toBe(200)
  })
})

describe('praise, comments and hiding', () => {
  // Looks the post up anew on each use, so assertions see the current record. Hidden posts are
  // found too, because `world.post` does not filter them.
  const post = () => circleWorld(kit.state).post(CIRCLE_SEED.clan.markup)!

  it('withdrawing removes only this user’s praise, also beside a namesake', async () => {
    // Giving two users the same name shows that praise is matched by user id; matching by name
    // would remove both.
    kit.state.user(JIAN)!.username = '王小红'
    expect((await kit.call('/circleManage/bCirclePraise', { productId: A, circleId: post().id, userId: RED }, kit.token(RED))).code).toBe(200)
    expect((await kit.call('/circleManage/bCirclePraise', { productId: A, circleId: post().id, userId: JIAN }, kit.token(JIAN))).code).toBe(200)
    expect((await kit.call('/circleManage/bCirclePraise', { productId: A, circleId: post().id }, kit.token(RED))).code).toBe(1)
    expect((await kit.call('/circleManage/deleteBCirclePraise', { productId: A, circleId: post().id, userId: RED, state: 1 }, kit.token(RED))).code).toBe(200)
    expect(post().praises.map((p) => p.userId)).toEqual([JIAN])
    expect((await kit.call('/circleManage/deleteBCirclePraise', { productId: A, circleId: post().id, state: 1 }, kit.token(RED))).code).toBe(1)
  })

  it('praise and comments follow the clan switches; muting stops comments only', async () => {
    const world = circleWorld(kit.state)
    expect((await kit.call('/circleManage/bCirclePraise', { productId: A, circleId: post().id }, kit.token(COUSIN))).code).toBe(200)
    expect(await kit.call('/circleManage/bigCircleDiscuss', { productId: A, circleId: post().id, discussContent: '你好' }, kit.token(COUSIN))).toMatchObject({ code: 1, message: '你已被禁言' })
    // `clanOf` returns the live record, so these assignments take effect on the next call. RED is
    // not muted, which leaves the switches as the cause of the two refusals below.
    world.clanOf(A).isPraise = 0
    world.clanOf(A).isDiscuss = 0
    expect((await kit.call('/circleManage/bCirclePraise', { productId: A, circleId: post().id }, kit.token(RED))).code).toBe(1)
    expect((await kit.call('/circleManage/bigCircleDiscuss', { productId: A, circleId: post().id, discussContent: '你好' }, kit.token(RED))).code).toBe(1)
  })

  // The limit is inclusive: 300 Chinese characters weigh 2 each and make exactly 600, and one
  // added "a" makes 601. Trimming serves only to detect blank text; the stored comment keeps its
  // surrounding blanks.
  it.each([
    ['300 Chinese characters', '评'.repeat(300), 200],
    ['601 weighted units', 'a' + '评'.repeat(300), 1],
    ['blanks only', '   ', 1],
    ['no text', undefined, 1],
    ['not a text', { x: 1 }, 1],
    ['text with blanks around it', '  好  ', 200],
  ])('a comment of %s', async (_label, discussContent, code) => {
    const answer = await kit.call('/circleManage/bigCircleDiscuss', { productId: A, circleId: post().id, discussContent, userId: RED }, kit.token(RED))
    expect(answer.code).toBe(code)
    if (code === 200) {
      expect(answer.data).toMatchObject({ circleId: post().id, userId: RED, userName: '王小红', discussContent })
      expect(post().comments[0].content).toBe(discussContent)
    } else expect(post().comments).toHaveLength(0)
  })

  it('deletes a comment for its author only', async () => {
    const made = await kit.call('/circleManage/bigCircleDiscuss', { productId: A, circleId: post().id, discussContent: '我的评论' }, kit.token(RED))
    const del = (userId: number) => kit.call('/circleManage/deleteBigCircleDiscuss', { productId: A, circleId: post().id, discussId: made.data.id, userId }, kit.token(userId))
    // The owner sees the post and is the clan master, yet is refused, because deletion looks at
    // the comment's author alone.
    expect((await del(OWNER)).code).toBe(403)
    expect(post().comments).toHaveLength(1)
    expect((await del(RED)).code).toBe(200)
    expect(post().comments).toHaveLength(0)
  })

  it('hides a clan post for the clan master only, whatever isAdmin says', async () => {
    const hide = (userId: number) => kit.call('/ringletCircle/hiddenCircle', { productId: A, circleId: post().id, circleState: 0, isAdmin: 1, userId }, kit.token(userId))
    // RED masters a household, but hiding in the clan feed takes the device owner. Both callers
    // send `isAdmin` 1, so that value cannot explain the different results.
    expect((await hide(RED)).code).toBe(403)
    expect((await hide(OWNER)).code).toBe(200)
    const pages = await walk(RED)
    expect(pages.flat()).not.toContain(post().id)
    expect(pages.flat()).toHaveLength(CIRCLE_SEED.clanCount - 1)
    // A hidden post answers 404 to actions as well, not just by its absence from the feed.
    expect((await kit.call('/circleManage/bCirclePraise', { productId: A, circleId: post().id }, kit.token(RED))).code).toBe(404)
  })
})

describe('households', () => {
  const household = (userId: number, ringletId: number, extra: Record<string, unknown> = {}) =>
    kit.call('/ringletCircle/circleListNew', { userId, productId: A, circleState: 1, ringletId, ...extra }, kit.token(userId))

  it('shows a household to the owner, its masters and its members, with isMaster', async () => {
    expect((await household(RED, H.wangHome)).data).toMatchObject({ isMaster: 1 })
    expect((await household(RED, H.liHome)).data).toMatchObject({ isMaster: 0 })
    expect((await household(OWNER, H.cousins)).data).toMatchObject({ isMaster: 0 }) // the owner masters none of them
    expect((await household(RED, H.cousins)).code).toBe(403)
    expect((await household(QIAN, H.wangHome)).code).toBe(403)
    const wang = (await household(JIAN, H.wangHome)).data.smallCircle
    // The dumpling post is still here although the seeds forwarded it, since forwarding makes a
    // copy for the clan feed.
    expect(wang.map((p: any) => p.circleDescribe)).toEqual(['小院里的花开了', '周末一起包饺子，好吃！'])
  })

  it('hides a household post for its master or the owner, not for a member', async () => {
    // The newest post of this household was written by RED, so the 403 below also shows that
    // authorship gives no right to hide.
    const [post] = (await household(JIAN, H.liHome)).data.smallCircle
    const hide = (userId: number) => kit.call('/ringletCircle/hiddenCircle', { productId: A, circleId: post.id, circleState: 1, userId }, kit.token(userId))
    expect((await hide(RED)).code).toBe(403)
    // The owner may hide this post, but state 0 names the clan feed and the post is in a
    // household. That mismatch is refused before rights are checked and leaves the post visible
    // for JIAN's call.
    expect((await kit.call('/ringletCircle/hiddenCircle', { productId: A, circleId: post.id, circleState: 0 }, kit.token(OWNER))).code).toBe(1)
    expect((await hide(JIAN)).code).toBe(200)
  })

  it('seeds the switches, masters, members and join requests', () => {
    const world = circleWorld(kit.state)
    // Households come in creation order. Masters are not repeated among the members, so the last
    // one has a master and an empty member list.
    expect(world.households(A).map((h) => [h.circleName, h.masters, h.members, h.sisPraise, h.sisDiscuss])).toEqual([
      ['幸福一家', [RED], [JIAN, COUSIN], 1, 1],
      ['李家小屋', [JIAN], [RED], 0, 1],
      ['表哥的圈', [COUSIN], [], 1, 0],
    ])
    expect(world.household(H.cousins)!.applicants).toEqual([QIAN])
    // The remark given by the owner wins over the user's own name.
    expect(world.displayName(A, JIAN)).toBe('建国叔')
  })

  it('comes back to the seeds with a reset', async () => {
    circleWorld(kit.state).post(1)!.hidden = true
    await kit.controlPost('/reset', {})
    // The post must be fetched again here, because the reset builds new post objects.
    expect(circleWorld(kit.state).post(1)!.hidden).toBe(false)
  })
})

describe('the control route', () => {
  it('switches the clan and a member, and refuses a stranger', async () => {
    const answer = await kit.controlPost('/circle/switch', { productId: A, clan: { isPraise: 0 }, member: { userId: RED, shutup: 1 } })
    // Only the fields sent are changed: `isDiscuss` was left out and keeps its seeded 1.
    expect(answer).toMatchObject({ ok: true, clan: { isPraise: 0, isDiscuss: 1 }, member: { userId: RED, shutup: 1 } })
    // A member record is made on first use only for someone who belongs to the device, so user 9
    // gets none and the call fails.
    expect((await kit.controlPost('/circle/switch', { productId: A, member: { userId: 9 } })).ok).toBe(false)
  })
})

/*
 * Drives the device's timeline and circle routes through the test kit and checks the answers along
 * with what the feeds or the stored posts show afterwards. Media addresses are not hard-coded: a
 * test first reads the caller's timeline, then builds a post from the addresses found there.
 * Accepted posts are confirmed by reading the top of a feed, refused ones by an unchanged number
 * of posts. Clan and household posts share one sender and differ in the fields their two builders
 * fill in.
 */
import { describe, expect, it } from 'vitest'
import { SEED } from '../state'
import { CIRCLE_SEED, circleWorld } from './circles'
import { useDeviceKit } from './deviceKit'

const OWNER = SEED.users.ownerA.userId
const RED = SEED.users.memberA.userId // master of 幸福一家, member of 李家小屋
const QIAN = SEED.users.invitee.userId // a member of no household
const A = SEED.devices.A
const H = CIRCLE_SEED.households

const useKit = useDeviceKit()
/**
 * Each property read asks useKit() again, so the helpers below can be defined at module level and
 * still reach the kit that is current when a test runs.
 */
const kit = new Proxy({} as ReturnType<typeof useKit>, { get: (_t, name) => Reflect.get(useKit(), name) })

/** The first page of the caller's timeline of one kind. */
async function timeline(userId: number, types: string) {
  const answer = await kit.call('/timeTunnel/getIndexDatas', { userId, productId: A, time: '0000-00-00', timestamp: '', types }, kit.token(userId))
  expect(answer.code).toBe(200)
  // The answer groups its items; flattening keeps their order, so the slices taken by the tests
  // follow the timeline.
  return answer.data.data.flatMap((g: any) => g.datas) as Array<{ id: number; type: number; url: string }>
}

/**
 * The body is spread last so that a case can replace the picture defaults, as the video cases do
 * with types '1' and fileType 1.
 */
const publish = (userId: number, body: Record<string, unknown>) =>
  kit.call('/ringletCircle/publishCircle', { userId, circleDescribe: '', types: '2', fileType: 3, ...body }, kit.token(userId))
const clanPost = (body: Record<string, unknown>) => ({ origin: '1', circleState: 0, shared: 1, ...body })
const householdPost = (ringletId: number, body: Record<string, unknown>) => ({ origin: '2', circleState: 1, ringletId: String(ringletId), shared: 0, ...body })
/**
 * Takes only the first post, so a test using it also checks that the new post comes before the
 * seeded ones.
 */
const feedTop = async (userId: number, extra: Record<string, unknown>) =>
  (await kit.call('/ringletCircle/circleListNew', { userId, productId: A, ...extra }, kit.token(userId))).data.smallCircle[0]

describe('the timeline by kind', () => {
  it.each([
    ['2', 2],
    ['1', 1],
  ])('types %s answers only that kind, and its cursor pages on in that kind', async (types, type) => {
    let answer = await kit.call('/timeTunnel/getIndexDatas', { userId: RED, productId: A, time: '0000-00-00', timestamp: '', types }, kit.token(RED))
    const seen: number[] = []
    // The bound ends the loop even if the cursor never runs out; at most ten pages are collected.
    for (let i = 0; i < 10; i++) {
      seen.push(...answer.data.data.flatMap((g: any) => g.datas.map((d: any) => d.type)))
      // An empty timestamp marks the last page. It must be checked before the next call, because
      // sending it back would ask for the first page again.
      if (answer.data.timestamp === '') break
      answer = await kit.call('/timeTunnel/getIndexDatas', { userId: RED, productId: A, time: '0000-00-00', timestamp: answer.data.timestamp, types }, kit.token(RED))
      expect(answer.code).toBe(200)
    }
    expect(seen.length).toBeGreaterThan(0)
    expect(new Set(seen)).toEqual(new Set([type]))
  })

  it('a cursor of one kind is refused for another, and an unknown kind is refused', async () => {
    const first = await kit.call('/timeTunnel/getIndexDatas', { userId: RED, productId: A, time: '0000-00-00', timestamp: '', types: '2' }, kit.token(RED))
    // Without a real cursor the next request would be an ordinary first page, and the refusal
    // would not be tested.
    expect(first.data.timestamp).not.toBe('')
    const other = await kit.call('/timeTunnel/getIndexDatas', { userId: RED, productId: A, time: '0000-00-00', timestamp: first.data.timestamp, types: '' }, kit.token(RED))
    expect(other.code).toBe(1)
    const bad = await kit.call('/timeTunnel/getIndexDatas', { userId: RED, productId: A, time: '0000-00-00', timestamp: '', types: '../3' }, kit.token(RED))
    expect(bad.code).toBe(1)
  })
})

describe('publishing', () => {
  it('a household post with three pictures leads its feed, in the order sent; shared it also leads the clan feed', async () => {
    const urls = (await timeline(RED, '2')).slice(0, 3).map((d) => d.url)
    // The order 2, 0, 1 is neither the timeline's order nor its reverse, so a feed that sorted the
    // pictures would fail.
    const answer = await publish(RED, householdPost(H.wangHome, { circleImage: [urls[2], urls[0], urls[1]], circleDescribe: '今天的照片', shared: 1 }))
    expect(answer.code).toBe(200)
    const top = await feedTop(RED, { circleState: 1, ringletId: H.wangHome })
    expect(top).toMatchObject({ circleDescribe: '今天的照片', userId: RED })
    expect(top.images.map((m: any) => m.url)).toEqual([urls[2], urls[0], urls[1]])
    // This caller belongs to no household, so the post can reach them only through the clan feed.
    expect((await feedTop(QIAN, { circleState: 0 })).circleDescribe).toBe('今天的照片')
  })

  it('a clan post by the owner; a video as circleType 1', async () => {
    const [video] = await timeline(OWNER, '1')
    const answer = await publish(OWNER, clanPost({ types: '1', fileType: 1, circleImage: [video.url], videoUrl: video.url, currentImgId: video.id }))
    expect(answer.code).toBe(200)
    const top = await feedTop(OWNER, { circleState: 0 })
    // The one-element array also fixes the count: the video is sent as circleImage and as videoUrl
    // but must appear once.
    expect(top.images).toEqual([expect.objectContaining({ url: video.url, circleType: 1 })])
    expect(top.isVideoExist).toBe(1)
  })

  // Code 403 stands for a caller without the right to post there, 1 for content or settings that
  // rule the post out. The keys many and videos are instructions to the test body and are not
  // sent.
  it.each([
    ['a clan post by a member', RED, () => clanPost({}), 403],
    ['a post into a household the caller is not in', RED, () => householdPost(H.cousins, {}), 403],
    ['sharing where the household does not allow it', RED, () => householdPost(H.wangHome, { shared: 1 }), 1],
    ['ten pictures', RED, () => householdPost(H.wangHome, { many: 10 }), 1],
    ['an address not of the device', RED, () => householdPost(H.wangHome, { circleImage: ['http://nas.localhost:11001/orvix-client/files/full/1/../../../etc/passwd'] }), 1],
    ['no media', RED, () => householdPost(H.wangHome, { circleImage: [] }), 1],
    ['a text of 251 characters', RED, () => householdPost(H.wangHome, { circleDescribe: '字'.repeat(251) }), 1],
    ['two videos', OWNER, () => clanPost({ types: '1', fileType: 1, videos: 2 }), 1],
    ['a picture as a video', OWNER, () => clanPost({ types: '1', fileType: 1 }), 1],
  ])('refuses %s', async (_what, userId, body, code) => {
    if (_what.startsWith('sharing')) circleWorld(kit.state).household(H.wangHome)!.sisShared = 0
    const pictures = (await timeline(userId, '2')).map((d) => d.url)
    const videos = (await timeline(userId, '1')).map((d) => d.url)
    // One picture is the default, and a case's own circleImage replaces it, even when empty. With
    // many: 10 the first ten pictures are sent instead, with videos: 2 the first two videos.
    const { many, videos: nVideos, ...fields } = { circleImage: pictures.slice(0, 1), ...body() } as Record<string, any>
    if (many) fields.circleImage = pictures.slice(0, many)
    if (nVideos) fields.circleImage = videos.slice(0, nVideos)
    // Counted just before the request, so the comparison shows that a refusal stores nothing.
    const before = circleWorld(kit.state).posts.length
    const answer = await publish(userId, fields)
    expect(answer.code).toBe(code)
    expect(circleWorld(kit.state).posts.length).toBe(before)
  })

  it('refuses an item the caller hid, and answers whether a household may share', async () => {
    // The address is read before hiding, since a hidden item is meant to drop out of the home
    // timeline.
    const [picture] = await timeline(RED, '2')
    const hidden = await kit.call('/treeHole/addTreeHole', { userId: RED, productId: A, password: '1234', type: 0, fileId: picture.id }, kit.token(RED))
    // Makes sure the picture really was hidden, so that the refusal below can be put down to that.
    expect(hidden.code).toBe(200)
    expect((await publish(RED, householdPost(H.wangHome, { circleImage: [picture.url] }))).code).toBe(1)

    const ask = (userId: number, ringletId: number) => kit.call('/ringletCircle/CircleIsShared', { userId, productId: A, ringletId }, kit.token(userId))
    expect((await ask(RED, H.wangHome)).data).toEqual({ isShared: 1 })
    circleWorld(kit.state).household(H.wangHome)!.bisShared = 0
    expect((await ask(RED, H.wangHome)).data).toEqual({ isShared: 0 })
    // A caller outside the household is refused outright instead of being told 0.
    expect((await ask(QIAN, H.wangHome)).code).toBe(403)
  })
})

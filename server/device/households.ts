// The household circles on the device service: the household list, a household's permission record, the post
// actions of the household feeds, the clan master's forward, My shares with its deletion, and the private-space
// search and unhide of hidden households. Every answer is for the holder of the `auth` token on the device the call
// names; a request's `isAdmin` is never read (rights come from the circle world's records).
//
//   POST /ringletCircle/circleList {}                                   {ringlet: HouseholdEntry[]}: the households the
//                                                                       caller sees, without those the caller hid
//   POST /ringletCircle/circleManage {ringletId}                        HouseholdPermission (bis* and sis*)
//   POST /ringletCircle/sCirclePraise, /deleteCirclePraise {circleId}   praise of a household post / its withdrawal
//                                                                       (muted members may not praise)
//   POST /ringletCircle/sCircleDiscuss {circleId, discussContent}       comment on a household post: PostComment
//   POST /ringletCircle/deleteDiscuss {circleId, discussId}             one's own comment only
//   POST /ringletCircle/circleShared {circleId, shared 2}               the clan master forwards a household post into
//                                                                       the clan feed ("被大圈主转发")
//   POST /ringletCircle/myShareNew {timestamp?}                         FeedPage of the caller's own posts of every
//                                                                       circle (hidden ones too) and, for the clan
//                                                                       master, the posts forwarded; adds circleName
//                                                                       ('' the clan) and hidden
//   POST /ringletCircle/deleteCircle {id}                               the author deletes the post with its forwards;
//                                                                       the clan master takes back a forward
//   POST /treeHole/searchTreeHole {password}                            PrivacySpaceData of the space the passphrase
//                                                                       opens (empty without one)
//   POST /treeHole/cancelHide {fileId: [], treeHoleCircleId, type 1}    households (or, type 0, items with
//                                                                       treeHoleFileId) back out of the caller's own space
import type { CirclePost, FeedPage, HouseholdEntry, HouseholdPermission, PrivacySpaceData } from '../../src/contracts'
import { answerOf, contracts } from '../contracts'
import { deviceFail, deviceOk, type Answer, type Router } from '../http'
import type { StandinState, User } from '../state'
import { CONTEXT_PATH, deviceCall, field, num } from './common'
import { circleWorld, decodeFeedCursor, encodeFeedCursor, FEED_PAGE_SIZE, type ActionResult, type CircleWorld, type Household, type Post } from './circles'
import { keepSecretsOutOfLog, privateSpace } from './privateSpace'
import { passphraseOf } from './treeHole'

/** The cursor of My shares names no feed: -1 in the household slot. */
const MY_SHARES = -1

const NOT_FOUND = deviceFail(404, '该内容不存在或已被隐藏')

function answer(r: ActionResult<unknown>, message: string): Answer {
  return r.ok ? deviceOk(null, message) : deviceFail(r.code, r.message)
}

export function householdEntry(h: Household): HouseholdEntry {
  return { id: h.id, circleName: h.circleName }
}

export function permissionOf(h: Household): HouseholdPermission {
  const { bisDiscuss, bisPraise, bisHidden, bisShared, bisInvite, sisDiscuss, sisPraise, sisHidden, sisShared, sisInvite } = h
  return { bisDiscuss, bisPraise, bisHidden, bisShared, bisInvite, sisDiscuss, sisPraise, sisHidden, sisShared, sisInvite }
}

/** The households a member sees on a device, in the order they were made, without those the member hid. */
export function visibleHouseholds(state: StandinState, productId: number, userId: number): Household[] {
  const world = circleWorld(state)
  const hidden = privateSpace(state).hiddenFrom(userId, productId).circles
  return world.households(productId).filter((h) => world.canSeeHousehold(h, userId) && !hidden.has(h.id))
}

/** The posts of My shares, newest first: own posts of every circle, and the forwards for the clan master. */
export function mySharePosts(world: CircleWorld, productId: number, userId: number): Post[] {
  const owner = world.isOwner(productId, userId)
  return world.posts
    .filter((p) => p.productId === productId && (p.sourceId !== 0 ? owner : p.userId === userId))
    .filter((p) => p.householdId === 0 || !!world.household(p.householdId))
    .sort((a, b) => b.seq - a.seq)
}

export function mySharePage(world: CircleWorld, viewer: User, productId: number, cursor: unknown): ActionResult<FeedPage> {
  const text = cursor === undefined || cursor === null ? '' : String(cursor)
  let after = Infinity
  if (text !== '') {
    const c = decodeFeedCursor(text)
    if (!c || c.p !== productId || c.h !== MY_SHARES) return { ok: false, code: 1, message: '分页标记无效，请刷新' }
    after = c.s
  }
  const all = mySharePosts(world, productId, viewer.userId)
  const rest = all.filter((p) => p.seq < after)
  const shown = rest.slice(0, FEED_PAGE_SIZE)
  const last = shown[shown.length - 1]
  const smallCircle: CirclePost[] = shown.map((p) => ({
    ...world.toCirclePost(p, viewer),
    circleName: p.householdId === 0 ? '' : world.household(p.householdId)?.circleName ?? '',
    hidden: p.hidden ? 1 : 0,
  }))
  return {
    ok: true,
    value: {
      smallCircle,
      timestamp: last ? encodeFeedCursor({ v: 1, p: productId, h: MY_SHARES, s: last.seq }) : text,
      isEnd: rest.length > shown.length ? 1 : 0,
      total: all.length,
      imageUrl: '',
    },
  }
}

/** Deletes a post from My shares: the author's post goes with its forwards; a forward is taken back by the clan master. */
export function deletePost(world: CircleWorld, post: Post, userId: number): ActionResult {
  const forwardOf = post.sourceId !== 0 ? world.post(post.sourceId) : undefined
  if (post.sourceId !== 0) {
    if (!world.isOwner(post.productId, userId) && post.userId !== userId) return { ok: false, code: 403, message: '只能删除自己的分享' }
    world.posts = world.posts.filter((p) => p !== post)
    if (forwardOf && !world.posts.some((p) => p.sourceId === forwardOf.id)) forwardOf.shared = false
    return { ok: true, value: null }
  }
  if (post.userId !== userId) return { ok: false, code: 403, message: '只能删除自己的分享' }
  world.posts = world.posts.filter((p) => p !== post && p.sourceId !== post.id)
  return { ok: true, value: null }
}

export function registerHouseholdRoutes(router: Router, state: StandinState): void {
  const world = circleWorld(state)
  const space = privateSpace(state)

  /** A household post of this device. */
  const householdPost = (productId: number, circleId: unknown): Post | undefined => {
    const post = world.post(num(circleId))
    return post && post.productId === productId && post.householdId !== 0 ? post : undefined
  }

  router.post(
    `${CONTEXT_PATH}/ringletCircle/circleList`,
    deviceCall(state, (_req, { user, device }) =>
      answerOf(contracts.circleListapi, { ringlet: visibleHouseholds(state, device.productId, user.userId).map(householdEntry) }),
    ),
  )

  router.post(
    `${CONTEXT_PATH}/ringletCircle/circleManage`,
    deviceCall(state, (req, { user, device }) => {
      const h = world.household(num(field(req, 'ringletId')))
      if (!h || h.productId !== device.productId || !world.canSeeHousehold(h, user.userId)) return deviceFail(403, '您不是该小圈的成员')
      return answerOf(contracts.circleManageapi, permissionOf(h))
    }),
  )

  router.post(
    `${CONTEXT_PATH}/ringletCircle/sCirclePraise`,
    deviceCall(state, (req, { user, device }) => {
      const post = householdPost(device.productId, field(req, 'circleId'))
      return post ? answer(world.praise(post.id, user.userId), '已点赞') : NOT_FOUND
    }),
  )

  router.post(
    `${CONTEXT_PATH}/ringletCircle/deleteCirclePraise`,
    deviceCall(state, (req, { user, device }) => {
      const post = householdPost(device.productId, field(req, 'circleId'))
      return post ? answer(world.unpraise(post.id, user.userId), '已取消点赞') : NOT_FOUND
    }),
  )

  router.post(
    `${CONTEXT_PATH}/ringletCircle/sCircleDiscuss`,
    deviceCall(state, (req, { user, device }) => {
      const post = householdPost(device.productId, field(req, 'circleId'))
      if (!post) return NOT_FOUND
      const made = world.comment(post.id, user.userId, req.body.discussContent)
      return made.ok ? answerOf(contracts.sCircleDiscussapi, world.toPostComment(post, made.value), '评论成功') : deviceFail(made.code, made.message)
    }),
  )

  router.post(
    `${CONTEXT_PATH}/ringletCircle/deleteDiscuss`,
    deviceCall(state, (req, { user, device }) => {
      const post = householdPost(device.productId, field(req, 'circleId'))
      return post ? answer(world.deleteComment(post.id, num(field(req, 'discussId')), user.userId), '删除成功') : NOT_FOUND
    }),
  )

  router.post(
    `${CONTEXT_PATH}/ringletCircle/circleShared`,
    deviceCall(state, (req, { user, device }) => {
      if (num(field(req, 'shared')) !== 2) return deviceFail(1, '参数错误')
      const post = householdPost(device.productId, field(req, 'circleId'))
      if (!post || post.hidden || !world.canSeePost(post, user.userId)) return NOT_FOUND
      return answer(world.forward(post, user.userId), '转发成功')
    }),
  )

  router.post(
    `${CONTEXT_PATH}/ringletCircle/myShareNew`,
    deviceCall(state, (req, { user, device }) => {
      const page = mySharePage(world, user, device.productId, field(req, 'timestamp'))
      if (!page.ok) return deviceFail(page.code, page.message, { smallCircle: [], timestamp: '', isEnd: 0, total: 0, imageUrl: '' })
      return answerOf(contracts.myShareapi, page.value)
    }),
  )

  router.post(
    `${CONTEXT_PATH}/ringletCircle/deleteCircle`,
    deviceCall(state, (req, { user, device }) => {
      const post = world.post(num(field(req, 'id')))
      if (!post || post.productId !== device.productId) return NOT_FOUND
      return answer(deletePost(world, post, user.userId), '删除成功')
    }),
  )

  const search = deviceCall(state, async (req, { user, device }) => {
    const password = passphraseOf(req.body.password)
    const empty: PrivacySpaceData = { circles: [], circle: 0, files: 0, treeHoleCircleId: '', treeHoleFileId: '' }
    if (password === null) return answerOf(contracts.searchTreeHoleapi, empty)
    const entry = await space.open(user.userId, device.productId, password)
    if (!entry) return answerOf(contracts.searchTreeHoleapi, empty)
    const circles = [...entry.circles]
      .map((id) => world.household(id))
      .filter((h): h is Household => !!h && h.productId === device.productId && world.canSeeHousehold(h, user.userId))
    const files = space.hiddenItems(entry)
    return answerOf(contracts.searchTreeHoleapi, {
      circles: circles.map(householdEntry),
      circle: circles.length > 0 ? 1 : 0,
      files: files.length > 0 ? 1 : 0,
      treeHoleCircleId: entry.treeHoleCircleId,
      treeHoleFileId: entry.treeHoleFileId,
    })
  })
  router.post(`${CONTEXT_PATH}/treeHole/searchTreeHole`, (req) => {
    keepSecretsOutOfLog(req, 'password')
    return search(req)
  })

  router.post(
    `${CONTEXT_PATH}/treeHole/cancelHide`,
    deviceCall(state, (req, { user, device }) => {
      const type = num(field(req, 'type'))
      const list = req.body.fileId
      if ((type !== 0 && type !== 1) || !Array.isArray(list) || list.length === 0 || list.length > 1000) return deviceFail(1, '参数错误')
      const ids = list.map((v: unknown) => num(v)).filter((n: number) => Number.isSafeInteger(n) && n > 0)
      if (ids.length !== list.length) return deviceFail(1, '参数错误')
      // only a space of the caller's own, on this device
      const entry = type === 1 ? space.byCircleId(user.userId, req.body.treeHoleCircleId) : space.byFileId(user.userId, req.body.treeHoleFileId ?? req.body.treeHoleCircleId)
      if (!entry || entry.productId !== device.productId) return deviceFail(1, '隐藏口令已失效，请重新搜索')
      const done = space.unhide(entry, type === 1 ? 'circle' : 'file', ids)
      if (done.length === 0) return deviceFail(1, '该圈子未被隐藏')
      return deviceOk(null, '取消隐藏成功')
    }),
  )
}

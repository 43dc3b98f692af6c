// The clan feed and the role record on the device service. Every answer is for the holder of the `auth` token on the
// device the call names; the request's `isAdmin` is never read (rights come from the circle world's records).
//
//   GET  /circleManage/getRole {userId}                                RoleInfo
//   POST /ringletCircle/circleListNew {circleState 0|1, ringletId?, timestamp?}   FeedPage (1: a household, with isMaster)
//   POST /circleManage/bCirclePraise {circleId}                        praise a clan post
//   POST /circleManage/deleteBCirclePraise {circleId}                  withdraw this user's praise
//   POST /circleManage/bigCircleDiscuss {circleId, discussContent}     comment (600 weighted units at most): PostComment
//   POST /circleManage/deleteBigCircleDiscuss {circleId, discussId}    delete one's own comment
//   POST /ringletCircle/hiddenCircle {circleId, circleState 0|1}       hide (clan master; household: owner or master)
import { answerOf, contracts } from '../contracts'
import { deviceFail, deviceOk, type Answer, type Router } from '../http'
import type { StandinState } from '../state'
import { CONTEXT_PATH, deviceCall, field, num } from './common'
import { circleWorld, type ActionResult, type CircleWorld, type Post } from './circles'

function answer(r: ActionResult<unknown>, message: string): Answer {
  return r.ok ? deviceOk(null, message) : deviceFail(r.code, r.message)
}

/**
 * A post of this device. My shares praises and comments on the posts of every circle through these routes, so a
 * household post is reached here too; the world checks that the caller sees it and the household's switches.
 */
function clanPost(world: CircleWorld, productId: number, circleId: unknown): Post | undefined {
  const post = world.post(num(circleId))
  return post && post.productId === productId ? post : undefined
}

export function registerCircleFeedRoutes(router: Router, state: StandinState): void {
  const world = circleWorld(state)
  const NOT_FOUND = deviceFail(404, '该内容不存在或已被隐藏')

  router.get(
    `${CONTEXT_PATH}/circleManage/getRole`,
    deviceCall(state, (_req, { user, device }) => answerOf(contracts.getRoleapi, world.roleInfo(device.productId, user.userId))),
  )

  router.post(
    `${CONTEXT_PATH}/ringletCircle/circleListNew`,
    deviceCall(state, (req, { user, device }) => {
      const circleState = num(field(req, 'circleState'))
      if (circleState !== 0 && circleState !== 1) return deviceFail(1, '参数错误')
      const householdId = circleState === 1 ? num(field(req, 'ringletId')) : 0
      if (Number.isNaN(householdId) || (circleState === 1 && householdId <= 0)) return deviceFail(1, '参数错误')
      const page = world.feedPage(user, device.productId, householdId, field(req, 'timestamp'))
      if (!page.ok) return deviceFail(page.code, page.message, { smallCircle: [], timestamp: '', isEnd: 0, total: 0, imageUrl: '' })
      return answerOf(contracts.greatCircleapi, page.value)
    }),
  )

  router.post(
    `${CONTEXT_PATH}/circleManage/bCirclePraise`,
    deviceCall(state, (req, { user, device }) => {
      const post = clanPost(world, device.productId, field(req, 'circleId'))
      return post ? answer(world.praise(post.id, user.userId), '已点赞') : NOT_FOUND
    }),
  )

  router.post(
    `${CONTEXT_PATH}/circleManage/deleteBCirclePraise`,
    deviceCall(state, (req, { user, device }) => {
      const post = clanPost(world, device.productId, field(req, 'circleId'))
      return post ? answer(world.unpraise(post.id, user.userId), '已取消点赞') : NOT_FOUND
    }),
  )

  router.post(
    `${CONTEXT_PATH}/circleManage/bigCircleDiscuss`,
    deviceCall(state, (req, { user, device }) => {
      const post = clanPost(world, device.productId, field(req, 'circleId'))
      if (!post) return NOT_FOUND
      const made = world.comment(post.id, user.userId, req.body.discussContent)
      return made.ok ? answerOf(contracts.bigCircleDiscussapi, world.toPostComment(post, made.value), '评论成功') : deviceFail(made.code, made.message)
    }),
  )

  router.post(
    `${CONTEXT_PATH}/circleManage/deleteBigCircleDiscuss`,
    deviceCall(state, (req, { user, device }) => {
      const post = clanPost(world, device.productId, field(req, 'circleId'))
      return post ? answer(world.deleteComment(post.id, num(field(req, 'discussId')), user.userId), '删除成功') : NOT_FOUND
    }),
  )

  router.post(
    `${CONTEXT_PATH}/ringletCircle/hiddenCircle`,
    deviceCall(state, (req, { user, device }) => {
      const circleState = num(field(req, 'circleState'))
      if (circleState !== 0 && circleState !== 1) return deviceFail(1, '参数错误')
      const post = world.post(num(field(req, 'circleId')))
      if (!post || post.productId !== device.productId) return NOT_FOUND
      return answer(world.hide(post.id, user.userId, circleState === 0 ? 'clan' : 'household'), '隐藏成功')
    }),
  )
}

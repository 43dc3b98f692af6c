// Publishing on the device service. Every answer is for the holder of the `auth` token on the device the call names.
//
//   POST /ringletCircle/CircleIsShared {ringletId}            {isShared 1|0}: whether posts of the household may be
//                                                             shared into the clan feed (the clan master's allowance
//                                                             and the household's own switch); members only
//   POST /ringletCircle/publishCircle {circleState 0|1, origin, ringletId?, circleImage[], fileType 3|1, videoUrl?,
//                                      currentImgId?, circleDescribe, shared}
//
// A clan post (`circleState` 0, `origin` 1) takes the clan master, the device owner; a household post (`circleState`
// 1, `origin` 2) a member of that household. The media are the caller's own timeline's files: each address must be
// exactly the full-size address of an item the caller sees in the time tunnel (no path is ever built from it), at
// most 9 pictures or exactly one video. The text holds at most 250 UTF-16 units. A household post with `shared` 1
// also shows in the clan feed, where the household allows it; elsewhere `shared` 1 is refused.
import { POST_PICTURES_MAX, POST_TEXT_MAX } from '../../src/contracts/publish'
import { answerOf, contracts } from '../contracts'
import { deviceFail, deviceOk, type Router } from '../http'
import type { Device, StandinState, User } from '../state'
import { CONTEXT_PATH, deviceCall, field, num } from './common'
import { circleWorld, type Household } from './circles'
import { mediaUrl } from './files'
import { privateSpace } from './privateSpace'
import { deviceStore, type MediaRecord } from './store'

/** Whether the household's posts may go into the clan feed. */
export function mayShare(h: Household): boolean {
  return h.bisShared === 1 && h.sisShared === 1
}

export function registerPublishRoutes(router: Router, state: StandinState): void {
  const world = circleWorld(state)
  const store = deviceStore(state)
  const space = privateSpace(state)

  /** A household of this device the caller belongs to. */
  const householdOf = (productId: number, userId: number, ringletId: unknown): Household | undefined => {
    const h = world.household(num(ringletId))
    return h && h.productId === productId && world.canSeeHousehold(h, userId) ? h : undefined
  }

  /** The caller's own timeline items by their full-size address. */
  const visibleByUrl = (user: User, device: Device): Map<string, MediaRecord> => {
    const visible = space.visibleOnHome(user.userId, device.productId)
    const byUrl = new Map<string, MediaRecord>()
    for (const rec of store.mediaOf(device.productId)) if (visible(rec)) byUrl.set(mediaUrl(device, rec, 'full'), rec)
    return byUrl
  }

  router.post(
    `${CONTEXT_PATH}/ringletCircle/CircleIsShared`,
    deviceCall(state, (req, { user, device }) => {
      const h = householdOf(device.productId, user.userId, field(req, 'ringletId'))
      if (!h) return deviceFail(403, '您不是该小圈的成员')
      return answerOf(contracts.CircleIsSharedapi, { isShared: mayShare(h) ? 1 : 0 })
    }),
  )

  router.post(
    `${CONTEXT_PATH}/ringletCircle/publishCircle`,
    deviceCall(state, (req, { user, device }) => {
      const circleState = num(field(req, 'circleState'))
      const origin = num(field(req, 'origin'))
      if ((circleState !== 0 && circleState !== 1) || (!Number.isNaN(origin) && origin !== circleState + 1)) return deviceFail(1, '参数错误')
      let household: Household | undefined
      if (circleState === 1) {
        household = householdOf(device.productId, user.userId, field(req, 'ringletId'))
        if (!household) return deviceFail(403, '您不是该小圈的成员')
      } else if (!world.isOwner(device.productId, user.userId)) {
        return deviceFail(403, '只有大圈主可以发布到家族圈')
      }

      const text = req.body.circleDescribe ?? ''
      if (typeof text !== 'string') return deviceFail(1, '参数错误')
      if (text.length > POST_TEXT_MAX) return deviceFail(1, '字数超出限制')

      const fileType = num(field(req, 'fileType'))
      if (fileType !== 1 && fileType !== 3) return deviceFail(1, '参数错误')
      const list = req.body.circleImage
      if (!Array.isArray(list) || list.length === 0) return deviceFail(1, '请先选择照片')
      if (list.length > (fileType === 1 ? 1 : POST_PICTURES_MAX)) return deviceFail(1, fileType === 1 ? '最多只能选择1个视频哦' : '最多只能选择9张图片')
      const byUrl = visibleByUrl(user, device)
      const media: MediaRecord[] = []
      for (const url of list) {
        const rec = typeof url === 'string' ? byUrl.get(url) : undefined
        if (!rec || rec.type !== (fileType === 1 ? 1 : 2) || media.includes(rec)) return deviceFail(1, '所选文件不存在或已删除')
        media.push(rec)
      }
      if (fileType === 1) {
        const videoUrl = req.body.videoUrl
        if (videoUrl !== undefined && videoUrl !== list[0]) return deviceFail(1, '参数错误')
      }

      const shared = household ? num(field(req, 'shared')) === 1 : false
      if (household && shared && !mayShare(household)) return deviceFail(1, '该小圈不允许分享到家族圈')

      const mediaIds = media.map((m) => m.id)
      const post = world.publish({ productId: device.productId, householdId: household?.id ?? 0, userId: user.userId, text, mediaIds, shared })
      if (household && shared) {
        // the clan feed shows it too, as a post of the clan that goes with the household post
        const copy = world.publish({ productId: device.productId, householdId: 0, userId: user.userId, text, mediaIds, at: post.at })
        copy.sourceId = post.id
      }
      return deviceOk(null, '发布成功')
    }),
  )
}

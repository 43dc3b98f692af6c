// One item of the time tunnel: its details, its caption and its deletion into the recycle bin.
//
// The item is found by its id and must be on a device the caller has joined. Deletion names the item's uploader
// in `userId` (not the caller); the caller may delete it when it is the uploader or the device's owner.
import { deviceFail, deviceOk, notSignedIn, type Req, type Router } from '../http'
import { FULL_SIZE } from '../media/pictures'
import { VIDEO_HEIGHT, VIDEO_WIDTH } from '../media/video'
import type { Membership, StandinState, User } from '../state'
import { CONTEXT_PATH, callerOf, num, timeText } from './common'
import { mediaFile } from './files'
import { privateSpace } from './privateSpace'
import { deviceStore, type DeviceStore, type MediaRecord } from './store'
import { answerOf, contracts } from '../contracts'
import { CAPTION_MAX } from '../../src/contracts/media'

/** What a seeded item says it was taken with. */
export const SEED_EQUIPMENT = '家庭相机'

type Found = { ok: true; item: MediaRecord; membership: Membership } | { ok: false; answer: ReturnType<typeof deviceFail> }

/** The item a caller names, on a device the caller has joined and not in the recycle bin. */
function itemFor(state: StandinState, store: DeviceStore, user: User, fileId: unknown): Found {
  const id = num(fileId)
  const item = Number.isSafeInteger(id) ? store.findMedia(id) : undefined
  if (!item || privateSpace(state).bin.has(item.id)) return { ok: false, answer: deviceFail(1, '文件不存在') }
  const membership = state.membership(user.userId, item.productId)
  if (!membership || membership.pending) return { ok: false, answer: deviceFail(403, '您不是该设备的成员') }
  return { ok: true, item, membership }
}

function dimensions(item: MediaRecord): string {
  if (item.source.kind === 'seed') return `${FULL_SIZE.width}×${FULL_SIZE.height}`
  if (item.source.kind === 'seedVideo') return `${VIDEO_WIDTH}×${VIDEO_HEIGHT}`
  return ''
}

function equipment(store: DeviceStore, item: MediaRecord): string {
  if (item.source.kind !== 'upload') return SEED_EQUIPMENT
  return store.uploads.find((u) => u.itemId === item.id)?.fields.device ?? ''
}

export function registerMediaItemRoutes(router: Router, state: StandinState): void {
  const store = deviceStore(state)
  const space = privateSpace(state)

  router.post(`${CONTEXT_PATH}/timeTunnel/particulars`, async (req) => {
    const user = callerOf(state, req)
    if (!user) return notSignedIn()
    const found = itemFor(state, store, user, req.body.fileId)
    if (!found.ok) return found.answer
    const { item } = found
    await mediaFile(item, 'full') // the size of a seeded item is known once its file is made
    return answerOf(contracts.particularsapi, { shootingTime: timeText(item.takenAt), fileSize: dimensions(item), size: item.size, equipment: equipment(store, item) })
  })

  router.post(`${CONTEXT_PATH}/timeTunnel/addExplain`, (req) => {
    const user = callerOf(state, req)
    if (!user) return notSignedIn()
    const found = itemFor(state, store, user, req.body.fileId)
    if (!found.ok) return found.answer
    const caption = req.body.imageExplain ?? ''
    if (typeof caption !== 'string') return deviceFail(1, '参数错误')
    if ([...caption].length > CAPTION_MAX) return deviceFail(1, `说明最多${CAPTION_MAX}个字`)
    found.item.imageExplain = caption
    return deviceOk(null, '添加成功')
  })

  // The body's `userId` names the item's uploader here, so the caller comes from the token alone.
  router.post(`${CONTEXT_PATH}/timeTunnel/deleteImagePath`, (req: Req) => {
    const user = state.userFromAuth(req.headers.auth)
    if (!user) return notSignedIn()
    const found = itemFor(state, store, user, req.body.fileId)
    if (!found.ok) return found.answer
    const { item, membership } = found
    const named = req.body.userId
    if (named !== undefined && named !== null && named !== '' && num(named) !== item.userId) return deviceFail(1, '参数错误')
    if (item.userId !== user.userId && membership.isAdmin !== 1) return deviceFail(1, '只能删除自己上传的照片或视频')
    space.bin.add(item, user.userId)
    return deviceOk(null, '删除成功')
  })
}

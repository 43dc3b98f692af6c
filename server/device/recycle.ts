// The recycle bin seen by the app ("/recycle"): the items a user uploaded or deleted that wait in the bin, with the
// time left before the device removes them; restoring them to the time tunnel, and removing them for good (their
// files too). The bin itself is kept by `privateSpace.ts`; a user acts only on the entries of their own list.
//
// Control (port 11999): POST /device/recycle/deletedAt {itemId, deletedAt?: ms since the epoch, daysAgo?: number}
// sets when a binned item was deleted, so tests can show any time left.
import { deviceFail, deviceOk, json, type Router } from '../http'
import type { StandinState } from '../state'
import { CONTEXT_PATH, deviceCall, num } from './common'
import { mediaUrl } from './files'
import { privateSpace, timeLeft } from './privateSpace'
import { idsOf } from './treeHoleSpace'
import { answerOf, contracts } from '../contracts'

export function registerRecycleRoutes(router: Router, state: StandinState): void {
  const space = privateSpace(state)

  router.get(
    `${CONTEXT_PATH}/recycle/findImages`,
    deviceCall(state, (_req, { user, device }) => {
      const now = Date.now()
      const items = space.bin.list(user.userId, device.productId, now).map((rec) => ({
        id: rec.item.id,
        imgPath: mediaUrl(device, rec.item, 'thumb'),
        ...timeLeft(rec, now),
      }))
      return answerOf(contracts.findImagesapi, items)
    }),
  )

  /** The ids of `fileIds` that stand in the caller's list, or an answer refusing the request. */
  function ownIds(fileIds: unknown, userId: number, productId: number): number[] | ReturnType<typeof deviceFail> {
    const ids = idsOf(fileIds)
    if (!ids) return deviceFail(1, '请先选择图片')
    const mine = new Set(space.bin.list(userId, productId).map((r) => r.item.id))
    const own = ids.filter((id) => mine.has(id))
    return own.length ? own : deviceFail(1, '所选图片已不在回收站中')
  }

  router.post(
    `${CONTEXT_PATH}/recycle/renewImages`,
    deviceCall(state, (req, { user, device }) => {
      const ids = ownIds(req.body.fileIds, user.userId, device.productId)
      if (!Array.isArray(ids)) return ids
      space.bin.restore(ids)
      return deviceOk(null, '恢复成功')
    }),
  )

  router.post(
    `${CONTEXT_PATH}/recycle/removeImages`,
    deviceCall(state, (req, { user, device }) => {
      const ids = ownIds(req.body.fileIds, user.userId, device.productId)
      if (!Array.isArray(ids)) return ids
      space.bin.removeForGood(ids)
      return deviceOk(null, '删除成功')
    }),
  )
}

export function registerRecycleControl(router: Router, state: StandinState): void {
  router.post('/device/recycle/deletedAt', (req) => {
    const rec = privateSpace(state).bin.record(num(req.body.itemId))
    if (!rec) return json({ ok: false, error: 'item not in the bin' }, 400)
    const days = typeof req.body.daysAgo === 'number' ? req.body.daysAgo : NaN
    const at = typeof req.body.deletedAt === 'number' ? req.body.deletedAt : Number.isFinite(days) ? Date.now() - days * 86_400_000 : NaN
    if (!Number.isFinite(at)) return json({ ok: false, error: 'deletedAt or daysAgo must be a number' }, 400)
    rec.deletedAt = at
    return json({ ok: true })
  })
}

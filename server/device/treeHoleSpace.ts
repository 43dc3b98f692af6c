// The private space seen from inside: the passphrase search, the private timeline, unhiding items and circles, and
// dissolving hidden households ("/treeHole", "/ringletCircle/unbindCircle"). Hiding is in `treeHole.ts`; the
// spaces themselves are kept by `privateSpace.ts`.
//
// A search compares the passphrase with the stored salted hash only; it is kept out of the request log, and a user's
// missed searches are limited (SEARCH_MISSES per SEARCH_WINDOW_MS; further searches are refused until the window
// has moved on). The identifiers a search answers (`treeHoleFileId`, `treeHoleCircleId`) open nothing for another
// user: every later call finds its space among the caller's own.
//
// The private timeline pages like the time tunnel (opaque cursors, PAGE_SIZE items). A next page continues in the
// filter its cursor was made for, whatever `time` it sends (the app sends "0000-00-00" there). `totalCount` is the
// number of items still hidden in the space; `total` is 0 on next pages, so the app's running total stays that
// number.
import { deviceFail, deviceOk, type Req, type Router } from '../http'
import type { StandinState } from '../state'
import { circleWorld } from './circles'
import { CONTEXT_PATH, deviceCall, num } from './common'
import { settleSizes } from './files'
import { keepSecretsOutOfLog, privateSpace, type SpaceEntry } from './privateSpace'
import { decodeCursor, groupByDay, timelinePage } from './timeTunnel'
import { passphraseOf } from './treeHole'
import { answerOf, contracts } from '../contracts'
import type { PrivacySpaceData } from '../../src/contracts/households'

export const SEARCH_MISSES = 10
export const SEARCH_WINDOW_MS = 60_000
/** The most ids one request may name. */
export const MAX_IDS = 1000

/** The answer of a passphrase that opens nothing. */
const NOTHING: PrivacySpaceData = { circles: [], circle: 0, files: 0, treeHoleCircleId: '', treeHoleFileId: '' }

/** Ids as a request sends them: a list of whole numbers, or a text of them joined by ","; null when malformed. */
export function idsOf(v: unknown): number[] | null {
  const list = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',').filter((s) => s.trim() !== '') : typeof v === 'number' ? [v] : null
  if (!list || list.length === 0 || list.length > MAX_IDS) return null
  const ids = list.map(num)
  return ids.every((n) => Number.isSafeInteger(n) && n > 0) ? [...new Set(ids)] : null
}

class SearchLimit {
  private misses = new Map<number, number[]>()

  blocked(userId: number, now = Date.now()): boolean {
    const recent = (this.misses.get(userId) ?? []).filter((t) => now - t < SEARCH_WINDOW_MS)
    this.misses.set(userId, recent)
    return recent.length >= SEARCH_MISSES
  }

  miss(userId: number, now = Date.now()): void {
    this.misses.set(userId, [...(this.misses.get(userId) ?? []), now])
  }

  clear(): void {
    this.misses.clear()
  }
}

const limits = new WeakMap<StandinState, SearchLimit>()

function searchLimit(state: StandinState): SearchLimit {
  let limit = limits.get(state)
  if (!limit) {
    const created = new SearchLimit()
    limits.set(state, (limit = created))
    state.onReset(() => created.clear())
  }
  return limit
}

export function registerTreeHoleSpaceRoutes(router: Router, state: StandinState): void {
  const space = privateSpace(state)
  const world = circleWorld(state)
  const limit = searchLimit(state)

  /** The hidden households of a space that still exist on its device and the user still sees, in the order they were hidden. */
  function hiddenCircles(entry: SpaceEntry) {
    const out: Array<{ id: number; circleName: string }> = []
    for (const id of entry.circles) {
      const h = world.household(id)
      if (h && h.productId === entry.productId && world.canSeeHousehold(h, entry.userId)) out.push({ id: h.id, circleName: h.circleName })
    }
    return out
  }

  const search = deviceCall(state, async (req, { user, device }) => {
    if (limit.blocked(user.userId)) return deviceFail(429, '尝试次数过多，请稍后再试')
    const password = passphraseOf(req.body.password)
    const entry = password === null ? null : await space.open(user.userId, device.productId, password)
    if (!entry) {
      limit.miss(user.userId)
      return answerOf(contracts.searchTreeHoleapi, NOTHING)
    }
    const circles = hiddenCircles(entry)
    const files = space.hiddenItems(entry).length > 0
    return answerOf(contracts.searchTreeHoleapi, {
      circles,
      circle: circles.length > 0 ? 1 : 0,
      files: files ? 1 : 0,
      treeHoleCircleId: entry.treeHoleCircleId,
      treeHoleFileId: entry.treeHoleFileId,
    })
  })
  router.post(`${CONTEXT_PATH}/treeHole/searchTreeHole`, (req: Req) => {
    keepSecretsOutOfLog(req, 'password')
    return search(req)
  })

  router.post(
    `${CONTEXT_PATH}/treeHole/treeHoleIndex`,
    deviceCall(state, async (req, { user, device }) => {
      const entry = space.byFileId(user.userId, req.body.treeHoleFileId)
      if (!entry || entry.productId !== device.productId) return deviceFail(1, '树洞不存在')
      const hidden = space.hiddenItems(entry)
      const cursor = req.body.timestamp === undefined || req.body.timestamp === null ? '' : String(req.body.timestamp)
      // a next page stays in the filter its cursor was made for
      const time = cursor !== '' ? (decodeCursor(cursor)?.f ?? req.body.time) : req.body.time
      const page = timelinePage(hidden, device.productId, time, cursor)
      if (!page.ok) return deviceFail(1, page.reason, { data: [], timestamp: '', isEnd: 0, totalCount: hidden.length, total: 0 })
      await settleSizes(page.records)
      return answerOf(contracts.treeHoleIndex, {
        data: groupByDay(device, page.records),
        timestamp: page.next,
        isEnd: page.next === '' ? 0 : 1,
        totalCount: hidden.length,
        total: 0,
      })
    }),
  )

  router.post(
    `${CONTEXT_PATH}/treeHole/cancelHide`,
    deviceCall(state, (req, { user, device }) => {
      const ids = idsOf(req.body.fileId)
      const type = num(req.body.type)
      if (!ids || (type !== 0 && type !== 1)) return deviceFail(1, '参数错误')
      // only a space of the caller's own, on this device
      const entry = type === 0 ? space.byFileId(user.userId, req.body.treeHoleFileId) : space.byCircleId(user.userId, req.body.treeHoleCircleId)
      if (!entry || entry.productId !== device.productId) return deviceFail(1, '隐藏口令已失效，请重新搜索')
      const done = space.unhide(entry, type === 0 ? 'file' : 'circle', ids)
      if (done.length === 0) return deviceFail(1, '所选内容已不在树洞中')
      return deviceOk(null, '取消隐藏成功')
    }),
  )

  router.post(
    `${CONTEXT_PATH}/treeHole/cancelHideBatch`,
    deviceCall(state, (req, { user }) => {
      const entry = space.byFileId(user.userId, req.body.treeHoleFileId)
      if (!entry) return deviceFail(1, '树洞不存在')
      space.unhide(entry, 'file', [...entry.files])
      return deviceOk(null, '移出成功')
    }),
  )
}

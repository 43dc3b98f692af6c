/*
 * Runs the private space end to end through one device kit: items and households are hidden with a
 * passphrase, searched for, paged, unhidden and dissolved. A search has to come before paging or
 * unhiding, because only its answer carries the space identifiers those calls send back. Home
 * timeline reads, the request log and the circle world then confirm what each call changed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEED } from '../state'
import { circleWorld } from './circles'
import { startDeviceKit, type DeviceKit } from './deviceKit'
import { deviceStore } from './store'
import { SEARCH_MISSES } from './treeHoleSpace'

const D = SEED.devices
const U = SEED.users
let kit: DeviceKit
beforeAll(async () => {
  kit = await startDeviceKit()
})
afterAll(() => kit.close())
// The reset also clears the missed-search counts. Without it, the limit test would leave this
// member refused with 429 in the tests that follow.
beforeEach(() => kit.state.reset())

const owner = U.ownerA.userId
const member = U.memberA.userId
const call = (userId: number, path: string, body: Record<string, unknown>) => kit.call(path, { userId, ...body }, kit.token(userId))
const hide = (userId: number, type: 0 | 1, fileId: number, password = '口令') => call(userId, '/treeHole/addTreeHole', { productId: D.A, password, type, fileId })
const search = (userId: number, password: string) => call(userId, '/treeHole/searchTreeHole', { productId: D.A, password })
/**
 * Read from the store, not from a route, so hidden items are still in the list; the time tunnel
 * drops them only afterwards.
 */
const items = () => deviceStore(kit.state).mediaOf(D.A)
const household = (name: string) => circleWorld(kit.state).households(D.A).find((h) => h.circleName === name)!

/**
 * Reads the first page only, at most 60 ids, so it suits checks on the newest items.
 */
async function homeIds(userId: number): Promise<number[]> {
  const page = await call(userId, '/timeTunnel/getIndexDatas', { productId: D.A, time: '0000-00-00', timestamp: '' })
  return page.data.data.flatMap((g: { datas: Array<{ id: number }> }) => g.datas.map((i) => i.id))
}

describe('the passphrase search', () => {
  it('opens what the passphrase hides, and nothing for another passphrase or user', async () => {
    const [a, b] = items()
    await hide(member, 0, a.id)
    await hide(member, 0, b.id)
    await hide(member, 1, household('幸福一家').id)
    const found = await search(member, '口令')
    expect(found.code).toBe(200)
    // `circle` and `files` are flags, not counts: two hidden items still give `files: 1`.
    expect(found.data).toMatchObject({ circles: [{ id: household('幸福一家').id, circleName: '幸福一家' }], circle: 1, files: 1 })
    expect(found.data.treeHoleFileId).not.toBe('')
    expect(await search(member, '别的')).toMatchObject({ code: 200, data: { circles: [], circle: 0, files: 0, treeHoleFileId: '' } })
    // The same words open nothing here, since spaces belong to one user each.
    expect((await search(owner, '口令')).data.files).toBe(0)
    // another user's identifiers open nothing
    expect((await call(owner, '/treeHole/treeHoleIndex', { productId: D.A, treeHoleFileId: found.data.treeHoleFileId, time: '0000-00-00', timestamp: '' })).code).not.toBe(200)
  })

  it('limits missed searches per user and keeps the passphrase out of the log', async () => {
    await hide(member, 0, items()[0].id)
    // A search is checked against the limit before its own miss is added. With a limit of 10, the
    // tenth wrong search sees nine misses and is still answered 200; the next one is refused, even
    // with the right passphrase.
    for (let i = 0; i < SEARCH_MISSES; i++) expect((await search(member, `错${i}`)).code).toBe(200)
    expect((await search(member, '口令')).code).toBe(429)
    expect((await search(owner, '别的')).code).toBe(200)
    const log = await (await fetch(`${kit.control}/log`)).text()
    expect(log).not.toContain('错0')
  })
})

describe('the private timeline and unhiding', () => {
  it('pages the hidden items with isEnd; moving out and unhiding all bring them home', async () => {
    // Ten more than PAGE_SIZE, so 70 items make a page of 60 with `isEnd: 1` and a last page of 10
    // with `isEnd: 0`.
    const hidden = items().slice(0, 70)
    for (const m of hidden) await hide(member, 0, m.id)
    const { treeHoleFileId } = (await search(member, '口令')).data
    const index = (body: Record<string, unknown>) => call(member, '/treeHole/treeHoleIndex', { treeHoleFileId, time: '0000-00-00', ...body })
    const first = await index({ timestamp: '', productId: D.A })
    const ids = first.data.data.flatMap((g: { datas: Array<{ id: number }> }) => g.datas.map((i) => i.id))
    expect(first.data).toMatchObject({ isEnd: 1, totalCount: 70 })
    const second = await index({ timestamp: first.data.timestamp })
    expect(second.data.isEnd).toBe(0)
    const all = [...ids, ...second.data.data.flatMap((g: { datas: Array<{ id: number }> }) => g.datas.map((i) => i.id))]
    // Both sides are sorted the same way, so this proves that no item is lost or sent twice, not
    // their order.
    expect(all.sort()).toEqual(hidden.map((m) => m.id).sort())
    expect(await homeIds(member)).not.toContain(ids[0])

    expect(await call(member, '/treeHole/cancelHide', { fileId: [ids[0]], treeHoleFileId, type: 0 })).toMatchObject({ code: 200 })
    expect(await homeIds(member)).toContain(ids[0])
    expect((await index({ timestamp: '' })).data.totalCount).toBe(69)
    // The batch call names no ids: it empties the space of files, yet the identifier still opens
    // it, now with an empty list.
    expect(await call(member, '/treeHole/cancelHideBatch', { treeHoleFileId, type: 0 })).toMatchObject({ code: 200 })
    expect((await index({ timestamp: '' })).data.data).toEqual([])
    expect((await search(member, '口令')).data.files).toBe(0)
  })

  it('unhides circles by their space only and refuses malformed ids', async () => {
    const h = household('幸福一家')
    await hide(member, 1, h.id)
    const { treeHoleCircleId } = (await search(member, '口令')).data
    expect((await call(owner, '/treeHole/cancelHide', { fileId: [h.id], treeHoleCircleId, type: 1 })).code).not.toBe(200)
    // One malformed id refuses the whole request, so the circle is still hidden for the next call
    // to release.
    expect((await call(member, '/treeHole/cancelHide', { fileId: ['x'], treeHoleCircleId, type: 1 })).code).not.toBe(200)
    expect(await call(member, '/treeHole/cancelHide', { fileId: [h.id], treeHoleCircleId, type: 1 })).toMatchObject({ code: 200 })
    expect((await search(member, '口令')).data).toMatchObject({ circle: 0, circles: [] })
  })

  it('dissolves households by the records\' rights, not the body\'s isAdmin', async () => {
    const h = household('表哥的圈')
    // Hidden first so that the last search can show a dissolved household leaving the private
    // space too.
    await hide(owner, 1, h.id)
    expect((await call(member, '/ringletCircle/unbindCircle', { productId: D.A, isAdmin: 1, ringletId: String(h.id) })).code).not.toBe(200)
    expect(circleWorld(kit.state).household(h.id)).toBeDefined()
    expect(await call(owner, '/ringletCircle/unbindCircle', { productId: D.A, isAdmin: 0, ringletId: String(h.id) })).toMatchObject({ code: 200 })
    expect(circleWorld(kit.state).household(h.id)).toBeUndefined()
    expect((await search(owner, '口令')).data).toMatchObject({ circle: 0, circles: [] })
  })
})

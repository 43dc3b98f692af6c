/*
 * Runs the recycle bin routes through one kit shared by the file, with the state reset and its
 * timeline seeded again before each test. Each test first puts items in the bin by deleting them
 * from the time tunnel, then looks at the bin and acts on it with the token of a chosen user.
 */
import { existsSync } from 'node:fs'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEED } from '../state'
import { startDeviceKit, type DeviceKit } from './deviceKit'
import { deviceStore } from './store'

const D = SEED.devices
const U = SEED.users
let kit: DeviceKit
beforeAll(async () => {
  kit = await startDeviceKit()
})
afterAll(() => kit.close())
beforeEach(() => kit.state.reset())

const owner = U.ownerA.userId
const member = U.memberA.userId
/**
 * Read anew at each call: a reset drops the stored lists, so an array kept from before would be
 * stale.
 */
const items = () => deviceStore(kit.state).mediaOf(D.A)
/**
 * The caller comes from the token, while the body's `userId` names the item's uploader; the two
 * may differ.
 */
const remove = (userId: number, fileId: number, uploader: number) => kit.call('/timeTunnel/deleteImagePath', { fileId, userId: uploader }, kit.token(userId))
const bin = (userId: number) => kit.get('/recycle/findImages', { userId }, kit.token(userId))

describe('the recycle bin', () => {
  it('lists a deleted item with its time left, as a test set it, to its uploader and its deleter only', async () => {
    const item = items().find((m) => m.userId === owner)!
    expect(await remove(owner, item.id, owner)).toMatchObject({ code: 200 })
    const listed = await bin(owner)
    expect(listed.code).toBe(200)
    expect(listed.data).toEqual([{ id: item.id, imgPath: expect.stringContaining(`/files/thumb/${item.id}/`), toDeleteDay: expect.any(Number), toDeleteHours: expect.any(Number) }])
    // Some time has passed since the deletion, so a 30-day wait may already show as 29 days and
    // some hours.
    expect(listed.data[0].toDeleteDay).toBeGreaterThanOrEqual(29)
    expect((await bin(member)).data).toEqual([])
    // Half a day of the 30 is left: 30 - 29.5 = 0.5 days, shown as 0 days and 12 hours.
    expect(await kit.controlPost('/device/recycle/deletedAt', { itemId: item.id, daysAgo: 29.5 })).toMatchObject({ ok: true })
    expect((await bin(owner)).data[0]).toMatchObject({ toDeleteDay: 0, toDeleteHours: 12 })
    await kit.controlPost('/device/recycle/deletedAt', { itemId: item.id, daysAgo: 31 })
    expect((await bin(owner)).data).toEqual([])
  })

  it('restores to the time tunnel and removes for good, only what stands in the caller\'s list', async () => {
    const [a, b] = items().filter((m) => m.userId === owner)
    await remove(owner, a.id, owner)
    await remove(owner, b.id, owner)
    const call = (userId: number, path: string, fileIds: unknown) => kit.call(path, { fileIds }, kit.token(userId))
    // Asked while the item is still in the bin, so the refusal comes from whose list it is in and
    // not from a missing entry.
    expect((await call(member, '/recycle/renewImages', `${a.id}`)).code).not.toBe(200)
    expect((await call(owner, '/recycle/renewImages', 'x,1')).code).not.toBe(200)
    expect(await call(owner, '/recycle/renewImages', `${a.id}`)).toMatchObject({ code: 200 })
    expect((await bin(owner)).data.map((r: { id: number }) => r.id)).toEqual([b.id])
    expect((await kit.call('/timeTunnel/particulars', { fileId: String(a.id) }, kit.token(owner))).code).toBe(200)
    expect(await call(owner, '/recycle/removeImages', `${b.id}`)).toMatchObject({ code: 200 })
    expect((await bin(owner)).data).toEqual([])
    expect(items().some((m) => m.id === b.id)).toBe(false)
    const s = b.source
    if (s.kind === 'upload') expect(existsSync(s.file)).toBe(false)
  })
})

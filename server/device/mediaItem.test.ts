/*
 * Exercises what a member can do with one timeline item through the device routes: hide it under a
 * passphrase, delete it into the recycle bin, caption it and read its details. The last group
 * switches the current device through the cloud route. One kit serves the whole file and its state
 * is reset before each test. Requests carry a user's token, and the outcome is then checked in the
 * answer, by walking the timeline again, or directly in the stores reached from `kit.state`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEED } from '../state'
import { startDeviceKit, type DeviceKit } from './deviceKit'
import { BIN_RETENTION_MS, MAX_SPACES, privateSpace, timeLeft } from './privateSpace'
import { deviceStore } from './store'

const D = SEED.devices
const U = SEED.users
let kit: DeviceKit
beforeAll(async () => {
  kit = await startDeviceKit()
})
afterAll(() => kit.close())
// The cases hide, delete and caption shared items, and one takes a device offline; without the
// reset a later case would start from what an earlier one left behind.
beforeEach(() => kit.state.reset())

/** Every item id of a user's home timeline of a device, page by page. */
async function timelineIds(userId: number, productId: number = D.A): Promise<number[]> {
  const auth = kit.token(userId)
  const ids: number[] = []
  let timestamp = ''
  // The timestamp of each answer is sent back to fetch the next page, and a falsy one ends the
  // walk. The bound of 20 pages turns a cursor that never ends into the error below instead of an
  // endless loop.
  for (let guard = 0; guard < 20; guard++) {
    const page = await kit.call('/timeTunnel/getIndexDatas', { productId, userId, time: '0000-00-00', timestamp }, auth)
    for (const g of page.data.data) for (const item of g.datas) ids.push(item.id)
    timestamp = page.data.timestamp
    if (!timestamp) return ids
  }
  throw new Error('no end')
}

/**
 * Without `type` the first record is taken whatever it is; the details test passes 2 for a picture
 * and 1 for a video. Tests keep the record and read it again after a call, so they rely on the
 * routes changing this same object.
 */
const firstItem = (productId: number = D.A, type?: 1 | 2) => deviceStore(kit.state).mediaOf(productId).find((m) => type === undefined || m.type === type)!

describe('hiding an item under a passphrase', () => {
  // `password` is `unknown` so that values of a wrong type can be sent. `extra` is spread last and
  // so overrides the default `type: 0`.
  const hide = (userId: number, fileId: number, password: unknown, extra: Record<string, unknown> = {}) =>
    kit.call('/treeHole/addTreeHole', { userId, productId: D.A, password, type: 0, fileId, ...extra }, kit.token(userId))

  it('takes the item out of the hider\'s time tunnel only, and keeps paging whole', async () => {
    const before = await timelineIds(U.memberA.userId)
    const item = before[70] // on the second page
    expect(await hide(U.memberA.userId, item, 'ab 12')).toMatchObject({ code: 200 })
    const after = await timelineIds(U.memberA.userId)
    // Comparing the whole list, not just the absence of one id, also catches an item skipped or
    // repeated where two pages meet once one has been taken out.
    expect(after).toEqual(before.filter((id) => id !== item))
    expect(await timelineIds(U.ownerA.userId)).toEqual(before)
  })

  it('keeps only a salted hash: one space per passphrase, found again by it alone', async () => {
    const items = (await timelineIds(U.memberA.userId)).slice(0, 3)
    await hide(U.memberA.userId, items[0], '口令一')
    await hide(U.memberA.userId, items[1], '口令一')
    await hide(U.memberA.userId, items[2], '口令二')
    const space = privateSpace(kit.state)
    const one = await space.open(U.memberA.userId, D.A, '口令一')
    // The second call with the same passphrase added to the existing space; the set lists its ids
    // in the order they were hidden.
    expect([...one!.files]).toEqual([items[0], items[1]])
    expect([...(await space.open(U.memberA.userId, D.A, '口令二'))!.files]).toEqual([items[2]])
    // One trailing space makes it a different passphrase, so the text must not be trimmed before
    // it is compared. The next line shows that a space also belongs to its user: the owner finds
    // nothing under the same words.
    expect(await space.open(U.memberA.userId, D.A, '口令一 ')).toBeNull()
    expect(await space.open(U.ownerA.userId, D.A, '口令一')).toBeNull()
    // `JSON.stringify` prints a `Set` as `{}`, so sets are spread into arrays to bring their
    // contents into the searched text.
    expect(JSON.stringify(one, (_k, v) => (v instanceof Set ? [...v] : Buffer.isBuffer(v) ? v.toString('utf8') : v))).not.toContain('口令一')
  })

  it('never logs the passphrase, also in a body that is no JSON', async () => {
    const item = firstItem().id
    await hide(U.memberA.userId, item, 'secret-77')
    // A plain `fetch` is used here to send a body that does not parse as JSON, so the logging of
    // unparsed bodies is covered too.
    await fetch(`${kit.base}/orvix-client/treeHole/addTreeHole`, { method: 'POST', headers: { auth: kit.token(U.memberA.userId) }, body: 'password=secret-88' })
    const logged = JSON.stringify(kit.state.log.filter((e) => e.path.endsWith('/addTreeHole')))
    // Makes sure the log has entries for this route; on an empty list the check below would pass
    // without proving anything.
    expect(logged).toContain('addTreeHole')
    expect(logged).not.toMatch(/secret-77|secret-88/)
  })

  it.each<[string, Record<string, unknown>]>([
    ['an empty passphrase', { password: '' }],
    ['one of spaces only', { password: '   ' }],
    ['one of 12 characters', { password: '123456789012' }],
    ['a passphrase that is no text', { password: { a: 1 } }],
    ['another type', { type: 3 }],
    ['an unknown item', { fileId: 999999 }],
    ['an item of another device', { fileId: 'B' }],
  ])('refuses %s', async (_label, change) => {
    // Each row replaces one field of a request that is otherwise valid, so a refusal can be put
    // down to that field.
    const body: Record<string, unknown> = { password: '1234', type: 0, fileId: firstItem().id, ...change }
    // The table is built while the tests are collected, before the kit runs, so the row can only
    // hold the mark 'B'; the real id is looked up here.
    if (body.fileId === 'B') body.fileId = firstItem(D.B).id
    const answer = await hide(U.memberA.userId, body.fileId as number, body.password, { type: body.type })
    expect(answer.code).not.toBe(200)
    expect(privateSpace(kit.state).hiddenFrom(U.memberA.userId, D.A).files.size).toBe(0)
  })

  it('bounds the passphrases of one user on one device', async () => {
    const space = privateSpace(kit.state)
    // Fills the spaces directly, with made-up circle ids, so that the limit is reached without
    // needing that many items.
    for (let i = 0; i < MAX_SPACES; i++) expect(await space.hide(U.memberA.userId, D.A, `p${i}`, 'circle', i + 1)).not.toBeNull()
    expect((await hide(U.memberA.userId, firstItem().id, 'one more')).code).toBe(1)
    // 'p3' already has its space, so it still takes an item when the limit is reached; only a new
    // passphrase is refused.
    expect((await hide(U.memberA.userId, firstItem().id, 'p3')).code).toBe(200)
  })

  it('accepts 11 characters outside the basic plane and a household circle', async () => {
    // Eleven of these characters are 22 UTF-16 units, so this passes only when characters are
    // counted. Together with the refused 12 above it fixes the limit at 11.
    expect((await hide(U.memberA.userId, firstItem().id, '😀'.repeat(11))).code).toBe(200)
    expect((await hide(U.memberA.userId, 42, '1234', { type: 1 })).code).toBe(200)
    expect([...privateSpace(kit.state).hiddenFrom(U.memberA.userId, D.A).circles]).toEqual([42])
  })

  it('answers only the token holder on a device the holder joined', async () => {
    const item = firstItem().id
    // A body naming someone other than the token holder gives 401; a truthful body for a device
    // the holder has not joined gives 403.
    expect((await kit.call('/treeHole/addTreeHole', { userId: U.ownerA.userId, productId: D.A, password: '1', type: 0, fileId: item }, kit.token(U.memberA.userId))).code).toBe(401)
    expect((await kit.call('/treeHole/addTreeHole', { userId: U.ownerH.userId, productId: D.A, password: '1', type: 0, fileId: item }, kit.token(U.ownerH.userId))).code).toBe(403)
  })
})

describe('deleting an item into the recycle bin', () => {
  const del = (caller: number, fileId: number, userId: unknown) => kit.call('/timeTunnel/deleteImagePath', { fileId, userId }, kit.token(caller))

  it('lets the uploader and the device owner delete, not another member', async () => {
    const item = firstItem()
    expect(item.userId).toBe(U.ownerA.userId)
    // The uploader is named correctly here, so the refusal comes from the caller's rights. In the
    // next call the named user is not the uploader, which is refused before rights are looked at.
    expect(await del(U.memberA.userId, item.id, item.userId)).toMatchObject({ code: 1 })
    expect(await del(U.memberA.userId, item.id, U.memberA.userId)).toMatchObject({ code: 1 })
    expect((await timelineIds(U.memberA.userId))[0]).toBe(item.id)
    expect(await del(U.ownerA.userId, item.id, item.userId)).toMatchObject({ code: 200 })
    expect(await timelineIds(U.memberA.userId)).not.toContain(item.id)
    // The item is in the bin by now, and the lookup treats that like an unknown id.
    expect(await del(U.ownerA.userId, item.id, item.userId)).toMatchObject({ code: 1, message: '文件不存在' })
  })

  it('keeps the item 30 days with the time of its deletion, then removes it for good', async () => {
    const item = firstItem()
    const before = Date.now()
    await del(U.ownerA.userId, item.id, item.userId)
    const bin = privateSpace(kit.state).bin
    const [rec] = bin.list(U.ownerA.userId, D.A)
    expect(rec).toMatchObject({ item: { id: item.id }, uploader: U.ownerA.userId, deletedBy: U.ownerA.userId })
    expect(rec.deletedAt).toBeGreaterThanOrEqual(before)
    expect(timeLeft(rec, rec.deletedAt)).toEqual({ toDeleteDay: 30, toDeleteHours: 0 })
    // One millisecond less than 5 hours is left at this moment and 5 is expected, so hours are
    // rounded up.
    expect(timeLeft(rec, rec.deletedAt + BIN_RETENTION_MS - 5 * 3_600_000 + 1)).toEqual({ toDeleteDay: 0, toDeleteHours: 5 })
    expect(bin.list(U.memberA.userId, D.A)).toEqual([])
    // The third argument is the time to list at. At exactly the end of the retention the record
    // has expired, and after this listing the item is gone from the store as well, which the next
    // line checks.
    expect(bin.list(U.ownerA.userId, D.A, rec.deletedAt + BIN_RETENTION_MS)).toEqual([])
    expect(deviceStore(kit.state).findMedia(item.id)).toBeUndefined()
  })

  it('restores an item to the time tunnel', async () => {
    const item = firstItem()
    await del(U.ownerA.userId, item.id, item.userId)
    // 12345 is not in the bin: it is passed over and left out of the answer, and the other id is
    // still restored.
    expect(privateSpace(kit.state).bin.restore([item.id, 12345])).toEqual([item.id])
    expect((await timelineIds(U.ownerA.userId))[0]).toBe(item.id)
  })
})

describe('caption and details', () => {
  const caption = (caller: number, fileId: unknown, imageExplain: unknown) => kit.call('/timeTunnel/addExplain', { fileId, imageExplain }, kit.token(caller))

  it('saves a caption of up to 40 characters, counted by characters not UTF-16 units', async () => {
    const item = firstItem()
    const forty = '😀'.repeat(40)
    expect(await caption(U.memberA.userId, item.id, forty)).toMatchObject({ code: 200 })
    expect(item.imageExplain).toBe(forty)
    // Forty of these characters are 80 UTF-16 units and were accepted; one more character makes 41
    // and is refused.
    expect((await caption(U.memberA.userId, item.id, forty + 'a')).code).toBe(1)
    expect(await caption(U.memberA.userId, item.id, '')).toMatchObject({ code: 200 })
    expect(item.imageExplain).toBe('')
    expect((await caption(U.memberA.userId, item.id, ['x'])).code).toBe(1)
    expect((await caption(U.ownerH.userId, item.id, 'x')).code).toBe(403)
  })

  it('answers the details of a picture and a video, with the size known', async () => {
    const picture = firstItem(D.A, 2)
    const video = firstItem(D.A, 1)
    const a = await kit.call('/timeTunnel/particulars', { fileId: String(picture.id) }, kit.token(U.memberA.userId))
    expect(a.data).toMatchObject({ fileSize: '1200×900', equipment: '家庭相机', shootingTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    // The route makes the file before it answers, which is when a seeded item's size becomes
    // known. The record must therefore be read after the call, not before.
    expect(a.data.size).toBe(picture.size)
    expect(picture.sizeKnown).toBe(true)
    const v = await kit.call('/timeTunnel/particulars', { fileId: String(video.id) }, kit.token(U.memberA.userId))
    expect(v.data.fileSize).toBe('128×96')
    expect(v.data.size).toBeGreaterThan(0)
    // Text that is no number is answered like an unknown item, with code 1.
    expect((await kit.call('/timeTunnel/particulars', { fileId: 'x' }, kit.token(U.memberA.userId))).code).toBe(1)
  })
})

describe('switching the current device', () => {
  const choose = (userId: number, productId: number, auth: string) => kit.cloud('/user/saveRedisInfo', { userId, productId, imui: 'x', currentProductId: D.A }, auth)

  it('answers the chosen device\'s record and makes it current; an offline one is answered but not taken', async () => {
    const user = kit.state.user(U.twoDevices.userId)!
    const answer = await choose(user.userId, D.B, kit.token(user.userId))
    expect(answer).toMatchObject({ code: 0, data: { productId: D.B, nasApiUrl: 'nasb.localhost', intranetIp: '127.0.0.1', userNetWork: 1, isAdmin: 1 } })
    expect(user.currentProductId).toBe(D.B)
    // Set directly in the state, after D.B has become current, so that a wrongful switch back to
    // D.A would show.
    kit.state.device(D.A)!.online = false
    const offline = await choose(user.userId, D.A, kit.token(user.userId))
    expect(offline).toMatchObject({ code: 0, data: { productId: D.A, userNetWork: 0 } })
    expect(user.currentProductId).toBe(D.B)
    expect((await choose(user.userId, D.G, kit.token(user.userId))).code).toBe(1)
  })
})

/*
 * Sends multipart forms to the upload endpoint over HTTP, then looks at the result from both
 * sides: through the timeline, document list and file URLs a client reads, and through the store's
 * upload records and folder. Accepted files must come back byte for byte, while refused or broken
 * uploads must leave neither a file nor an entry. The helpers build the form and choose its token,
 * so that a test can vary the part order, the fields and the token separately.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { request } from 'node:http'
import { basename, dirname, join } from 'node:path'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { makeVideoMp4 } from '../media/video'
import { SEED } from '../state'
import { todayKey } from './common'
import { startDeviceKit, type DeviceKit } from './deviceKit'
import { deviceStore } from './store'

const A = SEED.devices.A
const B = SEED.devices.B
const U = SEED.users
let kit: DeviceKit
beforeAll(async () => {
  kit = await startDeviceKit()
})
afterAll(() => kit.close())
// The tests read the first upload record as their own and expect an empty folder after a refusal,
// so nothing of an earlier test may remain.
beforeEach(() => kit.state.reset())

function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  const png = new PNG({ width, height })
  // Pixels are four bytes each (red, green, blue, alpha), so pixel 2 starts at byte 8; alpha 255
  // makes it opaque.
  for (let i = 0; i < width * height; i++) png.data.set([...rgb, 255], i * 4)
  return PNG.sync.write(png)
}

interface Part {
  file?: { name: string; type: string; bytes: Buffer }
  fields?: Record<string, string>
  /**
   * Sends the file part ahead of the text fields, so its bytes arrive before the server can know
   * the user and device they are for.
   */
  fileFirst?: boolean
  /** the `auth` header; by default a token of the form's user (of owner A when the form names no known user) */
  auth?: string | null
}

/**
 * Form values travel as text, hence the strings. `fileSize` is only what the client claims: the
 * tests that leave it at 0 still expect the stored size to be the real byte count.
 */
function appFields(userId: number, productId: number, fileSize = 0): Record<string, string> {
  return { productId: String(productId), userId: String(userId), shootingTimes: '', fileSize: String(fileSize), device: 'test-phone', site: '' }
}

/**
 * A form with an unknown or absent user still gets a valid token, owner A's. The refusal then
 * comes from the form's fields (403) and not from a missing login (401).
 */
function tokenOfForm(fields: Record<string, string>): string {
  const named = kit.state.user(Number(fields.userId))
  return kit.token(named ? named.userId : U.ownerA.userId)
}

/** Uploads as the app does: its token, the file as "uploadFiles" and the text fields. */
async function upload({ file, fields = {}, fileFirst = false, auth }: Part): Promise<{ status: number; body: any }> {
  // FormData keeps the order of its appends, which is what makes `fileFirst` work. Without a file,
  // `addFile` adds no part at all.
  const form = new FormData()
  const addFile = () => file && form.append('uploadFiles', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name)
  if (fileFirst) addFile()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  if (!fileFirst) addFile()
  // An absent `auth` means the default token, while null means no `auth` header at all, so the two
  // must not be merged with `??`.
  const token = auth === undefined ? tokenOfForm(fields) : auth
  const res = await fetch(`${kit.base}/orvix-client/dataUpload/upload`, { method: 'POST', body: form, headers: token === null ? {} : { auth: token } })
  return { status: res.status, body: await res.json() }
}

/**
 * The newest day group of the first page, where a new upload without a shooting time should
 * appear.
 */
async function timelineTop(userId: number, productId: number) {
  const answer = await kit.call('/timeTunnel/getIndexDatas', { productId, time: '0000-00-00', timestamp: '' }, kit.token(userId))
  return answer.data.data[0]
}

/**
 * Types 1 and 2, videos and pictures, are left out of the request: those belong to the timeline.
 */
async function documents(userId: number, productId: number) {
  const answer = await kit.call('/dataList/getDatas', { productId, suffixs: '', sortType: 0, sortOrder: 1, pageNumber: 1, pageSize: 10, types: '3,4,5,6,7,8,9,10' }, kit.token(userId))
  return answer.data.datas as any[]
}

/**
 * Lists the folder itself and not the records, so a leftover file that no record mentions is
 * noticed too.
 */
function storedFiles(): string[] {
  return readdirSync(deviceStore(kit.state).uploadsDir())
}

describe('the upload endpoint', () => {
  it('stores a picture under its own name and puts it on top of today with a thumbnail of its pixels', async () => {
    // The source is not square but the thumbnail must be 240 by 240. One solid colour keeps the
    // pixel check valid however the picture is fitted.
    const bytes = solidPng(400, 300, [220, 20, 30])
    const { status } = await upload({ file: { name: '红色.png', type: 'image/png', bytes }, fields: appFields(U.memberA.userId, A, bytes.length) })
    expect(status).toBe(200)
    const top = await timelineTop(U.memberA.userId, A)
    expect(top.dataTime).toBe(todayKey())
    const item = top.datas[0]
    expect(item).toMatchObject({ type: 2, displayName: '红色.png', size: bytes.length, userId: U.memberA.userId })
    const full = Buffer.from(await (await fetch(kit.local(item.url))).arrayBuffer())
    expect(full.equals(bytes)).toBe(true)
    const thumb = PNG.sync.read(Buffer.from(await (await fetch(kit.local(item.thumbnailUrl))).arrayBuffer()))
    expect([thumb.width, thumb.height]).toEqual([240, 240])
    // The first three bytes are the red, green and blue of the top left pixel.
    expect([...thumb.data.subarray(0, 3)]).toEqual([220, 20, 30])
    const [record] = deviceStore(kit.state).uploads
    expect(record.fields).toEqual(appFields(U.memberA.userId, A, bytes.length))
    expect(basename(record.storedAs)).toMatch(/^up-/)
  })

  // Each row gives the file, the expected timeline type and the expected content type. In the last
  // row the two part ways: the file is listed as a picture (2), but its bytes are not one, so it
  // is served as plain bytes.
  it.each([
    ['a video', { name: 'clip.mp4', type: 'video/mp4', bytes: makeVideoMp4() }, 1, 'video/mp4'],
    ['a JPEG (placeholder thumbnail)', { name: 'p.jpg', type: 'image/jpeg', bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]) }, 2, 'image/jpeg'],
    ['a picture that is not one', { name: 'fake.png', type: 'image/png', bytes: Buffer.from('<script>alert(1)</script>') }, 2, 'application/octet-stream'],
  ])('puts %s on the timeline, served as what its bytes are', async (_label, file, type, contentType) => {
    expect((await upload({ file, fields: appFields(U.ownerA.userId, A) })).status).toBe(200)
    const item = (await timelineTop(U.ownerA.userId, A)).datas[0]
    expect(item.type).toBe(type)
    expect((await fetch(kit.local(item.url))).headers.get('content-type')).toBe(contentType)
    const thumb = await fetch(kit.local(item.thumbnailUrl))
    // The thumbnail is a PNG 240 wide in every row, even where the file holds no picture to
    // decode.
    expect(thumb.headers.get('content-type')).toBe('image/png')
    expect(PNG.sync.read(Buffer.from(await thumb.arrayBuffer())).width).toBe(240)
  })

  it('keeps a hostile file name as text only: the bytes land in the uploads folder under our name', async () => {
    const dir = deviceStore(kit.state).uploadsDir()
    const bytes = Buffer.from('家庭账本\n')
    const { status } = await upload({ file: { name: '../../x', type: 'text/plain', bytes }, fields: appFields(U.ownerA.userId, A) })
    expect(status).toBe(200)
    expect(existsSync(join(dir, '../../x'))).toBe(false)
    const [record] = deviceStore(kit.state).uploads
    // The parent must be the uploads folder exactly, so a path climbing out of it or into a
    // subfolder fails.
    expect(dirname(record.storedAs)).toBe(dir)
    expect(readFileSync(record.storedAs).equals(bytes)).toBe(true)
    const [doc] = await documents(U.ownerA.userId, A)
    // The folders are cut from the sent name, `../../x` to `x`; with no dot left, the suffix is
    // empty.
    expect(doc).toMatchObject({ displayName: 'x', suffix: '', type: 8, size: bytes.length })
    expect(doc.url).toMatch(/^http:\/\/nas\.localhost:11001\/orvix-client\//)
    const served = await fetch(kit.local(doc.url))
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true)
    // not our extension table: served as plain bytes
    expect(served.headers.get('content-type')).toBe('application/octet-stream')
  })

  it('makes other files documents of the device with the fields the documents page reads', async () => {
    const bytes = Buffer.from('%PDF-1.4 test')
    await upload({ file: { name: '合同.PDF', type: 'application/pdf', bytes }, fields: appFields(U.twoDevices.userId, B) })
    const [doc] = await documents(U.twoDevices.userId, B)
    // The suffix keeps the letter case of the name, while the type is still found as 3.
    expect(doc).toMatchObject({ displayName: '合同.PDF', suffix: 'PDF', type: 3, size: bytes.length })
    expect(typeof doc.name).toBe('string')
    expect(doc.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Range ends are inclusive: 0-3 is four bytes, `%PDF`.
    const res = await fetch(kit.local(doc.url), { headers: { range: 'bytes=0-3' } })
    expect(res.status).toBe(206)
    expect(await res.text()).toBe('%PDF')
    expect(await documents(U.ownerA.userId, A)).toEqual([])
  })

  it.each([
    ['a member of another device', appFields(U.memberA.userId, B)],
    ['an unknown user', appFields(4242, A)],
    ['an unknown device', appFields(U.ownerA.userId, 999)],
    ['no user', { productId: String(A) }],
    ['a membership not yet completed', appFields(U.invitedPopup.userId, A)],
  ])('refuses %s with 403 and keeps nothing', async (label, fields) => {
    // Done here because the table of rows is built before `beforeAll` has started the kit. Only
    // this row needs the unfinished membership.
    if (label.startsWith('a membership')) kit.state.addMembership(U.invitedPopup.userId, A, 0, 0, true)
    // Both orders matter: with the fields first a refusal can come before any byte is stored, with
    // the file first whatever was already written has to be removed.
    for (const fileFirst of [false, true]) {
      const { status } = await upload({ file: { name: 'a.png', type: 'image/png', bytes: solidPng(8, 8, [0, 0, 0]) }, fields, fileFirst })
      expect(status).toBe(403)
    }
    expect(storedFiles()).toEqual([])
    expect(deviceStore(kit.state).uploads.every((u) => u.outcome === 'refused')).toBe(true)
  })

  it.each([
    ['no token', null, 401],
    ['a token of no one', 'vq-forged', 401],
    ["another member's token", 'memberA', 403],
  ])('refuses an upload with %s and keeps nothing', async (_label, auth, status) => {
    const fields = appFields(U.ownerA.userId, A)
    // The row can only name the member, since no token can be made before the kit runs. Member A
    // does belong to device A, so the 403 comes from the token and the form naming different
    // users.
    const token = auth === 'memberA' ? kit.token(U.memberA.userId) : auth
    const before = await timelineTop(U.ownerA.userId, A)
    for (const fileFirst of [false, true]) {
      expect((await upload({ file: { name: 'a.png', type: 'image/png', bytes: solidPng(8, 8, [0, 0, 0]) }, fields, fileFirst, auth: token })).status).toBe(status)
    }
    expect(storedFiles()).toEqual([])
    expect(deviceStore(kit.state).uploads.every((u) => u.outcome === 'refused')).toBe(true)
    expect(await timelineTop(U.ownerA.userId, A)).toEqual(before)
  })

  it('answers a form without the file part, or a body that is not a form, with a failure', async () => {
    expect((await upload({ fields: appFields(U.ownerA.userId, A) })).status).toBe(400)
    // No token is sent either, yet 400 is expected and not 401: a body that is not a form is
    // refused before the login matters.
    const res = await fetch(`${kit.base}/orvix-client/dataUpload/upload`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    expect(res.status).toBe(400)
  })

  it('drops the part already written when the upload breaks off', async () => {
    const boundary = 'xBOUNDARYx'
    // Written by hand so that it can stop midway: the fields come first, then the file part's
    // headers, and no closing boundary ever follows.
    const head = [
      ...Object.entries(appFields(U.ownerA.userId, A)).map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
      `--${boundary}\r\nContent-Disposition: form-data; name="uploadFiles"; filename="big.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ].join('')
    await new Promise<void>((resolve) => {
      // The length promises 10,000,000 bytes but only the head and 262,144 more are sent, so the
      // server is still waiting for the rest when the connection drops.
      const headers = { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': 10_000_000, auth: kit.token(U.ownerA.userId) }
      const req = request({ host: '127.0.0.1', port: Number(new URL(kit.base).port), method: 'POST', path: '/orvix-client/dataUpload/upload', headers })
      // Either event ends the wait, as the cut connection may surface as an error or the server
      // may answer first.
      req.on('error', () => resolve())
      req.on('response', () => resolve())
      req.write(head)
      // The 100 ms after the write give the server time to start storing the part, so there is
      // something to drop.
      req.write(Buffer.alloc(256 * 1024, 7), () => setTimeout(() => req.destroy(), 100))
    })
    const store = deviceStore(kit.state)
    // The server notices the break on its own time, after the client is done, so this polls for
    // the record for about a second (50 times 20 ms).
    for (let i = 0; i < 50 && !store.uploads.length; i++) await new Promise((r) => setTimeout(r, 20))
    expect(store.uploads.map((u) => u.outcome)).toEqual(['broken'])
    expect(storedFiles()).toEqual([])
    expect(await documents(U.ownerA.userId, A)).toEqual([])
  })
})

/*
 * Checks how device documents are listed, served, deleted and renamed. Documents are put in place
 * through the control route, then reached through the device routes with the token of a chosen
 * member, so both the data and the rights of the caller are covered. The key in name identifies a
 * document for deleting and renaming, while displayName is what people see. State is reset before
 * each test, and every group seeds what it needs.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEED } from '../state'
import { startDeviceKit, type DeviceKit } from './deviceKit'

const A = SEED.devices.A
const OWNER = SEED.users.ownerA.userId
const MEMBER = SEED.users.memberA.userId
const OTHER = SEED.users.twoDevices.userId

let kit: DeviceKit
beforeAll(async () => {
  kit = await startDeviceKit()
})
afterAll(() => kit.close())
beforeEach(() => kit.state.reset())

/**
 * Base request for the first page, newest first; list() lays a test's own fields over it, so each
 * case states only what differs.
 */
const FIRST = { productId: A, suffixs: '', sortType: 0, sortOrder: 1, pageNumber: 1, pageSize: 10, types: '3,4,5,6,7,8,9,10' }

/**
 * Returns the document in the form the device answers it, so tests can use its name as the key and
 * its url for fetching. The mimeType decides only the type code; suffix and served content type
 * come from displayName.
 */
async function seed(displayName: string, content: string, userId = MEMBER, mimeType = 'application/octet-stream') {
  const added = await kit.controlPost('/seed/document', { productId: A, displayName, content, userId, mimeType })
  expect(added.ok).toBe(true)
  return added.document
}

async function list(body: Record<string, unknown> = {}, userId = MEMBER): Promise<any[]> {
  const answer = await kit.call('/dataList/getDatas', { ...FIRST, ...body }, kit.token(userId))
  expect(answer.code).toBe(200)
  return answer.data.datas
}
const names = (docs: any[]) => docs.map((d) => d.displayName)

describe('device documents: the list', () => {
  // Runs after the file-level reset, so every test in this group starts with exactly these five
  // documents. Their sizes are 3, 1, 5, 2 and 4 bytes, which makes upload, name and size order all
  // different from one another.
  beforeEach(async () => {
    // in upload order; sizes by content length
    await seed('b报告.pdf', 'xxx')
    await seed('a笔记.TXT', 'x', MEMBER, 'text/plain')
    await seed('c表格.xlsx', 'xxxxx')
    await seed('d合同.docx', 'xx')
    // The audio MIME type on a .pptx name gives this document a type code of its own, which shows
    // that the types filter goes by the code and not by the extension.
    await seed('e演示.pptx', 'xxxx', MEMBER, 'audio/x-demo')
  })

  // Expected names are in exact order. For size ascending, 1, 2, 3, 4, 5 bytes gives a, d, b, e,
  // c. createTime has only whole seconds, so documents seeded within one second share it and
  // upload order cannot rest on that text alone.
  it.each([
    ['upload time, newest first', { sortType: 0, sortOrder: 1 }, ['e演示.pptx', 'd合同.docx', 'c表格.xlsx', 'a笔记.TXT', 'b报告.pdf']],
    ['upload time, oldest first', { sortType: 0, sortOrder: 0 }, ['b报告.pdf', 'a笔记.TXT', 'c表格.xlsx', 'd合同.docx', 'e演示.pptx']],
    ['name ascending', { sortType: 1, sortOrder: 0 }, ['a笔记.TXT', 'b报告.pdf', 'c表格.xlsx', 'd合同.docx', 'e演示.pptx']],
    ['name descending', { sortType: 1, sortOrder: 1 }, ['e演示.pptx', 'd合同.docx', 'c表格.xlsx', 'b报告.pdf', 'a笔记.TXT']],
    ['size ascending', { sortType: 2, sortOrder: 0 }, ['a笔记.TXT', 'd合同.docx', 'b报告.pdf', 'e演示.pptx', 'c表格.xlsx']],
    ['size descending', { sortType: 2, sortOrder: 1 }, ['c表格.xlsx', 'e演示.pptx', 'b报告.pdf', 'd合同.docx', 'a笔记.TXT']],
    ['extensions of a chip, in any case', { suffixs: 'txt' }, ['a笔记.TXT']],
    ['several extensions', { suffixs: 'doc,docx,wps' }, ['d合同.docx']],
    ['file-type codes', { types: '7' }, ['e演示.pptx']],
    ['pictures and videos are no documents', { types: '1,2' }, []],
  ])('%s', async (_what, body, want) => {
    const docs = await list(body)
    expect(names(docs)).toEqual(want)
  })

  it('cuts pages of ten from page 1; past the end a page is empty', async () => {
    // Sixteen more on top of the five make 21, which pages as 10, 10 and 1.
    for (let i = 0; i < 16; i++) await seed(`n${String(i).padStart(2, '0')}.txt`, 'x')
    const pages = await Promise.all([1, 2, 3].map((pageNumber) => list({ pageNumber, sortType: 1, sortOrder: 0 })))
    expect(pages.map((p) => p.length)).toEqual([10, 10, 1])
    // 21 distinct keys over the three pages mean that no document was repeated or skipped at a
    // page boundary.
    expect(new Set(pages.flat().map((d) => d.name)).size).toBe(21)
    // Page 0 still answers a full page of ten, and an oversized pageSize simply yields all 21.
    expect(await list({ pageNumber: 0 })).toHaveLength(10)
    expect(await list({ pageSize: 100000 })).toHaveLength(21)
  })

  it('answers each document with its fields and an address that serves it', async () => {
    const [doc] = await list({ suffixs: 'pdf' })
    // Type 3 follows from the default application/octet-stream of seed(), not from the pdf suffix;
    // size 3 is the length of 'xxx'.
    expect(doc).toMatchObject({ displayName: 'b报告.pdf', suffix: 'pdf', type: 3, size: 3 })
    expect(typeof doc.name).toBe('string')
    expect(doc.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const res = await fetch(kit.local(doc.url))
    expect(await res.text()).toBe('xxx')
  })
})

describe('device documents: served files', () => {
  it.each([
    ['报告.pdf', 'application/pdf'],
    ['说明.txt', 'text/plain; charset=utf-8'],
    ['页面.html', 'application/octet-stream'],
    ['图.svg', 'application/octet-stream'],
    ['无扩展名', 'application/octet-stream'],
  ])('%s is served as %s, never sniffed, as an attachment', async (displayName, type) => {
    // Every case is seeded as text/html with a script inside, so the expected type can only come
    // from the extension. HTML and SVG fall back to a plain byte stream, because a browser could
    // run script in them.
    const doc = await seed(displayName, '<script>alert(1)</script>', MEMBER, 'text/html')
    const res = await fetch(kit.local(doc.url))
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    // nosniff keeps a browser from guessing HTML out of the bytes, and attachment makes it
    // download the file instead of showing it.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('content-disposition')).toMatch(/^attachment;/)
  })
})

describe('device documents: deleting', () => {
  const remove = (name: unknown, userId: number, extra: Record<string, unknown> = {}) =>
    kit.call('/dataList/deleteData', { productId: A, userId, name, ...extra }, kit.token(userId))

  it('removes the uploader\u2019s document from the list and from the disk', async () => {
    const doc = await seed('旧文件.pdf', 'x')
    await seed('留下.pdf', 'y')
    expect(await remove(doc.name, MEMBER)).toMatchObject({ code: 200 })
    expect(names(await list())).toEqual(['留下.pdf'])
    // The address was handed out before the deletion and must stop working with it.
    expect((await fetch(kit.local(doc.url))).status).toBe(404)
    expect(await remove(doc.name, MEMBER)).toMatchObject({ code: 404, message: '文件不存在' })
  })

  it('lets the owner delete any document, another member none but their own', async () => {
    const doc = await seed('成员的.pdf', 'x', MEMBER)
    // The message matters as well as the code: resolveDeviceFor also answers 403 for someone
    // outside the device, with other words. This one shows that the caller counted as a member and
    // was refused over ownership.
    expect(await remove(doc.name, OTHER)).toMatchObject({ code: 403, message: '只能操作自己上传的文件' })
    expect(names(await list())).toEqual(['成员的.pdf'])
    expect(await remove(doc.name, OWNER)).toMatchObject({ code: 200 })
    expect(await list()).toEqual([])
  })

  // Generated keys end in hex digits, so 'doc-0-none' cannot match one by chance.
  it.each([
    ['no name', undefined],
    ['a number', 12],
    ['an unknown key', 'doc-0-none'],
  ])('answers 404 for %s', async (_what, name) => {
    await seed('a.pdf', 'x')
    expect(await remove(name, MEMBER)).toMatchObject({ code: 404 })
    expect(await list()).toHaveLength(1)
  })

  it('refuses a body naming another user than the token', async () => {
    const doc = await seed('a.pdf', 'x')
    // Calls the route directly because remove() puts the same id in the body and the token. Naming
    // the owner, who could delete this document, gains nothing: callerOf finds the mismatch and
    // the answer is 401.
    const answer = await kit.call('/dataList/deleteData', { productId: A, userId: OWNER, name: doc.name }, kit.token(OTHER))
    expect(answer.code).toBe(401)
    expect(await list()).toHaveLength(1)
  })
})

describe('device documents: new names', () => {
  const rename = (name: unknown, displayName: unknown, userId: number = MEMBER) =>
    kit.call('/dataList/updateName', { productId: A, userId, name, displayName }, kit.token(userId))

  it('gives the document its new name in the list and in the file it serves', async () => {
    const doc = await seed('旧名.docx', 'x')
    const answer = await rename(doc.name, '新　名.docx')
    // A rename changes displayName and suffix but leaves the key alone, so later calls can go on
    // using doc.name. The full-width space inside the name is kept.
    expect(answer).toMatchObject({ code: 200, data: { name: doc.name, displayName: '新　名.docx', suffix: 'docx' } })
    const [listed] = await list()
    expect(listed).toMatchObject({ name: doc.name, displayName: '新　名.docx', suffix: 'docx' })
    const res = await fetch(kit.local(listed.url))
    // The new name appears percent-encoded, since a header value cannot carry these characters as
    // they are.
    expect(res.headers.get('content-disposition')).toContain(encodeURIComponent('新　名.docx'))
  })

  // The length case is 252 + 4 = 256 units, one over the limit that the next test reaches.
  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['a slash', 'a/b.pdf'],
    ['a backslash', 'a\\b.pdf'],
    ['the parent folder', '..'],
    ['the folder itself', '.'],
    ['a control character', 'a\u0000.pdf'],
    ['256 units', 'x'.repeat(252) + '.pdf'],
    ['no text', 42],
  ])('refuses %s and keeps the old name', async (_what, displayName) => {
    const doc = await seed('原名.pdf', 'x')
    expect(await rename(doc.name, displayName)).toMatchObject({ code: 400, message: '文件名不合法' })
    expect(names(await list())).toEqual(['原名.pdf'])
  })

  it('takes 255 units, and refuses another member\u2019s document', async () => {
    const doc = await seed('原名.pdf', 'x')
    // 251 + 4 = 255 units is the longest name accepted.
    expect((await rename(doc.name, 'x'.repeat(251) + '.pdf')).code).toBe(200)
    expect((await rename(doc.name, '别人改的.pdf', OTHER)).code).toBe(403)
    // The long name still stands, so the refused rename by the other member changed nothing.
    expect(names(await list())).toEqual(['x'.repeat(251) + '.pdf'])
  })
})

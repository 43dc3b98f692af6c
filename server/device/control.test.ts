/*
 * Exercises the control routes over HTTP against one running kit that all tests here share. Each
 * test seeds data or sets a switch through a control route, then reads the effect back through the
 * device routes as the owner of device A, or through another control route. State is reset before
 * each test, so exact counts hold in whatever order the tests run.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEED } from '../state'
import { startDeviceKit, type DeviceKit } from './deviceKit'

const A = SEED.devices.A
let kit: DeviceKit
beforeAll(async () => {
  kit = await startDeviceKit()
})
afterAll(() => kit.close())
beforeEach(() => kit.state.reset())

const timeline = (timestamp = '') => kit.call('/timeTunnel/getIndexDatas', { productId: A, time: '0000-00-00', timestamp }, kit.token(SEED.users.ownerA.userId))
const docs = (body: Record<string, unknown>) =>
  kit.call('/dataList/getDatas', { productId: A, suffixs: '', sortType: 0, sortOrder: 1, pageNumber: 1, pageSize: 10, types: '3,4,5,6,7,8,9,10', ...body }, kit.token(SEED.users.ownerA.userId))

describe('control routes of the device', () => {
  it('seeds an empty timeline, and the bench timeline of 10,000 items over 500 days', async () => {
    expect(await kit.controlPost('/seed/timeline', { productId: A, kind: 'empty' })).toEqual({ ok: true, count: 0 })
    expect((await timeline()).data).toEqual({ data: [], timestamp: '' })
    expect((await kit.controlPost('/seed/timeline', { productId: A, kind: 'bench' })).count).toBe(10_000)
    expect((await timeline()).data.timestamp).not.toBe('')
    // An unknown kind is turned down before the store is touched, with ok false in the answer.
    expect((await kit.controlPost('/seed/timeline', { productId: A, kind: 'nonsense' })).ok).toBe(false)
  })

  it('adds documents whose address serves their bytes, listed ten to a page', async () => {
    for (let i = 1; i <= 12; i++) {
      // Document i holds i bytes, so all sizes differ; odd numbers become pdf and even ones DOCX.
      const added = await kit.controlPost('/seed/document', { productId: A, displayName: `报告${String(i).padStart(2, '0')}.${i % 2 ? 'pdf' : 'DOCX'}`, content: 'x'.repeat(i) })
      expect(added.ok).toBe(true)
    }
    const first = await docs({})
    expect(first.data.datas).toHaveLength(10)
    expect(first.data.datas[0].displayName).toBe('报告12.DOCX') // newest first
    // Twelve documents at ten to a page give 10, then 2, then an empty page.
    expect((await docs({ pageNumber: 2 })).data.datas).toHaveLength(2)
    expect((await docs({ pageNumber: 3 })).data.datas).toEqual([])
    const bySize = (await docs({ sortType: 2, sortOrder: 0 })).data.datas.map((d: any) => d.size)
    // The copy matters: sort works in place, so sorting bySize itself would compare the array with
    // itself.
    expect(bySize).toEqual([...bySize].sort((a, b) => a - b))
    // The suffix keeps the case it was seeded with, so the lower-case filter has to match DOCX
    // regardless of case.
    expect((await docs({ suffixs: 'doc,docx,wps' })).data.datas.every((d: any) => d.suffix === 'DOCX')).toBe(true)
    const one = first.data.datas[0]
    expect(await (await fetch(kit.local(one.url))).text()).toBe('x'.repeat(12))
  })

  it('lists the uploads received with their fields', async () => {
    const form = new FormData()
    form.append('productId', String(A))
    // The userId must be the token's holder, since callerOf takes any other id as not signed in.
    form.append('userId', String(SEED.users.ownerA.userId))
    form.append('device', 'phone')
    form.append('uploadFiles', new Blob(['hello']), 'a.txt')
    await fetch(`${kit.base}/orvix-client/dataUpload/upload`, { method: 'POST', body: form, headers: { auth: kit.token(SEED.users.ownerA.userId) } })
    const { uploads } = await (await fetch(`${kit.control}/device/uploads`)).json()
    expect(uploads).toHaveLength(1)
    expect(uploads[0]).toMatchObject({ outcome: 'document', status: 200, fileName: 'a.txt', bytes: 5, fields: { device: 'phone' } })
    // The since bound is exclusive: asking with the last seq returns only later uploads, here
    // none.
    expect((await (await fetch(`${kit.control}/device/uploads?since=${uploads[0].seq}`)).json()).uploads).toEqual([])
  })

  it('takes only valid switch values, and a reset puts them back', async () => {
    expect((await kit.controlPost('/device/switch', { mountDisk: 'sometimes' })).ok).toBe(false)
    expect((await kit.controlPost('/device/switch', { deleteUserRefuse: 'yes' })).ok).toBe(false)
    expect((await kit.controlPost('/device/switch', { deleteUserRefuse: true })).switches.deleteUserRefuse).toBe(true)
    await fetch(`${kit.control}/reset`, { method: 'POST' })
    // An empty body changes no switch and answers the current ones, so this post serves as a read
    // after the reset.
    expect((await kit.controlPost('/device/switch', {})).switches.deleteUserRefuse).toBe(false)
  })
})

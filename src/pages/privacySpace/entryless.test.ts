/*
 * Opens by address the pages that no control leads to, and checks what they show and what they
 * leave untouched. open mounts the app with a stored private space and a running upload, lets the
 * test add scripts or answers, and then navigates. unharmed compares both afterwards, so a page
 * that overwrites shared storage or transfers is caught. The private-space tests store a list of
 * entries instead, whose salted digests decide which circles a passphrase reveals.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import type { HttpAnswer } from '@/platform/memory'
import { mountApp, type MountedApp } from '../../../tests/harness'

// The pages that no control opens, each opened by its address as a reload would open it.
const login = { userId: 1, productId: 101, isAdmin: 1, isBindNas: 1, mount: 1, userNetWork: 1, auth: 'tok', nasApiUrl: 'nas.localhost', iMui: 'phone' }
const SPACE = { circles: [{ id: 31, circleName: '小家一' }], circle: 1, files: 1, treeHoleCircleId: 'hc', treeHoleFileId: 'hf' }
const UPLOAD = { path: '_temp/a.jpg', fileName: 'a.jpg', progress: 40, speed: '1KB', filetype: 'image', size: 10, id: 1 }
const json = (data: unknown): HttpAnswer => ({ data, statusCode: 200, header: {} })
const item = (id: number, type = 2) => ({ id, type, thumbnailUrl: `t${id}.jpg`, url: '', previewUrl: '', downloadUrl: '', displayName: '', size: 1, imageExplain: '', userId: 1 })

/**
 * The `before` callback runs after mounting but ahead of the navigation, because several of these
 * pages send requests or call a device function as they open. Values in `storage` replace the
 * defaults key by key.
 */
async function open(url: string, storage: Record<string, unknown> = {}, before?: (t: MountedApp) => void): Promise<MountedApp> {
  vi.useFakeTimers()
  const t = await mountApp({ storage: { loginInfo: login, auth: 'tok', intranetIp: '127.0.0.1', W_nasApiUrl: 'nas.localhost', privacySpaceData: SPACE, ...storage } })
  t.control.http.on('POST', '/timeTunnel/getIndexDatas', json({ code: 200, data: { data: [], timestamp: '' } }))
  // a transfer running in the transfer list
  const { addUploadEntry } = await import('@/transfers')
  // A copy is stored, so changes made to the entry in the store cannot reach UPLOAD, which
  // unharmed compares with.
  addUploadEntry(1, { ...UPLOAD })
  before?.(t)
  await t.navigate(url)
  return t
}

/** What the transfer list and the private space hold is as it was. */
function unharmed(t: MountedApp) {
  expect(t.storage().privacySpaceData).toEqual(SPACE)
  expect(Object.keys(t.store.state.upload.uploadAllData)).toContain('1')
  // toMatchObject lets the store add fields of its own but fails if one of the original fields
  // changes, such as progress falling from 40 to 0.
  expect(t.store.state.upload.uploadAllData['1']).toMatchObject(UPLOAD)
}

/**
 * The password field is the salt, a colon, and the hex SHA-256 of salt and passphrase joined.
 * Entry 1 with pw has the salt s1, so the digest is taken over "s1pw".
 */
const entry = (id: number, name: string, passphrase: string) => {
  const salt = `s${id}`
  return { id, circleName: name, password: `${salt}:${createHash('sha256').update(salt + passphrase).digest('hex')}` }
}

describe('the pages without an entry', { timeout: 30_000 }, () => {
  // The last address carries a passphrase while storage holds SPACE, an object and not a list of
  // entries; the page must open all the same and leave it as it is.
  it.each(['pages/allimg/allimg?time=2024-05-01', 'pages/dataCopy/dataCopy', 'pages/seeDataCopying/seeDataCopying?from=image', 'pages/wordUpload/wordUpload', 'pages/privacySpace/privacySpace?password=x'])(
    '%s opens by its address and leaves the transfer list and the private space alone',
    async (url) => {
      const t = await open(`/${url}`)
      expect(t.top()?.route).toBe(url.split('?')[0])
      unharmed(t)
    },
  )

  it('the day page asks for its day, shows its items and opens one in the media view', async () => {
    // This answer replaces the empty one from open and has to be in place before the page asks for
    // its day.
    const t = await open('/pages/allimg/allimg?time=2024年05月01日&lunarCalendar=农历三月廿三&userId=1', {}, (t) =>
      t.control.http.on('POST', '/timeTunnel/getIndexDatas', json({ code: 200, data: { data: [{ dataTime: '2024-05-01', time: '5月1日', lunarTime: '三月廿三', datas: [item(7), item(8, 1)] }], timestamp: '' } })),
    )
    const sent = t.control.http.requests.filter((r) => r.path.endsWith('/timeTunnel/getIndexDatas')).map((r) => r.body)
    // The address gives the day as 2024年05月01日 and the request must send 2024-05-01. userId is the
    // text '1' because it comes from the query string. The last matching request is taken, in case
    // others went before it.
    expect(sent.at(-1)).toMatchObject({ time: '2024-05-01', userId: '1' })
    expect(t.findAll('[data-test="day-item"]')).toHaveLength(2)
    expect(t.text()).toContain('视频')
    await t.tap('[data-test="day-item"]')
    expect(t.top()).toEqual({ route: 'pages/imgDetail/imgDetail', query: { fileId: '7', origin: '0' } })
    expect(t.storage().homeinfo).toMatchObject({ id: 7, dataTime: '2024-05-01', lunarTime: '三月廿三' })
  })

  it('the backup screen: "备份" vibrates and turns into "取消选择"; a refused documents folder alerts', async () => {
    // The refusal is scripted ahead of opening because the page asks for the documents folder
    // straight away; the alert is in the log before anything is tapped.
    const t = await open('/pages/dataCopy/dataCopy', {}, (t) => t.control.script('publicDocuments', t.control.media.failure('denied')))
    expect(t.text()).toContain('昨天12')
    expect(t.control.media.feedbackLog).toEqual([{ kind: 'alert', text: 'Request file system failed: denied' }])
    await t.tap('备份')
    expect(t.text()).toContain('取消选择')
    expect(t.control.media.feedbackLog.at(-1)).toEqual({ kind: 'vibrate' })
    await t.tap('取消选择')
    expect(t.text()).toContain('备份')
  })

  it('the backup list opens the picker of `from` and lists the kind of `fromType`, keyed after the transfer list', async () => {
    const t = await open('/pages/seeDataCopying/seeDataCopying?from=image&fromType=video', {}, (t) =>
      t.control.script('chooseImages', { tempFilePaths: ['_temp/b.jpg'], tempFiles: [{ path: '_temp/b.jpg', size: 5, name: 'b.jpg' }] }),
    )
    expect(t.control.media.calls.map((c) => c.method)).toContain('chooseImages')
    // The running transfer keeps key 1 and the picked file gets key 2. Starting again at 1 would
    // overwrite the transfer.
    expect(Object.keys(t.store.state.upload.uploadAllData)).toEqual(['1', '2'])
    // An image was picked while fromType asks for videos, so the list stays empty although the
    // transfer store has a new entry.
    expect(t.text()).toContain('暂无内容哦！')
    unharmed(t)
  })

  it('the document-picker trial toasts what the picker answered', async () => {
    const t = await open('/pages/wordUpload/wordUpload', {}, (t) => t.control.script('fileChooser', { result: 'ok', list: ['a.pdf'] }))
    await t.tap('12121212')
    expect(t.toasts().at(-1)).toBe('result:ok,["a.pdf"]')
  })

  it('the private-space entry page shows the circles of its passphrase from a stored list and drops exactly the ticked ones', async () => {
    // The first three entries share the passphrase pw and the fourth has another, so it must stay
    // out of sight and also survive the removal.
    const list = [entry(1, '一家', 'pw'), entry(2, '二家', 'pw'), entry(3, '三家', 'pw'), entry(4, '别家', 'other')]
    const t = await open('/pages/privacySpace/privacySpace?password=pw', { privacySpaceData: list })
    // Gives pending timers and promises one more turn, since the digests are computed
    // asynchronously and the rows depend on them.
    await t.advance(0)
    const rows = () => t.findAll('[data-test="private-circle"]').map((r) => r.textContent?.trim())
    expect(rows()).toEqual(['一家', '二家', '三家'])
    t.findAll('[data-test="private-circle"]')[0].dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
    await t.flush()
    // A long press must not mark the row; ticking is done by the taps that follow.
    expect(t.findAll('.is-marked')).toHaveLength(0)
    await t.tap('二家')
    await t.tap('三家')
    await t.tap('取消隐藏')
    expect(rows()).toEqual(['一家'])
    // Entries 2 and 3 were ticked and are gone. Entry 4 is kept although the page did not list it,
    // so the removal works on the full stored list and not on the visible rows.
    expect((t.storage().privacySpaceData as Array<{ id: number }>).map((e) => e.id)).toEqual([1, 4])
  })

  it('the private-space entry page without a digest to compare with shows no row and keeps the list', async () => {
    const list = [entry(1, '一家', 'pw')]
    // Makes the browser's digest fail, so no entry can be matched. The page must then show no
    // circle, and the stored list must not be lost.
    const digest = vi.spyOn(crypto.subtle, 'digest').mockRejectedValue(new Error('insecure context'))
    try {
      const t = await open('/pages/privacySpace/privacySpace?password=pw', { privacySpaceData: list })
      await t.advance(0)
      expect(t.findAll('[data-test="private-circle"]')).toHaveLength(0)
      expect(t.storage().privacySpaceData).toEqual(list)
    } finally {
      // Restored in finally, so the failing digest does not carry over into later tests even when
      // an expectation above throws.
      digest.mockRestore()
    }
  })
})

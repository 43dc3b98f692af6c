/*
 * Checks the root state, its mutations and the two transfer modules by committing to a store and
 * comparing the whole state or the table concerned. Each test gets its own store and its own ui,
 * so counters, entries and toasts do not carry over. Removing an entry also shows a toast through
 * the installed platform, which is why a ui has to be in place before such a commit. Expected
 * states are often built from a copy taken beforehand, so a change to a neighbouring field fails
 * the test too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { installPlatform, type Platform } from '@/platform'
import { createUI } from '@/platform/common/ui'
import appStore, { createAppStore, type AppStore } from './index'
import { nextUploadKey } from './upload'

let store: AppStore
let ui: ReturnType<typeof createUI>

beforeEach(() => {
  ui = createUI()
  // The stub holds nothing but the ui, which is all these tests reach. It must be the same object
  // the tests spy on, or the toasts would go unnoticed.
  installPlatform({ ui } as unknown as Platform)
  store = createAppStore()
})

/** Adds entries the way the transfer list does: straight into the table, each under the next key. */
function addUploads(n: number, extra: Record<string, unknown> = {}): number[] {
  const keys: number[] = []
  for (let i = 0; i < n; i++) {
    // The key is worked out from the table as it stands, so each entry has to be in before the
    // next key is asked for: three rounds on an empty table give 1, 2, 3.
    const key = nextUploadKey(store.state.upload.uploadAllData)
    // Writing to the table directly leaves both counters at 0; tests that need them to differ
    // commit the counter mutations themselves.
    store.state.upload.uploadAllData[key] = { id: key, fileName: `f${key}.jpg`, progress: 0, filetype: 'image', ...extra }
    keys.push(key)
  }
  return keys
}

describe('root state', () => {
  it('starts from its initial values, and the app has one store of its own', () => {
    expect(store.state).toMatchObject({
      citynumer: '+86',
      infotip: { isMessage: 0, inviteMessage: 0, unbindMessage: 0 },
      chattip: 0,
      systemtip: '',
      ishasUserId: 0,
      clearAlltime: 0,
      privacySpace: 0,
      scoketIsHasOpen: 0,
      intranetIp: '',
      productId: '',
      upload: { uploadAllData: {}, uploaderSize: 0, uploadAllDataLength: 0 },
      downloader: { downloaderAllData: {}, downloaderFileSize: 0, downloaderAllDataLength: 0 },
    })
    // The default export is a separate instance made when the module loads, so commits to the
    // test's store never show in it.
    expect(appStore).not.toBe(store)
    expect(appStore.state.citynumer).toBe('+86')
    expect(store.getters.showChip).toBeUndefined()
  })

  // Each value differs from the initial one, so a mutation that did nothing would fail.
  it.each<[string, keyof AppStore['state'], unknown]>([
    ['openscoket', 'ishasUserId', 1],
    ['clearAlltimeevent', 'clearAlltime', 1],
    ['changeprivacySpace', 'privacySpace', 1],
    ['changescoketIsHasOpen', 'scoketIsHasOpen', 1],
    ['changechattip', 'chattip', 1],
    ['changesystemtip', 'systemtip', '对方正在输入'],
    ['changecityNumer', 'citynumer', '+852'],
    ['SET_NAS_IP', 'intranetIp', '192.168.1.9'],
  ])('%s sets %s and nothing else', (mutation, member, value) => {
    // The state is a live object that the commit changes in place, so the comparison needs a
    // detached copy.
    const before = JSON.parse(JSON.stringify(store.state))
    store.commit(mutation, value)
    expect(store.state).toEqual({ ...before, [member]: value })
  })

  it('setnasip reaches SET_NAS_IP', async () => {
    await store.dispatch('setnasip', '10.0.0.2')
    expect(store.state.intranetIp).toBe('10.0.0.2')
  })

  it('changeinfotip replaces the whole badge record', () => {
    store.commit('changeinfotip', { isMessage: 1, inviteMessage: 1, unbindMessage: 0 })
    // This payload has no inviteMessage, and the field is gone afterwards: the record is swapped,
    // not merged, so a sender has to supply every badge it wants kept.
    store.commit('changeinfotip', { isMessage: 0, unbindMessage: 1 })
    expect(store.state.infotip).toEqual({ isMessage: 0, unbindMessage: 1 })
  })

  // The arrays matter here: they are objects too, yet must not be taken for a badge record.
  it.each([null, undefined, 0, 1, 'x', '', true, [1, 0, 0], []])('changeinfotip with %j leaves the badges as they were', (payload) => {
    store.commit('changeinfotip', { isMessage: 1, inviteMessage: 0, unbindMessage: 1 })
    const kept = store.state.infotip
    store.commit('changeinfotip', payload)
    // Identity is checked as well as content, since a replacement by an equal record would still
    // wake watchers.
    expect(store.state.infotip).toBe(kept)
    expect(store.state.infotip).toEqual({ isMessage: 1, inviteMessage: 0, unbindMessage: 1 })
  })

  it('watchers see changes of value only: openscoket 1 twice is seen once', async () => {
    const seen: number[] = []
    store.watch((s) => s.ishasUserId, (v) => seen.push(v))
    store.commit('openscoket', 1)
    await nextTick()
    // Inside this one commit the value goes from 1 to 0 and back to 1. The watcher here runs once
    // per tick and compares 1 with 1, so it stays silent; one registered with flush 'sync' would
    // see both steps.
    store.commit('openscoket', 1)
    await nextTick()
    expect(seen).toEqual([1])
    // The 0 gets a tick of its own, so the watcher sees it and then sees the next 1 as a change.
    store.commit('openscoket', 0)
    await nextTick()
    store.commit('openscoket', 1)
    await nextTick()
    expect(seen).toEqual([1, 0, 1])
  })

  it('a mutation name it does not define changes nothing', () => {
    // Vuex reports an unknown mutation through console.error in development; the spy keeps that
    // out of the test output.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Two entries and a raised counter move the state off its initial values, so an accidental
    // reset would show up as well.
    addUploads(2)
    store.commit('upload/addUploadSize')
    const before = JSON.parse(JSON.stringify(store.state))
    // These are near misses: a wrong name inside the right module, a module mutation without its
    // prefix or under the other module, and a different capital letter. The modules are
    // namespaced, so the prefix is part of the name.
    for (const name of ['upload/addUploaderSize', 'upload/subtractUploaderSize', 'addUploadSize', 'downloader/addUploadSize', 'changeInfotip'])
      store.commit(name, 'Image')
    expect(JSON.parse(JSON.stringify(store.state))).toEqual(before)
    err.mockRestore()
  })
})

describe('upload and downloader counters', () => {
  it.each<[string, 'upload' | 'downloader', string, number]>([
    ['upload/addUploadSize', 'upload', 'uploaderSize', 1],
    ['upload/subtractUploadSize', 'upload', 'uploaderSize', -1],
    ['upload/addUploadAllDataLength', 'upload', 'uploadAllDataLength', 1],
    ['upload/subtractUploadAllDataLength', 'upload', 'uploadAllDataLength', -1],
    ['downloader/addDownloadSize', 'downloader', 'downloaderFileSize', 1],
    ['downloader/subtractDownloadSize', 'downloader', 'downloaderFileSize', -1],
    ['downloader/addDownloadAllDataLength', 'downloader', 'downloaderAllDataLength', 1],
    ['downloader/subtractDownloadAllDataLength', 'downloader', 'downloaderAllDataLength', -1],
  ])('%s moves %s.%s by %d, without a floor', (mutation, mod, member, step) => {
    const other = JSON.parse(JSON.stringify(store.state))
    store.commit(mutation)
    // The second commit shows that steps add up: from 0 the subtracting mutations reach -2, so
    // keeping adds and subtracts paired is up to the caller.
    store.commit(mutation)
    expect((store.state[mod] as any)[member]).toBe(2 * step)
    expect(store.state).toEqual({ ...other, [mod]: { ...other[mod], [member]: 2 * step } })
  })
})

describe('deleteUpload and deleteDownload', () => {
  it('numbering starts again at 1 once the list has been emptied', () => {
    const keys = addUploads(3)
    expect(keys).toEqual([1, 2, 3])
    // With 1 and 3 left the next key is 4, so the gap at 2 is not filled. Once 3 is gone too, only
    // 1 is left and the next key is 2, which means a removed entry's number can come back.
    store.commit('upload/deleteUpload', 2)
    expect(nextUploadKey(store.state.upload.uploadAllData)).toBe(4)
    store.commit('upload/deleteUpload', 3)
    expect(nextUploadKey(store.state.upload.uploadAllData)).toBe(2)
    store.commit('upload/deleteUpload', 1)
    expect(store.state.upload.uploadAllData).toEqual({})
    expect(addUploads(1)).toEqual([1])
  })

  // The count in the text is taken after the removal. An unknown key removes nothing but still
  // toasts, here with both entries counted, and '1' finds the entry under 1 because object keys
  // are strings.
  it.each<[string, number[], unknown, string]>([
    ['an entry of three', [1, 2, 3], 2, '当前剩下2个文件'],
    ['the last entry', [1], 1, '文件上传完毕'],
    ['a key not in the list', [1, 2], 99, '当前剩下2个文件'],
    ['a key given as text', [1, 2], '1', '当前剩下1个文件'],
    ['any key of an empty list', [], 1, '文件上传完毕'],
  ])('removing %s toasts %j after hiding any toast', (_what, keys, key, text) => {
    addUploads(keys.length)
    // An older toast is already showing, so the overlay check further down proves it was replaced.
    // It is raised before the spies are set, which keeps it out of their call counts.
    ui.toast({ title: '旧的提示', duration: 3000 })
    const hide = vi.spyOn(ui, 'hideToast')
    const show = vi.spyOn(ui, 'toast')
    store.commit('upload/addUploadSize')
    store.commit('upload/deleteUpload', key)
    expect(hide).toHaveBeenCalledTimes(1)
    // invocationCallOrder is numbered across all mocks, so the two spies can be compared: hiding
    // has to come first, or it would take the new toast away.
    expect(hide.mock.invocationCallOrder[0]).toBeLessThan(show.mock.invocationCallOrder[0])
    expect(show).toHaveBeenCalledWith({ title: text, icon: 'none', position: 'bottom' })
    expect(ui.overlay()).toEqual({ kind: 'toast', text })
    // the counters are the page's business
    expect(store.state.upload.uploaderSize).toBe(1)
    expect(store.state.upload.uploadAllDataLength).toBe(0)
  })

  it('deleteDownload works the same on the download list', () => {
    store.state.downloader.downloaderAllData[1700000000001] = { fileName: 'a.pdf', progress: 10 }
    store.state.downloader.downloaderAllData[1700000000002] = { fileName: 'b.pdf', progress: 0 }
    const show = vi.spyOn(ui, 'toast')
    store.commit('downloader/deleteDownload', 1700000000001)
    // The numeric start times come back as text, as property names do.
    expect(Object.keys(store.state.downloader.downloaderAllData)).toEqual(['1700000000002'])
    store.commit('downloader/deleteDownload', 1700000000002)
    expect(store.state.downloader.downloaderAllData).toEqual({})
    expect(show.mock.calls.map((c) => c[0].title)).toEqual(['当前剩下1个文件', '文件下载完毕'])
  })
})

describe('deleteUploadAllData and deleteDownloadAllData', () => {
  it('without a payload empty the list and set both counters to 0', () => {
    addUploads(3)
    store.commit('upload/addUploadSize')
    store.commit('upload/addUploadAllDataLength')
    store.commit('upload/subtractUploadSize')
    // One add and two subtracts leave the counter at -1, so the 0 expected below has to come from
    // a reset and not from a balanced count.
    store.commit('upload/subtractUploadSize')
    store.commit('upload/deleteUploadAllData')
    expect(store.state.upload).toEqual({ uploadAllData: {}, uploaderSize: 0, uploadAllDataLength: 0 })

    store.state.downloader.downloaderAllData[1] = { fileName: 'a' }
    store.commit('downloader/addDownloadSize')
    store.commit('downloader/subtractDownloadAllDataLength')
    store.commit('downloader/deleteDownloadAllData')
    expect(store.state.downloader).toEqual({ downloaderAllData: {}, downloaderFileSize: 0, downloaderAllDataLength: 0 })
  })

  it('with a type remove only the entries of that type, keep the order, the keys and the counters', () => {
    const t = store.state.upload.uploadAllData
    t[1700000000003] = { fileName: 'a', uploadType: 'Image' }
    t[1700000000001] = { fileName: 'b', uploadType: 'Video' }
    t[1700000000004] = { fileName: 'c', uploadType: 'Image' }
    t[1700000000002] = { fileName: 'd', uploadType: 'Video' }
    // The millisecond keys are too large to be array indexes, so they keep the order they were
    // added in, while 1 is listed first although it was added last. That is why 'e' leads the
    // expected names.
    t[1] = { fileName: 'e' }
    store.commit('upload/addUploadSize')
    store.commit('upload/addUploadAllDataLength')
    // The counters stand at 1 and 2 while three entries will remain, so a counter recomputed from
    // the list would be noticed.
    store.commit('upload/addUploadAllDataLength')
    // Taken before the commit, so it still describes all five entries even if the table is edited
    // in place.
    const order = Object.keys(t)
    store.commit('upload/deleteUploadAllData', 'Image')
    // Read from the state again, so the check holds whether the mutation edits the table or puts a
    // new one in its place.
    const left = store.state.upload.uploadAllData
    expect(Object.keys(left)).toEqual(order.filter((k) => !['1700000000003', '1700000000004'].includes(k)))
    expect(Object.values(left).map((e) => e.fileName)).toEqual(['e', 'b', 'd'])
    expect(store.state.upload.uploaderSize).toBe(1)
    expect(store.state.upload.uploadAllDataLength).toBe(2)
  })
})

/*
 * Runs the real message socket code, store, upload and download managers and show handler on an
 * in-memory platform, with the test playing the server. beforeEach installs a new platform and
 * puts the store and shell back to known values; afterEach stops the watchers, socket timers and
 * transfers, which live in modules shared by the tests. Most tests go through connected(), then
 * push a frame or advance the fake clock and look at sent frames, connection requests, store
 * fields, storage and relaunches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type PageRecord, type Platform, type ToastOptions } from '@/platform'
import { createBus } from '@/platform/common/bus'
import { createStorage, mapBackend } from '@/platform/common/storage'
import { parseUrl } from '@/platform/host/url'
import { createMemoryConsole, createMemoryNetwork } from '@/platform/memory/device'
import { createMemoryFiles, type MemoryFiles } from '@/platform/memory/files'
import { createMemoryHttp, type MemoryHttp } from '@/platform/memory/http'
import { createMemorySocket, type MemorySocket } from '@/platform/memory/socket'
import { createMemoryDownloader, createMemoryUploader, type MemoryUploader, type MemoryDownloader } from '@/platform/memory/transfers'
import appStore, { createAppStore, type AppStore } from '@/store'
import uploadManager from '@/api/upload'
import downloadManager from '@/api/download'
import { onShow } from './lifecycle'
import { shell } from './shell'
import { checkOpenSocket, closeSocket, openConnection, resetSocketState, startSocketWatchers } from './socket'

/**
 * The user and device ids appear in expected frames as code U12P7, and the mobile number names the
 * folder that holds downloads. Changing a value here means changing those texts as well.
 */
const LOGIN = { userId: 12, productId: 7, mobile: '13800000000', auth: 't' }
const CHAT_ROOM = 'pages/chatRoom/chatRoom'
const env = import.meta.env
const SOCKET_URL = `ws://${env.VITE_CLOUD_HOST}:8090/orvix-message/websocket?userId=12&productId=7&time=${env.VITE_SOCKET_TIME}&signature=${env.VITE_SOCKET_SIGNATURE}`
/**
 * Compared as text with what was sent, so the order of the keys matters too.
 */
const PING = '{"message":"ping","code":"U12P7"}'

let socket: MemorySocket
let uploader: MemoryUploader
let downloader: MemoryDownloader
let http: MemoryHttp
let files: MemoryFiles
let store: AppStore
let stopWatchers: () => void
let toasts: ToastOptions[]
let relaunches: string[]
let stack: PageRecord[]
let emitted: unknown[]
let storage: ReturnType<typeof createStorage>

/**
 * Runs up to 30 rounds of promise callbacks without moving the fake clock, so no timer fires here.
 * A chain that needs more rounds would still be unfinished when the test asserts.
 */
async function flush() {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

/**
 * Replaces the whole stack with one page, so a page set earlier does not remain below it.
 */
function setTop(route: string) {
  stack = [{ id: stack.length + 1, route, query: {} }]
}

// Fake timers come first, so that timers started by the setup or the code under test follow the
// fake clock. The platform must be installed before the socket watchers start and before a test
// uses storage.
beforeEach(() => {
  vi.useFakeTimers()
  socket = createMemorySocket()
  uploader = createMemoryUploader()
  downloader = createMemoryDownloader()
  http = createMemoryHttp()
  files = createMemoryFiles()
  storage = createStorage(mapBackend())
  toasts = []
  relaunches = []
  stack = [{ id: 1, route: 'pages/home/home', query: {} }]
  emitted = []
  const bus = createBus()
  // Collects what is emitted to refresh the chat room; an empty list means that no refresh was
  // asked for.
  bus.on('isshowsetinfo', (p) => emitted.push(p))
  const ui = {
    toast: (o: ToastOptions) => void toasts.push(o),
    hideToast() {},
    showLoading() {},
    hideLoading() {},
  }
  // Only the three router calls needed here. reLaunch records the address as given and leaves a
  // single page with the parsed route and query, so tests can check both the request and the
  // resulting stack.
  const router = {
    top: () => stack[stack.length - 1],
    getCurrentPages: () => [...stack],
    reLaunch(url: string) {
      relaunches.push(url)
      const { route, query } = parseUrl(url, stack[stack.length - 1]?.route)
      stack = [{ id: 100 + relaunches.length, route: route ?? '', query }]
      return Promise.resolve()
    },
  }
  // Only the platform parts used in these tests are supplied, hence the cast through unknown. Code
  // that starts to use another part needs it added here.
  installPlatform({
    socket,
    uploader,
    downloader,
    http: http.http,
    files,
    storage,
    bus,
    ui,
    router,
    network: createMemoryNetwork('wifi').network,
    console: createMemoryConsole().console,
  } as unknown as Platform)
  // the app's one store (the session and the transfers write to it), from its first state
  store = appStore
  // Done before the watchers start, so that values left by the previous test are not reported to
  // them as changes.
  store.replaceState(createAppStore().state)
  stopWatchers = startSocketWatchers(store)
  // Filled directly, because most tests open the socket without a show event. Storage stays
  // without a login record until a test puts one there. The copy keeps changes to the shell's
  // record out of LOGIN.
  shell.loginInfo = { ...LOGIN }
  shell.chatUesrInfo = ''
})

// The watchers go first, so the cleanup after them cannot set off a new connection. Retry and ping
// timers and running transfers belong to shared modules and would otherwise reach into the next
// test.
afterEach(() => {
  stopWatchers()
  resetSocketState()
  uploadManager.abortAll()
  downloadManager.abortAll()
  vi.useRealTimers()
})

const TOKEN_FRAME = '{"message":"auth","code":"U12P7","auth":"t"}'

/** an open connection with its first frame not yet received; its token frame is checked and set aside */
async function connected() {
  // The token has to be stored before the connection opens, since it goes out as the first frame.
  storage.setSync('auth', 't')
  checkOpenSocket()
  await flush()
  socket.serverOpen()
  expect(store.state.scoketIsHasOpen).toBe(1)
  await flush()
  // splice empties the list while checking it. Later assertions on `socket.sent` therefore start
  // after the token frame.
  expect(socket.sent.splice(0)).toEqual([TOKEN_FRAME])
}

/**
 * Builds a type 1 frame. The part of the tag after the underscore is the device id: the default
 * n_9 stands for device 9.
 */
const notice = (systemType: string, tag = 'n_9', content = '您已被解绑') => JSON.stringify({ type: 1, tag, systemType, content })

describe('opening the socket', () => {
  it('showing the app with a stored user pings on the open connection and connects again', async () => {
    await connected()
    const seen: number[] = []
    // With sync flush the watcher runs at each change. Batched, a quick 0 and 1 could merge into
    // no change at all, and the reopen would go unseen.
    store.watch((s) => s.scoketIsHasOpen, (v) => void seen.push(v), { flush: 'sync' })
    storage.setSync('loginInfo', LOGIN)
    onShow()
    await flush()
    expect(socket.sent).toEqual([PING])
    // The first request comes from connected(), the second from onShow, which found the stored
    // userId and sent the ping on the old connection before replacing it.
    expect(socket.requests).toEqual([SOCKET_URL, SOCKET_URL])
    expect(socket.connections[0].state).toBe('closed')
    // closing the replaced connection counts as closed; the new one's open sets it again,
    // so an observer waiting for the socket to open sees the reopen as a change to 1
    expect(store.state.scoketIsHasOpen).toBe(0)
    socket.serverOpen()
    expect(store.state.scoketIsHasOpen).toBe(1)
    expect(seen).toEqual([0, 1])
    socket.serverClose(1006)
    expect(store.state.scoketIsHasOpen).toBe(0)
  })

  it('an accepted request resets both store requests; a second open request before that reopens all the same', async () => {
    storage.setSync('loginInfo', LOGIN)
    store.commit('clearAlltimeevent', 1)
    store.commit('openscoket', 1)
    // Read before the flush: the request is not yet accepted, so the flag is still 1 and the next
    // commit does not alter its value. Two connection requests are expected all the same.
    expect(store.state.ishasUserId).toBe(1)
    store.commit('openscoket', 1)
    await flush()
    expect(socket.requests).toHaveLength(2)
    expect(store.state.ishasUserId).toBe(0)
    expect(store.state.clearAlltime).toBe(0)
    // after the accepted request, the next open request is a change again
    store.commit('openscoket', 1)
    await flush()
    expect(socket.requests).toHaveLength(3)
  })

  // The shell still holds LOGIN from the setup, yet nothing opens: the stored record decides. It
  // is missing at first and then present without a userId.
  it('an open request without a stored user opens nothing', async () => {
    store.commit('openscoket', 1)
    await flush()
    storage.setSync('loginInfo', { mobile: '13800000000' })
    // With no request accepted, nothing has put the flag back. Setting it to 0 makes the following
    // 1 a real change.
    store.commit('openscoket', 0)
    store.commit('openscoket', 1)
    await flush()
    expect(socket.requests).toEqual([])
  })

  it('a refused request is tried again after 1 s, doubling up to 30 s, and the pause starts over after an opened one', async () => {
    socket.refuseAll(true)
    checkOpenSocket()
    await flush()
    // Each gap is the fake time between two requests, sampled in steps of 500 ms, which divides
    // all the expected pauses evenly. After 16000 doubling would give 32000, so the limit of 30000
    // takes over.
    const gaps: number[] = []
    let last = Date.now()
    while (gaps.length < 7) {
      const before = socket.requests.length
      await vi.advanceTimersByTimeAsync(500)
      if (socket.requests.length > before) {
        gaps.push(Date.now() - last)
        last = Date.now()
      }
    }
    expect(gaps).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])

    socket.refuseAll(false)
    // The longest pause passes and the retry is now accepted. It is the open report that starts
    // the pauses over.
    await vi.advanceTimersByTimeAsync(30000)
    socket.serverOpen()
    const afterAccept = socket.requests.length
    socket.refuseNext()
    checkOpenSocket()
    await flush()
    await vi.advanceTimersByTimeAsync(999)
    // The extra request is the refused one itself. Its retry follows at exactly 1000 ms and not at
    // 30000, so the earlier run of failures is forgotten.
    expect(socket.requests.length).toBe(afterAccept + 1)
    await vi.advanceTimersByTimeAsync(1)
    expect(socket.requests.length).toBe(afterAccept + 2)
  })

  // The two rows meet the close at different points: in one the refusal has been handled and a
  // retry may be waiting, in the other the refusal is still on its way. Neither may lead to a
  // second request within 60000 ms.
  it.each([
    ['after the refusal arrived', true],
    ['before the refusal arrives', false],
  ])('closing the socket for good %s leaves no retry', async (_name, refusalFirst) => {
    socket.refuseNext()
    openConnection()
    if (refusalFirst) await flush()
    closeSocket(1000, 'login out')
    await vi.advanceTimersByTimeAsync(60000)
    expect(socket.requests).toHaveLength(1)
  })

  // The pauses depend on whether the connection ever opened. Three closes before opening give
  // 1000, 2000 and 4000 ms; the fourth connection opens, and its loss is left to the ping timer.
  it('a connection that closes before it opened is retried at the same pace; one that opened is not', async () => {
    checkOpenSocket()
    await flush()
    const gaps: number[] = []
    let last = Date.now()
    while (gaps.length < 3) {
      // accepted, then closed without ever opening: how a browser reports a refused connection
      socket.serverClose(1006)
      const before = socket.requests.length
      while (socket.requests.length === before) await vi.advanceTimersByTimeAsync(500)
      gaps.push(Date.now() - last)
      last = Date.now()
    }
    expect(gaps).toEqual([1000, 2000, 4000])
    expect(store.state.ishasUserId).toBe(0)

    socket.serverOpen()
    const opened = socket.requests.length
    socket.serverClose(1006)
    // Stops one millisecond before the ping timer is due at 30000 ms, because that tick reconnects
    // as well and would hide the difference.
    await vi.advanceTimersByTimeAsync(29999)
    expect(socket.requests.length).toBe(opened)
  })

  it('sends the stored token as the first frame of every opened connection', async () => {
    storage.setSync('auth', 'tok-1')
    checkOpenSocket()
    await flush()
    socket.serverOpen()
    storage.setSync('auth', 'tok-2')
    // The first connection is still open, so a ping goes out on it before the new one is
    // requested. This explains the ping between the two token frames, and the second of those must
    // carry the token stored last.
    checkOpenSocket()
    await flush()
    socket.serverOpen()
    await flush()
    expect(socket.sentFrames()).toEqual([
      { message: 'auth', code: 'U12P7', auth: 'tok-1' },
      { message: 'ping', code: 'U12P7' },
      { message: 'auth', code: 'U12P7', auth: 'tok-2' },
    ])
  })

  // Only the first request is refused, and by then the second has taken its place. A retry would
  // show as a third request and would replace the newer connection.
  it('the refusal of a request that a newer one replaced is not retried', async () => {
    socket.refuseNext()
    openConnection()
    openConnection()
    await flush()
    await vi.advanceTimersByTimeAsync(60000)
    expect(socket.requests).toHaveLength(2)
    expect(store.state.ishasUserId).toBe(0)
  })
})

describe('the ping timer', () => {
  // No frame arrives here, so the timer must already run from the open report. Closing does not
  // stop it, and its tick at 30000 ms makes the second request.
  it('ticks 30000 ms after the open report, so a connection dropped before any frame comes back', async () => {
    await connected()
    socket.serverClose(1006)
    await vi.advanceTimersByTimeAsync(29999)
    expect(socket.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    // the ping cannot go out on a closed connection, and reconnects all the same
    expect(socket.sent).toEqual([])
    expect(socket.requests).toHaveLength(2)
  })

  // Frames at 10000 and 30000 ms each restart the timer, which moves the tick to 60000 ms. The
  // next one follows at 90000 ms and makes the third request.
  it('ticks 30000 ms after the last frame', async () => {
    await connected()
    await vi.advanceTimersByTimeAsync(10000)
    socket.serverSend(JSON.stringify({ type: 3, content: {} }))
    await vi.advanceTimersByTimeAsync(20000)
    socket.serverSend(JSON.stringify({ type: 3, content: {} }))
    await vi.advanceTimersByTimeAsync(29999)
    expect(socket.sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(socket.sent).toEqual([PING])
    expect(socket.requests).toHaveLength(2)
    // the timer repeats while no frame comes; a failed ping reconnects as well
    await vi.advanceTimersByTimeAsync(30000)
    expect(socket.requests).toHaveLength(3)
  })

  // A frame restarts the timer only once it has passed the checks on its form. With a bad frame at
  // 20000 ms the tick must still come at 30000, not at 50000.
  it.each([
    ['text that is not JSON', 'ping?'],
    ['a frame without content', JSON.stringify({ type: 2 })],
    ['a system notice without tag', JSON.stringify({ type: 1, systemType: 'transfer', content: '已转让' })],
  ])('drops %s: nothing happens and the timer is not restarted', async (_name, text) => {
    await connected()
    await vi.advanceTimersByTimeAsync(20000)
    socket.serverSend(text)
    await vi.advanceTimersByTimeAsync(9999)
    expect(socket.sent).toEqual([])
    expect(socket.requests).toHaveLength(1)
    // the tick comes 30000 ms after the open report, not after the dropped frame
    await vi.advanceTimersByTimeAsync(1)
    expect(socket.sent).toEqual([PING])
    expect(socket.requests).toHaveLength(2)
    expect(toasts).toEqual([])
    expect(relaunches).toEqual([])
  })
})

describe('chat notices', () => {
  // The badge depends on the count alone: above 0 it is 1, even for another sender or device. The
  // refresh ignores the count and needs three matches, the chat room on top, the sender being the
  // partner and the device being 7, with ids given as number or text.
  it.each([
    { name: 'count 2 from the partner', count: 2, fromUser: 30, productId: 7, top: CHAT_ROOM, badge: 1, refresh: true },
    { name: 'count 0 from the partner', count: 0, fromUser: 30, productId: 7, top: CHAT_ROOM, badge: 0, refresh: true },
    { name: 'sender id as text', count: 0, fromUser: '30', productId: '7', top: CHAT_ROOM, badge: 0, refresh: true },
    { name: 'another sender', count: 1, fromUser: 31, productId: 7, top: CHAT_ROOM, badge: 1, refresh: false },
    { name: 'another device', count: 0, fromUser: 30, productId: 8, top: CHAT_ROOM, badge: 0, refresh: false },
    { name: 'chat room not on top', count: 3, fromUser: 30, productId: 7, top: 'pages/home/home', badge: 1, refresh: false },
  ])('$name: badge $badge, chat room refreshed: $refresh', async ({ count, fromUser, productId, top, badge, refresh }) => {
    shell.chatUesrInfo = { userId: 30, userName: '小明' }
    await connected()
    setTop(top)
    socket.serverSend(JSON.stringify({ type: 2, content: { count, fromUser, productId } }))
    expect(store.state.chattip).toBe(badge)
    expect(emitted).toEqual(refresh ? [{ sendFlag: 1 }] : [])
  })

  // The frame has no sender and the partner is still the empty text. Device and page do match, so
  // only the missing partner holds the refresh back; two absent ids must not count as equal.
  it('no partner read yet: nothing matches', async () => {
    await connected()
    setTop(CHAT_ROOM)
    socket.serverSend(JSON.stringify({ type: 2, content: { count: 0, productId: 7 } }))
    expect(emitted).toEqual([])
  })
})

describe('system notices', () => {
  // Puts one upload and one download into the managers and enters them in the store too. The store
  // keeps the lengths as separate counters, so they are raised by commit to agree with the
  // entries.
  async function withTransfers() {
    const up = uploadManager.addUpload({ url: 'http://x/u', filePath: '_temp/a.jpg', name: 'uploadFiles', formData: {} }, 1, () => {})
    const down = downloadManager.addDownload({ url: 'http://x/d', data: { filename: '_downloads/downloadFile/13800000000/7/a.pdf' } }, 5, () => {})
    store.state.upload.uploadAllData[1] = { id: 1, fileName: 'a.jpg' } as any
    store.commit('upload/addUploadAllDataLength')
    store.state.downloader.downloaderAllData[5] = { fileName: 'a.pdf' } as any
    store.commit('downloader/addDownloadAllDataLength')
    return { up: up as any, down: down as any }
  }

  it('an unknown type is toasted for 10000 ms, acknowledged, and cancels and empties all transfers', async () => {
    await connected()
    const { up, down } = await withTransfers()
    socket.serverSend(notice('reboot', 'n_7', '设备将重启'))
    // The toast is there before any flush, while acknowledging and emptying the transfers are
    // checked only after it.
    expect(toasts).toEqual([{ title: '设备将重启', duration: 10000, icon: 'none', position: 'bottom' }])
    await flush()
    // The acknowledgement repeats the systemType of the notice as its message, followed by the
    // usual user and device code.
    expect(socket.sent).toEqual(['{"message":"reboot","code":"U12P7"}'])
    expect(up.aborted).toBe(true)
    expect(down.aborted).toBe(true)
    expect(store.state.upload.uploadAllData).toEqual({})
    expect(store.state.upload.uploadAllDataLength).toBe(0)
    expect(store.state.downloader.downloaderAllData).toEqual({})
    expect(store.state.downloader.downloaderAllDataLength).toBe(0)
    expect(relaunches).toEqual([])
    expect(socket.state).toBe('open')
  })

  // What follows the toast waits for the acknowledgement to be sent. When that fails, the upload
  // keeps running and the stored login stays, even for a transfer notice, which would otherwise
  // clear storage.
  it('a failed acknowledgement leaves only the toast', async () => {
    await connected()
    const { up } = await withTransfers()
    storage.setSync('loginInfo', LOGIN)
    // Switched on only after connected(), whose token frame has to go out.
    socket.failSends(true)
    socket.serverSend(notice('transfer'))
    await flush()
    expect(toasts).toHaveLength(1)
    expect(up.aborted).toBe(false)
    expect(store.state.upload.uploadAllDataLength).toBe(1)
    expect(storage.getSync('loginInfo')).toEqual(LOGIN)
    expect(relaunches).toEqual([])
  })

  it('"transfer" stops the ping, closes the socket, clears storage and relaunches sign-in', async () => {
    await connected()
    storage.setSync('loginInfo', LOGIN)
    storage.setSync('auth', 't')
    socket.serverSend(notice('transfer', 'n_7', '设备已转让'))
    await flush()
    expect(store.state.clearAlltime).toBe(1)
    expect(socket.closes).toEqual([{ code: 1000, reason: 'login out' }])
    expect(store.state.scoketIsHasOpen).toBe(0)
    expect(storage.keys()).toEqual([])
    expect(relaunches).toEqual(['pages/login/login'])
    expect(stack[0].route).toBe('pages/login/login')
    // Covers four ping periods. A timer left running would have sent a ping or asked for a new
    // connection by now.
    await vi.advanceTimersByTimeAsync(120000)
    expect(socket.sent).toHaveLength(1) // the acknowledgement only: no ping
    expect(socket.requests).toHaveLength(1)
  })

  // Prepares the device-list answer that an unbind notice asks for. It has to be registered before
  // the notice is sent, and its code 0 marks the answer as a success.
  const unbindAnswer = (data: unknown) => http.on('POST', '/product/productList', http.json({ code: 0, message: 'ok', data }))

  it('"unbind" with devices left stores them and relaunches the device list', async () => {
    const devices = [{ productId: 8, name: '客厅', isAdmin: 0, state: 1 }]
    unbindAnswer({ productInfo: devices, phone: '13900000000' })
    await connected()
    storage.setSync('loginInfo', LOGIN)
    socket.serverSend(notice('unbind', 'abc_9'))
    await flush()
    // The user comes from the shell's login record, but the device is the one in the tag: abc_9
    // gives the text "9", not the 7 of the current login.
    expect(http.last('/product/productList')?.body).toEqual({ userId: 12, productId: '9', unbind: 1 })
    expect(store.state.clearAlltime).toBe(1)
    expect(socket.closes).toEqual([{ code: 1000, reason: 'login out' }])
    expect(storage.getSync('deviceDataList')).toEqual(devices)
    expect(storage.getSync('unbindphone')).toBe('13900000000')
    // As a device is left, the user stays signed in: the login record is kept, unlike after a
    // transfer notice.
    expect(storage.getSync('loginInfo')).toEqual(LOGIN)
    expect(stack[0]).toMatchObject({ route: 'pages/DeviceListAfter/DeviceListAfter', query: { origin: '1' } })
    await vi.advanceTimersByTimeAsync(120000)
    expect(socket.requests).toHaveLength(1)
  })

  // An empty list and a missing list are different answers. The first means that no device is left
  // and ends the session; the second says nothing about devices, so storage and page stay. The
  // socket is closed in both cases.
  it.each([
    ['no device left: storage cleared, sign-in relaunched', { productInfo: [] }, ['pages/login/login'], true],
    ['an answer without a device list: the app stays', { phone: '1' }, [], false],
  ])('"unbind", %s', async (_name, data, expected, cleared) => {
    unbindAnswer(data)
    await connected()
    storage.setSync('loginInfo', LOGIN)
    socket.serverSend(notice('unbind'))
    await flush()
    expect(socket.closes).toEqual([{ code: 1000, reason: 'login out' }])
    expect(relaunches).toEqual(expected)
    expect(storage.keys().length === 0).toBe(cleared)
  })

  // Closing the socket and stopping the ping wait for the device list, so a failed request leaves
  // the connection as it was.
  it('"unbind" whose device-list request fails changes nothing more', async () => {
    http.on('POST', '/product/productList', 'fail')
    await connected()
    socket.serverSend(notice('unbind'))
    await flush()
    expect(socket.closes).toEqual([])
    expect(store.state.clearAlltime).toBe(0)
    expect(relaunches).toEqual([])
  })

  // The id is the part between the first and second underscore, so x_123_rest gives 123. The
  // request carries it as it is, but a folder is deleted only for an id made of digits. An empty
  // id would otherwise name the folder of the whole mobile number, and ../1 a path outside it.
  it.each([
    ['x_123', '123', true],
    ['x_123_rest', '123', true],
    ['x_', '', false],
    ['x', '', false],
    ['x_12a', '12a', false],
    ['x_../1', '../1', false],
  ])('tag %s: device %s, its download folder deleted: %s', async (tag, id, deleted) => {
    unbindAnswer({ productInfo: [{ productId: 8 }], phone: '' })
    // Only the folder of device 123 may go. Those of devices 7 and 1 and the folder above them
    // show whether a deletion reached too far.
    files.seed('_downloads/downloadFile/13800000000/123/a.pdf', 'a')
    files.seed('_downloads/downloadFile/13800000000/7/b.pdf', 'b')
    files.seed('_downloads/downloadFile/13800000000/1/c.pdf', 'c')
    await connected()
    socket.serverSend(notice('unbind', tag))
    await flush()
    expect(files.exists('_downloads/downloadFile/13800000000/123/a.pdf')).toBe(!deleted)
    expect(files.exists('_downloads/downloadFile/13800000000/7/b.pdf')).toBe(true)
    expect(files.exists('_downloads/downloadFile/13800000000/1/c.pdf')).toBe(true)
    expect(files.exists('_downloads/downloadFile/13800000000')).toBe(true)
    expect(http.last('/product/productList')?.body.productId).toBe(id)
  })

  it('deletes nothing when the login record has no plain mobile number', async () => {
    unbindAnswer({ productInfo: [{ productId: 8 }], phone: '' })
    files.seed('_downloads/downloadFile/a.pdf', 'a')
    // Lacks the mobile number but keeps both ids, so connected() still finds its U12P7 token
    // frame. The tag holds a valid id, which leaves the missing number as the only reason to
    // delete nothing.
    shell.loginInfo = { userId: 12, productId: 7 }
    await connected()
    socket.serverSend(notice('unbind', 'x_9'))
    await flush()
    expect(files.exists('_downloads/downloadFile/a.pdf')).toBe(true)
  })
})

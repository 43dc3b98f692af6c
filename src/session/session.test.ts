/*
 * Drives sign-out and device leaving on a mounted app whose socket is open and whose transfers are
 * running, then reads the results back from storage, the store, the socket and the transfer tasks.
 * signedIn builds that starting point for the cases that end a connection, and each of them calls
 * the session it returns. The last suite mounts nothing: it reads the source tree as text to hold
 * the rule that login keys are written in one place.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../tests/harness'

const LOGIN = { userId: 3, productId: 101, mobile: '13800000003', isBindNas: 1, mount: 1 }
/**
 * privacySpaceData is seeded so that a plain sign-out can be seen to remove it. It lists no
 * circles, so forgetPrivateSpace finds no hidden circle and leaves the circle keys out of it.
 */
const STORAGE = { loginInfo: LOGIN, auth: 'tok', productId: 101, intranetIp: '127.0.0.1', W_nasApiUrl: 'nas.localhost', mobile: '13800000003', privacySpaceData: { treeHoleFileId: 'f1' } }

/** The app on the home page with an open socket and one upload and one download running. */
async function signedIn() {
  // Goes before mounting, so that timers the app sets while it starts are fake ones as well.
  vi.useFakeTimers()
  const t = await mountApp({ storage: STORAGE })
  t.control.socket.serverOpen()
  const { startUpload, startDownload, addUploadEntry } = await import('@/transfers')
  const entry = addUploadEntry(1, { path: '_temp/a.jpg', fileName: 'a.jpg', progress: 0, speed: 0, filetype: 'image', size: 1 })
  startUpload(1, entry, '_temp/a.jpg', {}, 'http://nas.localhost:11001/orvix-client/dataUpload/upload')
  startDownload({ displayName: 'x.pdf', url: 'http://nas.localhost/x.pdf', suffix: 'pdf' }, LOGIN)
  const session = await import('@/session')
  return { t, session }
}

describe('signing out', () => {
  // Seven keys are seeded. 'login' takes away loginInfo, auth and privacySpaceData, which leaves
  // these four; the device's product id and addresses outlive the sign-out. 'all' leaves nothing.
  it.each([
    ['login', { productId: 101, intranetIp: '127.0.0.1', W_nasApiUrl: 'nas.localhost', mobile: '13800000003' }],
    ['all', {}],
  ] as const)('closes the socket with 1000 "login out", stops the ping, aborts every transfer and removes the keys (%s)', async (keys, left) => {
    const { t, session } = await signedIn()
    session.signOut(keys)
    expect(t.control.socket.closes.at(-1)).toEqual({ code: 1000, reason: 'login out' })
    // The session stops no timer itself: it commits 1, and the app shell acts on that change.
    expect(t.store.state.clearAlltime).toBe(1)
    expect(t.control.uploader.tasks().every((task) => task.aborted)).toBe(true)
    expect(t.control.downloader.tasks().every((task) => task.aborted)).toBe(true)
    expect(t.store.state.upload.uploadAllData).toEqual({})
    expect(t.store.state.downloader.downloaderAllDataLength).toBe(0)
    expect(t.storage()).toEqual(left)
    // nothing reconnects afterwards
    const opened = t.control.socket.requests.length
    await t.advance(120000)
    expect(t.control.socket.requests).toHaveLength(opened)
  })
})

describe('leaving a device', () => {
  it('goes on to the devices left, stored as the cloud sent them, and keeps the transfers', async () => {
    const { t, session } = await signedIn()
    // The id given as text and the extra field would not survive decoding unchanged, so finding
    // them in storage proves the list was stored raw.
    const devices = [{ productId: '102', name: 'B', odd: [1] }]
    session.leaveDevice({ productInfo: devices, phone: '139' }, { origin: '0', unknown: 'signIn' })
    // leaveDevice does not wait for the relaunch it starts, so pending work has to finish before
    // the page is checked.
    await t.flush()
    expect(t.top()).toEqual({ route: 'pages/DeviceListAfter/DeviceListAfter', query: { origin: '0' } })
    // The login is still there because this branch ends the connection without going through
    // signOut.
    expect(t.storage()).toMatchObject({ deviceDataList: devices, unbindphone: '139', loginInfo: LOGIN })
    expect(t.control.socket.closes.at(-1)).toEqual({ code: 1000, reason: 'login out' })
    expect(t.control.downloader.tasks().some((task) => task.aborted)).toBe(false)
  })

  // The last column stands for two results, storage emptied and downloads aborted, since both come
  // from signOut('all'). With 'stay' the function returns right after closing the connection.
  it.each([
    ['no device left', { productInfo: [] }, 'signIn', 'pages/login/login', true],
    ['an answer without a list, leading to sign-in', null, 'signIn', 'pages/login/login', true],
    ['an answer without a list, staying', 'x', 'stay', 'pages/home/home', false],
  ] as const)('%s', async (_case, data, unknown, route, cleared) => {
    const { t, session } = await signedIn()
    session.leaveDevice(data, { origin: '1', unknown })
    await t.flush()
    expect(t.top()?.route).toBe(route)
    expect(Object.keys(t.storage()).length === 0).toBe(cleared)
    // leading to sign-in is a sign-out: the downloads stop too
    expect(t.control.downloader.tasks().every((task) => task.aborted)).toBe(cleared)
  })
})

describe('the login keys', () => {
  it('an emptied storage keeps the named keys that hold something', async () => {
    vi.useFakeTimers()
    const t = await mountApp({ storage: { ...STORAGE, mobile: '1', auth: '' } })
    const { clearStorage } = await import('@/session')
    // Values are read before the clearing and put back after it. A named key that holds nothing,
    // or was never stored, is not created by this.
    clearStorage(['mobile', 'auth', 'none'])
    expect(t.storage()).toEqual({ mobile: '1' })
  })
})

describe('the one writer of the login keys', () => {
  it('no module outside the session writes, removes or clears them', async () => {
    const { readdirSync, readFileSync, statSync } = await import('node:fs')
    const { join, relative } = await import('node:path')
    const root = join(__dirname, '..')
    // Matches on text: a login key quoted directly after the parenthesis, or a clearSync()
    // whatever it clears. Without the g flag, test() carries no position over from one source to
    // the next.
    const writer = /\b(?:setSync|set|removeSync|remove)\(\s*['"](?:loginInfo|auth|productId|N_nasApiUrl|W_nasApiUrl|intranetIp)['"]|\bclearSync\(\)/
    const offenders: string[] = []
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name)
        if (statSync(path).isDirectory()) walk(path)
        else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') && writer.test(readFileSync(path, 'utf8'))) offenders.push(relative(root, path))
      }
    }
    walk(root)
    // the session module, and the platform's own storage (its clear and its tests' controls)
    expect(offenders.filter((p) => !p.startsWith('session/') && !p.startsWith('platform/'))).toEqual([])
  })
})

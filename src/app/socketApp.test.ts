// The message socket on the whole app shell (show handler, store watchers, real router).
import { describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../tests/harness'

/**
 * The ids give `identityCode` the text U12P7 that the expected frames carry, and `mobile` is all
 * digits because `downloadFolder` returns null for anything else.
 */
const LOGIN = { userId: 12, productId: 7, mobile: '13800000000', isBindNas: 1, mount: 1, isAdmin: 0 }
const env = import.meta.env
const urlOf = (userId: number, productId: number) =>
  `ws://${env.VITE_CLOUD_HOST}:8090/orvix-message/websocket?userId=${userId}&productId=${productId}&time=${env.VITE_SOCKET_TIME}&signature=${env.VITE_SOCKET_SIGNATURE}`

async function signedIn() {
  // The fake clock goes in before the app mounts, so the ping interval and the retry timeout are
  // created on it and tests can advance them.
  vi.useFakeTimers()
  const t = await mountApp({ storage: { loginInfo: LOGIN, auth: 't' } })
  return t
}

describe('the message socket in the app', () => {
  it('each show pings and connects again; the replaced connection is closed', async () => {
    const t = await signedIn()
    const socket = t.control.socket
    // first show after launch: nothing open, the ping fails, a connection is asked for
    expect(socket.requests).toEqual([urlOf(12, 7)])
    socket.serverOpen()
    expect(t.store.state.scoketIsHasOpen).toBe(1)

    // The first connection is open by now, so this show's ping goes out on it before
    // `openConnection` closes it and asks for the second. That second one is never opened here,
    // hence the single token frame.
    await t.hide()
    await t.show()
    expect(socket.sentFrames()).toEqual([
      { message: 'auth', code: 'U12P7', auth: 't' },
      { message: 'ping', code: 'U12P7' },
    ])
    expect(socket.requests).toHaveLength(2)
    expect(socket.connections[0].state).toBe('closed')
  })

  it('opens nothing for a login record without a user', async () => {
    vi.useFakeTimers()
    const t = await mountApp({ storage: { loginInfo: { mobile: '13800000000' } } })
    await t.hide()
    await t.show()
    expect(t.control.socket.requests).toEqual([])
  })

  it('an open request reads the login record written just before it without waiting', async () => {
    const t = await signedIn()
    await t.advance(0) // the first request is accepted: the next open request is a change
    // The watcher flushes synchronously, so its storage read starts inside the commit, straight
    // after this unawaited write; 99 and 3 in the address show that the read got the new record.
    void t.platform.storage.set('loginInfo', { ...LOGIN, userId: 99, productId: 3 })
    t.store.commit('openscoket', 1)
    await t.flush()
    expect(t.control.socket.requests.at(-1)).toBe(urlOf(99, 3))
  })

  it('a "transfer" notice ends on the sign-in page with storage cleared and no ping afterwards', async () => {
    const t = await signedIn()
    const socket = t.control.socket
    socket.serverOpen()
    socket.serverSend(JSON.stringify({ type: 1, tag: 'n_7', systemType: 'transfer', content: '设备已转让' }))
    await t.flush()
    expect(t.toasts()).toContain('设备已转让')
    expect(t.top()?.route).toBe('pages/login/login')
    expect(t.storage()).toEqual({})
    expect(socket.closes).toEqual([{ code: 1000, reason: 'login out' }])
    // Three ping periods. `getSocketMsg` restarts the ping timer before the acknowledgement's
    // follow-up runs, so sign-out has to end that timer too, or a ping would reopen the
    // connection.
    await t.advance(90000)
    expect(socket.sentFrames()).toEqual([
      { message: 'auth', code: 'U12P7', auth: 't' },
      { message: 'transfer', code: 'U12P7' },
    ])
    expect(socket.requests).toHaveLength(1)
  })

  it('an "unbind" notice with devices left relaunches the device list', async () => {
    const t = await signedIn()
    const devices = [{ productId: 8, name: '书房', isAdmin: 0, state: 1 }]
    t.control.http.on('POST', '/product/productList', t.control.http.json({ code: 0, data: { productInfo: devices, phone: '13900000000' } }))
    t.control.socket.serverOpen()
    // `tagDeviceId` takes 7 from n_7, and `productList` asks with that id. The reply still lists
    // device 8, so the user lands on the list instead of the sign-in page.
    t.control.socket.serverSend(JSON.stringify({ type: 1, tag: 'n_7', systemType: 'unbind', content: '您已被解绑' }))
    await t.flush()
    expect(t.top()).toEqual({ route: 'pages/DeviceListAfter/DeviceListAfter', query: { origin: '1' } })
    expect(t.storage()).toMatchObject({ deviceDataList: devices, unbindphone: '13900000000' })
  })
})

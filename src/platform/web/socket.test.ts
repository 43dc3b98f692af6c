/*
 * Checks that the socket facility passes on events of its newest connection only, and that its
 * state and its refusals follow the connection's life. A fake WebSocket class replaces the
 * browser's; each test connects, picks the fake instance out of a static list, and fires open,
 * message and close events by hand. Handlers write tagged lines to a log, so one comparison proves
 * both what arrived and what was dropped.
 */
import { describe, expect, it } from 'vitest'
import { createWebSocketFacility } from './socket'

/** A WebSocket stand-in driven by the test. */
class FakeSocket extends EventTarget {
  static made: FakeSocket[] = []
  readyState = 0
  binaryType = 'blob'
  sent: string[] = []
  closedWith: unknown[] | null = null
  constructor(readonly url: string) {
    super()
    // Throws from the constructor, before the instance is listed, so a refused address leaves no
    // entry in the list.
    if (!url.startsWith('ws://')) throw new SyntaxError(`The URL '${url}' is invalid.`)
    FakeSocket.made.push(this)
  }
  send(text: string) {
    this.sent.push(text)
  }
  close(...args: unknown[]) {
    // Follows the browser's rule for close codes: none at all, 1000, or 3000 to 4999. A call with
    // 1001 throws before anything is recorded.
    if (args[0] !== undefined && args[0] !== 1000 && !((args[0] as number) >= 3000 && (args[0] as number) <= 4999)) {
      throw new DOMException('bad code', 'InvalidAccessError')
    }
    this.closedWith = args
    // Only moves to the closing state. The close event waits until the test calls closed(), which
    // leaves room to send late frames in between.
    this.readyState = 2
  }
  // driven by the test
  open() {
    this.readyState = 1
    this.dispatchEvent(new Event('open'))
  }
  frame(data: string | ArrayBuffer) {
    this.dispatchEvent(new MessageEvent('message', { data }))
  }
  closed(code = 1006, reason = '') {
    this.readyState = 3
    this.dispatchEvent(Object.assign(new Event('close'), { code, reason }))
  }
}

function setup() {
  // The list is static and would otherwise carry sockets over from the test before, shifting the
  // indexes used below.
  FakeSocket.made = []
  const socket = createWebSocketFacility(() => FakeSocket as unknown as typeof WebSocket)
  const log: string[] = []
  const install = (tag: string) => {
    socket.onOpen(() => log.push(`${tag}:open`))
    socket.onClose((e) => log.push(`${tag}:close ${e.code} ${e.reason}`))
    socket.onMessage((t) => log.push(`${tag}:msg ${t}`))
  }
  return { socket, log, install }
}

describe('web socket', () => {
  it('resolves an accepted request and rejects a refused one', async () => {
    const { socket } = setup()
    await expect(socket.connect('http:/bad')).rejects.toMatchObject({ errMsg: expect.stringContaining('connectSocket:fail') })
    expect(socket.state).toBe('closed')
    await socket.connect('ws://h/ws?userId=1')
    // connect() resolves once the request is accepted, not once the connection is open, so sending
    // has to wait for the open event.
    expect(socket.state).toBe('connecting')
    FakeSocket.made[0].open()
    expect(socket.state).toBe('open')
  })

  it('reaches only the handlers installed last', async () => {
    const { socket, log, install } = setup()
    install('a')
    await socket.connect('ws://h/1')
    install('b')
    const ws = FakeSocket.made[0]
    ws.open()
    ws.frame('{"type":2}')
    // Binary frames reach the handler as decoded text, just like string frames.
    ws.frame(new TextEncoder().encode('bytes').buffer as ArrayBuffer)
    expect(log).toEqual(['b:open', 'b:msg {"type":2}', 'b:msg bytes'])
  })

  it('drops every event of a replaced connection and closes it', async () => {
    const { socket, log, install } = setup()
    install('h')
    await socket.connect('ws://h/1')
    const first = FakeSocket.made[0]
    first.open()
    await socket.connect('ws://h/2')
    const second = FakeSocket.made[1]
    expect(first.closedWith).toEqual([1000])
    // The first socket still fires events after being replaced; neither this frame nor its close
    // may show up in the log.
    first.frame('late')
    first.closed(1000)
    second.open()
    second.frame('fresh')
    expect(log).toEqual(['h:open', 'h:open', 'h:msg fresh'])
    await socket.send('ping')
    expect(second.sent).toEqual(['ping'])
    expect(first.sent).toEqual([])
  })

  it('reports the close of a connection the app closed, but no frames after close()', async () => {
    const { socket, log, install } = setup()
    install('h')
    await socket.connect('ws://h/1')
    const ws = FakeSocket.made[0]
    ws.open()
    socket.close(1000, 'login out')
    expect(ws.closedWith).toEqual([1000, 'login out'])
    // The state reads closed as soon as the app closes, although the socket is still waiting for
    // its close event.
    expect(socket.state).toBe('closed')
    ws.frame('after close')
    ws.closed(1000, 'login out')
    // The first close event ended the connection, so a second one finds nothing to report.
    ws.closed(1000, 'again')
    expect(log).toEqual(['h:open', 'h:close 1000 login out'])
  })

  it('closes plainly when the browser refuses the code', async () => {
    const { socket } = setup()
    await socket.connect('ws://h/1')
    FakeSocket.made[0].open()
    socket.close(1001, 'x')
    // The call with 1001 threw unrecorded; the empty list shows the second call, made with no
    // arguments.
    expect(FakeSocket.made[0].closedWith).toEqual([])
  })

  it('rejects a send when nothing is open', async () => {
    const { socket } = setup()
    await expect(socket.send('ping')).rejects.toMatchObject({ errMsg: expect.stringContaining('sendSocketMessage:fail') })
    await socket.connect('ws://h/1')
    // A connection that is still being set up refuses a send too; nothing is queued for later.
    await expect(socket.send('ping')).rejects.toBeTruthy()
    const ws = FakeSocket.made[0]
    ws.open()
    await socket.send('ping')
    ws.closed()
    await expect(socket.send('ping')).rejects.toBeTruthy()
    expect(ws.sent).toEqual(['ping'])
  })
})

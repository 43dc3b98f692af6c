/**
 * In-memory app-wide WebSocket for tests. The test plays the server: it accepts or refuses
 * connection requests, opens, sends and closes; it reads the requests made, the frames the
 * app sent and the closes the app asked for.
 *
 * Events of a replaced connection never reach the handlers: only the connection asked for
 * last is live.
 */
import type { AppSocket, SocketCloseEvent } from '../types'

export interface MemoryConnection {
  readonly id: number
  readonly url: string
  /** undefined while the request is pending */
  accepted?: boolean
  state: 'connecting' | 'open' | 'closed'
  /** the close the app asked for on this connection, if any */
  closedByApp?: SocketCloseEvent
}

export interface MemorySocket extends AppSocket {
  /** the address of every connection request, oldest first */
  readonly requests: string[]
  readonly connections: MemoryConnection[]
  /** the live connection (the one asked for last), if any */
  current(): MemoryConnection | undefined
  /** frames the app sent, oldest first */
  readonly sent: string[]
  /** frames the app sent, parsed as JSON */
  sentFrames(): any[]
  /** every close the app asked for, oldest first */
  readonly closes: SocketCloseEvent[]
  /** refuse the next `count` connection requests (default 1) */
  refuseNext(count?: number): void
  /** refuse every request from now on (true) or accept again (false) */
  refuseAll(on: boolean): void
  /** the server opens the live connection */
  serverOpen(): void
  /** the server sends a text frame on the live connection (delivered only while it is open) */
  serverSend(text: string): void
  /** the server (or the network) closes the live connection */
  serverClose(code?: number, reason?: string): void
  /** make the app's sends fail even while open */
  failSends(on: boolean): void
}

export function createMemorySocket(): MemorySocket {
  const requests: string[] = []
  const connections: MemoryConnection[] = []
  const sent: string[] = []
  const closes: SocketCloseEvent[] = []
  let live: MemoryConnection | undefined
  let refuseCount = 0
  let refuseEvery = false
  let sendsFail = false
  let openHandler: (() => void) | undefined
  let closeHandler: ((ev: SocketCloseEvent) => void) | undefined
  let messageHandler: ((text: string) => void) | undefined
  let nextId = 1

  const isLive = (c: MemoryConnection | undefined): c is MemoryConnection => !!c && c === live

  function fail(op: string, message: string) {
    return { errMsg: `${op}:fail ${message}`, message }
  }

  const socket: MemorySocket = {
    requests,
    connections,
    sent,
    closes,
    get state() {
      return live ? live.state : 'closed'
    },
    current: () => live,
    sentFrames: () => sent.map((t) => JSON.parse(t)),
    connect(url) {
      requests.push(url)
      const conn: MemoryConnection = { id: nextId++, url, state: 'connecting' }
      connections.push(conn)
      live = conn
      const refuse = refuseEvery || refuseCount > 0
      if (refuseCount > 0) refuseCount--
      // the answer comes on a later turn, as a real connection request's does
      return Promise.resolve().then(() => {
        conn.accepted = !refuse
        if (refuse) {
          conn.state = 'closed'
          throw fail('connectSocket', 'refused')
        }
      })
    },
    close(code, reason) {
      const conn = live
      if (!conn || conn.state === 'closed') return
      const ev: SocketCloseEvent = { code: code ?? 1000, reason: reason ?? '' }
      closes.push(ev)
      conn.closedByApp = ev
      conn.state = 'closed'
      // the close report arrives later and only while this connection is still the live one
      void Promise.resolve().then(() => {
        if (isLive(conn)) closeHandler?.(ev)
      })
    },
    send(text) {
      if (!live || live.state !== 'open' || sendsFail) return Promise.reject(fail('sendSocketMessage', 'not open'))
      sent.push(text)
      return Promise.resolve()
    },
    onOpen(h) {
      openHandler = h
    },
    onClose(h) {
      closeHandler = h
    },
    onMessage(h) {
      messageHandler = h
    },
    refuseNext(count = 1) {
      refuseCount += count
    },
    refuseAll(on) {
      refuseEvery = on
    },
    failSends(on) {
      sendsFail = on
    },
    serverOpen() {
      const conn = live
      if (!conn || conn.state !== 'connecting' || conn.accepted === false) throw new Error('no connection is waiting to open')
      conn.state = 'open'
      openHandler?.()
    },
    serverSend(text) {
      const conn = live
      if (!conn || conn.state !== 'open') return
      messageHandler?.(text)
    },
    serverClose(code = 1006, reason = '') {
      const conn = live
      if (!conn || conn.state === 'closed') return
      conn.state = 'closed'
      closeHandler?.({ code, reason })
    },
  }
  return socket
}

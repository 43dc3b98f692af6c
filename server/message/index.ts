// The message server (port 8090): the message socket under "/orvix-message/websocket" and the chat
// relay "/orvix-message/chat/toUser".
//
// A socket is accepted only with the configured `time` and `signature` and a `userId` that is a
// known user with a live sign-in (a token issued by the cloud). The address names the user but
// proves nothing (its fixed values are public), so a connection is that user's only once its first
// frame names one of that user's tokens: {"message": "auth", "code": identity code, "auth": token}.
// Until then nothing is delivered to it and nothing it sends is taken; a first frame that is no such
// token, or none within AUTH_WAIT_MS, closes it (1008). The server keeps the connections per user,
// records the frames it takes (the token frame not) and answers nothing (the app reconnects after
// each ping). Frames are at most MAX_FRAME_BYTES (a larger one closes that connection, 1009).
import type http from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import { createRouter, parseTarget, takeSeq, type LogEntry, type Router } from '../http'
import type { StandinState } from '../state'
import { registerChatRelay } from './chat'
import type { SocketConfig } from './config'

export const MESSAGE_BASE = '/orvix-message'
export const SOCKET_PATH = MESSAGE_BASE + '/websocket'
/** The largest frame taken from a client. */
export const MAX_FRAME_BYTES = 64 * 1024
/** Frames kept for the control API (oldest dropped first), and how much of each frame's text. */
export const KEPT_FRAMES = 2000
export const KEPT_FRAME_TEXT = 4096
/** How long a new connection may take to send its token frame. */
export const AUTH_WAIT_MS = 10_000
/** The `message` of the token frame. */
export const AUTH_MESSAGE = 'auth'

export interface Connection {
  ws: WebSocket
  userId: number
  productId: string
  openedAt: number
  /** The first frame named a token of `userId`: frames go both ways from then on. */
  authed: boolean
}

export interface MessageServer {
  router: Router
  /** Attach the WebSocket upgrade handler to a listening HTTP server. */
  attach(server: http.Server): void
  /** Send a frame (object → JSON text) to every open connection of a user; answers how many. */
  send(userId: number, frame: unknown): number
  connections(): Connection[]
  closeAll(code?: number, reason?: string): void
  /** Cuts a user's connections without a close frame (as a lost network does); answers how many. */
  drop(userId: number): number
}

export function createMessageServer(state: StandinState, config: SocketConfig, onLog?: (entry: LogEntry) => void): MessageServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  const open = new Set<Connection>()
  const router = createRouter('message')

  function accepts(url: URL): number | null {
    if (url.pathname !== SOCKET_PATH) return null
    const q = url.searchParams
    if (!config.time || q.get('time') !== config.time) return null
    if (!config.signature || q.get('signature') !== config.signature) return null
    const user = state.user(q.get('userId'))
    if (!user || user.tokens.length === 0) return null
    return user.userId
  }

  /** Does this first frame name a live token of `userId`? */
  function namesToken(text: string, userId: number): boolean {
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      return false
    }
    if (!frame || typeof frame !== 'object') return false
    const { message, auth } = frame as Record<string, unknown>
    return message === AUTH_MESSAGE && typeof auth === 'string' && state.userFromAuth(auth)?.userId === userId
  }

  function keep(conn: Connection, textValue: string): void {
    let frame: unknown = null
    try {
      frame = JSON.parse(textValue)
    } catch {}
    const kept = textValue.length > KEPT_FRAME_TEXT
    state.frames.push({
      seq: takeSeq(),
      at: Date.now(),
      userId: conn.userId,
      productId: conn.productId,
      text: kept ? textValue.slice(0, KEPT_FRAME_TEXT) : textValue,
      frame: kept ? null : frame,
    })
    if (state.frames.length > KEPT_FRAMES) state.frames.splice(0, state.frames.length - KEPT_FRAMES)
  }

  function refuse(socket: Duplex, status: string): void {
    try {
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
    } catch {}
    socket.destroy()
  }

  function onUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    // a reset by the client must not become an uncaught error
    socket.on('error', () => socket.destroy())
    const url = parseTarget(req.url)
    if (!url) {
      refuse(socket, '400 Bad Request')
      return
    }
    const query: Record<string, string> = {}
    url.searchParams.forEach((v, k) => {
      query[k] = v
    })
    const userId = accepts(url)
    onLog?.({
      seq: takeSeq(),
      at: Date.now(),
      server: 'message',
      method: 'GET',
      path: url.pathname,
      query,
      headers: req.headers,
      body: null,
      upgrade: true,
      accepted: userId !== null,
    })
    if (userId === null) {
      refuse(socket, '403 Forbidden')
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const conn: Connection = { ws, userId, productId: query.productId ?? '', openedAt: Date.now(), authed: false }
      open.add(conn)
      const waiting = setTimeout(() => {
        if (!conn.authed) ws.close(1008, 'no token')
      }, AUTH_WAIT_MS)
      ws.on('message', (data) => {
        const textValue = data.toString()
        if (conn.authed) {
          keep(conn, textValue)
          return
        }
        if (ws.readyState !== ws.OPEN) return
        clearTimeout(waiting)
        if (namesToken(textValue, userId)) conn.authed = true
        else ws.close(1008, 'not signed in')
      })
      const gone = () => {
        clearTimeout(waiting)
        open.delete(conn)
      }
      ws.on('close', gone)
      ws.on('error', gone)
    })
  }

  function guardedUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    try {
      onUpgrade(req, socket, head)
    } catch (err) {
      console.error('[message] upgrade failed:', err)
      socket.destroy()
    }
  }

  const server: MessageServer = {
    router,
    attach(httpServer) {
      httpServer.on('upgrade', guardedUpgrade)
    },
    send(userId, frame) {
      const payload = typeof frame === 'string' ? frame : JSON.stringify(frame)
      let n = 0
      for (const c of open) {
        if (c.userId !== userId || !c.authed || c.ws.readyState !== c.ws.OPEN) continue
        c.ws.send(payload)
        n++
      }
      return n
    },
    connections: () => [...open],
    drop(userId) {
      let n = 0
      for (const c of open) {
        if (c.userId !== userId) continue
        c.ws.terminate()
        n++
      }
      return n
    },
    closeAll(code = 1001, reason = 'server reset') {
      for (const c of open) c.ws.close(code, reason)
      open.clear()
    },
  }
  state.setNotifier((userId, frame) => server.send(userId, frame))
  registerChatRelay(router, MESSAGE_BASE, state, {
    isOpen: (userId) => [...open].some((c) => c.userId === userId && c.authed && c.ws.readyState === c.ws.OPEN),
    send: (userId, frame) => server.send(userId, frame),
  })
  return server
}

// The message server (port 8090): the message socket under "/orvix-message/websocket" and the chat
// relay "/orvix-message/chat/toUser".
//
// A socket is accepted only with the configured `time` and `signature` and a `userId` that is a
// known user with a live sign-in (a token issued by the cloud). The server keeps the connections
// per user, records every frame it receives and answers nothing (the app reconnects after each ping).
import type http from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import { createRouter, takeSeq, type LogEntry, type Router } from '../http'
import type { StandinState } from '../state'
import { registerChatRelay } from './chat'
import type { SocketConfig } from './config'

export const MESSAGE_BASE = '/orvix-message'
export const SOCKET_PATH = MESSAGE_BASE + '/websocket'

export interface Connection {
  ws: WebSocket
  userId: number
  productId: string
  openedAt: number
}

export interface MessageServer {
  router: Router
  /** Attach the WebSocket upgrade handler to a listening HTTP server. */
  attach(server: http.Server): void
  /** Send a frame (object → JSON text) to every open connection of a user; answers how many. */
  send(userId: number, frame: unknown): number
  connections(): Connection[]
  closeAll(code?: number, reason?: string): void
}

export function createMessageServer(state: StandinState, config: SocketConfig, onLog?: (entry: LogEntry) => void): MessageServer {
  const wss = new WebSocketServer({ noServer: true })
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

  function onUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://x')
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
      socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      socket.destroy()
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const conn: Connection = { ws, userId, productId: query.productId ?? '', openedAt: Date.now() }
      open.add(conn)
      ws.on('message', (data) => {
        const textValue = data.toString()
        let frame: unknown = null
        try {
          frame = JSON.parse(textValue)
        } catch {}
        state.frames.push({ seq: takeSeq(), at: Date.now(), userId, productId: conn.productId, text: textValue, frame })
      })
      ws.on('close', () => open.delete(conn))
      ws.on('error', () => open.delete(conn))
    })
  }

  const server: MessageServer = {
    router,
    attach(httpServer) {
      httpServer.on('upgrade', onUpgrade)
    },
    send(userId, frame) {
      const payload = typeof frame === 'string' ? frame : JSON.stringify(frame)
      let n = 0
      for (const c of open) {
        if (c.userId !== userId || c.ws.readyState !== c.ws.OPEN) continue
        c.ws.send(payload)
        n++
      }
      return n
    },
    connections: () => [...open],
    closeAll(code = 1001, reason = 'server reset') {
      for (const c of open) c.ws.close(code, reason)
      open.clear()
    },
  }
  state.setNotifier((userId, frame) => server.send(userId, frame))
  registerChatRelay(router, MESSAGE_BASE, state, {
    isOpen: (userId) => [...open].some((c) => c.userId === userId && c.ws.readyState === c.ws.OPEN),
    send: (userId, frame) => server.send(userId, frame),
  })
  return server
}

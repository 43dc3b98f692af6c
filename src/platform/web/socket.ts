import type { AppSocket, SocketCloseEvent } from '../types'
import { fail, textOf } from './errors'

type SocketCtor = new (url: string) => WebSocket

const CONNECTING = 0
const OPEN = 1

/**
 * The app's one WebSocket. Every event is checked against the connection it came from: only
 * the newest connection reaches the handlers, and a connection the app closed delivers its
 * close report but no further frames.
 */
export function createWebSocketFacility(getCtor: () => SocketCtor = () => globalThis.WebSocket): AppSocket {
  let current: WebSocket | null = null
  let closing = false
  let openHandler: () => void = () => undefined
  let closeHandler: (ev: SocketCloseEvent) => void = () => undefined
  let messageHandler: (text: string) => void = () => undefined
  const decoder = new TextDecoder()

  function retire(ws: WebSocket) {
    // a superseded connection is closed quietly: none of its events reach the handlers any more
    try {
      if (ws.readyState === CONNECTING || ws.readyState === OPEN) ws.close(1000)
    } catch {}
  }

  return {
    async connect(url) {
      let ws: WebSocket
      try {
        const Ctor = getCtor()
        ws = new Ctor(url)
      } catch (e) {
        throw fail('connectSocket', textOf(e), 'REFUSED')
      }
      const previous = current
      current = ws
      closing = false
      if (previous) retire(previous)
      ws.binaryType = 'arraybuffer'
      ws.addEventListener('open', () => {
        if (ws === current && !closing) openHandler()
      })
      ws.addEventListener('message', (ev: MessageEvent) => {
        if (ws !== current || closing) return
        const d = ev.data
        messageHandler(typeof d === 'string' ? d : d instanceof ArrayBuffer ? decoder.decode(d) : String(d))
      })
      ws.addEventListener('close', (ev: CloseEvent) => {
        if (ws !== current) return
        current = null
        closing = false
        closeHandler({ code: ev.code, reason: ev.reason })
      })
    },
    close(code, reason) {
      const ws = current
      if (!ws || closing) return
      closing = true
      try {
        if (code === undefined) ws.close()
        else ws.close(code, reason)
      } catch {
        // a code or reason the browser does not take: close plainly
        ws.close()
      }
    },
    async send(text) {
      const ws = current
      if (!ws || closing || ws.readyState !== OPEN) throw fail('sendSocketMessage', 'WebSocket is not connected', 'NOT_OPEN')
      try {
        ws.send(text)
      } catch (e) {
        throw fail('sendSocketMessage', textOf(e), 'NOT_OPEN')
      }
    },
    onOpen(handler) {
      openHandler = handler
    },
    onClose(handler) {
      closeHandler = handler
    },
    onMessage(handler) {
      messageHandler = handler
    },
    get state() {
      const ws = current
      if (!ws || closing) return 'closed'
      if (ws.readyState === CONNECTING) return 'connecting'
      if (ws.readyState === OPEN) return 'open'
      return 'closed'
    },
  }
}

// Helpers for the stand-in's own tests: a stand-in on free ports and a signed-in client.
import { connect } from 'node:net'
import WebSocket from 'ws'
import { startStandin, type Standin } from './main'

export const SOCKET = { time: '1234567', signature: '24680' }

export interface Kit {
  standin: Standin
  cloud: string
  control: string
  messageHttp: string
  socketUrl(q: Record<string, string | number>): string
  post(path: string, body: unknown, auth?: string): Promise<any>
  signIn(mobile: string): Promise<any>
  /** Opens a socket and sends the token frame as the app does; resolves once the server took it. */
  openSignedSocket(q: Record<string, string | number>, auth: string): Promise<WebSocket>
  close(): Promise<void>
}

/** The first frame the app sends on an open socket. */
export function tokenFrame(userId: number | string, productId: number | string, auth: string): string {
  return JSON.stringify({ message: 'auth', code: `U${userId}P${productId}`, auth })
}

export async function startKit(): Promise<Kit> {
  const standin = await startStandin({
    ports: { cloud: 0, device: 0, message: 0, control: 0 },
    withDevice: false,
    socket: SOCKET,
  })
  standin.state.printSms = false
  const cloud = `http://127.0.0.1:${standin.ports.cloud}`
  const control = `http://127.0.0.1:${standin.ports.control}`
  const messageHttp = `http://127.0.0.1:${standin.ports.message}/orvix-message`
  const post = async (path: string, body: unknown, auth = '') => {
    const res = await fetch(cloud + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', auth },
      body: JSON.stringify(body),
    })
    return res.json()
  }
  const kit: Kit = {
    standin,
    cloud,
    control,
    messageHttp,
    socketUrl: (q) =>
      `ws://127.0.0.1:${standin.ports.message}/orvix-message/websocket?` +
      new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)])).toString(),
    post,
    async signIn(mobile) {
      await fetch(cloud + '/public/codeImg', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"sessionId":"t"}' })
      const picture = standin.state.pictureCodes.get('t')
      const sent = await post('/public/authCode', { authType: 1, code: '+86', codeType: 1, mobile, codeImg: picture, sessionId: 't' })
      if (sent.code !== 0) throw new Error('authCode refused: ' + sent.message)
      const sms = standin.state.smsOutbox.filter((s) => s.mobile === mobile).pop()!.code
      const answer = await post('/user/login', { authCode: sms, code: '+86', isPc: 1, source: 'unkown', mobile, imui: 'test' })
      if (answer.code !== 0) throw new Error('login refused: ' + answer.message)
      return answer.data
    },
    async openSignedSocket(q, auth) {
      const ws = await openSocket(kit.socketUrl(q))
      const authed = () => standin.message.connections().filter((c) => c.authed).length
      const before = authed()
      ws.send(tokenFrame(q.userId, q.productId, auth))
      await waitFor(() => authed() > before)
      return ws
    },
    close: () => standin.close(),
  }
  return kit
}

/** Opens a socket; resolves with it once open, rejects with the HTTP status when refused. */
export function openSocket(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url)
    ws.once('open', () => resolve(ws))
    ws.once('unexpected-response', (_req, res) => reject(new Error('refused ' + res.statusCode)))
    ws.once('error', reject)
  })
}

/** The next frame a socket receives, parsed; rejects after `ms`. */
export function nextFrame(ws: WebSocket, ms = 2000): Promise<any> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no frame')), ms)
    ws.once('message', (data) => {
      clearTimeout(timer)
      resolve(JSON.parse(data.toString()))
    })
  })
}

export async function waitFor(check: () => boolean, ms = 2000): Promise<void> {
  const until = Date.now() + ms
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 10))
  }
}

/** Sends raw bytes to a port and gives everything it answers before it closes the connection (or `ms` pass). */
export function rawExchange(port: number, request: string, ms = 2000): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    const socket = connect(port, '127.0.0.1', () => socket.write(request))
    const done = () => {
      clearTimeout(timer)
      socket.destroy()
      resolve(Buffer.concat(chunks).toString('latin1'))
    }
    const timer = setTimeout(done, ms)
    socket.on('data', (c) => chunks.push(c))
    socket.on('close', done)
    socket.on('error', done)
  })
}

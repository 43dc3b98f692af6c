// The control API for tests (port 11999, JSON; not on any server's paths, not in the request log).
//
//   GET  /health                    "ok"
//   POST /reset                     state back to the seeds; open message sockets are closed
//   GET  /state                     a summary of the model, switches and open sockets
//   GET  /sms?mobile=               the last SMS code sent to that number
//   GET  /codeimg?sessionId=        the text of that session's live picture code
//   GET  /log?since=<seq>           requests received by all servers after that sequence number
//   POST /socket/push {userId, frame}   send a frame to that user's open connections
//   GET  /socket/frames?since=<seq> frames received on the message socket
//   POST /socket/drop {userId}      cut that user's connections without a close frame
//   POST /switch {…}                flags and per-device settings, see `applySwitch`
// More routes (e.g. POST /seed/…) are added by hooks: `ControlHook`, called with this router.
//
// It hands out live codes and the request log, so it is for local tools only: it sends no CORS
// headers, refuses any request carrying an `Origin` (every cross-site browser request does, also a
// plain form POST) and any Host but localhost (a rebound DNS name), and reads bodies as JSON only
// when they say so.
import type { IncomingMessage } from 'node:http'
import { createRouter, json, text, type Router } from './http'
import type { MessageServer } from './message/index'
import type { StandinState } from './state'

export type ControlHook = (router: Router, state: StandinState) => void

function bad(message: string) {
  return json({ ok: false, error: message }, 400)
}

interface DeviceSwitch {
  productId?: unknown
  online?: unknown
  userNetWork?: unknown
  mount?: unknown
  publicNetwork?: unknown
}

/** Applies a /switch body; answers an error text or null. */
export function applySwitch(state: StandinState, body: Record<string, any>): string | null {
  const devices: DeviceSwitch[] = [...(body.device ? [body.device] : []), ...(Array.isArray(body.devices) ? body.devices : [])]
  // Check everything first so that a bad body changes nothing.
  for (const d of devices) {
    if (!state.device(d.productId)) return `unknown device ${String(d.productId)}`
    if (d.online !== undefined && typeof d.online !== 'boolean') return 'online must be true or false'
    if (d.userNetWork !== undefined && d.userNetWork !== 1 && d.userNetWork !== 2) return 'userNetWork must be 1 or 2 (offline is online: false)'
    if (d.mount !== undefined && d.mount !== 0 && d.mount !== 1) return 'mount must be 0 or 1'
    if (d.publicNetwork !== undefined && typeof d.publicNetwork !== 'string') return 'publicNetwork must be text'
  }
  for (const key of ['ensureAdd3030', 'searchEmpty'] as const) {
    if (body[key] !== undefined && typeof body[key] !== 'boolean') return `${key} must be true or false`
  }
  if (body.ensureAdd3030 !== undefined) state.switches.ensureAdd3030 = body.ensureAdd3030
  if (typeof body.ensureAdd3030Message === 'string') state.switches.ensureAdd3030Message = body.ensureAdd3030Message
  if (body.searchEmpty !== undefined) state.switches.searchEmpty = body.searchEmpty
  for (const d of devices) {
    const device = state.device(d.productId)!
    if (d.online !== undefined) device.online = d.online as boolean
    if (d.userNetWork !== undefined) device.userNetWork = d.userNetWork as 1 | 2
    if (d.mount !== undefined) device.mount = d.mount as 0 | 1
    if (d.publicNetwork !== undefined) device.publicNetwork = d.publicNetwork as string
  }
  return null
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]'])

/** A refusal for a request that does not come from a local tool, or null. */
export function controlRefusal(req: IncomingMessage) {
  if (req.headers.origin !== undefined) return json({ ok: false, error: 'requests with an Origin are refused' }, 403)
  const host = String(req.headers.host ?? '')
    .toLowerCase()
    .replace(/:\d+$/, '')
  if (!LOCAL_HOSTS.has(host)) return json({ ok: false, error: 'only localhost' }, 403)
  return null
}

export function createControl(state: StandinState, message: MessageServer, hooks: ControlHook[] = []): Router {
  const router = createRouter('control', { cors: false, strictJson: true, admit: controlRefusal })
  const since = (v: unknown) => {
    const n = Number(v)
    return Number.isFinite(n) ? n : 0
  }

  router.get('/health', () => text('ok'))

  router.post('/reset', () => {
    message.closeAll(1012, 'reset')
    state.reset()
    return json({ ok: true })
  })

  router.get('/state', () =>
    json({
      ...(state.summary() as object),
      sockets: message.connections().map((c) => ({ userId: c.userId, productId: c.productId, openedAt: c.openedAt, authed: c.authed })),
    }),
  )

  router.get('/sms', (req) => {
    const mobile = req.query.mobile ?? ''
    const last = [...state.smsOutbox].reverse().find((s) => s.mobile === mobile)
    return last ? json(last) : json({ ok: false, error: 'no SMS sent to ' + mobile }, 404)
  })

  router.get('/codeimg', (req) => {
    const sessionId = req.query.sessionId ?? ''
    const code = state.pictureCodes.get(sessionId)
    return code !== undefined ? json({ sessionId, code }) : json({ ok: false, error: 'no live picture code' }, 404)
  })

  router.get('/log', (req) => {
    const from = since(req.query.since)
    const entries = state.log.filter((e) => e.seq > from)
    return json({ entries, last: entries.length ? entries[entries.length - 1].seq : from })
  })

  router.post('/socket/push', (req) => {
    const userId = Number(req.body.userId)
    if (!state.user(userId)) return bad('unknown user')
    if (req.body.frame === undefined) return bad('frame missing')
    return json({ ok: true, sent: message.send(userId, req.body.frame) })
  })

  router.post('/socket/drop', (req) => {
    const userId = Number(req.body.userId)
    if (!state.user(userId)) return bad('unknown user')
    return json({ ok: true, dropped: message.drop(userId) })
  })

  router.get('/socket/frames', (req) => {
    const from = since(req.query.since)
    return json({ frames: state.frames.filter((f) => f.seq > from) })
  })

  router.post('/switch', (req) => {
    const error = applySwitch(state, req.body)
    if (error) return bad(error)
    return json({ ok: true, switches: state.switches })
  })

  for (const hook of hooks) hook(router, state)
  return router
}

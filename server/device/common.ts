// Shared helpers of the device service: the user and the device a request is for, and addresses of files.
import { deviceFail, notSignedIn, type Answer, type Handler, type Req } from '../http'
import type { Device, Membership, StandinState, User } from '../state'

/** Where the device service is mounted on its port. */
export const CONTEXT_PATH = '/orvix-client'
export const DEVICE_PORT = 11001

export interface DeviceCall {
  user: User
  device: Device
  membership: Membership
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** A whole number from a request field, or NaN. */
export function num(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN
  if (typeof v === 'string' && v.trim() !== '' && /^-?\d+$/.test(v.trim())) return Number(v.trim())
  return NaN
}

export function field(req: Req, name: string): unknown {
  return present(req.body[name]) ? req.body[name] : req.query[name]
}

export type Resolution = { ok: true; device: Device; membership: Membership } | { ok: false; answer: Answer }

/**
 * The device a call of this user is for: the `productId` the request names (it must be a device the user belongs
 * to), else the device whose own remote address the request was sent to, else the user's current device.
 * A membership still waiting for its device step counts only where `allowPending` says so.
 */
export function resolveDeviceFor(state: StandinState, user: User, productId: unknown, host: string, allowPending = false): Resolution {
  let device: Device | undefined
  if (present(productId)) {
    device = state.device(num(productId))
    if (!device) return { ok: false, answer: deviceFail(404, '设备不存在') }
  } else {
    const byHost = [...state.devices.values()].filter((d) => d.nasApiUrl === host)
    device = byHost.length === 1 ? byHost[0] : state.device(user.currentProductId)
    if (!device) return { ok: false, answer: deviceFail(404, '设备不存在') }
  }
  const membership = state.membership(user.userId, device.productId)
  if (!membership || (membership.pending && !allowPending)) return { ok: false, answer: deviceFail(403, '您不是该设备的成员') }
  return { ok: true, device, membership }
}

/**
 * A device-service handler for a signed-in member: the user is the holder of the `auth` token (a `userId` naming
 * someone else is refused like a missing token), the device as `resolveDeviceFor` finds it.
 */
/** The signed-in caller: the holder of the `auth` token; null when there is none or the request names someone else. */
export function callerOf(state: StandinState, req: Req): User | null {
  const user = state.userFromAuth(req.headers.auth)
  if (!user) return null
  const claimed = field(req, 'userId')
  if (present(claimed) && num(claimed) !== user.userId) return null
  return user
}

export function deviceCall(
  state: StandinState,
  handler: (req: Req, call: DeviceCall) => Answer | Promise<Answer>,
  opts: { allowPending?: boolean } = {},
): Handler {
  return (req) => {
    const user = callerOf(state, req)
    if (!user) return notSignedIn()
    const r = resolveDeviceFor(state, user, field(req, 'productId'), req.host, opts.allowPending)
    if (!r.ok) return r.answer
    return handler(req, { user, device: r.device, membership: r.membership })
  }
}

/** "http://nas.localhost:11001/orvix-client": the device service at the device's remote address. */
export function remoteBase(device: Device): string {
  return `http://${device.nasApiUrl}:${DEVICE_PORT}${CONTEXT_PATH}`
}

/** "2024-02-10 08:03:00" in local time. */
export function timeText(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** Today's day key in local time. */
export function todayKey(now = Date.now()): string {
  return timeText(now).slice(0, 10)
}

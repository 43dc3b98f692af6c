// The in-memory model shared by all stand-in servers, and the demo family it starts from.
//
// Everything lives in one `StandinState`; `reset()` puts it back to the seeds (and runs the
// reset listeners other modules register with `onReset`, e.g. the device side's media store).
//
// Reading it from another module:
//   state.users / state.devices           Map by userId / productId
//   state.memberships                     user ↔ device rows (isAdmin, uses, tip, circleId, pending)
//   state.invitations                     mobile → device rows
//   state.userFromAuth(req.headers.auth)  the signed-in user of a request, or null
//   state.resolveDevice({ host, productId, userId })  which device a device-service call is for
//   state.markPendingUnbind(userId, productId, isAdminDelete)  the device step of an unbind happened
//   state.loginInfo(user, auth)           the LoginInfo record the cloud answers
import { randomBytes } from 'node:crypto'
import type { LogEntry } from './http'
import type { DeviceEntry, FoundDevice, InviteEntry, LoginInfo } from '../src/contracts/session'

// the records the cloud answers: the app reads them with the same types
export type { DeviceEntry, FoundDevice, InviteEntry, LoginInfo }

export interface UnbindNotice {
  productId: number
  name: string
  /** Mobile of the owner who unbound the user. */
  phone: string
  at: number
  read: boolean
}

export interface User {
  userId: number
  mobile: string
  username: string
  imageUrl: string
  /** Live tokens; every sign-in and device choice adds one, none is dropped until reset. */
  tokens: string[]
  /** The current device (0: none). May name a device the user has not joined yet (invitation popup). */
  currentProductId: number
  /** Mobile of the owner who unbound this user last ("" when never). */
  unbindPhone: string
  unbindNotices: UnbindNotice[]
}

export interface Disk {
  drive: string
  [field: string]: unknown
}

export interface Device {
  productId: number
  serial: string
  name: string
  /** LAN address. */
  intranetIp: string
  /** Remote address (each device has its own *.localhost name, so the Host header tells them apart). */
  nasApiUrl: string
  online: boolean
  ownerId: number | null
  /** 1 once the disk is formatted. */
  mount: 0 | 1
  disks: Disk[]
  /** The text of the device's QR code. */
  qr: string
  /** Public network address the device is online behind. */
  publicNetwork: string
  /** How phones reach the device while it is online: 1 LAN, 2 remote. Offline always reads 0. */
  userNetWork: 1 | 2
}

export interface Membership {
  userId: number
  productId: number
  isAdmin: 0 | 1
  /** Times chosen; the membership with the most uses is the "most used" one. */
  uses: number
  tip: string
  circleId: number
  /** Accepted on the cloud, waiting for the device step (acceptInvited). */
  pending: boolean
}

export interface Invitation {
  id: number
  mobile: string
  productId: number
  /** 1 once used or no longer valid. */
  isInviteRecord: 0 | 1
  circleId: number
}





export interface FrameRecord {
  seq: number
  at: number
  userId: number
  productId: string
  text: string
  frame: unknown
}

export interface Switches {
  /** ensureAdd answers 3030 with `ensureAdd3030Message`. */
  ensureAdd3030: boolean
  ensureAdd3030Message: string
  /** The online search finds nothing, whatever is behind the address. */
  searchEmpty: boolean
}

export interface PendingUnbind {
  userId: number
  productId: number
  isAdminDelete: number
  at: number
}

/** A server-pushed frame to a user's message-socket connections; answers how many got it. */
export type Notifier = (userId: number, frame: unknown) => number

export const LAN_ADDRESS = '127.0.0.1'
/** The public address the free demo devices are online behind (a browser on this machine). */
export const HOME_NETWORK = '127.0.0.1'
/** Where the other demo devices are online (no phone here shares it). */
export const ELSEWHERE_NETWORK = '198.51.100.20'

export const MOBILE_RE = /^1[3-9]\d{9}$/

function unbindKey(userId: number, productId: number): string {
  return `${userId}:${productId}`
}

export class StandinState {
  users = new Map<number, User>()
  devices = new Map<number, Device>()
  memberships: Membership[] = []
  invitations: Invitation[] = []
  /** Picture code text per session id. */
  pictureCodes = new Map<string, string>()
  /** Live SMS code per mobile, with the count of wrong tries. */
  smsCodes = new Map<string, { code: string; wrongTries: number }>()
  /** Every SMS sent, newest last (the control API reads it). */
  smsOutbox: { mobile: string; code: string; at: number }[] = []
  /** Device steps of unbinds waiting for their cloud step, by "userId:productId". */
  pendingUnbind = new Map<string, PendingUnbind>()
  /** Cloud steps already done, by "userId:productId" (a repeat answers the same). */
  unbound = new Map<string, { nasApiUrl: string }>()
  switches: Switches = { ensureAdd3030: false, ensureAdd3030Message: '', searchEmpty: false }
  /** Requests received by all servers (control API excluded). */
  log: LogEntry[] = []
  /** Frames received on the message socket. */
  frames: FrameRecord[] = []
  nextUserId = 1001
  nextInvitationId = 100
  /** Print each SMS code on the console (off in the stand-in's own tests). */
  printSms = true
  private notifier: Notifier = () => 0
  private resetListeners: (() => void)[] = []

  constructor() {
    this.reset()
  }

  /** Back to the seeds; the reset listeners run after. */
  reset(): void {
    this.users.clear()
    this.devices.clear()
    this.memberships = []
    this.invitations = []
    this.pictureCodes.clear()
    this.smsCodes.clear()
    this.smsOutbox = []
    this.pendingUnbind.clear()
    this.unbound.clear()
    this.switches = { ensureAdd3030: false, ensureAdd3030Message: '该设备暂不可加入，请重新绑定', searchEmpty: false }
    this.log = []
    this.frames = []
    this.nextUserId = 1001
    this.nextInvitationId = 100
    seed(this)
    for (const fn of this.resetListeners) fn()
  }

  onReset(fn: () => void): void {
    this.resetListeners.push(fn)
  }

  setNotifier(fn: Notifier): void {
    this.notifier = fn
  }
  notify(userId: number, frame: unknown): number {
    return this.notifier(userId, frame)
  }

  // ---- users and tokens ----

  user(userId: unknown): User | undefined {
    return this.users.get(Number(userId))
  }
  userByMobile(mobile: unknown): User | undefined {
    for (const u of this.users.values()) if (u.mobile === String(mobile)) return u
    return undefined
  }
  /** The user holding this token (the `auth` header), or null for a missing or unknown one. */
  userFromAuth(header: unknown): User | null {
    const token = Array.isArray(header) ? header[0] : header
    if (typeof token !== 'string' || token === '') return null
    for (const u of this.users.values()) if (u.tokens.includes(token)) return u
    return null
  }
  issueToken(user: User): string {
    const token = 'vq' + randomBytes(16).toString('hex')
    user.tokens.push(token)
    return token
  }
  createUser(mobile: string): User {
    const user: User = {
      userId: this.nextUserId++,
      mobile,
      username: '用户' + mobile.slice(-4),
      imageUrl: '',
      tokens: [],
      currentProductId: 0,
      unbindPhone: '',
      unbindNotices: [],
    }
    this.users.set(user.userId, user)
    return user
  }

  // ---- devices and memberships ----

  device(productId: unknown): Device | undefined {
    return this.devices.get(Number(productId))
  }
  deviceBySerial(serial: unknown): Device | undefined {
    for (const d of this.devices.values()) if (d.serial === String(serial)) return d
    return undefined
  }
  deviceByQr(qr: unknown): Device | undefined {
    for (const d of this.devices.values()) if (d.qr === String(qr)) return d
    return undefined
  }
  membership(userId: unknown, productId: unknown): Membership | undefined {
    return this.memberships.find((m) => m.userId === Number(userId) && m.productId === Number(productId))
  }
  membershipsOf(userId: unknown): Membership[] {
    return this.memberships.filter((m) => m.userId === Number(userId))
  }
  membersOf(productId: unknown): Membership[] {
    return this.memberships.filter((m) => m.productId === Number(productId))
  }
  /** 0 offline, else the device's setting (1 LAN, 2 remote). */
  userNetWorkOf(device: Device): 0 | 1 | 2 {
    return device.online ? device.userNetWork : 0
  }
  /** Devices online behind a public address, in id order. */
  onlineBehind(publicNetwork: string): Device[] {
    if (this.switches.searchEmpty) return []
    return [...this.devices.values()].filter((d) => d.online && d.publicNetwork === publicNetwork)
  }

  /**
   * Which device a device-service call is for: the body's `productId` when given; else the device
   * whose remote address is the Host header; else the user's current device. Undefined when none.
   */
  resolveDevice(opts: { host?: string; productId?: unknown; userId?: unknown }): Device | undefined {
    if (opts.productId !== undefined && opts.productId !== null && opts.productId !== '') {
      const d = this.device(opts.productId)
      if (d) return d
    }
    if (opts.host) {
      const byHost = [...this.devices.values()].filter((d) => d.nasApiUrl === opts.host)
      if (byHost.length === 1) return byHost[0]
    }
    const u = this.user(opts.userId)
    return u ? this.device(u.currentProductId) : undefined
  }

  /** The device step of an unbind (the device's /user/deleteUser) succeeded for this user and device. */
  markPendingUnbind(userId: number, productId: number, isAdminDelete: number): void {
    this.pendingUnbind.set(unbindKey(userId, productId), { userId, productId, isAdminDelete, at: Date.now() })
  }
  takePendingUnbind(userId: number, productId: number): PendingUnbind | undefined {
    const key = unbindKey(userId, productId)
    const p = this.pendingUnbind.get(key)
    this.pendingUnbind.delete(key)
    return p
  }
  hasPendingUnbind(userId: number, productId: number): boolean {
    return this.pendingUnbind.has(unbindKey(userId, productId))
  }
  unboundRecord(userId: number, productId: number): { nasApiUrl: string } | undefined {
    return this.unbound.get(unbindKey(userId, productId))
  }
  recordUnbound(userId: number, productId: number, nasApiUrl: string): void {
    this.unbound.set(unbindKey(userId, productId), { nasApiUrl })
  }

  /** The device step of accepting an invitation (acceptInvited) happened. */
  confirmMembership(userId: number, productId: number): boolean {
    const m = this.membership(userId, productId)
    if (!m) return false
    m.pending = false
    return true
  }

  addMembership(userId: number, productId: number, isAdmin: 0 | 1, circleId = 0, pending = false): Membership {
    const existing = this.membership(userId, productId)
    if (existing) {
      existing.isAdmin = isAdmin
      return existing
    }
    const m: Membership = { userId, productId, isAdmin, uses: 0, tip: '', circleId, pending }
    this.memberships.push(m)
    return m
  }

  /** Drop one membership; a user whose current device it was moves to the next device left, or none. */
  removeMembership(userId: number, productId: number): void {
    this.memberships = this.memberships.filter((m) => !(m.userId === userId && m.productId === productId))
    const u = this.user(userId)
    if (u && u.currentProductId === productId) {
      u.currentProductId = this.pickNextDevice(userId)
    }
  }

  /** The device a user moves to when the current one is gone: most used first, then list order. */
  pickNextDevice(userId: number): number {
    const left = this.membershipsOf(userId)
    if (left.length === 0) return 0
    const online = left.filter((m) => this.device(m.productId)?.online)
    const pool = online.length ? online : left
    return pool.reduce((best, m) => (m.uses > best.uses ? m : best), pool[0]).productId
  }

  // ---- records the cloud answers ----

  deviceEntries(userId: number, equipmentId: number): DeviceEntry[] {
    const mine = this.membershipsOf(userId)
    const top = mine.reduce<Membership | null>((best, m) => (m.uses > 0 && (!best || m.uses > best.uses) ? m : best), null)
    return mine.flatMap((m) => {
      const d = this.device(m.productId)
      if (!d) return []
      return [
        {
          productId: d.productId,
          name: d.name,
          isAdmin: m.isAdmin,
          state: d.online ? 1 : 0,
          count: top === m ? 1 : 0,
          tip: m.tip,
          nasApiUrl: d.nasApiUrl,
          isEquipment: d.productId === equipmentId ? 1 : 0,
        } satisfies DeviceEntry,
      ]
    })
  }

  inviteEntries(user: User): InviteEntry[] {
    return this.invitations
      .filter((i) => i.mobile === user.mobile)
      .flatMap((i) => {
        const d = this.device(i.productId)
        if (!d) return []
        const owner = d.ownerId !== null ? this.user(d.ownerId) : undefined
        return [
          {
            productId: d.productId,
            name: d.name,
            adminMobile: owner?.mobile ?? '',
            state: d.online ? 1 : 0,
            isBindNas: this.membership(user.userId, d.productId) ? 1 : 0,
            isInviteRecord: i.isInviteRecord,
          } satisfies InviteEntry,
        ]
      })
  }

  /** Invitations the user can still act on: valid and to a device the user has not joined. */
  pendingInvitations(user: User): InviteEntry[] {
    return this.inviteEntries(user).filter((e) => e.isInviteRecord === 0 && e.isBindNas === 0)
  }

  /** A valid invitation of this user to this device, or undefined. */
  validInvitation(user: User, productId: number): Invitation | undefined {
    return this.invitations.find((i) => i.mobile === user.mobile && i.productId === productId && i.isInviteRecord === 0)
  }

  foundDevice(d: Device): FoundDevice {
    const owner = d.ownerId !== null ? this.user(d.ownerId) : undefined
    return { name: d.name, isBinding: d.ownerId !== null ? 1 : 0, adminMobile: owner?.mobile ?? '', serial: d.serial }
  }

  /** The LoginInfo of a user on a device (default: the user's current device). */
  loginInfo(user: User, auth: string, productId: number = user.currentProductId): LoginInfo {
    const d = productId ? this.device(productId) : undefined
    const m = d ? this.membership(user.userId, d.productId) : undefined
    return {
      userId: user.userId,
      productId: d ? d.productId : 0,
      mobile: user.mobile,
      username: user.username,
      imageUrl: user.imageUrl,
      auth,
      isAdmin: m?.isAdmin ?? 0,
      serial: d?.serial ?? '',
      name: d?.name ?? '',
      intranetIp: d?.intranetIp ?? '',
      nasApiUrl: d?.nasApiUrl ?? '',
      // No device yet: nothing is offline; the app then goes on to invitations or the setup guide.
      userNetWork: d ? this.userNetWorkOf(d) : 1,
      isBinding: d && d.ownerId !== null ? 1 : 0,
      mount: d?.mount ?? 0,
      isBindNas: m ? 1 : 0,
      inviteData: this.pendingInvitations(user),
    }
  }

  /** A short summary for the control API. */
  summary(): unknown {
    return {
      users: [...this.users.values()].map((u) => ({
        userId: u.userId,
        mobile: u.mobile,
        username: u.username,
        currentProductId: u.currentProductId,
        tokens: u.tokens.length,
        unbindPhone: u.unbindPhone,
      })),
      devices: [...this.devices.values()].map((d) => ({ ...d, disks: d.disks.map((x) => x.drive) })),
      memberships: this.memberships,
      invitations: this.invitations,
      switches: this.switches,
      pendingUnbind: [...this.pendingUnbind.values()],
    }
  }
}

export function createState(): StandinState {
  return new StandinState()
}

// ---- seeds ---------------------------------------------------------------------------------------

/** Stable ids of the demo family (server/README.md lists them with their sign-in paths). */
export const SEED = {
  users: {
    ownerA: { userId: 1, mobile: '13800000001' },
    memberA: { userId: 2, mobile: '13800000002' },
    twoDevices: { userId: 3, mobile: '13800000003' },
    offline: { userId: 4, mobile: '13800000004' },
    /** No account yet: the first sign-in creates it. */
    newUser: { mobile: '13800000005' },
    invitee: { userId: 6, mobile: '13800000006' },
    ownerUnformatted: { userId: 7, mobile: '13800000007' },
    invitedPopup: { userId: 8, mobile: '13800000008' },
    ownerD: { userId: 9, mobile: '13800000009' },
    ownerG: { userId: 10, mobile: '13800000010' },
    memberGA: { userId: 11, mobile: '13800000011' },
    memberGOnly: { userId: 12, mobile: '13800000012' },
    ownerH: { userId: 13, mobile: '13800000013' },
  },
  devices: { A: 101, B: 102, C: 103, D: 104, E: 105, F: 106, G: 107, H: 108 },
  qr: { C: 'VQ-QR-C-0001', D: 'VQ-QR-D-0001' },
} as const

function seed(s: StandinState): void {
  const U = SEED.users
  const D = SEED.devices
  const addUser = (userId: number, mobile: string, username: string, currentProductId: number) => {
    s.users.set(userId, { userId, mobile, username, imageUrl: '', tokens: [], currentProductId, unbindPhone: '', unbindNotices: [] })
  }
  addUser(U.ownerA.userId, U.ownerA.mobile, '王大明', D.A)
  addUser(U.memberA.userId, U.memberA.mobile, '王小红', D.A)
  addUser(U.twoDevices.userId, U.twoDevices.mobile, '李建国', D.A)
  addUser(U.offline.userId, U.offline.mobile, '赵老四', D.E)
  addUser(U.invitee.userId, U.invitee.mobile, '钱多多', 0)
  addUser(U.ownerUnformatted.userId, U.ownerUnformatted.mobile, '孙新新', D.F)
  addUser(U.invitedPopup.userId, U.invitedPopup.mobile, '周小邀', D.A)
  addUser(U.ownerD.userId, U.ownerD.mobile, '吴爷爷', D.D)
  addUser(U.ownerG.userId, U.ownerG.mobile, '郑外婆', D.G)
  addUser(U.memberGA.userId, U.memberGA.mobile, '冯表哥', D.G)
  addUser(U.memberGOnly.userId, U.memberGOnly.mobile, '陈表妹', D.G)
  addUser(U.ownerH.userId, U.ownerH.mobile, '褚舅舅', D.H)

  const addDevice = (
    productId: number,
    letter: string,
    name: string,
    ownerId: number | null,
    opts: { online?: boolean; mount?: 0 | 1; qr?: string; publicNetwork?: string } = {},
  ) => {
    s.devices.set(productId, {
      productId,
      serial: `VQ2023${letter}${String(productId).padStart(4, '0')}`,
      name,
      intranetIp: LAN_ADDRESS,
      // Device A answers at the plain remote name; the others at their own *.localhost names.
      nasApiUrl: letter === 'A' ? 'nas.localhost' : `nas${letter.toLowerCase()}.localhost`,
      online: opts.online ?? true,
      ownerId,
      mount: opts.mount ?? 1,
      disks: [{ drive: 'sda1' }],
      qr: opts.qr ?? `VQ-QR-${letter}-0001`,
      publicNetwork: opts.publicNetwork ?? ELSEWHERE_NETWORK,
      userNetWork: 1,
    })
  }
  addDevice(D.A, 'A', '客厅的Velquor', U.ownerA.userId)
  addDevice(D.B, 'B', '书房的Velquor', U.twoDevices.userId)
  addDevice(D.C, 'C', 'Velquor-C', null, { mount: 0, qr: SEED.qr.C, publicNetwork: HOME_NETWORK })
  addDevice(D.D, 'D', '爷爷家的Velquor', U.ownerD.userId, { qr: SEED.qr.D, publicNetwork: HOME_NETWORK })
  addDevice(D.E, 'E', '老家的Velquor', U.offline.userId, { online: false })
  addDevice(D.F, 'F', '新买的Velquor', U.ownerUnformatted.userId, { mount: 0 })
  addDevice(D.G, 'G', '外婆家的Velquor', U.ownerG.userId)
  addDevice(D.H, 'H', '舅舅家的Velquor', U.ownerH.userId)

  const member = (userId: number, productId: number, isAdmin: 0 | 1, uses = 1, tip = '') => {
    s.memberships.push({ userId, productId, isAdmin, uses, tip, circleId: 0, pending: false })
  }
  member(U.ownerA.userId, D.A, 1, 3)
  member(U.memberA.userId, D.A, 0, 2)
  member(U.twoDevices.userId, D.A, 0, 5, '家人共享')
  member(U.twoDevices.userId, D.B, 1, 2)
  member(U.memberGA.userId, D.A, 0, 1)
  member(U.offline.userId, D.E, 1, 1)
  member(U.invitee.userId, D.A, 0, 0)
  member(U.ownerUnformatted.userId, D.F, 1, 0)
  member(U.ownerD.userId, D.D, 1, 1)
  member(U.ownerG.userId, D.G, 1, 1)
  member(U.memberGA.userId, D.G, 0, 4)
  member(U.memberGOnly.userId, D.G, 0, 1)
  member(U.ownerH.userId, D.H, 1, 1)

  const invite = (mobile: string, productId: number, isInviteRecord: 0 | 1, circleId = 0) => {
    s.invitations.push({ id: s.nextInvitationId++, mobile, productId, isInviteRecord, circleId })
  }
  // The invitee sees one row of each kind: acceptable, device offline, already added, no longer valid.
  invite(U.invitee.mobile, D.H, 0)
  invite(U.invitee.mobile, D.E, 0)
  invite(U.invitee.mobile, D.A, 0)
  invite(U.invitee.mobile, D.B, 1)
  // The popup user was invited to device A, the current device of that account.
  invite(U.invitedPopup.mobile, D.A, 0)
}

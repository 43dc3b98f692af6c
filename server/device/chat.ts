// Chat records of the device: one-to-one messages between members of a device, kept per device in saving order.
//
//   POST /message/saveRecord {productId, fromUser, toUser, type, time, content}   → data: the message's tag
//   POST /message/updateSuccessStatus {productId, toUser, tag, success}           the sender marks it delivered
//   POST /message/findRecords {productId, toUser, fromUser, pageNumber, pageSize, success}
//        the reader's conversation with `fromUser`, pages counted from the newest, each page oldest first;
//        reading marks the partner's messages to the reader as read; `hasNoReadMsg` 0 once nothing on the device
//        is left unread for the reader
//   POST /message/findChatList {productId, toUser, pageNumber, pageSize}          the reader's conversations, newest first
//
// The sender (`fromUser` of a save or a mark) and the reader (`toUser` of a find) are the holder of the `auth`
// token; the partner must be a member of the same device too.
import { randomBytes } from 'node:crypto'
import { answerOf, contracts } from '../contracts'
import { deviceFail, json, type Answer, type Req, type Router } from '../http'
import { SEED, type StandinState } from '../state'
import { CONTEXT_PATH, deviceCall, num, timeText, type DeviceCall } from './common'

export interface ChatRecord {
  tag: string
  /** Saving order on the device. */
  seq: number
  productId: number
  fromUser: number
  toUser: number
  type: number
  content: string
  /** The message time as shown, "YYYY-MM-DD HH:mm:ss". */
  createTime: string
  /** 1 once the sender has marked it delivered. */
  success: number
  /** The receiver has read it. */
  read: boolean
}

export const RECORD_PAGE = 15
export const CONVERSATION_PAGE = 100
/** Longest message text kept, in characters. */
export const MAX_CONTENT = 5000
/** Records kept per device; the oldest go first beyond it. */
export const MAX_RECORDS = 20000

export class ChatStore {
  private byDevice = new Map<number, ChatRecord[]>()
  private seq = 0

  constructor(private state: StandinState) {}

  reset(): void {
    this.byDevice.clear()
    this.seq = 0
    seedChats(this)
  }

  recordsOf(productId: number): ChatRecord[] {
    let list = this.byDevice.get(productId)
    if (!list) this.byDevice.set(productId, (list = []))
    return list
  }

  add(productId: number, fromUser: number, toUser: number, content: string, ms: number, type = 2): ChatRecord {
    const list = this.recordsOf(productId)
    const record: ChatRecord = {
      tag: 'm' + randomBytes(8).toString('hex'),
      seq: ++this.seq,
      productId,
      fromUser,
      toUser,
      type,
      content,
      createTime: timeText(ms),
      success: 0,
      read: false,
    }
    list.push(record)
    if (list.length > MAX_RECORDS) list.splice(0, list.length - MAX_RECORDS)
    return record
  }

  find(productId: number, tag: string): ChatRecord | undefined {
    return this.recordsOf(productId).find((r) => r.tag === tag)
  }

  /** The messages between two members, oldest first. */
  conversation(productId: number, a: number, b: number): ChatRecord[] {
    return this.recordsOf(productId).filter((r) => (r.fromUser === a && r.toUser === b) || (r.fromUser === b && r.toUser === a))
  }

  /** Messages to `reader` on the device not read yet (from `from` only, when given). */
  unreadFor(productId: number, reader: number, from?: number): number {
    return this.recordsOf(productId).filter((r) => r.toUser === reader && !r.read && (from === undefined || r.fromUser === from)).length
  }

  markRead(productId: number, reader: number, from: number): void {
    for (const r of this.recordsOf(productId)) if (r.toUser === reader && r.fromUser === from) r.read = true
  }

  /** A member of the device who can take part in a chat there (a pending invitation does not count). */
  isMember(userId: number, productId: number): boolean {
    const m = this.state.membership(userId, productId)
    return !!m && !m.pending
  }
}

const stores = new WeakMap<StandinState, ChatStore>()

export function chatStore(state: StandinState): ChatStore {
  let store = stores.get(state)
  if (!store) {
    const created = new ChatStore(state)
    store = created
    stores.set(state, created)
    state.onReset(() => created.reset())
    created.reset()
  }
  return store
}

/** The demo conversations of device A: the owner with two members, all read and delivered. */
function seedChats(store: ChatStore): void {
  const A = SEED.devices.A
  const owner = SEED.users.ownerA.userId
  const member = SEED.users.memberA.userId
  const other = SEED.users.twoDevices.userId
  const start = Date.UTC(2024, 1, 1, 1, 0, 0)
  const lines = ['周末回家吃饭吗？', '回的，周六中午到。', '好，我去买菜。', '照片传到Velquor里了，记得看。', '看到了，拍得真好！']
  const add = (from: number, to: number, content: string, ms: number) => {
    const r = store.add(A, from, to, content, ms)
    r.success = 1
    r.read = true
  }
  for (let i = 0; i < 40; i++) {
    const from = i % 2 === 0 ? owner : member
    add(from, from === owner ? member : owner, `${lines[i % lines.length]}（${i + 1}）`, start + i * 37 * 60_000)
  }
  add(other, owner, '新年快乐！', start + 41 * 37 * 60_000)
  add(owner, other, '同乐同乐～', start + 42 * 37 * 60_000)
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** A page number or size from a request: a whole number from 1, within `max`, else `fallback`. */
function count(v: unknown, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const n = num(v)
  return Number.isSafeInteger(n) && n >= 1 ? Math.min(n, max) : fallback
}

/** A message time the app sent (ms since the epoch), or now. */
function messageTime(v: unknown): number {
  const n = typeof v === 'number' ? v : num(v)
  return Number.isSafeInteger(n) && n > 0 && n < 8.64e15 ? n : Date.now()
}

type Checked = { ok: true; self: number; partner: number } | { ok: false; answer: Answer }

/**
 * The caller's own id must stand in `selfField` (the sender of a save, the reader of a find), and `partnerField`
 * (when `partnerNeeded`) must name a member of the same device.
 */
function checkPair(store: ChatStore, req: Req, call: DeviceCall, selfField: string, partnerField: string | null): Checked {
  const self = num(req.body[selfField])
  if (!present(req.body[selfField]) || !Number.isSafeInteger(self)) return { ok: false, answer: deviceFail(400, '参数错误') }
  if (self !== call.user.userId) return { ok: false, answer: deviceFail(403, '不能代替他人收发消息') }
  if (partnerField === null) return { ok: true, self, partner: NaN }
  const partner = num(req.body[partnerField])
  if (!Number.isSafeInteger(partner)) return { ok: false, answer: deviceFail(400, '参数错误') }
  if (!store.isMember(partner, call.device.productId)) return { ok: false, answer: deviceFail(403, '对方不是该设备的成员') }
  return { ok: true, self, partner }
}

export function registerChatRoutes(router: Router, state: StandinState): void {
  const store = chatStore(state)
  const base = `${CONTEXT_PATH}/message`

  router.post(
    `${base}/saveRecord`,
    deviceCall(state, (req, call) => {
      const pair = checkPair(store, req, call, 'fromUser', 'toUser')
      if (!pair.ok) return pair.answer
      const content = req.body.content
      if (typeof content !== 'string' || content.trim() === '') return deviceFail(400, '请输入内容')
      if (content.length > MAX_CONTENT) return deviceFail(413, `消息不能超过${MAX_CONTENT}字`)
      const type = num(req.body.type)
      const record = store.add(call.device.productId, pair.self, pair.partner, content, messageTime(req.body.time), Number.isSafeInteger(type) ? type : 2)
      return answerOf(contracts.saveRecordapi, record.tag)
    }),
  )

  router.post(
    `${base}/updateSuccessStatus`,
    deviceCall(state, (req, call) => {
      const record = typeof req.body.tag === 'string' ? store.find(call.device.productId, req.body.tag) : undefined
      // only the sender marks a message, and only as sent to the partner it names
      if (!record || record.fromUser !== call.user.userId) return deviceFail(404, '消息不存在')
      if (present(req.body.toUser) && num(req.body.toUser) !== record.toUser) return deviceFail(404, '消息不存在')
      const success = num(req.body.success)
      record.success = success === 0 ? 0 : 1
      return answerOf(contracts.updateSuccessStatusapi, null)
    }),
  )

  router.post(
    `${base}/findRecords`,
    deviceCall(state, (req, call) => {
      const pair = checkPair(store, req, call, 'toUser', 'fromUser')
      if (!pair.ok) return pair.answer
      const productId = call.device.productId
      const wanted = num(req.body.success)
      const all = store.conversation(productId, pair.self, pair.partner).filter((r) => (wanted === 0 || wanted === 1 ? r.success === wanted : true))
      const pageSize = count(req.body.pageSize, RECORD_PAGE, 100)
      const pageNumber = count(req.body.pageNumber, 1)
      const end = all.length - (pageNumber - 1) * pageSize
      const page = end > 0 ? all.slice(Math.max(0, end - pageSize), end) : []
      store.markRead(productId, pair.self, pair.partner)
      return answerOf(contracts.findRecordsapi, {
        datas: page.map((r) => ({ tag: r.tag, fromUser: r.fromUser, toUser: r.toUser, type: r.type, content: r.content, createTime: r.createTime, success: r.success })),
        total: all.length,
        hasNoReadMsg: store.unreadFor(productId, pair.self),
      })
    }),
  )

  router.post(
    `${base}/findChatList`,
    deviceCall(state, (req, call) => {
      const pair = checkPair(store, req, call, 'toUser', null)
      if (!pair.ok) return pair.answer
      const productId = call.device.productId
      const me = pair.self
      const latest = new Map<number, ChatRecord>()
      for (const r of store.recordsOf(productId)) {
        if (r.fromUser !== me && r.toUser !== me) continue
        latest.set(r.fromUser === me ? r.toUser : r.fromUser, r)
      }
      const sessions = [...latest.entries()]
        .sort(([, a], [, b]) => b.seq - a.seq)
        .map(([partner, r]) => ({
          fromUser: partner,
          fromUserName: state.user(partner)?.username ?? '',
          toUser: me,
          status: store.unreadFor(productId, me, partner) > 0 ? 0 : 1,
          createTime: r.createTime,
          content: r.content,
        }))
      const pageSize = count(req.body.pageSize, CONVERSATION_PAGE, CONVERSATION_PAGE)
      const pageNumber = count(req.body.pageNumber, 1)
      return answerOf(contracts.findChatListapi, { datas: sessions.slice((pageNumber - 1) * pageSize, pageNumber * pageSize), total: sessions.length })
    }),
  )
}

/**
 * Control route of the chat records (port 11999):
 *   POST /seed/chat {productId, a, b, count}   adds `count` read and delivered messages between members `a` and `b`
 *                                              (alternating, `a` first, a minute apart, ending now): {count}
 */
export function registerChatControl(router: Router, state: StandinState): void {
  const store = chatStore(state)
  router.post('/seed/chat', (req) => {
    const device = state.device(req.body.productId)
    const a = num(req.body.a)
    const b = num(req.body.b)
    const n = num(req.body.count)
    if (!device) return json({ ok: false, error: 'unknown device' }, 400)
    if (!store.isMember(a, device.productId) || !store.isMember(b, device.productId)) return json({ ok: false, error: 'a and b must be members of the device' }, 400)
    if (!Number.isSafeInteger(n) || n < 1 || n > MAX_RECORDS) return json({ ok: false, error: `count must be 1 to ${MAX_RECORDS}` }, 400)
    const start = Date.now() - n * 60_000
    for (let i = 0; i < n; i++) {
      const from = i % 2 === 0 ? a : b
      const r = store.add(device.productId, from, from === a ? b : a, `第${i + 1}条消息`, start + i * 60_000)
      r.success = 1
      r.read = true
    }
    return json({ ok: true, count: store.conversation(device.productId, a, b).length })
  })
}

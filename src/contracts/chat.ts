/**
 * The records of the one-to-one chat: the conversations of the conversation list, the
 * messages of a conversation and the partner record a chat entry hands to the chat room.
 * Server records are decoded into fresh plain objects; anything malformed reads as empty.
 */

type Fields = Record<string, unknown>

const isRecord = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v)
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const idOf = (v: unknown): number | string => (typeof v === 'number' ? (Number.isFinite(v) ? v : '') : typeof v === 'string' ? v : '')

/** Ids are equal when their decimal texts are (a number and its text count as equal); an empty id equals nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = idOf(a)
  const y = idOf(b)
  return x !== '' && y !== '' && String(x) === String(y)
}

/** One conversation of the user on the device. */
export interface ChatSession {
  /** the other member */
  fromUser: number | string
  fromUserName: string
  /** 0: unread messages (the row's red dot) */
  status: number | string
  createTime: string
  [field: string]: unknown
}

/** One message of a conversation. */
export interface ChatRecord {
  fromUser: number | string
  content: string
  createTime: string
  [field: string]: unknown
}

/** The partner of the chat room, under storage key `chatUesrInfo`: the record a chat entry starts from, with these two filled in. */
export interface ChatPartner {
  userId: number | string
  userName: string
  [field: string]: unknown
}

export interface ChatListFields {
  productId: unknown
  pageSize: number
  pageNumber: number
  /** the own id */
  toUser: unknown
}

export interface ChatRecordsFields {
  pageNumber: number
  pageSize: number
  productId: unknown
  success: 2
  /** the own id */
  toUser: unknown
  /** the partner's id */
  fromUser: unknown
}

export interface SaveRecordFields {
  productId: unknown
  fromUser: unknown
  toUser: unknown
  type: 2
  time: number
  content: string
}

export interface ToUserFields {
  productId: unknown
  fromUser: unknown
  toUser: unknown
  tag: string
  createTime: number
}

export interface SuccessStatusFields {
  productId: unknown
  toUser: unknown
  tag: string
  success: 1
}

function decodeSession(raw: Fields): ChatSession {
  return { ...raw, fromUser: idOf(raw.fromUser), fromUserName: textOf(raw.fromUserName), status: idOf(raw.status), createTime: textOf(raw.createTime) }
}

function decodeRecord(raw: Fields): ChatRecord {
  return { ...raw, fromUser: idOf(raw.fromUser), content: textOf(raw.content), createTime: textOf(raw.createTime) }
}

function listOf<T>(v: unknown, decode: (raw: Fields) => T): T[] {
  return Array.isArray(v) ? v.filter(isRecord).map(decode) : []
}

/** The conversations of a `findChatListapi` answer's `data`; null when it holds no list. */
export function decodeChatList(data: unknown): ChatSession[] | null {
  return isRecord(data) && Array.isArray(data.datas) ? listOf(data.datas, decodeSession) : null
}

export interface ChatRecordsPage {
  datas: ChatRecord[]
  /** 0: nothing left unread */
  hasNoReadMsg: unknown
}

/** A page of a `findRecordsapi` answer's `data`; null when it holds no list. */
export function decodeChatRecords(data: unknown): ChatRecordsPage | null {
  return isRecord(data) && Array.isArray(data.datas) ? { datas: listOf(data.datas, decodeRecord), hasNoReadMsg: data.hasNoReadMsg } : null
}

/** The tag a `saveRecordapi` answer's `data` names ('' when none). */
export function decodeTag(data: unknown): string {
  return textOf(data)
}

/** The stored chat partner, or null when the stored value names nobody. */
export function decodePartner(v: unknown): ChatPartner | null {
  if (!isRecord(v) || idOf(v.userId) === '') return null
  return { ...v, userId: idOf(v.userId), userName: textOf(v.userName) }
}

/** The partner record a conversation of the list opens the room with. */
export function partnerOfSession(session: Pick<ChatSession, 'fromUser' | 'fromUserName'> & Record<string, unknown>): ChatPartner {
  return { ...session, userId: session.fromUser, userName: session.fromUserName }
}

/**
 * The records of the one-to-one chat: the conversations of the conversation list, the
 * messages of a conversation, the tag a stored message answers and the partner record a chat
 * entry hands to the chat room, with the request fields of the chat calls. Server records are
 * decoded into fresh plain objects; anything malformed reads as empty.
 */
import { id, isRecord, listOf, textField, type Fields, type Id } from './read'

/** Ids are equal when their decimal texts are (a number and its text count as equal); an empty id equals nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = id(a)
  const y = id(b)
  return x !== '' && y !== '' && String(x) === String(y)
}

/** One conversation of the user on the device. */
export interface ChatSession {
  /** the other member */
  fromUser: Id
  fromUserName: string
  /** 0: unread messages (the row's red dot) */
  status: Id
  createTime: string
  [field: string]: unknown
}

/** One message of a conversation. */
export interface ChatRecord {
  fromUser: Id
  content: string
  createTime: string
  [field: string]: unknown
}

/** A page of a conversation, oldest first; `hasNoReadMsg` 0 once nothing is left unread. */
export interface ChatRecordsPage {
  datas: ChatRecord[]
  hasNoReadMsg: unknown
}

/** What the device lists: a page of conversations. */
export interface ChatList {
  datas: ChatSession[]
  total?: number
}

/** The partner of the chat room, under storage key `chatUesrInfo`: the record a chat entry starts from, with these two filled in. */
export interface ChatPartner {
  userId: Id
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

/** The message server's answer code when the sender's message socket is not open: reopen it, then send again. */
export const SOCKET_CLOSED = 300

function decodeSession(raw: Fields): ChatSession {
  return { ...raw, fromUser: id(raw.fromUser), fromUserName: textField(raw.fromUserName), status: id(raw.status), createTime: textField(raw.createTime) }
}

function decodeRecord(raw: Fields): ChatRecord {
  return { ...raw, fromUser: id(raw.fromUser), content: textField(raw.content), createTime: textField(raw.createTime) }
}

/** The conversations of a `findChatListapi` answer's `data`; null when it holds no list. */
export function decodeChatList(data: unknown): ChatSession[] | null {
  return isRecord(data) && Array.isArray(data.datas) ? listOf(data.datas, decodeSession) : null
}

/** A page of a `findRecordsapi` answer's `data`; null when it holds no list. */
export function decodeChatRecords(data: unknown): ChatRecordsPage | null {
  return isRecord(data) && Array.isArray(data.datas) ? { datas: listOf(data.datas, decodeRecord), hasNoReadMsg: data.hasNoReadMsg } : null
}

/** The tag a `saveRecordapi` answer's `data` names ('' when none). */
export function decodeTag(data: unknown): string {
  return textField(data)
}

/** The stored chat partner, or null when the stored value names nobody. */
export function decodePartner(v: unknown): ChatPartner | null {
  if (!isRecord(v) || id(v.userId) === '') return null
  return { ...v, userId: id(v.userId), userName: textField(v.userName) }
}

/** The partner record a conversation of the list opens the room with. */
export function partnerOfSession(session: Pick<ChatSession, 'fromUser' | 'fromUserName'> & Fields): ChatPartner {
  return { ...session, userId: session.fromUser, userName: session.fromUserName }
}

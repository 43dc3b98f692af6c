/**
 * The answer envelope every server wraps its data in, `{ code, message, data }`, and its
 * success codes: the cloud server answers code 0, the device service and the message server
 * code 200, the device monitor the text "0000". `replyOf` turns a whole answer of the request
 * layer into a `Reply`: ok with the decoded data, refused with the server's message, offline
 * (nothing was sent) or failed (no answer came).
 */
import { isRecord, is, text, type Fields } from './read'

export type ServerKind = 'cloud' | 'device' | 'monitor'

export const CLOUD_OK = 0
export const DEVICE_OK = 200
export const MONITOR_OK = '0000'

export interface Envelope<D> {
  code: number | string
  message: string
  data: D
}

/** The envelope of a success, as the servers build it. */
export function success<D>(kind: ServerKind, data: D, message = 'success'): Envelope<D> {
  return { code: kind === 'cloud' ? CLOUD_OK : kind === 'device' ? DEVICE_OK : MONITOR_OK, message, data }
}

/** Whether a body holds the success code of its server kind (as number or numeric text). */
export function isSuccess(kind: ServerKind, body: unknown): boolean {
  if (!isRecord(body)) return false
  if (kind === 'monitor') return body.code === MONITOR_OK
  return is(body.code, kind === 'cloud' ? CLOUD_OK : DEVICE_OK)
}

/** The body of an answer of the request layer ({} when it is not a record). */
export function bodyOf(answer: { data?: unknown } | undefined | null): Fields {
  const body = answer?.data
  return isRecord(body) ? body : {}
}

/** The server's `message` as text ('' when there is none). */
export function messageOf(body: unknown): string {
  return isRecord(body) ? text(body.message) : ''
}

/** What the request layer hands back when it sent nothing because the phone has no network. */
export interface OfflineOutcome {
  readonly offline: true
  readonly statusCode: 0
  readonly data: undefined
  readonly header: Record<string, string>
}

export function isOffline(answer: unknown): answer is OfflineOutcome {
  return isRecord(answer) && answer.offline === true
}

export type Reply<D> =
  /** the success code: `data` decoded */
  | { readonly status: 'ok'; readonly data: D; readonly message: string; readonly body: Fields }
  /** another code: `data` decoded all the same (some refusals carry a record), `message` to show */
  | { readonly status: 'refused'; readonly code: unknown; readonly data: D; readonly message: string; readonly body: Fields }
  /** nothing was sent (no network): the request layer has told the user */
  | { readonly status: 'offline' }
  /** sent, but no answer came */
  | { readonly status: 'failed'; readonly error: unknown }

/** Reads a whole answer of the request layer (or the offline outcome) with the data decoder of its request. */
export function replyOf<D>(kind: ServerKind, answer: { data?: unknown } | OfflineOutcome, decode: (data: unknown) => D): Reply<D> {
  if (isOffline(answer)) return { status: 'offline' }
  const body = bodyOf(answer)
  const data = decode(body.data)
  const message = messageOf(body)
  if (isSuccess(kind, body)) return { status: 'ok', data, message, body }
  return { status: 'refused', code: body.code, data, message, body }
}

/** The decoded data of any answer, whatever its code (for reads that test no code); null without an answer. */
export function answered<D>(reply: Reply<D>): D | null {
  return reply.status === 'ok' || reply.status === 'refused' ? reply.data : null
}

/**
 * What the browser tests need of the stand-in beyond e2e/helpers.ts: the message socket's side of
 * the control API (frames received, frames pushed) and the app's settings as the build sees them.
 */
import { readDotEnv } from '../../server/message/config'
import { control } from '../helpers'

/** One frame the message server received from the app. */
export interface SocketFrame {
  seq: number
  userId: number
  productId: string
  text: string
  /** the text parsed as JSON (null when it is none) */
  frame: any
}

/** Frames the message server received after `since` (a sequence number; 0 for all). */
export async function socketFrames(since = 0): Promise<SocketFrame[]> {
  return (await control<{ frames: SocketFrame[] }>('GET', `/socket/frames?since=${since}`)).frames
}

/** Sends `frame` to the user's open sockets; answers how many got it. */
export async function pushFrame(userId: number, frame: unknown): Promise<number> {
  return (await control<{ sent: number }>('POST', '/socket/push', { userId, frame })).sent
}

/** Cuts the user's open sockets without a close frame, as a lost network does; answers how many. */
export async function dropSockets(userId: number): Promise<number> {
  return (await control<{ dropped: number }>('POST', '/socket/drop', { userId })).dropped
}

/**
 * A setting of the app as the build sees it: the environment first, then the project's .env
 * (Vite's order; the stand-in reads the same two places).
 */
export function appSetting(name: string): string {
  return process.env[name] || readDotEnv()[name] || ''
}

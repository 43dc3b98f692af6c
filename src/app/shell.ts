/**
 * The app shell's own fields. One object for the whole run: the lifecycle handlers
 * (./lifecycle.ts) and the message socket (./socket.ts) read and write it. Nothing here is
 * persisted; every field starts empty at each app start.
 */
import type { Fields } from '@/contracts/read'

export interface AppShell {
  /** the login record as read at the last show event (empty record at start) */
  loginInfo: Fields
  /** the chat partner as read at the last show event (empty text at start) */
  chatUesrInfo: Fields | ''
  /** the network type of the last network event */
  networkType: string
  /** the settled network type: follows `networkType` 1000 ms after an event that found a change */
  netType: string
  /** the latest settle timer of the network watcher */
  timer: ReturnType<typeof setTimeout> | null
  /** the ping timer of the message socket */
  timeoutObj: ReturnType<typeof setInterval> | null
}

export const shell: AppShell = {
  loginInfo: {},
  chatUesrInfo: '',
  networkType: '',
  netType: '',
  timer: null,
  timeoutObj: null,
}

export default shell

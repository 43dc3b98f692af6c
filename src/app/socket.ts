/**
 * The app's one message socket, kept by the app shell while a user is signed in.
 *
 * The server pushes system notices (type 1: the user was unbound from a device, or the
 * device's ownership was transferred) and chat notices (type 2). The app pings 30000 ms after
 * the last frame received and reopens the connection after every ping; it acknowledges each
 * system notice and then cancels all transfers and follows the notice.
 *
 * The address names the user but proves nothing, so the first frame on every open connection is
 * the token frame (`authFrame`): the server takes and gives nothing before it. The ping timer
 * starts at the open report too, so that a connection dropped before its first frame still comes
 * back at the next tick. A connection that closes before it opened counts as a refused request
 * (a browser reports a refusal only as such a close) and is tried again at the same pace.
 *
 * Start-up: the app shell calls `startSocketWatchers(store)` once; the show handler calls
 * `checkOpenSocket()` after reading the login record; sign-out and unbind call `closeSocket`.
 */
import type { Store } from 'vuex'
import { platform } from '@/platform'
import defaultStore, { type AppState } from '@/store'
import { productListapi } from '@/api/api'
import { socketUrl } from '@/api/config'
import { deleteFile } from '@/unit/fileUtils'
import { isRecord, type Fields } from '@/contracts/read'
import { leaveDevice, signOut } from '@/session'
import { cancelAllTransfers } from '@/transfers'
import { emit } from '@/events'
import { reLaunch } from '@/navigation'
import { shell } from './shell'

export const PING_MS = 30000
export const CHAT_ROOM = 'pages/chatRoom/chatRoom'
/** pacing of a refused connection request: 1 s, doubling, at most 30 s */
export const RETRY_FIRST_MS = 1000
export const RETRY_MAX_MS = 30000

let store: Store<AppState> = defaultStore
let retryDelay = RETRY_FIRST_MS
let retryTimer: ReturnType<typeof setTimeout> | null = null
/** the connection request made last; an older request's refusal is not retried */
let requestSeq = 0

/** "U" + userId + "P" + productId of the kept login record */
export function identityCode(login: Fields = shell.loginInfo): string {
  return 'U' + String(login?.userId ?? '') + 'P' + String(login?.productId ?? '')
}

export function pingFrame(login: Fields = shell.loginInfo): string {
  return JSON.stringify({ message: 'ping', code: identityCode(login) })
}

export function ackFrame(systemType: unknown, login: Fields = shell.loginInfo): string {
  return JSON.stringify({ message: systemType, code: identityCode(login) })
}

export const AUTH_MESSAGE = 'auth'

/** The first frame of a connection: the stored token, which the server checks against the address's user. */
export function authFrame(login: Record<string, any> = shell.loginInfo): string {
  const token = platform.storage.getSync('auth')
  return JSON.stringify({ message: AUTH_MESSAGE, code: identityCode(login), auth: typeof token === 'string' ? token : '' })
}

/** The device id of a notice's tag: the text between the first "_" and the next one (or the end). */
export function tagDeviceId(tag: unknown): string {
  const whole = String(tag ?? '')
  const first = whole.indexOf('_')
  if (first < 0) return ''
  const rest = whole.slice(first + 1)
  const next = rest.indexOf('_')
  return next < 0 ? rest : rest.slice(0, next)
}

const DIGITS = /^\d+$/

/**
 * The local download folder of one user and one device, or null when the parts are not plain
 * digits: an empty or odd id must never widen or redirect the deletion.
 */
export function downloadFolder(mobile: unknown, deviceId: unknown): string | null {
  const m = String(mobile ?? '')
  const d = String(deviceId ?? '')
  if (!DIGITS.test(m) || !DIGITS.test(d)) return null
  return '_downloads/downloadFile/' + m + '/' + d + '/'
}

/** Ids are equal when their decimal texts are (a number and its text count as equal). */
function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  if (typeof a === 'object' || typeof b === 'object') return false
  return String(a) === String(b)
}

/** The open check: a ping, then a fresh connection whether the ping was sent or not. */
export function checkOpenSocket(): void {
  platform.socket.send(pingFrame()).then(
    () => openConnection(),
    () => openConnection(),
  )
}

/** Close the current connection and ask for a new one. */
export function openConnection(): void {
  if (retryTimer !== null) {
    clearTimeout(retryTimer)
    retryTimer = null
  }
  platform.socket.close()
  // The replaced connection's close report never reaches the handlers, so the close is
  // recorded here: an observer of `scoketIsHasOpen` then sees every reopen as 0 and back to 1.
  store.commit('changescoketIsHasOpen', 0)
  const seq = ++requestSeq
  const pending = platform.socket.connect(socketUrl(shell.loginInfo?.userId, shell.loginInfo?.productId))
  let opened = false
  let retried = false
  // only the latest request is retried, once, after a growing pause
  const retry = () => {
    if (retried || seq !== requestSeq) return
    retried = true
    const wait = retryDelay
    retryDelay = Math.min(retryDelay * 2, RETRY_MAX_MS)
    retryTimer = setTimeout(() => {
      retryTimer = null
      openConnection()
    }, wait)
  }
  platform.socket.onClose(() => {
    store.commit('changescoketIsHasOpen', 0)
    if (!opened) retry()
  })
  platform.socket.onOpen(() => {
    opened = true
    retryDelay = RETRY_FIRST_MS
    platform.socket.send(authFrame()).catch(() => {
      // the connection went meanwhile: its close report follows
    })
    onSocketMessage()
    store.commit('changescoketIsHasOpen', 1)
    start()
  })
  pending.then(
    () => {
      store.commit('clearAlltimeevent', 0)
      store.commit('openscoket', 0)
    },
    () => retry(),
  )
}

/** Install the message handler: every frame's text goes to `getSocketMsg`. */
export function onSocketMessage(): void {
  platform.socket.onMessage((text) => getSocketMsg(text))
}

/** Handle one frame's text. */
export function getSocketMsg(frameText: string): void {
  let parsed: unknown
  try {
    parsed = JSON.parse(frameText)
  } catch {
    return
  }
  if (!parsed || typeof parsed !== 'object') return
  const frame = parsed as Fields
  const content = frame.content
  if (content === undefined || content === null) return
  const type = Number(frame.type)
  if (type === 1 && (frame.tag === undefined || frame.tag === null || frame.tag === '')) return

  if (type === 2 && isRecord(content) && Number(content.count) > 0) {
    store.commit('changechattip', 1)
  } else if (type === 1) {
    systemNotice(frame)
  }

  if (isRecord(content)) {
    const partner = shell.chatUesrInfo
    const partnerId = isRecord(partner) ? partner.userId : undefined
    if (
      sameId(content.productId, shell.loginInfo?.productId) &&
      sameId(content.fromUser, partnerId) &&
      platform.router.top()?.route === CHAT_ROOM
    ) {
      emit('isshowsetinfo', { sendFlag: 1 })
    }
  }

  reset()
}

function systemNotice(frame: Fields): void {
  const deviceId = tagDeviceId(frame.tag)
  const content = frame.content
  platform.ui.toast({
    title: typeof content === 'string' ? content : JSON.stringify(content),
    duration: 10000,
    icon: 'none',
    position: 'bottom',
  })
  const systemType = frame.systemType
  platform.socket.send(ackFrame(systemType)).then(
    () => {
      cancelAllTransfers()
      if (systemType === 'unbind') {
        const folder = downloadFolder(shell.loginInfo?.mobile, deviceId)
        if (folder) deleteFile({ path: folder })
        productList(deviceId)
      } else if (systemType === 'transfer') {
        signOut('all')
        void reLaunch('login')
      }
    },
    () => {
      // not acknowledged: the toast stays the only effect
    },
  )
}

/** The follow-up of an "unbind" notice: the devices the user has left. */
export function productList(deviceId: string): void {
  void productListapi.reply({ userId: shell.loginInfo?.userId, productId: deviceId, unbind: 1 }).then((reply) => {
    // no answer: the connection and the ping timer stay as they were
    if (reply.status !== 'ok' && reply.status !== 'refused') return
    leaveDevice(reply.body.data, { origin: '1', unknown: 'stay' })
  })
}

/** Restart the ping timer. */
export function reset(): void {
  start()
}

/** The ping timer: every 30000 ms a ping, then a fresh connection. Started at open and by every frame. */
export function start(): void {
  stopPing()
  shell.timeoutObj = setInterval(() => {
    platform.socket.send(pingFrame()).then(
      () => openConnection(),
      () => openConnection(),
    )
  }, PING_MS)
}

function stopPing(): void {
  if (shell.timeoutObj !== null) clearInterval(shell.timeoutObj)
  shell.timeoutObj = null
}

/** Close the socket for good (sign-out, unbind, "transfer"): no pending retry reopens it. */
export function closeSocket(code?: number, reason?: string): void {
  if (retryTimer !== null) {
    clearTimeout(retryTimer)
    retryTimer = null
  }
  requestSeq++
  platform.socket.close(code, reason)
}

/**
 * The two store watchers of the socket: an open request (`ishasUserId` changes to 1) reads the
 * login record and runs the open check; a stop request (`clearAlltime` changes to 1) stops the
 * ping timer. Called once at start-up (a later call replaces the watchers of the earlier one);
 * returns a function that removes both.
 */
let stopWatchers: (() => void) | null = null

export function startSocketWatchers(s: Store<AppState> = defaultStore): () => void {
  // a fresh start: watchers of an earlier start (tests boot the app more than once) go first
  stopWatchers?.()
  resetSocketState()
  store = s
  const stopOpen = s.watch(
    (state) => state.ishasUserId,
    (value: unknown) => {
      if (value !== 1) return
      platform.storage.get('loginInfo').then(
        (record: unknown) => {
          // a stored value that is no record stands for "no login record"
          const login = isRecord(record) ? record : {}
          shell.loginInfo = login
          if (login.userId !== undefined && login.userId !== null && login.userId !== '') checkOpenSocket()
        },
        () => {
          // no login record stored: nothing to open
        },
      )
    },
    { flush: 'sync' },
  )
  const stopClear = s.watch(
    (state) => state.clearAlltime,
    (value: unknown) => {
      if (value === 1) stopPing()
    },
    { flush: 'sync' },
  )
  const stop = () => {
    stopOpen()
    stopClear()
    if (stopWatchers === stop) stopWatchers = null
  }
  stopWatchers = stop
  return stop
}

/** Forget the pacing and pending retry (tests, and a fresh app start). */
export function resetSocketState(): void {
  if (retryTimer !== null) clearTimeout(retryTimer)
  retryTimer = null
  retryDelay = RETRY_FIRST_MS
  requestSeq++
  stopPing()
}

/**
 * The app shell's lifecycle: the launch, show and hide handlers and the network watcher.
 *
 * - launch: silence log output, lock portrait, start the network watcher;
 * - show: refresh the shell's copies of the login record and the chat partner from storage
 *   and, for a signed-in user, let the message socket check and reopen its connection;
 * - hide: the private-space exit rule;
 * - network watcher: toast network changes and keep the device address (`intranetIp`) on the
 *   LAN address or the remote address of the current device.
 */
import { platform } from '@/platform'
import type { NetworkType } from '@/platform'
import { cloudBase } from '@/api/config'
import store from '@/store'
import { shell } from './shell'
import { checkOpenSocket } from './socket'
import { isRecord } from '@/contracts/read'
import { isSuccess } from '@/contracts/envelope'
import { forgetPrivateSpace, setCurrentAddress } from '@/session'

export const HOME_ROUTE = 'pages/home/home'

/** Hiding the app on these pages always leaves the private space. */
export const PRIVATE_ROUTES: ReadonlySet<string> = new Set([
  'pages/filePersonSpace/filePersonSpace',
  'pages/bigMasterJiaZufindCricle/bigMasterJiaZufindCricle',
])

/** Hiding the app on these pages leaves the private space while the store's `privacySpace` is 1. */
export const PRIVATE_WHILE_FLAGGED_ROUTES: ReadonlySet<string> = new Set([
  'pages/Jiatingcricle/Jiatingcricle',
  'pages/smallMsterMenber/smallMsterMenber',
  'pages/MenberAudit/MenberAudit',
  'pages/addcirclemember/addcirclemember',
  'pages/bigMasterJiatingManger/bigMasterJiatingManger',
])

const MOBILE_TYPES: ReadonlySet<string> = new Set(['4g', '3g', '2g'])
export const SETTLE_MS = 1000

function toast(title: string, duration: number): void {
  platform.ui.toast({ title, duration, icon: 'none', position: 'bottom' })
}


/** A stored text value as header text: nothing stored gives the empty text. */
function storedText(key: string): string {
  const v = platform.storage.getSync(key)
  return v === undefined || v === null ? '' : String(v)
}

// ---------------------------------------------------------------------------
// Launch, show, hide
// ---------------------------------------------------------------------------

export function onLaunch(): void {
  platform.console.silence()
  platform.runtime.lockOrientation('portrait-primary').catch(() => undefined)
  netStatus()
}

export function onShow(): void {
  // The two reads are started together and complete independently; only the socket step
  // waits for the login record. A missing key keeps the shell's previous copy.
  platform.storage.get('loginInfo').then(
    (value) => {
      // A stored value that is no record stands for "no login record" (the start value):
      // the socket code reads fields of it and must never meet null or a text.
      shell.loginInfo = isRecord(value) ? value : {}
      if (isRecord(value) && value.userId !== undefined && value.userId !== null && value.userId !== '') checkOpenSocket()
    },
    () => undefined,
  )
  platform.storage.get('chatUesrInfo').then(
    (value) => {
      shell.chatUesrInfo = isRecord(value) ? value : ''
    },
    () => undefined,
  )
}

/** The private-space exit rule: only the page on top counts. */
export function onHide(): void {
  const top = platform.router.top()
  if (!top) return
  const applies = PRIVATE_ROUTES.has(top.route) || (store.state.privacySpace === 1 && PRIVATE_WHILE_FLAGGED_ROUTES.has(top.route))
  if (!applies) return
  store.commit('changeprivacySpace', 0)
  // the private space relocks: what the passphrase opened is not left readable
  const timelineOpen = platform.router.getCurrentPages().some((p) => p.route === 'pages/filePersonSpace/filePersonSpace')
  forgetPrivateSpace({ itemOpened: timelineOpen })
  platform.router.reLaunch(HOME_ROUTE).catch((e) => platform.console.error('relaunch home failed', e))
}

// ---------------------------------------------------------------------------
// Network watcher
// ---------------------------------------------------------------------------

let stopWatching: (() => void) | null = null

/** Registers the network watcher; once for the whole run (a second call changes nothing). */
export function netStatus(): void {
  if (stopWatching) return
  stopWatching = platform.network.onChange(onNetworkChange)
}

/** Starts a settle timer; the handle replaces the one before, which keeps running. */
function settle(): void {
  shell.timer = setTimeout(() => {
    shell.netType = shell.networkType
  }, SETTLE_MS)
}

/** One network event of type `type`. */
export function onNetworkChange(type: NetworkType): void {
  const storage = platform.storage
  const auth = storedText('auth')
  const remote = storage.getSync('W_nasApiUrl')

  if (MOBILE_TYPES.has(type)) {
    shell.networkType = type
    storage.setSync('networkType', type)
    if (shell.netType !== shell.networkType) {
      settle()
      toast('已切换' + type + '网络', 3000)
    }
    // on mobile data every device request goes to the remote address
    setCurrentAddress(remote)
    return
  }

  if (type === 'none') {
    shell.networkType = 'none'
    storage.setSync('networkType', 'none')
    if (shell.netType !== 'none') {
      settle()
      toast('网络不可用', 6000)
    }
    return
  }

  // Wi-Fi, and likewise a wired or unrecognised network
  shell.networkType = type
  if (shell.netType !== shell.networkType) {
    settle()
    toast('已连接wifi', 6000)
  }
  storage.setSync('networkType', type)

  const productId = storage.getSync('productId')
  if (productId === '' || productId === null || productId === undefined) return
  const lan = storage.getSync('N_nasApiUrl')
  const wan = storage.getSync('W_nasApiUrl')
  platform.http
    .request({
      url: cloudBase() + '/nas/msgWifi',
      method: 'POST',
      header: { 'Content-Type': 'application/json', auth },
      data: { productId },
      responseType: 'text',
    })
    .then(
      (res) => {
        // code 0: the device is reached at its LAN address; anything else (also a body
        // that is no JSON record): at its remote address
        setCurrentAddress(isSuccess('cloud', res.data) ? lan : wan)
      },
      () => toast('请连接网络，并刷新页面', 3000),
    )
}

/** The app shell is destroyed: cancel the settle timer and stop listening. */
export function stopLifecycle(): void {
  if (shell.timer !== null) clearTimeout(shell.timer)
  shell.timer = null
  stopWatching?.()
  stopWatching = null
}

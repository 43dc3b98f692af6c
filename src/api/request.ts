/**
 * The one sending function of the app. Request functions of the API table (./api.ts) fill in
 * the path, the method and the server kind; this layer adds the base address and the token,
 * shows and hides the loading overlay, refuses to send without network, applies the 401 rule
 * and hands the caller the whole HTTP answer.
 *
 * Without network nothing is sent: the user is told "网络错误,请检查" and the promise
 * resolves with `OFFLINE` (a typed outcome with no data), so that a caller's guard or spinner
 * is let go; a caller may ignore it. A device call may name its device (`device`: the
 * device's address) instead of the current one kept under `intranetIp`.
 */
import { platform } from '@/platform'
import type { HttpResponse, PlatformError } from '@/platform'
import type { OfflineOutcome } from '@/contracts/envelope'
import { cloudBase, deviceBase, monitorBase, socketBase, urlUnder } from './config'

export type UrlType = 'serverul' | 'client' | 'nas' | 'nasmonitor' | 'scoket'

export interface RequestOptions {
  /** path under the base of the server kind; empty for the device monitor */
  url: string
  /** "post" or "get", any case; default GET */
  method?: string
  /** JSON body of a POST, query parameters of a GET */
  data?: object
  /** server kind; anything else (or none) is the cloud server */
  urltype?: UrlType | string
  responseType?: 'text' | 'arraybuffer'
  /** when given, the complete set of headers, used unchanged */
  header?: Record<string, string>
  /** content type of the default header set */
  contentType?: string
  /** device and monitor calls: the address of the device to reach; default the current one (`intranetIp`, `W_nasApiUrl`) */
  device?: string
  /** read and ignored: the outcome comes only through the returned pending answer */
  success?: unknown
  fail?: unknown
}

export type RequestAnswer = HttpResponse

export type { OfflineOutcome }

/** The outcome of a request sent without network: nothing was sent, the user was told. */
export const OFFLINE: OfflineOutcome = Object.freeze({ offline: true, statusCode: 0, data: undefined, header: Object.freeze({}) })

/** What a request gives: the whole answer, or `OFFLINE` when nothing could be sent. */
export type RequestOutcome = RequestAnswer | OfflineOutcome

export const LOADING_TEXT = '正在加载...'
export const NO_NETWORK_TEXT = '网络错误,请检查'
export const LOGGED_OUT_TEXT = '未登录,两秒后自动退出'
const CHAT_ROOM = 'pages/chatRoom/chatRoom'
const CHAT_RECORDS = '/message/findRecords'
const LOGIN_PAGE = '/pages/login/login'
const TIMEOUT_MS = 600000
const RELAUNCH_DELAY_MS = 2000

function storedText(key: string): string {
  const v = platform.storage.getSync(key)
  return v === undefined || v === null ? '' : String(v)
}

/** The base of a server kind; null when the device address is no plain host. */
function baseOf(urltype: string | undefined, device: string | undefined): string | null {
  switch (urltype) {
    case 'client':
    case 'nas':
      return deviceBase(device ?? storedText('intranetIp'))
    case 'nasmonitor':
      return monitorBase(device ?? storedText('W_nasApiUrl'))
    case 'scoket':
      return socketBase()
    default:
      return cloudBase()
  }
}

function isRawBytes(body: unknown): boolean {
  return body instanceof ArrayBuffer || ArrayBuffer.isView(body)
}

/** The 401 rule: body `code` 401, as number or text; raw bytes never carry it. */
function isLoggedOut(body: unknown): boolean {
  if (body === null || typeof body !== 'object' || isRawBytes(body)) return false
  const code = (body as { code?: unknown }).code
  return code === 401 || code === '401'
}

export function request(options: RequestOptions): Promise<RequestOutcome> {
  const route = platform.router.top()?.route ?? ''
  platform.console.log('route:', route)
  if (options.url !== CHAT_RECORDS && route !== CHAT_ROOM) platform.ui.showLoading(LOADING_TEXT)

  return new Promise<RequestOutcome>((resolve, reject) => {
    platform.network.getType().then(
      (networkType) => {
        // read after the wait: a value stored meanwhile is the one used
        const base = baseOf(options.urltype, options.device)
        const url = base && urlUnder(base, options.url ?? '')
        const header = options.header ?? {
          'Content-Type': options.contentType ?? 'application/json',
          auth: storedText('auth'),
        }
        platform.console.log('url:', url)

        if (networkType === 'none') {
          platform.ui.toast({ title: NO_NETWORK_TEXT, duration: 3000, icon: 'none', position: 'bottom' })
          resolve(OFFLINE)
          return
        }
        if (!url) {
          // a device address that is no plain host, or a path that leaves the base: nothing is sent
          platform.ui.hideLoading()
          platform.console.error('request address refused:', options.urltype, options.url)
          reject({ errMsg: 'request:fail address refused', message: 'address refused' })
          return
        }

        platform.http
          .request({
            url,
            method: options.method ?? 'GET',
            data: options.data ?? {},
            header,
            responseType: options.responseType ?? 'text',
            timeout: TIMEOUT_MS,
          })
          .then(
            (answer) => {
              platform.ui.hideLoading()
              if (isLoggedOut(answer.data)) {
                platform.ui.toast({ title: LOGGED_OUT_TEXT, duration: 3000, icon: 'none', position: 'bottom' })
                setTimeout(() => {
                  platform.router.reLaunch(LOGIN_PAGE).catch((e: unknown) => platform.console.error('relaunch failed', e))
                }, RELAUNCH_DELAY_MS)
              }
              resolve(answer)
            },
            (failure: PlatformError) => {
              platform.ui.hideLoading()
              platform.console.error('request failed:', url, failure)
              reject(failure)
            },
          )
      },
      (failure: PlatformError) => {
        // the network type could not be read: nothing was sent
        platform.ui.hideLoading()
        platform.console.error('network type unknown:', failure)
        reject(failure)
      },
    )
  })
}

/**
 * The entry page's first requests, sent by the browser entry as soon as the login keys are
 * read, while the rest of the app still loads: the device list, then the first timeline page,
 * with the very bodies and headers the home page sends at load. When the home page then asks
 * for them through the request layer, it takes these answers (../platform/common/earlyAnswers.ts)
 * instead of sending again, so the server sees the same requests in the same order.
 *
 * They go out only when the home page will be the page that opens and will load its timeline:
 * the address names no other page, the stored login record passes the home page's guards, and
 * the phone has a network. Once the timeline answer is in, the first screen is drawn ahead of
 * the page (./earlyTimeline.ts), its thumbnails loading with a high priority, so the user sees
 * the pictures while the page is still on its way and the page finds them at hand.
 */
import { flag } from '@/contracts/read'
import type { LoginInfo } from '@/contracts/session'
import { currentAddress, readAuth, readLogin, storedLogin } from '@/session/keys'
import { cloudBase, deviceBase } from '@/api/config'
import type { HttpRequest, Network } from '@/platform/types'
import type { EarlyHttp } from '@/platform/common/earlyAnswers'
import { firstPicturesShown, paintEarlyTimeline } from './earlyTimeline'

const HOME = 'pages/home/home'
/** the date filter's "no filter" */
const NO_FILTER = '0000-00-00'

/** Whether the home page, opened with this login record, stays and loads its timeline (its guards at load). */
export function homeLoadsWith(record: LoginInfo | null): boolean {
  if (!record) return false
  if (record.isBindNas === 0 && record.mount === 0) return false
  if (record.isBindNas === 1 && record.mount === 0 && flag(record.isAdmin)) return false
  return true
}

/** The home page's first requests for the stored login keys, as the request layer sends them. */
export function homeRequests(): HttpRequest[] | null {
  if (!homeLoadsWith(readLogin())) return null
  // the ids go as they are stored
  const login = storedLogin()
  const header = { 'Content-Type': 'application/json', auth: readAuth() }
  const common = { method: 'post', header, responseType: 'text' as const, timeout: 600000 }
  return [
    { ...common, url: `${cloudBase()}/product/productList`, data: { userId: login.userId, productId: login.productId, unbind: 0 } },
    {
      ...common,
      url: `${deviceBase(currentAddress())}/timeTunnel/getIndexDatas`,
      data: { productId: login.productId, time: NO_FILTER, timestamp: '', userId: login.userId },
    },
  ]
}

/**
 * Sends the home page's first requests ahead, when the app opens on the home page. The promise
 * settles once the first screen drawn ahead has its pictures on the screen, or at once when
 * nothing is sent or there is nothing to draw; it never fails.
 */
export function sendEarlyHome(p: { http: EarlyHttp; network: Network }, startHash: string): Promise<void> {
  const start = startHash.replace(/^#\/?/, '')
  if (start !== '' && start !== HOME) return Promise.resolve()
  let list: HttpRequest[] | null
  try {
    list = homeRequests()
  } catch {
    return Promise.resolve()
  }
  if (!list) return Promise.resolve()
  const requests = list
  return p.network.getType().then(
    (type) => {
      if (type === 'none') return
      const answers = requests.map((r) => p.http.sendEarly(r))
      return answers[answers.length - 1].then((answer) => {
        const drawn = drawAhead(answer?.data)
        if (drawn) return firstPicturesShown(drawn)
      }, () => undefined)
    },
    () => undefined,
  )
}

/** Draws the first screen ahead of the page, where there is a page to draw on. */
function drawAhead(body: unknown): HTMLElement | null {
  if (typeof document === 'undefined') return null
  try {
    return paintEarlyTimeline(body)
  } catch {
    return null
  }
}

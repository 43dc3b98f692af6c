/**
 * Helpers of the browser tests, over the stand-in's control API (port 11999) and its cloud
 * server (port 11000). Playwright's webServer starts the stand-in with the built app.
 *
 *   test.beforeEach(() => resetStandin())
 *   test('…', async ({ page }) => {
 *     await signIn(page, SEEDED.ownerA)           // fast: signed in by HTTP, storage seeded, app opened
 *     await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/home')
 *   })
 *
 * `signIn` goes through the cloud server's real sign-in (picture code, SMS code, login) and
 * stores the answer the way the sign-in page does; `signInThroughPage` types the same codes
 * into the sign-in page itself. Both read the codes through the control API.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { planAdoption } from '../src/session/plan'

export const CONTROL = 'http://127.0.0.1:11999'
export const CLOUD = 'http://127.0.0.1:11000'

/** The seeded numbers by where their sign-in leads (see server/README.md). */
export const SEEDED = {
  /** owner of A: home */
  ownerA: '13800000001',
  /** member of A: home */
  memberA: '13800000002',
  /** member of A and owner of B: device list */
  twoDevices: '13800000003',
  /** owner of the offline device E: offline notice */
  offline: '13800000004',
  /** no account yet: setup guide */
  newUser: '13800000005',
  /** pending invitations: invitation list */
  invitee: '13800000006',
  /** owner of F, disk not formatted: first disk format */
  ownerUnformatted: '13800000007',
  /** current device A, invited, not joined: invitation popup */
  invitedPopup: '13800000008',
  /** owner of D: home */
  ownerD: '13800000009',
  /** owner of G: home */
  ownerG: '13800000010',
  /** member of G and of A: device list */
  memberGA: '13800000011',
  /** member of G only: home */
  memberGOnly: '13800000012',
  /** owner of H: home */
  ownerH: '13800000013',
} as const

export type LoginRecord = Record<string, any>

// ---------------------------------------------------------------------------
// Control API
// ---------------------------------------------------------------------------

/** One call of the control API; throws on an HTTP status other than 2xx. */
export async function control<T = any>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const res = await fetch(CONTROL + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  if (!res.ok) throw new Error(`control ${method} ${path}: ${res.status} ${text}`)
  try {
    return JSON.parse(text) as T
  } catch {
    return text as T
  }
}

/** Seeds back, logs emptied, open sockets closed. */
export async function resetStandin(): Promise<void> {
  await control('POST', '/reset')
}

/** Flags and per-device settings of the stand-in (see server/README.md, `POST /switch`). */
export async function setSwitch(body: Record<string, unknown>): Promise<void> {
  await control('POST', '/switch', body)
}

export interface LoggedRequest {
  seq: number
  server: string
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  /** the userId the request's `auth` token belongs to (null: a token of no one; absent: no token sent) */
  authUser?: number | null
  body: any
}

/** Requests the stand-in's servers received after `since` (0: all since the last reset). */
export async function requestLog(since = 0): Promise<LoggedRequest[]> {
  return (await control<{ entries: LoggedRequest[] }>('GET', `/log?since=${since}`)).entries
}

/** The sequence number of the newest logged request, to read only later ones. */
export async function logMark(): Promise<number> {
  return (await control<{ last: number }>('GET', '/log?since=0')).last
}

/** Waits until the log holds a request to `path` (after `since`) and gives the newest one. */
export async function waitForRequest(path: string, since = 0, timeoutMs = 10_000): Promise<LoggedRequest> {
  let found: LoggedRequest | undefined
  await expect
    .poll(
      async () => {
        found = (await requestLog(since)).filter((e) => e.path === path).pop()
        return found !== undefined
      },
      { timeout: timeoutMs, message: `no request to ${path}` },
    )
    .toBe(true)
  return found!
}

/** The text of the live picture code of a session, or null when there is none. */
export async function pictureCode(sessionId: string): Promise<string | null> {
  const res = await fetch(`${CONTROL}/codeimg?sessionId=${encodeURIComponent(sessionId)}`)
  if (res.status === 404) return null
  return (await res.json()).code
}

/** The last SMS code sent to a number, or null when none was sent. */
export async function smsCode(mobile: string): Promise<string | null> {
  const res = await fetch(`${CONTROL}/sms?mobile=${encodeURIComponent(mobile)}`)
  if (res.status === 404) return null
  return (await res.json()).code
}

export interface OpenSocket {
  userId: number
  productId: unknown
  /** the app's token frame came: the server delivers to it */
  authed: boolean
}

/** The users whose message socket is open now. */
export async function openSockets(): Promise<OpenSocket[]> {
  return (await control<{ sockets: OpenSocket[] }>('GET', '/state')).sockets
}

/** Waits until a message socket of the user is open and has sent the user's token. */
export async function expectSocketOpen(userId: number, timeoutMs = 10_000): Promise<void> {
  await expect
    .poll(async () => (await openSockets()).some((s) => Number(s.userId) === Number(userId) && s.authed), { timeout: timeoutMs, message: `no socket of user ${userId}` })
    .toBe(true)
}

// ---------------------------------------------------------------------------
// Signing in
// ---------------------------------------------------------------------------

async function cloudPost(path: string, body: unknown): Promise<any> {
  const res = await fetch(CLOUD + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', auth: '' },
    body: JSON.stringify(body),
  })
  return res.json()
}

/** Signs a number in on the cloud server over HTTP and gives the answer's `data` (the login record). */
export async function apiSignIn(mobile: string): Promise<LoginRecord> {
  const sessionId = String(Math.floor(Math.random() * 1e12))
  await fetch(CLOUD + '/public/codeImg', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ sessionId }) })
  const codeImg = await pictureCode(sessionId)
  if (!codeImg) throw new Error('no picture code for session ' + sessionId)
  const sent = await cloudPost('/public/authCode', { authType: 1, code: '+86', codeType: 1, mobile, codeImg, sessionId })
  if (sent.code !== 0) throw new Error(`authCode refused for ${mobile}: ${sent.message}`)
  const authCode = await smsCode(mobile)
  if (!authCode) throw new Error('no SMS code for ' + mobile)
  const answer = await cloudPost('/user/login', { authCode, code: '+86', isPc: 1, source: 'unkown', mobile, imui: 'e2e' })
  if (answer.code !== 0) throw new Error(`login refused for ${mobile}: ${answer.message}`)
  return answer.data
}

/**
 * The storage a sign-in leaves for a login record: the keys the app's own login adoption
 * writes along its sign-in path, with the number and the device list the sign-in page adds.
 */
export function signInStorage(record: LoginRecord, mobile: string): Record<string, unknown> {
  const plan = planAdoption('signin', record, { phoneModel: 'e2e' })
  const out: Record<string, unknown> = { mobile }
  for (const action of plan.actions) if (action.kind === 'write') out[action.key] = action.value
  const devices = plan.stored.data
  if (!plan.offline && Array.isArray(devices) && devices.length > 0) out.deviceDataList = devices
  return out
}

/**
 * Puts values into the app's storage before the app's first start in this tab (each key
 * holds its JSON, as the app's storage does). Later reloads of the tab keep what the app made
 * of it. Call before the first `page.goto`.
 */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  const marker = '__vq_seeded_' + Math.random().toString(36).slice(2)
  await page.addInitScript(
    ({ marker, entries }) => {
      if (sessionStorage.getItem(marker)) return
      sessionStorage.setItem(marker, '1')
      for (const [k, v] of entries) localStorage.setItem(k, v)
    },
    { marker, entries: Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]) },
  )
}

/**
 * Signs the number in by HTTP, stores the answer as the sign-in page would and opens the app
 * (at its entry, the home page). Gives the login record. Only for numbers whose sign-in leads
 * home, unless the test wants a record of another kind in storage.
 */
export async function signIn(page: Page, mobile: string): Promise<LoginRecord> {
  const record = await apiSignIn(mobile)
  await seedStorage(page, signInStorage(record, mobile))
  await page.goto('/')
  await expect(topPage(page)).toBeAttached()
  return { ...record, iMui: record.iMui || 'e2e' }
}

/**
 * Signs in through the sign-in page as a user does: opens the app (which shows the sign-in
 * page when no one is signed in), reads the picture code of the page's session, asks for the
 * SMS code, ticks the agreement and taps "确定". Leaves the app wherever the answer leads.
 */
export async function signInThroughPage(page: Page, mobile: string): Promise<void> {
  const onLogin = /#\/pages\/login\/login/.test(page.url())
  // the newest picture of the page's session is the one on screen
  const mark = onLogin ? 0 : await logMark()
  if (!onLogin) await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  const login = topPage(page)
  const picture = await waitForRequest('/public/codeImg', mark)
  const sessionId = String(picture.body?.sessionId ?? '')
  // the picture on screen is that of the newest request: wait for it to be drawn
  await expect(login.locator('img.login-code-img')).toHaveAttribute('src', /^data:image\/png;base64,/)
  const code = await pictureCode(sessionId)
  if (!code) throw new Error('no live picture code for the sign-in page')
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByPlaceholder('请输入图形验证码').fill(code)
  const smsMark = await logMark()
  await login.getByText('获取验证码', { exact: true }).click()
  await waitForRequest('/public/authCode', smsMark)
  await expect(login.getByText(/秒后获取$/)).toBeVisible()
  const sms = await smsCode(mobile)
  if (!sms) throw new Error('no SMS code for ' + mobile)
  await login.getByPlaceholder('请输入验证码').fill(sms)
  await login.locator('.login-agree .van-checkbox').click()
  await login.getByRole('button', { name: '确定' }).click()
}

// ---------------------------------------------------------------------------
// Reading the app
// ---------------------------------------------------------------------------

/** The page on top of the app's page stack (its element carries `data-route`). */
export function topPage(page: Page): Locator {
  return page.locator('.vq-page[data-route]:not(.is-hidden)').last()
}

/** Waits until the page on top is the given route ("pages/x/x"). */
export async function expectRoute(page: Page, route: string, timeoutMs = 10_000): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', route, { timeout: timeoutMs })
}

/** The app's storage now, key → value (each localStorage entry holds its value's JSON). */
export async function readStorage(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!
      const t = localStorage.getItem(k)!
      try {
        out[k] = JSON.parse(t)
      } catch {
        out[k] = t
      }
    }
    return out
  })
}

/**
 * Keeps every toast text the app shows from the next page load on: the next overlay (such as the loading overlay
 * of a follow-up request) soon takes a toast's place. Call before the page opens the app; read with `expectToasted`.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = ((window as any).__toasts = [])
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast')) {
        const text = (el.textContent ?? '').trim()
        if (text && seen.at(-1) !== text) seen.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
}

/** Waits until the app has shown a toast holding `text` (see `recordToasts`). */
export async function expectToasted(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => (window as any).__toasts as string[]), { message: `no toast "${text}"` }).toContainEqual(expect.stringContaining(text))
}

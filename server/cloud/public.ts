// The cloud's "/public" family: picture code and SMS code. No sign-in needed.
import { randomInt } from 'node:crypto'
import { bytes, fail, ok, type Router } from '../http'
import { MOBILE_RE, type StandinState } from '../state'
import { drawCode, randomCode } from './captcha'

/**
 * The two routes are joined by sessionId: codeImg stores the picture's code under it, and authCode
 * must send the same one to get an SMS code. A new picture for a session replaces the earlier
 * code.
 */
export function registerPublicRoutes(router: Router, state: StandinState): void {
  router.post('/public/codeImg', (req) => {
    const sessionId = String(req.body.sessionId ?? '')
    const code = randomCode()
    state.pictureCodes.set(sessionId, code)
    return bytes(drawCode(code), 'image/png', 200, { 'Cache-Control': 'no-store' })
  })

  router.post('/public/authCode', (req) => {
    const sessionId = String(req.body.sessionId ?? '')
    const expected = state.pictureCodes.get(sessionId)
    // One try per picture: a wrong answer uses it up too.
    state.pictureCodes.delete(sessionId)
    const typed = String(req.body.codeImg ?? '').trim().toLowerCase()
    // Checked before the phone number, so a malformed number also costs the caller the picture.
    if (!expected || typed === '' || typed !== expected.toLowerCase()) return fail(1, '图形验证码错误')
    const mobile = String(req.body.mobile ?? '')
    if (!MOBILE_RE.test(mobile)) return fail(1, '手机号格式错误')
    // The upper bound is exclusive, so 999999 is the largest draw; 42 becomes "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    // A repeat request replaces the number's earlier code and starts its wrong tries at 0.
    state.smsCodes.set(mobile, { code, wrongTries: 0 })
    state.smsOutbox.push({ mobile, code, at: Date.now() })
    if (state.printSms) console.log(`[sms] ${mobile} → ${code}`)
    return ok(null, '验证码已发送')
  })
}

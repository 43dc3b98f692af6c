// The cloud's side of the Mine tab: the nickname and the avatar (each answering the user's whole login record),
// sign-out (the token stops working), the unbind notices and the version hints.
import { answerOf, contracts } from '../contracts'
import { fail, notSignedIn, ok, type Router } from '../http'
import type { StandinState, User } from '../state'
import { timeText } from '../device/common'
import { num, signedIn } from './common'
import { MultipartRefused, pictureType, readMultipart } from './multipart'
import { pictureStore, pictureUrl } from './pictures'
import { releases } from './releases'

export const MAX_NAME_LENGTH = 20
export const MAX_AVATAR_BYTES = 5 * 1024 * 1024

/** The token a request came with. */
function tokenOf(header: unknown): string {
  const t = Array.isArray(header) ? header[0] : header
  return typeof t === 'string' ? t : ''
}

/**
 * Only the tail of the owner's number leaves the cloud: the first seven characters are masked, so the app's
 * "characters 8 to 11" still read the last four digits.
 */
export function maskedMobile(mobile: string): string {
  return mobile.length > 7 ? '*'.repeat(7) + mobile.slice(7) : ''
}

function nameProblem(name: unknown): string | null {
  if (typeof name !== 'string' || name.trim() === '') return '请输入昵称'
  if ([...name].length > MAX_NAME_LENGTH) return `昵称不能超过${MAX_NAME_LENGTH}个字`
  return null
}

export function registerAccountRoutes(router: Router, state: StandinState): void {
  const pictures = pictureStore(state)
  const versions = releases(state)
  const record = (user: User, auth: unknown) => state.loginInfo(user, tokenOf(auth))

  router.post(
    '/user/modifyName',
    signedIn(state, (req, user) => {
      const problem = nameProblem(req.body.userName)
      if (problem) return fail(1, problem)
      user.username = req.body.userName
      return ok(record(user, req.headers.auth), '修改成功')
    }),
  )

  router.post('/image/logo', async (req) => {
    const user = state.userFromAuth(req.headers.auth)
    if (!user) {
      req.raw.resume()
      return notSignedIn()
    }
    let body
    try {
      body = await readMultipart(req, { maxFileBytes: MAX_AVATAR_BYTES, maxFiles: 1 })
    } catch (err) {
      return fail(1, err instanceof MultipartRefused && err.reason === 'tooLarge' ? '图片不能超过5MB' : '上传失败')
    }
    req.log.fields = body.fields
    if (body.fields.userId !== undefined && num(body.fields.userId) !== user.userId) return notSignedIn()
    const file = body.files.find((f) => f.name === 'file')
    const type = file ? pictureType(file.data) : ''
    if (!file || !type) return fail(1, '请选择图片')
    user.imageUrl = pictureUrl(req, pictures.add(file.data, type, user.userId))
    return ok(record(user, req.headers.auth), '上传成功')
  })

  router.post(
    '/user/logout',
    signedIn(state, (req, user) => {
      const token = tokenOf(req.headers.auth)
      user.tokens = user.tokens.filter((t) => t !== token)
      return ok(null, '退出成功')
    }),
  )

  // The notices of devices the user was unbound from, newest first; reading them marks them read.
  router.post(
    '/user/unbindInform',
    signedIn(state, (_req, user) => {
      const list = [...user.unbindNotices]
        .sort((a, b) => b.at - a.at)
        .map((n) => ({ name: n.name, adminMobile: maskedMobile(n.phone), unbindTime: timeText(n.at) }))
      for (const n of user.unbindNotices) n.read = true
      return answerOf(contracts.unbindInformapi, list)
    }),
  )

  router.post(
    '/app/getVersion',
    signedIn(state, (req, user) => {
      const device = state.deviceBySerial(req.body.serial)
      const member = device ? state.membership(user.userId, device.productId) : undefined
      return answerOf(contracts.getVersionapi, {
        appVersion: versions.appFor(req.body.device)?.version ?? '',
        nasIsUpdate: device && member && versions.firmwareBehind(device.productId) ? 1 : 0,
      })
    }),
  )
}

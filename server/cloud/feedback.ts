// Feedback: screenshots uploaded as they are picked (up to three per request, pictures only), and the feedback
// itself, which may name only pictures this cloud stored for the same user. Kept in memory, bounded.
import { fail, notSignedIn, ok, type Router } from '../http'
import { stateSlot } from '../slot'
import type { StandinState } from '../state'
import { num, signedIn } from './common'
import { MultipartRefused, pictureType, readMultipart } from './multipart'
import { pictureStore, pictureUrl } from './pictures'

export const MAX_SCREENSHOTS = 3
export const MAX_SCREENSHOT_BYTES = 5 * 1024 * 1024
export const MAX_CONTENT = 200
export const MAX_CONTACT = 100
export const FEEDBACK_LIMIT = 500

export interface Feedback {
  id: number
  userId: number
  productId: number
  content: string
  contact: string
  /**
   * The comma-separated URLs as they were sent, or an empty text when there are no screenshots.
   */
  imagesUrl: string
  at: number
}

export const feedbackStore = stateSlot(
  () => ({ list: [] as Feedback[], nextId: 1 }),
  (s) => {
    // Resets the fields and keeps the object, because the routes hold on to the store they got at
    // registration. For the same reason they read `store.list` anew on each use.
    s.list = []
    s.nextId = 1
  },
)

export function registerFeedbackRoutes(router: Router, state: StandinState): void {
  const pictures = pictureStore(state)
  const store = feedbackStore(state)
  /** pictures uploaded for feedback, by key: whose they are */
  const shots = new Map<string, number>()
  state.onReset(() => shots.clear())

  router.post('/image/feedback', async (req) => {
    const user = state.userFromAuth(req.headers.auth)
    if (!user) {
      // Drains the upload nobody will read, so the refusal does not leave the body waiting on the
      // connection.
      req.raw.resume()
      return notSignedIn()
    }
    let body
    try {
      body = await readMultipart(req, { maxFileBytes: MAX_SCREENSHOT_BYTES, maxFiles: MAX_SCREENSHOTS })
    } catch (err) {
      return fail(1, err instanceof MultipartRefused && err.reason === 'tooMany' ? `最多${MAX_SCREENSHOTS}张` : '上传失败')
    }
    req.log.fields = body.fields
    if (body.fields.userId !== undefined && num(body.fields.userId) !== user.userId) return notSignedIn()
    const files = body.files.filter((f) => /^image0[1-9]$/.test(f.name))
    if (files.length === 0) return fail(1, '请选择图片')
    const urls: string[] = []
    // Checks every file before the first one is stored, so a bad file among three leaves nothing
    // behind.
    for (const f of files) {
      const type = pictureType(f.data)
      if (!type) return fail(1, '只能上传图片')
    }
    for (const f of files) {
      const key = pictures.add(f.data, pictureType(f.data), user.userId)
      shots.set(key, user.userId)
      // A Map keeps insertion order, so the first key is the oldest upload. The cap is 500 * 3 =
      // 1500 keys; a dropped one can no longer be named in new feedback.
      if (shots.size > FEEDBACK_LIMIT * MAX_SCREENSHOTS) shots.delete(shots.keys().next().value!)
      urls.push(pictureUrl(req, key))
    }
    return ok(urls, '上传成功')
  })

  router.post(
    '/feedback/add',
    signedIn(state, (req, user) => {
      const content = req.body.content
      const contact = req.body.contact ?? ''
      const imagesUrl = req.body.imagesUrl ?? ''
      if (typeof content !== 'string' || content.length === 0) return fail(1, '请填写问题')
      // `length` counts UTF-16 units, spaces included, so two emoji outside the basic plane
      // already pass as 4.
      if (content.length < 4) return fail(1, '至少输入4个字数')
      if (content.length > MAX_CONTENT) return fail(1, `问题描述不能超过${MAX_CONTENT}字`)
      if (typeof contact !== 'string' || contact.length > MAX_CONTACT) return fail(1, '联系方式过长')
      if (typeof imagesUrl !== 'string') return fail(1, '截图地址无效')
      const urls = imagesUrl === '' ? [] : imagesUrl.split(',')
      if (urls.length > MAX_SCREENSHOTS) return fail(1, `最多${MAX_SCREENSHOTS}张`)
      for (const u of urls) {
        // Only the key at the end of the URL counts; the host before it is not compared. The key
        // must have been uploaded for feedback by this same user, so an avatar's key is refused.
        const key = /\/image\/file\/([0-9a-f]{24})$/.exec(u)?.[1]
        if (!key || shots.get(key) !== user.userId) return fail(1, '截图地址无效')
      }
      // A missing or unreadable product id is NaN and is stored as 0.
      store.list.push({ id: store.nextId++, userId: user.userId, productId: num(req.body.productId) || 0, content, contact, imagesUrl, at: Date.now() })
      // Drops the oldest entries from the front; ids keep counting up and are not reused until a
      // reset.
      if (store.list.length > FEEDBACK_LIMIT) store.list.splice(0, store.list.length - FEEDBACK_LIMIT)
      return ok(null, '提交成功')
    }),
  )
}

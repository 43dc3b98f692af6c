/*
 * Drives the feedback page in a mounted app with a scripted picker and scripted HTTP answers, and
 * checks what it sends, shows and toasts. Page tests begin with open(), which signs in and leaves
 * another page underneath. The picker result and the upload answer have to be scripted before the
 * add button is tapped, because that one tap uses both. The last test calls addressesOf directly,
 * without an app.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../tests/harness'
import { addressesOf } from './feedback'

const ROUTE = 'pages/fankuiAdvice/fankuiAdvice'
const login = { userId: 1, productId: 101 }
/**
 * pick(2) yields _temp/p0.png and _temp/p1.png. tempFiles stays empty, so the upload has to be
 * built from the paths alone.
 */
const pick = (n: number) => ({ tempFilePaths: Array.from({ length: n }, (_, i) => `_temp/p${i}.png`), tempFiles: [] })
/**
 * The body is JSON text rather than an object, so these answers go through the parsing branch of
 * addressesOf.
 */
const shots = (...urls: string[]) => ({ data: JSON.stringify({ code: 0, data: urls }), statusCode: 200, header: {} })
const url = (n: number) => `http://localhost:11000/image/file/${String(n).padStart(24, '0')}`

/**
 * Fake timers are installed before mounting so that t.advance controls the page's delays. The
 * usegiude page is opened first to give the return after a submit somewhere to land.
 */
async function open(): Promise<MountedApp> {
  vi.useFakeTimers()
  const t = await mountApp({ storage: { loginInfo: login, auth: 'tok' } })
  await t.navigate('/pages/usegiude/usegiude')
  await t.navigate(`/${ROUTE}`)
  expect(t.top()?.route).toBe(ROUTE)
  return t
}

const submit = (t: MountedApp) => t.tap('.vq-titlebar-button')
const shown = (t: MountedApp) => t.findAll('[data-test="shot"] img').map((i) => i.getAttribute('src'))

describe('feedback', () => {
  it('uploads picked screenshots as image01, image02 with the token and fields', async () => {
    const t = await open()
    t.control.script('chooseImages', pick(2))
    t.control.http.on('POST', '/image/feedback', shots(url(1), url(2)))
    await t.tap('[data-test="add"]')
    const up = t.control.http.last('/image/feedback')!
    expect(up.headers).toEqual({ auth: 'tok' })
    // The ids are numbers in the login record but text in the form, and part names count from 1
    // while the paths count from 0.
    expect(up.body).toEqual({
      formData: { productId: '101', userId: '1' },
      files: [
        { name: 'image01', path: '_temp/p0.png' },
        { name: 'image02', path: '_temp/p1.png' },
      ],
    })
    expect(shown(t)).toEqual([url(1), url(2)])
    expect(t.toasts()).toContain('上传成功')
  })

  it('caps the screenshots at three: the picker asks for the room left, extra addresses are dropped', async () => {
    const t = await open()
    t.control.script('chooseImages', pick(1), pick(2))
    t.control.http.on('POST', '/image/feedback', shots(url(1)))
    await t.tap('[data-test="add"]')
    // Set between the two taps, so the second upload gets three addresses although only two
    // pictures were picked.
    t.control.http.on('POST', '/image/feedback', shots(url(2), url(3), url(4)))
    await t.tap('[data-test="add"]')
    const calls = t.control.media.calls.filter((c) => c.method === 'chooseImages').map((c) => (c.args[0] as { count: number }).count)
    // The room left is 3 - 0 = 3 for the first pick and 3 - 1 = 2 for the second.
    expect(calls).toEqual([3, 2])
    // Part names start again at image01 for each pick; they do not continue from the screenshots
    // already shown.
    expect(t.control.http.last('/image/feedback')?.body.files.map((f: { name: string }) => f.name)).toEqual(['image01', 'image02'])
    // One kept address plus three answered makes four, so url(4) falls beyond the limit.
    expect(shown(t)).toEqual([url(1), url(2), url(3)])
    expect(t.find('[data-test="add"]')).toBeNull()
    await t.tap('[data-test="clear"]')
    expect(shown(t)).toEqual([url(2), url(3)])
    expect(t.find('[data-test="add"]')).not.toBeNull()
  })

  // The refused answer carries a well-formed address, so only its code 1 keeps url(9) off the
  // page. The HTML text fails JSON.parse, for which addressesOf returns null.
  it.each([
    ['fails in transport', 'fail' as const],
    ['answers a failure code', { data: { code: 1, message: 'x', data: [url(9)] }, statusCode: 200, header: {} }],
    ['answers no JSON', { data: '<html>', statusCode: 502, header: {} }],
  ])('an upload that %s adds nothing', async (_l, answer) => {
    const t = await open()
    t.control.script('chooseImages', pick(1))
    t.control.http.on('POST', '/image/feedback', answer)
    await t.tap('[data-test="add"]')
    expect(shown(t)).toEqual([])
    expect(t.toasts()).toContain('上传失败')
  })

  it.each([
    ['', '请填写问题'],
    ['abc', '至少输入4个字数'],
  ])('refuses the description %j', async (text, toast) => {
    const t = await open()
    await t.fill('请描述您遇到的问题', text)
    await submit(t)
    expect(t.toasts()).toContain(toast)
    expect(t.control.http.filter('/feedback/add')).toHaveLength(0)
  })

  it('sends the text as typed with the addresses joined by ","; once while it runs; then goes back', async () => {
    const t = await open()
    t.control.script('chooseImages', pick(2))
    t.control.http.on('POST', '/image/feedback', shots(url(1), url(2)))
    await t.tap('[data-test="add"]')
    // The request stays open until respond is called below, so the second tap falls while the
    // first submit is still running.
    t.control.http.on('POST', '/feedback/add', 'pending')
    // Four spaces reach the minimum of four characters, which shows that the text is neither
    // trimmed for the check nor before sending.
    await t.fill('请描述您遇到的问题', '    ')
    expect(t.find('[data-test="count"]')?.textContent).toBe('4/200')
    await submit(t)
    await submit(t)
    expect(t.control.http.filter('/feedback/add')).toHaveLength(1)
    expect(t.control.http.last('/feedback/add')?.body).toEqual({ contact: '', content: '    ', imagesUrl: `${url(1)},${url(2)}`, productId: 101, userId: 1 })
    t.control.http.respond('/feedback/add', { data: { code: 0 }, statusCode: 200, header: {} })
    await t.flush()
    expect(t.toasts()).toContain('提交成功')
    await t.advance(1000)
    expect(t.top()?.route).toBe('pages/usegiude/usegiude')
  })

  it('a refused feedback keeps everything typed; markup is shown as text', async () => {
    const t = await open()
    t.control.http.on('POST', '/feedback/add', { data: { code: 1, message: '<b>忙</b>' }, statusCode: 200, header: {} })
    await t.fill('请描述您遇到的问题', '<img src=x onerror=alert(1)>')
    await t.fill('请填写您的手机号或邮箱', 'a@b.c')
    await submit(t)
    expect(t.toasts()).toContain('<b>忙</b>')
    expect(t.control.http.last('/feedback/add')?.body).toMatchObject({ content: '<img src=x onerror=alert(1)>', contact: 'a@b.c', imagesUrl: '' })
    expect(t.page()?.querySelector('img[src="x"]')).toBeNull()
    expect((t.find('textarea') as HTMLTextAreaElement).value).toBe('<img src=x onerror=alert(1)>')
    expect((t.find('textarea') as HTMLTextAreaElement).maxLength).toBe(200)
  })

  it('tapping a screenshot previews all of them from that one', async () => {
    const t = await open()
    t.control.script('chooseImages', pick(2))
    t.control.http.on('POST', '/image/feedback', shots(url(1), url(2)))
    await t.tap('[data-test="add"]')
    const previews = vi.spyOn(t.platform.album, 'previewImages')
    await t.tap(`img[src="${url(2)}"]`)
    // The index counts from 0, so the second screenshot is 1.
    expect(previews).toHaveBeenCalledWith([url(1), url(2)], 1)
  })

  it('only addresses of a success answer count', () => {
    // Unusable entries are dropped one by one and do not void the list: one fails the http(s)
    // pattern, the other is not a string.
    expect(addressesOf({ code: 0, data: ['http://a/1', 'javascript:alert(1)', 3] })).toEqual(['http://a/1'])
    expect(addressesOf({ code: '0', data: ['http://a/1'] })).toEqual(['http://a/1'])
    // Without a code the answer is no success, so the result is null and not an empty list.
    expect(addressesOf({ data: ['http://a/1'] })).toBeNull()
  })
})

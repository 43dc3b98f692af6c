/*
 * Mounts the app and checks the guide page with its videos, then the text page it links to. The
 * guide tests script the video list, open the page and look at the players, at how they pause when
 * the page is left, and at what still works when the list fails. The text page is opened directly
 * with a num, which selects the title and the content. Its counts are checked against the imported
 * chapters and question lists as well as on screen, so a change to those texts can require new
 * numbers here.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../tests/harness'
import { CHAPTERS, chineseNumeral } from '../useguidetext/terms'
import { CIRCLE_USE, FAQ, MEMBER_USE } from '../useguidetext/faq'

const ROUTE = 'pages/usegiude/usegiude'
/**
 * The poster is read from thumbnailUrx, so the key has to keep this spelling.
 */
const videos = [
  { id: 1, url: 'http://localhost:11000/video/file/1.mp4', thumbnailUrx: 'http://localhost:11000/video/poster/1.png' },
  { id: 2, url: 'http://localhost:11000/video/file/2.mp4', thumbnailUrx: 'http://localhost:11000/video/poster/2.png' },
]

async function open(answer: unknown = { code: 0, data: videos }): Promise<MountedApp> {
  vi.useFakeTimers()
  const t = await mountApp({ storage: { loginInfo: { userId: 1 }, auth: 'tok' } })
  // Registered after mounting but before navigating, in time for the page's request. The HTTP
  // status stays 200 even for a failed list; only the code in the body tells success from failure.
  t.control.http.on('GET', '/video/list', { data: answer, statusCode: 200, header: {} })
  await t.navigate(`/${ROUTE}`)
  // Stops at once if another page came up, so later checks cannot fail for that reason.
  expect(t.top()?.route).toBe(ROUTE)
  return t
}

function players(t: MountedApp): HTMLVideoElement[] {
  return [...(t.page()?.querySelectorAll('video') ?? [])] as HTMLVideoElement[]
}

describe('the user guide', () => {
  it('one player per guide video, with its poster and controls', async () => {
    const t = await open()
    const list = players(t)
    expect(list.map((v) => v.getAttribute('src'))).toEqual(videos.map((v) => v.url))
    expect(list.map((v) => v.getAttribute('poster'))).toEqual(videos.map((v) => v.thumbnailUrx))
    expect(list.every((v) => v.controls)).toBe(true)
  })

  it.each([
    ['leaving for a text page', (t: MountedApp) => t.tap('用户协议')],
    ['leaving for the feedback page', (t: MountedApp) => t.platform.router.top() && tapButton(t)],
    ['the app going to the background', (t: MountedApp) => t.hide()],
  ])('every player pauses on %s', async (_l, leave) => {
    const t = await open()
    // The spies have to be in place before leaving. They replace the real pause, so only the calls
    // are counted.
    const paused = players(t).map((v) => vi.spyOn(v, 'pause').mockImplementation(() => {}))
    await leave(t)
    expect(paused.every((p) => p.mock.calls.length > 0)).toBe(true)
  })

  it('a failed list leaves the pager empty; the rows and "反馈" still work', async () => {
    const t = await open({ code: 1, message: '列表失败' })
    expect(t.toasts()).toContain('列表失败')
    expect(players(t)).toHaveLength(0)
    await t.tap('常见问题')
    // The query arrives as a string, so num is '2' and not 2.
    expect(t.top()).toEqual({ route: 'pages/useguidetext/useguidetext', query: { num: '2' } })
    await t.back()
    await tapButton(t)
    expect(t.top()?.route).toBe('pages/fankuiAdvice/fankuiAdvice')
  })
})

async function tapButton(t: MountedApp) {
  await t.tap('.vq-titlebar-button, [data-titlebar-button]')
}

describe('the text page', () => {
  async function text(num: string) {
    // Mounted without any stored login: the texts can be read before signing in.
    vi.useFakeTimers()
    const t = await mountApp({})
    await t.navigate(`/pages/useguidetext/useguidetext?num=${num}`)
    return t
  }
  // Limited to the id of the top page, so a title of another page in the document is not picked
  // up.
  const title = (t: MountedApp) => t.root.querySelector(`[data-page-id="${t.platform.router.top()!.id}"] .vq-titlebar-title, [data-page-id="${t.platform.router.top()!.id}"] [data-titlebar-title]`)?.textContent

  // 5 shares its title with 4 but has no text of its own, as the last test shows.
  it.each([
    ['1', '用户协议'],
    ['2', '常见问题'],
    ['3', '成员使用'],
    ['4', '小圈子的使用'],
    ['5', '小圈子的使用'],
  ])('num %s is titled %s', async (num, want) => {
    const t = await text(num)
    expect(title(t)).toBe(want)
  })

  it('the terms: 20 chapters with Chinese numbers, 70 clauses, 36 points, the signature', async () => {
    const t = await text('1')
    const page = t.page()!
    // A heading reads like '一、…', so the part before the first '、' is its number.
    expect([...page.querySelectorAll('.terms-chapter-title')].map((e) => e.textContent!.split('、')[0])).toEqual(
      Array.from({ length: 20 }, (_, i) => chineseNumeral(i + 1)),
    )
    expect(CHAPTERS.reduce((n, c) => n + c.clauses.length, 0)).toBe(70)
    expect(Math.max(...CHAPTERS.map((c) => c.clauses.length))).toBeLessThanOrEqual(6)
    // Clauses without points count as 0, so the sum covers just those that have some.
    expect(CHAPTERS.reduce((n, c) => n + c.clauses.reduce((m, cl) => m + (cl.points?.length ?? 0), 0), 0)).toBe(36)
    expect(page.textContent).toContain('1.1 ')
    expect(page.textContent).toContain('（1）')
    expect(page.querySelector('b')?.textContent).not.toBe('')
    expect(page.querySelector('.terms-signature')?.textContent).toContain('Velquor')
    expect(chineseNumeral(20)).toBe('二十')
    // From 11 on the ten is written without a leading 一: 十一, not 一十一.
    expect(chineseNumeral(11)).toBe('十一')
  })

  it.each([
    ['2', FAQ.length, 6],
    ['3', MEMBER_USE.length, 4],
    ['4', CIRCLE_USE.length, 2],
  ])('list %s holds its questions', async (num, count, want) => {
    // The first check covers the data and the one on .faq-q the rendering, so a failure shows
    // which of them changed.
    expect(count).toBe(want)
    const t = await text(num)
    expect(t.findAll('.faq-q')).toHaveLength(want)
    // The stored questions have neither number nor question mark; the page adds both.
    expect(t.find('.faq-q')?.textContent).toMatch(/^1、.*？$/)
  })

  it('any other num shows no text', async () => {
    const t = await text('5')
    expect(t.findAll('.faq-q, .terms-chapter')).toHaveLength(0)
  })
})

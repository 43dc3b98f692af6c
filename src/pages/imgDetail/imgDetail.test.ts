/*
 * Exercises the page that shows one picture or video: what it displays, its caption, deleting, and
 * saving to the album. The page takes its item from the stored `homeinfo` record, which `view`
 * writes before mounting the app and navigating; `origin` in the query tells which timeline opened
 * it. Image events are dispatched by hand, so a test decides when a picture loads or fails.
 * Outcomes are read from the DOM, the page stack, the request log and the harness's record of
 * media and files.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../tests/harness'

const DELETE = '/timeTunnel/deleteImagePath'
/**
 * The viewer is user 2 while the items belong to user 1, so the delete test can tell whose id is
 * sent.
 */
const LOGIN = { userId: 2, productId: 101, isBindNas: 1, mount: 1 }
/**
 * The four URLs differ in their path letter, so an assertion on a `src` or a request shows which
 * of them the page picked.
 */
const PICTURE = {
  id: 31,
  type: 2,
  thumbnailUrl: 'http://nas/t/31',
  url: 'http://nas/f/31',
  previewUrl: 'http://nas/p/31',
  downloadUrl: 'http://nas/d/31/IMG_31.png',
  displayName: '除夕.png',
  size: 2048,
  imageExplain: '全家福',
  userId: 1,
  dataTime: '2024-02-10',
  lunarTime: '正月初一',
}
/**
 * Only the fields listed here change. The preview URL stays that of item 31, which is why the
 * video's poster is expected to be `/p/31`.
 */
const VIDEO = { ...PICTURE, id: 32, type: 1, url: 'http://nas/f/32.mp4', imageExplain: '' }

async function view(item: Record<string, unknown> | null, origin = 0, opts: { login?: unknown } = {}): Promise<MountedApp> {
  vi.useFakeTimers()
  // Only `undefined` falls back to `LOGIN`; an explicit `null` is stored as it is and stands for a
  // missing login record.
  const storage: Record<string, unknown> = { auth: 't', intranetIp: '127.0.0.1', loginInfo: opts.login === undefined ? LOGIN : opts.login }
  if (item) storage.homeinfo = item
  const t = await mountApp({ storage })
  await t.navigate(`/pages/imgDetail/imgDetail?fileId=${item?.id ?? ''}&origin=${origin}`)
  return t
}

const img = (t: MountedApp, which: string) => t.page()!.querySelector<HTMLImageElement>(`[data-test="media-${which}"]`)
const fire = async (t: MountedApp, el: Element | null, type: 'load' | 'error') => {
  el!.dispatchEvent(new Event(type))
  await t.flush()
}
/**
 * Reads the shown flag instead of testing for the element, so a popup that is in the DOM but
 * closed counts as not shown; so does one that is absent.
 */
const popupShown = (t: MountedApp) => t.page()!.querySelector('[data-popup="deleteImg"]')?.getAttribute('data-shown') === 'true'
/**
 * Directories are filtered out: an emptied download folder may remain, a leftover file may not.
 */
const tempFiles = (t: MountedApp) => Object.entries(t.control.files.dump()).filter(([path, n]) => n.kind === 'file' && path.startsWith('_temp/')).map(([path]) => path)
const loading = (t: MountedApp) => t.platform.ui.overlay()?.kind === 'loading'

describe('media view: what it shows', () => {
  it('titles the page by the day and shows the preview, the size line, the caption and the four actions', async () => {
    const t = await view(PICTURE)
    expect(t.text()).toContain('2024-02-10')
    expect(t.text()).toContain('正月初一')
    expect(img(t, 'preview')!.getAttribute('src')).toBe('http://nas/p/31')
    // 2048 bytes divided by 1024 gives 2.00KB.
    expect(t.find('[data-test="media-original-line"]')!.textContent!.trim()).toBe('查看原图(2.00KB)')
    expect(t.find('[data-test="media-caption"]')!.textContent).toBe('全家福')
    expect(t.findAll('.media-action').map((a) => a.textContent)).toEqual(['详情', '说明', '下载', '删除'])
    expect(t.find('.suspend-button')).toBeNull()
  })

  // An unusable size drops the bracketed text, but the line itself stays, since it is also the
  // button that fetches the original.
  it.each([
    ['not known', undefined],
    ['an empty text', ''],
    ['no number', 'abc'],
  ])('shows no size text when the size is %s', async (_what, size) => {
    const t = await view({ ...PICTURE, size })
    expect(t.find('[data-test="media-original-line"]')!.textContent!.trim()).toBe('查看原图')
  })

  it.each([
    ['no login record', null, PICTURE],
    ['no stored item', LOGIN, null],
  ])('shows no item with %s', async (_what, login, item) => {
    const t = await view(item, 0, { login })
    expect(t.find('.media-action')).toBeNull()
  })

  it('shows the full-size file when the preview fails, and the floating home button when opened from the private timeline', async () => {
    const t = await view(PICTURE, 1)
    // After the error the same image element switches from `previewUrl` to the item's `url`.
    await fire(t, img(t, 'preview'), 'error')
    expect(img(t, 'preview')!.getAttribute('src')).toBe('http://nas/f/31')
    expect(t.find('.suspend-button')).not.toBeNull()
  })

  it('fetches the full-size picture from the line and opens the previewer on it; a failure says so and still previews', async () => {
    const t = await view(PICTURE)
    await t.tap('[data-test="media-original-line"]')
    expect(t.text()).toContain('正在获取...')
    // The previewer opens on this load event, not on the tap; until then the line reads "正在获取...".
    await fire(t, img(t, 'original'), 'load')
    expect(t.find('[data-test="media-original-line"]')).toBeNull()
    expect(t.find('[data-test="media-original"]')).not.toBeNull()
    expect(t.control.media.previews).toEqual([{ urls: ['http://nas/f/31'], current: 0 }])

    // A second mount starts from a fresh page, so the failure is not tested on one that already
    // holds the original.
    const u = await view(PICTURE)
    await u.tap('[data-test="media-original-line"]')
    await fire(u, img(u, 'original'), 'error')
    expect(u.find('[data-test="media-original-line"]')!.textContent).toContain('查看原图')
    expect(u.toasts()).toContain('获取原图失败')
    expect(u.control.media.previews).toHaveLength(1)
  })

  it('plays a video with no save and no size line; details and caption pause it first', async () => {
    // Replaced on the prototype, so the page's own video element is covered without having to be
    // found first. The two calls counted below are one for details and one for the caption editor.
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    const t = await view(VIDEO)
    expect(t.find('video')!.getAttribute('src')).toBe('http://nas/f/32.mp4')
    expect(t.find('video')!.getAttribute('poster')).toBe('http://nas/p/31')
    expect(t.findAll('.media-action').map((a) => a.textContent)).toEqual(['详情', '说明', '删除'])
    expect(t.find('[data-test="media-original-line"]')).toBeNull()
    await t.tap('详情')
    expect(t.top()).toEqual({ route: 'pages/imgDetailtext/imgDetailtext', query: { fileId: '32', size: '2048' } })
    await t.back()
    await t.tap('说明')
    expect(t.top()?.route).toBe('pages/explain/explain')
    expect(pause).toHaveBeenCalledTimes(2)
    pause.mockRestore()
  })
})

describe('media view: the caption', () => {
  it('hands a caption with "&", "=", "#" and "%" to the editor intact and shows the saved one at once', async () => {
    // Picked to break careless query building: a raw "&" or "#" would cut the text short, a second
    // decoding would turn "%25" into "%", and the lone "%" at the end would make
    // `decodeURIComponent` throw.
    const t = await view({ ...PICTURE, imageExplain: 'a&b=c#d%25 100%' })
    t.control.http.on('POST', '/timeTunnel/addExplain', t.control.http.json({ code: 200 }))
    await t.tap('说明')
    expect(t.top()!.query.explaintitle).toBe('a&b=c#d%25 100%')
    expect((t.find('textarea') as HTMLTextAreaElement).value).toBe('a&b=c#d%25 100%')
    await t.fill('textarea', '新的说明')
    await t.tap('.vq-titlebar-button')
    expect(t.control.http.last('/timeTunnel/addExplain')!.body).toEqual({ fileId: 31, imageExplain: '新的说明' })
    expect(t.top()?.route).toBe('pages/imgDetail/imgDetail')
    // The detail page shows the new caption right after the editor closes, with no navigation to
    // it by the test.
    expect(t.find('[data-test="media-caption"]')!.textContent).toBe('新的说明')
    expect(t.toasts().at(-1)).toBe('添加成功')
  })
})

describe('media view: deleting', () => {
  // The origin decides which list is told to refresh: 0 the home timeline, 1 the personal space.
  it.each([
    [0, 'refreshHome'],
    [1, 'refreshFilePersonSpace'],
  ])('opened with origin %i: a cancelled opening arms nothing, one confirmation deletes once, goes back once and emits %s', async (origin, event) => {
    const t = await view(PICTURE, origin)
    t.control.http.on('POST', DELETE, t.control.http.json({ code: 200, message: 'ok' }))
    // Gives the stack home, detail, detail. One step back leaves home and one detail page; going
    // back twice would leave home alone and fail the stack check.
    await t.navigate('/pages/imgDetail/imgDetail?fileId=31&origin=' + origin) // a page under it to go back to
    const events: string[] = []
    // Both events are recorded, so emitting the wrong one, or both, fails as surely as emitting
    // none.
    for (const e of ['refreshHome', 'refreshFilePersonSpace']) t.platform.bus.on(e, () => events.push(e))
    await t.tap('删除')
    expect(popupShown(t)).toBe(true)
    expect(t.text()).toContain('您确认将图片删除吗。')
    // If the cancelled opening left its confirmation in place, the single "确认" below would send
    // two delete requests.
    await t.tap('取消')
    await t.advance(300)
    expect(popupShown(t)).toBe(false)
    await t.tap('删除')
    await t.tap('确认')
    await t.advance(300)
    // `userId` is 1, taken from the item, not 2 from the login record.
    expect(t.control.http.filter(DELETE).map((r) => r.body)).toEqual([{ fileId: 31, userId: 1 }])
    expect(t.stack()).toEqual(['pages/home/home', 'pages/imgDetail/imgDetail'])
    expect(events).toEqual([event])
    expect(t.toasts().at(-1)).toBe('删除成功')
  })

  it('keeps the popup open and armed when the device refuses, and names a video in its question', async () => {
    const t = await view(VIDEO)
    t.control.http.on('POST', DELETE, t.control.http.json({ code: 1, message: '只能删除自己上传的照片或视频' }))
    await t.tap('删除')
    expect(t.text()).toContain('您确认将视频删除吗。')
    await t.tap('确认')
    expect(t.toasts().at(-1)).toBe('只能删除自己上传的照片或视频')
    expect(popupShown(t)).toBe(true)
    // Confirming again without reopening the popup must send a second request, hence two in the
    // log.
    await t.tap('确认')
    expect(t.control.http.filter(DELETE)).toHaveLength(2)
    expect(t.top()?.route).toBe('pages/imgDetail/imgDetail')
  })
})

describe('media view: saving to the album', () => {
  const bytes = new Uint8Array([137, 80, 78, 71])

  it('on Android downloads the file, names it after the item, saves it and removes it', async () => {
    const t = await view(PICTURE)
    t.control.http.on('GET', 'http://nas/d/31/IMG_31.png', t.control.http.bytes(bytes))
    await t.tap('下载')
    const [saved] = t.control.media.saved
    // The file is named after `displayName`, not after the IMG_31.png in the URL, and lies in a
    // subfolder of its own under the download folder.
    expect(saved).toMatch(/^file:\/\/_temp\/download\/[^/]+\/除夕\.png$/)
    // The session token 't' is in storage but must not go out with this download.
    expect(t.control.http.last('http://nas/d/31/IMG_31.png')!.headers?.auth).toBeUndefined()
    expect(tempFiles(t)).toEqual([])
    expect(t.toasts().at(-1)).toBe('图片下载完成啦！！')
    expect(loading(t)).toBe(false)
  })

  // The cases fail at different stages: a 404 that still carries bytes, a request with no answer,
  // and a complete download that the album then rejects. The last one shows that the temporary
  // file is removed even when saving fails.
  it.each([
    ['answers another status', (t: MountedApp) => t.control.http.on('GET', /\/d\/31\//, t.control.http.bytes(bytes, 404))],
    ['gets no answer', (t: MountedApp) => t.control.http.on('GET', /\/d\/31\//, 'fail')],
    ['is refused by the album', (t: MountedApp) => {
      t.control.http.on('GET', /\/d\/31\//, t.control.http.bytes(bytes))
      t.control.script('saveToAlbum', t.control.media.failure('denied'))
    }],
  ])('says "图片下载失败" and leaves no file when the download %s', async (_what, arrange) => {
    const t = await view(PICTURE)
    arrange(t)
    await t.tap('下载')
    expect(t.toasts().at(-1)).toBe('图片下载失败')
    expect(t.control.media.saved).toEqual([])
    expect(tempFiles(t)).toEqual([])
    // The loading overlay has to be closed on failure too, or it would stay over the page.
    expect(loading(t)).toBe(false)
  })
})

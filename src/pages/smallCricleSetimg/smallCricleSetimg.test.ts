/*
 * Checks the publish page from the stored selection to the request it posts. `open` puts the
 * selection into storage, scripts the answers, opens the pages that should lie underneath and then
 * the publish page itself. The groups cover the picture list and the picker round trip, the text
 * draft kept in storage, and the household post with its share switch, repeat-tap guard and
 * failures. Results are read from the drawn pictures, the recorded request bodies, the toasts and
 * the page stack.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpAnswer } from '@/platform/memory'
import { mountApp, type MountedApp } from '../../../tests/harness'

const PUBLISH = 'pages/smallCricleSetimg/smallCricleSetimg'
const PICKER = 'pages/PhotoGallery/PhotoGallery'
const SEND = '/ringletCircle/publishCircle'
const SHARED = '/ringletCircle/CircleIsShared'
const login = { userId: 2, productId: 101, username: '王小红', isAdmin: 0, isBindNas: 1, mount: 1, userNetWork: 1 }
const role = { id: 1, bigCircleName: '王家大院', smallCircleName: '小圈子', memberName: '家族成员', isDiscuss: 1, isPraise: 1, allowCreate: 1, role: 0 }

/**
 * The stored selection carries `fileType` 2 for pictures, while the posts expected below carry 3;
 * a video has 1 in both places.
 */
const clanPictures = (circleImage: string[]) => ({ types: '2', origin: '1', circleImage, fileType: 2 })
const householdPictures = (circleImage: string[], ringletId = '201') => ({ types: '2', origin: '2', ringletId, circleImage, fileType: 2 })
const item = (id: number) => ({ id, type: 2, thumbnailUrl: `t${id}`, url: `u${id}` })

interface Opts {
  selection: Record<string, unknown>
  storage?: Record<string, unknown>
  /**
   * A function gets the zero-based number of the post, so answers can differ by attempt; returning
   * a promise holds the answer back for as long as the test needs.
   */
  send?: HttpAnswer | ((n: number) => HttpAnswer | Promise<HttpAnswer>)
  isShared?: unknown
  /** pages under the publish page, bottom first */
  below?: string[]
}

async function open(o: Opts): Promise<MountedApp> {
  vi.useFakeTimers()
  // `o.storage` is spread last, so a test can override any of the default records as well as add
  // its own.
  const t = await mountApp({
    storage: { loginInfo: login, auth: 'tok', intranetIp: '127.0.0.1', roleInfo: role, toSmallCricleSetimg: o.selection, ...o.storage },
  })
  const http = t.control.http
  let n = 0
  const send = o.send ?? http.json({ code: 200, message: 'ok' })
  http.on('POST', SEND, () => (typeof send === 'function' ? send(n++) : send))
  http.on('POST', SHARED, http.json({ code: 200, data: { isShared: o.isShared ?? 0 } }))
  // One day with five pictures for the picker: the cell at index i carries the address u(i+1), so
  // index 2 is u3.
  http.on('POST', '/timeTunnel/getIndexDatas', http.json({ code: 200, data: { data: [{ dataTime: '2024-05-20', time: '5月20日', lunarTime: '', datas: [1, 2, 3, 4, 5].map(item) }], timestamp: '' } }))
  http.on('POST', '/ringletCircle/circleListNew', http.json({ code: 200, data: { smallCircle: [], timestamp: '', isEnd: 0, total: 0, imageUrl: '' } }))
  http.on('GET', '/circleManage/getRole', http.json({ code: 200, data: role }))
  // Opened before the publish page, so the last entry is the page that a successful publication
  // returns to.
  for (const url of o.below ?? []) await t.navigate(`/${url}`)
  await t.navigate(`/${PUBLISH}`)
  expect(t.top()?.route).toBe(PUBLISH)
  return t
}

const shown = (t: MountedApp) => t.findAll('[data-test="publish-picture"] img').map((img) => img.getAttribute('src'))
const sent = (t: MountedApp) => t.control.http.filter(SEND).map((r) => r.body as Record<string, unknown>)
async function publish(t: MountedApp) {
  await t.tap('.vq-titlebar-button')
  await t.flush()
}
/**
 * A `contextmenu` event plays the long press. It goes to the first element matching the selector,
 * so repeated calls remove pictures from the front.
 */
async function hold(t: MountedApp, selector: string) {
  t.find(selector)!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
  await t.flush()
}

describe('publish page: the pictures', () => {
  it('keeps the order ticked through the add tile and sends the list as shown', async () => {
    const t = await open({ selection: clanPictures([]), below: ['pages/bigMasterJiaZu/bigMasterJiaZu'] })
    expect(shown(t)).toEqual([])
    // the add tile: the picker replaces the page with the selection's query and hears the held pictures
    await t.tap('[data-test="publish-add"]')
    await t.flush()
    expect(t.top()).toEqual({ route: PICKER, query: { types: '2', origin: '1' } })
    // Ticked as 2, 0, 1 so that the order of ticking (u3, u1, u2) differs from the order in the
    // gallery (u1, u2, u3).
    await t.tap('[data-day="2024-05-20"] .day-cell[data-i="2"]')
    await t.tap('[data-day="2024-05-20"] .day-cell[data-i="0"]')
    await t.tap('[data-day="2024-05-20"] .day-cell[data-i="1"]')
    await t.tap('.vq-titlebar-button')
    await t.flush()
    expect(shown(t)).toEqual(['u3', 'u1', 'u2'])

    await t.tap('[data-test="publish-add"]')
    await t.flush()
    // The second visit has to append to the three pictures already held: cells 4 and 3 add u5 and
    // u4, again in ticking order.
    await t.tap('[data-day="2024-05-20"] .day-cell[data-i="4"]')
    await t.tap('[data-day="2024-05-20"] .day-cell[data-i="3"]')
    await t.tap('.vq-titlebar-button')
    await t.flush()
    expect(shown(t)).toEqual(['u3', 'u1', 'u2', 'u5', 'u4'])
    // The picker has left the stack, and the publish page is there once, not once per visit.
    expect(t.stack()).toEqual(['pages/home/home', 'pages/bigMasterJiaZu/bigMasterJiaZu', PUBLISH])

    await publish(t)
    // A family post goes out with `shared` 1 and `circleState` 0; the household posts below have
    // `circleState` 1 and take `shared` from the switch.
    expect(sent(t)).toEqual([
      { types: '2', origin: '1', circleImage: ['u3', 'u1', 'u2', 'u5', 'u4'], fileType: 3, circleDescribe: '', userId: 2, shared: 1, circleState: 0 },
    ])
    expect(t.toasts().at(-1)).toBe('发布成功')
    expect(t.top()?.route).toBe('pages/bigMasterJiaZu/bigMasterJiaZu')
  })

  it('a tap previews from the tapped picture; a long press removes it; an empty list refuses with "请先选择照片" and sends nothing', async () => {
    const t = await open({ selection: clanPictures(['a', 'b']) })
    await t.tap('[data-test="publish-picture"]:nth-of-type(2)')
    // The preview index is zero-based, so the second picture is 1.
    expect(t.control.media.previews).toEqual([{ urls: ['a', 'b'], current: 1 }])
    await hold(t, '[data-test="publish-picture"]')
    expect(shown(t)).toEqual(['b'])
    await hold(t, '[data-test="publish-picture"]')
    expect(shown(t)).toEqual([])
    expect(t.find('[data-test="publish-add"]')).not.toBeNull()
    await publish(t)
    // The same notice twice shows that a refusal for an empty list doesn't leave the repeat-tap
    // guard set, which would answer "请勿频繁点击".
    await publish(t)
    expect(t.toasts().slice(-2)).toEqual(['请先选择照片', '请先选择照片'])
    expect(sent(t)).toEqual([])
  })

  it('a video: the player, no add tile, sent as fileType 1 with its address and id', async () => {
    const t = await open({ selection: { types: '1', origin: '1', circleImage: ['v1'], fileType: 1, videoUrl: 'v1', currentImgId: 7 } })
    expect(t.find('[data-test="publish-video"] video')?.getAttribute('src')).toBe('v1')
    expect(t.find('[data-test="publish-add"]')).toBeNull()
    await publish(t)
    expect(sent(t)[0]).toMatchObject({ circleImage: ['v1'], fileType: 1, videoUrl: 'v1', currentImgId: 7, types: '1' })
    t.unmount()

    const again = await open({ selection: { types: '1', origin: '1', circleImage: ['v1'], fileType: 1, videoUrl: 'v1', currentImgId: 7 } })
    await hold(again, '[data-test="publish-video"]')
    expect(again.find('[data-test="publish-video"]')).toBeNull()
    // Unlike a picture list, a selection that began as a video offers no add tile once it is
    // emptied.
    expect(again.find('[data-test="publish-add"]')).toBeNull()
    await publish(again)
    expect(again.toasts().at(-1)).toBe('请先选择照片')
    expect(sent(again)).toEqual([])
  })
})

describe('publish page: the text draft', () => {
  it('is kept per circle, refuses a text of 250 characters and is emptied by a publication', async () => {
    const t = await open({ selection: clanPictures(['a']) })
    await t.fill('textarea', '给家族的话')
    expect(t.storage().gettext).toBe('给家族的话')
    await t.fill('textarea', '字'.repeat(250))
    expect(t.toasts().at(-1)).toBe('字数超出限制')
    // The refused text isn't stored: the draft stays at the last accepted one.
    expect(t.storage().gettext).toBe('给家族的话')
    t.unmount()

    // The family draft lives under `gettext`, a household's under `gettext:` plus its ringlet id.
    // Circle 201 has no draft yet, so the field starts empty although two other drafts are stored.
    const h = await open({ selection: householdPictures(['a']), storage: { gettext: '给家族的话', 'gettext:202': '别家的' } })
    expect((h.find('textarea') as HTMLTextAreaElement).value).toBe('')
    await h.fill('textarea', '给小家的话')
    expect(h.storage()['gettext:201']).toBe('给小家的话')
    await publish(h)
    expect(sent(h)[0].circleDescribe).toBe('给小家的话')
    // Publishing sets this circle's draft to an empty string and leaves the other two as they
    // were.
    expect(h.storage()).toMatchObject({ gettext: '给家族的话', 'gettext:201': '', 'gettext:202': '别家的' })
  })
})

describe('publish page: a household post', () => {
  it.each([
    ['allowed, switch on', 1, true, 1],
    ['allowed, switch left off', 1, false, 0],
    ['not allowed', 0, false, 0],
  ])('%s: sends shared %s', async (_what, isShared, switchOn, shared) => {
    const t = await open({ selection: householdPictures(['a']), isShared, below: ['pages/Jiatingcricle/Jiatingcricle?circleName=x&ringletId=201&origin=2'] })
    expect(t.control.http.filter(SHARED).map((r) => r.body)).toContainEqual({ ringletId: '201' })
    expect(t.find('[data-test="publish-share"]') !== null).toBe(isShared === 1)
    if (isShared) expect(t.text()).toContain('分享到王家大院')
    // The switch starts off, so one tap turns it on; without the tap the post carries `shared` 0.
    if (switchOn) await t.tap('.van-switch')
    await publish(t)
    expect(sent(t)[0]).toMatchObject({ origin: '2', ringletId: '201', shared, circleState: 1, fileType: 3 })
  })

  it('goes back to its feed, which reloads, also without ringletInfo; one post for two taps', async () => {
    // Receives the resolver of the pending post, so the test decides when the answer arrives;
    // until a post is made it does nothing.
    let release: (a: HttpAnswer) => void = () => {}
    const t = await open({
      selection: householdPictures(['a']),
      below: ['pages/Jiatingcricle/Jiatingcricle?circleName=x&ringletId=201&origin=2'],
      send: () => new Promise<HttpAnswer>((r) => (release = r)),
    })
    expect(t.storage().ringletInfo).toBeUndefined()
    let reloads = 0
    t.platform.bus.on('refreshJiatingcricle', () => reloads++)
    await publish(t)
    // The first post is still unanswered here, so this tap meets the guard and is refused.
    await publish(t)
    expect(t.toasts().at(-1)).toBe('请勿频繁点击')
    release(t.control.http.json({ code: 200, message: 'ok' }))
    await t.flush()
    expect(sent(t)).toHaveLength(1)
    expect(t.toasts()).toContain('发布成功')
    expect(reloads).toBe(1)
    expect(t.top()?.route).toBe('pages/Jiatingcricle/Jiatingcricle')
  })

  it('a refusal shows its message and keeps the page; without network the guard is let go', async () => {
    // The first post (number 0) is refused and later ones succeed, which lets one test go through
    // refusal, lost network and recovery.
    const t = await open({ selection: householdPictures(['a']), send: t0 => (t0 === 0 ? { statusCode: 200, data: { code: 1, message: '该小圈不允许分享到家族圈' }, header: {} } : { statusCode: 200, data: { code: 200 }, header: {} }) })
    await publish(t)
    expect(t.toasts().at(-1)).toBe('该小圈不允许分享到家族圈')
    expect(t.top()?.route).toBe(PUBLISH)
    t.control.setNetwork('none')
    await publish(t)
    expect(t.toasts().at(-1)).toBe('网络错误,请检查')
    t.control.setNetwork('wifi')
    await publish(t)
    // The refused post and the final one; the attempt without network sent nothing.
    expect(sent(t)).toHaveLength(2)
    expect(t.toasts().at(-1)).toBe('发布成功')
  })
})

/*
 * Exercises the scriptable HTTP server on its own, then the assembled memory platform through the
 * facilities an app would call. Tests script answers or change device state on the control side,
 * act on the app side, and compare results with the recorded requests, calls or logs. Each test
 * creates its own server or platform. Several HTTP tests depend on microtask order, so a single
 * awaited Promise.resolve() stands for one turn of the handler loop.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHttp } from './http'
import { createMemoryPlatform } from './index'
import { appClosed } from '../host'

describe('memory http', () => {
  it('asks the newest handler first; undefined passes to the next; unanswered requests stay pending', async () => {
    const m = createMemoryHttp()
    m.on('POST', '/user/login', m.json({ code: 0, data: 'old' }))
    // Registered second, so asked first. For mobile "2" it returns undefined and the older handler
    // answers. The lower-case "post" of the first request still matches because methods are
    // upper-cased on both sides.
    m.on('POST', '/user/login', (req) => (req.body.mobile === '1' ? m.json({ code: 0, data: 'new' }) : undefined))
    const a = await m.http.request({ url: 'http://localhost:11000/user/login', method: 'post', data: { mobile: '1' } })
    const b = await m.http.request({ url: 'http://localhost:11000/user/login', method: 'POST', data: { mobile: '2' } })
    expect([a.data.data, b.data.data]).toEqual(['new', 'old'])

    let settled = false
    // Both handlers want POST, so each returns undefined for this GET and the request stays in the
    // waiting map until respond picks it.
    void m.http.request({ url: 'http://localhost:11000/user/login', method: 'GET' }).then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    expect(m.pending()).toHaveLength(1)
    m.respond('/user/login', m.json({ code: 1 }))
    // respond resolves the promise synchronously; one turn is enough for the then callback to run.
    await Promise.resolve()
    expect(settled).toBe(true)
  })

  // A string without a leading slash gets one before the end of the path is compared.
  // "getIndexDatas" therefore matches a whole segment, while "/IndexDatas" is not how the path
  // ends.
  it.each([
    ['a path', '/timeTunnel/getIndexDatas', true],
    ['the path without its leading slash', 'timeTunnel/getIndexDatas', true],
    ['the last segment', 'getIndexDatas', true],
    ['the end of the last segment only', 'IndexDatas', false],
    ['the whole url', 'http://127.0.0.1:11001/orvix-client/timeTunnel/getIndexDatas?a=1', true],
    ['a pattern', /getIndex/, true],
  ])('matches requests by %s', async (_label, match, hit) => {
    const m = createMemoryHttp()
    m.on('GET', match, m.json({ code: 200 }))
    void m.http.request({ url: 'http://127.0.0.1:11001/orvix-client/timeTunnel/getIndexDatas?a=1' })
    // The handler loop awaits even a plain answer, and that continuation was queued before this
    // one, so a matching request is already settled when the test goes on.
    await Promise.resolve()
    expect(m.pending()).toHaveLength(hit ? 0 : 1)
  })

  it("'fail' and a throwing handler reject with a platform error; 'pending' waits for the test", async () => {
    const m = createMemoryHttp()
    m.on('GET', '/a', 'fail')
    m.on('GET', '/b', () => {
      throw new Error('boom')
    })
    // "pending" ends the search for a handler without settling anything, so the request can still
    // be picked by path below.
    m.on('GET', '/c', 'pending')
    await expect(m.http.request({ url: 'http://h/a' })).rejects.toMatchObject({ errMsg: expect.stringContaining('http://h/a') })
    await expect(m.http.request({ url: 'http://h/b' })).rejects.toMatchObject({ message: 'boom' })
    const c = m.http.request({ url: 'http://h/c' })
    await Promise.resolve()
    m.fail('/c', { message: 'timeout' })
    await expect(c).rejects.toMatchObject({ message: 'timeout' })
    // Settled requests leave the waiting map but stay in the log, where their status is updated in
    // place.
    expect(m.requests.map((r) => r.status)).toEqual(['failed', 'failed', 'failed'])
  })

  it('decodes text bodies as JSON when they parse, except for raw-byte requests', async () => {
    const m = createMemoryHttp()
    m.on('GET', '/json', m.text('{"code":0}'))
    // A body that does not parse stays text, and an error status such as 502 still resolves: only
    // a missing answer rejects.
    m.on('GET', '/html', m.text('<b>x</b>', 502))
    m.on('GET', '/raw', m.text('{"code":0}'))
    expect((await m.http.request({ url: 'http://h/json' })).data).toEqual({ code: 0 })
    expect(await m.http.request({ url: 'http://h/html' })).toMatchObject({ data: '<b>x</b>', statusCode: 502 })
    // The JSON step is tied to the responseType of the request, so the same body arrives here as
    // the unparsed string.
    expect((await m.http.request({ url: 'http://h/raw', responseType: 'arraybuffer' })).data).toBe('{"code":0}')
  })

  it('logs copies: neither the app changing what it sent nor a page changing an answer alters the record or the fixture', async () => {
    const m = createMemoryHttp()
    const fixture = { code: 0, data: { list: [1, 2] } }
    m.on('POST', '/x', m.json(fixture))
    const body = { productId: 5 }
    const res = await m.http.request({ url: 'http://h/x', method: 'POST', data: body, header: { auth: 't' } })
    // Both changes come after the copies were taken: the body is cloned when sent, the answer when
    // delivered. Without the second clone the push would reach the fixture and the last request
    // would get [1, 2, 3].
    body.productId = 6
    res.data.data.list.push(3)
    expect(m.last('/x')).toMatchObject({ method: 'POST', path: '/x', body: { productId: 5 }, headers: { auth: 't' } })
    expect(fixture.data.list).toEqual([1, 2])
    expect((await m.http.request({ url: 'http://h/x', method: 'POST' })).data.data.list).toEqual([1, 2])
  })

  it('splits the query of a GET into fields', async () => {
    const m = createMemoryHttp()
    // The lone "%E0%A4" is an incomplete UTF-8 sequence, so decodeURIComponent throws and that
    // pair is kept as written. The log entry exists as soon as request returns, so nothing needs
    // awaiting.
    void m.http.request({ url: 'http://h/p?userId=7&name=%E5%BC%A0&bad=%E0%A4' })
    expect(m.last()?.query).toEqual({ userId: '7', name: '张', bad: '%E0%A4' })
  })
})

describe('memory platform', () => {
  it('start fires launch then show once; hide and show follow the screen', () => {
    const p = createMemoryPlatform()
    const seen: string[] = []
    p.app.onLaunch(() => seen.push('launch'))
    p.app.onShow(() => seen.push('show'))
    p.app.onHide(() => seen.push('hide'))
    p.control.showApp() // not started: nothing
    p.app.start()
    p.app.start()
    p.control.showApp() // already on screen: nothing
    p.control.hideApp()
    p.control.hideApp()
    p.control.showApp()
    expect(seen).toEqual(['launch', 'show', 'hide', 'show'])
  })

  it('reports network changes to every listener until it stops listening', async () => {
    const p = createMemoryPlatform({ network: 'none' })
    expect(await p.network.getType()).toBe('none')
    const a: string[] = []
    const b: string[] = []
    const stopA = p.network.onChange((t) => a.push(t))
    p.network.onChange((t) => b.push(t))
    p.control.setNetwork('4g')
    stopA()
    // Only the second listener is still registered, which is why "wifi" is missing from the first
    // list. The starting type "none" appears in neither, as it is not a change.
    p.control.setNetwork('wifi')
    expect([a, b]).toEqual([['4g'], ['4g', 'wifi']])
    expect(await p.network.getType()).toBe('wifi')
  })

  it('answers scripted picks in order, then as a cancelling user would', async () => {
    const p = createMemoryPlatform()
    const picked = { tempFilePaths: ['_temp/1/a.jpg'], tempFiles: [{ path: '_temp/1/a.jpg', size: 10, name: 'a.jpg' }] }
    // Two answers for three calls: the value, then the function's null, then the fallback for an
    // empty queue, which is null as well.
    p.control.script('chooseImages', picked, () => null)
    // failure gives a function that throws when its turn comes. It uses up one queue place, so
    // only the first scan rejects.
    p.control.script('scan', p.control.media.failure('camera'))
    const opts = { count: 9, sourceType: ['album'] as ['album'], sizeType: ['original'] as ['original'] }
    expect(await p.album.chooseImages(opts)).toEqual(picked)
    expect(await p.album.chooseImages(opts)).toBeNull()
    expect(await p.album.chooseImages(opts)).toBeNull()
    await expect(p.scanner.scan()).rejects.toMatchObject({ message: 'camera' })
    expect(await p.scanner.scan()).toBeNull()
    expect(await p.contacts.all()).toEqual([])
    expect(await p.documents.androidRecent()).toBeNull()
    await p.clipboard.write('邀请码')
    expect(p.control.media.clipboardWrites).toEqual(['邀请码'])
    expect(p.control.media.calls.filter((c) => c.method === 'chooseImages')).toHaveLength(3)
  })

  it('a failed save to the album is not counted as saved', async () => {
    const p = createMemoryPlatform()
    p.control.script('saveToAlbum', p.control.media.failure('denied'))
    // The path is added to the saved list only after the scripted answer succeeds, so this
    // rejection skips it. The failure is then used up and the next save goes through.
    await expect(p.album.saveToAlbum('_downloads/a.jpg')).rejects.toBeTruthy()
    await p.album.saveToAlbum('_downloads/b.jpg')
    expect(p.control.media.saved).toEqual(['_downloads/b.jpg'])
  })

  it('starts storage from the options and dumps it', () => {
    const p = createMemoryPlatform({ storage: { loginInfo: { userId: 7 }, auth: 't' } })
    expect(p.storage.getSync('loginInfo')).toEqual({ userId: 7 })
    p.storage.setSync('intranetIp', '127.0.0.1')
    expect(p.control.storage()).toEqual({ loginInfo: { userId: 7 }, auth: 't', intranetIp: '127.0.0.1' })
  })

  it('quitting sets the flag once and closes the app in the page host', () => {
    const p = createMemoryPlatform()
    expect(p.runtime.quitted).toBe(false)
    p.runtime.quit()
    expect(p.control.quitted()).toBe(true)
    // This flag is imported from the host module and does not belong to p, so it outlives this
    // platform; a later test in the file that reads it must allow for that.
    expect(appClosed.value).toBe(true)
  })

  it('records log lines and marks those written after silencing as not printed', () => {
    const p = createMemoryPlatform()
    p.console.log('request', { url: '/a' })
    p.console.silence()
    p.console.warn('quiet')
    // Silencing stops the printing, not the recording, so both lines are expected in the log.
    // Objects appear in the text as JSON.
    expect(p.control.logs.map((l) => [l.level, l.text, l.printed])).toEqual([
      ['log', 'request {"url":"/a"}', true],
      ['warn', 'quiet', false],
    ])
  })

  it('converts design units against the window width, never below 1 px', () => {
    const p = createMemoryPlatform({ system: { windowWidth: 375 } })
    // 750 units span the window width, so at 375 px 100 units give 50. One unit would be 0.5 px
    // and is raised to 1, while 0 stays 0.
    expect([p.system.upx2px(750), p.system.upx2px(100), p.system.upx2px(1), p.system.upx2px(0)]).toEqual([375, 50, 1, 0])
    // Only windowWidth was overridden; the other facts must keep their defaults.
    expect(p.system.info()).toMatchObject({ platform: 'android', apiLevel: 30, model: 'TestPhone', statusBarHeight: 24, windowHeight: 844 })
  })
})

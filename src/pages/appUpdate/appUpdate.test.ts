/*
 * Walks the update page from the version check to the restart, with the cloud, the downloader and
 * the app runtime under the test's control. `open` registers the cloud's answer before it
 * navigates, `check` runs the version check, and `download` builds on `check` and hands back the
 * task. A test then plays the network itself by setting the task's body, reporting progress and
 * finishing it. The digest in the answer is computed from the same text that serves as the
 * package, so a changed body is noticed.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../tests/harness'
import { sha256Hex } from '@/unit/digest'

const ROUTE = 'pages/appUpdate/appUpdate'
/**
 * Stands in for the package file. It is plain ASCII, so its length of 45 characters is also its
 * size in bytes.
 */
const PACKAGE = JSON.stringify({ appId: 'com.velquor.app', version: '1.1.0' })
const json = (data: unknown) => ({ data, statusCode: 200, header: {} })

async function open(o: { version?: string; platform?: string; description?: string; answer?: unknown } = {}): Promise<MountedApp> {
  vi.useFakeTimers()
  const t = await mountApp({
    storage: { loginInfo: { userId: 1 }, auth: 'tok' },
    version: o.version ?? '1.0.0',
    description: o.description ?? '更快;更稳',
    system: { platform: o.platform ?? 'android' },
  })
  const digest = await sha256Hex(new TextEncoder().encode(PACKAGE))
  // A caller's `answer` replaces the whole body, code included. The default offers 1.1.0 against
  // an installed 1.0.0, with the real digest and size of PACKAGE.
  t.control.http.on(
    'GET',
    '/app/update',
    json(o.answer ?? { code: 0, data: { version: '1.1.0', descrip: ['新功能', '修复问题'], url: 'http://localhost:11000/app/package/velquor-1.1.0.apk', sha256: digest, size: PACKAGE.length } }),
  )
  await t.navigate(`/${ROUTE}`)
  expect(t.top()?.route).toBe(ROUTE)
  return t
}

const heading = (t: MountedApp) => t.find('[data-test="heading"]')?.textContent
const notes = (t: MountedApp) => t.findAll('.app-update-note').map((e) => e.textContent)
/**
 * False both for a popup that is closed and for one that isn't in the page at all.
 */
const shown = (t: MountedApp, id: string) => !!t.find(`[data-popup="${id}"][data-shown="true"]`)

/**
 * The popup must be up right after the tap; the result is read after a further second on the fake
 * clock.
 */
async function check(t: MountedApp) {
  await t.tap('检查更新')
  expect(shown(t, 'appdatepopup')).toBe(true)
  await t.advance(1000)
}

describe('app update', () => {
  it('shows the installed version with its notes, then the newer one after the check', async () => {
    const t = await open()
    expect(heading(t)).toBe('当前版本1.0.0')
    expect(notes(t)).toEqual(['1、更快', '2、更稳'])
    await check(t)
    expect(t.control.http.last('/app/update')?.body).toEqual({ device: 'android' })
    await t.advance(400)
    expect(shown(t, 'appdatepopup')).toBe(false)
    expect(heading(t)).toBe('可升级到最新版本1.1.0')
    expect(notes(t)).toEqual(['1、新功能', '2、修复问题'])
    expect(t.text()).toContain('立即更新')
  })

  // Versions are compared number by number: 1.10.0 is newer than 1.9.0 because 10 is above 9,
  // though as text it would sort lower. An installed version above the newest one counts as up to
  // date.
  it.each([
    ['1.1.0', '1.1.0', true],
    ['1.0.9', '1.1.0', false],
    ['1.10.0', '1.9.0', true],
    ['2.0.0', '1.1.0', true],
  ])('installed %s against the newest %s: up to date %s', async (installed, newest, upToDate) => {
    const t = await open({ version: installed, answer: { code: 0, data: { version: newest, descrip: [], url: 'x', sha256: '' } } })
    await check(t)
    expect(heading(t)?.startsWith('当前已是最新版本')).toBe(upToDate)
    expect(t.text().includes('立即更新')).toBe(!upToDate)
  })

  // Splitting an empty text at ";" gives one empty part, not an empty list, hence the bare number.
  it('an empty description gives one empty note', async () => {
    const t = await open({ description: '' })
    expect(notes(t)).toEqual(['1、'])
  })

  // With `data` null the heading changes straight after the tap, so this test doesn't go through
  // `check` and its one-second wait.
  it('no package for the platform: up to date at once', async () => {
    const t = await open({ answer: { code: 0, data: null } })
    await t.tap('检查更新')
    expect(heading(t)).toBe('当前已是最新版本1.0.0')
    expect(t.toasts()).toContain('当前是最新版本')
    await t.advance(400)
    expect(t.find('.app-update-action')).toBeNull()
  })

  it('a refused check can be repeated; a check without an answer ends with a message', async () => {
    const t = await open({ answer: { code: 1, message: '服务繁忙' } })
    await check(t)
    expect(t.toasts()).toContain('服务繁忙')
    expect(heading(t)).toBe('当前版本1.0.0')
    // Registering the route again replaces the earlier refusal, so the second tap meets a request
    // that fails.
    t.control.http.on('GET', '/app/update', 'fail')
    await t.tap('检查更新')
    expect(t.toasts()).toContain('检查更新失败，请稍后重试')
    await t.advance(400)
    expect(shown(t, 'appdatepopup')).toBe(false)
    // Without a network the popup isn't up after the tap, unlike a request that fails on its way.
    t.control.setNetwork('none')
    await t.tap('检查更新')
    expect(t.toasts().at(-1)).toBe('网络错误,请检查')
    expect(shown(t, 'appdatepopup')).toBe(false)
  })

  // Leaves the page in the middle of a download: nothing moves until the caller reports progress
  // and finishes the returned task.
  async function download(t: MountedApp) {
    await check(t)
    await t.tap('立即更新')
    expect(heading(t)).toBe('正在全力更新...')
    const task = t.control.downloader.last()!
    expect(task.url).toBe('http://localhost:11000/app/package/velquor-1.1.0.apk')
    return task
  }

  it('downloads, checks the digest, and installs and restarts after "确定"', async () => {
    const t = await open()
    const task = await download(t)
    // The body has to be set before `finish`, because the digest is taken over it once the
    // download has ended.
    task.body = PACKAGE
    task.progress(10, PACKAGE.length)
    await t.flush()
    // The percentage is rounded down: 10 of 45 bytes is 22.2, so the bar is 22% wide.
    expect((t.find('.van-progress__portion') as HTMLElement).style.width).toBe(`${Math.floor((10 / PACKAGE.length) * 100)}%`)
    task.progress(PACKAGE.length, PACKAGE.length)
    task.finish(200)
    await t.flush()
    await t.advance(500)
    expect(shown(t, 'appreset')).toBe(true)
    await t.tap('确定')
    expect(t.control.runtime.calls.installs).toEqual([task.filename])
    expect(t.control.runtime.calls.restarts).toBe(1)
    expect(t.toasts()).toContain('更新成功，重启中')
  })

  it('a package that does not match its digest is not offered for install', async () => {
    const t = await open()
    const task = await download(t)
    // The replacement has the same length as the original, so size and progress are right and the
    // digest alone gives it away.
    task.body = PACKAGE.replace('1.1.0', '6.6.6')
    task.progress(PACKAGE.length, PACKAGE.length)
    task.finish(200)
    await t.flush()
    await t.advance(500)
    expect(shown(t, 'appreset')).toBe(false)
    expect(t.toasts()).toContain('安装包校验失败，请重试')
    expect(t.text()).toContain('立即更新')
  })

  // Each row breaks one condition: complete progress with status 404, or status 200 after a last
  // report of 44 out of 45 bytes.
  it.each([
    ['a status other than 200', 404, 'whole'],
    ['the last report at 99 per cent', 200, 'short'],
  ])('a download with %s says so and gives the button back', async (_l, status, how) => {
    const t = await open()
    const task = await download(t)
    task.body = PACKAGE
    task.progress(how === 'short' ? PACKAGE.length - 1 : PACKAGE.length, PACKAGE.length)
    task.finish(status)
    await t.flush()
    expect(t.toasts()).toContain('下载失败，请重试')
    expect(t.text()).toContain('立即更新')
    expect(shown(t, 'appreset')).toBe(false)
  })

  it('a download without a length is judged by its status and size', async () => {
    const t = await open()
    const task = await download(t)
    task.body = PACKAGE
    // No total is passed, so there is no percentage to reach 100, and the download must still be
    // accepted.
    task.progress(PACKAGE.length)
    task.finish(200)
    await t.flush()
    await t.advance(500)
    expect(shown(t, 'appreset')).toBe(true)
  })

  it('a failed install says so and the popup stays; "取消" leaves the page downloading', async () => {
    const t = await open()
    const task = await download(t)
    task.body = PACKAGE
    task.progress(PACKAGE.length, PACKAGE.length)
    task.finish(200)
    await t.flush()
    await t.advance(500)
    // The failure is scripted after the popup has opened, so it hits the install and not the
    // download. The popup stays, which leaves the user a second try.
    t.control.runtime.failInstall('bad')
    await t.tap('确定')
    expect(t.toasts()).toContain('更新失败')
    expect(shown(t, 'appreset')).toBe(true)
    await t.tap('取消')
    await t.advance(400)
    expect(shown(t, 'appreset')).toBe(false)
    expect(heading(t)).toBe('正在全力更新...')
  })

  it('on iOS opens the store page, telling when it cannot', async () => {
    const t = await open({ platform: 'ios' })
    await check(t)
    t.control.runtime.failOpenURL('no browser')
    await t.tap('立即更新')
    // The attempt is recorded even though it fails, and the empty task list below shows that iOS
    // doesn't use the downloader.
    expect(t.control.runtime.calls.opened).toHaveLength(1)
    expect(t.toasts()).toContain('Open system default browser failed: no browser')
    expect(t.control.downloader.tasks()).toHaveLength(0)
  })
})

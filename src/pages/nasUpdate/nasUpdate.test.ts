/*
 * Checks the firmware page from the version check to the restarted device. open answers the first
 * read with the installed version and the check with a newer one; checkAndUpdate then taps through
 * both buttons. An update goes to the device monitor first and the cloud second, and the page then
 * polls the device until it reports the new version or the wait runs out. Tests replace single
 * answers to stop this path at a chosen step and move the fake clock by the page's own poll and
 * wait times.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../tests/harness'
import { VERSION_POLL_MS, VERSION_WAIT_MS, monitorOk } from './firmware'

const ROUTE = 'pages/nasUpdate/nasUpdate'
const owner = { userId: 1, productId: 101, isAdmin: 1, serial: 'VQ2023A0101' }
const installed = { isUpdate: 0, version: { version: '2.0.3', url: '', desList: ['旧说明一', '旧说明二'] }, updateOldNasJar: '', sqlStr: '' }
/**
 * updateOldNasJar and sqlStr are both filled so that a test can tell them apart in the monitor
 * request, where the first is passed on and the second is not.
 */
const newer = { isUpdate: 1, version: { version: '2.1.0', url: 'http://localhost:11000/app/nas/package/velquor-2.1.0.bin', desList: ['新说明'] }, updateOldNasJar: '1', sqlStr: 'DROP TABLE x' }
const json = (data: unknown) => ({ data, statusCode: 200, header: {} })

/**
 * The answers are registered before navigating because the page reads the installed version as it
 * opens. Tests that need another answer register it again under the same path afterwards.
 */
async function open(): Promise<MountedApp> {
  vi.useFakeTimers()
  const t = await mountApp({ storage: { loginInfo: owner, auth: 'tok', intranetIp: '127.0.0.1', W_nasApiUrl: 'nas.localhost' } })
  t.control.http.on('GET', '/app/nas/getNasInfo', json({ code: 0, data: installed }))
  t.control.http.on('GET', '/app/nas/update', json({ code: 0, data: newer }))
  await t.navigate(`/${ROUTE}`)
  expect(t.top()?.route).toBe(ROUTE)
  return t
}

const heading = (t: MountedApp) => t.find('[data-test="heading"]')?.textContent
/**
 * Reads data-phase of the popup: '0' while the update runs and '1' once it has succeeded. It is
 * undefined if the popup is not in the page.
 */
const phase = (t: MountedApp) => t.find('[data-popup="nasdatepopup"] .firmware-popup')?.getAttribute('data-phase')

/**
 * The order matters: 立即更新 is offered after a check that has found newer firmware.
 */
async function checkAndUpdate(t: MountedApp) {
  await t.tap('检查更新')
  await t.tap('立即更新')
}

describe('firmware update', () => {
  it('shows the installed version, then the newer one with its notes after the check', async () => {
    const t = await open()
    expect(heading(t)).toBe('当前版本为2.0.3')
    expect(t.findAll('.firmware-note').map((e) => e.textContent)).toEqual(['1.\u00a0\u00a0旧说明一', '2.\u00a0\u00a0旧说明二'])
    await t.tap('检查更新')
    expect(heading(t)).toBe('可升级到最新版本2.1.0')
    expect(t.findAll('.firmware-note').map((e) => e.textContent)).toEqual(['1.\u00a0\u00a0新说明'])
    expect(t.text()).toContain('立即更新')
  })

  it('a check that finds nothing keeps the installed notes and offers no button', async () => {
    const t = await open()
    // Replaces the newer answer given in open, so the check returns isUpdate 0 with the version
    // already installed.
    t.control.http.on('GET', '/app/nas/update', json({ code: 0, data: installed }))
    await t.tap('检查更新')
    expect(heading(t)).toBe('已是最新版本2.0.3')
    expect(t.toasts()).toContain('当前是最新版本')
    expect(t.text()).not.toContain('立即更新')
    expect(t.text()).not.toContain('检查更新')
  })

  it('a late first read does not undo a check that found newer firmware', async () => {
    vi.useFakeTimers()
    const t = await mountApp({ storage: { loginInfo: owner, auth: 'tok' } })
    t.control.http.on('GET', '/app/nas/getNasInfo', 'pending')
    t.control.http.on('GET', '/app/nas/update', json({ code: 0, data: newer }))
    await t.navigate(`/${ROUTE}`)
    await t.tap('检查更新')
    // The held first read is answered after the check, with the older 2.0.3. The heading must stay
    // on 2.1.0, so the order in which answers arrive may not decide what is shown.
    t.control.http.respond('/app/nas/getNasInfo', json({ code: 0, data: installed }))
    await t.flush()
    expect(heading(t)).toBe('可升级到最新版本2.1.0')
  })

  it('hands the package to the monitor without the statement text, records the version, and succeeds once the device runs it', async () => {
    const t = await open()
    t.control.http.on('POST', /updateNas/, json({ code: '0000' }))
    t.control.http.on('POST', '/app/nas/version', json({ code: 0 }))
    // Put in storage so that its absence after the update shows it was removed, and not that it
    // was missing from the start.
    t.platform.storage.setSync('gethomeList', [{ dataTime: 'x' }])
    await checkAndUpdate(t)
    const monitor = t.control.http.last(/updateNas/)!
    expect(monitor.url).toBe('http://monitornas.localhost:11001/updateNas')
    // toEqual also rejects extra keys, so this fails if the statement text from sqlStr is ever
    // sent along.
    expect(monitor.body).toEqual({ url: newer.version.url, updateOldNasJar: '1' })
    expect(t.control.http.last('/app/nas/version')?.body).toEqual({ serial: 'VQ2023A0101', version: '2.1.0' })
    expect(t.storage().gethomeList).toBeUndefined()
    expect(phase(t)).toBe('0')
    // the device still runs the old firmware: no success yet
    await t.advance(VERSION_POLL_MS * 2)
    expect(phase(t)).toBe('0')
    // A tap during phase 0 must do nothing: the page stays where it is until the device runs the
    // new version.
    await t.tap('去使用')
    expect(t.top()?.route).toBe(ROUTE)
    // From now on the device reports 2.1.0. The next poll, 3000 ms later, sees it, but the popup
    // stays in phase 0 and changes within a further 1000 ms.
    t.control.http.on('GET', '/app/nas/getNasInfo', json({ code: 0, data: { ...installed, version: { version: '2.1.0', desList: ['新说明'] } } }))
    await t.advance(VERSION_POLL_MS)
    expect(phase(t)).toBe('0')
    await t.advance(1000)
    expect(phase(t)).toBe('1')
    expect(t.text()).toContain('固件升级成功')
    await t.tap('去使用')
    // The whole stack is compared: home replaces the pages below, so the back key cannot return to
    // the finished update.
    expect(t.stack()).toEqual(['pages/home/home'])
  })

  it('gives up with a message when the device never reports the new version', async () => {
    const t = await open()
    t.control.http.on('POST', /updateNas/, json({ code: 0 }))
    t.control.http.on('POST', '/app/nas/version', json({ code: 0 }))
    await checkAndUpdate(t)
    // 180000 + 3000 = 183000 ms, one poll interval past the limit, so the timeout has passed
    // wherever the last poll fell.
    await t.advance(VERSION_WAIT_MS + VERSION_POLL_MS)
    expect(t.toasts()).toContain('设备升级超时，请稍后查看设备版本')
    expect(t.platform.router.top() && t.find('[data-popup="nasdatepopup"][data-shown="true"]')).toBeFalsy()
  })

  it.each([
    ['the monitor refuses', { monitor: json({ code: '0001', message: '固件地址无效' }) }, '固件地址无效'],
    ['the monitor answers "0"', { monitor: json({ code: '0', message: '失败' }) }, '失败'],
    ['the monitor fails in transport', { monitor: 'fail' as const }, '升级失败'],
    ['the cloud refuses the version', { cloud: json({ code: 1, message: '版本不存在' }) }, '版本不存在'],
    ['the cloud fails in transport', { cloud: 'fail' as const }, '升级失败'],
  ])('when %s the popup closes with a message and the update can start again', async (_l, a: any, message) => {
    const t = await open()
    // A case names the side that goes wrong; the other side falls back to success. The cloud cases
    // therefore get past the monitor and fail at the second step.
    t.control.http.on('POST', /updateNas/, a.monitor ?? json({ code: '0000' }))
    t.control.http.on('POST', '/app/nas/version', a.cloud ?? json({ code: 0 }))
    await checkAndUpdate(t)
    expect(t.toasts()).toContain(message)
    // The message is there at once, but the popup needs a little time to close, so data-shown is
    // read after 400 ms.
    await t.advance(400)
    expect(t.find('[data-popup="nasdatepopup"][data-shown="true"]')).toBeNull()
    expect(t.text()).toContain('立即更新')
  })

  it('without network the popup closes with a message and nothing is sent', async () => {
    const t = await open()
    await t.tap('检查更新')
    // The network goes off after the check, because the update button needs a successful check
    // first.
    t.control.setNetwork('none')
    await t.tap('立即更新')
    expect(t.toasts()).toContain('网络错误,请检查')
    expect(t.control.http.filter(/updateNas/)).toHaveLength(0)
    await t.advance(400)
    expect(t.find('[data-popup="nasdatepopup"][data-shown="true"]')).toBeNull()
  })

  // The text '0' and false would equal 0 in a loose comparison, but monitorOk accepts a number
  // just when it is 0 and any other type just when it is the text '0000'.
  it.each([
    ['0000', true],
    [0, true],
    ['0', false],
    ['00000', false],
    [false, false],
    [undefined, false],
    [200, false],
  ])('the monitor code %o is success: %s', (code, ok) => expect(monitorOk(code)).toBe(ok))
})

/*
 * Tests firmware, app package, guide videos and feedback over HTTP against one device kit. Cloud
 * requests go to the cloud port, while firmware installs go through the monitor helper to the
 * device port. The release data and the stored feedback are reached through the kit's state, so
 * tests can shorten the reboot or remove a release and then inspect what was recorded. They rely
 * on the reset before each test to bring back the old firmware and an empty feedback list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDeviceKit, type DeviceKit } from '../device/deviceKit'
import { feedbackStore } from './feedback'
import { appPackage, releases, sha256Hex, SEED_FIRMWARE_INSTALLED, SEED_FIRMWARE_NEWEST } from './releases'

let kit: DeviceKit
let cloud: string
beforeAll(async () => {
  kit = await startDeviceKit()
  // The port is known only once the kit has started, so the address is built here and not at the
  // top.
  cloud = `http://127.0.0.1:${kit.standin.ports.cloud}`
})
afterAll(() => kit.close())
beforeEach(() => kit.state.reset())

/**
 * Returns just the parsed body, so refusals are recognised by their code and not by the HTTP
 * status.
 */
const get = async (path: string, query: Record<string, string>, auth: string) => (await fetch(`${cloud}${path}?${new URLSearchParams(query)}`, { headers: { auth } })).json()

/** The monitor as the app reaches it: "monitor" + the device's remote address. */
async function monitor(body: unknown, auth: string, host = 'monitornas.localhost'): Promise<any> {
  const { request } = await import('node:http')
  // The body is turned into bytes first, because content-length counts bytes: a Chinese character
  // takes three in UTF-8 but is one character of the string.
  const payload = Buffer.from(JSON.stringify(body))
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: kit.standin.ports.device, method: 'POST', path: '/updateNas', headers: { 'content-type': 'application/json', 'content-length': payload.length, auth, host: `${host}:11001` } },
      (res) => {
        // Chunks are joined before decoding, since a chunk may end in the middle of a character or
        // of the JSON.
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString())))
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

/**
 * Serial of device 101: requests name the device by this serial, while the release data is read by
 * the number.
 */
const SERIAL = 'VQ2023A0101'

describe('firmware', () => {
  it('reads the installed firmware and offers the newer one', async () => {
    const auth = kit.token(1)
    const installed = await get('/app/nas/getNasInfo', { serial: SERIAL }, auth)
    expect(installed.data.version.version).toBe(SEED_FIRMWARE_INSTALLED)
    const check = await get('/app/nas/update', { serial: SERIAL }, auth)
    expect(check.data).toMatchObject({ isUpdate: 1, version: { version: SEED_FIRMWARE_NEWEST } })
    expect(check.data.version.url).toMatch(/\/app\/nas\/package\/velquor-2\.1\.0\.bin$/)
    // Only the path of the offered address is used, so the download goes to this kit's port
    // whatever host the answer names.
    expect((await fetch(cloud + new URL(check.data.version.url).pathname)).status).toBe(200)
    // A serial that yields no device of this user is refused, whether it is unknown or belongs to
    // others.
    expect((await get('/app/nas/getNasInfo', { serial: 'VQ2023H0108' }, auth)).code).toBe(1)
  })

  it('the monitor installs the package after the reboot, records the request and runs nothing', async () => {
    // A reboot of 50 ms leaves time to see the old version right after the answer; the wait of 120
    // ms below then outlasts it.
    releases(kit.state).rebootMs = 50
    const auth = kit.token(1)
    const check = (await get('/app/nas/update', { serial: SERIAL }, auth)).data
    const answer = await monitor({ url: check.version.url, updateOldNasJar: '1', sqlStr: 'DROP TABLE t_user' }, auth)
    expect(answer.code).toBe('0000')
    expect(releases(kit.state).installedOn(101)).toBe(SEED_FIRMWARE_INSTALLED)
    await new Promise((r) => setTimeout(r, 120))
    expect((await get('/app/nas/getNasInfo', { serial: SERIAL }, auth)).data.version.version).toBe(SEED_FIRMWARE_NEWEST)
    expect(releases(kit.state).monitorLog).toHaveLength(1)
    // The statement sent along is kept in the log as plain text, which shows what was requested
    // without running it.
    expect(releases(kit.state).monitorLog[0].fields.sqlStr).toBe('DROP TABLE t_user')
    expect((await get('/app/nas/update', { serial: SERIAL }, auth)).data.isUpdate).toBe(0)
    expect((await kit.cloud('/app/nas/version', { serial: SERIAL, version: SEED_FIRMWARE_NEWEST }, auth)).code).toBe(0)
    // The recorded version is separate from the installed one and is set by the version request
    // just before.
    expect(releases(kit.state).recorded.get(101)).toBe(SEED_FIRMWARE_NEWEST)
  })

  // Each row holds a title, the user id, the body and the expected code. Id 0 stands for a request
  // with an empty token.
  it.each([
    ['a member', 2, { url: 'http://x/app/nas/package/velquor-2.1.0.bin' }, '0403'],
    ['no token', 0, { url: 'http://x/app/nas/package/velquor-2.1.0.bin' }, '0401'],
    ['an address that is no release', 1, { url: 'http://evil/app.bin' }, '0001'],
  ])('the monitor refuses %s', async (_l, userId, body, code) => {
    // Without a reboot delay, an install accepted by mistake would show up within the 20 ms waited
    // below.
    releases(kit.state).rebootMs = 0
    expect((await monitor(body, userId ? kit.token(userId) : '')).code).toBe(code)
    await new Promise((r) => setTimeout(r, 20))
    expect(releases(kit.state).installedOn(101)).toBe(SEED_FIRMWARE_INSTALLED)
  })

  it('the version record is the owner’s and takes known versions only', async () => {
    expect((await kit.cloud('/app/nas/version', { serial: SERIAL, version: SEED_FIRMWARE_NEWEST }, kit.token(2))).code).toBe(1)
    // 9.9.9 is well formed, so it passes the pattern; it is refused because it is neither the
    // newest nor the installed version.
    expect((await kit.cloud('/app/nas/version', { serial: SERIAL, version: '9.9.9' }, kit.token(1))).code).toBe(1)
  })
})

describe('app package', () => {
  it('names the newest version and serves its package with length and digest', async () => {
    const answer = await get('/app/update', { device: 'android' }, kit.token(1))
    // The digest is computed again on the test's side, so appPackage must give the same bytes on
    // each call for a version.
    expect(answer.data).toMatchObject({ version: '1.1.0', descrip: expect.any(Array), sha256: sha256Hex(appPackage('1.1.0')) })
    const res = await fetch(cloud + new URL(answer.data.url).pathname)
    const body = Buffer.from(await res.arrayBuffer())
    expect(res.headers.get('content-length')).toBe(String(body.length))
    expect(sha256Hex(body)).toBe(answer.data.sha256)
    // The header carries the same hash in another form: the 64 hex digits are decoded to 32 bytes,
    // then written as base64.
    expect(res.headers.get('digest')).toBe('sha-256=' + Buffer.from(answer.data.sha256, 'hex').toString('base64'))
    // With no release for a platform the answer carries null data, which the client has to expect.
    releases(kit.state).app.ios = null
    expect((await get('/app/update', { device: 'ios' }, kit.token(1))).data).toBeNull()
  })
})

describe('guide videos and feedback', () => {
  it('lists small guide videos with posters', async () => {
    const list = (await get('/video/list', {}, kit.token(1))).data
    expect(list).toHaveLength(3)
    const video = await fetch(cloud + new URL(list[0].url).pathname)
    expect(video.headers.get('content-type')).toBe('video/mp4')
    expect((await video.arrayBuffer()).byteLength).toBeLessThan(200_000)
    expect((await fetch(cloud + new URL(list[0].thumbnailUrx).pathname)).headers.get('content-type')).toBe('image/png')
  })

  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4540000000049454e44ae426082', 'hex')
  async function shots(auth: string, count: number): Promise<any> {
    // No content-type is set for the form, because fetch adds it with the boundary it generates.
    // The fields are numbered from 1: two shots give image01 and image02.
    const form = new FormData()
    form.append('productId', '101')
    form.append('userId', '1')
    for (let i = 1; i <= count; i++) form.append(`image0${i}`, new Blob([new Uint8Array(PNG)], { type: 'image/png' }), `s${i}.png`)
    return (await fetch(cloud + '/image/feedback', { method: 'POST', headers: { auth }, body: form })).json()
  }

  it('stores screenshots and a feedback naming them', async () => {
    const auth = kit.token(1)
    const up = await shots(auth, 2)
    expect(up.code).toBe(0)
    expect(up.data).toHaveLength(2)
    // Four spaces satisfy the minimum of four characters, as the text is stored untrimmed. Several
    // screenshots travel as one string joined by commas.
    const add = await kit.cloud('/feedback/add', { contact: '', content: '    ', imagesUrl: up.data.join(','), productId: 101, userId: 1 }, auth)
    expect(add.code).toBe(0)
    expect(feedbackStore(kit.state).list[0]).toMatchObject({ userId: 1, content: '    ', imagesUrl: up.data.join(',') })
  })

  it.each([
    ['four screenshots', 4, '最多3张'],
  ])('refuses %s', async (_l, count, message) => {
    expect(await shots(kit.token(1), count)).toMatchObject({ code: 1, message })
  })

  // Each row breaks one rule: 3 characters are below the minimum of 4, and 201 are above the
  // maximum of 200. The last row has a valid text, so its refusal comes from the image address.
  it.each([
    ['an empty text', { content: '' }, '请填写问题'],
    ['three characters', { content: 'abc' }, '至少输入4个字数'],
    ['201 characters', { content: 'a'.repeat(201) }, '问题描述不能超过200字'],
    ['an address not uploaded by the user', { content: '无法上传照片', imagesUrl: 'http://evil/x.png' }, '截图地址无效'],
  ])('refuses a feedback with %s', async (_l, over, message) => {
    // The row is spread last so that its fields replace the valid defaults before it.
    expect(await kit.cloud('/feedback/add', { contact: '', imagesUrl: '', productId: 101, userId: 1, ...over }, kit.token(1))).toMatchObject({ code: 1, message })
    expect(feedbackStore(kit.state).list).toHaveLength(0)
  })

  it("a feedback may not name another user's screenshot", async () => {
    const up = await shots(kit.token(1), 1)
    // The text has five characters and passes the length check, which leaves the uploader of the
    // screenshot as the reason for the refusal.
    expect((await kit.cloud('/feedback/add', { content: '别人的截图', imagesUrl: up.data[0], userId: 2 }, kit.token(2))).code).toBe(1)
  })
})

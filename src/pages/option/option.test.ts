/*
 * Checks the settings page: the device facts, the owner's disk cleanup row, and the size and
 * clearing of the cache. open seeds cache files before the app mounts, then answers the device
 * lookup and navigates; size reads the text on the page. Clearing is tested both for a cache
 * removed entry by entry and for a runtime that clears it itself. The last table calls
 * cacheSizeText directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../tests/harness'
import { cacheSizeText } from './cacheText'

const ROUTE = 'pages/option/option'
const owner = { userId: 1, productId: 101, isAdmin: 1 }

async function open(login: Record<string, unknown> = owner, cache: Record<string, number> = {}): Promise<MountedApp> {
  vi.useFakeTimers()
  const t = await mountApp({
    storage: { loginInfo: login, auth: 'tok' },
    // The files are seeded in the `before` hook so that they exist when the page measures the
    // cache on opening. Each entry is a path with its size in bytes.
    before: (p) => {
      for (const [path, size] of Object.entries(cache)) p.control.files.seed(path, new Uint8Array(size))
    },
  })
  t.control.http.on('GET', '/product/searchById', t.control.http.json({ code: 0, data: { serial: 'VQ2023A0101', mac: '02:56:51:00:00:65', intranetIp: '127.0.0.1' } }))
  await t.navigate(`/${ROUTE}`)
  expect(t.top()?.route).toBe(ROUTE)
  return t
}

const size = (t: MountedApp) => t.find('[data-test="cache-size"]')?.textContent

describe('settings', () => {
  it('shows the device facts; the owner has the disk cleanup row', async () => {
    const t = await open()
    expect(t.control.http.last('/product/searchById')?.body).toEqual({ productId: 101 })
    expect(t.find('[data-test="serial"]')?.textContent).toBe('VQ2023A0101')
    expect(t.find('[data-test="mac"]')?.textContent).toBe('02:56:51:00:00:65')
    expect(t.find('[data-test="lan"]')?.textContent).toBe('127.0.0.1')
    await t.tap('磁盘清理')
    expect(t.top()?.route).toBe('pages/diskFormat/diskFormat')
  })

  it('a member has no disk cleanup row', async () => {
    const t = await open({ ...owner, isAdmin: 0 })
    expect(t.find('[data-test="disk-cleanup"]')).toBeNull()
  })

  it('clears the cache to 0B, reporting once every entry is gone', async () => {
    const t = await open(owner, { '_temp/a/one.png': 1500, '_temp/b/two.png': 600, '_temp/c.bin': 20 })
    // 1500 + 600 + 20 = 2120 bytes, and 2120 / 1024 = 2.0703, written as 2.07KB. Files in
    // subfolders therefore count too.
    expect(size(t)).toBe('2.07KB')
    await t.tap('[data-test="clear-cache"]')
    expect(size(t)).toBe('0B')
    // One toast for three files: completion is reported once and not per entry. The second tap
    // finds nothing left and says so instead.
    expect(t.toasts()).toEqual(['缓存清理完成'])
    await t.tap('[data-test="clear-cache"]')
    expect(t.toasts().at(-1)).toBe('当前没有缓存可清理')
  })

  it('says which removal failed and gives no completion toast', async () => {
    const t = await open(owner, { '_temp/a/one.png': 1500, '_temp/b/two.png': 600 })
    // Bound before spyOn replaces the method, so the mock can still do real removals for the paths
    // it does not reject.
    const remove = t.platform.files.remove.bind(t.platform.files)
    vi.spyOn(t.platform.files, 'remove').mockImplementation((path) =>
      path.includes('/a') ? Promise.reject({ errMsg: 'remove:fail', message: '文件被占用' }) : remove(path),
    )
    await t.tap('[data-test="clear-cache"]')
    expect(t.toasts()).toEqual(['文件被占用'])
    // 1500 / 1024 = 1.4648, the size of one.png alone. The failure in folder a did not keep folder
    // b from being removed, and the size shown is what is really left.
    expect(size(t)).toBe('1.46KB')
  })

  it('where the runtime clears its cache itself, it is asked to', async () => {
    const t = await open(owner, { '_temp/x.bin': 2048 })
    // With no cache folder the page cannot remove entries one by one and has to call the runtime's
    // clearCache.
    t.control.setCacheDir(null)
    const clear = vi.spyOn(t.platform.runtime, 'clearCache')
    await t.tap('[data-test="clear-cache"]')
    expect(clear).toHaveBeenCalled()
    expect(size(t)).toBe('0B')
    expect(t.toasts()).toEqual(['缓存清理完成'])
  })

  it('shows 0 until the size is known, and an empty cache has nothing to clear', async () => {
    vi.useFakeTimers()
    const t = await mountApp({ storage: { loginInfo: owner } })
    let release!: (n: number) => void
    // The Promise constructor runs its callback at once, so release is set before the page opens.
    // The test thus holds the size back until it calls release.
    vi.spyOn(t.platform.runtime, 'cacheSize').mockReturnValue(new Promise((r) => (release = r)))
    await t.navigate(`/${ROUTE}`)
    // A plain '0' means the size is not yet known; '0B' below is a measured empty cache. A tap in
    // either state has nothing to clear.
    expect(size(t)).toBe('0')
    await t.tap('[data-test="clear-cache"]')
    expect(t.toasts()).toEqual(['当前没有缓存可清理'])
    release(0)
    await t.flush()
    expect(size(t)).toBe('0B')
  })

  // The limits belong to the larger unit: 1023 stays in bytes and 1024 reads 1.00KB. GB is the
  // last unit, so 5 TiB reads 5120.00GB, and 1023.9 is cut to 1023 before a unit is chosen.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
    [5 * 1099511627776, '5120.00GB'],
    [1023.9, '1023B'],
  ])('%d bytes read %s', (bytes, text) => expect(cacheSizeText(bytes)).toBe(text))
})

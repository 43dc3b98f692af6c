/*
 * Checks the page shown when no device was found: its advice, its ways onward and the lookup by QR
 * code. open boots through the shared testkit and places the guide page below, so the expected
 * stacks begin with it. A scan is scripted before the tap, its text is sent as `md` to the lookup,
 * and a device in the answer leads to the found-device page. A refused, empty or cancelled scan
 * leaves the user where they were.
 */
import { describe, expect, it } from 'vitest'
import { boot, freeDevice, json, openAlone, sent } from '../findtavrik/testkit'

const NOT_FOUND = '/pages/notavrik/notavrik'

async function open() {
  const t = await boot()
  await openAlone(t, '/pages/guide/guide')
  await t.navigate(NOT_FOUND)
  return t
}

describe('the device-not-found page', () => {
  it('tells why, and leads to the search, the wait and the QR-code lookup', async () => {
    const t = await open()
    for (const line of [
      '暂时没有发现设备',
      'Velquor绑定失败的原因及解决办法：',
      '1、检查Velquor连接的网线是否可以正常上网',
      '2、检查手机是否和Velquor连接在同一局域网中',
    ])
      expect(t.text()).toContain(line)

    await t.tap('.vq-titlebar-button')
    expect(t.stack()).toEqual(['pages/guide/guide', 'pages/notavrik/notavrik', 'pages/searching/searching'])
    await t.back()
    await t.tap('等待机主邀请')
    expect(t.top()?.route).toBe('pages/waitinvite/waitinvite')
  })

  it('a found QR code pushes the found-device page on the scanned device', async () => {
    const t = await open()
    // The scan result and the lookup answer must both be set before the tap, which uses them one
    // after the other.
    t.control.script('scan', 'VQ-QR-C-0001')
    t.control.http.on('POST', '/product/searchByAutoNumber', json({ code: 0, data: freeDevice }))
    await t.tap('扫码绑定')
    expect(sent(t, '/product/searchByAutoNumber')).toEqual([['POST', { md: 'VQ-QR-C-0001' }]])
    expect(t.stack()).toEqual(['pages/guide/guide', 'pages/notavrik/notavrik', 'pages/findtavrik/findtavrik'])
    // This query marks the device as coming from a scan; the found-device page then shows the
    // stored record without a network search.
    expect(t.top()?.query).toEqual({ url: 'scancodeurl' })
    expect(t.text()).toContain('Velquor-C')
    // the page shows the stored device and searches nothing
    expect(sent(t, '/product/onLineIp')).toEqual([])
  })

  // Refused and empty lookups end in the same toast, while a cancelled scan is silent. null stands
  // for the cancelled scan, and its undefined answer means no lookup is registered.
  it.each([
    ['a refused lookup', 'VQ-X', json({ code: 1, message: '设备不存在' }), ['设备不存在，请确认二维码来源']],
    ['a lookup answering no device', 'VQ-X', json({ code: 0, data: null }), ['设备不存在，请确认二维码来源']],
    ['a cancelled scan', null, undefined, []],
  ])('%s stays on the page', async (_label, scanned, answer, toasts) => {
    const t = await open()
    t.control.script('scan', scanned)
    if (answer) t.control.http.on('POST', '/product/searchByAutoNumber', answer)
    await t.tap('扫码绑定')
    expect(t.top()?.route).toBe('pages/notavrik/notavrik')
    // The loading toast is filtered out, leaving the messages that tell the user about the result.
    expect(t.toasts().filter((x) => x !== '正在加载...')).toEqual(toasts)
    expect(sent(t, '/product/searchByAutoNumber')).toHaveLength(scanned === null ? 0 : 1)
    // Nothing may stay in storage after a failed scan, or the found-device page could show a
    // device that was not found.
    expect(t.storage().scancodeData).toBeUndefined()
  })
})

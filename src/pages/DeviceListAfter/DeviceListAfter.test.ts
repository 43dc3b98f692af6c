/*
 * Checks when the list after an unbind names the owner who removed the user: a stored
 * `unbindphone` that is neither empty nor the user's own number brings up the banner.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../tests/harness'

const AFTER = 'pages/DeviceListAfter/DeviceListAfter'
const devices = [{ productId: 101, name: '客厅的Velquor', isAdmin: 0, state: 1, count: 0 }]

describe('the banner of the device list after an unbind', () => {
  // The banner shows characters 8 to 11 of the number: '13900001234' gives 1234, while the
  // ten-digit '1390000567' has only three left, 567.
  it.each([
    // unbindphone, the user's own mobile, banner
    ['13900001234', '13800000011', '您已被尾号1234的机主解绑，请选择其他设备使用'],
    ['1390000567', '13800000011', '您已被尾号567的机主解绑，请选择其他设备使用'],
    ['13800000011', '13800000011', null],
    ['', '13800000011', null],
    [undefined, '13800000011', null],
  ])('unbindphone %j for the user %s', async (phone, mobile, banner) => {
    vi.useFakeTimers()
    const storage: Record<string, unknown> = { deviceDataList: devices, loginInfo: { userId: 11, mobile, iMui: 'm' } }
    // An undefined phone leaves the key out, a different case from the stored empty text.
    if (phone !== undefined) storage.unbindphone = phone
    const t = await mountApp({ storage })
    for (const origin of ['1', '0']) {
      await t.platform.router.reLaunch(`/${AFTER}?origin=${origin}`)
      await t.flush()
      const shown = t.find('.device-list-banner')
      if (banner === null) expect(shown).toBeNull()
      else expect(shown?.textContent).toBe(banner)
      expect(t.text()).toContain('客厅的Velquor')
    }
  })
})

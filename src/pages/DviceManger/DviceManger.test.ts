/*
 * Drives the device management page as owner and as member. The page takes the device's name and
 * the role from the stored login record, so a rename is checked in the request, in that record and
 * on the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../tests/harness'

const ROUTE = 'pages/DviceManger/DviceManger'
const owner = { userId: 1, productId: 101, name: '客厅的Velquor', isAdmin: 1, iMui: 'PhoneX' }

async function open(login: Record<string, unknown> = owner): Promise<MountedApp> {
  vi.useFakeTimers()
  const t = await mountApp({ storage: { loginInfo: login, auth: 'tok' } })
  await t.navigate(`/${ROUTE}`)
  expect(t.top()?.route).toBe(ROUTE)
  return t
}

/**
 * Opens the rename box, finds the input by its placeholder text and confirms. It does not wait for
 * success, so callers can use it for refused names too.
 */
async function rename(t: MountedApp, name: string) {
  await t.tap('[data-test="rename"]')
  await t.fill('给自己取一个充满回忆的名字吧', name)
  await t.tap('.edit-bar-confirm')
}

describe('device management', () => {
  it('the owner renames the device: sent without outer blanks, written into the login record', async () => {
    const t = await open()
    t.control.http.on('POST', '/product/updateProductName', t.control.http.json({ code: 0 }))
    // Outer blanks are cut and the inner one stays: '  书房 的盒子 ' is sent as '书房 的盒子'.
    await rename(t, '  书房 的盒子 ')
    expect(t.control.http.last('/product/updateProductName')?.body).toEqual({ productId: 101, userId: 1, productName: '书房 的盒子' })
    // Only the name changes in the stored record; the other fields must survive, as the login
    // depends on them.
    expect(t.storage().loginInfo).toEqual({ ...owner, name: '书房 的盒子' })
    expect(t.find('[data-test="device-name"]')?.textContent).toBe('书房 的盒子')
    expect(t.toasts()).toContain('修改成功')
  })

  it('refuses a blank name; a failure keeps the old name', async () => {
    const t = await open()
    await rename(t, '   ')
    expect(t.toasts()).toContain('请输入设备名称')
    // The blank name is stopped on the page, before a request is made.
    expect(t.control.http.filter('/product/updateProductName')).toHaveLength(0)
    t.control.http.on('POST', '/product/updateProductName', t.control.http.json({ code: 1, message: '只有管理员可以修改设备名称' }))
    await rename(t, '新名字')
    expect(t.toasts()).toContain('只有管理员可以修改设备名称')
    // The record and the shown name change only once the cloud accepts, so a refusal leaves
    // nothing to undo.
    expect(t.storage().loginInfo).toEqual(owner)
    expect(t.find('[data-test="device-name"]')?.textContent).toBe('客厅的Velquor')
  })

  it('the box takes 20 characters and keeps the typed text after "取消" until the next show', async () => {
    const t = await open()
    await t.tap('[data-test="rename"]')
    expect((t.find('input') as HTMLInputElement).maxLength).toBe(20)
    await t.fill('给自己取一个充满回忆的名字吧', '草稿')
    await t.tap('取消')
    await t.tap('[data-test="rename"]')
    expect((t.find('input') as HTMLInputElement).value).toBe('草稿')
    await t.tap('取消')
    // Going to another page and back shows this page again, which drops the draft and fills the
    // box with the stored name.
    await t.navigate('/pages/guide/guide')
    await t.back()
    await t.tap('[data-test="rename"]')
    expect((t.find('input') as HTMLInputElement).value).toBe('客厅的Velquor')
  })

  it.each([
    ['添加设备', 'pages/guide/guide'],
    ['解绑Velquor', 'pages/unbindList/unbindList'],
    ['转让管理员', 'pages/changeadmin/changeadmin'],
  ])('"%s" opens %s', async (label, route) => {
    const t = await open()
    await t.tap(label)
    expect(t.top()?.route).toBe(route)
  })

  it('a member sees neither the rename nor the transfer', async () => {
    // With `isAdmin` 0 the owner's actions are absent, while adding and unbinding a device stay
    // open to a member.
    const t = await open({ ...owner, isAdmin: 0 })
    expect(t.find('[data-test="rename"]')).toBeNull()
    expect(t.text()).not.toContain('转让管理员')
    expect(t.text()).toContain('添加设备')
    expect(t.text()).toContain('解绑Velquor')
  })
})

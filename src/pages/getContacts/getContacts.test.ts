/*
 * Drives the contacts page in a mounted app with a fake clock, from choosing a number to the
 * invitation request and the copying of the invite text. `open` scripts one phone contact and
 * `pick` brings up the confirm popup. Each test then decides how the invitation is answered and
 * reads popups, toasts and sent bodies. The last suite swaps in the browser's own contact book,
 * which is filled in on the page itself.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { INVITE_TEXT } from '@/common/contacts/addressBook'
import { mountApp, type MountedApp } from '../../../tests/harness'


// the pinyin dictionary loads apart; load it once ahead so the fake clock need not wait for it
beforeAll(() => import('pinyin-pro'))
const ROUTE = 'pages/getContacts/getContacts'
const owner = { userId: 1, productId: 101, isAdmin: 1 }
/**
 * The business `code` is separate from the HTTP status: a refusal with code 1 still arrives as a
 * 200 response.
 */
const answer = (code: number, message: string) => ({ data: { code, message, data: null }, statusCode: 200, header: {} })

async function open(): Promise<MountedApp> {
  vi.useFakeTimers()
  const t = await mountApp({
    storage: { loginInfo: owner, auth: 'tok' },
    // The spaces matter: the popup shows '139 0000 1111' as listed, while the request must carry
    // '13900001111'.
    before: (p) => p.control.media.script('contacts', [{ displayName: '王芳', phoneNumbers: ['139 0000 1111'] }]),
  })
  await t.navigate(`/${ROUTE}`)
  return t
}
/**
 * Reads the page on top of the stack, so call it only while the contacts page is the current one.
 */
const shown = (t: MountedApp, id: string) => t.platform.router.pages.at(-1)!.handle.isPopupShown(id)

/**
 * An argument starting with a dot is tapped as a selector; anything else is typed as a phone
 * number and its row tapped.
 */
async function pick(t: MountedApp, selectorOrNumber: string) {
  if (selectorOrNumber.startsWith('.')) await t.tap(selectorOrNumber)
  else {
    await t.fill('请输入手机号', selectorOrNumber)
    await t.tap('.contact-book-typed')
  }
  await t.advance(400)
}

describe('the contacts page', () => {
  it('invites a listed number into the device in one step, then copies and closes at once', async () => {
    const t = await open()
    await pick(t, '.contact-book-invite')
    expect(t.text()).toContain('确认邀请王芳吗？')
    expect(t.text()).toContain('139 0000 1111')
    t.control.http.on('POST', '/user/addMobile', answer(0, '邀请成功'))
    await t.tap('继续')
    expect(t.control.http.last('/user/addMobile')?.body).toEqual({ mobile: '13900001111', productId: 101, userId: 1 })
    expect(shown(t, 'getcontactspoup')).toBe(false)
    expect(shown(t, 'copytext')).toBe(true)
    await t.tap('复制消息')
    expect(t.control.media.clipboardWrites).toEqual([INVITE_TEXT])
    expect(t.toasts()).toContain('复制成功')
    expect(shown(t, 'copytext')).toBe(false)
  })

  it('a typed number: the title names it; a refusal closes the popup with the server text; no answer keeps it', async () => {
    const t = await open()
    await pick(t, '13912345678')
    expect(t.text()).toContain('确认邀请13912345678吗？')
    // No answer is scripted for the invitation, so both requests stay open: one is failed below
    // and the other gets the refusal.
    await t.tap('继续')
    await t.tap('继续')
    // each tap sends its own invitation
    expect(t.control.http.filter('/user/addMobile')).toHaveLength(2)
    t.control.http.fail('/user/addMobile')
    await t.flush()
    expect(shown(t, 'getcontactspoup')).toBe(true)
    t.control.http.respond('/user/addMobile', answer(1, '该用户已是成员'))
    await t.flush()
    expect(t.toasts()).toContain('该用户已是成员')
    expect(shown(t, 'getcontactspoup')).toBe(false)
    expect(shown(t, 'copytext')).toBe(false)
  })

  it('a failed copy says so and the done popup stays until its cross closes it', async () => {
    const t = await open()
    t.control.http.on('POST', '/user/addMobile', answer(0, 'ok'))
    t.control.media.script('clipboard', t.control.media.failure('denied'))
    await pick(t, '13912345678')
    await t.tap('继续')
    await t.tap('复制消息')
    expect(t.toasts()).toContain('复制失败')
    expect(shown(t, 'copytext')).toBe(true)
    await t.tap('.invite-done-close')
    expect(shown(t, 'copytext')).toBe(false)
  })
})

describe('the browser book filled in by hand', () => {
  it('adds a contact at the end of the book and lists it under its letter, kept for the next visit', async () => {
    vi.useFakeTimers()
    const { createWebContacts } = await import('@/platform/web/misc')
    localStorage.clear()
    const t = await mountApp({
      storage: { loginInfo: owner, auth: 'tok' },
      before: (p) => {
        p.contacts = createWebContacts()
      },
    })
    await t.navigate(`/${ROUTE}`)
    expect(t.findAll('.contact-book-row')).toHaveLength(0)
    await t.tap('添加联系人')
    // A name of two spaces counts as missing. The number stays typed, so only the name is filled
    // in again before the second save.
    await t.fill('姓名', '  ')
    await t.fill('号码', '13900001111')
    await t.tap('保存')
    expect(t.toasts()).toEqual(['请输入姓名和号码'])
    await t.fill('姓名', '王芳')
    await t.tap('保存')
    await t.flush()
    expect(t.findAll('.contact-book-letter').map((e) => e.textContent)).toEqual(['W'])
    expect(t.text()).toContain('13900001111')
    // A newly created book returns the same entry, which shows that it outlives the instance the
    // page used.
    expect(await createWebContacts().all()).toEqual([{ displayName: '王芳', phoneNumbers: ['13900001111'] }])
    localStorage.clear()
  })
})

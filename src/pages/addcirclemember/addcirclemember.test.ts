import { describe, expect, it } from 'vitest'
import type { HttpAnswer } from '@/platform/memory'
import { json, member, openPage, owner, sent } from '../../../tests/pageKit'

const ROUTE = '/pages/addcirclemember/addcirclemember?circleId=201'
const book = [
  { displayName: '张三', phoneNumbers: ['138 0013 8000'] },
  { displayName: 'anna', phoneNumbers: ['13900139000'] },
]
const tapRow = async (t: Awaited<ReturnType<typeof openPage>>, i: number) => {
  ;(t.findAll('[data-test="contact-row"] .contact-invite')[i] as HTMLElement).click()
  await t.flush()
}
const cloudOk = json({ code: 0, data: { id: 6, mobile: '13800138000', username: '钱多多' } })

async function open(o: { login?: object; answers?: Record<string, HttpAnswer | (() => HttpAnswer | Promise<HttpAnswer>)>; storage?: Record<string, unknown>; route?: string; contacts?: 'open' | 'read' } = {}) {
  return openPage(o.route ?? ROUTE, {
    login: o.login ?? owner,
    storage: o.storage,
    answers: { '/user/addInviteMobile': cloudOk, '/ringletCircle/invited': json({ code: 200 }), ...o.answers },
    before: (p) => {
      if (o.contacts === 'open') p.control.media.script('contactsOpen', p.control.media.failure('通讯录权限被拒绝'))
      else if (o.contacts === 'read') p.control.media.script('contacts', p.control.media.failure('read'))
      else p.control.media.script('contacts', book)
    },
  })
}

describe('the invitation page', { timeout: 30_000 }, () => {
  it('lists the book under letters, narrows it by number, and refuses a bad number', async () => {
    const t = await open()
    expect(t.findAll('[data-test="contact-letter"]').map((e) => e.textContent)).toEqual(['A', 'Z'])
    await t.fill('[data-test="contact-input"]', '8000')
    expect(t.findAll('[data-test="contact-row"] .contact-name').map((e) => e.textContent)).toEqual(['张三'])
    await t.fill('[data-test="contact-input"]', '   ')
    expect(t.findAll('[data-test="contact-letter"]')).toHaveLength(2)
    await t.tap('[data-test="contact-invite-typed"]')
    expect(t.toasts()).toEqual(['手机号码格式错误'])
  })

  it.each([
    ['the address book cannot be opened', 'open' as const, '通讯录权限被拒绝'],
    ['the contacts cannot be read', 'read' as const, '获取联系人失败'],
  ])('%s: its toast, an empty list, a typed number still invites', async (_name, contacts, message) => {
    const t = await open({ contacts })
    expect(t.toasts()).toEqual([message])
    expect(t.findAll('[data-test="contact-row"]')).toHaveLength(0)
    await t.fill('[data-test="contact-input"]', '139 0013 9000')
    await t.tap('[data-test="contact-invite-typed"]')
    await t.advance(100)
    expect(t.text()).toContain('邀请号码：139 0013 9000')
  })

  it('invites in two steps under one guard; the owner sends circleId 0 to the cloud and the household to the device', async () => {
    let release: (a: HttpAnswer) => void = () => {}
    const t = await open({ answers: { '/ringletCircle/invited': () => new Promise<HttpAnswer>((r) => (release = r)) } })
    await tapRow(t, 1)
    await t.advance(100)
    await t.fill('.invite-remark', '表弟')
    await t.tap('确认')
    await t.tap('确认')
    expect(sent(t, '/user/addInviteMobile')).toEqual([{ mobile: '13800138000', productId: 101, userId: 1, circleId: 0 }])
    expect(sent(t, '/ringletCircle/invited')).toEqual([
      { adverseUserId: 6, circleId: '201', phone: '13800138000', userName: '钱多多', imageUrl: '', isAdmin: 1, remark: '表弟', userId: 1, productId: 101 },
    ])
    await t.tap('确认') // still held while the device step runs
    expect(sent(t, '/user/addInviteMobile')).toHaveLength(1)
    release(json({ code: 200 }))
    await t.flush()
    await t.advance(400)
    expect(t.text()).toContain('邀请成功')
    await t.tap('复制消息')
    expect(t.control.media.clipboardWrites).toEqual(['亲爱的Velquor用户，您好。您已被成功邀请，请下载VelquorAPP登录使用！'])
    expect(t.toasts()).toContain('复制成功')
    await t.advance(700)
    expect(t.text()).not.toContain('复制消息')
    // the next number starts with an empty remark
    await tapRow(t, 1)
    await t.advance(400)
    expect((t.find('.invite-remark') as HTMLInputElement).value).toBe('')
  })

  it.each([
    ['a household master', { ...member }, 1, 1],
    ['a member', { ...member }, 0, 3],
  ])('%s sends the household to the cloud and its isAdmin to the device; a refusal keeps the popup and frees the guard', async (_n, login, isMaster, isAdmin) => {
    const answers = [json({ code: 1, message: '您没有邀请权限' }), cloudOk]
    const t = await open({ login, storage: { isMaster }, answers: { '/user/addInviteMobile': () => answers.shift()! } })
    await t.fill('[data-test="contact-input"]', '13900139000')
    await t.tap('[data-test="contact-invite-typed"]')
    await t.advance(100)
    await t.tap('确认')
    expect(t.toasts()).toEqual(['您没有邀请权限'])
    expect(sent(t, '/ringletCircle/invited')).toEqual([])
    await t.tap('确认')
    expect(sent(t, '/user/addInviteMobile').map((b) => b.circleId)).toEqual(['201', '201'])
    expect(sent(t, '/ringletCircle/invited')[0].isAdmin).toBe(isAdmin)
  })

  it('a failed copy says so and the done popup stays until closed', async () => {
    const t = await open()
    t.control.media.script('clipboard', t.control.media.failure('denied'))
    await t.fill('[data-test="contact-input"]', '13900139000')
    await t.tap('[data-test="contact-invite-typed"]')
    await t.advance(100)
    await t.tap('确认')
    await t.advance(400)
    await t.tap('复制消息')
    await t.advance(700)
    expect(t.toasts()).toContain('复制失败')
    expect(t.text()).toContain('复制消息')
    await t.tap('[data-test="done-close"]')
    await t.advance(400)
    expect(t.text()).not.toContain('复制消息')
  })
})

describe('the contacts page', { timeout: 30_000 }, () => {
  it('invites to the device on the cloud in one step; a refusal closes the popup with the message', async () => {
    const answers = [json({ code: 1, message: '已是成员' }), json({ code: 0 })]
    const t = await open({ route: '/pages/getContacts/getContacts', answers: { '/user/addMobile': () => answers.shift()! } })
    await t.fill('[data-test="contact-input"]', '139 0013 9000')
    await t.tap('[data-test="contact-invite-typed"]')
    await t.advance(100)
    expect(t.text()).toContain('确认邀请139 0013 9000吗？')
    await t.tap('继续')
    await t.advance(400)
    expect(t.toasts()).toEqual(['已是成员'])
    expect(t.text()).not.toContain('确认邀请')
    await t.tap('[data-test="contact-invite-typed"]')
    await t.advance(100)
    await t.tap('继续')
    await t.advance(400)
    expect(sent(t, '/user/addMobile')).toEqual([
      { mobile: '13900139000', productId: 101, userId: 1 },
      { mobile: '13900139000', productId: 101, userId: 1 },
    ])
    await t.tap('复制消息')
    expect(t.toasts()).toContain('复制成功')
    await t.advance(400)
    expect(t.text()).not.toContain('复制消息')
  })
})

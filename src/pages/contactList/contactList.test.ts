import { describe, expect, it, vi } from 'vitest'
import type { HostRouter } from '@/platform/host'
import type { HttpResponse } from '@/platform/types'
import { mountApp, visibleText, type MountedApp } from '../../../tests/harness'

const LIST = 'pages/contactList/contactList'
const ROOM = 'pages/chatRoom/chatRoom'
const ME = { userId: 1, productId: 101, isBindNas: 1, mount: 1, isAdmin: 1 }
const session = (fromUser: number, fromUserName: string, status: number, createTime = '2025-01-01 10:00:00') => ({ fromUser, fromUserName, status, createTime, toUser: 1 })
const SESSIONS = [session(2, '王小红', 0, '昨天'), session(3, '李 建国', 1, '前天'), session(11, '小明', 1)]
const json = (data: unknown): HttpResponse => ({ data, statusCode: 200, header: {} })

async function list(answer: unknown = { code: 200, data: { datas: SESSIONS } }, storage: Record<string, unknown> = { loginInfo: ME }): Promise<MountedApp> {
  vi.useFakeTimers()
  const t = await mountApp({
    storage: { auth: 'tok', intranetIp: '127.0.0.1', ...storage },
    before(p) {
      p.control.http.on('POST', '/message/findChatList', json(answer))
      p.control.http.on('POST', '/message/findRecords', json({ code: 200, data: { datas: [], hasNoReadMsg: 0 } }))
    },
  })
  await t.navigate(`/${LIST}`)
  expect(t.top()?.route).toBe(LIST)
  return t
}

const rows = (t: MountedApp) =>
  t.findAll('.contacts-row').map((r) => {
    const name = visibleText(r.querySelector('.contacts-name')!)
    const time = visibleText(r.querySelector('.contacts-time')!)
    return [time ? `${name}\n${time}` : name, r.querySelector('.contacts-dot') !== null]
  })
const asked = (t: MountedApp) => t.control.http.filter('/message/findChatList')
function hostPage(t: MountedApp) {
  const pages = (t.platform.router as HostRouter).pages
  return pages[pages.length - 1]
}

describe('conversation list', () => {
  it('asks for one page of 100 at show and shows names, times and unread dots', async () => {
    const t = await list()
    expect(asked(t).map((r) => r.body)).toEqual([{ productId: 101, pageSize: 100, pageNumber: 1, toUser: 1 }])
    expect(t.text()).toContain('会话列表')
    expect(rows(t)).toEqual([
      ['王小红\n昨天', true],
      ['李 建国\n前天', false],
      ['小明\n2025-01-01 10:00:00', false],
    ])
  })

  it('loads again at every show and on pull-down, which stops when the answer arrives', async () => {
    const t = await list()
    await t.tap('王小红')
    await t.back()
    expect(asked(t)).toHaveLength(2)
    let hold = true
    t.control.http.on('POST', '/message/findChatList', () => (hold ? 'pending' : undefined))
    hostPage(t).startPullDownRefresh()
    await t.flush()
    expect(hostPage(t).state.refreshing).toBe(true)
    hold = false
    t.control.http.respond('/message/findChatList', json({ code: 200, data: { datas: [session(9, '新朋友', 0)] } }))
    await t.flush()
    expect(hostPage(t).state.refreshing).toBe(false)
    expect(rows(t)).toEqual([['新朋友\n2025-01-01 10:00:00', true]])
  })

  it.each([
    ['no data', { code: 500, message: 'x' }],
    ['a failed request', 'fail'],
  ])('%s keeps the list and stops the pull-down', async (_label, answer) => {
    const t = await list()
    t.control.http.on('POST', '/message/findChatList', answer === 'fail' ? 'fail' : json(answer))
    hostPage(t).startPullDownRefresh()
    await t.flush()
    expect(hostPage(t).state.refreshing).toBe(false)
    expect(rows(t)).toHaveLength(3)
  })

  it('asks nothing without a login record', async () => {
    const t = await list(undefined, {})
    expect(asked(t)).toEqual([])
  })

  it('lists at most 100 conversations', async () => {
    const many = Array.from({ length: 120 }, (_, i) => session(100 + i, `成员${i}`, 1))
    const t = await list({ code: 200, data: { datas: many } })
    expect(rows(t)).toHaveLength(100)
  })

  it.each([
    // search text, rows shown (name and dot)
    ['   ', [['王小红\n昨天', true], ['李 建国\n前天', false], ['小明\n2025-01-01 10:00:00', false]]],
    ['建国', [['李 建国', false]]],
    [' 李建 ', [['李 建国', false]]],
    ['小', [['王小红', false], ['小明', false]]],
    ['李 建', [['李 建国', false]]],
    ['无此人', []],
  ])('search %j', async (text, shown) => {
    const t = await list()
    await t.fill('搜索', text)
    expect(rows(t)).toEqual(shown)
  })

  it('a row opens the room with the conversation as partner; a found row carries only name and id', async () => {
    const t = await list()
    await t.tap('王小红')
    expect(t.top()?.route).toBe(ROOM)
    expect(t.storage().chatUesrInfo).toEqual({ ...SESSIONS[0], userId: 2, userName: '王小红' })
    await t.back()
    await t.fill('搜索', '小明')
    await t.tap('小明')
    expect(t.storage().chatUesrInfo).toEqual({ fromUserName: '小明', fromUser: 11, userId: 11, userName: '小明' })
  })

  it('the search text survives a visit to the room and filters the new list', async () => {
    const t = await list()
    await t.fill('搜索', '小明')
    await t.tap('小明')
    t.control.http.on('POST', '/message/findChatList', json({ code: 200, data: { datas: [session(11, '小明', 0), session(12, '小明明', 0)] } }))
    await t.back()
    expect(rows(t)).toEqual([
      ['小明', false],
      ['小明明', false],
    ])
  })

  it('the close mark goes back one page', async () => {
    const t = await list()
    await t.tap('[data-test="contacts-close"]')
    expect(t.top()?.route).toBe('pages/home/home')
  })
})

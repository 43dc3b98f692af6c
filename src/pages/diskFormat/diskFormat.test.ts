import { describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../tests/harness'
import type { HttpAnswer } from '@/platform/memory'
import { POLL_MS, RUNNING_KEY, progressOf } from './cleanup'

const ROUTE = 'pages/diskFormat/diskFormat'
const SENTENCE = '我要清理磁盘，删除磁盘数据'
const owner = { userId: 1, productId: 101, isAdmin: 1 }

interface Chain {
  space?: HttpAnswer
  out?: HttpAnswer
  cleanup?: HttpAnswer
}

async function open(login: Record<string, unknown> = owner, chain: Chain = {}, storage: Record<string, unknown> = {}): Promise<MountedApp> {
  vi.useFakeTimers()
  const t = await mountApp({ storage: { loginInfo: login, auth: 'tok', intranetIp: '127.0.0.1', ...storage } })
  const http = t.control.http
  http.on('POST', '/diskManage/spaceStat', chain.space ?? http.json({ code: 200, data: { hasBeenUseSize: 5000, sumSize: 10000 } }))
  http.on('POST', '/user/sendMsgUserOut', chain.out ?? http.json({ code: 0 }))
  http.on('POST', '/diskManage/diskCleanup', chain.cleanup ?? http.json({ code: 200, data: 10000 }))
  http.on('POST', '/user/removeLoginLimit', http.json({ code: 0 }))
  await t.navigate('/pages/my/my')
  await t.navigate(`/${ROUTE}`)
  expect(t.top()?.route).toBe(ROUTE)
  // the Mine tab's own requests are not the cleanup's
  http.clearLog()
  return t
}

/** Entries left on the device, answered by each poll in turn. */
function polls(t: MountedApp, ...left: unknown[]) {
  const queue = [...left]
  t.control.http.on('GET', '/diskManage/getDictTotal', () => t.control.http.json({ code: 200, data: queue.length > 1 ? queue.shift() : queue[0] }))
}

async function start(t: MountedApp, typed = SENTENCE) {
  await t.tap('继续')
  await t.fill('请输入...', typed)
  await t.tap('.disk-cleanup-dialog .van-button--primary, .disk-cleanup-dialog button:last-child')
}

const percent = (t: MountedApp) => t.find('.van-progress__pivot')?.textContent

describe('disk cleanup', () => {
  it('a member sees only "非机主" and can go back', async () => {
    const t = await open({ ...owner, isAdmin: 0 })
    expect(t.text()).toContain('非机主')
    expect(t.text()).not.toContain('继续')
    await t.tap('[data-test="back"]')
    expect(t.top()?.route).toBe('pages/my/my')
  })

  it.each([
    ['an ASCII comma', '我要清理磁盘,删除磁盘数据'],
    ['a leading blank', ' ' + SENTENCE],
    ['a trailing blank', SENTENCE + ' '],
    ['nothing', ''],
  ])('refuses the sentence with %s', async (_l, typed) => {
    const t = await open()
    await start(t, typed)
    expect(t.toasts()).toContain('文字有误')
    expect(t.control.http.filter('/diskManage/spaceStat')).toHaveLength(0)
    expect(t.text()).toContain('请输入“我要清理磁盘，删除磁盘数据”确认清理')
  })

  it('runs the chain, polls every 15 s, finishes at 3000 left and lifts the login limit', async () => {
    const t = await open()
    polls(t, 10000, 6000, 3001, 3000)
    await start(t)
    const sent = t.control.http.requests.filter((r) => /spaceStat|sendMsgUserOut|diskCleanup|getDictTotal|removeLoginLimit/.test(r.path)).map((r) => [r.path.replace('/orvix-client', ''), r.body])
    expect(sent).toEqual([
      ['/diskManage/spaceStat', { userId: 1 }],
      ['/user/sendMsgUserOut', { userId: 1, productId: 101, hasBeenUseSize: 5000 }],
      ['/diskManage/diskCleanup', { isAdmin: 1, userId: 1 }],
      ['/diskManage/getDictTotal', {}],
    ])
    expect(t.text()).toContain('正在清理磁盘，VelquorNAS机所有人不可操作')
    expect(percent(t)).toBe('0%')
    expect(t.storage()[RUNNING_KEY]).toEqual({ productId: 101, total: 10000 })
    // the back arrow and "去使用" do nothing while it runs
    await t.tap('[data-test="back"]')
    await t.tap('去使用')
    expect(t.top()?.route).toBe(ROUTE)
    await t.advance(POLL_MS)
    expect(percent(t)).toBe('40%')
    await t.advance(POLL_MS)
    expect(percent(t)).toBe('69%')
    expect(t.control.http.filter('/user/removeLoginLimit')).toHaveLength(0)
    await t.advance(POLL_MS)
    expect(percent(t)).toBe('100%')
    expect(t.text()).toContain('磁盘清理完毕')
    expect(t.control.http.last('/user/removeLoginLimit')?.body).toEqual({ productId: 101 })
    await t.advance(POLL_MS * 2)
    expect(t.control.http.filter('/diskManage/getDictTotal')).toHaveLength(4)
    expect(t.storage()[RUNNING_KEY]).toBeUndefined()
    await t.tap('去使用')
    expect(t.stack()).toEqual(['pages/my/my'])
    expect(t.storage().gethomeList).toEqual([])
  })

  it('a total of 0 finishes at once without polling or lifting the limit', async () => {
    const t = await open(owner, { cleanup: { data: { code: 200, data: 0 }, statusCode: 200, header: {} } })
    await start(t)
    expect(percent(t)).toBe('100%')
    expect(t.text()).toContain('磁盘清理完毕')
    expect(t.control.http.filter('/diskManage/getDictTotal')).toHaveLength(0)
    expect(t.control.http.filter('/user/removeLoginLimit')).toHaveLength(0)
  })

  it('a poll without a number, or failing, never counts as done', async () => {
    const t = await open()
    polls(t, 'oops')
    await start(t)
    t.control.http.on('GET', '/diskManage/getDictTotal', 'fail')
    await t.advance(POLL_MS)
    t.control.http.on('GET', '/diskManage/getDictTotal', t.control.http.json({ code: 500, message: 'x' }))
    await t.advance(POLL_MS)
    expect(t.text()).not.toContain('磁盘清理完毕')
    expect(t.control.http.filter('/user/removeLoginLimit')).toHaveLength(0)
  })

  it.each([
    ['the disk use has no data', { space: { data: { code: 500, message: '设备忙' }, statusCode: 200, header: {} } }, '设备忙', false],
    ['the members cannot be held out', { out: { data: { code: 1, message: '只有机主可以清理磁盘' }, statusCode: 200, header: {} } }, '只有机主可以清理磁盘', false],
    ['the device refuses the cleanup', { cleanup: { data: { code: 403, message: '拒绝' }, statusCode: 200, header: {} } }, '拒绝', true],
    ['the device does not answer', { cleanup: 'fail' as const }, '磁盘清理失败，请稍后重试', true],
  ])('when %s the page says so and is given back', async (_l, chain, message, lifted) => {
    const t = await open(owner, chain)
    await start(t)
    expect(t.toasts()).toContain(message)
    expect(t.find('[data-test="dialog"]')).toBeNull()
    expect(t.control.http.filter('/user/removeLoginLimit')).toHaveLength(lifted ? 1 : 0)
    await t.tap('[data-test="back"]')
    expect(t.top()?.route).toBe('pages/my/my')
  })

  it('polling stops with the page and picks up again when it opens', async () => {
    const t = await open()
    polls(t, 8000)
    await start(t)
    expect(percent(t)).toBe('20%')
    await t.back()
    await t.advance(POLL_MS * 3)
    expect(t.control.http.filter('/diskManage/getDictTotal')).toHaveLength(1)
    polls(t, 2000)
    await t.navigate(`/${ROUTE}`)
    expect(t.control.http.filter('/diskManage/getDictTotal')).toHaveLength(2)
    expect(t.text()).toContain('磁盘清理完毕')
  })

  it('a running cleanup of another device is not picked up', async () => {
    const t = await open(owner, {}, { [RUNNING_KEY]: { productId: 102, total: 10000 } })
    expect(t.find('[data-test="dialog"]')).toBeNull()
  })

  it.each([
    [10000, 6000, 40],
    [10000, 9950, 0],
    [10000, 12000, 0],
    [3000, 0, 100],
  ])('total %d with %d left shows %d%%', (total, left, want) => expect(progressOf(total, left)).toBe(want))
})

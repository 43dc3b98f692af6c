/*
 * Drives the device search page with a controlled clock and scripted answers to its two requests,
 * the address query and then the device search. The answers decide the outcome: devices lead to
 * the found page after a delay, a list without devices leads to the not-found page at once, and
 * failures leave the page searching. The last group hides, shows and closes the page to check that
 * its timers follow its visibility.
 */
import { describe, expect, it } from 'vitest'
import { boot, json, openAlone, sent } from '../findtavrik/testkit'

const SEARCH = '/pages/searching/searching'
const FOUND = 'pages/findtavrik/findtavrik'
const NOT_FOUND = 'pages/notavrik/notavrik'

/**
 * Falls back to an empty string when no line has the label, so a missing label shows up as a
 * failed comparison and not as an exception.
 */
const line = (text: string) => text.split('\n').find((l) => l.startsWith('正在搜索中')) ?? ''

describe('the progress dots', () => {
  it('start empty, grow by one dot per 500 ms up to five, and fall back to one', async () => {
    // An address query without an answer keeps the page in place, so the dots can be watched for 7
    // × 500 = 3500 ms without a redirect.
    const t = await boot(undefined, { net: 'pending' })
    await openAlone(t, SEARCH)
    const seen = [line(t.text())]
    for (let i = 0; i < 7; i++) {
      await t.advance(500)
      seen.push(line(t.text()))
    }
    expect(seen).toEqual([
      '正在搜索中',
      '正在搜索中.',
      '正在搜索中..',
      '正在搜索中...',
      '正在搜索中....',
      '正在搜索中.....',
      '正在搜索中.',
      '正在搜索中..',
    ])
  })
})

describe('the search', () => {
  it('asks for the public address, then for the devices behind it, and moves on 2000 ms later', async () => {
    const t = await boot()
    await openAlone(t, SEARCH)
    expect(sent(t, '/nas/msg')).toEqual([['GET', {}]])
    expect(sent(t, '/product/onLineIp')).toEqual([['POST', { publicNetwork: '203.0.113.7' }]])
    // One millisecond short of the delay; together with the single millisecond below it pins the
    // redirect to exactly 2000 ms.
    await t.advance(1999)
    expect(t.top()?.route).toBe('pages/searching/searching')
    await t.advance(1)
    // redirected: the search page is gone, and the found-device page searches again by itself
    expect(t.stack()).toEqual([FOUND])
    expect(t.top()?.query).toEqual({})
    expect(sent(t, '/nas/msg')).toHaveLength(2)
  })

  it.each([
    ['an empty list', json({ code: 0, data: [] })],
    ['no list', json({ code: 1, message: 'x' })],
    ['a text in place of the list', json({ code: 0, data: 'none' })],
  ])('moves on to the device-not-found page at once for %s', async (_label, online) => {
    const t = await boot(undefined, { online })
    await openAlone(t, SEARCH)
    expect(t.stack()).toEqual([NOT_FOUND])
  })

  it.each([
    ['the address is not known', json({ success: false, message: '' }), 0],
    ['the address query fails in transport', 'fail' as const, 0],
    ['the device search fails in transport', json({ success: true, message: '203.0.113.7' }), 1],
  ])('keeps searching when %s', async (_label, net, searches) => {
    // The third column has two uses: it is the expected number of device searches, and a non-zero
    // value also makes that search fail. With 0 the chain has to stop at the address query.
    const t = await boot(undefined, net === 'fail' ? { net: 'fail' } : { net, online: searches ? 'fail' : undefined })
    await openAlone(t, SEARCH)
    // Five times the redirect delay, so a redirect that was merely late would be noticed.
    await t.advance(10_000)
    expect(t.top()?.route).toBe('pages/searching/searching')
    expect(sent(t, '/product/onLineIp')).toHaveLength(searches)
    expect(line(t.text())).toMatch(/^正在搜索中\.{1,5}$/)
  })
})

describe('hidden and shown again', () => {
  it('pauses the dots and the result timer while hidden, and goes on when shown', async () => {
    const t = await boot()
    await openAlone(t, SEARCH)
    await t.advance(1000)
    expect(line(t.text())).toBe('正在搜索中..')
    await t.hide()
    await t.advance(5000)
    expect(t.top()?.route).toBe('pages/searching/searching')
    expect(line(t.text())).toBe('正在搜索中..')

    await t.show()
    await t.advance(500)
    expect(line(t.text())).toBe('正在搜索中...')
    // With the 500 ms above this makes a full 2000 ms since the page was shown, enough whether the
    // remaining delay is resumed or started afresh.
    await t.advance(1500)
    expect(t.stack()).toEqual([FOUND])
  })

  it('an answer with devices that comes while hidden moves on only after the page is shown', async () => {
    const t = await boot(undefined, { online: 'pending' })
    await openAlone(t, SEARCH)
    await t.hide()
    t.control.http.respond('/product/onLineIp', json({ code: 0, data: [{ name: 'x', isBinding: 0, serial: 's' }] }))
    // Well beyond the 2000 ms delay, so a timer started by the hidden page would have redirected
    // by now.
    await t.advance(5000)
    expect(t.top()?.route).toBe('pages/searching/searching')
    await t.show()
    await t.advance(2000)
    expect(t.stack()).toEqual([FOUND])
  })

  it('stops everything when closed: no redirect after leaving', async () => {
    const t = await boot()
    // Puts the guide page at the bottom of the stack, so that `back` has a page to return to and a
    // stray redirect would change the stack.
    await t.platform.router.reLaunch('/pages/guide/guide')
    await t.navigate(SEARCH)
    await t.back()
    expect(t.stack()).toEqual(['pages/guide/guide'])
    await t.advance(5000)
    expect(t.stack()).toEqual(['pages/guide/guide'])
  })
})

/*
 * Exercises the home page through a mounted app whose timeline endpoint is scripted page by page.
 * `home` starts the app with a login record and a queue of answers; the tests then scroll, pull
 * down, filter or tap, and compare the shown groups and sent requests with what they queued. Two
 * values run through most suites: the date filter `time` and the cursor `timestamp`, which each
 * answer hands over for the next request. The fake clock makes delays exact, and open requests let
 * a test choose the order in which answers arrive.
 */
import { describe, expect, it, vi } from 'vitest'
import { hostPage, mountApp, pullDown, reachBottom, type MountedApp } from '../../../tests/harness'
import type { SentRequest } from '@/platform/memory'

const TIMELINE = '/timeTunnel/getIndexDatas'
const OWNER = { userId: 1, productId: 101, isAdmin: 1, isBindNas: 1, mount: 1, name: 'A 客厅的Velquor' }

/**
 * Shared by all tests of the module, so ids keep growing and no two items have the same addresses.
 * Compare against the created lists, not against fixed ids.
 */
let nextId = 1
/**
 * The default type 2 is shown as a picture; type 1 gets the play mark of a video.
 */
function items(n: number, type = 2) {
  return Array.from({ length: n }, () => {
    const id = nextId++
    return {
      id,
      type,
      thumbnailUrl: `http://nas/t/${id}`,
      url: `http://nas/f/${id}`,
      previewUrl: `http://nas/p/${id}`,
      downloadUrl: `http://nas/d/${id}`,
      displayName: `IMG_${id}.png`,
      size: 1000,
      imageExplain: '',
      userId: 1,
    }
  })
}
/**
 * The default title is derived from the date without leading zeros: '2024-05-01' becomes
 * '2024年5月1日'. Pass an empty `time` to get a group without a title of its own.
 */
function day(dataTime: string, datas: unknown[], time = dataTime.replace(/^(\d+)-0?(\d+)-0?(\d+)$/, '$1年$2月$3日')) {
  return { dataTime, time, lunarTime: '正月初一', datas }
}
/**
 * `timestamp` is the cursor for the following page; an empty one means that there is none to ask
 * for. Passing undefined as data leaves the page out of the body.
 */
const answer = (data: unknown[] | undefined, timestamp = '') => ({ code: 200, message: '', data: data === undefined ? undefined : { data, timestamp } })

interface Opts {
  /**
   * Left out, no login record is stored at all; an empty string is stored as it is, which is a
   * different guard case.
   */
  login?: unknown
  /** answers of the timeline in turn; 'pending' keeps a request open for the test to answer */
  pages?: Array<ReturnType<typeof answer> | 'pending'>
  devices?: unknown[]
  storage?: Record<string, unknown>
}

async function home(o: Opts = {}): Promise<MountedApp> {
  vi.useFakeTimers()
  // Copied because the handler below shifts entries off, which would otherwise change the caller's
  // array.
  const pages = [...(o.pages ?? [answer([])])]
  const storage: Record<string, unknown> = { auth: 'tok', intranetIp: '127.0.0.1', ...(o.storage ?? {}) }
  if (o.login !== undefined) storage.loginInfo = o.login
  return mountApp({
    storage,
    before(p) {
      // Answers are used up in order, but the last one stays and repeats. With two pages the first
      // request gets the first and all later ones get the second; a closing 'pending' therefore
      // leaves every later request open.
      p.control.http.on('POST', TIMELINE, () => {
        const next = pages.length > 1 ? pages.shift()! : pages[0]
        return next === 'pending' ? 'pending' : p.control.http.json(next)
      })
      p.control.http.on('POST', '/product/productList', p.control.http.json({ code: 0, data: { productInfo: o.devices ?? [] } }))
    },
  })
}

/**
 * Index 0 is the request sent at load, so the first next page or refresh is at index 1.
 */
const timelineRequests = (t: MountedApp): SentRequest[] => t.control.http.filter(TIMELINE)
const groupEls = (t: MountedApp) => t.findAll('.day-group')
/** the thumbnail addresses of each shown group, by day */
function shown(t: MountedApp): Record<string, string[]> {
  // A cell without an image gives an empty string. The result is keyed by day, so comparing it
  // says nothing about the order of groups, and two groups of one day would collapse into one;
  // check `groupEls` for that.
  return Object.fromEntries(groupEls(t).map((g) => [g.dataset.day, [...g.querySelectorAll('.day-cell')].map((c) => c.querySelector('img')?.getAttribute('src') ?? '')]))
}
const thumbs = (list: Array<{ id: number }>) => list.map((i) => `http://nas/t/${i.id}`)

describe('home: guards at load', () => {
  it.each([
    ['no login record', undefined, 'pages/login/login'],
    ['an empty record text', '', 'pages/login/login'],
    ['neither bound nor mounted', { ...OWNER, isBindNas: 0, mount: 0 }, 'pages/login/login'],
    ['an owner whose disk is not formatted', { ...OWNER, isBindNas: 1, mount: 0, isAdmin: 1 }, 'pages/mountdisk/mountdisk'],
    ['a member of a device whose disk is not formatted', { ...OWNER, isBindNas: 1, mount: 0, isAdmin: 0 }, 'pages/home/home'],
    ['not bound but mounted', { ...OWNER, isBindNas: 0, mount: 1 }, 'pages/home/home'],
  ])('%s opens %s', async (_what, login, route) => {
    // An unformatted disk sends only the owner to the format page; a member stays on home. Being
    // mounted is enough to stay even when not bound.
    const t = await home({ login })
    expect(t.stack()).toEqual([route])
    const loads = timelineRequests(t)
    if (route === 'pages/home/home') {
      // Zeros in all three date parts mean no filter, and an empty `timestamp` asks for the first
      // page. Exactly one load is expected.
      expect(loads.map((r) => r.body)).toEqual([{ productId: 101, time: '0000-00-00', timestamp: '', userId: 1 }])
      expect(t.control.http.filter('/product/productList').map((r) => r.body)).toEqual([{ userId: 1, productId: 101, unbind: 0 }])
      expect(t.platform.bus.listenerCount('refreshHome')).toBe(1)
    } else {
      // A redirected start must not ask for the timeline at all.
      expect(loads).toHaveLength(0)
    }
  })
})

describe('home: the day groups', () => {
  it('loads the first screen of thumbnails at once with a high priority, across groups, and the rest lazily', async () => {
    // The eager count runs on across groups: all 10 cells of the first day and 8 of the second
    // make 18, which leaves 31 - 18 = 13 lazy ones.
    const t = await home({ login: OWNER, pages: [answer([day('2024-05-02', items(10)), day('2024-05-01', items(30))])] })
    const loading = t.findAll('.day-thumb').map((img) => `${img.getAttribute('loading')}/${img.getAttribute('fetchpriority') ?? ''}`)
    // 10 + 21 cells; without a laid-out screen the first 18 count as the first screen
    expect(loading).toEqual([...Array(18).fill('eager/high'), ...Array(13).fill('lazy/')])
  })

  it('shows titles, lunar dates, the current device name and the play mark of videos', async () => {
    const pics = items(2)
    const video = items(1, 1)
    const t = await home({
      login: OWNER,
      pages: [answer([day('2024-02-10', [...pics, ...video]), { ...day('2024-02-09', items(1)), time: '' }])],
      devices: [
        { productId: 102, name: 'B 书房的Velquor', isEquipment: 0, state: 1 },
        { productId: 101, name: 'A 客厅的Velquor', isEquipment: 1, state: 1 },
      ],
    })
    const text = t.text()
    expect(text).toContain('A 客厅的Velquor')
    expect(text).toContain('时光隧道')
    expect(text).toContain('2024年2月10日正月初一')
    // a group without `time` is titled with its `dataTime`
    expect(text).toContain('2024-02-09正月初一')
    const cells = t.findAll('.day-group[data-day="2024-02-10"] .day-cell')
    expect(cells.map((c) => c.classList.contains('is-video'))).toEqual([false, false, true])
    const img = cells[0].querySelector('img')!
    expect([img.getAttribute('loading'), img.getAttribute('fetchpriority'), img.getAttribute('decoding')]).toEqual(['eager', 'high', 'async'])
    // The loaded groups are also kept in storage, one entry per day.
    expect(t.storage().gethomeList).toHaveLength(2)
  })

  it.each([
    [21, 21, null],
    [22, 21, '+1'],
    [30, 21, '+9'],
  ])('a day of %i items shows %i cells and the overlay %s; a tap on it expands the day', async (count, cells, overlay) => {
    // A collapsed day shows at most 21 cells, and the overlay counts the hidden items: 22 - 21
    // gives '+1' and 30 - 21 gives '+9'. Exactly 21 items need no overlay.
    const list = items(count)
    const t = await home({ login: OWNER, pages: [answer([day('2024-05-01', list)])] })
    expect(shown(t)['2024-05-01']).toEqual(thumbs(list.slice(0, cells)))
    const more = t.find('.day-more')
    if (overlay === null) {
      expect(more).toBeNull()
      return
    }
    expect(more!.textContent?.trim()).toBe(overlay)
    // the overlay sits on the 21st cell
    expect(more!.closest('.day-cell')).toBe(t.findAll('.day-cell')[20])
    await t.tap('.day-more')
    // The overlay lies inside a cell that opens its item when tapped, so the tap must expand the
    // day without also opening the media view.
    expect(t.top()?.route).toBe('pages/home/home')
    expect(shown(t)['2024-05-01']).toEqual(thumbs(list))
    expect(t.find('.day-more')).toBeNull()
  })

  it('shows the empty notice and no title row for a device without items', async () => {
    const t = await home({ login: OWNER, pages: [answer([])] })
    expect(t.text()).toContain('Velquor还没您的照片哦')
    expect(t.text()).toContain('赶紧去记忆时光吧')
    expect(t.text()).not.toContain('穿越时光')
  })
})

describe('home: next pages', () => {
  it('merges a day split across pages into the group already shown, wherever it stands', async () => {
    // The second page brings more items for both shown days, in another order and with a new day
    // between them.
    const [a1, b1, a2, b2, c] = [items(3), items(2), items(2), items(1), items(1)]
    const t = await home({
      login: OWNER,
      pages: [answer([day('2024-05-01', a1), day('2024-04-12', b1)], 'c1'), answer([day('2024-04-12', b2), day('2024-03-08', c), day('2024-05-01', a2)], 'c2')],
    })
    await reachBottom(t)
    expect(timelineRequests(t)[1].body).toEqual({ productId: 101, time: '0000-00-00', timestamp: 'c1', userId: 1 })
    expect(shown(t)).toEqual({ '2024-05-01': thumbs([...a1, ...a2]), '2024-04-12': thumbs([...b1, ...b2]), '2024-03-08': thumbs(c) })
    // Groups keep the order in which they first appeared; the late part for 2024-05-01 does not
    // move that day.
    expect(groupEls(t).map((g) => g.dataset.day)).toEqual(['2024-05-01', '2024-04-12', '2024-03-08'])
    // the next request carries the new cursor
    await reachBottom(t)
    expect(timelineRequests(t)[2].body.timestamp).toBe('c2')
  })

  it('keeps an expanded day expanded when a later page adds to it', async () => {
    const [first, more] = [items(22), items(3)]
    const t = await home({ login: OWNER, pages: [answer([day('2024-05-01', first)], 'c1'), answer([day('2024-05-01', more)], 'c2')] })
    await t.tap('.day-more')
    await reachBottom(t)
    // 22 + 3 items exceed the limit of 21, so a day that had collapsed again would show 21 cells
    // here.
    expect(shown(t)['2024-05-01']).toHaveLength(25)
  })

  it('stops at an empty cursor with "最后一页了", and asks for the same page again after an empty one', async () => {
    // The first answer gives cursor 'c1', the second is empty, and the third has items but no
    // further cursor.
    const t = await home({ login: OWNER, pages: [answer([day('2024-05-01', items(2))], 'c1'), answer([], ''), answer([day('2024-04-01', items(1))], '')] })
    await reachBottom(t)
    expect(t.find('[data-test="load-more"]')?.textContent).toContain('没有更多数据了')
    await reachBottom(t)
    // The empty page did not overwrite 'c1', so the same page is requested again. Only the third
    // answer, which has items, sets the empty cursor that ends the list.
    expect(timelineRequests(t).map((r) => r.body.timestamp)).toEqual(['', 'c1', 'c1'])
    expect(t.find('[data-test="load-more"]')?.textContent).toContain('上拉显示更多')
    await reachBottom(t)
    expect(timelineRequests(t)).toHaveLength(3)
    expect(t.toasts()).toContain('最后一页了')
    expect(t.find('[data-test="load-more"]')?.textContent).toContain('没有更多数据了')
  })

  it('asks for one next page at a time and drops one whose list was replaced meanwhile', async () => {
    const first = items(2)
    const t = await home({ login: OWNER, pages: [answer([day('2024-05-01', first)], 'c1'), 'pending'] })
    await reachBottom(t)
    expect(t.find('[data-test="load-more"]')?.textContent).toContain('正在加载...')
    await reachBottom(t)
    // Still the load and one next page: the second reach-bottom sent nothing while the first was
    // open.
    expect(timelineRequests(t)).toHaveLength(2)
    // a pull-down replaces the list; the late next page must not merge into the new one
    await pullDown(t)
    // Open requests are listed in the order they were sent: the next page first, then the refresh.
    const [stale, fresh] = t.control.http.pending(TIMELINE)
    const refreshed = items(1)
    t.control.http.respond(fresh, t.control.http.json(answer([day('2024-06-01', refreshed)], 'n1')))
    await t.flush()
    // Answered last on purpose. Merging it would add old days to the refreshed list and replace
    // cursor 'n1' with 'old'.
    t.control.http.respond(stale, t.control.http.json(answer([day('2024-05-01', items(5)), day('2024-01-01', items(1))], 'old')))
    await t.flush()
    expect(shown(t)).toEqual({ '2024-06-01': thumbs(refreshed) })
    // the cursor is the refreshed list's
    t.control.http.on('POST', TIMELINE, t.control.http.json(answer([], '')))
    await reachBottom(t)
    expect(timelineRequests(t).at(-1)!.body.timestamp).toBe('n1')
  })

  it('keeps "正在加载..." after a reach-bottom without network, and asks again once the network is back', async () => {
    const more = items(2)
    const t = await home({ login: OWNER, pages: [answer([day('2024-05-01', items(2))], 'c1'), answer([day('2024-04-01', more)], '')] })
    t.control.setNetwork('none')
    await t.flush()
    await reachBottom(t)
    expect(t.toasts()).toContain('网络错误,请检查')
    expect(t.find('[data-test="load-more"]')?.textContent).toContain('正在加载...')
    // Only the load was sent. The attempt without network must not leave the page believing that a
    // request is still running, or the later reach-bottom would be ignored.
    expect(timelineRequests(t)).toHaveLength(1)
    t.control.setNetwork('wifi')
    await t.flush()
    await reachBottom(t)
    expect(timelineRequests(t).map((r) => r.body.timestamp)).toEqual(['', 'c1'])
    expect(shown(t)['2024-04-01']).toEqual(thumbs(more))
  })
})

describe('home: pull-down', () => {
  it('empties the list at once, then shows the answer and "刷新成功" 1000 ms later', async () => {
    const later = items(1)
    const t = await home({ login: OWNER, pages: [answer([day('2024-05-01', items(2))], 'c1'), 'pending'] })
    expect(t.storage()).toHaveProperty('gethomeList')
    await pullDown(t)
    expect(groupEls(t)).toHaveLength(0)
    expect(t.text()).toContain('Velquor还没您的照片哦')
    // The stored copy goes together with the shown list, before any answer has arrived.
    expect(t.storage()).not.toHaveProperty('gethomeList')
    expect(timelineRequests(t)[1].body).toEqual({ productId: 101, time: '0000-00-00', timestamp: '', userId: 1 })
    t.control.http.respond(TIMELINE, t.control.http.json(answer([day('2024-06-01', later)], 'c9')))
    await t.flush()
    expect(shown(t)).toEqual({ '2024-06-01': thumbs(later) })
    // The new list is already visible while the spinner runs on; the toast and the end of the
    // spinner come together after the full 1000 ms.
    expect(hostPage(t).state.refreshing).toBe(true)
    await t.advance(999)
    expect(t.toasts()).not.toContain('刷新成功')
    await t.advance(1)
    expect(t.toasts()).toContain('刷新成功')
    expect(hostPage(t).state.refreshing).toBe(false)
  })

  it.each([
    ['a transport failure', 'fail' as const],
    ['an answer without a page', 'nopage' as const],
  ])('stops the spinner after %s, without "刷新成功"', async (_what, outcome) => {
    const t = await home({ login: OWNER, pages: [answer([day('2024-05-01', items(2))], 'c1'), 'pending'] })
    await pullDown(t)
    // A transport failure gives no body at all; the other case is a normal response whose body
    // carries code 500 and no page.
    if (outcome === 'fail') t.control.http.fail(TIMELINE)
    else t.control.http.respond(TIMELINE, t.control.http.json({ code: 500, message: 'x' }))
    await t.advance(1000)
    expect(hostPage(t).state.refreshing).toBe(false)
    expect(t.toasts()).not.toContain('刷新成功')
  })

  it('stops the spinner without network, where no answer comes', async () => {
    const t = await home({ login: OWNER, pages: [answer([day('2024-05-01', items(2))], 'c1')] })
    t.control.setNetwork('none')
    await t.flush()
    await pullDown(t)
    expect(t.toasts()).toContain('网络错误,请检查')
    // No clock advance here: without a request there is no answer to wait for, so the spinner has
    // to stop by itself.
    expect(hostPage(t).state.refreshing).toBe(false)
  })
})

describe('home: the date filter', () => {
  async function withFilter() {
    const t = await home({ login: OWNER, pages: [answer([day('2024-05-01', items(2))], 'c1')] })
    await t.tap('穿越时光')
    return t
  }
  // Column 0 holds years, 1 months and 2 days.
  const columns = (t: MountedApp) => t.findAll('.van-picker-column')
  // Compares the whole trimmed label, since '2月' is also part of '12月'. A missing label throws, so
  // a test cannot go on with a choice that was not made.
  async function pick(t: MountedApp, column: number, text: string) {
    const item = [...columns(t)[column].querySelectorAll<HTMLElement>('.van-picker-column__item')].find((li) => li.textContent?.trim() === text)
    if (!item) throw new Error(`no "${text}" in column ${column}`)
    item.click()
    await t.flush()
  }
  // Includes the entry for any day, so a month of 31 days gives 32 labels.
  const dayColumn = (t: MountedApp) => [...columns(t)[2].querySelectorAll('.van-picker-column__item')].map((li) => li.textContent?.trim())

  it('offers any year, then this year down to 2018, months and days with their suffixes', async () => {
    const t = await withFilter()
    const years = [...columns(t)[0].querySelectorAll('.van-picker-column__item')].map((li) => li.textContent?.trim())
    const thisYear = new Date().getFullYear()
    expect(years[0]).toBe('不限年')
    // The count is this year minus 2017 because 2018 is included: in 2024 that makes 7 entries,
    // 2024 down to 2018.
    expect(years.slice(1)).toEqual(Array.from({ length: thisYear - 2017 }, (_, i) => `${thisYear - i}年`))
    expect(dayColumn(t)).toHaveLength(32)
    expect(t.text()).toContain('取消')
    expect(t.text()).toContain('确定')
  })

  it('gives February 29 days in a leap year and 28 with any year', async () => {
    const t = await withFilter()
    await pick(t, 0, '2024年')
    await pick(t, 1, '2月')
    expect(dayColumn(t)).toHaveLength(1 + 29)
    expect(dayColumn(t).at(-1)).toBe('29日')
    await pick(t, 0, '不限年')
    // Without a year February cannot count as leap, so the list shrinks from 29 days to 28
    // although the month did not change.
    expect(dayColumn(t)).toHaveLength(1 + 28)
    await pick(t, 1, '不限月')
    expect(dayColumn(t)).toHaveLength(1 + 31)
  })

  it.each([
    [['2024年', '2月'], '2024-02-00'],
    [[null, null, '5日'], '0000-00-05'],
    [['2023年', '12月', '25日'], '2023-12-25'],
    [[null, '2月', '31日'], '0000-02-28'],
  ])('sends %j as %s on "确定", keeps the panel open until the answer, then shows only that', async (choice, text) => {
    // A null leaves its column alone, and an untouched column is sent as zeros. In the last case
    // day 31 is cut to 28 when February is chosen, which gives '0000-02-28'.
    const t = await withFilter()
    // a day beyond the month's end is picked first, then the month
    const order = choice[2] === '31日' ? [2, 1] : [0, 1, 2]
    // For that case the day has to come first: once February is chosen there is no '31日' left and
    // `pick` would throw.
    for (const col of order) if (choice[col]) await pick(t, col, choice[col]!)
    // Replaces the scripted answers only now, after the load, so that the filter request stays
    // open and the panel can be seen waiting.
    t.control.http.on('POST', TIMELINE, () => 'pending')
    await t.tap('确定')
    expect(timelineRequests(t).at(-1)!.body).toEqual({ productId: 101, time: text, timestamp: '', userId: 1 })
    expect(t.find('[data-test="date-wheel"]')).not.toBeNull()
    const febItems = items(3)
    t.control.http.respond(TIMELINE, t.control.http.json(answer([day('2024-02-10', febItems)], 'f1')))
    await t.flush()
    expect(t.find('[data-test="date-wheel"]')).toBeNull()
    expect(shown(t)).toEqual({ '2024-02-10': thumbs(febItems) })
  })

  it('keeps the list on "取消" but sends the moved filter with the next page; refreshHome resets it', async () => {
    const t = await withFilter()
    await pick(t, 0, '2024年')
    await t.tap('取消')
    expect(t.find('[data-test="date-wheel"]')).toBeNull()
    expect(groupEls(t)).toHaveLength(1)
    expect(timelineRequests(t)).toHaveLength(1)
    await reachBottom(t)
    // Cancelling closes the panel but does not undo the wheel, so the year 2024 goes out with the
    // next page while the old items stay shown.
    expect(timelineRequests(t).at(-1)!.body.time).toBe('2024-00-00')
    // The bus event starts over: the request goes back to the zero date and drops the cursor.
    t.platform.bus.emit('refreshHome')
    await t.flush()
    expect(timelineRequests(t).at(-1)!.body).toEqual({ productId: 101, time: '0000-00-00', timestamp: '', userId: 1 })
  })

  it('hides the footer tab bar and shows the mask while open; a tap on the mask closes it', async () => {
    const t = await withFilter()
    expect(t.find('[data-test="home-mask"]')).not.toBeNull()
    expect(t.text()).not.toContain('圈子')
    await t.tap('[data-test="home-mask"]')
    expect(t.find('[data-test="date-wheel"]')).toBeNull()
    expect(t.find('[data-test="home-mask"]')).toBeNull()
    expect(t.text()).toContain('圈子')
    // Closing by the mask sends nothing; the load is still the only request.
    expect(timelineRequests(t)).toHaveLength(1)
  })

  it('keeps the title row once opened, even when a filtered answer is empty', async () => {
    const t = await withFilter()
    t.control.http.on('POST', TIMELINE, t.control.http.json(answer([])))
    await t.tap('确定')
    expect(t.text()).toContain('Velquor还没您的照片哦')
    // A device that is empty at load has no title row. Here the row must stay, or the user could
    // not change a filter that found nothing.
    expect(t.text()).toContain('穿越时光')
  })
})

describe('home: opening an item', () => {
  it('stores homeinfo, pushes the media view, and takes up a caption saved there', async () => {
    const list = items(2)
    const t = await home({ login: OWNER, pages: [answer([day('2024-02-10', list)])] })
    await t.tap('.day-cell[data-i="1"]')
    expect(t.top()).toEqual({ route: 'pages/imgDetail/imgDetail', query: { fileId: String(list[1].id), origin: '0' } })
    // The stored item also gets the lunar text and the date of its group, which the item itself
    // does not hold.
    expect(t.storage().homeinfo).toEqual({ ...list[1], lunarTime: '正月初一', dataTime: '2024-02-10' })
    // Emitted while the media view is on top; home has to apply the caption to the item it opened
    // last, which the second tap then shows.
    t.platform.bus.emit('updateImageExplain', '全家福')
    await t.back()
    await t.tap('.day-cell[data-i="1"]')
    expect(t.storage().homeinfo).toMatchObject({ id: list[1].id, imageExplain: '全家福' })
    // One listener after two openings: opening an item again must not add another.
    expect(t.platform.bus.listenerCount('updateImageExplain')).toBe(1)
  })

  it('falls back from the thumbnail to the full file, then the preview, then stays an empty cell', async () => {
    const [item] = items(1)
    const t = await home({ login: OWNER, pages: [answer([day('2024-02-10', [item])])] })
    // The failures are raised by hand; the flush lets the next address reach the image before the
    // test looks at it.
    const fail = async () => {
      t.find('.day-thumb')!.dispatchEvent(new Event('error'))
      await t.flush()
    }
    await fail()
    expect(t.find('.day-thumb')?.getAttribute('src')).toBe(item.url)
    await fail()
    expect(t.find('.day-thumb')?.getAttribute('src')).toBe(item.previewUrl)
    await fail()
    expect(t.find('.day-thumb')).toBeNull()
    expect(t.findAll('.day-cell')).toHaveLength(1)
    await t.tap('.day-cell')
    // The address tried last has taken the thumbnail's place in the item, so the media view
    // receives the preview address. The cell can still be tapped without an image.
    expect(t.storage().homeinfo).toMatchObject({ thumbnailUrl: item.previewUrl })
  })

  it('an item without a thumbnail address starts the fallback at once (an empty address fails to load)', async () => {
    const [item] = items(1)
    // Deletes from a copy, so `item.url` is still there for the final check.
    const bare: Record<string, unknown> = { ...item }
    delete bare.thumbnailUrl
    const t = await home({ login: OWNER, pages: [answer([day('2024-02-10', [bare])])] })
    expect(t.find('.day-thumb')?.getAttribute('src')).toBe('')
    t.find('.day-thumb')!.dispatchEvent(new Event('error'))
    await t.flush()
    expect(t.find('.day-thumb')?.getAttribute('src')).toBe(item.url)
  })
})

describe('home: header, banner and platform keys', () => {
  it.each([
    [0, 'image'],
    [1, 'video'],
    [2, 'file'],
  ])('the upload sheet entry %i opens the transfer list from %s', async (index, from) => {
    const t = await home({ login: OWNER })
    await t.tap('上传')
    await t.tap(['图片', '视频', '文档'][index])
    expect(t.top()).toEqual({ route: 'pages/wendangupload/wendangupload', query: { isdown: '0', from } })
  })

  it('shows the transfer banner while transfers run and opens the transfer list from it', async () => {
    const t = await home({ login: OWNER })
    expect(t.text()).not.toContain('时光传输中，点击查看详情')
    // The store mutation alone makes the banner appear; no file is transferred.
    t.store.commit('downloader/addDownloadAllDataLength')
    await t.flush()
    await t.tap('时光传输中，点击查看详情')
    expect(t.top()).toEqual({ route: 'pages/wendangupload/wendangupload', query: { isdown: '0', look: 'true' } })
  })

  it('opens the documents page from "文档", quits on the back key and stops listening when closed', async () => {
    const t = await home({ login: OWNER })
    await t.tap('[data-test="home-documents"]')
    expect(t.top()?.route).toBe('pages/wendang/wendang')
    await t.back()
    // A relaunch drops home from the stack instead of covering it, so its bus listener has to be
    // gone.
    await t.platform.router.reLaunch('pages/my/my')
    await t.flush()
    expect(t.platform.bus.listenerCount('refreshHome')).toBe(0)
    const again = await home({ login: OWNER })
    // Home is the only page on the stack here, so going back leaves the app.
    await again.back()
    expect(again.control.quitted()).toBe(true)
  })
})

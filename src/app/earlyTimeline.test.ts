/*
 * Checks the provisional first screen painted from a timeline answer, and its removal once the
 * page takes over. Small builders make answer bodies, and the painted groups are read back from
 * the DOM as plain objects. The window is fixed at 390 by 844, since the number of days painted
 * follows from estimated heights. Observer callbacks, decoding and frames need time to run, so the
 * hand-over tests call settle between an action and its check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EARLY_HOLD_MS, EARLY_TIMELINE_ID, firstPicturesShown, paintEarlyTimeline } from './earlyTimeline'

const item = (id: number, type = 2) => ({ id, type, thumbnailUrl: `http://nas/thumb/${id}` })
/**
 * Ids count up from first, and the item with id 2 gets type 1, the type painted as a video. A
 * group that starts at 10 therefore has no video.
 */
const day = (dataTime: string, n: number, first = 1, extra: Record<string, unknown> = {}) => ({
  dataTime,
  time: `${dataTime} 日`,
  lunarTime: `农历 ${dataTime}`,
  datas: Array.from({ length: n }, (_, i) => item(first + i, first + i === 2 ? 1 : 2)),
  ...extra,
})
/**
 * The groups sit two levels down, under data.data, which is where the painter looks.
 */
const answer = (groups: unknown[]) => ({ code: 200, data: { data: groups, timestamp: 'next' } })

/**
 * Looked up again on each call, so a removed picture reads as null instead of a stale element.
 */
const early = () => document.getElementById(EARLY_TIMELINE_ID)
const shown = () =>
  [...(early()?.querySelectorAll<HTMLElement>('.day-group') ?? [])].map((g) => ({
    day: g.dataset.day,
    title: g.querySelector('.day-time')?.textContent,
    lunar: g.querySelector('.day-lunar')?.textContent,
    cells: g.querySelectorAll('.day-cell').length,
    // the fold's mark, on the last cell only
    more: g.querySelector('.day-cell:last-child .day-more-count')?.textContent ?? (g.querySelector('.day-more') ? 'misplaced' : null),
  }))

/** lets the observer and the promises of the hand-over run, and the frame come */
async function settle() {
  // The hand-over goes from observer to decoding to a frame, so one round may not reach its end.
  // Five rounds of 20 ms make 100 ms, far below the decode wait and the hold time, so neither
  // limit can cause a removal here.
  for (let i = 0; i < 5; i++) {
    await Promise.resolve()
    await vi.advanceTimersByTimeAsync(20)
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Configurable, so that the next run of this hook can define the property again.
  Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true })
  Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true })
  document.body.innerHTML = '<div id="app"></div>'
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the first screen drawn ahead of the home page', () => {
  it('draws the title row and the days that reach into the screen, as the grid first draws them', () => {
    // heights at 390 px: 2 rows ≈ 297 px, 1 row ≈ 174 px, 7 rows ≈ 913 px; the screen under the header is 788 px
    const groups = [day('2024-05-03', 4), day('2024-05-02', 2, 10, { time: '' }), day('2024-05-01', 25, 20), day('2024-04-30', 3, 50)]
    // The room is 844 - 56 = 788 px. The days add up to about 297, 471 and 1384 px, so the third
    // still starts inside the screen and the fourth is left out.
    expect(paintEarlyTimeline(answer(groups))).not.toBeNull()
    const root = early()!
    expect(root.getAttribute('aria-hidden')).toBe('true')
    expect(root.style.pointerEvents).toBe('none')
    expect(root.querySelector('.tl-title-row')?.textContent).toBe('时光隧道穿越时光')
    expect(shown()).toEqual([
      { day: '2024-05-03', title: '2024-05-03 日', lunar: '农历 2024-05-03', cells: 4, more: null },
      // an empty `time` shows `dataTime`
      { day: '2024-05-02', title: '2024-05-02', lunar: '农历 2024-05-02', cells: 2, more: null },
      // a long day folds to 21 cells, the last one carrying the rest
      { day: '2024-05-01', title: '2024-05-01 日', lunar: '农历 2024-05-01', cells: 21, more: '+4' },
    ])
    const imgs = [...root.querySelectorAll<HTMLImageElement>('img.day-thumb')]
    expect(imgs.map((i) => i.getAttribute('src')).slice(0, 7)).toEqual([1, 2, 3, 4, 10, 11, 20].map((id) => `http://nas/thumb/${id}`))
    // the first screen's 18 load at once, the rest when they come near
    expect(imgs.filter((i) => i.getAttribute('loading') === 'lazy')).toHaveLength(imgs.length - 18)
    // Only the first day contains id 2; the other days start at 10 and 20.
    expect(root.querySelectorAll('.day-cell.is-video')).toHaveLength(1)
  })

  it('gives the icons their pictures right after the thumbnails have been asked for', async () => {
    // With 25 items the day folds, which adds the fold mark to the calendar icon and makes two
    // icons.
    paintEarlyTimeline(answer([day('2024-05-01', 25)]))
    const icons = () => [...early()!.querySelectorAll<HTMLImageElement>('.tl-travel-icon, .day-more-mark')]
    expect(icons()).toHaveLength(2)
    expect(icons().every((i) => !i.getAttribute('src'))).toBe(true)
    // Runs the zero-delay timer that sets the icon addresses; until then they have none.
    await vi.advanceTimersByTimeAsync(0)
    // Accepts both an inlined data address and a file path, as the bundler may deliver an svg
    // either way.
    expect(icons().every((i) => i.getAttribute('src')?.startsWith('data:image/svg') || i.getAttribute('src')?.endsWith('.svg'))).toBe(true)
  })

  it.each([
    ['no answer', undefined, ''],
    ['a page without groups', { data: { timestamp: '' } }, ''],
    ['days without items, or no records', answer([day('2024-05-01', 0), null, 7]), ''],
    ['the page has drawn its own cells already', answer([day('2024-05-01', 3)]), '<img class="day-thumb">'],
  ])('draws nothing for %s', (_what, body, app) => {
    // The last row puts a thumbnail inside the app element, which makes the painter stop before
    // building anything.
    document.getElementById('app')!.innerHTML = app
    expect(paintEarlyTimeline(body)).toBeNull()
    expect(early()).toBeNull()
  })

  it('shows server text as text', () => {
    paintEarlyTimeline(answer([day('<img src=x onerror=alert(1)>', 3)]))
    expect(early()!.querySelector('.day-time')!.textContent).toBe('<img src=x onerror=alert(1)> 日')
    // Three thumbnails and the calendar icon make four. Text parsed as markup would add a fifth.
    expect(early()!.querySelectorAll('img')).toHaveLength(4)
  })
})

describe('the hand-over to the page', () => {
  // Appending under the app element is what wakes the observer; the route then decides whether the
  // picture waits or goes.
  function pageDraws(route: string, cells: number) {
    const page = document.createElement('div')
    page.dataset.route = route
    for (let i = 0; i < cells; i++) {
      const img = document.createElement('img')
      img.className = 'day-thumb'
      page.appendChild(img)
    }
    document.getElementById('app')!.appendChild(page)
  }

  it('waits while the home page has no cells, and goes once its own cells are drawn', async () => {
    paintEarlyTimeline(answer([day('2024-05-01', 3)]))
    pageDraws('pages/home/home', 0)
    await settle()
    expect(early()).not.toBeNull()
    pageDraws('pages/home/home', 3)
    await settle()
    expect(early()).toBeNull()
  })

  it.each([
    ['another page opens instead', () => pageDraws('pages/login/login', 0)],
    ['the user touches the screen', () => window.dispatchEvent(new Event('touchstart'))],
    ['the page never draws', () => vi.advanceTimersByTime(EARLY_HOLD_MS)],
  ])('goes when %s', async (_what, act) => {
    paintEarlyTimeline(answer([day('2024-05-01', 3)]))
    // Must come after painting, because the observer, the listeners and the hold timer are set up
    // there.
    act()
    await settle()
    expect(early()).toBeNull()
  })

  it('tells when its first pictures are on the screen, a failed picture counting as done', async () => {
    const root = paintEarlyTimeline(answer([day('2024-05-01', 3)]))!
    const imgs = root.querySelectorAll<HTMLImageElement>('img.day-thumb')
    imgs[0].decode = () => Promise.resolve()
    imgs[1].decode = () => Promise.reject(new Error('broken'))
    let release!: () => void
    // This picture stays pending until release is called, which holds back the whole promise.
    imgs[2].decode = () => new Promise<void>((r) => (release = r))
    let done = false
    // Not awaited, since the promise cannot settle before the release further down.
    void firstPicturesShown(root).then(() => (done = true))
    await settle()
    expect(done).toBe(false)
    release()
    // After the last decode a frame and a zero-delay timer still have to pass before the promise
    // settles.
    await settle()
    expect(done).toBe(true)
  })
})

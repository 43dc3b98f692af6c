/*
 * Mounts the router and PageHost with a table of small probe pages and checks navigation, page
 * events, title bars, popups, pull-down refresh and scrolling from the outside. The probe pages
 * write what they receive to one shared log, and tests drain it with take() just before and after
 * an action, so the exact order of events is compared. Actions come in through the router, a
 * page's handle, the app-level functions or DOM events on the rendered page. Timers are fake and
 * settle() does not advance them, so animations stay where they are until a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { AppSettings, RouteEntry } from '../routeTypes'
import { appClosed, closeApp, createRouter, notifyAppHide, notifyAppShow, PageHost, type HostRouter } from './index'
import { createProbe, entry, loaderOf, probePage, probePopup, type Probe } from './testPages'

const settings: AppSettings = { name: 'Velquor', entry: 'pages/home/home', networkTimeout: 600000, accentColor: '#22C3DA' }

let probe: Probe
let router: HostRouter
let wrapper: VueWrapper
let onQuit: ReturnType<typeof vi.fn<() => void>>
let log: ReturnType<typeof vi.fn<(m: string) => void>>

/**
 * Each route differs in the feature it stands for: only home may quit, only home and list declare
 * pull-to-refresh, empty has no component, and noback has a bar without a back button. Changing an
 * option here changes what several tests prove.
 */
function table(p: Probe): RouteEntry[] {
  // One component serves both devA and devB, so separate popup instances can only come from the
  // host, not from separate definitions.
  const loginout = probePopup(p, 'loginout')
  const pg = (name: string) => loaderOf(probePage(p, name))
  return [
    entry('home', { component: pg('home'), quit: true, pullToRefresh: true }, { kind: 'none' }),
    entry('list', { component: pg('list'), pullToRefresh: true }, { title: '列表' }),
    entry('plain', { component: pg('plain') }, { title: '普通', button: '确定' }),
    entry('search', { component: pg('search') }, { search: { placeholder: '点击搜索发现圈子' }, button: '搜索' }),
    entry('devA', { component: pg('devA'), popups: [{ id: 'loginout', mask: true, component: loaderOf(loginout) }] }, { title: 'A' }),
    entry('devB', { component: pg('devB'), popups: [{ id: 'loginout', mask: true, component: loaderOf(loginout) }] }, { title: 'B' }),
    entry('fmt', { component: pg('fmt'), popups: [{ id: 'mountsub', mask: false, component: loaderOf(probePopup(p, 'mountsub')) }] }),
    entry('empty', {}, { title: '空页', subtitle: '副标题' }),
    entry('noback', { component: pg('noback') }, { kind: 'native-noback', title: '无返回' }),
  ]
}

/** Let navigations, their loaders and the host's render settle. */
async function settle() {
  // Promises and Vue's render queue are drained in turn because a finished loader can cause a
  // render, and a render can start further work. The clock does not move.
  for (let i = 0; i < 20; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

async function start() {
  probe = createProbe()
  onQuit = vi.fn<() => void>()
  log = vi.fn<(m: string) => void>()
  router = createRouter({ onQuit, log })
  // The host is attached to the document because the search test reads document.activeElement,
  // which needs the elements to be in the page.
  wrapper = mount(PageHost, { props: { router }, attachTo: document.body })
  await router.configure(table(probe), settings)
  await settle()
}

const routes = () => router.getCurrentPages().map((p) => p.route)
const pageEl = (name: string) => wrapper.find(`[data-route="pages/${name}/${name}"]`)
/**
 * Empties the log while returning it, so the next call sees only what happened in between.
 */
const take = () => probe.log.splice(0)

beforeEach(async () => {
  vi.useFakeTimers()
  // The closed flag lives in a module and outlasts the wrapper, so the tests that quit the app
  // would otherwise affect the ones after them.
  appClosed.value = false
  await start()
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

describe('routes and queries', () => {
  it('names one page by "pages/x/x", "/pages/x/x" and "../x/x"', async () => {
    for (const url of ['pages/list/list', '/pages/list/list', '../list/list']) {
      // Gives "../list/list" a known page to be resolved against, and brings the stack back to one
      // page for the next form of the url.
      await router.reLaunch('pages/plain/plain')
      await router.navigateTo(url)
      expect(routes(), url).toEqual(['pages/plain/plain', 'pages/list/list'])
    }
  })

  // The rows fix the parsing rules. "%2520" becomes "%20" and not a space, which a second decoding
  // would give. "v=a=b" splits at the first equals sign only, a malformed escape keeps its raw
  // text without spoiling the other keys, an empty part is skipped, and a key without a value gets
  // an empty string.
  it.each([
    ['x=%2520', { x: '%20' }],
    ['a=1&b=2', { a: '1', b: '2' }],
    ['t=%E4%B8%AD%E6%96%87', { t: '中文' }],
    ['src=http%3A%2F%2Fh%2Fv.mp4%3Fa%3D1', { src: 'http://h/v.mp4?a=1' }],
    ['v=a=b', { v: 'a=b' }],
    ['bad=%E4%zz&ok=1', { bad: '%E4%zz', ok: '1' }],
    ['flag&&n=', { flag: '', n: '' }],
  ])('decodes "?%s" exactly once', async (text, query) => {
    await router.navigateTo(`pages/list/list?${text}`)
    expect(router.top()?.query).toEqual(query)
    // The load event must carry the same decoded query as the router's own record of the page.
    expect(probe.log).toContain(`list:load ${JSON.stringify(query)}`)
  })

  it('refuses an unknown route and leaves the stack as it was', async () => {
    // Clears home's opening events, so that the empty log at the end shows that a refused
    // navigation reached no page.
    take()
    await expect(router.navigateTo('pages/nope/nope?a=1')).rejects.toMatchObject({ errMsg: expect.stringContaining('navigateTo:fail') })
    await expect(router.reLaunch('../../x')).rejects.toBeTruthy()
    expect(routes()).toEqual(['pages/home/home'])
    // One message for each of the two refused calls.
    expect(log).toHaveBeenCalledTimes(2)
    expect(probe.log).toEqual([])
  })

  it('runs navigations in the order asked, also when asked without waiting', async () => {
    // None of the three is awaited, so the back is asked for before either page has opened. It
    // must wait its turn and remove plain; run at once, it would find only home and leave three
    // pages.
    void router.navigateTo('pages/list/list')
    void router.navigateTo('pages/plain/plain')
    router.navigateBack()
    await settle()
    expect(routes()).toEqual(['pages/home/home', 'pages/list/list'])
  })
})

describe('page events on the stack', () => {
  it('loads, shows, hides and unloads in order on push, back, redirect and relaunch', async () => {
    // These events come from the start in beforeEach, which is why nothing is opened here first.
    expect(take()).toEqual(['home:load {}', 'home:show', 'home:ready'])

    await router.navigateTo('pages/list/list?id=7')
    // The new page loads before the old one is hidden, and is ready only after it is shown.
    expect(take()).toEqual(['list:load {"id":"7"}', 'home:hide', 'list:show', 'list:ready'])

    await router.redirectTo('pages/plain/plain')
    // A replaced page is unloaded without a hide event, and before its successor loads. Home below
    // hears nothing, as it was not visible before or after.
    expect(take()).toEqual(['list:unload', 'plain:load {}', 'plain:show', 'plain:ready'])

    router.navigateBack()
    // Read without waiting: with no navigation pending, a back takes effect before navigateBack
    // returns.
    expect(take()).toEqual(['plain:unload', 'home:show'])

    await router.navigateTo('pages/list/list')
    await router.navigateTo('pages/plain/plain')
    take()
    await router.reLaunch('pages/noback/noback')
    // The old stack is unloaded from the top down, and home is not shown on the way although it is
    // uncovered for a moment.
    expect(take()).toEqual(['plain:unload', 'list:unload', 'home:unload', 'noback:load {}', 'noback:show', 'noback:ready'])
    expect(routes()).toEqual(['pages/noback/noback'])
    await settle()
    expect(wrapper.findAll('[data-route]').map((w) => w.attributes('data-route'))).toEqual(['pages/noback/noback'])
  })

  it('goes back several pages but never below the bottom page', async () => {
    await router.navigateTo('pages/list/list')
    await router.navigateTo('pages/plain/plain')
    take()
    // Three pages are open, so a request for five removes two and stops at home. The next back
    // finds nothing to remove and sends no event, not even a second show.
    router.navigateBack(5)
    expect(routes()).toEqual(['pages/home/home'])
    expect(take()).toEqual(['plain:unload', 'list:unload', 'home:show'])
    router.navigateBack()
    expect(routes()).toEqual(['pages/home/home'])
    expect(take()).toEqual([])
  })

  it('hides and shows only the top page when the app leaves and comes back', async () => {
    await router.navigateTo('pages/list/list')
    take()
    notifyAppHide()
    // The repeated hide and show must add nothing: a page hears of a change of visibility, not of
    // each platform event.
    notifyAppHide()
    notifyAppShow()
    notifyAppShow()
    expect(take()).toEqual(['list:hide', 'list:show'])
  })

  it('opens a page while the app is away without showing it until the app is back', async () => {
    take()
    notifyAppHide()
    await router.reLaunch('pages/list/list')
    // The one hide comes from the app leaving, not from the relaunch. List is loaded and made
    // ready while away, but its show event is held until the app returns.
    expect(take()).toEqual(['home:hide', 'home:unload', 'list:load {}', 'list:ready'])
    notifyAppShow()
    expect(take()).toEqual(['list:show'])
  })
})

describe('the back key', () => {
  // A consumed back changes nothing on either page. An unconsumed one pops list, while home, at
  // the bottom with the quit flag, calls onQuit and stays on the stack.
  it.each([
    // page on top, its back handler consumes?, stack after, quit called
    ['list', false, ['home'], false],
    ['list', true, ['home', 'list'], false],
    ['home', false, ['home'], true],
    ['home', true, ['home'], false],
  ])('on %s with the handler consuming: %s', async (name, consume, after, quits) => {
    if (name !== 'home') await router.navigateTo(`pages/${name}/${name}`)
    probe.consumeBack[name] = consume
    take()
    router.pressBack()
    // The handler has to come first in the log, since its answer decides whether the page is
    // unloaded.
    expect(probe.log[0]).toBe(`${name}:back {"from":"backbutton"}`)
    expect(routes()).toEqual(after.map((n) => `pages/${n}/${n}`))
    expect(onQuit).toHaveBeenCalledTimes(quits ? 1 : 0)
  })

  it('does nothing on a bottom page without the quit flag', async () => {
    // The relaunch puts list at the bottom in home's place, so there is neither a page to go back
    // to nor a quit flag.
    await router.reLaunch('pages/list/list')
    router.pressBack()
    expect(routes()).toEqual(['pages/list/list'])
    expect(onQuit).not.toHaveBeenCalled()
  })

  it('is ignored once the app has quit', async () => {
    await router.navigateTo('pages/list/list')
    closeApp()
    take()
    router.pressBack()
    // Not even the page's back handler runs, so a closed app cannot react to the key.
    expect(take()).toEqual([])
    expect(routes()).toEqual(['pages/home/home', 'pages/list/list'])
  })

  it('the title-bar back button acts as the back key: the page may keep itself', async () => {
    await router.navigateTo('pages/list/list')
    probe.consumeBack.list = true
    take()
    await pageEl('list').find('.vq-titlebar-back').trigger('click')
    // Advancing by zero runs the timers already due and the pending promises, without moving the
    // clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(routes()).toEqual(['pages/home/home', 'pages/list/list'])
    // The same button now pops the page, so the earlier stay was the handler's decision alone.
    probe.consumeBack.list = false
    await pageEl('list').find('.vq-titlebar-back').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(routes()).toEqual(['pages/home/home'])
  })
})

describe('title bars', () => {
  // Noback is opened over home just as list is, so its missing back button follows from its kind
  // of bar and not from its place on the stack. A null title skips the text check for home, which
  // has no bar.
  it.each([
    // page, back button, title-bar element, shown title
    ['home', false, false, null],
    ['list', true, true, '列表'],
    ['noback', false, true, '无返回'],
  ])('%s: back button %s, title bar %s', async (name, back, bar, title) => {
    if (name !== 'home') await router.navigateTo(`pages/${name}/${name}`)
    await settle()
    const el = pageEl(name)
    expect(el.find('.vq-titlebar').exists()).toBe(bar)
    expect(el.find('.vq-titlebar-back').exists()).toBe(back)
    if (title) expect(el.find('.vq-titlebar-title').text()).toBe(title)
  })

  it('shows the title bar over an empty body for a route without a component', async () => {
    take()
    await router.navigateTo('pages/empty/empty')
    await settle()
    const el = pageEl('empty')
    expect(el.find('.vq-titlebar-title').text()).toBe('空页')
    expect(el.find('.vq-titlebar-subtitle').text()).toBe('副标题')
    expect(el.find('.vq-page-body').text()).toBe('')
    // With no component there is nobody to receive load or show, yet the page below is still
    // hidden as for any other push.
    expect(take()).toEqual(['home:hide'])
  })

  it('changes title, subtitle and button at run time', async () => {
    await router.navigateTo('pages/plain/plain')
    const page = probe.handles.plain
    page.setTitle('新标题')
    page.setSubtitle('在线', 'red')
    await settle()
    const el = pageEl('plain')
    expect(el.find('.vq-titlebar-title').text()).toBe('新标题')
    expect(el.find('.vq-titlebar-subtitle').attributes('style')).toContain('color: red')

    take()
    // The tap reports the button's index and text; the same index 0 then names the button to
    // setButtonHidden.
    await el.find('.vq-titlebar-button').trigger('click')
    expect(take()).toEqual(['plain:button {"index":0,"text":"确定"}'])
    page.setButtonHidden(0, true)
    await settle()
    expect(el.find('.vq-titlebar-button').exists()).toBe(false)
  })

  it('tells title-bar events only to pages that declare them', async () => {
    await router.navigateTo('pages/list/list')
    // List's bar has neither a button nor a search field to click, so the events are emitted by
    // hand on its page, which is the second on the stack, above home.
    const page = router.pages[1]
    take()
    page.emit('navigationBarButtonTap', { index: 0, text: 'x' })
    page.emit('navigationBarSearchInputChanged', { text: 'x' })
    expect(take()).toEqual([])
  })

  it('reports search text changes and confirmation, with the input not focused at open', async () => {
    await router.navigateTo('pages/search/search')
    await settle()
    const input = pageEl('search').find('input')
    expect(input.attributes('placeholder')).toBe('点击搜索发现圈子')
    // Opening the page must not take the focus.
    expect(document.activeElement).not.toBe(input.element)
    take()
    // Setting the value fires an input event, which gives the change report. Submitting the form
    // then confirms the same text, and the bar's button is reported apart from both.
    await input.setValue('口令')
    await pageEl('search').find('form').trigger('submit')
    await pageEl('search').find('.vq-titlebar-button').trigger('click')
    expect(take()).toEqual([
      'search:searchChanged {"text":"口令"}',
      'search:searchConfirmed {"text":"口令"}',
      'search:button {"index":0,"text":"搜索"}',
    ])
  })
})

describe('popups', () => {
  it('creates each page its own hidden instance under the same id', async () => {
    await router.navigateTo('pages/devA/devA')
    await router.navigateTo('pages/devB/devB')
    await settle()
    // Both popups are set up when their pages open, before anything has asked to show one.
    expect(probe.log.filter((l) => l.includes('popup-setup'))).toEqual(['devA:popup-setup loginout', 'devB:popup-setup loginout'])

    probe.handles.devB.showPopup('loginout')
    await settle()
    const a = pageEl('devA').find('[data-popup="loginout"]')
    const b = pageEl('devB').find('[data-popup="loginout"]')
    expect(b.isVisible()).toBe(true)
    expect(b.text()).toBe('popup loginout of pages/devB/devB')
    // Showing the popup on devB must leave devA's copy hidden, although both carry the same id.
    // The text checked above also shows that the popup is tied to the page it belongs to.
    expect(a.attributes('style')).toContain('display: none')
    expect(probe.handles.devA.isPopupShown('loginout')).toBe(false)
    expect(probe.handles.devB.isPopupShown('loginout')).toBe(true)
  })

  it('shows with zoom-fade-out, hides with zoom-fade-in after its duration, and a mask tap does nothing', async () => {
    await router.navigateTo('pages/devA/devA')
    const page = probe.handles.devA
    page.showPopup('loginout')
    await settle()
    // The layer is looked up afresh on each use, so that the checks see the current element after
    // a render.
    const layer = () => pageEl('devA').find('[data-popup="loginout"]')
    // The names read the wrong way round: the "out" animation shows a popup and the "in" one hides
    // it.
    expect(layer().classes()).toContain('vq-anim-zoom-fade-out')
    await layer().find('.vq-popup-mask').trigger('click')
    expect(page.isPopupShown('loginout')).toBe(true)

    page.hidePopup('loginout', undefined, 500)
    await settle()
    // The popup counts as hidden at once, while its layer stays drawn for the 500 ms of the
    // animation. Code that asks isPopupShown therefore gets the intended state, not what is still
    // on the screen.
    expect(page.isPopupShown('loginout')).toBe(false)
    expect(layer().classes()).toContain('vq-anim-zoom-fade-in')
    expect(layer().attributes('style') ?? '').not.toContain('display: none')
    // 499 ms and then 1 ms pin the end of the animation to the exact duration passed in.
    vi.advanceTimersByTime(499)
    await settle()
    expect(layer().attributes('style') ?? '').not.toContain('display: none')
    vi.advanceTimersByTime(1)
    await settle()
    expect(layer().attributes('style')).toContain('display: none')
  })

  it('draws no mask on a popup declared without one, and ignores an undeclared id', async () => {
    // Keeps the expected warning out of the test output and lets it be counted: one for loginout,
    // which fmt does not declare, and none for mountsub.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await router.navigateTo('pages/fmt/fmt')
    probe.handles.fmt.showPopup('mountsub', 'zoom-fade-out', 0)
    probe.handles.fmt.showPopup('loginout')
    await settle()
    const layer = pageEl('fmt').find('[data-popup="mountsub"]')
    expect(layer.isVisible()).toBe(true)
    expect(layer.find('.vq-popup-mask').exists()).toBe(false)
    expect(probe.handles.fmt.isPopupShown('loginout')).toBe(false)
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })
})

describe('pull-down refresh', () => {
  // Plays one touch drag from y = 100 in two equal moves. The default of 160 passes through 180
  // and ends at 260, far enough to refresh; a distance of 40 ends at 140, which is too short.
  async function pullDown(name: string, distance = 160) {
    const body = pageEl(name).find('.vq-page-body')
    await body.trigger('pointerdown', { pointerId: 1, clientY: 100, button: 0, pointerType: 'touch' })
    await body.trigger('pointermove', { pointerId: 1, clientY: 100 + distance / 2, pointerType: 'touch' })
    await body.trigger('pointermove', { pointerId: 1, clientY: 100 + distance, pointerType: 'touch' })
    await body.trigger('pointerup', { pointerId: 1, clientY: 100 + distance, pointerType: 'touch' })
    await settle()
  }
  const spinner = (name: string) => pageEl(name).find('.vq-pull-spinner')

  // The run-time switch can only turn off what the route declares: turning it on for plain has no
  // effect, and restoring brings list back to its declared value.
  it.each([
    // page, what the page did to its switch, fires
    ['list', 'nothing', true],
    ['plain', 'nothing', false],
    ['plain', 'turned on', false],
    ['list', 'turned off', false],
    ['list', 'turned off and restored', true],
  ])('on %s with pull-to-refresh %s: fires %s', async (name, action, fires) => {
    await router.navigateTo(`pages/${name}/${name}`)
    const page = probe.handles[name]
    if (action === 'turned on') page.setPullDownRefresh(true)
    if (action.startsWith('turned off')) page.setPullDownRefresh(false)
    if (action.endsWith('restored')) page.restorePullDownRefresh()
    take()
    await pullDown(name)
    expect(take()).toEqual(fires ? [`${name}:pull`] : [])
    // The spinner has to agree with the event, so a refused pull leaves none behind.
    expect(spinner(name).exists()).toBe(fires)
  })

  it('keeps the spinner 30 px below the top until the page stops it, and takes no second pull meanwhile', async () => {
    await router.navigateTo('pages/list/list')
    take()
    await pullDown('list')
    // The spinner of the first pull is still up, so this one must be dropped and not kept for
    // later: after the stop, only a new pull fires again.
    await pullDown('list')
    expect(take()).toEqual(['list:pull'])
    expect(spinner('list').attributes('style')).toContain('top: 30px')
    probe.handles.list.stopPullDownRefresh()
    await settle()
    expect(spinner('list').exists()).toBe(false)
    await pullDown('list')
    expect(take()).toEqual(['list:pull'])
  })

  // The first row pulls from the top but not far enough. The second pulls the full 160 px with the
  // content already scrolled by 30, where the gesture is ordinary scrolling.
  it.each([
    ['a short pull', 40, 0],
    ['a pull started below the top', 160, 30],
  ])('ignores %s', async (_what, distance, scrollTop) => {
    await router.navigateTo('pages/list/list')
    const body = pageEl('list').find('.vq-page-body').element as HTMLElement
    body.scrollTop = scrollTop
    take()
    await pullDown('list', distance)
    expect(take()).toEqual([])
  })
})

describe('scrolling', () => {
  it('reports the offset and fires reach-bottom once on coming within 50 px of the end', async () => {
    await router.navigateTo('pages/list/list')
    await settle()
    const body = pageEl('list').find('.vq-page-body')
    const el = body.element as HTMLElement
    // The sizes are set by hand to give fixed distances: 1000 of content in a window of 400 can
    // scroll to 600.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 400 })
    take()
    // At 549 there are 51 px left and nothing fires; at 550 there are 50 and it does. 580 is still
    // inside the zone, so it stays silent. Going up to 300 leaves the zone, which lets 560 fire
    // again.
    for (const top of [100, 549, 550, 580, 300, 560]) {
      el.scrollTop = top
      await body.trigger('scroll')
    }
    expect(take()).toEqual([
      'list:scroll {"scrollTop":100}',
      'list:scroll {"scrollTop":549}',
      'list:scroll {"scrollTop":550}',
      'list:reachBottom',
      'list:scroll {"scrollTop":580}',
      'list:scroll {"scrollTop":300}',
      'list:scroll {"scrollTop":560}',
      'list:reachBottom',
    ])
  })

  it('scrolls the page body to an offset through the page handle', async () => {
    await router.navigateTo('pages/list/list')
    await settle()
    const el = pageEl('list').find('.vq-page-body').element as HTMLElement
    // With a duration of 0 the offset must be there at once, as no timer is advanced before the
    // check.
    probe.handles.list.pageScrollTo(120, 0)
    expect(el.scrollTop).toBe(120)
  })
})

describe('the host window', () => {
  it('keeps the page below drawn while a new page slides in for 300 ms, then only the top', async () => {
    await router.navigateTo('pages/list/list')
    await settle()
    // The clock has not moved since the push, so the slide is still running here and home has to
    // stay visible behind it.
    expect(pageEl('list').classes()).toContain('is-entering')
    expect(pageEl('home').classes()).not.toContain('is-hidden')
    vi.advanceTimersByTime(300)
    await settle()
    expect(pageEl('list').classes()).not.toContain('is-entering')
    expect(pageEl('home').classes()).toContain('is-hidden')
    // The covered page is hidden by a class but keeps its elements, so going back does not have to
    // build it again.
    expect(pageEl('home').exists()).toBe(true)
  })

  it('shows only the closed-app screen once the app has quit', async () => {
    closeApp()
    await settle()
    expect(wrapper.find('.vq-closed').text()).toBe('Velquor 已退出')
    // The pages stay in the document and are only not displayed, so the closed screen covers the
    // app without unmounting it.
    expect(wrapper.find('.vq-column').attributes('style')).toContain('display: none')
  })
})

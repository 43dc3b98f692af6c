/*
 * Mounts the whole app and drives the footer, the floating home button and the floating chat
 * button on pages made for the purpose. `probe` starts the app with a stored login, adds two
 * routes copied from the home route and relaunches onto one of them. The cases then act through
 * taps, pointer events and store commits, and read the result from the DOM and the page stack.
 * Time stands on fake timers, so long presses advance only when a case says so.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, resolveComponent, type Component } from 'vue'
import { mountApp, type MountedApp } from '../../tests/harness'

/**
 * The shared widgets drawn on probe pages added to the real route table: one page with
 * pull-to-refresh, one without.
 */
const PULL = 'pages/widgetProbe/widgetProbe'
const FLAT = 'pages/widgetProbeFlat/widgetProbeFlat'

/**
 * `props` is reactive, so changing `activetab` redraws the footer; `changes` collects the tab
 * numbers the footer emits, in order.
 */
interface Probe {
  t: MountedApp
  props: { activetab: number }
  changes: number[]
}

/**
 * Fake timers are installed before the app mounts, so that timers it sets while starting are under
 * the test's control too.
 */
async function probe(route: string, widget: 'footer' | 'suspendButton' | 'chatButton', activetab = 1): Promise<Probe> {
  vi.useFakeTimers()
  const t = await mountApp({ storage: { loginInfo: { userId: 1, productId: 101, isBindNas: 1, mount: 1 } } })
  const Footer = (await import('@/common/footer/footer.vue')).default as Component
  const props = reactive({ activetab })
  const changes: number[] = []
  const page = defineComponent({
    setup() {
      return () =>
        h('div', { class: 'probe' }, [
          widget === 'footer'
            ? h(Footer, { activetab: props.activetab, onChangefooter: (n: number) => changes.push(n) })
            : // the two floating buttons are registered app-wide
              h(resolveComponent(widget) as Component),
        ])
    },
  })
  const { routes, appSettings } = await import('@/routes')
  const home = routes.find((r) => r.route === 'pages/home/home')!
  // Copying the home route supplies the remaining fields a route needs. The two copies differ only
  // in path and `pullToRefresh`, so a difference in behaviour between them comes from that
  // setting.
  const extra = [PULL, FLAT].map((r) => ({ ...home, route: r, quit: false, pullToRefresh: r === PULL, popups: [], component: async () => ({ default: page }) }))
  await t.platform.router.configure([...routes, ...extra], appSettings)
  await t.platform.router.reLaunch('/' + route)
  await t.flush()
  // Stops here if the app ended up on another page, as the later queries would otherwise look at
  // the wrong screen.
  expect(t.top()?.route).toBe(route)
  return { t, props, changes }
}

describe('footer tab bar', () => {
  const TABS: Array<[number, string, string]> = [
    [1, 'Velquor', 'pages/home/home'],
    [2, '圈子', 'pages/bigMasterJiaZu/bigMasterJiaZu'],
    [3, '我的', 'pages/my/my'],
  ]

  // Pairs every current tab with every tapped one, nine cases in all. The route comes last in the
  // tuple because the title has placeholders for the first three values only.
  it.each(TABS.flatMap(([current]) => TABS.map(([tab, label, route]) => [current, tab, label, route] as const)))(
    'current tab %i, tap on tab %i (%s)',
    async (current, tab, label, route) => {
      const { t, changes } = await probe(PULL, 'footer', current)
      const items = t.findAll('.app-footer-tab')
      expect(items.map((e) => e.textContent?.trim())).toEqual(['Velquor', '圈子', '我的'])
      expect(items.map((e) => e.classList.contains('is-current'))).toEqual(TABS.map(([n]) => n === current))
      // the current tab's icon is the coloured one, the others the grey one
      const icons = await Promise.all(
        ['tab_home', 'tab_circle', 'tab_mine'].map(async (n) => [(await import(`@/static/images/${n}.svg`)).default, (await import(`@/static/images/${n}_on.svg`)).default]),
      )
      // Tab numbers start at 1 and array positions at 0, hence `i + 1`.
      expect(items.map((e) => e.querySelector('img')?.getAttribute('src'))).toEqual(icons.map(([grey, on], i) => (i + 1 === current ? on : grey)))

      await t.tap(label)
      // Tapping the current tab must neither navigate nor emit. Another tab replaces the whole
      // stack, so the probe page is gone from it, and emits its number once.
      if (tab === current) {
        expect(t.stack()).toEqual([PULL])
        expect(changes).toEqual([])
      } else {
        expect(t.stack()).toEqual([route])
        expect(changes).toEqual([tab])
      }
    },
  )

  it('lights the dot on "我的" while infotip.isMessage is 1, following every replacement', async () => {
    const { t } = await probe(PULL, 'footer', 2)
    const dot = () => t.findAll('.app-footer-tab').map((e) => e.querySelector('.van-badge--dot') !== null)
    expect(dot()).toEqual([false, false, false])
    // `inviteMessage` is set as well, yet just the third tab may light up. Each commit hands over
    // a new object, so the footer has to follow the replacement and not hold on to the first one.
    t.store.commit('changeinfotip', { isMessage: 1, inviteMessage: 1, unbindMessage: 0 })
    await t.flush()
    expect(dot()).toEqual([false, false, true])
    t.store.commit('changeinfotip', { isMessage: 0, inviteMessage: 0, unbindMessage: 0 })
    await t.flush()
    expect(dot()).toEqual([false, false, false])
  })
})

describe('floating home button', () => {
  // 390 px across 750 design units: 100 → 52, 629 → 327, 857 → 445, 817 → 424
  const USABLE_W = 390 - 52
  // The button is 52 px square, so these are the largest left and top at which it still fits a 390
  // by 844 screen: 338 and 792.
  const USABLE_H = 844 - 52
  // Subtracted from the pressed y to get the drag offset: a press at 470 gives 470 - 424 = 46. It
  // differs from the drawn top of 445.
  const START = 424

  /** a pointer event at page coordinates (the page is not scrolled: client and page agree) */
  function pointer(type: string, x: number, y: number): PointerEvent {
    const e = new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true, cancelable: true })
    // `pageX` and `pageY` are not part of the event's init options, so they are defined on the
    // finished object.
    Object.defineProperty(e, 'pageX', { value: x })
    Object.defineProperty(e, 'pageY', { value: y })
    return e
  }
  async function send(t: MountedApp, el: HTMLElement, ev: Event) {
    el.dispatchEvent(ev)
    await t.flush()
  }
  // `parseFloat` drops the px unit, leaving plain numbers to compare.
  const place = (el: HTMLElement) => [parseFloat(el.style.left), parseFloat(el.style.top)]
  const hostPage = (t: MountedApp) => t.platform.router.pages.at(-1)!

  it('starts at its place and relaunches home on a tap', async () => {
    const { t } = await probe(PULL, 'suspendButton')
    const button = t.find('.suspend-button')!
    expect(place(button)).toEqual([327, 445])
    expect(button.style.width).toBe('52px')
    // No time is advanced between down and up, so the press stays short and the tap that follows
    // counts as one.
    await send(t, button, pointer('pointerdown', 340, 470))
    await send(t, button, pointer('pointerup', 340, 470))
    await t.tap('.suspend-button')
    expect(t.stack()).toEqual(['pages/home/home'])
  })

  it.each([
    // route, pull-to-refresh after the drag
    [PULL, true],
    [FLAT, false],
  ])('on %s: a long press suspends pull-to-refresh, moves stay within bounds, lifting restores it', async (route, pullAfter) => {
    const { t } = await probe(route, 'suspendButton')
    const button = t.find('.suspend-button')!
    await send(t, button, pointer('pointerdown', 340, 470))
    // One millisecond short of the 350 ms threshold nothing may have changed yet; the next step
    // crosses it.
    await t.advance(349)
    expect(hostPage(t).pullEnabled()).toBe(route === PULL)
    await t.advance(1)
    expect(hostPage(t).pullEnabled()).toBe(false)

    const offset = 470 - START
    await send(t, button, pointer('pointermove', 200, 500))
    // The top is the pointer's y less the offset, 500 - 46 = 454, while the left edge takes the
    // pointer's x as it is.
    expect(place(button)).toEqual([200, 500 - offset])
    // x beyond the usable width: the left edge stays, the top follows
    await send(t, button, pointer('pointermove', USABLE_W + 1, 300))
    // The axes are bounded separately: x = 339 exceeds 338 and is ignored, while the top still
    // moves to 300 - 46 = 254.
    expect(place(button)).toEqual([200, 300 - offset])
    // y beyond the usable height plus the offset: the top stays
    await send(t, button, pointer('pointermove', 100, USABLE_H + offset + 1))
    // The limit for y is 792 + 46 = 838, so 839 is refused and the top remains 254.
    expect(place(button)).toEqual([100, 300 - offset])
    // Exactly on both limits the move is accepted, which puts the button in the bottom right
    // corner.
    await send(t, button, pointer('pointermove', USABLE_W, USABLE_H + offset))
    expect(place(button)).toEqual([USABLE_W, USABLE_H])

    await send(t, button, pointer('pointerup', USABLE_W, USABLE_H + offset))
    // Lifting returns to the route's own setting, so the page without pull-to-refresh must not
    // gain it.
    expect(hostPage(t).pullEnabled()).toBe(pullAfter)
    // the click that ends a drag is no tap
    await t.tap('.suspend-button')
    expect(t.stack()).toEqual([route])
  })

  it('moves before any long press use the offset 0 and keep the page from scrolling', async () => {
    const { t } = await probe(PULL, 'suspendButton')
    const button = t.find('.suspend-button')!
    await send(t, button, pointer('pointerdown', 340, 470))
    const move = pointer('pointermove', 150, 600)
    // With no long press there is no offset, so the top equals the pointer's y of 600. The event
    // is created cancelable, otherwise `defaultPrevented` could not become true.
    await send(t, button, move)
    expect(move.defaultPrevented).toBe(true)
    expect(place(button)).toEqual([150, 600])
    await send(t, button, pointer('pointercancel', 150, 600))
    // Well past the 350 ms threshold, to show that the cancelled pointer also ended the pending
    // long press.
    await t.advance(1000)
    // the press ended before it grew long: pull-to-refresh was never touched
    expect(hostPage(t).pullEnabled()).toBe(true)
  })
})

describe('floating chat button', () => {
  it('shows its dot while chattip is 1 and opens the conversation list', async () => {
    const { t } = await probe(PULL, 'chatButton')
    const dot = () => t.find('.chat-button-dot') !== null
    expect(dot()).toBe(false)
    t.store.commit('changechattip', 1)
    await t.flush()
    expect(dot()).toBe(true)
    t.store.commit('changechattip', 0)
    await t.flush()
    expect(dot()).toBe(false)
    await t.tap('.chat-button')
    // The conversation list opens on top of the probe page, so going back is possible; the home
    // button and the footer tabs replace the stack instead.
    expect(t.stack()).toEqual([PULL, 'pages/contactList/contactList'])
  })
})

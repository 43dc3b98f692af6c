/*
 * Checks the browser's network type, launch, show and hide events, unit conversion, model names
 * and console lines. The network tests put getters over two shared variables in place of
 * navigator's own values, so a test changes the network by assigning them and then dispatching the
 * event that tells of it. The event and console tests pass in their own document and output
 * instead, and compare what was recorded there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebAppEvents } from './app'
import { createWebNetwork, currentNetworkType, NETWORK_SETTLE_MS } from './network'
import { designUnitsToPx, modelFromUserAgent } from './system'
import { createWebConsole } from './console'

/**
 * An EventTarget, so a test can dispatch "change" on it. Its two fields stay writable, so one
 * object can go from wifi to cellular while a listener is attached.
 */
class FakeConnection extends EventTarget {
  constructor(
    public type?: string,
    public effectiveType?: string,
  ) {
    super()
  }
}

describe('web network', () => {
  let online = true
  let conn: FakeConnection | undefined
  beforeEach(() => {
    online = true
    conn = undefined
    // Must be configurable: beforeEach defines it again for each test, and redefining a fixed
    // property with a new getter would throw.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online })
    Object.defineProperty(navigator, 'connection', { configurable: true, get: () => conn })
  })
  // Restores the real clock even when the test that faked it fails halfway.
  afterEach(() => {
    vi.useRealTimers()
  })

  // Being offline wins over whatever the connection says, and online without a connection type
  // counts as wifi. The effective type matters only for cellular, where a missing one gives
  // "unknown".
  it.each([
    [true, undefined, undefined, 'wifi'],
    [true, 'wifi', '4g', 'wifi'],
    [true, undefined, '4g', 'wifi'],
    [true, 'cellular', '4g', '4g'],
    [true, 'cellular', '3g', '3g'],
    [true, 'cellular', 'slow-2g', '2g'],
    [true, 'cellular', undefined, 'unknown'],
    [true, 'none', undefined, 'none'],
    [false, 'cellular', '4g', 'none'],
  ] as const)('online %s, type %s, effective %s gives %s', async (on, type, eff, want) => {
    online = on
    // Two undefined values mean a browser without any connection object, not one with empty
    // fields.
    conn = type === undefined && eff === undefined ? undefined : new FakeConnection(type, eff)
    expect(currentNetworkType()).toBe(want)
    expect(await createWebNetwork().getType()).toBe(want)
  })

  it('reads the connection anew at each query', async () => {
    const net = createWebNetwork()
    conn = new FakeConnection('cellular', '4g')
    expect(await net.getType()).toBe('4g')
    conn = new FakeConnection('wifi')
    expect(await net.getType()).toBe('wifi')
  })

  // The offline event and the connection's change fall within one settle time, so they give a
  // single "none".
  it('reports one change per network change, however many sources tell it', async () => {
    vi.useFakeTimers()
    conn = new FakeConnection('wifi')
    const seen: string[] = []
    const stop = createWebNetwork().onChange((t) => seen.push(t))
    online = false
    window.dispatchEvent(new Event('offline'))
    conn.type = 'none'
    conn.dispatchEvent(new Event('change'))
    vi.advanceTimersByTime(NETWORK_SETTLE_MS)
    online = true
    conn.type = 'cellular'
    conn.effectiveType = '4g'
    window.dispatchEvent(new Event('online'))
    vi.advanceTimersByTime(NETWORK_SETTLE_MS)
    // Nothing changed since the last report, yet "4g" is expected again: a lone event is reported
    // after the settle time even when the type is the same.
    conn.dispatchEvent(new Event('change'))
    vi.advanceTimersByTime(NETWORK_SETTLE_MS)
    expect(seen).toEqual(['none', '4g', '4g'])
    stop()
    conn.dispatchEvent(new Event('change'))
    vi.advanceTimersByTime(NETWORK_SETTLE_MS)
    expect(seen).toHaveLength(3)
  })
})

describe('web app events', () => {
  it('fires launch once then show at start, then follows visibility; handlers add up', () => {
    let state: 'visible' | 'hidden' = 'visible'
    const doc = new EventTarget() as unknown as Document
    Object.defineProperty(doc, 'visibilityState', { get: () => state })
    const log: string[] = []
    const app = createWebAppEvents({ afterShow: () => log.push('host:show'), afterHide: () => log.push('host:hide') }, doc)
    app.onLaunch(() => log.push('launch'))
    app.onShow(() => log.push('show1'))
    app.onShow(() => log.push('show2'))
    app.onHide(() => log.push('hide'))
    app.start()
    // The second start must neither run the handlers again nor add a second visibility listener.
    app.start()
    const flip = (s: typeof state) => {
      state = s
      doc.dispatchEvent(new Event('visibilitychange'))
    }
    flip('hidden')
    // Already hidden, so this event adds nothing to the log.
    flip('hidden')
    flip('visible')
    expect(log).toEqual(['launch', 'show1', 'show2', 'host:show', 'hide', 'host:hide', 'show1', 'show2', 'host:show'])
  })
})

describe('web system', () => {
  // The width stands for 750 units: 100 at 390 is 100 * 390 / 750 = 52. Fractions are dropped (3
  // at 375 is 1.5, giving 1), but a small positive size never vanishes: 0.52 and 0.5 give 1.
  it.each([
    [0, 390, 0],
    [750, 390, 390],
    [100, 390, 52],
    [1, 390, 1],
    [1, 375, 1],
    [3, 375, 1],
    [-100, 390, -52],
    [30, 375, 15],
  ])('%i design units at width %i give %i px', (units, width, px) => {
    expect(designUnitsToPx(units, width)).toBe(px)
  })

  // "K" in the second string is no model name, so the browser's name is expected instead.
  it.each([
    ['Mozilla/5.0 (Linux; Android 12; Pixel 5 Build/SP1A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36', 'Pixel 5'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36', 'Chrome Mobile'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1', 'iPhone'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Safari/537.36', 'Chrome'],
  ])('names the model of %s', (ua, model) => {
    expect(modelFromUserAgent(ua)).toBe(model)
  })
})

describe('web console', () => {
  it('marks lines with their source; silence stops log lines only', () => {
    const out = { log: vi.fn(), warn: vi.fn(), error: vi.fn() }
    const c = createWebConsole(out)
    c.log('url:', 'http://x')
    // The source is taken from a fixed depth in the call stack, so the console must be called
    // directly from here; a wrapper inside the console would shift the frame and name another
    // file.
    expect(out.log).toHaveBeenCalledWith(expect.stringMatching(/^\[device\.test\.ts:\d+\]$/), 'url:', 'http://x')
    c.silence()
    c.log('quiet')
    c.error('still')
    expect(out.log).toHaveBeenCalledTimes(1)
    expect(out.error).toHaveBeenCalledTimes(1)
    expect(c.silenced).toBe(true)
  })
})

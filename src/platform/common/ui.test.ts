/*
 * Checks the overlay and dialogs by what reaches the document: how texts are cut, when a loading
 * overlay is drawn and closed, and how much the record keeps. The UIs made here draw with one
 * shared Vant toast, so its element outlives a test and the next one starts with what was left.
 * Timing cases step a fake clock by hand, and the real one is put back after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createUI, HISTORY_KEPT, MAX_SHOWN_CHARS, shownText } from './ui'

/** one frame of the fake clock */
const FRAME_MS = 20

describe('texts shown by toasts and dialogs', () => {
  // One short of the limit: with "y" it is exactly 300 and stays whole, with "yz" it is 301 and
  // becomes 299 characters plus "…". In the emoji case a cut at 299 would keep half a pair, so it
  // steps back to 298.
  const long = 'x'.repeat(MAX_SHOWN_CHARS - 1)
  it.each([
    ['a short text', '密码错误', '密码错误'],
    ['a text of the full length', `${long}y`, `${long}y`],
    ['one character more', `${long}yz`, `${long}…`],
    ['a pair of code units at the cut', `${'x'.repeat(MAX_SHOWN_CHARS - 2)}😀😀`, `${'x'.repeat(MAX_SHOWN_CHARS - 2)}…`],
    ['no text', undefined, ''],
    ['a number', 404, '404'],
  ])('%s', (_what, text, shown) => {
    const out = shownText(text)
    expect(out).toBe(shown)
    expect(out.length).toBeLessThanOrEqual(MAX_SHOWN_CHARS)
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  // Vant's toast loads on the overlay's first use: have it at hand, so the fake clock alone drives the drawing
  beforeAll(async () => {
    createUI()
    await import('./toasts')
    // The import can resolve here before ui.ts has stored the module for itself; these empty turns
    // of the real clock let that happen.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
  })

  it('one toast is drawn and used again, however many loads and toasts come and go', async () => {
    vi.useFakeTimers()
    const ui = createUI()
    for (let i = 0; i < 40; i++) {
      ui.showLoading('正在加载...')
      await vi.advanceTimersByTimeAsync(FRAME_MS)
      ui.hideLoading()
      ui.toast({ title: `第${i}次`, duration: 10 })
      // Long enough for the 10 ms toast to end and its close, put off to a later task, to run.
      await vi.advanceTimersByTimeAsync(500)
    }
    expect(document.querySelectorAll('.van-toast')).toHaveLength(1)
  })

  it('a loading overlay hidden before the next frame is never drawn; one that stays is drawn with that frame', async () => {
    vi.useFakeTimers()
    const ui = createUI()
    // the one toast shows a message first: it carries the message's class until it is drawn as a loading overlay
    ui.toast({ title: '已保存', duration: 10 })
    await vi.advanceTimersByTimeAsync(100)
    expect(document.querySelector('.app-loading')).toBeNull()
    ui.showLoading('正在加载...')
    expect(ui.overlay()).toEqual({ kind: 'loading', text: '正在加载...' })
    ui.hideLoading()
    await vi.advanceTimersByTimeAsync(500)
    expect(document.querySelector('.app-loading')).toBeNull()
    // a quick answer, some tasks later but before the frame
    ui.showLoading('正在加载...')
    // Advancing by 0 ms runs the tasks already due but does not reach the frame.
    await vi.advanceTimersByTimeAsync(0)
    expect(document.querySelector('.app-loading')).toBeNull()
    ui.hideLoading()
    await vi.advanceTimersByTimeAsync(500)
    expect(document.querySelector('.app-loading')).toBeNull()
    ui.showLoading('正在加载...')
    await vi.advanceTimersByTimeAsync(FRAME_MS)
    expect(document.querySelector('.app-loading')?.textContent).toContain('正在加载...')
    ui.hideLoading()
  })

  it('an overlay hidden by an answer closes after that task, and stays up for a request that follows at once', async () => {
    vi.useFakeTimers()
    const ui = createUI()
    ui.showLoading('正在加载...')
    await vi.advanceTimersByTimeAsync(FRAME_MS)
    const toast = () => document.querySelector<HTMLElement>('.app-loading')
    expect(toast()).not.toBeNull()
    expect(toast()?.style.display).not.toBe('none')
    // the answer and the next request in one task: the one overlay never goes
    ui.hideLoading()
    // The state clears at once while the element stays up; the pending close then finds a new
    // current overlay and leaves it alone.
    expect(ui.overlay()).toBeNull()
    ui.showLoading('正在加载...')
    await vi.advanceTimersByTimeAsync(500)
    expect(toast()?.style.display).not.toBe('none')
    ui.hideLoading()
    await vi.advanceTimersByTimeAsync(500)
    expect(toast()?.style.display).toBe('none')
  })

  it('keeps a bounded record of what it showed', () => {
    const ui = createUI()
    // 250 toasts go in, so the first 50 drop out and the last kept is number 249.
    for (let i = 0; i < HISTORY_KEPT + 50; i++) ui.toast({ title: `第${i}次`, duration: 10 })
    expect(ui.history).toHaveLength(HISTORY_KEPT)
    expect(ui.history[HISTORY_KEPT - 1].text).toBe(`第${HISTORY_KEPT + 49}次`)
    ui.hideToast()
  })

  it('a server message of 2 MB is toasted cut, and a dialog shows it cut too', async () => {
    vi.useFakeTimers()
    const ui = createUI()
    const message = '错'.repeat(2 * 1024 * 1024)
    ui.toast({ title: message, duration: 3000 })
    await vi.advanceTimersByTimeAsync(0)
    const toast = document.querySelector('.van-toast')?.textContent ?? ''
    expect(toast.length).toBe(MAX_SHOWN_CHARS)
    expect(toast.endsWith('错…')).toBe(true)
    expect(ui.overlay()?.text).toBe(toast)

    // Not awaited: the promise settles only when the dialog is answered, which nobody does here.
    void ui.modal({ title: '提示', content: message })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')).not.toBeNull())
    expect(document.querySelector('.van-dialog__message')?.textContent?.length).toBe(MAX_SHOWN_CHARS)
  })
})

import { afterEach, describe, expect, it, vi } from 'vitest'
import { createUI, MAX_SHOWN_CHARS, shownText } from './ui'

describe('texts shown by toasts and dialogs', () => {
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

  it('one toast is drawn and used again, however many loads and toasts come and go', async () => {
    vi.useFakeTimers()
    const ui = createUI()
    for (let i = 0; i < 40; i++) {
      ui.showLoading('正在加载...')
      await vi.advanceTimersByTimeAsync(0)
      ui.hideLoading()
      ui.toast({ title: `第${i}次`, duration: 10 })
      await vi.advanceTimersByTimeAsync(500)
    }
    expect(document.querySelectorAll('.van-toast')).toHaveLength(1)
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

    void ui.modal({ title: '提示', content: message })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')).not.toBeNull())
    expect(document.querySelector('.van-dialog__message')?.textContent?.length).toBe(MAX_SHOWN_CHARS)
  })
})

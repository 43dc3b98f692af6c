import { describe, expect, it, vi } from 'vitest'
import { mountApp, visibleText } from './harness'

/** a member of a formatted device: the home page stays on screen */
const SIGNED_IN = { loginInfo: { userId: 1, productId: 5, isBindNas: 1, mount: 1, isAdmin: 0 } }

describe('the harness', () => {
  it('boots the app onto the entry page', async () => {
    vi.useFakeTimers()
    const t = await mountApp({ storage: SIGNED_IN })
    expect(t.top()).toEqual({ route: 'pages/home/home', query: {} })
    expect(t.stack()).toEqual(['pages/home/home'])
    expect(t.page()?.getAttribute('data-route')).toBe('pages/home/home')
    expect(t.control.appState()).toBe('shown')
  })

  it('sets storage, network and handlers up before the app starts', async () => {
    vi.useFakeTimers()
    const order: string[] = []
    const t = await mountApp({
      storage: { auth: 'tok' },
      network: '4g',
      before(p) {
        order.push(`before:${p.storage.getSync('auth')}`)
        p.app.onLaunch(() => order.push('launch'))
        p.control.http.on('GET', '/ping', p.control.http.json({ code: 0 }))
      },
    })
    expect(order).toEqual(['before:tok', 'launch'])
    expect(await t.platform.network.getType()).toBe('4g')
    expect((await t.platform.http.request({ url: 'http://localhost:11000/ping' })).data).toEqual({ code: 0 })
  })

  it('gives each mount fresh app modules', async () => {
    vi.useFakeTimers()
    const a = await mountApp()
    a.store.commit('changeprivacySpace', 1)
    a.unmount()
    const b = await mountApp()
    expect(b.store).not.toBe(a.store)
    expect(b.store.state.privacySpace).toBe(0)
  })

  it('taps the buttons of a dialog drawn over the page, and of an action sheet', async () => {
    vi.useFakeTimers()
    const t = await mountApp()
    const confirmed = t.platform.ui.modal({ title: '提示', content: '确定删除吗' })
    await t.flush()
    expect(t.find('.van-dialog')).not.toBeNull()
    await t.tap('确定')
    await expect(confirmed).resolves.toBe(true)

    const picked = t.platform.ui.actionSheet(['拍照', '从相册选择'])
    await t.flush()
    await t.tap('从相册选择')
    await expect(picked).resolves.toBe(1)
  })

  it('types into a field named by its placeholder or by a selector of its wrapper', async () => {
    vi.useFakeTimers()
    const t = await mountApp()
    const body = t.page()!.querySelector('.vq-page-body')!
    body.innerHTML = '<div class="van-field"><input placeholder="请输入手机号"></div><textarea id="note"></textarea>'
    const typed: string[] = []
    body.addEventListener('input', (e) => typed.push((e.target as HTMLInputElement).value))
    await t.fill('请输入手机号', '13800000001')
    await t.fill('.van-field', '13800000002')
    await t.fill('#note', '说明')
    expect(typed).toEqual(['13800000001', '13800000002', '说明'])
    await expect(t.fill('请输入验证码', '1')).rejects.toThrow(/no input/)
  })

  it('says what the screen shows when there is nothing to tap', async () => {
    vi.useFakeTimers()
    const t = await mountApp({ storage: SIGNED_IN })
    await expect(t.tap('不存在的按钮')).rejects.toThrow(/nothing to tap for "不存在的按钮" on pages\/home\/home/)
  })

  it('reads the closed-app screen after the back key leaves the app from home', async () => {
    vi.useFakeTimers()
    const t = await mountApp({ storage: SIGNED_IN })
    await t.back()
    expect(t.control.quitted()).toBe(true)
    expect(t.text()).toBe('Velquor 已退出')
  })
})

describe('visibleText', () => {
  it.each([
    ['<div>a</div><div>b</div>', 'a\nb'],
    ['<p>当前剩下<span>3</span>个文件</p>', '当前剩下3个文件'],
    ['<div>shown<span style="display:none">hidden</span></div>', 'shown'],
    ['<div hidden>gone</div><div>  many   spaces \n here </div>', 'many spaces here'],
    ['<div>x<style>.a{}</style></div>', 'x'],
  ])('%s reads as %j', (html, text) => {
    const el = document.createElement('div')
    el.innerHTML = html
    document.body.appendChild(el)
    expect(visibleText(el)).toBe(text)
    el.remove()
  })
})

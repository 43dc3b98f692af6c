import { describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../tests/harness'
import { urlOf } from '@/navigation'

const explainUrl = (caption: string, fileId: number) => urlOf('explain', { explaintitle: caption, fileId })
const videoPlayUrl = (src: string) => urlOf('videoPlay', { src })

const SAVE = '/timeTunnel/addExplain'
const SMILE = '😀' // two UTF-16 units, one character

async function editor(caption: string, answer: unknown = { code: 200, message: 'ok' }): Promise<MountedApp> {
  vi.useFakeTimers()
  const t = await mountApp({
    storage: { auth: 't', intranetIp: '127.0.0.1', loginInfo: { userId: 2, productId: 101, isBindNas: 1, mount: 1 } },
    before: (p) => void p.control.http.on('POST', SAVE, p.control.http.json(answer)),
  })
  await t.navigate(explainUrl(caption, 31))
  return t
}
const box = (t: MountedApp) => t.find('textarea') as HTMLTextAreaElement
const counter = (t: MountedApp) => t.find('[data-test="explain-count"]')!.textContent

describe('caption editor: the limit of 40 characters', () => {
  it('counts a character outside the basic plane as one and never cuts it in half', async () => {
    const t = await editor(SMILE.repeat(39))
    expect(counter(t)).toBe('39/40')
    expect(box(t).maxLength).toBe(-1)
    await t.fill('textarea', SMILE.repeat(39) + '字')
    expect(counter(t)).toBe('40/40')
    expect(t.toasts().at(-1)).toBe('字数已经到达')
    await t.fill('textarea', 'ab' + SMILE.repeat(50))
    expect(box(t).value).toBe('ab' + SMILE.repeat(38))
    expect([...box(t).value].every((c) => c === 'a' || c === 'b' || c === SMILE)).toBe(true)
    expect(counter(t)).toBe('40/40')
  })

  it('opens a caption of exactly 40 at 40/40 with the toast and takes nothing more until one is deleted', async () => {
    const t = await editor('一'.repeat(40))
    expect(counter(t)).toBe('40/40')
    expect(t.toasts()).toContain('字数已经到达')
    expect(box(t).maxLength).toBe(40)
    await t.fill('textarea', '一'.repeat(39))
    expect(counter(t)).toBe('39/40')
    expect(box(t).maxLength).toBe(-1)
  })
})

describe('caption editor: saving', () => {
  it.each([
    ['as typed, spaces kept', ' 生日 快乐 '],
    ['empty', ''],
  ])('saves the caption %s with the item as a number, goes back and hands the caption over', async (_what, caption) => {
    const t = await editor('旧的')
    await t.navigate(explainUrl('旧的', 31))
    const got: unknown[] = []
    t.platform.bus.on('updateImageExplain', (v) => got.push(v))
    await t.fill('textarea', caption)
    await t.tap('.vq-titlebar-button')
    expect(t.control.http.filter(SAVE).map((r) => r.body)).toEqual([{ fileId: 31, imageExplain: caption }])
    expect(t.stack()).toHaveLength(2)
    expect(got).toEqual([caption])
    expect(t.toasts().at(-1)).toBe('添加成功')
  })

  it('stays with the typed caption when the device refuses', async () => {
    const t = await editor('x', { code: 1, message: '说明最多40个字' })
    await t.fill('textarea', '新')
    await t.tap('.vq-titlebar-button')
    expect(t.toasts().at(-1)).toBe('说明最多40个字')
    expect(t.top()?.route).toBe('pages/explain/explain')
    expect(box(t).value).toBe('新')
  })
})

describe('media details', () => {
  it.each([
    ['a known size', { shootingTime: '2024-02-10 08:03:00', fileSize: '1200×900', size: 1048576, equipment: '家庭相机' }, ['拍摄时间：2024-02-10 08:03:00', '尺寸大小： 1200×900 1MB', '拍摄设备：家庭相机']],
    ['a size not known yet', { shootingTime: '', fileSize: '', size: null, equipment: '' }, ['拍摄时间：', '尺寸大小：', '拍摄设备：']],
  ])('asks with the item as text and shows the answer with %s', async (_what, data, lines) => {
    vi.useFakeTimers()
    const t = await mountApp({
      storage: { auth: 't', intranetIp: '127.0.0.1' },
      before: (p) => void p.control.http.on('POST', '/timeTunnel/particulars', p.control.http.json({ code: 200, data })),
    })
    await t.navigate('/pages/imgDetailtext/imgDetailtext?fileId=31&size=9')
    expect(t.control.http.last('/timeTunnel/particulars')!.body).toEqual({ fileId: '31' })
    expect(t.findAll('.details-line').map((l) => l.textContent!.trim())).toEqual(lines)
  })
})

describe('video player page', () => {
  it('plays the address as sent, "&", "#" and "%" included, and closes with its picture or the back key', async () => {
    vi.useFakeTimers()
    const t = await mountApp({ storage: {} })
    const src = 'http://nas/files/full/9/k?a=1&b=%2F#t=2'
    const under = t.stack()
    for (const close of ['[data-test="video-close"]', 'back']) {
      await t.navigate(videoPlayUrl(src))
      expect(t.top()).toEqual({ route: 'pages/videoPlay/videoPlay', query: { src } })
      const video = t.find('[data-test="video-player"]') as HTMLVideoElement
      expect(video.getAttribute('src')).toBe(src)
      expect(video.hasAttribute('autoplay')).toBe(true)
      expect(video.hasAttribute('loop')).toBe(false)
      if (close === 'back') await t.back()
      else await t.tap(close)
      expect(t.stack()).toEqual(under)
    }
  })
})

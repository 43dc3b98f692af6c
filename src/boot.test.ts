import { describe, expect, it, vi } from 'vitest'
import { mountApp } from '../tests/harness'

describe('start-up', () => {
  it('installs the store, the three services and the five helpers app-wide', async () => {
    vi.useFakeTimers()
    const t = await mountApp()
    const { request } = await import('@/api/request')
    const upload = (await import('@/api/upload')).default
    const download = (await import('@/api/download')).default
    const unit = await import('@/unit/index')
    expect(t.app.config.globalProperties).toMatchObject({
      $store: t.store,
      $apiReq: request,
      $upload: upload,
      $download: download,
      $getFileSize: unit.$getFileSize,
      $getfilesizeall: unit.$getfilesizeall,
      $checkPhone: unit.$checkPhone,
      $chEnWordCount: unit.$chEnWordCount,
      $splitFileName: unit.$splitFileName,
    })
  })

  it('keeps the message socket watchers on the app shell: an open request reconnects, until the shell is gone', async () => {
    vi.useFakeTimers()
    const t = await mountApp()
    t.platform.storage.setSync('loginInfo', { userId: 7, productId: 3 })
    t.store.commit('openscoket', 1)
    await t.flush()
    expect(t.control.socket.requests).toHaveLength(1)
    t.unmount()
    t.store.commit('openscoket', 0)
    t.store.commit('openscoket', 1)
    await t.flush()
    expect(t.control.socket.requests).toHaveLength(1)
  })
})

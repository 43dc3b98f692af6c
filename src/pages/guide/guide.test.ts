/*
 * Walks through the setup guide and the binding success notice, starting from a signed-in user
 * with scripted cloud answers. Pages are opened alone, so the exact stack shows whether a step
 * pushed a page or replaced one.
 */
import { describe, expect, it } from 'vitest'
import { boot, openAlone, signedIn, signedInStorage } from '../findtavrik/testkit'

describe('the setup guide and the two notices', () => {
  it('the guide leads to the search and to the wait-for-invitation notice', async () => {
    // The public-address query stays open, so the search page gets no address while the stack is
    // checked.
    const t = await boot(undefined, { net: 'pending' })
    await openAlone(t, '/pages/guide/guide')
    expect(t.text()).toContain('准备Velquor')
    expect(t.text()).toContain('将Velquor接通电源，插入网线，等待指示灯闪烁，确 认你的手机和Velquor在同一网络（连接同一wifi）')
    await t.tap('继续')
    expect(t.stack()).toEqual(['pages/guide/guide', 'pages/searching/searching'])
    await t.back()
    await t.tap('等待机主邀请')
    expect(t.stack()).toEqual(['pages/guide/guide', 'pages/waitinvite/waitinvite'])
    expect(t.text()).toContain('赶紧让机主邀请您加入Velquor吧，')
    expect(t.text()).toContain('（收到邀请后，请记得重新登录哦!）')
  })

  it('the binding success notice pushes the format page 2000 ms after load', async () => {
    // An owner bound to device 103 whose disk is not mounted yet.
    const owner = { ...signedIn, productId: 103, isAdmin: 1, isBinding: 1, isBindNas: 1, mount: 0 }
    const t = await boot({ ...signedInStorage, loginInfo: owner, productId: 103 })
    t.control.http.on('GET', '/diskManage/mount', t.control.http.json({ code: 1, data: [{ drive: 'sda1' }] }))
    await openAlone(t, '/pages/bindingSuccess/bindingSuccess')
    expect(t.text()).toContain('恭喜您，绑定成功,正在跳转到挂在磁盘页面...')
    // Stopping at 1999 ms and adding 1 ms pins the delay to exactly 2000 ms.
    await t.advance(1999)
    expect(t.stack()).toEqual(['pages/bindingSuccess/bindingSuccess'])
    await t.advance(1)
    expect(t.stack()).toEqual(['pages/bindingSuccess/bindingSuccess', 'pages/mountdisk/mountdisk'])
  })
})

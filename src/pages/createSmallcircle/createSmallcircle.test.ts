import { describe, expect, it } from 'vitest'
import type { HttpAnswer } from '@/platform/memory'
import { json, openPage, sent } from '../../../tests/pageKit'

const ROUTE = 'pages/createSmallcircle/createSmallcircle'

describe('creating a household', { timeout: 30_000 }, () => {
  it('refuses only an empty name, sends a name of blanks as typed and once while it runs, then the success page', async () => {
    const answers: Array<(a: HttpAnswer) => void> = []
    const t = await openPage(`/${ROUTE}`, { answers: { '/ringletCircle/create': () => new Promise<HttpAnswer>((r) => answers.push(r)) } })
    expect((t.find('textarea') as HTMLTextAreaElement).maxLength).toBe(20)
    await t.tap('立即创建')
    expect(t.toasts()).toEqual(['请输入圈子名称'])
    await t.fill('textarea', '  ')
    await t.tap('立即创建')
    await t.tap('立即创建')
    expect(sent(t, '/ringletCircle/create')).toEqual([{ circleName: '  ', imageUrl: 'http://a/2.png', isAdmin: 0, masterId: 2, phone: '13800000002', userName: '王小红' }])
    answers[0](json({ code: 200, data: { id: 207 } }))
    await t.flush()
    expect(t.toasts()).toContain('添加成功')
    expect(t.top()).toEqual({ route: 'pages/createCircleSuccess/createCircleSuccess', query: { circleId: '207', circleName: '  ' } })
    expect(t.stack()).not.toContain(`pages/createSmallcircle/createSmallcircle`)
  })

  it('a refusal shows its message and keeps the name; the success page titles itself and opens the invitation', async () => {
    const t = await openPage(`/${ROUTE}`, { answers: { '/ringletCircle/create': json({ code: 1, message: '您没有创建小圈的权限或已达上限' }) } })
    await t.fill('textarea', '新家')
    await t.tap('立即创建')
    expect(t.toasts()).toEqual(['您没有创建小圈的权限或已达上限'])
    expect((t.find('textarea') as HTMLTextAreaElement).value).toBe('新家')
    await t.navigate('/pages/createCircleSuccess/createCircleSuccess?circleId=207&circleName=%E6%96%B0%E5%AE%B6')
    expect(t.root.textContent).toContain('新家')
    await t.tap('添加成员')
    expect(t.top()).toEqual({ route: 'pages/addcirclemember/addcirclemember', query: { circleId: '207', circleName: '新家' } })
  })
})

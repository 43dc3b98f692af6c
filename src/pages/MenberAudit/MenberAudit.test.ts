/*
 * Covers three household administration pages that share one pattern: load a list, act on a row,
 * load the list again. Each test opens its page through `openPage` with answers keyed by path,
 * then compares rendered rows with the bodies sent. A second navigation within the same test meets
 * a changed answer, which is how refused, partial and null lists are reached.
 */
import { describe, expect, it } from 'vitest'
import { json, openPage, owner, sent } from '../../../tests/pageKit'

/**
 * The id completes the phone number, so it has to be a single digit: id 1 gives 13800000001.
 */
const request = (id: number, isAudit: boolean) => ({ id, phone: `1380000000${id}`, createTime: '2024-05-20 09:00:00', isAudit })

describe('member audit, master assignment and recommending', { timeout: 30_000 }, () => {
  it('lists join requests; "通过" reloads the list, and a refused approval toasts its message', async () => {
    // Each list request takes one answer from the queue. Once it is empty, `??` supplies the
    // refusal instead.
    let lists = [json({ code: 200, data: { dtos: [request(1, false), request(2, true)] } }), json({ code: 200, data: {} })]
    const t = await openPage('/pages/MenberAudit/MenberAudit', {
      answers: { '/ringletCircle/memberAudit': () => lists.shift() ?? json({ code: 1, message: '只有小圈主可以审核' }), '/ringletCircle/audit': json({ code: 1, message: '该申请已通过' }) },
    })
    // A row's text is phone, time and button label run together, which also fixes their order.
    // Only the label differs by isAudit.
    expect(t.findAll('[data-test="audit-row"]').map((r) => r.textContent)).toEqual(['138000000012024-05-20 09:00:00通过', '138000000022024-05-20 09:00:00已通过'])
    await t.tap('通过')
    expect(sent(t, '/ringletCircle/audit')).toEqual([{ id: 1, ringletId: 201, userId: 2 }])
    expect(t.toasts()).toEqual(['该申请已通过'])
    // The approval was refused, yet the list was fetched again, and an answer without dtos must
    // empty it and not keep the old rows.
    expect(t.findAll('[data-test="audit-row"]')).toHaveLength(0) // the reloaded answer without dtos
    lists = []
    await t.navigate('/pages/MenberAudit/MenberAudit')
    expect(t.toasts()).toContain('只有小圈主可以审核')
  })

  it('assigns: "已指定" rows take no tap, an assignment reloads the lists; a missing list hides its section', async () => {
    const m = (userId: number, isSmlCircle: boolean) => ({ userId, imageUrl: '', bigRemark: `成员${userId}`, phone: '1', isSmlCircle })
    const t = await openPage('/pages/chooseSmallMaster/chooseSmallMaster', {
      login: owner,
      answers: {
        '/circleManage/assignCircleList': json({ code: 200, data: { smlMembers: [m(3, true), m(4, false)], pubMembers: [m(5, false)] } }),
        '/circleManage/assign': json({ code: 200 }),
      },
    })
    expect(t.find('[data-test="assign-master"]')!.textContent).toContain('已指定')
    // Two master rows but one button: the row with isSmlCircle true shows 已指定 in its place.
    expect(t.findAll('[data-test="assign-master"] button')).toHaveLength(1)
    await t.tap('[data-test="assign-member"] button')
    expect(sent(t, '/circleManage/assign')).toEqual([{ ringletId: 201, userId: 5, adminId: 1 }])
    expect(t.toasts()).toEqual(['指定成功'])
    expect(sent(t, '/circleManage/assignCircleList')).toHaveLength(2)
    // smlMembers is left out altogether, so its heading must go too and not stand above nothing.
    t.control.http.on('POST', '/circleManage/assignCircleList', json({ code: 200, data: { pubMembers: [m(5, false)] } }))
    await t.navigate('/pages/chooseSmallMaster/chooseSmallMaster')
    expect(t.findAll('.assign-title').map((e) => e.textContent)).toEqual(['普通用户'])
  })

  it('recommends into households the member is not in, with the overlay, and always shows the heading', async () => {
    const target = (ringletId: number, inCircle: boolean) => ({ userName: '王小红', ringletName: `圈${ringletId}`, ringletId, inCircle })
    // The second inner list is empty and must produce no group, hence the single group expected
    // below.
    const t = await openPage('/pages/recomMenCiecle/recomMenCiecle?userId=5', {
      login: owner,
      answers: { '/circleManage/smallCircleLists': json({ code: 200, data: [[target(201, true), target(202, false)], []] }), '/circleManage/recommended': json({ code: 200 }) },
    })
    expect(t.findAll('[data-test="recommend-group"]')).toHaveLength(1)
    const buttons = t.findAll('.recommend-button') as HTMLButtonElement[]
    expect(buttons.map((b) => b.disabled)).toEqual([true, false])
    // A disabled button ignores `click()`, so no request may follow for the household the member
    // is already in.
    buttons[0].click()
    await t.flush()
    expect(sent(t, '/circleManage/recommended')).toEqual([])
    buttons[1].click()
    await t.flush()
    // userId stays the text taken from the page query, while ringletId is the number from the
    // list.
    expect(sent(t, '/circleManage/recommended')).toEqual([{ ringletId: 202, userId: '5' }])
    expect(sent(t, '/circleManage/smallCircleLists')).toEqual([{ adverseUserId: '5', userId: 1 }, { adverseUserId: '5', userId: 1 }])
    expect(t.toasts()).toEqual(['荐圈成功'])
    // With null in place of the groups the heading still has to appear.
    t.control.http.on('POST', '/circleManage/smallCircleLists', json({ code: 200, data: null }))
    await t.navigate('/pages/recomMenCiecle/recomMenCiecle?userId=5')
    expect(t.text()).toContain('小圈主')
  })
})

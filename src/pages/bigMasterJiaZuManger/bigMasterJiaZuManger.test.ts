/*
 * Drives the clan settings page in a mounted app and checks the update request, the stored
 * roleInfo and the toasts against each other. The stored record is the yardstick: a successful
 * save replaces it with the answer, while a blocked or refused one leaves it alone and puts the
 * switch back.
 */
import { describe, expect, it } from 'vitest'
import { json, openPage, owner, roleInfo, sent } from '../../../tests/pageKit'

const ROUTE = '/pages/bigMasterJiaZuManger/bigMasterJiaZuManger'
const on = (t: Awaited<ReturnType<typeof openPage>>, which: string) => t.find(`[data-test="switch-${which}"] .van-switch`)!.classList.contains('van-switch--on')

describe('clan settings', { timeout: 30_000 }, () => {
  it('loads and stores RoleInfo; each change saves both labels and both switches; a saved record replaces the stored one', async () => {
    // The answer brings back roleInfo's own isPraise although the request sends 0, so the last
    // storage check passes only if the record comes from the answer and not from what was sent.
    const saved = { ...roleInfo, bigCircleName: ' 新家族 ', isDiscuss: 0 }
    const t = await openPage(ROUTE, { login: owner, answers: { 'GET /circleManage/getRole': json({ code: 200, data: { ...roleInfo, isPraise: 0 } }), '/circleManage/updateManage': json({ code: 200, data: saved }) } })
    expect(t.storage().roleInfo).toEqual({ ...roleInfo, isPraise: 0 })
    expect([on(t, 'discuss'), on(t, 'praise')]).toEqual([true, false])
    await t.tap('修改家族名')
    await t.fill('.edit-bar-input', ' 新家族 ')
    // Cancelling does not discard the typed label: the switch tap below still sends it, blanks
    // included.
    await t.tap('取消')
    await t.tap('[data-test="switch-discuss"] .van-switch')
    expect(sent(t, '/circleManage/updateManage')).toEqual([{ bigCircleName: ' 新家族 ', id: 1, isDiscuss: 0, isPraise: 0, smallCircleName: '小圈子' }])
    expect(t.storage().roleInfo).toEqual(saved)
    expect(t.toasts()).toEqual(['修改成功'])
  })

  it.each([
    ['a clan label of blanks', { bigCircleName: '  ' }, '请输入家族名', null],
    ['an empty household-list label', { smallCircleName: '' }, '请输入家庭名', null],
    ['a refused save', {}, '保存失败', json({ code: 1, message: '保存失败' })],
  ])('%s: the switch goes back to its stored position', async (_name, over, toast, answer) => {
    const t = await openPage(ROUTE, { login: owner, answers: { 'GET /circleManage/getRole': json({ code: 200, data: { ...roleInfo, ...over } }), '/circleManage/updateManage': answer ?? json({ code: 200 }) } })
    await t.tap('[data-test="switch-praise"] .van-switch')
    expect(on(t, 'praise')).toBe(true)
    expect(t.toasts()).toEqual([toast])
    // A null answer in the table marks a row stopped by the label check, so no request may go out.
    expect(sent(t, '/circleManage/updateManage')).toHaveLength(answer ? 1 : 0)
    expect(t.storage().roleInfo).toEqual({ ...roleInfo, ...over })
  })
})

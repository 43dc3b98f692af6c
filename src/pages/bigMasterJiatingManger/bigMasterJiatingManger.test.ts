/*
 * Drives the household settings page in a mounted app with in-memory HTTP answers, as a household
 * master and as the device owner. The opener sets the login, the stored isMaster flag and the
 * permission record, and small readers turn the five switches into one compact string to compare.
 * Where the order of saves matters, a test answers them by hand and looks at the page while a
 * request is still open. The second group walks the two dissolve popups, from the typed sentence
 * to the final warning, and checks which pages remain.
 */
import { describe, expect, it } from 'vitest'
import type { HttpAnswer } from '@/platform/memory'
import type { MountedApp } from '../../../tests/harness'
import { household, json, member, openPage, owner, sent } from '../../../tests/pageKit'

const ROUTE = 'pages/bigMasterJiatingManger/bigMasterJiatingManger'
const entry = household
/**
 * The bis fields are the clan master's allowances, the sis fields the household's own switches.
 * Everything is on except the freeze, so a test names just the fields it changes.
 */
const record = (over: Record<string, number> = {}) => ({
  bisDiscuss: 1, bisPraise: 1, bisHidden: 0, bisShared: 1, bisInvite: 1,
  sisDiscuss: 1, sisPraise: 1, sisHidden: 0, sisShared: 1, sisInvite: 1,
  ...over,
})
const KEYS = ['Discuss', 'Praise', 'Hidden', 'Shared', 'Invite'] as const

interface Opts {
  login?: Record<string, unknown>
  isMaster?: unknown
  permission?: HttpAnswer
  stackBelow?: string[]
}

/**
 * Opens as a household master unless told otherwise. The defaults use ??, so an isMaster of 0 is
 * kept and does not turn into 1.
 */
async function open(o: Opts = {}): Promise<MountedApp> {
  const t = await openPage(`/${ROUTE}`, {
    login: o.login ?? member,
    storage: { isMaster: o.isMaster ?? 1 },
    below: o.stackBelow,
    answers: {
      '/ringletCircle/circleManage': o.permission ?? json({ code: 200, data: record() }),
      '/ringletCircle/circleList': json({ code: 200, data: { ringlet: [] } }),
      '/ringletCircle/circleListNew': 'pending',
    },
  })
  expect(t.top()?.route).toBe(ROUTE)
  return t
}

const sw = (t: MountedApp, key: (typeof KEYS)[number]) => t.find(`[data-test="switch-${key}"] .van-switch`)!
const on = (t: MountedApp, key: (typeof KEYS)[number]) => sw(t, key).classList.contains('van-switch--on')
const disabled = (t: MountedApp, key: (typeof KEYS)[number]) => sw(t, key).classList.contains('van-switch--disabled')
/**
 * Reads in the order of KEYS, with x for a locked switch: "1 1x 0 0 1" means Praise is on but
 * locked, while Hidden and Shared are off and still take taps.
 */
const state = (t: MountedApp) => KEYS.map((k) => `${on(t, k) ? 1 : 0}${disabled(t, k) ? 'x' : ''}`).join(' ')

describe('household settings', { timeout: 30_000 }, () => {
  // In the first row bisPraise 0 locks Praise while sisPraise 1 keeps it on, giving 1x. In the
  // third the owner sees the bis values, so sisDiscuss 0 has no effect. In the last, isMaster 1
  // outranks the owner login: Discuss comes from sis, and bisHidden 1 locks Hidden, whose limit
  // works the other way round.
  it.each([
    ['a household master sees its own switches within the allowances', member, 1, record({ bisPraise: 0, sisPraise: 1, sisShared: 0 }), '1 1x 0 0 1'],
    ['the clan master freezing the household locks its master out of the freeze', member, 1, record({ bisHidden: 1, sisHidden: 0 }), '1 1 0x 1 1'],
    ['the device owner sees the allowances, every switch enabled', owner, 0, record({ bisPraise: 0, bisHidden: 1, sisDiscuss: 0 }), '1 0 1 1 1'],
    ['a device owner who masters the household is served as its master', owner, 1, record({ bisHidden: 1, sisDiscuss: 0 }), '0 1 0x 1 1'],
  ])('%s', async (_name, login, isMaster, data, expected) => {
    const t = await open({ login, isMaster, permission: json({ code: 200, data }) })
    expect(state(t)).toBe(expected)
    expect(sent(t, '/ringletCircle/circleManage')).toEqual([{ ringletId: 201, userId: login.userId }])
  })

  it('shows the rows by role and the home button only in private-space mode', async () => {
    const t = await open({ login: member, isMaster: 1 })
    expect(t.text()).toContain('修改圈名')
    expect(t.text()).toContain('成员管理')
    expect(t.text()).not.toContain('解散小圈')
    expect(t.find('.suspend-button')).toBeNull()
    const o = await open({ login: owner, isMaster: 0 })
    expect(o.text()).toContain('解散小圈')
    expect(o.text()).toContain('指定小圈主')
    expect(o.text()).not.toContain('修改圈名')
    o.store.commit('changeprivacySpace', 1)
    await o.flush()
    expect(o.find('.suspend-button')).not.toBeNull()
  })

  it('takes no tap before a record has come: nothing is sent that would freeze the household', async () => {
    const t = await open({ permission: 'pending' })
    // A save carries all five values, and saveFields turns ALL_ON into isHidden 1. A tap accepted
    // before the real values are known could therefore freeze the household.
    expect(KEYS.every((k) => disabled(t, k))).toBe(true)
    await t.tap('[data-test="switch-Discuss"] .van-switch')
    expect(sent(t, '/ringletCircle/updateCircleManage')).toEqual([])
  })

  it('sends all five values per toggle, one save after the other, the locked value unchanged', async () => {
    const t = await open({ permission: json({ code: 200, data: record({ bisPraise: 0, sisPraise: 1 }) }) })
    // Each save parks its resolver here, so answers[1] does not exist until the second save has
    // really been sent.
    const answers: Array<(a: HttpAnswer) => void> = []
    t.control.http.on('POST', '/ringletCircle/updateCircleManage', () => new Promise<HttpAnswer>((resolve) => answers.push(resolve)))
    await t.tap('[data-test="switch-Discuss"] .van-switch')
    await t.tap('[data-test="switch-Shared"] .van-switch')
    const base = { circleState: 1, isHidden: 0, isInvite: 1, isPraise: 1, ringletId: 201, userId: 2 }
    // Both taps are done, yet one save is out and it still says isShared 1: it holds the values as
    // of its own tap. isPraise stays 1, the household's own value, although the allowance is 0.
    expect(sent(t, '/ringletCircle/updateCircleManage')).toEqual([{ ...base, isDiscuss: 0, isShared: 1 }])
    answers[0](json({ code: 200 }))
    await t.flush()
    expect(sent(t, '/ringletCircle/updateCircleManage')).toEqual([{ ...base, isDiscuss: 0, isShared: 1 }, { ...base, isDiscuss: 0, isShared: 0 }])
    answers[1](json({ code: 200 }))
    await t.flush()
    expect(t.toasts()).toEqual(['修改成功', '修改成功'])
  })

  it('a refused save puts back all five switches from the stored record and drops the saves queued behind it', async () => {
    const t = await open({ login: owner, isMaster: 0 })
    const answers: Array<(a: HttpAnswer) => void> = []
    t.control.http.on('POST', '/ringletCircle/updateCircleManage', () => new Promise<HttpAnswer>((resolve) => answers.push(resolve)))
    await t.tap('[data-test="switch-Praise"] .van-switch')
    await t.tap('[data-test="switch-Invite"] .van-switch')
    expect(state(t)).toBe('1 0 0 1 0')
    // The refusal brings the stored record along, and the owner sees its bis values: Discuss 0,
    // Praise 1, Hidden 1, Shared 0, Invite 1. The two tapped switches go back on and the other
    // three follow the record as well.
    answers[0](json({ code: 1, message: '保存失败', data: record({ bisDiscuss: 0, bisShared: 0, bisHidden: 1 }) }))
    await t.flush()
    expect(state(t)).toBe('0 1 1 0 1')
    expect(t.toasts()).toEqual(['保存失败'])
    expect(sent(t, '/ringletCircle/updateCircleManage')).toHaveLength(1)
  })

  it('renames: blanks refused, the text sent untrimmed and stored for the feed', async () => {
    const t = await open()
    t.control.http.on('POST', '/ringletCircle/updateCircleName', json({ code: 200 }))
    await t.tap('修改圈名')
    const input = t.find('.edit-bar-input') as HTMLInputElement
    expect(input.maxLength).toBe(20)
    await t.fill('.edit-bar-input', '   ')
    await t.tap('确定')
    expect(t.toasts()).toEqual(['请输入圈子名字'])
    // A refused blank also closes the edit bar, so the next attempt has to open it again.
    expect(t.find('.edit-bar')).toBeNull()
    await t.tap('修改圈名')
    await t.fill('.edit-bar-input', ' 新家 ')
    await t.tap('确定')
    expect(sent(t, '/ringletCircle/updateCircleName')).toEqual([{ userId: 2, circleName: ' 新家 ', ringletId: 201 }])
    expect(t.storage().circleName).toBe(' 新家 ')
    expect(t.storage().ringletInfo).toEqual(entry)
  })
})

describe('dissolving a household', { timeout: 30_000 }, () => {
  const typed = (t: MountedApp) => t.find('[data-test="dissolve-typed"] input') as HTMLInputElement

  it('takes only the exact sentence; the text stays after a wrong try and goes with "取消"', async () => {
    const t = await open({ login: owner, isMaster: 0 })
    await t.tap('解散小圈')
    await t.tap('继续')
    // A trailing blank, a leading blank and one missing character: the comparison neither trims
    // nor accepts a near match. The empty try before the loop gets its own toast.
    for (const wrong of ['我确认解散该小圈 ', ' 我确认解散该小圈', '我确认解散该圈']) {
      await t.fill('[data-test="dissolve-typed"] input', wrong)
      await t.tap('继续')
    }
    expect(t.toasts()).toEqual(['请输入文字', '文字错误', '文字错误', '文字错误'])
    expect(typed(t).value).toBe('我确认解散该圈')
    await t.tap('取消')
    await t.advance(400)
    await t.tap('解散小圈')
    expect(typed(t).value).toBe('')
    expect(sent(t, '/ringletCircle/unbindCircle')).toEqual([])
  })

  it('dissolves after the warning and back lands on the household list, not on the deleted feed', async () => {
    const t = await open({
      login: owner,
      isMaster: 0,
      stackBelow: ['/pages/bigMasterJiating/bigMasterJiating', '/pages/Jiatingcricle/Jiatingcricle?circleName=x&ringletId=201&origin=0'],
    })
    // The handler reads this variable at each request, so reassigning it below makes the second
    // try succeed without a new handler.
    let answer: HttpAnswer = json({ code: 1, message: '该小圈不存在' })
    t.control.http.on('POST', '/ringletCircle/unbindCircle', () => answer)
    await t.tap('解散小圈')
    await t.fill('[data-test="dissolve-typed"] input', '我确认解散该小圈')
    await t.tap('继续')
    await t.advance(400)
    await t.tap('确定')
    expect(t.toasts()).toEqual(['该小圈不存在'])
    expect(t.text()).toContain('解散该小圈将清除该小圈所有数据')
    answer = json({ code: 200 })
    await t.tap('确定')
    await t.advance(400)
    expect(sent(t, '/ringletCircle/unbindCircle')[1]).toEqual({ isAdmin: 1, ringletId: 201, userId: 1, productId: 101 })
    expect(t.toasts()).toContain('解散成功')
    // Both the settings page and the feed beneath it are gone. Going back a single page would have
    // shown the feed of a household that no longer exists.
    expect(t.stack()).toEqual(['pages/home/home', 'pages/bigMasterJiating/bigMasterJiating'])
  })
})

/**
 * The five switches of household settings and their limits. A household master sees and sets the household's own
 * switches within the clan master's allowances; the device owner sees and sets the allowances themselves, every one
 * enabled. The freeze switch works in reverse: it is locked while the clan master freezes the household.
 */
import { flag, is, type HouseholdPermission } from '@/contracts'

export const SWITCHES = [
  { key: 'Discuss', label: '评论功能', hint: '' },
  { key: 'Praise', label: '点赞功能', hint: '' },
  { key: 'Hidden', label: '冻结小圈', hint: '开启该功能后，小圈数据冻结，除了大圈主和该小圈 小圈主外，其他人均不可见' },
  { key: 'Shared', label: '分享功能', hint: '开启改功能后，小圈的内容将可共享到大圈' },
  { key: 'Invite', label: '邀请成员', hint: '开启后，小圈现成员可邀请新成员加入小圈' },
] as const

export type SwitchKey = (typeof SWITCHES)[number]['key']
export type SwitchValues = Record<SwitchKey, boolean>
export type SwitchLimits = Record<SwitchKey, number>

export const ALL_ON: SwitchValues = { Discuss: true, Praise: true, Hidden: true, Shared: true, Invite: true }
export const INITIAL_LIMITS: SwitchLimits = { Discuss: 1, Praise: 1, Hidden: 1, Shared: 1, Invite: 1 }
/** the device owner's limits: every switch enabled */
const OWNER_LIMITS: SwitchLimits = { Discuss: 1, Praise: 1, Hidden: 0, Shared: 1, Invite: 1 }

const KEYS = SWITCHES.map((s) => s.key)

/** What the switches show and their limits, for a permission record. */
export function applyPermission(record: HouseholdPermission, master: boolean): { values: SwitchValues; limits: SwitchLimits } {
  const values = {} as SwitchValues
  const limits = {} as SwitchLimits
  for (const k of KEYS) {
    values[k] = flag(record[(master ? `sis${k}` : `bis${k}`) as keyof HouseholdPermission])
    limits[k] = master ? (is(record[`bis${k}` as keyof HouseholdPermission], 1) ? 1 : 0) : OWNER_LIMITS[k]
  }
  return { values, limits }
}

/** Whether a switch takes taps under its limit. */
export function enabled(key: SwitchKey, limits: SwitchLimits): boolean {
  return key === 'Hidden' ? limits.Hidden !== 1 : limits[key] === 1
}

/** The switch values as the save sends them. */
export function saveFields(values: SwitchValues): Record<`is${SwitchKey}`, 0 | 1> {
  const bit = (v: boolean): 0 | 1 => (v ? 1 : 0)
  return { isDiscuss: bit(values.Discuss), isHidden: bit(values.Hidden), isInvite: bit(values.Invite), isPraise: bit(values.Praise), isShared: bit(values.Shared) }
}

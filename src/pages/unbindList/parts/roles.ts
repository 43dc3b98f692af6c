/**
 * The two unbind flows, owner's and member's, differ only in what this table holds: the popup
 * ids, the sentence to type, the texts of both popups, what the device is told to delete and
 * how fast the final popup goes away.
 */
export type Role = 'owner' | 'member'

export interface RoleTexts {
  /** the typed confirmation popup */
  typedId: string
  /** the final confirmation popup */
  finalId: string
  /** the exact sentence the user must type (no trimming) */
  sentence: string
  /** the line under the input */
  tip: string
  /** the confirm label of the typed confirmation */
  typedConfirm: string
  /** toast for a non-empty text that is not the sentence */
  wrongText: string
  /** the warning of the final confirmation */
  warning: string
  /** the confirm label of the final confirmation */
  finalConfirm: string
  /** 1: the device deletes everything (owner); 0: only the user's own data */
  isAdminDelete: 0 | 1
  /** the final confirmation's hide duration after a successful unbind */
  hideMs: number
}

export const ROLES: Record<Role, RoleTexts> = {
  owner: {
    typedId: 'unbundle',
    finalId: 'unbunblesecond',
    sentence: '我要解绑，删除全部数据',
    tip: '请输入“我要解绑，删除全部数据”确认解绑',
    typedConfirm: '接受',
    wrongText: '文字错误',
    warning: '机主解绑Velquor操作将清除所有数据（机主和成员的全部数据），所有用户将无法继续使用该设备，解绑后，请手动将设备关机。',
    finalConfirm: '确定',
    isAdminDelete: 1,
    hideMs: 300,
  },
  member: {
    typedId: 'OPunbundle',
    finalId: 'OPunbunblesecond',
    sentence: '我要解绑，删除个人所有数据',
    tip: '请输入“我要解绑，删除个人所有数据”确认解绑',
    typedConfirm: '确定',
    wrongText: '输入文字错误，请重新输入',
    warning: '解绑Velquor将清除个人的所有数据，请确认',
    finalConfirm: '接受',
    isAdminDelete: 0,
    hideMs: 10,
  },
}


/** What the list opens the popups with: the chosen row. */
export interface UnbindTarget {
  unbindProductId: unknown
  nasApiUrl: unknown
  isAdmin: unknown
}


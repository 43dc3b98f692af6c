/** The two dissolve popups of household settings and the sentence the first one asks for. */
export const UNBUNDLE_POPUP = 'bigMasterJiatingMangerunbundle'
export const FINAL_POPUP = 'bigMasterJiatingMangerunbunblesecond'
export const DISSOLVE_SENTENCE = '我确认解散该小圈'

export interface DissolveTarget {
  ringletId: unknown
}

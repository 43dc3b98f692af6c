/** The popups of the two invitation pages and what the invite popup is opened with. */
export const HOUSEHOLD_INVITE_POPUP = 'addcirclegetcontactspoup'
export const HOUSEHOLD_DONE_POPUP = 'addcirclecopytext'
export const DEVICE_INVITE_POPUP = 'getcontactspoup'
export const DEVICE_DONE_POPUP = 'copytext'

export interface InviteTarget {
  phoneNumbers: string
  displayName: string
  /** the household as the page's query gave it (text; "null" from the device member list); null for none */
  circleId: string | null
}

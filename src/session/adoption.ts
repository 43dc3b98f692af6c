/**
 * Login adoption carried out: the plan of ./plan.ts written to storage, then the app goes
 * where the plan leads (the offline notice, the message socket, the home page).
 */
import { navigateTo, reLaunch } from '@/navigation'
import store from '@/store'
import { decodeLoginInfo, type LoginInfo } from '@/contracts/session'
import type { Fields } from '@/contracts/read'
import { writeKey } from './keys'
import { planAdoption, type AdoptionOptions, type AdoptionPath } from './plan'

export { POLICIES, planAdoption, type AdoptionOptions, type AdoptionPath, type AdoptionPlan, type AdoptionAction } from './plan'

export interface AdoptionResult {
  /** the new login record, decoded (with `iMui` as the path adds it) */
  record: LoginInfo
  /** the record as stored: the answer's fields unchanged, `iMui` added */
  stored: Fields
  /** true when the path stopped at the offline notice */
  offline: boolean
}

/**
 * Takes up the `data` of a cloud answer along the given path. The record is stored as the
 * server sent it (only `iMui` is added); the result also gives it decoded.
 */
export function adoptLogin(path: AdoptionPath, data: unknown, opts: AdoptionOptions = {}): AdoptionResult {
  const plan = planAdoption(path, data, opts)
  for (const action of plan.actions) {
    switch (action.kind) {
      case 'write':
        writeKey(action.key, action.value)
        break
      case 'offline':
        if (action.open === 'push') void navigateTo('offLine')
        else void reLaunch('offLine')
        break
      case 'openSocket':
        store.commit('openscoket', 1)
        break
      case 'home':
        void reLaunch('home')
        break
    }
  }
  return { record: decodeLoginInfo(plan.stored) as LoginInfo, stored: plan.stored, offline: plan.offline }
}

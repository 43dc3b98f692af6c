// Answers built from the app's own contracts (src/contracts): the data of a success must be the
// record type the app decodes, so a field renamed on either side fails the type check.
//
//   router.post('/user/login', (req) => answerOf(contracts.loginapi, info, '登录成功'))
import { type Contract, type WireOf } from '../src/contracts/calls'
import { success } from '../src/contracts/envelope'
import { json, type Answer } from './http'

export { contracts } from '../src/contracts/calls'

/** The success answer of a request function's contract: HTTP 200, the envelope of its server kind. */
export function answerOf<C extends Contract<unknown, unknown, unknown>>(contract: C, data: WireOf<C>, message = 'success'): Answer {
  return json(success(contract.kind, data, message))
}

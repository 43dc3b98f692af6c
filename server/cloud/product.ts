// The cloud's "/product" family: online search, QR lookup and the user's device list.
import { fail, type Router } from '../http'
import type { StandinState } from '../state'
import { num, signedIn } from './common'
import { answerOf, contracts } from '../contracts'

export function registerProductRoutes(router: Router, state: StandinState): void {
  // Searches behind the address given in the body, not the one the request came from; a missing
  // address becomes "".
  router.post(
    '/product/onLineIp',
    signedIn(state, (req) => answerOf(contracts.getonLineIpapi, state.onlineBehind(String(req.body.publicNetwork ?? '')).map((d) => state.foundDevice(d)))),
  )

  router.post(
    '/product/searchByAutoNumber',
    signedIn(state, (req) => {
      // The text is looked up untrimmed, so a stray trailing space ends in code 1.
      const device = state.deviceByQr(String(req.body.md ?? ''))
      return device ? answerOf(contracts.searchByAutoNumberapi, state.foundDevice(device)) : fail(1, '设备不存在')
    }),
  )

  // The token decides whose devices are listed; the body supplies only the productId passed along.
  router.post(
    '/product/productList',
    signedIn(state, (req, user) =>
      answerOf(contracts.productListapi, {
        productInfo: state.deviceEntries(user.userId, num(req.body.productId)),
        phone: user.unbindPhone,
      }),
    ),
  )
}

// The chat relay of the message server: "/orvix-message/chat/toUser" tells the partner's phones, over their
// message sockets, that a message stored on the device is waiting.
//
// The sender is the holder of the `auth` token and must be named as `fromUser`; sender and partner (`toUser`)
// must both be members of the device (`productId`). While the sender has no open message socket the relay
// answers code 300 (the app reopens its socket and sends again); otherwise every open socket of the partner gets
// a chat notice (type 2) and the relay answers 200, whether the partner is online or not.
import { answerOf, contracts } from '../contracts'
import { deviceFail, notSignedIn, type Router } from '../http'
import type { StandinState } from '../state'
import { num } from '../device/common'
import { chatStore } from '../device/chat'
import { SOCKET_CLOSED } from '../../src/contracts/chat'

export const RELAY_PATH = '/chat/toUser'

/** What the relay needs of the message server. */
export interface RelaySockets {
  /** whether the user has an open message socket now */
  isOpen(userId: number): boolean
  /** sends a frame to every open socket of the user; answers how many got it */
  send(userId: number, frame: unknown): number
}

export function registerChatRelay(router: Router, base: string, state: StandinState, sockets: RelaySockets): void {
  const chats = chatStore(state)
  router.post(base + RELAY_PATH, (req) => {
    const user = state.userFromAuth(req.headers.auth)
    if (!user) return notSignedIn()
    const body = req.body
    const fromUser = num(body.fromUser)
    const toUser = num(body.toUser)
    const device = state.device(num(body.productId))
    if (!Number.isSafeInteger(fromUser) || !Number.isSafeInteger(toUser) || !device) return deviceFail(400, '参数错误')
    if (fromUser !== user.userId) return deviceFail(403, '不能代替他人发送消息')
    if (!chats.isMember(fromUser, device.productId) || !chats.isMember(toUser, device.productId)) return deviceFail(403, '对方不是该设备的成员')
    if (!sockets.isOpen(fromUser)) return deviceFail(SOCKET_CLOSED, '消息通道未连接')
    const unread = chats.unreadFor(device.productId, toUser, fromUser)
    sockets.send(toUser, {
      type: 2,
      content: {
        productId: device.productId,
        fromUser,
        toUser,
        tag: typeof body.tag === 'string' ? body.tag.slice(0, 64) : '',
        createTime: typeof body.createTime === 'number' && Number.isFinite(body.createTime) ? body.createTime : Date.now(),
        count: Math.max(1, unread),
      },
    })
    return answerOf(contracts.toUserapi, null)
  })
}

// The administration of the household circles on the device service: a household's switches, its name, dissolving
// and creating households, the join requests and their audit, household masters, recommending a member into a
// household, and the clan settings. Every right comes from the circle world's records for the holder of the `auth`
// token; a request's `isAdmin` is never read.
//
//   POST /ringletCircle/updateCircleManage {circleState, isDiscuss, isHidden, isInvite, isPraise, isShared, ringletId}
//        circleState 0: the clan master's allowances (owner only); 1: the household's own switches (its masters only).
//        A household switch never stands above its allowance; while the clan master freezes the household
//        (bisHidden 1) its master cannot change the freeze. A refusal carries the stored HouseholdPermission.
//   POST /ringletCircle/updateCircleName {circleName, ringletId}      the owner or a master; 1 to 20 characters
//   POST /ringletCircle/unbindCircle {ringletId}                      the owner: the household and its posts go
//   POST /ringletCircle/create {circleName, masterId, …}              `data.id`; the caller (masterId) becomes its
//                                                                     master, within the member's create right and limit
//   POST /ringletCircle/memberAudit {ringletId}                       {dtos: JoinRequest[]} to the household's masters
//   POST /ringletCircle/audit {id, ringletId}                         a master approves: the applicant becomes a member
//   POST /circleManage/assignCircleList {ringletId}                   the owner: {smlMembers, pubMembers}
//   POST /circleManage/assign {ringletId, userId, adminId}            the owner makes a member a master of the household
//   POST /circleManage/smallCircleLists {adverseUserId}               the households grouped by master, with inCircle
//   POST /circleManage/recommended {ringletId, userId}                a join request of that member for the household
//   POST /circleManage/updateManage {bigCircleName, id, isDiscuss, isPraise, smallCircleName}   the owner: RoleInfo
//
// Frozen households (bisHidden or sisHidden 1) are seen only by the owner and their masters (`circles.ts`).
import type { AssignMember, HouseholdPermission, JoinRequest, RecommendTarget } from '../../src/contracts'
import { answerOf, contracts } from '../contracts'
import { deviceFail, deviceOk, notSignedIn, type Answer, type Handler, type Req, type Router } from '../http'
import type { StandinState } from '../state'
import { CONTEXT_PATH, deviceCall, field, num, resolveDeviceFor, timeText, type DeviceCall } from './common'
import { circleWorld, type Household, type HouseholdSwitches } from './circles'
import { permissionOf } from './households'
import { privateSpace } from './privateSpace'
import { idsOf } from './treeHoleSpace'

export const HOUSEHOLD_NAME_MAX = 20
export const CLAN_LABEL_MAX = 100

interface JoinRecord {
  id: number
  householdId: number
  userId: number
  at: number
  approved: boolean
}

class JoinRequests {
  list: JoinRecord[] = []
  nextId = 1

  /** The requests of a household, the world's waiting applicants included. */
  of(h: Household): JoinRecord[] {
    for (const userId of h.applicants) {
      if (!this.list.some((r) => r.householdId === h.id && r.userId === userId && !r.approved)) {
        this.list.push({ id: this.nextId++, householdId: h.id, userId, at: Date.now(), approved: false })
      }
    }
    return this.list.filter((r) => r.householdId === h.id && (r.approved || h.applicants.includes(r.userId)))
  }

  reset(): void {
    this.list = []
    this.nextId = 1
  }
}

const requestsByState = new WeakMap<StandinState, JoinRequests>()

function joinRequests(state: StandinState): JoinRequests {
  let r = requestsByState.get(state)
  if (!r) {
    const made = new JoinRequests()
    requestsByState.set(state, (r = made))
    state.onReset(() => made.reset())
  }
  return r
}

const bit = (v: unknown): 0 | 1 | null => (v === 1 || v === '1' ? 1 : v === 0 || v === '0' ? 0 : null)

/** A label or name as sent: text within `max` characters, else null. */
function nameOf(v: unknown, max: number): string | null {
  if (typeof v !== 'string' || [...v].length > max) return null
  return v
}

/** A device call whose `userId` names another member: the caller is the holder of the token alone. */
function byToken(state: StandinState, handler: (req: Req, call: DeviceCall) => Answer): Handler {
  return (req) => {
    const user = state.userFromAuth(req.headers.auth)
    if (!user) return notSignedIn()
    const r = resolveDeviceFor(state, user, field(req, 'productId'), req.host)
    if (!r.ok) return r.answer
    return handler(req, { user, device: r.device, membership: r.membership })
  }
}

export function registerHouseholdAdminRoutes(router: Router, state: StandinState): void {
  const world = circleWorld(state)
  const requests = joinRequests(state)

  /** The household of a request, on the caller's device. */
  const householdOf = (productId: number, ringletId: unknown): Household | undefined => {
    const h = world.household(num(ringletId))
    return h && h.productId === productId ? h : undefined
  }
  const GONE = deviceFail(404, '该小圈不存在')

  router.post(
    `${CONTEXT_PATH}/ringletCircle/updateCircleManage`,
    deviceCall(state, (req, { user, device }) => {
      const h = householdOf(device.productId, field(req, 'ringletId'))
      if (!h) return GONE
      const refuse = (message: string) => deviceFail(1, message, permissionOf(h) satisfies HouseholdPermission)
      const values = {
        Discuss: bit(req.body.isDiscuss),
        Praise: bit(req.body.isPraise),
        Hidden: bit(req.body.isHidden),
        Shared: bit(req.body.isShared),
        Invite: bit(req.body.isInvite),
      }
      if (Object.values(values).some((v) => v === null)) return refuse('参数错误')
      const state01 = num(field(req, 'circleState'))
      const keys = Object.keys(values) as Array<keyof typeof values>
      if (state01 === 0) {
        if (!world.isOwner(device.productId, user.userId)) return refuse('只有大圈主可以设置')
        for (const k of keys) h[`bis${k}` as keyof HouseholdSwitches] = values[k]!
      } else if (state01 === 1) {
        if (!world.isMasterOf(h, user.userId)) return refuse('只有小圈主可以设置')
        for (const k of keys) {
          if (k === 'Hidden') {
            if (h.bisHidden !== 1) h.sisHidden = values[k]!
          } else {
            h[`sis${k}` as keyof HouseholdSwitches] = values[k]!
          }
        }
      } else {
        return refuse('参数错误')
      }
      // a household's own switch never stands above the clan master's allowance
      for (const k of keys) if (k !== 'Hidden' && h[`bis${k}` as keyof HouseholdSwitches] === 0) h[`sis${k}` as keyof HouseholdSwitches] = 0
      return deviceOk(null, '修改成功')
    }),
  )

  router.post(
    `${CONTEXT_PATH}/ringletCircle/updateCircleName`,
    deviceCall(state, (req, { user, device }) => {
      const h = householdOf(device.productId, field(req, 'ringletId'))
      if (!h) return GONE
      if (!world.isOwner(device.productId, user.userId) && !world.isMasterOf(h, user.userId)) return deviceFail(403, '只有小圈主可以修改圈名')
      const name = nameOf(req.body.circleName, HOUSEHOLD_NAME_MAX)
      if (name === null || name.trim() === '') return deviceFail(1, '圈名应为1到20个字符')
      h.circleName = name
      return deviceOk(null, '修改成功')
    }),
  )

  // Dissolving households (the settings page sends one id, the private-space search "id,id"): the device owner
  // only; the body's `isAdmin` is not read. The households also leave every private space.
  router.post(
    `${CONTEXT_PATH}/ringletCircle/unbindCircle`,
    deviceCall(state, (req, { user, device }) => {
      if (!world.isOwner(device.productId, user.userId)) return deviceFail(403, '只有大圈主可以解散小圈')
      const ids = idsOf(req.body.ringletId)
      if (!ids) return deviceFail(1, '参数错误')
      const households = ids.map((id) => householdOf(device.productId, id))
      if (households.some((h) => !h)) return GONE
      for (const h of households as Household[]) {
        world.removeHousehold(h)
        requests.list = requests.list.filter((r) => r.householdId !== h.id)
      }
      privateSpace(state).forgetCircles(device.productId, ids)
      return deviceOk(null, '解散成功')
    }),
  )

  router.post(
    `${CONTEXT_PATH}/ringletCircle/create`,
    deviceCall(state, (req, { user, device }) => {
      const masterId = field(req, 'masterId')
      if (masterId !== undefined && num(masterId) !== user.userId) return deviceFail(403, '只能创建自己为小圈主的小圈')
      if (world.roleInfo(device.productId, user.userId).allowCreate !== 1) return deviceFail(1, '您没有创建小圈的权限或已达上限')
      const name = nameOf(req.body.circleName, HOUSEHOLD_NAME_MAX)
      if (name === null || name === '') return deviceFail(1, '圈名应为1到20个字符')
      const h = world.addHousehold({ productId: device.productId, circleName: name, createdBy: user.userId, masters: [user.userId] })
      return answerOf(contracts.createapi, { id: h.id }, '创建成功')
    }),
  )

  router.post(
    `${CONTEXT_PATH}/ringletCircle/memberAudit`,
    deviceCall(state, (req, { user, device }) => {
      const h = householdOf(device.productId, field(req, 'ringletId'))
      if (!h) return GONE
      if (!world.isMasterOf(h, user.userId)) return deviceFail(403, '只有小圈主可以审核')
      const dtos: JoinRequest[] = requests.of(h).map((r) => ({
        id: r.id,
        phone: state.user(r.userId)?.mobile ?? '',
        createTime: timeText(r.at),
        isAudit: r.approved,
      }))
      return answerOf(contracts.memberAuditapi, { dtos })
    }),
  )

  router.post(
    `${CONTEXT_PATH}/ringletCircle/audit`,
    deviceCall(state, (req, { user, device }) => {
      const h = householdOf(device.productId, field(req, 'ringletId'))
      if (!h) return GONE
      if (!world.isMasterOf(h, user.userId)) return deviceFail(403, '只有小圈主可以审核')
      const r = requests.of(h).find((x) => x.id === num(field(req, 'id')))
      if (!r) return deviceFail(404, '该申请不存在')
      if (r.approved) return deviceFail(1, '该申请已通过')
      r.approved = true
      h.applicants = h.applicants.filter((u) => u !== r.userId)
      if (!h.members.includes(r.userId) && !h.masters.includes(r.userId)) h.members = [...h.members, r.userId]
      return deviceOk(null, '审核成功')
    }),
  )

  const assignRow = (h: Household, productId: number, userId: number): AssignMember => {
    const u = state.user(userId)
    return { userId, imageUrl: u?.imageUrl ?? '', bigRemark: world.displayName(productId, userId), phone: u?.mobile ?? '', isSmlCircle: h.masters.includes(userId) }
  }

  router.post(
    `${CONTEXT_PATH}/circleManage/assignCircleList`,
    deviceCall(state, (req, { user, device }) => {
      if (!world.isOwner(device.productId, user.userId)) return deviceFail(403, '只有大圈主可以指定小圈主')
      const h = householdOf(device.productId, field(req, 'ringletId'))
      if (!h) return GONE
      const others = state
        .membersOf(device.productId)
        .filter((m) => !m.pending && m.userId !== user.userId)
        .map((m) => m.userId)
      const mastering = (id: number) => world.households(device.productId).some((x) => x.masters.includes(id))
      return answerOf(contracts.assignCircleListapi, {
        smlMembers: others.filter(mastering).map((id) => assignRow(h, device.productId, id)),
        pubMembers: others.filter((id) => !mastering(id)).map((id) => assignRow(h, device.productId, id)),
      })
    }),
  )

  // `userId` names the member acted on here (the chosen master, the member recommended): the caller is the token's
  router.post(
    `${CONTEXT_PATH}/circleManage/assign`,
    byToken(state, (req, { user, device }) => {
      const adminId = field(req, 'adminId')
      if (!world.isOwner(device.productId, user.userId) || (adminId !== undefined && num(adminId) !== user.userId)) {
        return deviceFail(403, '只有大圈主可以指定小圈主')
      }
      const h = householdOf(device.productId, field(req, 'ringletId'))
      if (!h) return GONE
      const target = num(field(req, 'userId'))
      if (target === user.userId || !world.member(device.productId, target)) return deviceFail(404, '该成员不存在')
      if (h.masters.includes(target)) return deviceFail(1, '该成员已是小圈主')
      h.masters = [...h.masters, target]
      h.members = h.members.filter((u) => u !== target)
      h.applicants = h.applicants.filter((u) => u !== target)
      return deviceOk(null, '指定成功')
    }),
  )

  router.post(
    `${CONTEXT_PATH}/circleManage/recommended`,
    byToken(state, (req, { user, device }) => {
      const role = world.roleOf(device.productId, user.userId)
      if (role !== 'owner' && role !== 'master') return deviceFail(403, '只有圈主可以推荐')
      const h = householdOf(device.productId, field(req, 'ringletId'))
      if (!h) return GONE
      const target = num(field(req, 'userId'))
      if (!world.member(device.productId, target)) return deviceFail(404, '该成员不存在')
      if (h.masters.includes(target) || h.members.includes(target)) return deviceFail(1, '该成员已在小圈中')
      if (h.applicants.includes(target)) return deviceFail(1, '已推荐，等待小圈主审核')
      h.applicants = [...h.applicants, target]
      return deviceOk(null, '推荐成功')
    }),
  )

  router.post(
    `${CONTEXT_PATH}/circleManage/smallCircleLists`,
    deviceCall(state, (req, { user, device }) => {
      const role = world.roleOf(device.productId, user.userId)
      if (role !== 'owner' && role !== 'master') return deviceFail(403, '只有圈主可以推荐')
      const adverse = num(field(req, 'adverseUserId'))
      if (!world.member(device.productId, adverse)) return deviceFail(404, '该成员不存在')
      const groups = new Map<number, RecommendTarget[]>()
      for (const h of world.households(device.productId)) {
        const master = h.masters[0] ?? h.createdBy
        const list = groups.get(master) ?? []
        list.push({
          userName: world.displayName(device.productId, master),
          ringletName: h.circleName,
          ringletId: h.id,
          inCircle: h.masters.includes(adverse) || h.members.includes(adverse),
        })
        groups.set(master, list)
      }
      return answerOf(contracts.smallCircleListsapi, [...groups.values()])
    }),
  )

  router.post(
    `${CONTEXT_PATH}/circleManage/updateManage`,
    deviceCall(state, (req, { user, device }) => {
      if (!world.isOwner(device.productId, user.userId)) return deviceFail(403, '只有大圈主可以设置')
      const clan = world.clanOf(device.productId)
      if (num(field(req, 'id')) !== clan.id) return deviceFail(1, '参数错误')
      const big = nameOf(req.body.bigCircleName, CLAN_LABEL_MAX)
      const small = nameOf(req.body.smallCircleName, CLAN_LABEL_MAX)
      const discuss = bit(req.body.isDiscuss)
      const praise = bit(req.body.isPraise)
      if (big === null || big.trim() === '') return deviceFail(1, '请输入家族名')
      if (small === null || small === '') return deviceFail(1, '请输入家庭名')
      if (discuss === null || praise === null) return deviceFail(1, '参数错误')
      Object.assign(clan, { bigCircleName: big, smallCircleName: small, isDiscuss: discuss, isPraise: praise })
      return answerOf(contracts.updateManageapi, world.roleInfo(device.productId, user.userId), '修改成功')
    }),
  )
}

// The stand-in device: the device service under "/orvix-client" and the device monitor at "/updateNas", both on
// the device's port.
import type { Router } from '../http'
import type { StandinState } from '../state'
import { registerAdminRoutes } from './admin'
import { registerChatRoutes } from './chat'
import { registerCircleFeedRoutes } from './circleFeed'
import { registerCircleManageRoutes } from './circleManage'
import { registerDataListRoutes } from './dataList'
import { registerDiskManageRoutes } from './diskManage'
import { registerFileRoutes } from './files'
import { registerHouseholdRoutes } from './households'
import { registerHouseholdAdminRoutes } from './householdAdmin'
import { registerInvitedRoutes } from './invited'
import { registerMediaItemRoutes } from './mediaItem'
import { registerMemberRoutes } from './members'
import { registerMonitorRoutes } from './monitor'
import { registerProfileRoutes } from './profile'
import { registerPublishRoutes } from './publish'
import { registerRingletCircleRoutes } from './ringletCircle'
import { deviceStore } from './store'
import { registerTimeTunnelRoutes } from './timeTunnel'
import { registerTreeHoleRoutes } from './treeHole'
import { registerTreeHoleSpaceRoutes } from './treeHoleSpace'
import { registerRecycleRoutes } from './recycle'
import { registerUploadRoutes } from './upload'
import { registerUserRoutes } from './user'

export { registerDeviceControl } from './control'
export { deviceStore } from './store'
export { circleWorld } from './circles'
export { privateSpace } from './privateSpace'

/**
 * Registers the device's routes on one router, handing the same state to each module. Modules look
 * up their records by that state, so a change made through one route shows in the answers of
 * another: a member who joins a household through the invitation routes sees it in the next
 * household list.
 */
export function registerDeviceRoutes(router: Router, state: StandinState): void {
  // Called for its effect; the returned store is not needed here.
  deviceStore(state) // seeds the timelines
  registerTimeTunnelRoutes(router, state)
  registerUploadRoutes(router, state)
  registerFileRoutes(router, state)
  registerDiskManageRoutes(router, state)
  registerCircleManageRoutes(router, state)
  registerRingletCircleRoutes(router, state)
  registerCircleFeedRoutes(router, state)
  registerUserRoutes(router, state)
  registerDataListRoutes(router, state)
  registerMonitorRoutes(router, state)
  registerProfileRoutes(router, state)
  registerAdminRoutes(router, state)
  registerChatRoutes(router, state)
  registerMediaItemRoutes(router, state)
  registerTreeHoleRoutes(router, state)
  registerTreeHoleSpaceRoutes(router, state)
  registerRecycleRoutes(router, state)
  // Besides the /ringletCircle paths this also adds /treeHole/searchTreeHole and
  // /treeHole/cancelHide, so look there too when changing the private space.
  registerHouseholdRoutes(router, state)
  registerPublishRoutes(router, state)
  // Registering also creates the list of pending household invitations and hooks it to the state's
  // reset. The list is emptied in place, so code holding it keeps seeing the current one.
  registerInvitedRoutes(router, state)
  registerMemberRoutes(router, state)
  registerHouseholdAdminRoutes(router, state)
}

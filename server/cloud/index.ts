// All cloud endpoints (port 11000, no context path), one file per family.
import type { Router } from '../http'
import type { StandinState } from '../state'
import { registerInviteCloudRoutes } from '../device/invited'
import { registerMemberRoutes } from './members'
import { registerNasRoutes } from './nas'
import { registerProductRoutes } from './product'
import { registerPublicRoutes } from './public'
import { registerUserRoutes } from './user'
import { registerUserProductRoutes } from './userProduct'

export function registerCloudRoutes(router: Router, state: StandinState): void {
  registerPublicRoutes(router, state)
  registerUserRoutes(router, state)
  registerUserProductRoutes(router, state)
  registerProductRoutes(router, state)
  registerNasRoutes(router, state)
  registerMemberRoutes(router, state)
  registerInviteCloudRoutes(router, state)
}

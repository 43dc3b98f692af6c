// All cloud endpoints (port 11000, no context path), one file per family.
import type { Router } from '../http'
import type { StandinState } from '../state'
import { registerAccountRoutes } from './account'
import { registerAdminRoutes } from './admin'
import { registerFeedbackRoutes } from './feedback'
import { registerInviteByMobileRoutes } from './inviteByMobile'
import { registerMemberRoutes } from './members'
import { registerNasRoutes } from './nas'
import { registerPictureRoutes } from './pictures'
import { registerProductRoutes } from './product'
import { registerPublicRoutes } from './public'
import { registerUpdateRoutes } from './updates'
import { registerUserRoutes } from './user'
import { registerUserProductRoutes } from './userProduct'

/**
 * Hangs each family's routes on one router over one shared state, so what one family writes
 * another can read. Some families fetch their own per-state store while registering (pictures,
 * member removals), so the state must exist by now and the router stays tied to it. A new family
 * needs its call here, or its endpoints are not served through this function.
 */
export function registerCloudRoutes(router: Router, state: StandinState): void {
  registerPublicRoutes(router, state)
  registerUserRoutes(router, state)
  registerUserProductRoutes(router, state)
  registerProductRoutes(router, state)
  registerNasRoutes(router, state)
  registerAccountRoutes(router, state)
  registerPictureRoutes(router, state)
  registerAdminRoutes(router, state)
  registerUpdateRoutes(router, state)
  registerFeedbackRoutes(router, state)
  registerMemberRoutes(router, state)
  registerInviteByMobileRoutes(router, state)
}

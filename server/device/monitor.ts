// The device monitor (the firmware-update service) at "/updateNas" on the device's port.
import { json, type Router } from '../http'
import type { StandinState } from '../state'

export function registerMonitorRoutes(router: Router, _state: StandinState): void {
  router.post('/updateNas', () => json({ code: '0000', message: 'success', data: null }))
}

// The device monitor (the firmware-update service) at "/updateNas" on the device's port, reached as
// "monitor" + the device's remote address. Only the device owner may start an update, and only with the package
// address of a firmware release; the device then installs it and runs the new version after its reboot. The
// request is recorded; nothing it carries is ever run.
import { json, type Router } from '../http'
import { releases } from '../cloud/releases'
import type { StandinState } from '../state'
import { callerOf } from './common'

const PACKAGE_RE = /\/app\/nas\/package\/velquor-(\d+(?:\.\d+){0,3})\.bin$/

export function registerMonitorRoutes(router: Router, state: StandinState): void {
  const r = releases(state)
  router.post('/updateNas', (req) => {
    const user = callerOf(state, req)
    if (!user) return json({ code: '0401', message: '未登录', data: null })
    const remote = req.host.startsWith('monitor') ? req.host.slice('monitor'.length) : req.host
    const device = [...state.devices.values()].find((d) => d.nasApiUrl === remote) ?? state.device(user.currentProductId)
    if (!device || state.membership(user.userId, device.productId)?.isAdmin !== 1) return json({ code: '0403', message: '只有机主可以升级固件', data: null })
    const url = typeof req.body.url === 'string' ? req.body.url : ''
    r.logMonitor({ productId: device.productId, url, fields: { ...req.body }, at: Date.now() })
    const m = PACKAGE_RE.exec(url)
    if (!m || m[1] !== r.firmware.version) return json({ code: '0001', message: '固件地址无效', data: null })
    r.install(device.productId, m[1])
    return json({ code: '0000', message: 'success', data: null })
  })
}

// Control routes of the device side (added to the control API on port 11999):
//
//   POST /seed/timeline {productId, kind: "demo" | "bench" | "small" | "empty"}   replace a device's timeline
//   POST /seed/document {productId, displayName, content?, base64?, mimeType?, userId?}   add a document
//   GET  /device/uploads?since=<seq>   uploads received (fields, file name, bytes, outcome, status)
//   POST /circle/switch {productId, clan?, member?}   circle switches (server/device/circles.ts)
//   POST /device/switch {insertFailMessage?, mountDisk?: "normal"|"refuse"|"hang", acceptInvitedRefuse?, deleteUserRefuse?}
//   GET  /device/profile?productId=&userId=   a member's name and avatar as the device keeps them
//   GET  /device/firmware?productId=   the firmware the device runs, the cloud's record of it, the monitor's requests
//   POST /device/firmware {rebootMs}   how long the next firmware installs take
//   GET  /cloud/feedback               the feedback received
//   POST /device/cleanup {productId?, rate?, left?}   pace (entries a second) or entries left of a running disk cleanup;
//                                      without productId, the pace of cleanups started later
//   POST /seed/chat {productId, a, b, count}   add messages between two members (./chat.ts)
import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { json, type Router } from '../http'
import type { StandinState } from '../state'
import { registerCircleControl } from './circles'
import { timeText } from './common'
import { registerChatControl } from './chat'
import { toDeviceDocument } from './dataList'
import { adminState } from './admin'
import { feedbackStore } from '../cloud/feedback'
import { releases } from '../cloud/releases'
import { deviceProfile } from './profile'
import { documentContentType, fileTypeCode, safeDisplayName } from './kinds'
import { deviceStore, newKey, type TimelineSeed } from './store'

function bad(error: string) {
  return json({ ok: false, error }, 400)
}

const SEEDS: TimelineSeed[] = ['demo', 'bench', 'small', 'empty']

export function registerDeviceControl(router: Router, state: StandinState): void {
  const store = deviceStore(state)
  registerCircleControl(router, state)
  registerChatControl(router, state)

  router.post('/device/cleanup', (req) => {
    const admin = adminState(state)
    const rate = req.body.rate === undefined ? undefined : Number(req.body.rate)
    const left = req.body.left === undefined ? undefined : Number(req.body.left)
    if ((rate !== undefined && !(rate >= 0)) || (left !== undefined && !(left >= 0))) return bad('rate and left are numbers of 0 or more')
    if (req.body.productId === undefined) {
      if (rate !== undefined) admin.rate = rate
      return json({ ok: true })
    }
    if (!admin.steer(Number(req.body.productId), { rate, left })) return bad('no cleanup on that device')
    return json({ ok: true, left: admin.left(Number(req.body.productId)) })
  })

  router.get('/device/firmware', (req) => {
    const r = releases(state)
    const productId = Number(req.query.productId)
    return json({ installed: r.installedOn(productId), recorded: r.recorded.get(productId) ?? null, monitor: r.monitorLog.filter((m) => m.productId === productId) })
  })
  router.post('/device/firmware', (req) => {
    const ms = Number(req.body.rebootMs)
    if (!(ms >= 0 && ms <= 600000)) return bad('rebootMs from 0 to 600000')
    releases(state).rebootMs = ms
    return json({ ok: true })
  })
  router.get('/cloud/feedback', () => json({ feedback: feedbackStore(state).list }))

  router.get('/device/profile', (req) => json(deviceProfile(state, Number(req.query.productId), Number(req.query.userId))))

  router.post('/seed/timeline', (req) => {
    const device = state.device(req.body.productId)
    if (!device) return bad('unknown device')
    const kind = req.body.kind as TimelineSeed
    if (!SEEDS.includes(kind)) return bad('kind must be one of ' + SEEDS.join(', '))
    return json({ ok: true, count: store.seedTimeline(device.productId, kind) })
  })

  router.post('/seed/document', (req) => {
    const device = state.device(req.body.productId)
    if (!device) return bad('unknown device')
    if (typeof req.body.displayName !== 'string' || req.body.displayName.trim() === '') return bad('displayName missing')
    const bytes = typeof req.body.base64 === 'string' ? Buffer.from(req.body.base64, 'base64') : Buffer.from(String(req.body.content ?? ''), 'utf8')
    const displayName = safeDisplayName(req.body.displayName)
    const file = join(store.uploadsDir(), `doc-${Date.now().toString(36)}-${randomBytes(6).toString('hex')}`)
    writeFileSync(file, bytes)
    const dot = displayName.lastIndexOf('.')
    const id = store.nextDocumentId++
    const doc = {
      id,
      productId: device.productId,
      name: `doc-${id}-${randomBytes(4).toString('hex')}`,
      displayName,
      suffix: dot > 0 ? displayName.slice(dot + 1) : '',
      type: fileTypeCode(typeof req.body.mimeType === 'string' ? req.body.mimeType : 'application/octet-stream'),
      createTime: timeText(Date.now()),
      size: bytes.length,
      userId: Number(req.body.userId ?? device.ownerId ?? 0),
      key: newKey(),
      file,
      contentType: documentContentType(displayName),
    }
    store.addDocument(doc)
    return json({ ok: true, document: toDeviceDocument(device, doc) })
  })

  router.get('/device/uploads', (req) => {
    const since = Number(req.query.since ?? 0) || 0
    return json({ uploads: store.uploads.filter((u) => u.seq > since) })
  })

  router.post('/device/switch', (req) => {
    const b = req.body
    if (b.insertFailMessage !== undefined && typeof b.insertFailMessage !== 'string') return bad('insertFailMessage must be text')
    if (b.mountDisk !== undefined && !['normal', 'refuse', 'hang'].includes(b.mountDisk)) return bad('mountDisk must be normal, refuse or hang')
    for (const k of ['acceptInvitedRefuse', 'deleteUserRefuse'] as const) {
      if (b[k] !== undefined && typeof b[k] !== 'boolean') return bad(`${k} must be true or false`)
    }
    if (b.insertFailMessage !== undefined) store.switches.insertFailMessage = b.insertFailMessage
    if (b.mountDisk !== undefined) store.switches.mountDisk = b.mountDisk
    if (b.acceptInvitedRefuse !== undefined) store.switches.acceptInvitedRefuse = b.acceptInvitedRefuse
    if (b.deleteUserRefuse !== undefined) store.switches.deleteUserRefuse = b.deleteUserRefuse
    return json({ ok: true, switches: store.switches })
  })
}

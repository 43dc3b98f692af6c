// Versions and their packages: the firmware a device runs and the newest one, the version record of the cloud,
// the newest app package (served with its length and digest), and the guide videos.
import { answerOf, contracts } from '../contracts'
import { bytes, fail, notFound, ok, type Req, type Router } from '../http'
import { cachedFile } from '../media/cache'
import { videoPosterPng } from '../media/pictures'
import { makeVideoMp4 } from '../media/video'
import type { Device, StandinState, User } from '../state'
import { readFileSync } from 'node:fs'
import { signedIn } from './common'
import { cloudOrigin } from './pictures'
import { appPackage, firmwarePackage, releases, sha256Hex } from './releases'

const VERSION_RE = /^\d+(\.\d+){0,3}$/

/**
 * The id forms the public file names and the hue names the cached video, so both must stay unique:
 * two entries with one hue would share a video file.
 */
export const GUIDE_VIDEOS = [
  { id: 1, hue: 200, label: '绑定设备' },
  { id: 2, hue: 20, label: '上传照片' },
  { id: 3, hue: 120, label: '家庭圈子' },
]

/**
 * The file name must stay in step with the pattern of the package route below, which takes the
 * version back out of it: velquor-2.1.0.bin gives 2.1.0.
 */
export function firmwareUrl(req: Req, version: string): string {
  return `${cloudOrigin(req)}/app/nas/package/velquor-${version}.bin`
}

export function registerUpdateRoutes(router: Router, state: StandinState): void {
  // Fetched once at registration and shared by the handlers. They read its fields on each request,
  // so a changed field shows in the next answer.
  const r = releases(state)

  // Gives undefined both for an unknown serial and for a device the user doesn't belong to, so
  // callers answer the two cases alike.
  const memberDevice = (user: User, serial: unknown): Device | undefined => {
    const device = state.deviceBySerial(serial)
    return device && state.membership(user.userId, device.productId) ? device : undefined
  }
  // Describes the firmware the device runs now. It also serves as the "nothing to update" answer,
  // which is why isUpdate is 0.
  const installedRecord = (device: Device) => ({
    isUpdate: 0,
    version: { version: r.installedOn(device.productId), url: '', desList: r.installedNotes(device.productId) },
    updateOldNasJar: '',
    sqlStr: '',
  })

  router.get(
    '/app/nas/getNasInfo',
    signedIn(state, (req, user) => {
      const device = memberDevice(user, req.query.serial)
      return device ? answerOf(contracts.getNasInfoapi, installedRecord(device)) : fail(1, '设备不存在')
    }),
  )

  router.get(
    '/app/nas/update',
    signedIn(state, (req, user) => {
      const device = memberDevice(user, req.query.serial)
      if (!device) return fail(1, '设备不存在')
      // A device that is up to date gets its installed version back, not the newest release with a
      // flag.
      if (!r.firmwareBehind(device.productId)) return answerOf(contracts.nasupdateapi, installedRecord(device))
      const f = r.firmware
      return answerOf(contracts.nasupdateapi, {
        isUpdate: 1,
        version: { version: f.version, url: firmwareUrl(req, f.version), desList: f.desList },
        updateOldNasJar: f.updateOldNasJar,
        sqlStr: f.sqlStr,
      })
    }),
  )

  router.post(
    '/app/nas/version',
    signedIn(state, (req, user) => {
      const device = memberDevice(user, req.body.serial)
      // Membership alone is not enough to record a version; the role must be 1, the owner's.
      if (!device || state.membership(user.userId, device.productId)?.isAdmin !== 1) return fail(1, '只有机主可以升级固件')
      const version = String(req.body.version ?? '')
      // The newest version and the installed one are both accepted, so the record can be made
      // before the reboot is over as well as after it. A missing version becomes an empty string
      // and fails the pattern.
      if (!VERSION_RE.test(version) || (version !== r.firmware.version && version !== r.installedOn(device.productId))) return fail(1, '版本不存在')
      // Replaces any earlier record of this device; the installed version is not changed by it.
      r.recorded.set(device.productId, version)
      return ok(null, '记录成功')
    }),
  )

  router.get('/app/nas/package/:name', (req) => {
    const m = /^velquor-(\d+(?:\.\d+){0,3})\.bin$/.exec(req.params.name)
    // Only the newest firmware is served: a well-formed name with an older version is answered as
    // not found.
    if (!m || m[1] !== r.firmware.version) return notFound()
    return bytes(firmwarePackage(m[1]), 'application/octet-stream')
  })

  router.get(
    '/app/update',
    signedIn(state, (req) => {
      const release = r.appFor(req.query.device)
      if (!release) return answerOf(contracts.appupdateapi, null, '暂无新版本')
      // Digest and size are taken from the bytes themselves, so they match the download as long as
      // appPackage repeats its result for a version.
      const pkg = appPackage(release.version)
      return answerOf(contracts.appupdateapi, {
        version: release.version,
        descrip: release.descrip,
        url: `${cloudOrigin(req)}/app/package/velquor-${release.version}.apk`,
        sha256: sha256Hex(pkg),
        size: pkg.length,
      })
    }),
  )

  // The package with its length and digest; the app checks the bytes against the digest of the update answer.
  router.get('/app/package/:name', (req) => {
    const m = /^velquor-(\d+(?:\.\d+){0,3})\.apk$/.exec(req.params.name)
    // The version of either platform will do. A platform without a release contributes undefined,
    // which can't equal the matched text.
    const known = m && [r.app.android?.version, r.app.ios?.version].includes(m[1])
    if (!m || !known) return notFound()
    const pkg = appPackage(m[1])
    return bytes(pkg, 'application/vnd.android.package-archive', 200, {
      'content-disposition': `attachment; filename="velquor-${m[1]}.apk"`,
      digest: `sha-256=${Buffer.from(sha256Hex(pkg), 'hex').toString('base64')}`,
    })
  })

  router.get(
    '/video/list',
    signedIn(state, (req) =>
      answerOf(
        contracts.uservideolistapi,
        GUIDE_VIDEOS.map((v) => ({ id: v.id, url: `${cloudOrigin(req)}/video/file/${v.id}.mp4`, thumbnailUrx: `${cloudOrigin(req)}/video/poster/${v.id}.png` })),
      ),
    ),
  )

  router.get('/video/file/:name', async (req) => {
    // The name is compared with the known entries and never used as a path itself, so an unknown
    // name ends here.
    const v = GUIDE_VIDEOS.find((g) => req.params.name === `${g.id}.mp4`)
    if (!v) return notFound()
    // The cached file is named by hue because the picture content depends on it: 2.mp4 finds id 2
    // with hue 20 and reads guide-video-20.mp4.
    const path = await cachedFile(`guide-video-${v.hue}.mp4`, () => makeVideoMp4(v.hue))
    return bytes(readFileSync(path), 'video/mp4')
  })

  router.get('/video/poster/:name', async (req) => {
    const v = GUIDE_VIDEOS.find((g) => req.params.name === `${g.id}.png`)
    if (!v) return notFound()
    // Posters are cached by id, as label and first argument differ per entry: id 3 passes 21, at
    // 640 by 360.
    const path = await cachedFile(`guide-poster-${v.id}.png`, () => videoPosterPng(v.id * 7, v.label, 640, 360))
    return bytes(readFileSync(path), 'image/png')
  })
}

// What the cloud knows of versions: the newest app package per platform, the firmware releases, the version each
// device runs (as the device itself reports it) and the version the cloud has on record for it. The device monitor
// installs firmware after a short reboot delay that tests can change. A reset brings the seeds back.
import { createHash } from 'node:crypto'
import { stateSlot } from '../slot'

export interface AppRelease {
  version: string
  descrip: string[]
}

export interface FirmwareRelease {
  version: string
  desList: string[]
  updateOldNasJar: string
  sqlStr: string
}

export interface MonitorRequest {
  productId: number
  url: string
  fields: Record<string, unknown>
  at: number
}

export const SEED_APP_VERSION = '1.1.0'
export const SEED_FIRMWARE_INSTALLED = '2.0.3'
export const SEED_FIRMWARE_NEWEST = '2.1.0'
/** How long a device takes to install new firmware and come back. */
export const DEFAULT_REBOOT_MS = 3000
export const MONITOR_LOG_LIMIT = 100

const INSTALLED_NOTES = ['支持家庭圈子与成员管理', '时光隧道按日浏览照片和视频']
export const APP_ID = 'com.velquor.app'

class Releases {
  app: Record<'android' | 'ios', AppRelease | null> = { android: null, ios: null }
  firmware: FirmwareRelease = { version: '', desList: [], updateOldNasJar: '', sqlStr: '' }
  /** Firmware each device runs, by productId (a device not listed runs the seeded one). */
  installed = new Map<number, string>()
  /** The version the cloud was told each device runs. */
  recorded = new Map<number, string>()
  monitorLog: MonitorRequest[] = []
  rebootMs = DEFAULT_REBOOT_MS
  private timers = new Set<ReturnType<typeof setTimeout>>()

  constructor() {
    this.reset()
  }

  reset(): void {
    this.app = {
      android: { version: SEED_APP_VERSION, descrip: ['相册时光隧道加载更快', '修复若干已知问题'] },
      ios: { version: SEED_APP_VERSION, descrip: ['相册时光隧道加载更快', '修复若干已知问题'] },
    }
    this.firmware = {
      version: SEED_FIRMWARE_NEWEST,
      desList: ['提升磁盘读写稳定性', '优化外网访问速度'],
      updateOldNasJar: '1',
      // What the monitor is handed along; the stand-in's monitor records it and never runs it.
      sqlStr: 'ALTER TABLE t_file ADD COLUMN checksum VARCHAR(64)',
    }
    this.installed.clear()
    this.recorded.clear()
    this.monitorLog = []
    this.rebootMs = DEFAULT_REBOOT_MS
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }

  /** The release for a platform name: "ios" is iOS, every other name gets the Android package. */
  appFor(device: unknown): AppRelease | null {
    return this.app[String(device) === 'ios' ? 'ios' : 'android']
  }

  installedOn(productId: number): string {
    return this.installed.get(productId) ?? SEED_FIRMWARE_INSTALLED
  }

  installedNotes(productId: number): string[] {
    return this.installedOn(productId) === this.firmware.version ? this.firmware.desList : INSTALLED_NOTES
  }

  /** Whether a device runs older firmware than the newest. */
  firmwareBehind(productId: number): boolean {
    return compareVersions(this.installedOn(productId), this.firmware.version) < 0
  }

  /** The device takes the firmware and runs it once it has rebooted. */
  install(productId: number, version: string): void {
    const t = setTimeout(() => {
      this.timers.delete(t)
      this.installed.set(productId, version)
    }, this.rebootMs)
    this.timers.add(t)
  }

  logMonitor(entry: MonitorRequest): void {
    this.monitorLog.push(entry)
    if (this.monitorLog.length > MONITOR_LOG_LIMIT) this.monitorLog.splice(0, this.monitorLog.length - MONITOR_LOG_LIMIT)
  }
}

/** The package of an app version: a small manifest the app checks and takes as the new version. */
export function appPackage(version: string): Buffer {
  return Buffer.from(JSON.stringify({ appId: APP_ID, version, kind: 'velquor-app-package' }), 'utf8')
}

export function sha256Hex(data: Buffer): string {
  return createHash('sha256').update(data).digest('hex')
}

/** A firmware image (stand-in bytes: nothing runs them). */
export function firmwarePackage(version: string): Buffer {
  return Buffer.from(`VQFW\n${version}\n`.padEnd(4096, '\0'), 'utf8')
}

/** Dotted versions compared number by number ("1.10" is newer than "1.9"); missing parts count 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => parseInt(x, 10) || 0)
  const pb = b.split('.').map((x) => parseInt(x, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d < 0 ? -1 : 1
  }
  return 0
}

export const releases = stateSlot(
  () => new Releases(),
  (r) => r.reset(),
)

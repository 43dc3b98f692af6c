// What the cloud knows of versions: the newest app package per platform and the firmware of the devices (the
// newest firmware and the version each device runs). A reset brings the seeds back.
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

export const SEED_APP_VERSION = '1.1.0'
export const SEED_FIRMWARE_INSTALLED = '2.0.3'
export const SEED_FIRMWARE_NEWEST = '2.1.0'

class Releases {
  app: Record<'android' | 'ios', AppRelease | null> = { android: null, ios: null }
  firmware: FirmwareRelease = { version: '', desList: [], updateOldNasJar: '', sqlStr: '' }
  /** Firmware version each device runs, by productId (a device not listed runs the seeded one). */
  installed = new Map<number, string>()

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
  }

  /** The release for a platform name: "ios" is iOS, every other name gets the Android package. */
  appFor(device: unknown): AppRelease | null {
    return this.app[String(device) === 'ios' ? 'ios' : 'android']
  }

  installedOn(productId: number): string {
    return this.installed.get(productId) ?? SEED_FIRMWARE_INSTALLED
  }

  /** Whether a device runs older firmware than the newest. */
  firmwareBehind(productId: number): boolean {
    return compareVersions(this.installedOn(productId), this.firmware.version) < 0
  }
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

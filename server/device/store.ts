// What the stand-in device keeps on its disk: the photos and videos of the timeline, the documents, the uploads
// received, the owner registered on it, and the switches tests use to make device steps fail.
//
// One `DeviceStore` belongs to one `StandinState` (see `deviceStore`); a reset of the state re-seeds it.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { DeviceDocument } from '../../src/contracts/documents'
import { SEED, type StandinState } from '../state'

export type MediaSource =
  | { kind: 'seed'; seed: number; label: string }
  | { kind: 'seedVideo'; seed: number; label: string; variant: number }
  | {
      kind: 'upload'
      /** Path of the stored file (a name of our own making in the uploads folder). */
      file: string
      contentType: string
      /** Path of its thumbnail PNG, once made. */
      thumb: string
    }

export interface MediaRecord {
  id: number
  productId: number
  /** 1 video, 2 picture */
  type: 1 | 2
  /** Day key "YYYY-MM-DD". */
  dataTime: string
  /** Order inside the day: larger is newer. */
  takenAt: number
  displayName: string
  /** Bytes of the full-size file. Seeded pictures are drawn on demand: until then this is an estimate. */
  size: number
  sizeKnown: boolean
  imageExplain: string
  userId: number
  /** Unguessable part of the item's file addresses. */
  key: string
  source: MediaSource
}

/** A document as the device keeps it: the fields it lists (but its address, made per request) and where it lies. */
export interface DocumentRecord extends Omit<DeviceDocument, 'url'> {
  id: number
  productId: number
  userId: number
  key: string
  file: string
  contentType: string
}

export interface UploadRecord {
  seq: number
  at: number
  /** HTTP status answered. */
  status: number
  outcome: 'timeline' | 'document' | 'refused' | 'broken'
  reason: string
  /** The text fields as received. */
  fields: Record<string, string>
  /** The file part's name and MIME type as the client sent them. */
  fileName: string
  mimeType: string
  bytes: number
  /** Where the bytes were kept (our own name), "" when nothing was kept. */
  storedAs: string
  itemId?: number
  documentId?: number
}

export interface DeviceSwitches {
  /** `/circleManage/insert` refuses with this message when not empty. */
  insertFailMessage: string
  /** `/diskManage/mountDisk`: answer normally, refuse, or never answer. */
  mountDisk: 'normal' | 'refuse' | 'hang'
  /** `/ringletCircle/acceptInvited` refuses. */
  acceptInvitedRefuse: boolean
  /** `/user/deleteUser` refuses. */
  deleteUserRefuse: boolean
}

export interface OwnerRegistration {
  userId: number
  phone: string
  imageUrl: string
  userName: string
  at: number
}

export type TimelineSeed = 'demo' | 'bench' | 'small' | 'empty'

/** Days of the demo device: [day key, items, videos among them]. One day straddles the first page boundary. */
export const DEMO_DAYS: [string, number, number][] = [
  ['2024-05-01', 30, 2],
  ['2024-04-12', 25, 1],
  ['2024-03-08', 12, 1],
  ['2024-02-24', 8, 0],
  ['2024-02-14', 22, 1],
  ['2024-02-10', 24, 2],
  ['2024-02-09', 3, 0],
  ['2023-12-25', 10, 1],
  ['2023-10-01', 6, 0],
  ['2023-08-10', 4, 1],
  ['2022-02-10', 5, 0],
]

const SMALL_DAYS: [string, number, number][] = [
  ['2024-06-01', 6, 1],
  ['2024-01-20', 4, 0],
]

export const BENCH_DAYS = 500
export const BENCH_PER_DAY = 20
/** The newest day of the bench timeline. */
export const BENCH_LAST_DAY = '2024-06-30'

const CAPTIONS = ['全家福', '除夕团圆饭', '公园散步', '宝宝第一次走路', '生日快乐', '海边的日落', '爷爷的花园', '']

export class DeviceStore {
  /** Per device, newest first (day, then `takenAt`, then id). */
  media = new Map<number, MediaRecord[]>()
  documents = new Map<number, DocumentRecord[]>()
  uploads: UploadRecord[] = []
  registrations = new Map<number, OwnerRegistration>()
  switches: DeviceSwitches = defaultSwitches()
  nextMediaId = 1
  nextDocumentId = 1
  nextUploadSeq = 1
  private uploadsFolder = ''

  constructor(private readonly state: StandinState) {}

  /** The folder uploads are stored in (made on first use, removed when the process ends). */
  uploadsDir(): string {
    if (!this.uploadsFolder) {
      this.uploadsFolder = mkdtempSync(join(tmpdir(), 'velquor-uploads-'))
      const dir = this.uploadsFolder
      process.once('exit', () => rmSync(dir, { recursive: true, force: true }))
    }
    return this.uploadsFolder
  }

  /** Removes the stored files of uploads and documents. */
  private clearUploadsDir(): void {
    if (!this.uploadsFolder) return
    for (const name of readdirSync(this.uploadsFolder)) removeFile(join(this.uploadsFolder, name))
  }

  /** Empties everything and seeds the default timelines (demo device: demo or, with STANDIN_TIMELINE=bench, bench). */
  reset(): void {
    this.media.clear()
    this.documents.clear()
    this.uploads = []
    this.registrations.clear()
    this.switches = defaultSwitches()
    this.nextMediaId = 1
    this.nextDocumentId = 1
    this.nextUploadSeq = 1
    this.clearUploadsDir()
    const demo: TimelineSeed = process.env.STANDIN_TIMELINE === 'bench' ? 'bench' : 'demo'
    this.seedTimeline(SEED.devices.A, demo)
    this.seedTimeline(SEED.devices.B, 'small')
  }

  mediaOf(productId: number): MediaRecord[] {
    let list = this.media.get(productId)
    if (!list) {
      list = []
      this.media.set(productId, list)
    }
    return list
  }

  documentsOf(productId: number): DocumentRecord[] {
    let list = this.documents.get(productId)
    if (!list) {
      list = []
      this.documents.set(productId, list)
    }
    return list
  }

  findMedia(id: number): MediaRecord | undefined {
    for (const list of this.media.values()) {
      const found = list.find((m) => m.id === id)
      if (found) return found
    }
    return undefined
  }

  findDocument(id: number): DocumentRecord | undefined {
    for (const list of this.documents.values()) {
      const found = list.find((d) => d.id === id)
      if (found) return found
    }
    return undefined
  }

  /** Puts an item at its place in the device's newest-first order. */
  addMedia(rec: MediaRecord): void {
    const list = this.mediaOf(rec.productId)
    let lo = 0
    let hi = list.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (compareNewestFirst(list[mid], rec) < 0) lo = mid + 1
      else hi = mid
    }
    list.splice(lo, 0, rec)
  }

  addDocument(doc: DocumentRecord): void {
    this.documentsOf(doc.productId).push(doc)
  }

  /** Replaces the device's timeline with one of the seeds. */
  seedTimeline(productId: number, kind: TimelineSeed): number {
    const owner = this.state.device(productId)?.ownerId ?? 0
    const list: MediaRecord[] = []
    const push = (days: [string, number, number][]) => {
      for (const [day, count, videos] of days) {
        for (let i = 0; i < count; i++) {
          // videos spread over the day, the first one second from the top (the day is shown newest first)
          const isVideo = videos > 0 && (count - 1 - i) % Math.ceil(count / videos) === 1
          list.push(this.seedRecord(productId, owner, day, i, isVideo))
        }
      }
    }
    if (kind === 'demo') push(DEMO_DAYS)
    else if (kind === 'small') push(SMALL_DAYS)
    else if (kind === 'bench') {
      const last = Date.UTC(2024, 5, 30)
      const days: [string, number, number][] = []
      for (let d = 0; d < BENCH_DAYS; d++) days.push([new Date(last - d * 86_400_000).toISOString().slice(0, 10), BENCH_PER_DAY, 2])
      push(days)
    }
    list.sort(compareNewestFirst)
    this.media.set(productId, list)
    return list.length
  }

  private seedRecord(productId: number, userId: number, day: string, index: number, isVideo: boolean): MediaRecord {
    const id = this.nextMediaId++
    const seed = productId * 1_000_003 + id
    const label = `${day} #${index + 1}`
    // earlier index = earlier in the day; newest-first puts the last one on top
    const takenAt = Date.parse(`${day}T08:00:00Z`) + index * 60_000
    const caption = index % 9 === 4 ? CAPTIONS[id % CAPTIONS.length] : ''
    if (isVideo) {
      const variant = id % 3
      return {
        id,
        productId,
        type: 1,
        dataTime: day,
        takenAt,
        displayName: `VID_${day.replaceAll('-', '')}_${String(index + 1).padStart(3, '0')}.mp4`,
        size: 0,
        sizeKnown: false,
        imageExplain: caption,
        userId,
        key: newKey(),
        source: { kind: 'seedVideo', seed, label, variant },
      }
    }
    return {
      id,
      productId,
      type: 2,
      dataTime: day,
      takenAt,
      displayName: `IMG_${day.replaceAll('-', '')}_${String(index + 1).padStart(3, '0')}.png`,
      size: 150_000 + (seed % 90_000),
      sizeKnown: false,
      imageExplain: caption,
      userId,
      key: newKey(),
      source: { kind: 'seed', seed, label },
    }
  }

  /** Removes the device's items and documents (all of them, or those of one uploader) and their stored files. */
  removeContent(productId: number, userId?: number): void {
    const keep = (owner: number) => userId !== undefined && owner !== userId
    const media = this.mediaOf(productId)
    for (const m of media) {
      if (!keep(m.userId) && m.source.kind === 'upload') {
        removeFile(m.source.file)
        if (m.source.thumb) removeFile(m.source.thumb)
      }
    }
    this.media.set(productId, media.filter((m) => keep(m.userId)))
    const docs = this.documentsOf(productId)
    for (const d of docs) if (!keep(d.userId)) removeFile(d.file)
    this.documents.set(productId, docs.filter((d) => keep(d.userId)))
  }
}

function removeFile(path: string): void {
  try {
    rmSync(path, { force: true })
  } catch {}
}

export function newKey(): string {
  return randomBytes(8).toString('hex')
}

function defaultSwitches(): DeviceSwitches {
  return { insertFailMessage: '', mountDisk: 'normal', acceptInvitedRefuse: false, deleteUserRefuse: false }
}

/** Newest first: the later day, then the later `takenAt`, then the larger id. */
export function compareNewestFirst(a: MediaRecord, b: MediaRecord): number {
  if (a.dataTime !== b.dataTime) return a.dataTime < b.dataTime ? 1 : -1
  if (a.takenAt !== b.takenAt) return b.takenAt - a.takenAt
  return b.id - a.id
}

const stores = new WeakMap<StandinState, DeviceStore>()

/** The device store of a state, created (and seeded) on first use and re-seeded by every reset. */
export function deviceStore(state: StandinState): DeviceStore {
  let store = stores.get(state)
  if (!store) {
    const created = new DeviceStore(state)
    store = created
    stores.set(state, created)
    state.onReset(() => created.reset())
    created.reset()
  }
  return store
}

// What the device keeps apart from the time tunnel: the private spaces (pictures, videos and household circles a
// user hid under a hide passphrase) and the recycle bin (items deleted from the timeline, kept 30 days).
//
// Items stay in the device store's media list (so their files are still served); this module only says which of
// them a timeline may show. One `PrivateSpace` belongs to one `StandinState` (see `privateSpace`); a reset
// empties it.
//
//   const space = privateSpace(state)
//
//   Private spaces, one per user, device and passphrase:
//   await space.hide(userId, productId, passphrase, kind, id)   kind 'file' (media item id) or 'circle' (ringletId);
//                                                                joins the space the passphrase opens, or makes one;
//                                                                null when the user has MAX_SPACES passphrases already
//   await space.open(userId, productId, passphrase)              the space the passphrase opens, or null
//   space.byFileId(userId, treeHoleFileId)                       a space by the id its answers carry, or null
//   space.byCircleId(userId, treeHoleCircleId)
//   space.unhide(entry, kind, ids)                               takes ids out of a space (unknown ids are skipped)
//   space.hiddenItems(entry)                                     its items still on the device, newest first,
//                                                                binned ones left out
//   space.hiddenFrom(userId, productId)                          ids of items and circles this user has hidden
//   SpaceEntry: { treeHoleFileId, treeHoleCircleId, userId, productId, files: Set<number>, circles: Set<number> }
//   The passphrase is kept only as a scrypt hash, salted per user and device; compare with `open`, never by hand.
//
//   Recycle bin, one record per deleted item:
//   space.bin.add(rec, deletedBy, at?)          puts an item in the bin (with the time of deletion)
//   space.bin.has(itemId)
//   space.bin.list(userId, productId, now?)     the records of items this user uploaded or deleted, newest
//                                                deletion first (expired ones are removed for good first)
//   space.bin.restore(ids) / space.bin.removeForGood(ids)   answer the ids acted on
//   timeLeft(record, now)                        { toDeleteDay, toDeleteHours } as the recycle bin page shows them
//   BinRecord: { item: MediaRecord, productId, uploader, deletedBy, deletedAt }
//
//   Timelines:
//   space.visibleOnHome(userId, productId)      a filter for the home time tunnel of this user: drops binned items
//                                                and the items this user hid
//
//   keepSecretsOutOfLog(req, ...fields)         replaces those body fields in the request's log entry
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { rmSync } from 'node:fs'
import type { Req } from '../http'
import type { StandinState } from '../state'
import { deviceStore, type DeviceStore, type MediaRecord } from './store'

/** How long the bin keeps an item. */
export const BIN_RETENTION_MS = 30 * 24 * 3_600_000

/** Passphrases one user may use on one device. */
export const MAX_SPACES = 32

/** scrypt cost: about 15 ms a hash here, so guessing passphrases offline stays slow. */
const SCRYPT = { N: 1 << 14, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }
const HASH_BYTES = 32

export type HiddenKind = 'file' | 'circle'

export interface SpaceEntry {
  userId: number
  productId: number
  /** Identifier of the space's media, sent back by the private timeline. */
  treeHoleFileId: string
  /** Identifier of the space's circles, sent back when circles are unhidden. */
  treeHoleCircleId: string
  files: Set<number>
  circles: Set<number>
}

interface StoredSpace extends SpaceEntry {
  /** scrypt of the passphrase with the salt of this user and device */
  hash: Buffer
}

export interface BinRecord {
  item: MediaRecord
  productId: number
  uploader: number
  deletedBy: number
  deletedAt: number
}

function hashPassphrase(passphrase: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(passphrase.normalize('NFC'), salt, HASH_BYTES, SCRYPT, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

function spaceKey(userId: number, productId: number): string {
  return `${userId}:${productId}`
}

function opaqueId(): string {
  return randomBytes(12).toString('hex')
}

/** Days and hours left before the bin removes an item: whole days, and the hours left of the last day. */
export function timeLeft(rec: BinRecord, now = Date.now()): { toDeleteDay: number; toDeleteHours: number } {
  const left = Math.max(0, rec.deletedAt + BIN_RETENTION_MS - now)
  return { toDeleteDay: Math.floor(left / 86_400_000), toDeleteHours: Math.ceil((left % 86_400_000) / 3_600_000) }
}

class RecycleBin {
  private records = new Map<number, BinRecord>()

  constructor(private readonly store: DeviceStore) {}

  clear(): void {
    this.records.clear()
  }

  add(item: MediaRecord, deletedBy: number, at = Date.now()): BinRecord {
    const rec: BinRecord = { item, productId: item.productId, uploader: item.userId, deletedBy, deletedAt: at }
    this.records.set(item.id, rec)
    return rec
  }

  has(itemId: number): boolean {
    const rec = this.records.get(itemId)
    if (!rec) return false
    if (this.store.findMedia(itemId) !== rec.item) {
      // the device's content went away meanwhile (unbind, disk cleanup)
      this.records.delete(itemId)
      return false
    }
    return true
  }

  /** Ids of binned items as recorded (a list of the device's own records needs no existence check). */
  ids(): ReadonlySet<number> {
    return new Set(this.records.keys())
  }

  list(userId: number, productId: number, now = Date.now()): BinRecord[] {
    this.purgeExpired(now)
    return [...this.records.values()]
      .filter((r) => r.productId === productId && (r.uploader === userId || r.deletedBy === userId) && this.has(r.item.id))
      .sort((a, b) => b.deletedAt - a.deletedAt)
  }

  restore(ids: number[]): number[] {
    const done: number[] = []
    for (const id of ids) if (this.has(id) && this.records.delete(id)) done.push(id)
    return done
  }

  removeForGood(ids: number[]): number[] {
    const done: number[] = []
    for (const id of ids) {
      const rec = this.records.get(id)
      if (!rec) continue
      this.records.delete(id)
      const list = this.store.mediaOf(rec.productId)
      const at = list.indexOf(rec.item)
      if (at < 0) continue
      list.splice(at, 1)
      const s = rec.item.source
      if (s.kind === 'upload') {
        for (const path of [s.file, s.thumb]) if (path) rmSync(path, { force: true })
      }
      done.push(id)
    }
    return done
  }

  purgeExpired(now = Date.now()): void {
    const expired = [...this.records.values()].filter((r) => now - r.deletedAt >= BIN_RETENTION_MS).map((r) => r.item.id)
    if (expired.length) this.removeForGood(expired)
  }
}

export class PrivateSpace {
  private spaces = new Map<string, StoredSpace[]>()
  /** one random salt per user and device */
  private salts = new Map<string, Buffer>()
  readonly bin: RecycleBin

  constructor(private readonly store: DeviceStore) {
    this.bin = new RecycleBin(store)
  }

  reset(): void {
    this.spaces.clear()
    this.salts.clear()
    this.bin.clear()
  }

  private spacesOf(userId: number, productId: number): StoredSpace[] {
    return this.spaces.get(spaceKey(userId, productId)) ?? []
  }

  private saltOf(userId: number, productId: number): Buffer {
    const key = spaceKey(userId, productId)
    let salt = this.salts.get(key)
    if (!salt) this.salts.set(key, (salt = randomBytes(16)))
    return salt
  }

  async open(userId: number, productId: number, passphrase: string): Promise<SpaceEntry | null> {
    return this.find(userId, productId, await hashPassphrase(passphrase, this.saltOf(userId, productId)))
  }

  private find(userId: number, productId: number, hash: Buffer): StoredSpace | null {
    let found: StoredSpace | null = null
    // every space is compared, so the time taken does not tell which one matched
    for (const s of this.spacesOf(userId, productId)) if (timingSafeEqual(hash, s.hash) && !found) found = s
    return found
  }

  async hide(userId: number, productId: number, passphrase: string, kind: HiddenKind, id: number): Promise<SpaceEntry | null> {
    const hash = await hashPassphrase(passphrase, this.saltOf(userId, productId))
    let entry = this.find(userId, productId, hash)
    if (!entry) {
      if (this.spacesOf(userId, productId).length >= MAX_SPACES) return null
      const created: StoredSpace = {
        userId,
        productId,
        treeHoleFileId: opaqueId(),
        treeHoleCircleId: opaqueId(),
        files: new Set(),
        circles: new Set(),
        hash,
      }
      const key = spaceKey(userId, productId)
      this.spaces.set(key, [...(this.spaces.get(key) ?? []), created])
      entry = created
    }
    // an item lives in one space of a user at a time
    for (const other of this.spacesOf(userId, productId)) if (other !== entry) (kind === 'file' ? other.files : other.circles).delete(id)
    ;(kind === 'file' ? entry.files : entry.circles).add(id)
    return entry
  }

  byFileId(userId: number, treeHoleFileId: unknown): SpaceEntry | null {
    return this.byId(userId, (s) => s.treeHoleFileId === String(treeHoleFileId ?? ''))
  }

  byCircleId(userId: number, treeHoleCircleId: unknown): SpaceEntry | null {
    return this.byId(userId, (s) => s.treeHoleCircleId === String(treeHoleCircleId ?? ''))
  }

  private byId(userId: number, match: (s: StoredSpace) => boolean): SpaceEntry | null {
    for (const list of this.spaces.values()) for (const s of list) if (s.userId === userId && match(s)) return s
    return null
  }

  unhide(entry: SpaceEntry, kind: HiddenKind, ids: number[]): number[] {
    const set = kind === 'file' ? entry.files : entry.circles
    return ids.filter((id) => set.delete(id))
  }

  hiddenItems(entry: SpaceEntry): MediaRecord[] {
    if (entry.files.size === 0) return []
    const binned = this.bin.ids()
    return this.store.mediaOf(entry.productId).filter((m) => entry.files.has(m.id) && !binned.has(m.id))
  }

  hiddenFrom(userId: number, productId: number): { files: Set<number>; circles: Set<number> } {
    const files = new Set<number>()
    const circles = new Set<number>()
    for (const s of this.spacesOf(userId, productId)) {
      for (const id of s.files) files.add(id)
      for (const id of s.circles) circles.add(id)
    }
    return { files, circles }
  }

  visibleOnHome(userId: number, productId: number): (rec: MediaRecord) => boolean {
    const hidden = this.hiddenFrom(userId, productId).files
    const binned = this.bin.ids()
    if (hidden.size === 0 && binned.size === 0) return () => true
    return (rec) => !hidden.has(rec.id) && !binned.has(rec.id)
  }
}

const spaces = new WeakMap<StandinState, PrivateSpace>()

/** The private spaces and recycle bin of a state, emptied by every reset. */
export function privateSpace(state: StandinState): PrivateSpace {
  let space = spaces.get(state)
  if (!space) {
    const created = new PrivateSpace(deviceStore(state))
    space = created
    spaces.set(state, created)
    state.onReset(() => created.reset())
  }
  return space
}

/** Keeps secret body fields (passphrases) out of the request log: the log entry gets a copy without them. */
export function keepSecretsOutOfLog(req: Req, ...fields: string[]): void {
  const logged = req.log.body
  if (typeof logged === 'string') {
    req.log.body = '[withheld]'
    return
  }
  if (!logged || typeof logged !== 'object') return
  const copy: Record<string, unknown> = { ...(logged as Record<string, unknown>) }
  for (const f of fields) if (f in copy) copy[f] = '[withheld]'
  req.log.body = copy
}

// Pictures the cloud keeps for the app: avatars and feedback screenshots, in memory, served back at
// "/image/file/<key>". The store is bounded: the oldest pictures give way once it is full.
import { randomBytes } from 'node:crypto'
import { bytes, notFound, type Req, type Router } from '../http'
import { stateSlot } from '../slot'
import type { StandinState } from '../state'

/** Pictures kept at most; beyond it the oldest go. */
export const MAX_PICTURES = 200

interface Picture {
  data: Buffer
  type: string
  owner: number
  at: number
}

class PictureStore {
  private pictures = new Map<string, Picture>()

  add(data: Buffer, type: string, owner: number): string {
    const key = randomBytes(12).toString('hex')
    this.pictures.set(key, { data, type, owner, at: Date.now() })
    while (this.pictures.size > MAX_PICTURES) this.pictures.delete(this.pictures.keys().next().value!)
    return key
  }
  get(key: string): Picture | undefined {
    return this.pictures.get(key)
  }
  clear(): void {
    this.pictures.clear()
  }
  get size(): number {
    return this.pictures.size
  }
}

export const pictureStore = stateSlot(
  () => new PictureStore(),
  (s) => s.clear(),
)

/** The cloud's own address as the caller named it (a host name and port only), for addresses it hands out. */
export function cloudOrigin(req: Req): string {
  const host = String(req.headers.host ?? '').toLowerCase()
  return /^([a-z0-9.-]+|\[[0-9a-f:]+\])(:\d{1,5})?$/.test(host) ? `http://${host}` : 'http://localhost:11000'
}

export function pictureUrl(req: Req, key: string): string {
  return `${cloudOrigin(req)}/image/file/${key}`
}

export function registerPictureRoutes(router: Router, state: StandinState): void {
  const store = pictureStore(state)
  router.get('/image/file/:key', (req) => {
    const p = store.get(req.params.key)
    return p ? bytes(p.data, p.type, 200, { 'cache-control': 'private, max-age=86400' }) : notFound()
  })
}

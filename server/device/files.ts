// Serving the device's files: thumbnails, full-size files, previews, album downloads and documents.
// A file is found by the id and the key in its address, looked up in the device store; no disk path is ever made
// from a request's text. Every file answers with its type and length and honours byte ranges.
import { createReadStream, existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { handled, type Answer, type Req, type Router } from '../http'
import { cachedFile, mediaCacheDir } from '../media/cache'
import { PREVIEW_SIZE, THUMB_SIZE, seedPicturePng, videoPosterPng } from '../media/pictures'
import { makeVideoMp4 } from '../media/video'
import type { Device, StandinState } from '../state'
import { CONTEXT_PATH, num, remoteBase } from './common'
import { deviceStore, type DeviceStore, type DocumentRecord, type MediaRecord } from './store'

export type MediaFileKind = 'thumb' | 'full' | 'preview' | 'download'

const VIDEO_HUES = [200, 20, 120]

function slug(label: string): string {
  return label.replace(/[^0-9a-z]+/gi, '-').replace(/^-|-$/g, '').toLowerCase()
}

export function mediaUrl(device: Device, rec: MediaRecord, kind: MediaFileKind): string {
  return `${remoteBase(device)}/files/${kind}/${rec.id}/${rec.key}`
}

export function documentUrl(device: Device, doc: DocumentRecord): string {
  return `${remoteBase(device)}/files/doc/${doc.id}/${doc.key}`
}

/** Cache key of a generated file of a seeded item. */
function generatedKey(rec: MediaRecord, kind: MediaFileKind): string | null {
  const s = rec.source
  if (s.kind === 'seed') return `pic-${s.seed}-${slug(s.label)}-${kind === 'download' ? 'full' : kind}.png`
  if (s.kind === 'seedVideo') {
    if (kind === 'full' || kind === 'download') return `video-${s.variant}.mp4`
    return `poster-${s.seed}-${slug(s.label)}-${kind}.png`
  }
  return null
}

/** The size of a seeded item's full file when it has already been made (the cache is shared by runs). */
export function refreshKnownSize(rec: MediaRecord): void {
  if (rec.sizeKnown) return
  const key = generatedKey(rec, 'full')
  if (!key) return
  const path = join(mediaCacheDir(), key)
  if (existsSync(path)) {
    rec.size = statSync(path).size
    rec.sizeKnown = true
  }
}

/** Makes (or finds) a seeded item's file and answers its path and content type. */
async function generatedFile(rec: MediaRecord, kind: MediaFileKind): Promise<{ path: string; contentType: string }> {
  const s = rec.source
  const key = generatedKey(rec, kind)
  if (!key) throw new Error('not a generated item')
  if (s.kind === 'seed') {
    const size = kind === 'thumb' ? 'thumb' : kind === 'preview' ? 'preview' : 'full'
    return { path: await cachedFile(key, () => seedPicturePng(s.seed, s.label, size)), contentType: 'image/png' }
  }
  if (s.kind === 'seedVideo') {
    if (kind === 'full' || kind === 'download') {
      return { path: await cachedFile(key, () => makeVideoMp4(VIDEO_HUES[s.variant % VIDEO_HUES.length])), contentType: 'video/mp4' }
    }
    const dims = kind === 'thumb' ? THUMB_SIZE : PREVIEW_SIZE
    return { path: await cachedFile(key, () => videoPosterPng(s.seed, s.label, dims.width, dims.height)), contentType: 'image/png' }
  }
  throw new Error('not a generated item')
}

/** The path and type of one of an item's files. */
export async function mediaFile(rec: MediaRecord, kind: MediaFileKind): Promise<{ path: string; contentType: string }> {
  const s = rec.source
  if (s.kind === 'upload') {
    if (kind === 'thumb' || (kind === 'preview' && rec.type === 1)) return { path: s.thumb, contentType: 'image/png' }
    return { path: s.file, contentType: s.contentType }
  }
  const file = await generatedFile(rec, kind)
  if (kind === 'full' && !rec.sizeKnown) {
    rec.size = statSync(file.path).size
    rec.sizeKnown = true
  }
  return file
}

/** Makes sure the sizes of the listed seeded videos are known (their file is small and quick to make). */
export async function settleSizes(records: MediaRecord[]): Promise<void> {
  for (const rec of records) {
    refreshKnownSize(rec)
    if (!rec.sizeKnown && rec.source.kind === 'seedVideo') await mediaFile(rec, 'full')
  }
}

/** `filename*` form of Content-Disposition, safe for any name. */
export function disposition(kind: 'attachment' | 'inline', name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_')
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`
}

const FILE_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'content-length, content-range, content-disposition, accept-ranges',
  'Accept-Ranges': 'bytes',
  'X-Content-Type-Options': 'nosniff',
}

/** One range of a "bytes=" header over a file of `size` bytes; null for a header we answer with the whole file. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  if (!header) return null
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m) return null // several ranges or another unit: the whole file
  const [, a, b] = m
  if (a === '' && b === '') return null
  let start: number
  let end: number
  if (a === '') {
    const suffix = Number(b)
    if (suffix === 0) return 'unsatisfiable'
    start = Math.max(0, size - suffix)
    end = size - 1
  } else {
    start = Number(a)
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1)
    if (b !== '' && Number(b) < start) return null
  }
  if (start >= size || size === 0) return 'unsatisfiable'
  return { start, end }
}

/** Writes a file to the answer: 200 with the whole file, 206 with one range, 416 for a range beyond the end. */
export function sendFile(req: Req, path: string, contentType: string, extra: Record<string, string> = {}): Answer {
  const res = req.res
  let size: number
  try {
    size = statSync(path).size
  } catch {
    return notFoundFile(req)
  }
  const headers: Record<string, string> = { ...FILE_HEADERS, ...extra, 'Content-Type': contentType, 'Cache-Control': 'private, max-age=3600' }
  const range = parseRange(typeof req.headers.range === 'string' ? req.headers.range : undefined, size)
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': '0' })
    res.end()
    return handled()
  }
  const start = range ? range.start : 0
  const end = range ? range.end : size - 1
  const length = size === 0 ? 0 : end - start + 1
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`
  headers['Content-Length'] = String(length)
  res.writeHead(range ? 206 : 200, headers)
  if (req.method === 'HEAD' || length === 0) {
    res.end()
    return handled()
  }
  const stream = createReadStream(path, { start, end })
  stream.on('error', () => res.destroy())
  res.on('close', () => stream.destroy())
  stream.pipe(res)
  return handled()
}

function notFoundFile(req: Req): Answer {
  req.res.writeHead(404, { ...FILE_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' })
  req.res.end('not found')
  return handled()
}

function methodNotAllowed(req: Req): Answer {
  req.res.writeHead(405, { ...FILE_HEADERS, Allow: 'GET, HEAD', 'Content-Length': '0' })
  req.res.end()
  return handled()
}

function lookupMedia(store: DeviceStore, req: Req): MediaRecord | undefined {
  const id = num(req.params.id)
  if (!Number.isSafeInteger(id)) return undefined
  const rec = store.findMedia(id)
  return rec && rec.key === req.params.key ? rec : undefined
}

export function registerFileRoutes(router: Router, state: StandinState): void {
  const store = deviceStore(state)
  for (const kind of ['thumb', 'full', 'preview', 'download'] as const) {
    router.all(`${CONTEXT_PATH}/files/${kind}/:id/:key`, async (req) => {
      if (req.method !== 'GET' && req.method !== 'HEAD') return methodNotAllowed(req)
      const rec = lookupMedia(store, req)
      if (!rec) return notFoundFile(req)
      const file = await mediaFile(rec, kind)
      const extra: Record<string, string> = kind === 'download' ? { 'Content-Disposition': disposition('attachment', rec.displayName) } : {}
      return sendFile(req, file.path, file.contentType, extra)
    })
  }
  router.all(`${CONTEXT_PATH}/files/doc/:id/:key`, (req) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return methodNotAllowed(req)
    const id = num(req.params.id)
    const doc = Number.isSafeInteger(id) ? store.findDocument(id) : undefined
    if (!doc || doc.key !== req.params.key) return notFoundFile(req)
    return sendFile(req, doc.file, doc.contentType, { 'Content-Disposition': disposition('attachment', doc.displayName) })
  })
}

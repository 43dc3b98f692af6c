// The device's upload endpoint: one file (multipart part "uploadFiles") with the text fields productId, userId,
// shootingTimes, fileSize, device and site. The uploader is the holder of the `auth` token (none: 401); the
// form's `userId` must name that same user (else 403), a member of the form's `productId`. The file streams to disk under a name of our own making;
// pictures and videos join the timeline on today's date, other files become documents of the device.
// HTTP 200 means stored; a refused or broken upload gets another status and leaves nothing behind.
import busboy from 'busboy'
import { randomBytes } from 'node:crypto'
import { createWriteStream, type WriteStream, openSync, readSync, closeSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { json, type Answer, type Req, type Router } from '../http'
import { placeholderPng, thumbnailFromPng } from '../media/pictures'
import { logged } from '../requestLog'
import type { StandinState } from '../state'
import { CONTEXT_PATH, num, timeText, todayKey } from './common'
import { documentContentType, fileTypeCode, kindOf, safeDisplayName, sniffType } from './kinds'
import { deviceStore, newKey, type DeviceStore, type UploadRecord } from './store'

/** Largest file taken (the app itself refuses videos above 1000 MB). */
export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024 * 1024
/** PNGs up to this size are decoded for their thumbnail; larger ones get a placeholder. */
const MAX_THUMB_SOURCE_BYTES = 64 * 1024 * 1024

const FIELD_NAMES = ['productId', 'userId', 'shootingTimes', 'fileSize', 'device', 'site']

function answer(status: number, code: number, message: string, data: unknown = null): Answer {
  return json({ code, message, data }, status)
}

/** Why these fields may not upload to the device, or null when they may. */
function refusal(state: StandinState, fields: Record<string, string>, uploader: number): string | null {
  const userId = num(fields.userId)
  const productId = num(fields.productId)
  if (!Number.isSafeInteger(userId) || !Number.isSafeInteger(productId)) return '缺少用户或设备'
  if (userId !== uploader) return '只能以自己的身份上传'
  if (!state.user(userId) || !state.device(productId)) return '用户或设备不存在'
  const m = state.membership(userId, productId)
  if (!m || m.pending) return '您不是该设备的成员'
  return null
}

function readHead(path: string, length = 32): Buffer {
  const fd = openSync(path, 'r')
  try {
    const buf = Buffer.alloc(length)
    const n = readSync(fd, buf, 0, length, 0)
    return buf.subarray(0, n)
  } finally {
    closeSync(fd)
  }
}

function remove(path: string): void {
  if (!path) return
  try {
    rmSync(path, { force: true })
  } catch {}
}

/** The original-case extension of a shown name, "" when it has none. */
function suffixOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot > 0 && dot < name.length - 1 ? name.slice(dot + 1) : ''
}

interface Received {
  fields: Record<string, string>
  fileName: string
  mimeType: string
  bytes: number
  stored: string
  truncated: boolean
  /** The file part was drained without keeping it (fields known to be refused before it began). */
  refusedEarly: string
  gotFile: boolean
}

class BrokenUpload extends Error {
  constructor(
    readonly cause: unknown,
    readonly got: Received,
  ) {
    super('upload broken off')
  }
}

/** Reads the multipart body, streaming the file part to `dir`. Rejects when the body breaks off or is malformed. */
function receive(req: Req, state: StandinState, dir: string, uploader: number): Promise<Received> {
  return new Promise((resolve, reject) => {
    const got: Received = { fields: {}, fileName: '', mimeType: '', bytes: 0, stored: '', truncated: false, refusedEarly: '', gotFile: false }
    let bb: busboy.Busboy
    try {
      bb = busboy({
        headers: req.headers,
        defParamCharset: 'utf8',
        limits: { fileSize: MAX_UPLOAD_BYTES, fields: 50, fieldSize: 64 * 1024, parts: 60 },
      })
    } catch (err) {
      reject(err)
      return
    }
    let writing: Promise<void> = Promise.resolve()
    let out: WriteStream | null = null
    let failed = false
    const fail = (err: unknown) => {
      if (failed) return
      failed = true
      req.raw.unpipe(bb)
      req.raw.resume()
      const drop = () => {
        remove(got.stored)
        got.stored = ''
        reject(new BrokenUpload(err, got))
      }
      // the file may be half written: once its stream has closed, drop it
      if (out && !out.closed) {
        out.once('close', drop)
        out.destroy()
      } else drop()
    }
    bb.on('field', (name, value) => {
      got.fields[name] = value
    })
    bb.on('file', (name, stream, info) => {
      if (name !== 'uploadFiles' || got.gotFile) {
        stream.resume()
        return
      }
      got.gotFile = true
      got.fileName = info.filename ?? ''
      got.mimeType = info.mimeType ?? ''
      if ('productId' in got.fields && 'userId' in got.fields) {
        const why = refusal(state, got.fields, uploader)
        if (why) {
          got.refusedEarly = why
          stream.resume()
          return
        }
      }
      got.stored = join(dir, `up-${Date.now().toString(36)}-${randomBytes(6).toString('hex')}`)
      const file = createWriteStream(got.stored, { flags: 'wx' })
      out = file
      stream.on('data', (chunk: Buffer) => {
        got.bytes += chunk.length
      })
      stream.on('limit', () => {
        got.truncated = true
      })
      writing = new Promise<void>((done, broken) => {
        file.on('finish', () => done())
        file.on('error', broken)
        stream.on('error', broken)
      })
      writing.catch(fail)
      stream.pipe(file)
    })
    bb.on('error', fail)
    bb.on('close', () => {
      if (failed) return
      writing.then(() => resolve(got), fail)
    })
    req.raw.on('aborted', () => fail(new Error('upload aborted')))
    req.raw.on('error', fail)
    // a connection that closes before the form is complete
    req.raw.on('close', () => {
      if (!req.raw.complete) fail(new Error('upload aborted'))
    })
    req.raw.pipe(bb)
  })
}

function record(store: DeviceStore, rec: Omit<UploadRecord, 'seq' | 'at'>): UploadRecord {
  const full: UploadRecord = { seq: store.nextUploadSeq++, at: Date.now(), ...rec }
  store.uploads.push(full)
  return full
}

export async function handleUpload(req: Req, state: StandinState): Promise<Answer> {
  const store = deviceStore(state)
  if (!String(req.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/form-data')) {
    return answer(400, 400, '请以表单上传文件')
  }
  const uploader = state.userFromAuth(req.headers.auth)
  if (!uploader) {
    req.raw.resume()
    return answer(401, 401, '未登录')
  }
  let got: Received
  try {
    got = await receive(req, state, store.uploadsDir(), uploader.userId)
  } catch (err) {
    const partial = err instanceof BrokenUpload ? err.got : undefined
    record(store, {
      status: 400,
      outcome: 'broken',
      reason: '上传中断',
      fields: partial?.fields ?? {},
      fileName: partial?.fileName ?? '',
      mimeType: partial?.mimeType ?? '',
      bytes: partial?.bytes ?? 0,
      storedAs: '',
    })
    return answer(400, 400, '上传中断')
  }
  const fields: Record<string, string> = {}
  for (const k of FIELD_NAMES) if (k in got.fields) fields[k] = got.fields[k]
  req.log.fields = logged(fields)
  req.log.file = { name: String(logged(got.fileName, 256)), mimeType: String(logged(got.mimeType, 256)), bytes: got.bytes }
  const refuse = (status: number, reason: string): Answer => {
    remove(got.stored)
    record(store, { status, outcome: 'refused', reason, fields, fileName: got.fileName, mimeType: got.mimeType, bytes: got.bytes, storedAs: '' })
    return answer(status, status, reason)
  }
  const why = got.refusedEarly || refusal(state, got.fields, uploader.userId)
  if (why) return refuse(403, why)
  if (!got.gotFile || !got.stored) return refuse(400, '缺少文件')
  if (got.truncated) return refuse(413, '文件过大')

  const productId = num(got.fields.productId)
  const userId = num(got.fields.userId)
  const displayName = safeDisplayName(got.fileName)
  const kind = kindOf(got.mimeType, displayName)
  const size = statSync(got.stored).size
  const now = Date.now()

  if (kind === 'document') {
    const doc = {
      id: store.nextDocumentId++,
      productId,
      name: `doc-${now.toString(36)}-${randomBytes(4).toString('hex')}`,
      displayName,
      suffix: suffixOf(displayName),
      type: fileTypeCode(got.mimeType),
      createTime: timeText(now),
      size,
      userId,
      key: newKey(),
      file: got.stored,
      contentType: documentContentType(displayName),
    }
    store.addDocument(doc)
    const rec = record(store, { status: 200, outcome: 'document', reason: '', fields, fileName: got.fileName, mimeType: got.mimeType, bytes: size, storedAs: got.stored, documentId: doc.id })
    return answer(200, 200, '上传成功', { documentId: doc.id, upload: rec.seq })
  }

  const sniffed = sniffType(readHead(got.stored))
  let thumbBytes: Buffer | null = null
  if (kind === 'picture' && sniffed === 'image/png' && size <= MAX_THUMB_SOURCE_BYTES) {
    thumbBytes = thumbnailFromPng(readFileSync(got.stored))
  }
  const id = store.nextMediaId++
  if (!thumbBytes) thumbBytes = placeholderPng(id, kind === 'video' ? 'video' : 'picture')
  const thumb = `${got.stored}-thumb.png`
  writeFileSync(thumb, thumbBytes)
  // served as what its bytes are; bytes that are not a known picture or video are served as plain bytes
  const contentType = sniffed && sniffed.startsWith(kind === 'video' ? 'video/' : 'image/') ? sniffed : 'application/octet-stream'
  store.addMedia({
    id,
    productId,
    type: kind === 'video' ? 1 : 2,
    dataTime: todayKey(now),
    takenAt: now,
    displayName,
    size,
    sizeKnown: true,
    imageExplain: '',
    userId,
    key: newKey(),
    source: { kind: 'upload', file: got.stored, contentType, thumb },
  })
  const rec = record(store, { status: 200, outcome: 'timeline', reason: '', fields, fileName: got.fileName, mimeType: got.mimeType, bytes: size, storedAs: got.stored, itemId: id })
  return answer(200, 200, '上传成功', { id, upload: rec.seq })
}

export function registerUploadRoutes(router: Router, state: StandinState): void {
  router.post(`${CONTEXT_PATH}/dataUpload/upload`, (req) => handleUpload(req, state))
}

// Small multipart bodies read whole into memory (avatars, feedback screenshots): bounded in size, in parts and in
// fields, so a client cannot make the stand-in hold more than a few megabytes per request.
import busboy from 'busboy'
import type { Req } from '../http'

export interface Part {
  /** The form name of the part ("file", "image01"). */
  name: string
  fileName: string
  mimeType: string
  data: Buffer
}

export interface Multipart {
  fields: Record<string, string>
  files: Part[]
}

export interface MultipartLimits {
  /** Largest file part taken, in bytes. */
  maxFileBytes: number
  maxFiles: number
}

export class MultipartRefused extends Error {
  constructor(readonly reason: 'malformed' | 'tooLarge' | 'tooMany') {
    super(reason)
  }
}

/** Reads a multipart body; rejects with MultipartRefused when it is broken or oversteps the limits. */
export function readMultipart(req: Req, limits: MultipartLimits): Promise<Multipart> {
  return new Promise((resolve, reject) => {
    let bb: busboy.Busboy
    try {
      bb = busboy({
        headers: req.headers,
        defParamCharset: 'utf8',
        limits: { fileSize: limits.maxFileBytes, files: limits.maxFiles, fields: 20, fieldSize: 4096, parts: limits.maxFiles + 20 },
      })
    } catch {
      reject(new MultipartRefused('malformed'))
      return
    }
    const got: Multipart = { fields: {}, files: [] }
    let refused: MultipartRefused | null = null
    const refuse = (reason: MultipartRefused['reason']) => {
      if (!refused) refused = new MultipartRefused(reason)
    }
    bb.on('field', (name, value) => {
      got.fields[name] = value
    })
    bb.on('file', (name, stream, info) => {
      const chunks: Buffer[] = []
      stream.on('data', (c: Buffer) => {
        if (!refused) chunks.push(c)
      })
      stream.on('limit', () => refuse('tooLarge'))
      stream.on('end', () => {
        if (!refused) got.files.push({ name, fileName: info.filename ?? '', mimeType: info.mimeType ?? '', data: Buffer.concat(chunks) })
      })
    })
    bb.on('filesLimit', () => refuse('tooMany'))
    bb.on('partsLimit', () => refuse('tooMany'))
    bb.on('error', () => {
      req.raw.unpipe(bb)
      req.raw.resume()
      reject(new MultipartRefused('malformed'))
    })
    bb.on('close', () => (refused ? reject(refused) : resolve(got)))
    req.raw.pipe(bb)
  })
}

const PICTURE_SIGNATURES: Array<[string, (b: Buffer) => boolean]> = [
  ['image/png', (b) => b.length > 8 && b.readUInt32BE(0) === 0x89504e47],
  ['image/jpeg', (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/gif', (b) => b.length > 6 && b.subarray(0, 4).toString('latin1') === 'GIF8'],
  ['image/webp', (b) => b.length > 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'],
]

/** The picture type read from the bytes themselves (never from the client's claim), or "" for anything else. */
export function pictureType(data: Buffer): string {
  return PICTURE_SIGNATURES.find(([, test]) => test(data))?.[0] ?? ''
}

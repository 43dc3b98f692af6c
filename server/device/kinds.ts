// Kinds of received files: picture, video or document; their content types and file-type codes.
// The type a file is served with comes from its own first bytes or from a fixed table of extensions, never from
// what the client claimed, so nothing uploaded is ever served as a page or a script.

export const IMAGE_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp', 'heic', 'heif'])
export const VIDEO_EXTENSIONS = new Set(['mp4', 'mov', 'm4v', '3gp', 'webm', 'mkv', 'avi'])

/** The extension of a file name, lower-cased, without the dot ("" when it has none). */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot > 0 && dot < name.length - 1 ? name.slice(dot + 1).toLowerCase() : ''
}

export function kindOf(mimeType: string, fileName: string): 'picture' | 'video' | 'document' {
  const mime = mimeType.toLowerCase()
  const ext = extensionOf(fileName)
  if (mime.startsWith('image/') || IMAGE_EXTENSIONS.has(ext)) return 'picture'
  if (mime.startsWith('video/') || VIDEO_EXTENSIONS.has(ext)) return 'video'
  return 'document'
}

/** Content type from a file's first bytes, or null when they are not a known picture or video. */
export function sniffType(head: Buffer): string | null {
  const starts = (...bytes: number[]) => bytes.every((b, i) => head[i] === b)
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png'
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg'
  if (head.toString('latin1', 0, 6) === 'GIF87a' || head.toString('latin1', 0, 6) === 'GIF89a') return 'image/gif'
  if (head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP') return 'image/webp'
  if (starts(0x42, 0x4d) && head.length >= 26) return 'image/bmp'
  if (head.toString('latin1', 4, 8) === 'ftyp') {
    const brand = head.toString('latin1', 8, 12)
    if (brand.startsWith('heic') || brand.startsWith('heix') || brand.startsWith('mif1')) return 'image/heic'
    if (brand === 'qt  ') return 'video/quicktime'
    return 'video/mp4'
  }
  if (starts(0x1a, 0x45, 0xdf, 0xa3)) return 'video/webm'
  return null
}

const DOCUMENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  wps: 'application/vnd.ms-works',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  csv: 'text/csv; charset=utf-8',
}

/** How a stored document is served: a fixed table of extensions; anything else as bytes. */
export function documentContentType(fileName: string): string {
  return DOCUMENT_TYPES[extensionOf(fileName)] ?? 'application/octet-stream'
}

const FILE_TYPE_CODES: Record<string, number> = {
  video: 1,
  image: 2,
  application: 3,
  java: 4,
  drawing: 5,
  Model: 6,
  audio: 7,
  text: 8,
  message: 9,
  other: 10,
}

/** File-type code of a MIME type: its part before "/", compared with case; 3 for anything else. */
export function fileTypeCode(mimeType: string): number {
  const major = mimeType.split('/')[0]
  return Object.prototype.hasOwnProperty.call(FILE_TYPE_CODES, major) ? FILE_TYPE_CODES[major] : 3
}

/** The name shown for a received file: its last path part, without control characters, at most 200 characters. */
export function safeDisplayName(raw: string): string {
  let name = [...(raw.split(/[\\/]/).pop() ?? '')].filter((ch) => ch.charCodeAt(0) >= 0x20 && ch.charCodeAt(0) !== 0x7f).join('').trim()
  if (/^\.+$/.test(name)) name = ''
  if (name.length > 200) {
    const ext = extensionOf(name)
    name = ext && ext.length < 20 ? name.slice(0, 199 - ext.length) + '.' + ext : name.slice(0, 200)
  }
  return name || '未命名文件'
}

/**
 * The HTTP client's plain download into a temporary file, the same on every platform: the
 * answer's bytes land in a folder of their own under "_temp/" (so a later rename inside it
 * never meets another download), named as the answer's Content-Disposition names the file,
 * else after the address's last segment, when that is a safe name. Only status 200 leaves a
 * file.
 */
import type { FileSystem, Http, HttpClient } from '../types'
import { isSafeSegment } from './paths'

let seq = 0

const safeName = (name: string) => isSafeSegment(name) && name.length <= 120

/** The file name of a Content-Disposition header ("filename*=UTF-8''…" first), or ''. */
export function dispositionName(header: string | undefined): string {
  if (!header) return ''
  const star = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(header)
  if (star) {
    try {
      return decodeURIComponent(star[1].trim())
    } catch {}
  }
  const plain = /filename\s*=\s*"([^"]*)"|filename\s*=\s*([^;]+)/i.exec(header)
  return plain ? (plain[1] ?? plain[2] ?? '').trim() : ''
}

function nameOf(url: string, header: Record<string, string>): string {
  const named = dispositionName(header['content-disposition'])
  if (safeName(named)) return named
  let last = ''
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').filter(Boolean).pop() ?? '')
  } catch {}
  return safeName(last) ? last : 'download'
}

/** Gives the client its `downloadFile` (the client itself, with what else it offers, is handed back). */
export function withDownloadFile<C extends HttpClient>(client: C, files: FileSystem): C & Pick<Http, 'downloadFile'> {
  const downloadFile: Http['downloadFile'] = async ({ url, timeout }) => {
    const res = await client.request({ url, method: 'GET', responseType: 'arraybuffer', ...(timeout ? { timeout } : {}) })
    if (res.statusCode !== 200) return { statusCode: res.statusCode, tempFilePath: '' }
    const folder = `_temp/download/${Date.now().toString(36)}-${(++seq).toString(36)}`
    const path = `${folder}/${nameOf(url, res.header ?? {})}`
    const data = res.data instanceof Uint8Array ? res.data : new Uint8Array(0)
    await files.write(path, data)
    return { statusCode: 200, tempFilePath: path }
  }
  return Object.assign(client, { downloadFile })
}

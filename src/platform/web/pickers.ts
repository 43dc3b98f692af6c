import type { Album, DocumentPickers, PickedFile } from '../types'
import { isSafeSegment, parsePath } from '../common/paths'
import { fail } from './errors'
import { extensionOf, mimeOf } from './mime'
import { safeFileName, type WebFileSystem } from './files'
import { HEADER_BYTES, pictureSize } from './imageSize'

/** After the window gets its focus back, how long a pick may take to arrive before it counts as cancelled. */
export const PICK_CANCEL_GRACE_MS = 2000

/**
 * Opens the browser's file chooser with a hidden file input. Resolves with the chosen files,
 * or null when the user cancels (the input's cancel event; where a browser has none, the
 * window regaining its focus with nothing chosen).
 */
export function pickFiles(opts: { accept?: string; multiple?: boolean }): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    if (opts.accept) input.accept = opts.accept
    input.multiple = !!opts.multiple
    input.style.cssText = 'position:fixed;left:-1000px;top:0;width:1px;height:1px;opacity:0'
    let settled = false
    let graceTimer: ReturnType<typeof setTimeout> | null = null
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      if (graceTimer !== null) clearTimeout(graceTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files && files.length ? files : null)
    }
    const onFocus = () => {
      if (graceTimer !== null) clearTimeout(graceTimer)
      graceTimer = setTimeout(() => {
        if (!input.files?.length) finish(null)
      }, PICK_CANCEL_GRACE_MS)
    }
    input.addEventListener('change', () => finish(input.files ? Array.from(input.files) : null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
    // the chooser takes the focus away; listen for its return only from the next turn on
    setTimeout(() => {
      if (!settled) window.addEventListener('focus', onFocus)
    }, 0)
  })
}

export type Chooser = typeof pickFiles

/** Where the browser's album keeps the pictures saved to it, one folder each. */
export const ALBUM_FOLDER = '_doc/album'
let albumSeq = 0

/** The address a picture or video can be shown from: local paths become object URLs, addresses stay. */
async function displayUrl(files: WebFileSystem, src: string): Promise<string> {
  if (parsePath(src)) return files.toUrl(src)
  if (/^(https?:|blob:|data:)/i.test(src)) return src
  throw fail('getImageInfo', `not a picture address: ${src}`, 'NOT_ALLOWED')
}

function loadImage(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => {
      if (img.naturalWidth > 0 && img.naturalHeight > 0) resolve({ width: img.naturalWidth, height: img.naturalHeight })
      else reject(new Error('empty picture'))
    }
    img.onerror = () => reject(new Error('cannot decode the picture'))
    img.src = url
  })
}

export function createWebAlbum(files: WebFileSystem, choose: Chooser = pickFiles): Album {
  return {
    async chooseImages(opts) {
      const picked = await choose({ accept: 'image/*', multiple: true })
      if (!picked) return null
      const kept = picked.slice(0, Math.max(1, opts.count || 1))
      const tempFiles: PickedFile[] = []
      for (const f of kept) tempFiles.push({ path: await files.register(f, f.name), size: f.size, name: f.name })
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
    },
    async chooseVideo() {
      const picked = await choose({ accept: 'video/*', multiple: false })
      if (!picked) return null
      const f = picked[0]
      return { tempFilePath: await files.register(f, f.name), size: f.size, name: f.name }
    },
    async getImageInfo(src) {
      const url = await displayUrl(files, src)
      // a picked picture's size comes from its first bytes: decoding it would read the whole file
      const local = parsePath(src)
      if (local) {
        const head = await files
          .read(local.path)
          .then((blob) => blob.slice(0, HEADER_BYTES).arrayBuffer())
          .then((bytes) => pictureSize(new Uint8Array(bytes)))
          .catch(() => null)
        if (head) return { path: src, ...head }
      }
      try {
        const { width, height } = await loadImage(url)
        return { path: src, width, height }
      } catch (e) {
        throw fail('getImageInfo', (e as Error).message, 'DECODE')
      }
    },
    async saveToAlbum(path) {
      const p = parsePath(path)
      if (!p || !p.segments.length) throw fail('saveImageToPhotosAlbum', `path not allowed: ${path}`, 'NOT_ALLOWED')
      const blob = await files.read(p.path)
      const name = p.segments[p.segments.length - 1]
      // the album keeps its own copy (the caller may remove the file it saved), and the
      // browser downloads the picture to the user's disk
      await files.write(`${ALBUM_FOLDER}/${Date.now().toString(36)}-${(++albumSeq).toString(36)}/${name}`, blob)
      const url = URL.createObjectURL(blob)
      const a = document.createElement('a')
      a.href = url
      a.download = name
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(url), 60000)
    },
    previewImages(urls, current) {
      const show = (images: string[]) =>
        void import('./imagePreview').then(({ showImagePreview }) =>
          showImagePreview({ images, startPosition: Math.min(Math.max(0, current || 0), Math.max(0, images.length - 1)), loop: false }),
        )
      if (!urls.some((u) => parsePath(u))) {
        show(urls)
        return
      }
      void Promise.all(urls.map((u) => (parsePath(u) ? files.toUrl(u).catch(() => u) : u))).then(show)
    },
  }
}

const record = (f: File) => ({ name: f.name, fileName: f.name, size: f.size, suffix: extensionOf(f.name) })

export function createWebDocumentPickers(files: WebFileSystem, choose: Chooser = pickFiles): DocumentPickers {
  return {
    async androidRecent() {
      const picked = await choose({ multiple: true })
      if (!picked) return null
      const out: Array<Record<string, unknown> & { path: string }> = []
      for (const f of picked) {
        const path = await files.register(f, f.name)
        out.push({ path, ...record(f), type: f.type || mimeOf(f.name) })
      }
      return out
    },
    async androidLegacy(opts) {
      const picked = await choose({ multiple: true })
      if (!picked) return null
      const paths: string[] = []
      const details: Array<Record<string, unknown>> = []
      for (const f of picked.slice(0, Math.max(1, opts.max || 1))) {
        const path = await files.register(f, f.name)
        paths.push(path)
        details.push(record(f))
      }
      return { paths, details }
    },
    async ios(opts) {
      const folder = String(opts.folder ?? '').split('/').filter((s) => s !== '')
      if (!folder.every(isSafeSegment)) throw fail('documentPicker', `folder not allowed: ${opts.folder}`, 'NOT_ALLOWED')
      const picked = await choose({ multiple: false })
      if (!picked) return null
      const f = picked[0]
      const fileName = safeFileName(f.name)
      const filePath = ['_doc', ...folder, fileName].join('/')
      await files.write(filePath, f)
      return { fileName, filePath }
    },
  }
}

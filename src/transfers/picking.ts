/**
 * Uploads started from the phone's pickers: pictures from the album, one video, documents
 * (the Android picker of recent files, its older form, or the iOS document picker). Each
 * picked file is listed and handed to the upload manager at once; what the user picked goes
 * on uploading after the transfer list closes.
 */
import { platform } from '@/platform'
import { toast } from '@/common/toast'
import { isRecord, type Fields } from '@/contracts/read'
import { addUploadEntry, freeUploadKey, newUploadKey, startUpload, uploadTarget, type LoginRecord } from './transfers'

/** The largest video taken: 1000 MB. */
export const MAX_VIDEO_BYTES = 1048576000
const MAX_PICTURES = 50
const MAX_LEGACY_DOCUMENTS = 10
/** The folder under the documents area into which the iOS picker copies a chosen file. */
const IOS_PICK_FOLDER = 'uploadFile'
const IOS_TYPES = [
  'public.data',
  'public.item',
  'com.microsoft.powerpoint.ppt',
  'com.microsoft.word.doc',
  'com.microsoft.excel.xls',
  'com.microsoft.powerpoint.pptx',
  'com.microsoft.word.docx',
  'com.microsoft.excel.xlsx',
  'public.avi',
  'public.3gpp',
  'public.mpeg-4',
  'com.compuserve.gif',
  'public.jpeg',
  'public.png',
  'public.plain-text',
  'com.adobe.pdf',
]
/** Android 10 */
const ANDROID_RECENT_API = 29

const lastPart = (path: unknown) => String(path ?? '').split('/').pop() ?? ''

/** The text fields of an upload; documents name the user before the device. */
function fields(l: LoginRecord, fileSize: number, documentOrder = false): Fields {
  const device = l.iMui === undefined || l.iMui === null ? '' : l.iMui
  const ids = documentOrder ? { userId: l.userId, productId: l.productId } : { productId: l.productId, userId: l.userId }
  return { ...ids, shootingTimes: '', fileSize, device, site: '' }
}

/** Pictures from the album, up to 50, uploaded in the order picked. */
export async function pickPictures(login: LoginRecord): Promise<void> {
  let picked: Awaited<ReturnType<typeof platform.album.chooseImages>>
  try {
    picked = await platform.album.chooseImages({ count: MAX_PICTURES, sourceType: ['album'], sizeType: ['original'] })
  } catch {
    return
  }
  if (!picked) return
  const paths = Array.isArray(picked.tempFilePaths) ? picked.tempFilePaths : []
  const files = Array.isArray(picked.tempFiles) ? picked.tempFiles : []
  const url = uploadTarget(login)
  // every picture is read, all at once, before the first upload starts: a read behind a running
  // upload waits for that upload's file reads, which would start the uploads one after another
  const infos: Array<{ path?: unknown } | null> = await Promise.all(paths.map((path) => platform.album.getImageInfo(path).catch(() => null)))
  // listed and started in the order picked; a picture that cannot be read is skipped, not the rest
  for (let i = 0; i < paths.length; i++) {
    let key = newUploadKey()
    const info = infos[i]
    if (!info || typeof info.path !== 'string' || info.path === '') {
      toast('图片读取失败,已跳过')
      continue
    }
    key = freeUploadKey(key)
    const size = Number(files[i]?.size) || 0
    const entry = addUploadEntry(key, {
      id: key,
      path: info.path,
      fileName: lastPart(paths[i]),
      progress: 0,
      totalBytesSent: 0,
      speed: 0,
      filetype: 'image',
      newFileName: '',
      size,
    })
    startUpload(key, entry, info.path, fields(login, size), url)
  }
}

/** One video from the album, up to 1000 MB. */
export async function pickVideo(login: LoginRecord): Promise<void> {
  let key = newUploadKey()
  let picked: Awaited<ReturnType<typeof platform.album.chooseVideo>>
  try {
    picked = await platform.album.chooseVideo({ sourceType: ['album'] })
  } catch {
    return
  }
  if (!picked) return
  const size = Number(picked.size) || 0
  if (size > MAX_VIDEO_BYTES) {
    toast('视频文件不能超过1G')
    return
  }
  key = freeUploadKey(key)
  const name = lastPart(picked.tempFilePath)
  const entry = addUploadEntry(key, {
    path: picked.tempFilePath,
    fileName: name,
    progress: 0,
    totalBytesSent: 0,
    speed: 0,
    filetype: 'video',
    newFileName: name,
    size,
  })
  startUpload(key, entry, picked.tempFilePath, fields(login, size), uploadTarget(login))
}

function androidApiLevel(): number {
  const info = platform.system.info()
  if (info.apiLevel > 0) return info.apiLevel
  // without a reported API level, Android 10 and later still read as 10 or more in the version text
  return parseInt(info.osVersion, 10) >= 10 ? ANDROID_RECENT_API : 0
}

function addDocument(login: LoginRecord, entry: Fields, path: unknown): void {
  const key = newUploadKey()
  const listed = addUploadEntry(key, entry)
  startUpload(key, listed, 'file://' + String(path ?? ''), fields(login, 0, true), uploadTarget(login))
}

/** Documents from the phone's document picker. */
export async function pickDocuments(login: LoginRecord): Promise<void> {
  const info = platform.system.info()
  try {
    if (info.platform === 'android' && androidApiLevel() >= ANDROID_RECENT_API) {
      const records = await platform.documents.androidRecent()
      if (!Array.isArray(records)) return
      for (const r of records) if (isRecord(r)) addDocument(login, r, r.path)
    } else if (info.platform === 'android') {
      const picked = await platform.documents.androidLegacy({ max: MAX_LEGACY_DOCUMENTS, detail: true })
      if (!picked || !Array.isArray(picked.paths)) return
      const details = Array.isArray(picked.details) ? picked.details : []
      picked.paths.forEach((path, i) => addDocument(login, isRecord(details[i]) ? details[i] : {}, path))
    } else {
      const picked = await platform.documents.ios({ folder: IOS_PICK_FOLDER, types: IOS_TYPES })
      if (!isRecord(picked)) return
      const name = String(picked.fileName ?? '')
      const dot = name.lastIndexOf('.')
      addDocument(login, { ...picked, suffix: dot >= 0 ? name.slice(dot + 1) : name, size: 0 }, picked.filePath)
    }
  } catch {
    // a picker that fails adds nothing
  }
}


/** The picker of the transfer list's `from`: "image", "video" or "file"; anything else picks nothing. */
export function pickAndUpload(from: unknown, login: LoginRecord): Promise<void> {
  if (from === 'image') return pickPictures(login)
  if (from === 'video') return pickVideo(login)
  if (from === 'file') return pickDocuments(login)
  return Promise.resolve()
}

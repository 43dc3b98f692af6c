/**
 * Saving a picture of the device to the phone's album: a plain download into a temporary
 * file, on Android renamed after the item's `displayName` first (the album names the picture
 * after the file) unless the download already bears that name, then handed to the album. The temporary file is removed afterwards,
 * whether the album took the picture or not. Any failure ends in "图片下载失败".
 */
import { platform } from '@/platform'
import { toast } from '@/common/toast'
import { changeFileName, deleteFile } from '@/unit/fileUtils'
import type { FileEntry } from '@/platform'

function rename(path: string, newName: string): Promise<FileEntry | null> {
  return new Promise((resolve) => changeFileName({ path, newName, success: resolve, fail: () => resolve(null) }))
}

function remove(path: string): Promise<void> {
  return new Promise((resolve) => deleteFile({ path, complete: () => resolve() }))
}

export async function savePicture(item: Record<string, unknown>): Promise<void> {
  platform.ui.showLoading('正在下载...')
  const failed = (temp?: string) => {
    platform.ui.hideLoading()
    toast('图片下载失败')
    if (temp) void remove(temp)
  }
  let temp: string
  try {
    const res = await platform.http.downloadFile({ url: String(item.downloadUrl ?? '') })
    if (res.statusCode !== 200 || !res.tempFilePath) return failed()
    temp = res.tempFilePath
  } catch {
    return failed()
  }
  if (platform.system.info().platform === 'android' && temp.split('/').pop() !== String(item.displayName ?? '')) {
    const renamed = await rename(temp, '/' + String(item.displayName ?? ''))
    if (!renamed) return failed(temp)
    temp = renamed.fullPath
  }
  try {
    await platform.album.saveToAlbum(platform.system.info().platform === 'android' ? 'file://' + temp : temp)
  } catch {
    return failed(temp)
  }
  await remove(temp)
  platform.ui.hideLoading()
  toast('图片下载完成啦！！')
}

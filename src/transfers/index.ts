/**
 * The transfers of the app: uploads from the phone to the device and document downloads from
 * it. They belong to the app, not to a page: they go on after the transfer list closes, and
 * their entries in the store (modules `upload` and `downloader`) keep changing. Only this
 * module writes the entries.
 *
 *   import { startUpload, addUploadEntry, newUploadKey, uploadTarget } from '@/transfers'
 *   const key = newUploadKey()
 *   const entry = addUploadEntry(key, { path, fileName, progress: 0, speed: 0, filetype: 'image', size })
 *   startUpload(key, entry, path, fields, uploadTarget(login))
 *
 *   void pickAndUpload('image', login)         // the album picker; every picture listed and uploaded
 *   startDownload(documentRecord, login)      // listed under its start time and fetched
 *   cancelAllUploads(); cancelAllDownloads(); cancelAllTransfers()
 */
export * from './transfers'
export { pickAndUpload, pickDocuments, pickPictures, pickVideo, MAX_VIDEO_BYTES } from './picking'

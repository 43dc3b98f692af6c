/**
 * The browser's file store and what works on picked files (the album, the document pickers,
 * the code scanner). No page needs them to draw, so they load on first use or once start-up
 * is over (./index.ts), not with the entry page.
 */
import { browserFileStore, createFileSystem } from './files'
import { createWebAlbum, createWebDocumentPickers } from './pickers'
import { createWebScanner } from './scanner'

export function createFileFacilities() {
  const files = createFileSystem(browserFileStore())
  return { files, album: createWebAlbum(files), documents: createWebDocumentPickers(files), scanner: createWebScanner() }
}

export type FileFacilities = ReturnType<typeof createFileFacilities>

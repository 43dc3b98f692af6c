/**
 * The browser pieces the entry needs before anything else: storage (the login keys), the
 * network type and the HTTP client that sends the entry page's first requests ahead. They
 * load with nothing of Vue, Vant or the page host, so those requests leave as soon as the
 * entry has run; the full platform (./index.ts) is then built on these very pieces.
 */
import type { FileSystem, KVStorage, Network } from '../types'
import { createStorage, localStorageBackend } from '../common/storage'
import { withEarlyAnswers, type EarlyHttp } from '../common/earlyAnswers'
import { createWebHttp } from './http'
import { createWebNetwork } from './network'
import { fail } from './errors'

export interface StartPieces {
  storage: KVStorage
  network: Network
  http: EarlyHttp
  /** the file store that `http` reads a body sent from a file from, once the full platform has one */
  useFiles(files: Pick<FileSystem, 'read'>): void
}

export function createStartPieces(): StartPieces {
  let files: Pick<FileSystem, 'read'> | null = null
  const readFile = (path: string) => (files ? files.read(path) : Promise.reject(fail('upload', 'no file system', 'NOT_FOUND')))
  return {
    storage: createStorage(localStorageBackend()),
    network: createWebNetwork(),
    http: withEarlyAnswers(createWebHttp(undefined, readFile)),
    useFiles(f) {
      files = f
    },
  }
}

/**
 * The browser pieces the entry needs before anything else: storage (the login keys), the
 * network type and the HTTP client that sends the entry page's first requests ahead. They
 * load with nothing of Vue, Vant or the page host, so those requests leave as soon as the
 * entry has run; the full platform (./index.ts) is then built on these very pieces.
 */
import type { KVStorage, Network } from '../types'
import { createStorage, localStorageBackend } from '../common/storage'
import { withEarlyAnswers, type EarlyHttp } from '../common/earlyAnswers'
import { createWebHttp } from './http'
import { createWebNetwork } from './network'

export interface StartPieces {
  storage: KVStorage
  network: Network
  http: EarlyHttp
}

export function createStartPieces(): StartPieces {
  return { storage: createStorage(localStorageBackend()), network: createWebNetwork(), http: withEarlyAnswers(createWebHttp()) }
}

/**
 * Album, document pickers, scanner, address book and clipboard in memory. What the user would
 * pick or scan is scripted by the test: each facility method has a queue of answers, taken one
 * per call, oldest first. An answer is a value, or a function of the call's arguments giving
 * one (it may return a promise; throwing or rejecting makes the call fail). A call with an
 * empty queue answers what a cancelling user would: null, an empty list, or plain success.
 */
import type { Album, Clipboard, Contact, Contacts, DocumentPickers, PlatformError, Scanner } from '../types'

export interface ScriptedAnswers {
  chooseImages: Awaited<ReturnType<Album['chooseImages']>>
  chooseVideo: Awaited<ReturnType<Album['chooseVideo']>>
  getImageInfo: Awaited<ReturnType<Album['getImageInfo']>>
  saveToAlbum: void
  androidRecent: Awaited<ReturnType<DocumentPickers['androidRecent']>>
  androidLegacy: Awaited<ReturnType<DocumentPickers['androidLegacy']>>
  ios: Awaited<ReturnType<DocumentPickers['ios']>>
  scan: string | null
  /** opening the address book (script a failure for "cannot be opened") */
  contactsOpen: void
  /** the contacts read (script a failure for "reading fails") */
  contacts: Contact[]
  pickContacts: Contact[]
  clipboard: void
}
export type ScriptedMethod = keyof ScriptedAnswers
export type Scripted<M extends ScriptedMethod> = ScriptedAnswers[M] | ((...args: any[]) => ScriptedAnswers[M] | Promise<ScriptedAnswers[M]>)

export interface MediaCall {
  method: ScriptedMethod
  args: unknown[]
}

export interface MemoryMedia {
  album: Album
  documents: DocumentPickers
  scanner: Scanner
  contacts: Contacts
  clipboard: Clipboard
  /** queue answers for the next calls of one method */
  script<M extends ScriptedMethod>(method: M, ...answers: Array<Scripted<M>>): void
  /** an answer that makes the call fail */
  failure(message?: string): () => never
  /** every call made, oldest first */
  readonly calls: ReadonlyArray<MediaCall>
  /** paths saved to the album */
  readonly saved: ReadonlyArray<string>
  /** picture previews opened */
  readonly previews: ReadonlyArray<{ urls: string[]; current: number }>
  /** texts written to the clipboard, oldest first */
  readonly clipboardWrites: ReadonlyArray<string>
}

export function createMemoryMedia(): MemoryMedia {
  const queues = new Map<ScriptedMethod, unknown[]>()
  const calls: MediaCall[] = []
  const saved: string[] = []
  const previews: Array<{ urls: string[]; current: number }> = []
  const clipboardWrites: string[] = []

  async function answer<M extends ScriptedMethod>(method: M, args: unknown[], fallback: () => ScriptedAnswers[M]): Promise<ScriptedAnswers[M]> {
    calls.push({ method, args })
    const q = queues.get(method)
    if (!q || q.length === 0) return fallback()
    const a = q.shift() as Scripted<M>
    return typeof a === 'function' ? await (a as (...x: unknown[]) => ScriptedAnswers[M] | Promise<ScriptedAnswers[M]>)(...args) : a
  }

  return {
    album: {
      chooseImages: (opts) => answer('chooseImages', [opts], () => null),
      chooseVideo: (opts) => answer('chooseVideo', [opts], () => null),
      getImageInfo: (src) => answer('getImageInfo', [src], () => ({ path: src, width: 0, height: 0 })),
      async saveToAlbum(path) {
        await answer('saveToAlbum', [path], () => undefined)
        saved.push(path)
      },
      previewImages(urls, current) {
        previews.push({ urls: [...urls], current })
      },
    },
    documents: {
      androidRecent: () => answer('androidRecent', [], () => null),
      androidLegacy: (opts) => answer('androidLegacy', [opts], () => null),
      ios: (opts) => answer('ios', [opts], () => null),
    },
    scanner: { scan: () => answer('scan', [], () => null) },
    contacts: {
      editable: false,
      open: () => answer('contactsOpen', [], () => undefined),
      all: () => answer('contacts', [], () => []),
      async add(contacts) {
        calls.push({ method: 'contacts', args: ['add', contacts] })
      },
      pick: null,
    },
    clipboard: {
      async write(text) {
        await answer('clipboard', [text], () => undefined)
        clipboardWrites.push(text)
      },
    },
    script(method, ...answers) {
      const q = queues.get(method) ?? []
      q.push(...answers)
      queues.set(method, q)
    },
    failure(message = 'fail') {
      return () => {
        const e: PlatformError = { errMsg: `fail ${message}`, message }
        throw e
      }
    },
    calls,
    saved,
    previews,
    clipboardWrites,
  }
}

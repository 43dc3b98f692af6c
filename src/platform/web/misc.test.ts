/*
 * Checks the browser's address book and clipboard against the test page's localStorage and stubbed
 * navigator objects. The book is followed from add through storage to a fresh reader, then with
 * bad stored text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStorage, localStorageBackend } from '../common/storage'
import { ADDRESS_BOOK_KEY, createWebClipboard, createWebContacts } from './misc'

afterEach(() => {
  localStorage.clear()
  vi.unstubAllGlobals()
})

describe('the browser address book', () => {
  it('keeps what the user adds, in order, apart from the app storage that is cleared', async () => {
    const book = createWebContacts()
    expect(book.editable).toBe(true)
    await book.open()
    expect(await book.all()).toEqual([])
    await book.add([{ displayName: '张伟', phoneNumbers: ['139 1234 5678'] }])
    await book.add([{ displayName: 'Amy', phoneNumbers: ['13800000002', '010-1234'] }])
    const storage = createStorage(localStorageBackend())
    storage.setSync('loginInfo', { userId: 1 })
    // The book sits under a prefixed platform key, so the app's storage neither lists it here nor
    // removes it in clearSync.
    expect(storage.keys()).toEqual(['loginInfo'])
    storage.clearSync()
    // A new contacts object holds nothing in memory, so these entries can only come from
    // localStorage.
    expect(await createWebContacts().all()).toEqual([
      { displayName: '张伟', phoneNumbers: ['139 1234 5678'] },
      { displayName: 'Amy', phoneNumbers: ['13800000002', '010-1234'] },
    ])
  })

  it('reads malformed entries as contacts without name or numbers; a damaged book fails to read', async () => {
    // The number 7 becomes the text "7", null becomes "" and is filtered out, and the bare string
    // "x" is no object, so its whole entry is dropped.
    localStorage.setItem(ADDRESS_BOOK_KEY, JSON.stringify([{ displayName: 7, phoneNumbers: ['1', null, 2] }, 'x']))
    const entries = await createWebContacts().all()
    expect(entries).toEqual([{ displayName: '7', phoneNumbers: ['1', '2'] }])
    localStorage.setItem(ADDRESS_BOOK_KEY, '{not json')
    await expect(createWebContacts().all()).rejects.toMatchObject({ errMsg: expect.stringContaining('findAllContacts:fail') })
  })

  it('offers the contact picker only where the browser has one', () => {
    expect(createWebContacts().pick).toBeNull()
    // The picker is looked up once, when the contacts are created, so the stub has to be in place
    // before that call.
    vi.stubGlobal('navigator', { contacts: { select: async () => [{ name: ['Li'], tel: ['138'] }] } })
    expect(createWebContacts().pick).not.toBeNull()
  })
})

describe('the browser clipboard', () => {
  it('reports a write that neither the clipboard nor the fallback could make', async () => {
    vi.stubGlobal('navigator', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } })
    document.execCommand = () => false
    // The first failure's reason survives: "denied" comes from writeText, although the copy
    // command failed last.
    await expect(createWebClipboard().write('x')).rejects.toMatchObject({ message: 'denied' })
    document.execCommand = () => true
    await expect(createWebClipboard().write('x')).resolves.toBeUndefined()
  })
})

import { afterEach, describe, expect, it, vi } from 'vitest'
import { ADDRESS_BOOK_KEY, createWebClipboard, createWebContacts } from './misc'

afterEach(() => {
  localStorage.clear()
  vi.unstubAllGlobals()
})

describe('the web address book and clipboard', () => {
  it('reads the book kept in this browser where no picker is at hand, dropping malformed entries', async () => {
    const book = createWebContacts()
    await book.open()
    expect(await book.all()).toEqual([])
    localStorage.setItem(ADDRESS_BOOK_KEY, JSON.stringify([{ displayName: '张三', phoneNumbers: ['138 0013 8000', 13900139000] }, 'x', { phoneNumbers: 'no list' }]))
    expect(await book.all()).toEqual([
      { displayName: '张三', phoneNumbers: ['138 0013 8000', '13900139000'] },
      { displayName: '', phoneNumbers: [] },
    ])
    localStorage.setItem(ADDRESS_BOOK_KEY, '{broken')
    await expect(book.all()).rejects.toMatchObject({ errMsg: expect.stringContaining('getContacts:fail') })
  })

  it('reports a refused copy', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: () => Promise.reject(new Error('denied')) } })
    document.execCommand = () => false
    await expect(createWebClipboard().write('x')).rejects.toMatchObject({ errMsg: expect.stringContaining('setClipboardData:fail') })
  })
})

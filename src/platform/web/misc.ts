import type { Clipboard, Contact, Contacts } from '../types'
import { PLATFORM_KEY_PREFIX } from '../common/storage'
import { fail, textOf } from './errors'

interface ContactPicker {
  select(props: string[], opts: { multiple: boolean }): Promise<Array<{ name?: string[]; tel?: string[] }>>
}

/** Where the browser keeps the book the user fills in (outside the app's own storage keys). */
export const ADDRESS_BOOK_KEY = `${PLATFORM_KEY_PREFIX}addressBook`
/** The book holds at most this many contacts, each with at most 20 numbers of 40 characters. */
const BOOK_MAX = 5000

function textField(v: unknown, max: number): string {
  return typeof v === 'string' ? v.slice(0, max) : typeof v === 'number' ? String(v) : ''
}

/** A stored or picked contact in the book's shape; anything else gives null. */
export function contactOf(v: unknown): Contact | null {
  if (!v || typeof v !== 'object') return null
  const r = v as { displayName?: unknown; phoneNumbers?: unknown }
  const numbers = Array.isArray(r.phoneNumbers) ? r.phoneNumbers : []
  return {
    displayName: textField(r.displayName, 100),
    phoneNumbers: numbers.slice(0, 20).map((n) => textField(n, 40)).filter((n) => n !== ''),
  }
}

/**
 * The address book of the browser: no browser lets a page read the phone's book, so the book
 * is one the user fills in, by hand or through the contact picker where the browser has one
 * (Android Chrome), kept in this browser only.
 */
export function createWebContacts(ls: Storage | null = typeof localStorage === 'undefined' ? null : localStorage): Contacts {
  const picker = typeof navigator === 'undefined' ? undefined : (navigator as unknown as { contacts?: ContactPicker }).contacts
  function read(): Contact[] {
    if (!ls) throw fail('getAddressBook', 'no storage')
    const text = ls.getItem(ADDRESS_BOOK_KEY)
    if (text === null) return []
    const list: unknown = JSON.parse(text)
    if (!Array.isArray(list)) throw fail('findAllContacts', 'book damaged')
    return list.map(contactOf).filter((c): c is Contact => c !== null)
  }
  return {
    editable: true,
    async open() {
      if (!ls) throw fail('getAddressBook', '无法打开通讯录')
    },
    async all() {
      try {
        return read()
      } catch (e) {
        throw fail('findAllContacts', textOf(e))
      }
    },
    async add(contacts) {
      if (!ls) throw fail('saveContact', 'no storage')
      const next = [...read(), ...contacts.map(contactOf).filter((c): c is Contact => c !== null)].slice(-BOOK_MAX)
      ls.setItem(ADDRESS_BOOK_KEY, JSON.stringify(next))
    },
    pick:
      picker && typeof picker.select === 'function'
        ? async () => {
            const picked = await picker.select(['name', 'tel'], { multiple: true })
            return (picked ?? []).map((c) => ({
              displayName: String(c.name?.[0] ?? ''),
              phoneNumbers: (c.tel ?? []).map(String),
            }))
          }
        : null,
  }
}

function copyByCommand(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  area.select()
  let ok: boolean
  try {
    ok = document.execCommand('copy')
  } catch {
    ok = false
  }
  area.remove()
  return ok
}

export function createWebClipboard(): Clipboard {
  return {
    async write(text) {
      let why = 'copy refused'
      if (navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text)
          return
        } catch (e) {
          why = textOf(e)
        }
      }
      if (!copyByCommand(text)) throw fail('setClipboardData', why, 'REFUSED')
    },
  }
}

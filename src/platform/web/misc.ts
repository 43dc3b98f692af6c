import type { Clipboard, Contact, Contacts } from '../types'
import { fail, textOf } from './errors'

interface ContactPicker {
  select(props: string[], opts: { multiple: boolean }): Promise<Array<{ name?: string[]; tel?: string[] }>>
}

/** Where a browser without a contact picker keeps the small address book the user fills in by hand. */
export const ADDRESS_BOOK_KEY = 'vq_addressBook'

function handBook(): Contact[] {
  const raw = localStorage.getItem(ADDRESS_BOOK_KEY)
  if (raw === null) return []
  const list: unknown = JSON.parse(raw)
  if (!Array.isArray(list)) return []
  return list
    .filter((c): c is Record<string, unknown> => typeof c === 'object' && c !== null)
    .map((c) => ({ displayName: typeof c.displayName === 'string' ? c.displayName : '', phoneNumbers: Array.isArray(c.phoneNumbers) ? c.phoneNumbers.map(String) : [] }))
}

/**
 * The phone's contacts: the browser's contact picker where there is one (the user picks whom to list), otherwise
 * the small book kept in this browser. Nothing is sent anywhere.
 */
export function createWebContacts(): Contacts {
  const picker = () => {
    const p = (navigator as unknown as { contacts?: ContactPicker }).contacts
    return p && typeof p.select === 'function' ? p : null
  }
  return {
    async open() {
      if (!picker() && typeof localStorage === 'undefined') throw fail('getAddressBook', '无法打开通讯录', 'UNSUPPORTED')
    },
    async all(): Promise<Contact[]> {
      const p = picker()
      // the picker opens only from a tap: read without one, the browser's own book stands in
      const tapped = (navigator as unknown as { userActivation?: { isActive: boolean } }).userActivation?.isActive === true
      try {
        if (!p || !tapped) return handBook()
        const picked = await p.select(['name', 'tel'], { multiple: true })
        return (picked ?? []).map((c) => ({ displayName: String(c.name?.[0] ?? ''), phoneNumbers: (c.tel ?? []).map(String) }))
      } catch (e) {
        throw fail('getContacts', textOf(e), 'READ')
      }
    },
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

import type { Clipboard, Contact, Contacts } from '../types'
import { fail, textOf } from './errors'

interface ContactPicker {
  select(props: string[], opts: { multiple: boolean }): Promise<Array<{ name?: string[]; tel?: string[] }>>
}

/** The phone's contacts through the browser's contact picker; an empty list where there is none. */
export function createWebContacts(): Contacts {
  return {
    async all(): Promise<Contact[]> {
      const picker = (navigator as unknown as { contacts?: ContactPicker }).contacts
      if (!picker || typeof picker.select !== 'function') return []
      try {
        const picked = await picker.select(['name', 'tel'], { multiple: true })
        return (picked ?? []).map((c) => ({
          displayName: String(c.name?.[0] ?? ''),
          phoneNumbers: (c.tel ?? []).map(String),
        }))
      } catch {
        return []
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

/**
 * The address book under initial letters, the search by number and the number check of the two
 * invitation pages (the household invitation and the device-wide contacts page).
 *
 *   const initialOf = needsPinyin(contacts) ? await loadPinyinInitial() : noPinyin
 *   const groups = groupContacts(contacts, initialOf)   // ContactGroup[]: "A" to "Z", then "#", none empty
 *   const all = groups.flatMap((g) => g.phoneNumbersArr)
 *   searchNumbers(all, '138')                  // the entries whose number, blanks removed, holds '138'
 *   invitableNumber(' 138 0000 0001')          // '13800000001', or null when it is no mobile number
 */
import type { Contact } from '@/platform/types'
import { $checkPhone } from '@/unit'

/** One phone number of one contact, as the book holds it (blanks, hyphens and prefixes included). */
export interface ContactNumber {
  displayName: string
  phoneNumbers: string
}

export interface ContactGroup {
  /** "A" to "Z", or "#" */
  letter: string
  phoneNumbersArr: ContactNumber[]
}

/** What the done popups copy. */
export const INVITE_TEXT = '亲爱的Velquor用户，您好。您已被成功邀请，请下载VelquorAPP登录使用！'
/** What the done popups show. */
export const INVITE_SHOWN_TEXT = `邀请短信已经发送成功，内容如下： ${INVITE_TEXT} 您还可将邀请信息复制粘到微信中继续邀请好友`

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'
/** no pinyin begins with these */
const NOT_CHINESE = new Set(['I', 'U', 'V'])

/** Every blank, wherever it stands: spaces, tabs, line breaks, no-break and ideographic spaces. */
export function withoutBlanks(text: string): string {
  return text.replace(/\s/g, '')
}

/** For one Chinese character, a text whose first character is the Latin initial of its pinyin. */
export type PinyinInitial = (ch: string) => string

const CHINESE = /^[\u4e00-\u9fa5]/

/** The converter for a book without Chinese names. */
export const noPinyin: PinyinInitial = () => ''

/** Whether any name starts with a Chinese character (only then is the converter loaded). */
export function needsPinyin(contacts: readonly Contact[]): boolean {
  return contacts.some((c) => typeof c.displayName === 'string' && CHINESE.test(c.displayName))
}

/** The pinyin converter, loaded apart (its dictionary is large). */
export async function loadPinyinInitial(): Promise<PinyinInitial> {
  const { pinyin } = await import('pinyin-pro')
  return (ch) => pinyin(ch, { pattern: 'first', toneType: 'none' })
}

/** The group a display name joins: a letter, "#", or null for none. */
export function letterOf(displayName: string, initialOf: PinyinInitial): string | null {
  const first = Array.from(displayName)[0]
  if (first === undefined) return null
  if (/^[A-Za-z]$/.test(first)) return first.toUpperCase()
  if (CHINESE.test(first)) {
    const initial = (initialOf(first)[0] ?? '').toUpperCase()
    return LETTERS.includes(initial) && initial !== '' && !NOT_CHINESE.has(initial) ? initial : null
  }
  return '#'
}

/** The book under initial letters, in the book's order within a group; one entry per number. */
export function groupContacts(contacts: readonly Contact[], initialOf: PinyinInitial): ContactGroup[] {
  const byLetter = new Map<string, ContactNumber[]>()
  for (const c of contacts) {
    const name = typeof c.displayName === 'string' ? c.displayName : ''
    const letter = letterOf(name, initialOf)
    if (letter === null) continue
    const numbers = Array.isArray(c.phoneNumbers) ? c.phoneNumbers : []
    if (numbers.length === 0) continue
    let list = byLetter.get(letter)
    if (!list) byLetter.set(letter, (list = []))
    for (const n of numbers) if (typeof n === 'string') list.push({ displayName: name, phoneNumbers: n })
  }
  const order = [...LETTERS, '#']
  return order.flatMap((letter) => {
    const list = byLetter.get(letter)
    return list && list.length > 0 ? [{ letter, phoneNumbersArr: list }] : []
  })
}

/** The entries whose number, blanks removed, holds the text as typed (the text itself is not stripped). */
export function searchNumbers(all: readonly ContactNumber[], typed: string): ContactNumber[] {
  return all.filter((e) => withoutBlanks(e.phoneNumbers).includes(typed))
}

/** The number to invite: the text without blanks when that is a mobile number, else null. */
export function invitableNumber(text: string): string | null {
  const number = withoutBlanks(text)
  return $checkPhone(number) ? number : null
}

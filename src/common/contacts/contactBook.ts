/**
 * The address book under initial letters, the search by number and the number check of the invitation pages.
 *
 *   const groups = pySort(contacts)          ContactGroup[]: "A" to "Z" then "#", empty groups left out
 *   flatEntries(groups)                      every ContactNumber in the same order
 *   searchByNumber(entries, typed)           entries whose number (whitespace removed) holds `typed` as typed
 *   phoneOf(text)                            the number with all whitespace removed when it passes the check, else null
 */
import { pinyin } from 'pinyin-pro'
import type { Contact } from '@/platform/types'
import { $checkPhone } from '@/unit'

export interface ContactNumber {
  displayName: string
  /** one number exactly as the address book holds it */
  phoneNumbers: string
}

export interface ContactGroup {
  letter: string
  phoneNumbersArr: ContactNumber[]
}

export const INVITE_TEXT = '亲爱的Velquor用户，您好。您已被成功邀请，请下载VelquorAPP登录使用！'
export const INVITE_MESSAGE = `邀请短信已经发送成功，内容如下： ${INVITE_TEXT} 您还可将邀请信息复制粘到微信中继续邀请好友`

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('')
/** no Chinese syllable starts with these */
const NO_CHINESE = new Set(['I', 'U', 'V'])
const WHITESPACE = /\s/gu

function initialOf(name: string): string | null {
  const first = String.fromCodePoint(name.codePointAt(0)!)
  if (/^[A-Za-z]$/.test(first)) return first.toUpperCase()
  if (/^[\u4e00-\u9fa5]$/.test(first)) {
    const letter = pinyin(first, { pattern: 'first', toneType: 'none' }).charAt(0).toUpperCase()
    return LETTERS.includes(letter) && !NO_CHINESE.has(letter) ? letter : null
  }
  return '#'
}

export function pySort(contacts: readonly Contact[]): ContactGroup[] {
  const groups = new Map<string, ContactNumber[]>()
  for (const c of contacts) {
    const name = typeof c.displayName === 'string' ? c.displayName : ''
    if (name === '') continue
    const letter = initialOf(name)
    if (letter === null) continue
    const list = groups.get(letter) ?? []
    for (const n of c.phoneNumbers ?? []) list.push({ displayName: name, phoneNumbers: String(n) })
    groups.set(letter, list)
  }
  return [...LETTERS, '#'].flatMap((letter) => {
    const list = groups.get(letter)
    return list && list.length > 0 ? [{ letter, phoneNumbersArr: list }] : []
  })
}

export function flatEntries(groups: readonly ContactGroup[]): ContactNumber[] {
  return groups.flatMap((g) => g.phoneNumbersArr)
}

export const stripWhitespace = (text: string): string => text.replace(WHITESPACE, '')

export function searchByNumber(entries: readonly ContactNumber[], typed: string): ContactNumber[] {
  return entries.filter((e) => stripWhitespace(e.phoneNumbers).includes(typed))
}

export function phoneOf(text: string): string | null {
  const number = stripWhitespace(text)
  return $checkPhone(number) ? number : null
}

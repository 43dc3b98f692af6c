/*
 * Pins how contacts fall into letter groups, how the grouped entries are searched by number, and
 * which typed numbers are accepted for an invitation. The converter is loaded once and bound into
 * two local wrappers, so most cases pass only a name or a list; one case hands in its own
 * converter to reach odd initials.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { groupContacts as groupWith, invitableNumber, letterOf as letterWith, loadPinyinInitial, needsPinyin, searchNumbers, type PinyinInitial } from './addressBook'
import type { Contact } from '@/platform/types'

let initialOf: PinyinInitial
// The wrappers below read `initialOf` when they are called, so it only has to be set before the
// first test runs.
beforeAll(async () => {
  initialOf = await loadPinyinInitial()
})
const letterOf = (name: string) => letterWith(name, initialOf)
const groupContacts = (list: Contact[]) => groupWith(list, initialOf)

const c = (displayName: string, ...phoneNumbers: string[]) => ({ displayName, phoneNumbers })

describe('the address book under initial letters', () => {
  it.each([
    ['Latin upper case', 'Bob', 'B'],
    ['Latin lower case', 'bella', 'B'],
    ['Chinese by pinyin initial', '张三', 'Z'],
    ['Chinese whose pinyin starts with a vowel', '爱华', 'A'],
    ['a digit', '110报警', '#'],
    ['a "#"', '#物业', '#'],
    ['punctuation', '(公司)', '#'],
    ['a full-width letter', 'Ａlice', '#'],
    ['another script', 'Ωmega', '#'],
    ['an emoji beyond the basic plane', '😀笑', '#'],
  ])('%s: %s joins %s', (_what, name, letter) => {
    expect(letterOf(name)).toBe(letter)
  })

  it('leaves out empty names; a character past U+9FA5 counts as another script', () => {
    expect(letterOf('')).toBeNull()
    expect(letterOf('\u9fa6x')).toBe('#')
  })

  it('leaves out Chinese names whose pinyin begins with no letter, I, U or V; needs the converter only for Chinese names', () => {
    // Feeds initials that cannot head a group; 五 takes the fallback 'm', which comes back in upper
    // case.
    const odd: PinyinInitial = (ch) => ({ 一: 'i', 二: 'ü', 三: '', 四: 'Vx' })[ch] ?? 'm'
    expect(['一', '二', '三', '四', '五'].map((n) => letterWith(n, odd))).toEqual([null, null, null, null, 'M'])
    // 9号 contains a Chinese character but starts with a digit, so it needs no converter.
    expect(needsPinyin([{ displayName: 'Amy', phoneNumbers: [] }, { displayName: '9号', phoneNumbers: [] }])).toBe(false)
    expect(needsPinyin([{ displayName: 'Amy', phoneNumbers: [] }, { displayName: '王', phoneNumbers: [] }])).toBe(true)
  })

  it('keeps the book order in a group, orders A–Z then "#", drops empty groups, one entry per number', () => {
    const groups = groupContacts([
      c('zoe', '13800000001'),
      c('#前台', '010-1234'),
      c('Anna', '13800000002'),
      c('', '13800000009'),
      c('阿明', '138 0000 0003', '+86 139-0000-0004', '13800000005'),
      c('anton', '13800000006'),
      c('Nobody'),
      c('9号', '13800000007'),
      c('张伟', '13800000001'),
    ])
    // 阿明 gives three entries between Anna and anton, as in the book. The number shared by zoe and
    // 张伟 stays under both, and spaces and hyphens are kept as written.
    expect(groups.map((g) => [g.letter, g.phoneNumbersArr.map((e) => `${e.displayName} ${e.phoneNumbers}`)])).toEqual([
      ['A', ['Anna 13800000002', '阿明 138 0000 0003', '阿明 +86 139-0000-0004', '阿明 13800000005', 'anton 13800000006']],
      ['Z', ['zoe 13800000001', '张伟 13800000001']],
      ['#', ['#前台 010-1234', '9号 13800000007']],
    ])
  })

  it('reads a malformed contact as one without a name or numbers', () => {
    // The number 5 as a name counts as no name, so that contact drops out; the 7 is skipped while
    // the text number beside it stays.
    const broken = [{ displayName: 5, phoneNumbers: 'x' }, { displayName: 'Ok', phoneNumbers: [7, '13800000001'] }] as unknown as Contact[]
    expect(groupContacts(broken)).toEqual([{ letter: 'O', phoneNumbersArr: [{ displayName: 'Ok', phoneNumbers: '13800000001' }] }])
  })
})

describe('the search by number', () => {
  // Runs while the tests are being collected, before `beforeAll` has set `initialOf`, so these
  // names must be ones that need no converter.
  const all = groupContacts([c('Anna', '138 0000 0002'), c('Bo', '139-0000-1380'), c('Cy', '13700000000')]).flatMap((g) => g.phoneNumbersArr)
  it.each([
    ['digits that stand together once blanks are gone', '80000', ['Anna']],
    ['digits across a hyphen are not together', '1390000', []],
    ['a hyphen as typed', '139-0', ['Bo']],
    ['a search with a space in it finds nothing', '138 0', []],
    ['digits in several numbers', '138', ['Anna', 'Bo']],
  ])('%s', (_what, typed, names) => {
    // Blanks are ignored in the stored number but not in the typed text: '80000' finds '138 0000
    // 0002', '138 0' does not. Bo matches '138' through the ending 1380.
    expect(searchNumbers(all, typed).map((e) => e.displayName)).toEqual(names)
  })
})

describe('the number check', () => {
  // Blanks of every kind listed here are removed first, then eleven plain digits must remain. A
  // country code, hyphens, full-width digits and a start of 10, 11 or 12 all give null.
  it.each([
    ['13800000001', '13800000001'],
    [' 138 0000\t0001\n', '13800000001'],
    ['138\u00a00000\u30000001', '13800000001'],
    ['19912345678', '19912345678'],
    ['+8613800000001', null],
    ['8613800000001', null],
    ['138-0000-0001', null],
    ['1380000000', null],
    ['138000000011', null],
    ['10800000001', null],
    ['11800000001', null],
    ['12800000001', null],
    ['２３８００００００01', null],
    ['   ', null],
  ])('%j gives %j', (typed, number) => {
    expect(invitableNumber(typed)).toBe(number)
  })
})

import { describe, expect, it } from 'vitest'
import { flatEntries, phoneOf, pySort, searchByNumber } from './contactBook'

const c = (displayName: string, ...phoneNumbers: string[]) => ({ displayName, phoneNumbers })
const shape = (contacts: ReturnType<typeof c>[]) => pySort(contacts).map((g) => [g.letter, g.phoneNumbersArr.map((e) => `${e.displayName}:${e.phoneNumbers}`)])

describe('the address book under initial letters', () => {
  it.each([
    ['upper and lower case share a letter, in book order', [c('bob', '1'), c('Anna', '2'), c('Bea', '3')], [['A', ['Anna:2']], ['B', ['bob:1', 'Bea:3']]]],
    ['Chinese names by their pinyin initial', [c('张三', '1'), c('阿姨', '2'), c('Zed', '3')], [['A', ['阿姨:2']], ['Z', ['张三:1', 'Zed:3']]]],
    ['digits, "#", punctuation and other scripts go under "#", last', [c('7号', '1'), c('#朋友', '2'), c('Ωmega', '3'), c('Ｆ全角', '4'), c('安', '5')], [['A', ['安:5']], ['#', ['7号:1', '#朋友:2', 'Ωmega:3', 'Ｆ全角:4']]]],
    ['empty names and contacts without numbers are left out', [c('', '1'), c('Anna'), c('Bo', '2')], [['B', ['Bo:2']]]],
    ['a contact with several numbers gives one entry per number, and a shared number is listed for each', [c('Ann', '138 0000 0001', '2', '3'), c('Al', '2')], [['A', ['Ann:138 0000 0001', 'Ann:2', 'Ann:3', 'Al:2']]]],
  ])('%s', (_name, contacts, expected) => {
    expect(shape(contacts)).toEqual(expected)
  })

  it('searches numbers only, with their whitespace removed, for the text as typed', () => {
    const entries = flatEntries(pySort([c('Ann', '138 0013 8000'), c('Bo', '139-0000-0000'), c('', '13800138000'), c('13800', '1')]))
    expect(searchByNumber(entries, '00138').map((e) => e.displayName)).toEqual(['Ann'])
    expect(searchByNumber(entries, '0013 8')).toEqual([])
    expect(searchByNumber(entries, '13800').map((e) => e.displayName)).toEqual(['Ann'])
  })

  it.each([
    ['13800138000', '13800138000'],
    [' 138 0013\t8000\u3000', '13800138000'],
    ['138\u00a000138000', '13800138000'],
    ['+8613800138000', null],
    ['138-0013-8000', null],
    ['1380013800', null],
    ['138001380001', null],
    ['12800138000', null],
    ['11800138000', null],
    ['10800138000', null],
    ['   ', null],
  ])('checks %j', (typed, expected) => {
    expect(phoneOf(typed)).toBe(expected)
  })
})

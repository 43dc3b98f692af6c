/*
 * Checks that an edit of the comment field is kept or cut back by its weight rather than its
 * length, and that cutting never leaves half a surrogate pair.
 */
import { describe, expect, it } from 'vitest'
import { cutToLimit, limitEdit } from './weightedInput'

describe('the comment field limit', () => {
  it.each([
    ['typing below the limit', 'ab', 'abc', 'abc', false],
    ['typing onto exactly 600', '评'.repeat(299), '评'.repeat(300), '评'.repeat(300), true],
    ['a character past the limit', '评'.repeat(300), '评'.repeat(300) + 'a', '评'.repeat(300), true],
    ['a paste far past the limit', '', 'a'.repeat(590) + '评'.repeat(20), 'a'.repeat(590) + '评'.repeat(5), true],
    ['deleting while above the limit', 'a'.repeat(700), 'a'.repeat(699), 'a'.repeat(699), true],
  ])('%s', (_label, before, after, kept, reached) => {
    expect(limitEdit(before, after)).toEqual({ text: kept, reached })
  })

  it('never splits a character beyond the basic plane', () => {
    // The emoji weighs 4, so 1 + 4 = 5 passes the limit and only the letter stays.
    expect(cutToLimit('a😀', 4)).toBe('a')
    expect(cutToLimit('😀😀', 8)).toBe('😀😀')
    expect(cutToLimit('😀😀', 7)).toBe('😀')
  })
})

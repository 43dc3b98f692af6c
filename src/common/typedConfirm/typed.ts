/** Typed confirmations: the user types a sentence, compared exactly (no trimming, no case folding). */
export type TypedOutcome = 'ok' | 'empty' | 'wrong'

export function checkTyped(typed: string, sentence: string): TypedOutcome {
  if (typed === sentence) return 'ok'
  return typed === '' ? 'empty' : 'wrong'
}

/** toast for an empty input */
export const EMPTY_TYPED = '请输入文字'

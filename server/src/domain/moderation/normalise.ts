// The one comparison of user text with blocked words: both sides are brought
// to half-width (NFKC folds full-width letters, digits and signs), lower case,
// and stripped of every space and invisible joiner, so "Ｂａｄ", "B a d" and
// "b\u200bad" all read "bad".
const SPACES = /[\s\u200b-\u200d\u2060\ufeff\u00ad]/gu

export function normaliseText(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(SPACES, '')
}

export interface WordRule<A extends string = string> {
  /** Already normalised. */
  normalised: string
  action: A
}

/** The first rule whose word the text contains, refusals before reviews; undefined for none. */
export function matchWord<R extends WordRule>(
  text: string,
  rules: readonly R[],
  first: R['action'],
): R | undefined {
  if (rules.length === 0 || text.length === 0) return undefined
  const seen = normaliseText(text)
  let found: R | undefined
  for (const rule of rules) {
    if (rule.normalised.length === 0 || !seen.includes(rule.normalised)) continue
    if (rule.action === first) return rule
    found ??= rule
  }
  return found
}

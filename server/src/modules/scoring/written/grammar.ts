import type { WritingResources } from './resources'
import { STOPWORDS, type Text } from './text'

export interface Issue {
  token: number
  remark: string
  /** How many slips the issue counts for (a list of words in place of a sentence counts for three). */
  weight?: number
}

/** A sentence longer than this (in an essay or a summary of several sentences) is taken for a run-on. */
const LONGEST_SENTENCE = 50

const VOWEL_PHONE = /^(AA|AE|AH|AO|AW|AY|EH|ER|EY|IH|IY|OW|OY|UH|UW)/
// prettier-ignore
const AUXILIARIES = new Set(['do', 'does', 'did', 'will', 'would', 'can', 'could', 'should', 'shall', 'may', 'might', 'must', 'to', 'let', 'lets', 'make', 'makes', 'made', 'help', 'helps', 'see', 'saw', 'hear', 'heard', 'watch'])
/** Forms of the auxiliaries, which WordNet lists only as "be", "have" and "do". */
// prettier-ignore
const VERB_FORMS = new Set(['is', 'are', 'was', 'were', 'am', 'be', 'been', 'being', "isn't", "aren't", "wasn't", "weren't", 'has', 'had', "hasn't", "hadn't", 'does', 'did', "doesn't", "didn't", "don't", "can't", "won't", 'cannot'])
// "will" and "may" are left out: "the will to live", "from May to June".
const MODALS = new Set(['can', 'could', 'should', 'would', 'might', 'must', 'shall'])
/** After these a modal is a noun ("a can of paint"). */
const DETERMINERS = new Set(['a', 'an', 'the', 'this', 'that', 'each', 'every', 'my', 'your', 'his', 'her', 'its', 'our', 'their'])
// prettier-ignore
const PAST_FORMS = new Set(['went', 'came', 'took', 'gave', 'ate', 'wrote', 'began', 'knew', 'ran', 'spoke', 'broke', 'chose', 'drove', 'flew', 'grew', 'threw', 'forgot', 'became'])
// prettier-ignore
const COMPARATIVES = new Set(['better', 'worse', 'best', 'worst', 'bigger', 'easier', 'faster', 'cheaper', 'larger', 'smaller', 'higher', 'lower', 'greater', 'longer', 'older', 'younger', 'happier', 'richer', 'poorer', 'stronger', 'weaker', 'harder', 'simpler', 'safer'])
const PLURAL_QUANTITIES = new Set(['many', 'several', 'few', 'two', 'three', 'four', 'five', 'numerous', 'various'])

/** Word pairs that break agreement: subject → verb forms it cannot take. */
// "were" is left out: "if it were" is a right subjunctive.
const SINGULAR = new Set(['are', 'have', 'do', "don't"])
const PLURAL = new Set(['is', 'was', 'has', 'does', "doesn't"])
const DISAGREEING = new Map<string, ReadonlySet<string>>([
  ['he', SINGULAR],
  ['she', SINGULAR],
  ['it', SINGULAR],
  ['i', new Set(['is', 'are', 'has', 'does', "doesn't"])],
  ['we', PLURAL],
  ['they', PLURAL],
  ['you', PLURAL],
])

/**
 * Surface checks of grammar and mechanics: capital at the start of a sentence, closing punctuation,
 * repeated words, lower-case "i", "a"/"an" by the sound that follows, sentences without a verb, a few
 * agreement and verb-form patterns, run-on sentences and missing spaces after punctuation.
 */
export function grammarIssues(text: Text, resources: WritingResources, options: { runOns: boolean }): Issue[] {
  const issues: Issue[] = []
  const { tokens } = text
  const flag = (token: number, remark: string, weight = 1) => issues.push({ token, remark, weight })

  for (const sentence of text.sentences) {
    const words: number[] = []
    for (let i = sentence.from; i <= sentence.to; i++) if (tokens[i].core) words.push(i)
    if (!words.length) continue
    const first = tokens[words[0]]
    if (/^\p{Ll}/u.test(first.core) && first.lower !== 'i') flag(words[0], 'Capital_letter')
    if (!sentence.closed) flag(words[words.length - 1], 'End_with_a_full_stop')
    if (options.runOns && words.length > LONGEST_SENTENCE) flag(words[words.length - 1], 'Long_sentence')
    // Running English is nearly half function words; a string of key words is not a sentence.
    const functionWords = words.filter((i) => STOPWORDS.has(tokens[i].lower)).length
    if (words.length >= 12 && functionWords / words.length < 0.1) flag(words[0], 'Not_a_sentence', 3)
    else if (words.length >= 4 && !words.some((i) => VERB_FORMS.has(tokens[i].lower) || resources.verb(tokens[i].lower))) {
      // No word can be a verb by the word lists; compromise reads the sentence as a whole (irregular forms).
      if (resources.nlp(words.map((i) => tokens[i].raw).join(' ')).verbs().length === 0) flag(words[0], 'No_verb')
    }
  }

  tokens.forEach((token, index) => {
    if (!token.core) return
    if (/^i(?:'m|'ve|'ll|'d)?$/.test(token.core)) flag(index, 'Capital:_I')
    if (/\p{L}[,;:]\p{L}|\p{Ll}{2}[.!?]\p{L}/u.test(token.core)) flag(index, 'Space_after_punctuation')

    const prev = index > 0 ? tokens[index - 1] : undefined
    // Pairs across a comma, a full stop or a sentence break are left alone.
    if (!prev || !prev.core || prev.sentence !== token.sentence || !/[\p{L}\p{N}]$/u.test(prev.raw)) return
    const before = index > 1 && tokens[index - 2].sentence === token.sentence ? tokens[index - 2].lower : ''

    if (token.lower === prev.lower && token.lower !== 'had' && token.lower !== 'that') flag(index, 'Repeated_word')
    if ((prev.lower === 'a' || prev.lower === 'an') && prev.raw.toLowerCase() === prev.lower) {
      const vowel = startsWithVowelSound(token.core, resources)
      if (vowel === true && prev.lower === 'a') flag(index - 1, 'Use_"an"')
      if (vowel === false && prev.lower === 'an') flag(index - 1, 'Use_"a"')
    }
    if (DISAGREEING.get(prev.lower)?.has(token.lower) && !AUXILIARIES.has(before)) flag(index, 'Agreement')
    const modal = MODALS.has(prev.lower) && !DETERMINERS.has(before)
    if (modal && token.lower === 'of') flag(index, 'Use_"have"')
    if (modal && token.lower === 'to') flag(index, 'Remove_"to"')
    if (/^(do|does|did|to|didn't|doesn't|don't)$/.test(prev.lower) && PAST_FORMS.has(token.lower)) flag(index, 'Use_the_base_form')
    if ((prev.lower === 'more' || prev.lower === 'most') && COMPARATIVES.has(token.lower)) flag(index - 1, 'Double_comparative')
    if (before === 'there' && (prev.lower === 'is' || prev.lower === 'was') && PLURAL_QUANTITIES.has(token.lower)) flag(index - 1, 'Agreement')
  })
  return issues
}

/** Whether "an" belongs before the word; undefined when that cannot be told (abbreviations). */
function startsWithVowelSound(word: string, resources: WritingResources): boolean | undefined {
  const head = word.split('-')[0].replace(/'s$/, '')
  if (/^\d/.test(head)) return /^(8|1[18](\D|$))/.test(head)
  if (head.length > 1 && head === head.toUpperCase()) return undefined
  const phones = resources.phones(head.toLowerCase())
  if (phones) return VOWEL_PHONE.test(phones)
  const lower = head.toLowerCase()
  if (/^(hour|honest|honou?r|heir)/.test(lower)) return true
  if (/^(uni|use|usu|uti|eu|one|once|ur[aeiou])/.test(lower)) return false
  return /^[aeiou]/.test(lower)
}

/** Points for grammar: no issue → 2; up to two per hundred words (at least one) → 1; more → 0. */
export function grammarScore(issues: readonly Issue[], words: number): number {
  const count = issues.reduce((sum, issue) => sum + (issue.weight ?? 1), 0)
  if (count === 0) return 2
  return count <= Math.max(1, Math.floor((2 * words) / 100)) ? 1 : 0
}

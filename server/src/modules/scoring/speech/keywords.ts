import { stemmer } from 'stemmer'
import { spokenWords } from './numbers'

/** Words that carry no content of their own: saying them earns nothing towards a description. */
const FUNCTION_WORDS = new Set(
  `a about above after again against all also am an and any are as at be because been
before being below between both but by can could did do does doing down during each few for from further had has
have having he her here hers herself him himself his how i if in into is it its itself just me more most my myself
no nor not now of off on once only or other our ours ourselves out over own same she should so some such than that
the their theirs them themselves then there these they this those through to too under until up very was we were
what when where which while who whom why will with would you your yours yourself yourselves um uh er ah oh okay
well really thing things let lets going get got one shows show see seen picture image graph chart diagram lecture
speaker talk talks talked says said given gives overall`.split(/\s+/),
)

const stem = (word: string) => stemmer(word.replace(/'s$/, ''))

/** Content-word stems of a text, in order of first appearance, each with how often it occurs and its first spelling. */
export function contentStems(text: string): Map<string, { count: number; word: string }> {
  const stems = new Map<string, { count: number; word: string }>()
  for (const word of text.replace(/\^/g, '').split(/\s+/).flatMap(spokenWords)) {
    if (word.length < 3 || FUNCTION_WORDS.has(word)) continue
    const s = stem(word)
    const seen = stems.get(s)
    if (seen) seen.count++
    else stems.set(s, { count: 1, word })
  }
  return stems
}

/** Share of the key stems that must be said for full content; a retelling never repeats a model answer word for word. */
export const KEY_SHARE = 0.8

export interface KeyWords {
  /** Content stems of the model answer (each with a spelling): full content at `KEY_SHARE` of them. */
  model: Map<string, string>
  /** Further stems that count when said: for a lecture, the ones its speaker repeats. */
  extra: Map<string, string>
}

/** The key words of a free-speech answer: the model answer's content stems, and the stems a lecture repeats. */
export function keyStems(modelAnswer: string, lecture = ''): KeyWords {
  const model = new Map([...contentStems(modelAnswer)].map(([s, { word }]) => [s, word]))
  const extra = new Map<string, string>()
  for (const [s, { count, word }] of contentStems(lecture)) if (count >= 2 && !model.has(s)) extra.set(s, word)
  return { model, extra }
}

/** Content 0–100: how many key stems the speaker said, full marks at `KEY_SHARE` of the model answer's. */
export function coverage(keys: KeyWords, heard: Iterable<string>): number {
  if (keys.model.size === 0 && keys.extra.size === 0) return 0
  const said = new Set([...heard].map((w) => stem(w.toLowerCase())))
  let covered = 0
  for (const key of [...keys.model.keys(), ...keys.extra.keys()]) if (said.has(key)) covered++
  const needed = Math.max(1, Math.ceil(KEY_SHARE * (keys.model.size || keys.extra.size)))
  return 100 * Math.min(1, covered / needed)
}

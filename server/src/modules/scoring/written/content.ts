import type { WritingResources } from './resources'
import type { WrittenTag } from './form'
import { contentWords, parse, stem, type Text } from './text'

/** One idea the answer should carry: its content words (lower case) and their stems. */
export interface KeyPoint {
  words: string[]
  stems: string[]
}

/** Words that tell how a summary is framed, not what it says. */
const FRAMING = new Set(
  'speaker lecturer lecture talk professor presentation passage text author writer explained explains discussed discusses described describes mentioned mentions stated states argued argues noted notes'.split(
    ' ',
  ),
)
/** Words of essay prompts that every answer uses whatever its topic. */
const GENERIC = new Set(
  'people person believe think argue claim feel agree disagree extent view views opinion support reason reasons example examples discuss advantages disadvantages advantage disadvantage trend essay answer world society modern nowadays experience knowledge own give write explain benefit benefits problem problems cause causes bring brings statement importance important issue issues both prefer'.split(
    ' ',
  ),
)

const MIN_POINTS = 3
const MAX_POINTS = 5

function pointOf(text: string, drop: ReadonlySet<string>): KeyPoint {
  const words = [...new Set(contentWords(parse(text).tokens).filter((word) => !drop.has(word)))]
  return { words, stems: [...new Set(words.map(stem))] }
}

/** Splits a long sentence at its clause boundaries (", and", ", while", ";", "because" …). */
function clauses(sentence: string): string[] {
  return sentence
    .split(/;|,\s+(?=(?:and|but|while|whereas|although|so|which|because)\b)|\s+(?=(?:because|although|whereas|while)\b)/i)
    .map((part) => part.trim())
    .filter((part) => part.split(/\s+/).length >= 3)
}

function sentencesOf(text: string): string[] {
  const parsed = parse(text)
  return parsed.sentences.map((s) =>
    parsed.tokens
      .slice(s.from, s.to + 1)
      .map((t) => t.raw)
      .join(' '),
  )
}

/** Three to five pieces of a reference text: its sentences, split further or merged as needed. */
function pieces(text: string): string[] {
  let parts = sentencesOf(text)
  if (parts.length < MIN_POINTS) {
    const split = parts.flatMap((sentence) => clauses(sentence))
    if (split.length > parts.length) parts = split
  }
  while (parts.length > MAX_POINTS) {
    // Merge the shortest piece into its shorter neighbour.
    let shortest = 0
    parts.forEach((part, i) => {
      if (part.length < parts[shortest].length) shortest = i
    })
    const [left, right] = [shortest - 1, shortest + 1]
    const neighbour = left < 0 ? right : right >= parts.length ? left : parts[left].length <= parts[right].length ? left : right
    const at = Math.min(shortest, neighbour)
    parts.splice(at, 2, `${parts[at]} ${parts[at + 1]}`)
  }
  return parts
}

/**
 * The key points of a question: for SWT the sentences marked "^…^" in the passage; for SST the pieces of the
 * model summary; for WE the paragraphs of the model essay. Without a reference the passage itself serves.
 */
export function keyPoints(tag: WrittenTag, question: { words_en: string; answer: string }): KeyPoint[] {
  const marked = tag === 'SWT' ? [...question.words_en.matchAll(/\^([^^]+)\^/g)].map((m) => m[1]) : []
  let texts: string[]
  if (marked.length) texts = marked
  else if (tag === 'WE' && question.answer.trim()) {
    const paragraphs = question.answer.split(/\n\s*\n|\n/).filter((p) => p.trim())
    texts = paragraphs.length >= MIN_POINTS ? paragraphs.slice(0, MAX_POINTS + 1) : pieces(question.answer)
  } else if (question.answer.trim()) texts = pieces(question.answer)
  else texts = pieces(question.words_en.replace(/\^/g, ''))
  return texts.map((text) => pointOf(text, FRAMING)).filter((point) => point.stems.length > 0)
}

/** The topic of the prompt as one point: its content words without those every essay prompt uses. */
export function topicPoint(wordsEn: string): KeyPoint {
  return pointOf(wordsEn.replace(/\^/g, ''), new Set([...GENERIC, ...FRAMING]))
}

/**
 * The words that name the subject of a prompt: the two least frequent nouns among its topic words (the
 * rarest topic words when the prompt has no noun among them).
 */
export function subjectWords(wordsEn: string, topic: KeyPoint, resources: WritingResources): string[] {
  const cached = subjects.get(wordsEn)
  if (cached) return cached
  const terms = (resources.nlp(wordsEn.replace(/\^/g, '')).json() as Array<{ terms: Array<{ normal: string; tags: string[] }> }>).flatMap(
    (s) => s.terms,
  )
  const nouns = new Set(terms.filter((t) => t.tags.includes('Noun') && !t.tags.includes('Pronoun')).map((t) => t.normal))
  const candidates = topic.words.some((word) => nouns.has(word)) ? topic.words.filter((word) => nouns.has(word)) : topic.words
  const rank = (word: string) => resources.rank(word) ?? Number.MAX_SAFE_INTEGER
  const found = [...candidates].sort((a, b) => rank(b) - rank(a)).slice(0, 2)
  if (subjects.size > 1000) subjects.clear()
  subjects.set(wordsEn, found)
  return found
}
/** Subject words by prompt: tagging a prompt takes longer than scoring an essay against it. */
const subjects = new Map<string, string[]>()

/** What an answer offers for matching: its stems and a way to tell whether a word of a point is there. */
export class AnswerWords {
  readonly stems: Set<string>
  constructor(
    text: Text,
    private readonly resources: WritingResources,
  ) {
    this.stems = new Set(contentWords(text.tokens).map(stem))
  }

  /** The word (by its stem, or a WordNet synonym of it) occurs in the answer. */
  has(word: string): boolean {
    if (this.stems.has(stem(word))) return true
    return this.resources.synonyms(word).some((synonym) => this.stems.has(stem(synonym)))
  }

  /** Share of the point's words that the answer has. */
  share(point: KeyPoint): number {
    if (!point.words.length) return 0
    const seen = new Set<string>()
    for (const word of point.words) if (this.has(word)) seen.add(stem(word))
    return seen.size / point.stems.length
  }
}

/**
 * How much of the key points the answer carries: a point counts fully when the answer has at least
 * `threshold` of its words, and half when it has half of that; `full` counts the points made fully.
 */
export function coverage(points: readonly KeyPoint[], answer: AnswerWords, threshold = 0.5): { share: number; full: number } {
  if (!points.length) return { share: 0, full: 0 }
  const shares = points.map((point) => answer.share(point))
  const credit = (share: number) => (share >= threshold ? 1 : share >= threshold / 2 ? 0.5 : 0)
  return {
    share: shares.reduce((sum, share) => sum + credit(share), 0) / points.length,
    full: shares.filter((share) => share >= threshold).length,
  }
}

/**
 * An essay is off-topic when it names neither of its prompt's subject words, when it takes up less than
 * `ON_TOPIC` of the topic words, or less than `CLEARLY_ON_TOPIC` while no paragraph of the model essay
 * finds `MODEL_PARAGRAPH` of its words in it.
 */
const ON_TOPIC = 0.3
const CLEARLY_ON_TOPIC = 0.5
const MODEL_PARAGRAPH = 0.4

/**
 * Content points. SWT and SST (0–2): coverage of the key points, ⅔ → 2; one point fully made or half
 * of them in part → 1. WE (0–3): off-topic → 0; else 1, plus 1 for taking up half the prompt's topic,
 * plus 1 when half the model essay's paragraphs find their words in the essay.
 */
export function contentScore(
  tag: WrittenTag,
  question: { words_en: string; answer: string },
  answer: AnswerWords,
  resources: WritingResources,
): number {
  const points = keyPoints(tag, question)
  if (tag !== 'WE') {
    const { share, full } = coverage(points, answer)
    return share >= 2 / 3 ? 2 : full >= 1 || share >= 0.5 ? 1 : 0
  }
  const topic = topicPoint(question.words_en)
  const overlap = answer.share(topic)
  const { full } = coverage(points, answer, MODEL_PARAGRAPH)
  // The subject must be named itself: synonyms of a broad noun ("country" → "nation") say little.
  const named = subjectWords(question.words_en, topic, resources).some((word) => answer.stems.has(stem(word)))
  if (!named || overlap < ON_TOPIC || (overlap < CLEARLY_ON_TOPIC && full === 0)) return 0
  return 1 + (overlap >= CLEARLY_ON_TOPIC ? 1 : 0) + (full / Math.max(1, points.length) >= 0.5 ? 1 : 0)
}

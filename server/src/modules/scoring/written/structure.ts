import { AnswerWords, type KeyPoint } from './content'
import type { WritingResources } from './resources'
import { parse, type Text } from './text'

const CONCLUSIONS =
  /\b(in conclusion|to conclude|to sum up|in summary|in short|overall|all in all|on balance|ultimately|therefore|for these reasons)\b/i
const POSITIONS =
  /\b(i (strongly |firmly |partly |partially |completely )?(believe|think|agree|disagree|feel|argue)|in my (view|opinion)|this essay|i would argue|my view)\b/i
const CONNECTIVES = [
  'however',
  'moreover',
  'furthermore',
  'in addition',
  'additionally',
  'on the one hand',
  'on the other hand',
  'for example',
  'for instance',
  'firstly',
  'secondly',
  'thirdly',
  'finally',
  'as a result',
  'consequently',
  'therefore',
  'thus',
  'nevertheless',
  'nonetheless',
  'in contrast',
  'by contrast',
  'similarly',
  'likewise',
  'in particular',
  'meanwhile',
  'at the same time',
  'besides',
  'first of all',
  'above all',
  'admittedly',
  'of course',
  'in fact',
  'indeed',
  'hence',
]

/**
 * Points for development, structure and coherence of an essay: paragraphs (at least three), an
 * introduction that takes up the prompt or states a position, a conclusion, and linking words —
 * four of these → 2, two or three → 1.
 */
export function structureScore(text: Text, topic: KeyPoint, resources: WritingResources): number {
  const plain = text.tokens
    .map((t) => t.raw)
    .join(' ')
    .toLowerCase()
  const paragraph = (n: number) =>
    text.tokens
      .filter((t) => t.paragraph === n)
      .map((t) => t.raw)
      .join(' ')
  const sentence = (n: number) => {
    const s = text.sentences[n]
    return s
      ? text.tokens
          .slice(s.from, s.to + 1)
          .map((t) => t.raw)
          .join(' ')
      : ''
  }
  const opening = text.paragraphs >= 3 ? paragraph(0) : `${sentence(0)} ${sentence(1)}`
  const closing = text.paragraphs >= 3 ? paragraph(text.paragraphs - 1) : sentence(text.sentences.length - 1)
  const introduces = POSITIONS.test(opening) || new AnswerWords(parse(opening), resources).share(topic) >= 0.3
  const linking = CONNECTIVES.filter((c) => new RegExp(`(^|[^a-z])${c}([^a-z]|$)`).test(plain)).length
  const signs = [text.paragraphs >= 3, introduces, CONCLUSIONS.test(closing), linking >= 3].filter(Boolean).length
  return signs === 4 ? 2 : signs >= 2 ? 1 : 0
}

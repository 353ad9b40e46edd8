// The answer fields of the detail page that the reading and listening bodies parse, fill and mark.
import type { Ref } from 'vue'
import type { ItemWord } from '@zenthra/core'

/** A word of a question's text, or a gap or blank record in its place. */
export type ItemToken = ItemWord

export interface ItemState {
  /** The question's text split into tokens. */
  words: Ref<ItemToken[]>
  /** The answer: a typed text, or a list (gap words, letters, paragraph numbers, tapped tokens). */
  content: Ref<unknown>
  /** Per option or paragraph its words, or the word bank. */
  options: Ref<unknown[]>
  /** The reference answer split at ",". */
  answers: Ref<string[]>
  /** RO after submission: per position "paragraph/flag". */
  result: Ref<string[]>
  /** HIW: the positions of the tapped tokens. */
  wordIndexs: Ref<number[]>
  /** The answer is marked (after submission, or by the answer switch). */
  submitted: Ref<boolean>
}

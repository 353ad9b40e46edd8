// The Reading bodies of the detail page: parsing a question into gaps, options and paragraphs, and
// the handlers that fill them in. The choice handlers serve the listening choice items as well.
//
// The answer list is changed in place: `content` is a deep ref, so the page's submit button and the
// answer text it posts follow every change.
import { ref } from 'vue'
import { parseReading, type ReadingOptions } from '@zenthra/core'
import type { Source } from '../../../store'
import type { ItemState } from './state'

export function createReading(state: ItemState, options: ReadingOptions = {}) {
  /** The FIB-R gap being filled, -1 for none. */
  const inputIndex = ref(-1)
  /** The FIB-R word bank is open. */
  const showBank = ref(false)

  /** The answer as a list, made one if it is not. */
  function answerList(): string[] {
    if (!Array.isArray(state.content.value)) state.content.value = []
    return state.content.value as string[]
  }

  function doReading(record: Source) {
    state.submitted.value = false
    const parsed = parseReading(record, options)
    state.words.value = parsed.words
    state.content.value = [...parsed.content]
    state.options.value = [...parsed.options]
    state.answers.value = parsed.answers
    inputIndex.value = -1
    showBank.value = false
  }

  /** A tap on a bank gap: selects it, and opens the bank or, on the selected gap, opens or closes it. */
  function chooseInput(gapIndex: number) {
    if (state.submitted.value) {
      showBank.value = false
      return
    }
    showBank.value = gapIndex === inputIndex.value ? !showBank.value : true
    inputIndex.value = gapIndex
  }

  /** A tap on a bank word: it goes into the selected gap, leaving any other gap it stood in. */
  function chooseOption(word: string) {
    const gap = inputIndex.value
    if (state.submitted.value || gap < 0) return
    const list = answerList()
    const standing = list.indexOf(word)
    if (standing >= 0 && standing !== gap) list[standing] = ''
    list[gap] = word
  }

  /** Several answers: the letter leaves the answer when it is there, else joins it at the end. */
  function choose(letter: string) {
    if (state.submitted.value) return
    const list = answerList()
    const at = list.indexOf(letter)
    if (at >= 0) list.splice(at, 1)
    else list.push(letter)
  }

  /** One answer: the letter becomes it. */
  function choose1(letter: string) {
    if (state.submitted.value) return
    answerList()[0] = letter
  }

  return { doReading, inputIndex, showBank, chooseInput, chooseOption, choose, choose1 }
}

export type Reading = ReturnType<typeof createReading>

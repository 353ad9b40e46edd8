// The Listening bodies of the detail page: parsing a question's text into tokens and blanks, and the
// handlers that fill them in.
import { parseListening } from '@zenthra/core'
import type { Source } from '../../../store'
import type { ItemState } from './state'

export function createListening(state: ItemState) {
  function doListening(record: Source) {
    const parsed = parseListening(record)
    state.words.value = parsed.words
    state.content.value = parsed.content
    state.options.value = parsed.options
    // SST and WFD keep the page's reference list as it was.
    if (parsed.answers !== null) state.answers.value = parsed.answers
    state.wordIndexs.value = []
  }

  /** HIW: taps a token on or off; the tapped tokens are the answer, in the order of tapping. */
  function selectWord(position: number, token: string) {
    if (state.submitted.value) return
    const tapped = Array.isArray(state.content.value) ? (state.content.value as string[]) : []
    const at = state.wordIndexs.value.indexOf(position)
    if (at >= 0) {
      state.wordIndexs.value = state.wordIndexs.value.filter((_, i) => i !== at)
      const first = tapped.indexOf(token)
      state.content.value = first < 0 ? [...tapped] : tapped.filter((_, i) => i !== first)
    } else {
      state.wordIndexs.value = [...state.wordIndexs.value, position]
      state.content.value = [...tapped, token]
    }
  }

  /** FIB-L: the text typed into a blank, ignored once the answer is marked. */
  function fillBlank(key: number, text: string) {
    if (state.submitted.value || !Array.isArray(state.content.value)) return
    const blanks = [...(state.content.value as string[])]
    if (key < 0 || key >= blanks.length) return
    blanks[key] = text
    state.content.value = blanks
  }

  return { doListening, selectWord, fillBlank }
}

export type Listening = ReturnType<typeof createListening>

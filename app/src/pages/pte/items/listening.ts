// The Listening bodies of the detail page: parsing a question's text into tokens and blanks, and the
// handlers that fill them in.
import type { Source } from '../../../store'
import type { ItemState } from './state'

export function createListening(state: ItemState) {
  function doListening(record: Source) {
    state.words.value = String(record.question ?? record.words_en ?? '').split(' ')
  }
  return { doListening }
}

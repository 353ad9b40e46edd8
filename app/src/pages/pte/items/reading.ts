// The Reading bodies of the detail page: parsing a question into gaps, options and paragraphs, and
// the handlers that fill them in.
import type { Source } from '../../../store'
import type { ItemState } from './state'

export function createReading(state: ItemState) {
  function doReading(record: Source) {
    state.submitted.value = false
    state.words.value = String(record.words_en ?? '').split(' ')
  }
  return { doReading }
}

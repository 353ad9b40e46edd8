// RA sentence mode: the user taps the first and the last word of a sentence of the passage and reads
// only that part. The choice is locked while its take runs.
import { ref } from 'vue'
import type { ItemState } from './state'

export function createSentence(state: Pick<ItemState, 'words'>, onToggle: () => void) {
  const ra_mode = ref(false)
  const ra_startIndex = ref(-1)
  const ra_endIndex = ref(-1)
  /** The next tap chooses the first word. */
  const ra_flag = ref(true)
  /** A take of the chosen words runs. */
  const ra_status = ref(false)
  /** The chosen words, sent with the take. */
  const ra_content = ref('')

  function setRaMode() {
    ra_mode.value = !ra_mode.value
    if (ra_mode.value) {
      ra_flag.value = true
      ra_status.value = false
      ra_startIndex.value = -1
      ra_endIndex.value = -1
      ra_content.value = ''
    }
    onToggle()
  }

  function chooseWord(position: number) {
    if (ra_status.value) return
    if (ra_flag.value) {
      ra_startIndex.value = position
      ra_endIndex.value = position
    } else {
      ra_endIndex.value = position
    }
    ra_flag.value = !ra_flag.value
  }

  /** Whether a word shows as chosen, and whether it is the first or last chosen one. */
  function wordMark(position: number): 'edge' | 'inside' | null {
    if (!ra_mode.value || ra_startIndex.value < 0) return null
    if (position === ra_startIndex.value || position === ra_endIndex.value) return 'edge'
    return position > ra_startIndex.value && position < ra_endIndex.value ? 'inside' : null
  }

  /** Locks the chosen words for a take; false when they are not a sentence of two words or more. */
  function lockChoice(): boolean {
    if (ra_endIndex.value <= ra_startIndex.value) return false
    ra_content.value = state.words.value
      .slice(ra_startIndex.value, ra_endIndex.value + 1)
      .map(String)
      .join(' ')
    ra_status.value = true
    return true
  }

  /** The take has ended (sent or cancelled): the choice may change again. */
  function unlockChoice() {
    if (ra_mode.value) ra_status.value = false
  }

  return { ra_mode, ra_startIndex, ra_endIndex, ra_flag, ra_status, ra_content, setRaMode, chooseWord, wordMark, lockChoice, unlockChoice }
}

// How well the user pronounced one word of a spoken answer, phoneme by phoneme, beside the word's
// phonetics, pronunciations and explanation.
import { ref, shallowRef } from 'vue'
import type { WordReading, WordRecord } from '@zenthra/core'
import type { Audio } from '../../platform/types'
import { createPronunciations, emptyWord, lookUpWord, type PronunciationKind, type WordLookupDeps } from '../word-dialog/word-dialog'

/** What the dialog shows of the machine's reading of one word. */
export type ShownReading = Pick<WordReading, 'word' | 'pronunciation' | 'phonemes'>

/** The verdict (an interface text) on a word's pronunciation score. */
export function verdict(pronunciation: number): string {
  if (pronunciation > 80) return '发音正确，请继续保持'
  if (pronunciation > 60) return '发音有点问题，稍作改变会更完美'
  if (pronunciation > 0) return '发音糟糕，请听正确发音并纠正'
  return '没有读这个单词'
}

export const PHONEME_COLORS = { red: '#f56c6c', yellow: '#e6a23c', green: '#67c23a' } as const

export function phonemeColor(pronunciation: number): string {
  if (pronunciation < 60) return PHONEME_COLORS.red
  if (pronunciation < 80) return PHONEME_COLORS.yellow
  return PHONEME_COLORS.green
}

export interface PronunceDialogDeps extends WordLookupDeps {
  audio: Audio
  /** The service's base URL. */
  host: string
}

export function createPronunceDialog(deps: PronunceDialogDeps) {
  const isShow = ref(false)
  const item = shallowRef<ShownReading>({ word: '', pronunciation: 0, phonemes: [] })
  const wordInfo = shallowRef<WordRecord>(emptyWord())
  const pronunciations = createPronunciations(deps.audio, deps.host)
  // Only the latest tap's look-up may fill the dialog, so the reading and the record always match.
  let latest = 0

  async function show(reading: ShownReading) {
    const ticket = ++latest
    item.value = reading
    const record = await lookUpWord(deps, reading.word)
    if (ticket !== latest || !record) return
    wordInfo.value = record
    isShow.value = true
  }

  return {
    isShow,
    item,
    wordInfo,
    show,
    play: (kind: PronunciationKind) => pronunciations.play(wordInfo.value.word, kind),
    close() {
      pronunciations.stop()
      isShow.value = false
    },
    destroy: pronunciations.destroy,
  }
}

export type PronunceDialog = ReturnType<typeof createPronunceDialog>

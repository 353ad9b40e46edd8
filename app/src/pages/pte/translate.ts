// A question's English text sentence by sentence, each with its Chinese translation beneath, the key
// sentences of a summary item in red, and every word opening the word dialog. Opened from the detail
// page's translation button, whose label becomes the title.
import { computed, shallowRef } from 'vue'
import { originalTextNote, pairSentences, sentenceWords, splitChinese, splitEnglish } from '@zenthra/core'
import type { AppContext } from '../../shell/context'
import type { PageHandle } from '../../shell/page'
import type { Query } from '../../platform/types'
import type { Source } from '../../store'
import type { WordDialogControl } from './detail'

export function createTranslatePage(ctx: AppContext, page: PageHandle) {
  const { store, http, $t } = ctx

  const source = shallowRef<Source | null>(null)
  const words_ens = shallowRef<string[]>([])
  const words_zhs = shallowRef<string[]>([])
  let wordDialog: WordDialogControl | null = null

  /** Each English sentence with its words and the Chinese sentence at its position. */
  const sentences = computed(() =>
    pairSentences(words_ens.value, words_zhs.value).map((pair) => ({ ...pair, words: pair.en.trim() ? sentenceWords(pair.en) : [] })),
  )
  const note = computed(() => (source.value ? originalTextNote(source.value.tag, source.value.is_original_text) : null))

  function format(record: Source) {
    source.value = record
    words_ens.value = splitEnglish(record.words_en, record.tag)
    words_zhs.value = splitChinese(record.words_zh, record.tag)
  }

  return {
    source,
    sentences,
    note,
    bindWordDialog: (control: WordDialogControl | null) => void (wordDialog = control),
    showWord: (word: string) => void wordDialog?.show(word, source.value?.tag ?? ''),

    async onLoad(query: Query) {
      page.setTitle($t(query.title ?? ''))
      const id = query.id
      if (!id) return
      // A question fetched here stays out of the cache: the practice pages fill it from their lists.
      const record = store.getSource(id) ?? (await http.post<Source | null>('/api/source/info', { id }))
      if (record) format(record)
    },
  }
}

export type TranslatePage = ReturnType<typeof createTranslatePage>

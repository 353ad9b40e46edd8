// One English word where it stands in a text: its UK and US phonetics with their pronunciations, the
// dictionary explanation, and the user's saving of it into a word book with a star rating. Records
// are looked up once per app run and then come from the store's word cache.
import { ref, shallowRef } from 'vue'
import type { OwnBook, WordRecord, WordSaving } from '@zenthra/core'
import type { HttpClient } from '../../http'
import type { Audio, AudioInstance, Toasts } from '../../platform/types'
import { equals } from '../../store'
import type { Translate } from '../../i18n'

/** A book the selector offers: the default book (0) or one of the user's own. */
export type BookChoice = Pick<OwnBook, 'id' | 'title'>

export const DEFAULT_BOOK: BookChoice = { id: 0, title: '默认' }

/** Pronunciation kinds in the audio address. */
export const UK = 1
export const US = 2
/** The default voice, which dictation speaks in. */
export const DEFAULT_ACCENT = 0
export type PronunciationKind = typeof UK | typeof US | typeof DEFAULT_ACCENT

/** Letters, marks, digits and the underscore; anything else is stripped from the ends of a tapped word. */
const EDGES = /^[^\p{L}\p{M}\p{N}_]+|[^\p{L}\p{M}\p{N}_]+$/gu

/** The word as the dictionary knows it: "Hello," → "hello". */
export function normalizeWord(text: string): string {
  return text.replace(EDGES, '').trim().toLowerCase()
}

/** One entry per line break, each trimmed, blank ones left out. */
export function explanationLines(text: string | null | undefined): string[] {
  return (text ?? '')
    .split(/\r?\n|\r/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
}

export function wordAudioUrl(host: string, word: string, kind: PronunciationKind): string {
  return `${host.replace(/\/+$/, '')}/api/word/audio/${encodeURIComponent(word)}/${kind}`
}

export const emptyWord = (): WordRecord => ({ id: 0, word: '', phonetic: ['', ''], explanation: '', explanation_en: '', mine: null })

export interface WordLookupDeps {
  http: Pick<HttpClient, 'post'>
  store: {
    getWord(text: string): WordRecord | undefined
    addWord(word: WordRecord): void
  }
}

/** The cached record of the word, else the service's, which then joins the cache; null when there is none. */
export async function lookUpWord(deps: WordLookupDeps, word: string): Promise<WordRecord | null> {
  const cached = deps.store.getWord(word)
  if (cached) return cached
  const record = await deps.http.post<WordRecord | null>('/api/word/info', { word })
  if (!record) return null
  deps.store.addWord(record)
  return record
}

/** The audio instance of a dialog, playing the pronunciations of whatever word the dialog shows. */
export function createPronunciations(audio: Audio, host: string) {
  let instance: AudioInstance | null = audio.create()
  return {
    play(word: string, kind: PronunciationKind) {
      if (!instance || !word) return
      instance.src = wordAudioUrl(host, word, kind)
      instance.play()
    },
    stop() {
      instance?.stop()
    },
    destroy() {
      instance?.destroy()
      instance = null
    },
  }
}

export interface WordDialogDeps extends WordLookupDeps {
  store: WordLookupDeps['store'] & {
    updateWord(word: WordRecord): void
    readonly user: unknown
    readonly mineBooks: readonly BookChoice[]
    fetch_mine_books(force?: boolean): Promise<void>
  }
  audio: Audio
  toasts: Pick<Toasts, 'toast'>
  /** The service's base URL. */
  host: string
  $t: Translate
}

export function createWordDialog(deps: WordDialogDeps) {
  const isShow = ref(false)
  const info = shallowRef<WordRecord>(emptyWord())
  const books = shallowRef<BookChoice[]>([DEFAULT_BOOK])
  const book_id = ref(0)
  const stars = ref(0)
  const title = ref('')
  const from_type = ref('')
  const loading = ref(false)
  /** Changes whenever the selector must be drawn afresh: it takes its choices and value only when created. */
  const selectKey = ref(0)
  const pronunciations = createPronunciations(deps.audio, deps.host)

  async function loadBooks() {
    // Only an account has books; asking without one would send the user to the sign-in page.
    if (deps.store.user === null) return
    await deps.store.fetch_mine_books(true)
    books.value = [DEFAULT_BOOK, ...deps.store.mineBooks]
    selectKey.value += 1
  }

  function showRecord(record: WordRecord) {
    info.value = record
    if (record.mine) {
      stars.value = record.mine.stars
      book_id.value = record.mine.book_id
      title.value = books.value.find((book) => equals(book.id, book_id.value))?.title ?? ''
    } else {
      stars.value = 0
      book_id.value = 0
      title.value = ''
    }
    selectKey.value += 1
  }

  async function show(text: string, tag = '') {
    const word = normalizeWord(text)
    from_type.value = tag
    if (!word || loading.value) return
    loading.value = true
    try {
      const record = await lookUpWord(deps, word)
      if (!record) return
      showRecord(record)
      isShow.value = true
    } finally {
      loading.value = false
    }
  }

  async function addMine() {
    const record = info.value
    if (!record.word || !(stars.value > 0) || !(book_id.value >= 0)) return
    const mine = await deps.http.post<WordSaving>('/api/word/mine', {
      word: record.word,
      from_type: from_type.value,
      book_id: book_id.value,
      stars: stars.value,
    })
    const saved: WordRecord = { ...record, mine }
    // A later look-up may already show another word; the saving still belongs to this one.
    if (info.value === record) info.value = saved
    deps.store.updateWord(saved)
    deps.toasts.toast(deps.$t('提交成功'), { icon: 'none' })
  }

  return {
    isShow,
    info,
    books,
    book_id,
    stars,
    title,
    from_type,
    loading,
    selectKey,
    /** Fetches the user's books; the host calls it once, when the dialog is created. */
    loadBooks,
    /** Opens the dialog on a tapped word; a failed look-up opens nothing and a later tap tries again. */
    show,
    /** A new rating from the stars. */
    rate(value: number) {
      stars.value = value
      return addMine()
    },
    /** A book chosen in the selector. */
    chooseBook(book: BookChoice) {
      book_id.value = book.id
      title.value = book.title
      return addMine()
    },
    play: (kind: PronunciationKind) => pronunciations.play(info.value.word, kind),
    close() {
      pronunciations.stop()
      isShow.value = false
    },
    destroy: pronunciations.destroy,
  }
}

export type WordDialog = ReturnType<typeof createWordDialog>

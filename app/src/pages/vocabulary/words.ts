// The words of one word book, page by page, studied in a list, as flash cards or by dictation. Every
// mode hears the British or American pronunciation, marks a word learned, rates it (which files it in
// the general word book or an own book) and filters; own books also take words the user types in.
import { computed, reactive, ref, shallowRef } from 'vue'
import {
  WORD_STATUSES,
  type ListedPhonetic,
  type ListedWord,
  type OwnBook,
  type WordBook,
  type WordListPage,
  type WordSort,
  type WordStatus,
} from '@zenthra/core'
import type { Query } from '../../platform/types'
import type { AppContext } from '../../shell/context'
import { serverUrl } from '../../shell/context'
import type { PageHandle } from '../../shell/page'
import { reportError } from '../../shell/errors'
import { createPagedList } from '../../composables/paged-list'
import { createPronunciations, DEFAULT_ACCENT, type PronunciationKind } from '../../components/word-dialog/word-dialog'
import { equals } from '../../store'
import type { AlertHandle } from '../../components/alert-modal/alert-modal'
import { BRAND, PALETTE } from '../../styles/theme'

export const MINE = 'mine'

export const NORMAL = '普通模式'
export const RECITE = '背诵模式'
export const DICTATION = '听写模式'
export const MODES = [NORMAL, RECITE, DICTATION] as const
export type Mode = (typeof MODES)[number]

export const STATUSES = WORD_STATUSES
/** In the order the sort picker lists them. */
export const SORTS: readonly WordSort[] = ['按添加时间', '按字母顺序']
export const STAR_CHOICES = ['1星', '2星', '3星', '4星', '5星'] as const

/** How many words before the end of the loaded ones the study modes ask for the next page. */
export const PREFETCH_AHEAD = 3

/** A word as the page keeps it: each pronunciation a list of texts, and the rating and filing as loaded. */
export interface PageWord extends Omit<ListedWord, 'phonetic'> {
  phonetic: [string[], string[]]
  stars_origin: number
  book_id_origin: number
}

/** The texts of one pronunciation entry, each cut at its first ";" (the alternatives after it are dropped). */
export function reducePhonetic(entry: ListedPhonetic | null | undefined): string[] {
  const texts = Array.isArray(entry) ? entry : entry ? [entry] : []
  return texts.map((text) => (text.split(';')[0] ?? '').trim()).filter((text) => text !== '')
}

export function toPageWord(word: ListedWord): PageWord {
  return reactive({
    ...word,
    phonetic: [reducePhonetic(word.phonetic?.[0]), reducePhonetic(word.phonetic?.[1])],
    stars_origin: word.stars,
    book_id_origin: word.book_id,
  })
}

/** The loaded words marked learned. */
const learnedCount = (words: readonly PageWord[]) => words.filter((word) => word.times !== null).length

export function createWordsPage(ctx: AppContext, page: PageHandle) {
  const { store, http, platform, $host, $t, $t1 } = ctx

  const tag = ref('')
  const book_id = ref(0)
  const search = ref('')
  const lastSearch = ref('')
  const status = ref<WordStatus>('全部')
  const sort = ref<WordSort>('按字母顺序')
  const sort_value = ref<'ASC' | 'DESC'>('ASC')
  const stars = ref(0)
  const total = ref(0)
  const total0 = ref(0)
  const lastPage = ref(1)

  const mode = ref<Mode>(NORMAL)
  const index = ref(0)
  const explanationHide = ref(true)
  const inputWord = ref('')
  const currentInfo = shallowRef<PageWord | null>(null)

  const searchShow = ref(false)
  const modeShow = ref(false)
  const bookShow = ref(false)
  const sortShow = ref(false)
  const statusShow = ref(false)
  const starsShow = ref(false)
  const addShow = ref(false)
  const content = ref('')
  const alertModal = ref<AlertHandle | null>(null)

  const pronunciations = createPronunciations(platform.audio, $host)

  const paged = createPagedList<WordListPage, PageWord>({
    fetch: (at) =>
      http.post<WordListPage>('/api/word/list', {
        tag: tag.value,
        status: status.value,
        sort: sort.value,
        sort_value: sort_value.value,
        page: at,
        book_id: book_id.value,
        stars: stars.value,
        search: search.value,
      }),
    rows: (answer) => (answer.data ?? []).map(toPageWord),
    lastPage: (answer) => Number(answer.last_page) || 1,
    accept(answer, at) {
      lastPage.value = Number(answer.last_page) || 1
      total.value = Number(answer.total) || 0
      if (at === 1) total0.value = 0
    },
  })
  const { list: tableData } = paged

  const isMine = computed(() => tag.value === MINE)
  const searching = computed(() => lastSearch.value !== '')
  const book = computed<WordBook | OwnBook | undefined>(() => store.getBook(tag.value, book_id.value))
  /** An own book: `tag` "mine" with a book id. */
  const isOwnBook = computed(() => isMine.value && book_id.value > 0)
  const bookTitle = computed(() => (isOwnBook.value ? (book.value?.title ?? '') : $t1(book.value, 'title')))
  const headerTitle = computed(() => (searching.value ? `${$t('搜索结果 ')}(${lastSearch.value})` : bookTitle.value))
  const logo = computed(() => (isOwnBook.value || searching.value ? '' : serverUrl($host, (book.value as WordBook | undefined)?.logo)))
  const counts = computed(() =>
    searching.value ? { learned: total0.value, words: total.value } : { learned: book.value?.record_count ?? 0, words: book.value?.words_count ?? 0 },
  )
  const modeList = computed(() => MODES.map((name) => ({ name, color: name === mode.value ? BRAND : PALETTE[store.mode].option })))
  const bookColumns = computed(() => [{ text: $t('我的单词本'), value: 0 }, ...store.mineBooks.map((own) => ({ text: own.title, value: own.id }))])
  const current = computed<PageWord | undefined>(() => (index.value >= 0 ? tableData.value[index.value] : undefined))
  /** The own book a word is filed in, when the store knows it. */
  const ownBookTitle = (word: PageWord) => (word.book_id > 0 ? (store.mineBooks.find((own) => equals(own.id, word.book_id))?.title ?? '') : '')

  function play(word: string, voice: PronunciationKind) {
    pronunciations.play(word, voice)
  }

  /** Loads a page (page 1 replaces the words); in a study mode a new first page starts again at its first word. */
  async function query(at?: number) {
    await paged.query(at)
    total0.value = learnedCount(tableData.value)
    if (paged.page.value === 1 && mode.value !== NORMAL) {
      index.value = -1
      await handleGet(false)
    }
  }

  /** The next page, asked for while the user studies on: its failure does not hold the current word. */
  function prefetch() {
    if (paged.finished.value) return
    paged.next().then(() => void (total0.value = learnedCount(tableData.value)), reportError)
  }

  function markCounts(change: 1 | -1) {
    store.updateBook([tag.value, book_id.value, change])
    total0.value += change
  }

  /** Declares the word learned; a learned word stays learned and counts once. */
  async function markLearned(word: PageWord) {
    if (word.times !== null) return
    await http.post('/api/word/record', { word: word.word })
    word.times = new Date().toISOString()
    markCounts(1)
  }

  /** The flag of a word: toggles its learned mark. */
  async function addRecord(word: PageWord, withToast = true) {
    if (word.times !== null) {
      await http.post('/api/word/record/remove', { word: word.word })
      word.times = null
      markCounts(-1)
      return
    }
    await markLearned(word)
    if (withToast) platform.toasts.toast($t('已掌握'), { icon: 'none' })
  }

  /** "清除已掌握": asks first, then clears the marks of this book's words. */
  function confirmClear() {
    alertModal.value?.alert({ content: `${$t('确认清除已掌握')}?` }, clearRecords)
  }

  async function clearRecords() {
    await http.post('/api/word/record/remove', { tag: tag.value, book_id: book_id.value })
    for (const word of tableData.value) word.times = null
    store.updateBook([tag.value, book_id.value, 0])
    total0.value = 0
    platform.toasts.toast($t('操作成功'), { icon: 'none' })
  }

  async function file(word: PageWord) {
    await http.post('/api/word/mine', { word: word.word, book_id: word.book_id, stars: word.stars, from_tag: tag.value })
    // What is filed now is what a later cancelled choice goes back to.
    word.stars_origin = word.stars
    word.book_id_origin = word.book_id
    platform.toasts.toast($t('提交成功'), { icon: 'none' })
  }

  /** New stars on a word: in "mine" books it is filed in this book at once, elsewhere the user picks the book. */
  function rate(word: PageWord, value: number) {
    word.stars = value
    currentInfo.value = word
    if (isMine.value) {
      word.book_id = book_id.value
      return file(word)
    }
    bookShow.value = true
  }

  function bookConfirm(value: number) {
    const word = currentInfo.value
    bookShow.value = false
    if (!word) return
    word.book_id = value
    return file(word)
  }

  function bookCancel() {
    const word = currentInfo.value
    bookShow.value = false
    if (word) word.stars = word.stars_origin
  }

  /** Goes to the next word, first marking the current one learned when declared so or spelt right. */
  async function handleGet(learned: boolean) {
    const word = current.value
    if (word && (learned || (mode.value === DICTATION && inputWord.value === word.word))) await markLearned(word)
    if (index.value === tableData.value.length - PREFETCH_AHEAD) prefetch()
    if (index.value >= tableData.value.length - 1) {
      platform.toasts.toast(`${$t('已经没有了')}!`, { icon: 'none' })
      return
    }
    index.value += 1
    explanationHide.value = true
    inputWord.value = ''
    const next = current.value
    if (mode.value !== RECITE && next) play(next.word, DEFAULT_ACCENT)
  }

  function chooseMode(choice: { name: string }) {
    const next = MODES.find((name) => name === choice.name)
    modeShow.value = false
    if (!next) return
    mode.value = next
    inputWord.value = ''
    if (next === NORMAL) return
    index.value = -1
    return handleGet(false)
  }

  function changeStatus(next: WordStatus) {
    statusShow.value = false
    if (next === status.value) return
    status.value = next
    return query(1)
  }

  function changeSort(next: WordSort) {
    sortShow.value = false
    if (next === sort.value) return
    sort.value = next
    return query(1)
  }

  function toggleOrder() {
    sort_value.value = sort_value.value === 'ASC' ? 'DESC' : 'ASC'
    return query(1)
  }

  function chooseStars(value: number) {
    starsShow.value = false
    stars.value = value
    return query(1)
  }

  function onSearch(text: string) {
    searchShow.value = false
    if (text === lastSearch.value) return
    search.value = text
    lastSearch.value = text
    return query(1)
  }

  function clearSearch() {
    search.value = ''
    lastSearch.value = ''
    return query(1)
  }

  function showAdd() {
    content.value = ''
    addShow.value = true
  }

  /** Adds the typed word to this book; a failure keeps the dialog open with the entry. */
  async function addWord() {
    const word = content.value.trim().toLowerCase()
    if (!word) return
    await http.post('/api/word/mine', { word, book_id: book_id.value, stars: 1, from_tag: '' })
    addShow.value = false
    content.value = ''
    platform.toasts.toast($t('添加成功'), { icon: 'none' })
    // The book's word count has changed on the service.
    await Promise.all([store.fetch_books(true), store.fetch_mine_books(true)])
    return query(1)
  }

  return {
    tag,
    book_id,
    search,
    lastSearch,
    status,
    sort,
    sort_value,
    stars,
    total,
    total0,
    lastPage,
    tableData,
    page: paged.page,
    status1: paged.status,
    loading: paged.loading,
    finished: paged.finished,
    mode,
    modeList,
    index,
    current,
    explanationHide,
    inputWord,
    currentInfo,
    searchShow,
    modeShow,
    bookShow,
    sortShow,
    statusShow,
    starsShow,
    addShow,
    content,
    alertModal,
    isMine,
    searching,
    book,
    bookTitle,
    headerTitle,
    logo,
    counts,
    bookColumns,
    ownBookTitle,
    statuses: STATUSES,
    sorts: SORTS,
    starChoices: STAR_CHOICES,
    /** Whether the dictation entry is the word, letter case included. */
    isRight: (word: PageWord) => inputWord.value === word.word,
    query,
    play,
    addRecord,
    confirmClear,
    clearRecords,
    rate,
    bookConfirm,
    bookCancel,
    handleGet,
    chooseMode,
    changeStatus,
    changeSort,
    toggleOrder,
    chooseStars,
    onSearch,
    clearSearch,
    showAdd,
    addWord,
    showExplanation: () => void (explanationHide.value = false),

    async onLoad(query0: Query) {
      tag.value = query0.tag ?? ''
      book_id.value = Number(query0.book_id) || 0
      search.value = query0.search ?? ''
      lastSearch.value = search.value
      if (isMine.value) sort.value = '按添加时间'
      const first = Number(query0.page) || 1
      await Promise.all([store.fetch_mine_books(), store.fetch_books()])
      page.setTitle(bookTitle.value)
      return query(first)
    },
    onReachBottom: () => (paged.finished.value ? undefined : paged.next()),
    onUnload() {
      paged.cancel()
      pronunciations.destroy()
    },
  }
}

export type WordsPage = ReturnType<typeof createWordsPage>

// The one app-wide store: catalogue, user, server settings, dictionary, language, display mode and
// the caches that several pages share. Persisted fields are read once, when the store is created,
// and written by their mutations.
import { defineStore, type Pinia } from 'pinia'
import { ref } from 'vue'
import {
  daysUntilExam,
  type Article,
  type ArticleType,
  type BookCounts,
  type ContentRecord,
  type Course,
  type Locales,
  type MockAttemptRow,
  type MockKind,
  type OwnBook,
  type PlayItem,
  type QuestionType,
  type Setting,
  type Sort,
  type TodayPlan,
  type User,
  type WordBook,
  type WordRecord,
} from '@zenthra/core'
import type { Storage } from '../platform/types'
import { isReported, type HttpClient } from '../http'
import { setDateLang, type Lang } from '../i18n'
import { KEYS } from './keys'
import type { FaqItem, Id, Media, Mode, Source } from './types'

export * from './types'

export interface StoreDeps {
  pinia: Pinia
  storage: Storage
  http: HttpClient
  /** The service's base URL followed by "/". */
  host: string
}

export const DEFAULT_VOICE = '原声'

/** "Equals" in the getters: a number also matches its text form (1 and "1"). */
export function equals(a: unknown, b: unknown): boolean {
  if (a === b) return true
  const loose = (v: unknown) => typeof v === 'number' || typeof v === 'string'
  return loose(a) && loose(b) && String(a) === String(b)
}

/**
 * The store's fetches run in the background (at launch, on reconnection) where no page awaits them: a
 * failed call keeps the current value; a fault still rejects.
 */
async function quietly(call: () => Promise<void>): Promise<void> {
  try {
    await call()
  } catch (error) {
    if (!isReported(error)) throw error
  }
}

function joinPath(host: string, path: string): string {
  return host + path.replace(/^\/+/, '')
}

function setup({ storage, http, host }: StoreDeps) {
  function persisted<T>(key: string, fallback: T) {
    const value = ref(storage.get<T>(key) ?? fallback)
    const set = (next: T) => {
      storage.set(key, next)
      value.value = next
    }
    return [value, set] as const
  }

  const [user] = persisted<User | null>(KEYS.user, null)
  const [sorts, setSorts] = persisted<Sort[]>(KEYS.sorts, [])
  const [types, setTypes] = persisted<QuestionType[]>(KEYS.types, [])
  const [ids, setIds] = persisted<Id[]>(KEYS.ids, [])
  const [faqList, setFaqList] = persisted<FaqItem[]>(KEYS.faq_list, [])
  const [mockTypes, setMockTypes] = persisted<MockKind[]>(KEYS.mock_types, [])
  const [mockList, setMockList] = persisted<MockAttemptRow[]>(KEYS.mock_list, [])
  const [locales, setLocales] = persisted<Locales>(KEYS.locales, {})
  const [lang, storeLang] = persisted<Lang>(KEYS.lang, 'zh')
  const [platform, setPlatform] = persisted<string>(KEYS.platform, '')
  const [mode, setMode] = persisted<Mode>(KEYS.mode, 'light')
  const auto_mode = ref(Boolean(storage.get(KEYS.auto_mode)))

  // The voice pickers write their own storage keys; the store only reads them at start.
  const enVoice = ref(storage.get<string>(KEYS.en_audio_voice) ?? DEFAULT_VOICE)
  const zhVoice = ref(storage.get<string>(KEYS.zh_audio_voice) ?? DEFAULT_VOICE)

  const words = ref<WordRecord[]>([])
  const sources = ref<Record<string, Source>>({})
  const mineBooks = ref<OwnBook[]>([])
  const books = ref<WordBook[]>([])
  const vocabularyPage = ref(1)
  const articles = ref<Article[]>([])
  const courses = ref<Course[]>([])
  const medias = ref<Media[]>([])
  const setting = ref<Setting>({ banners: [] })
  const articleTypes = ref<ArticleType[]>([])
  const articleType = ref<Id>(0)
  const planList = ref<TodayPlan[]>([])
  /** The signed-in user's study figures of `/api/user/data`, by index. */
  const userData = ref<number[]>([])
  const playList = ref<PlayItem[]>([])
  const allPlayList = ref<PlayItem[]>([])

  // Mutations

  function setUser(next: User | null | undefined) {
    if (next) storage.set(KEYS.user, next)
    else storage.remove(KEYS.user)
    user.value = next ?? null
    // On a shared phone the next person sees nothing of the previous user's study.
    if (!next) {
      userData.value = []
      planList.value = []
    }
  }

  function setLang(next: Lang) {
    setDateLang(next)
    storeLang(next)
  }

  function setAutoMode(on: boolean) {
    storage.set(KEYS.auto_mode, on)
    auto_mode.value = on
  }

  function addSource(source: Source) {
    sources.value[String(source.id)] = source
  }

  const setEnVoice = (voice: string) => void (enVoice.value = voice)
  const setZhVoice = (voice: string) => void (zhVoice.value = voice)
  const setBooks = (list: WordBook[]) => void (books.value = list)
  const setMineBooks = (list: OwnBook[]) => void (mineBooks.value = list)
  const setArticles = (list: Article[]) => void (articles.value = list)
  const setCourses = (list: Course[]) => void (courses.value = list)
  const setSetting = (record: Setting) => void (setting.value = record)
  const setArticleTypes = (list: ArticleType[]) => void (articleTypes.value = list)
  const setArticleType = (id: Id) => void (articleType.value = id)
  const setPlanList = (list: TodayPlan[]) => void (planList.value = list)
  const setUserData = (figures: number[]) => void (userData.value = figures)
  const set_vocabulary_page = (page: number) => void (vocabularyPage.value = page)

  /** (tag, id, change): a change of 0 resets the mastered count, any other is added to it. */
  function updateBook([tag, id, change]: [string, Id, number]) {
    const affected: BookCounts[] =
      tag === 'mine' && Number(id) > 0 ? mineBooks.value.filter((book) => equals(book.id, id)) : books.value.filter((book) => equals(book.tag, tag))
    for (const book of affected) {
      book.record_count = change === 0 ? 0 : book.record_count + change
    }
  }

  function addWord(word: WordRecord) {
    words.value.push(word)
  }

  function updateWord(word: WordRecord) {
    for (let index = words.value.length - 1; index >= 0; index--) {
      if (equals(words.value[index].id, word.id)) {
        words.value[index] = word
        return
      }
    }
  }

  function clearPlayList() {
    playList.value = []
  }

  function setPlayList(list: PlayItem[]) {
    playList.value.push(...list)
    for (const entry of list) {
      const index = allPlayList.value.findIndex((seen) => equals(seen.id, entry.id))
      if (index >= 0) allPlayList.value[index] = entry
      else allPlayList.value.push(entry)
    }
  }

  /** (kind, record): caches the record under "kind_id", which also becomes its `id`. */
  function saveMedia([kind, record]: [string, ContentRecord]) {
    const key = `${kind}_${record.id}`
    const media: Media = Object.assign(record, { id: key })
    const index = medias.value.findIndex((entry) => entry.id === key)
    if (index >= 0) medias.value[index] = media
    else medias.value.push(media)
  }

  // Actions: one POST each; failures leave the current value.

  const fetch_sorts = () =>
    quietly(async () => {
      const body = (await http.post<Sort[] | null>('/api/sorts')) ?? []
      const flat: QuestionType[] = []
      for (const sort of body) {
        for (const type of sort.types ?? []) {
          type.bg_color = sort.bg_color
          flat.push(type)
        }
      }
      setSorts(body)
      setTypes(flat)
    })

  const fetch_user = () => quietly(async () => setUser(await http.post<User | null>('/api/user/info')))

  const fetch_settings = () => quietly(async () => setSetting((await http.post<Setting | null>('/api/setting')) ?? { banners: [] }))

  const fetch_locales = () => quietly(async () => setLocales((await http.post<Locales | null>('/api/locales')) ?? {}))

  function fetchList<T>(path: string, list: () => T[], commit: (value: T[]) => void) {
    return (force = false) =>
      quietly(async () => {
        if (!force && list().length > 0) return
        commit((await http.post<T[] | null>(path)) ?? [])
      })
  }

  const fetch_articles = fetchList('/api/article/list', () => articles.value, setArticles)
  const fetch_courses = fetchList('/api/course/list', () => courses.value, setCourses)
  const fetch_books = fetchList('/api/word/types', () => books.value, setBooks)
  const fetch_mine_books = fetchList('/api/book/list', () => mineBooks.value, setMineBooks)
  const fetchArticleTypes = fetchList('/api/article/types', () => articleTypes.value, setArticleTypes)
  const fetch_article_types = () => fetchArticleTypes(false)

  // Getters

  const getSorts = (kind: number | string) => sorts.value.filter((sort) => equals(sort.type, kind))

  const getTypes = (kindOrSort: number | string) =>
    typeof kindOrSort === 'number'
      ? types.value.filter((type) => equals(type.type, kindOrSort))
      : types.value.filter((type) => equals(type.sort, kindOrSort))

  const findType = (tag: string) => types.value.find((type) => type.tag === tag)

  const getType = (tag: string): Partial<QuestionType> => findType(tag) ?? {}

  const getForecastTypes = (sort: string) => types.value.filter((type) => type.sort === sort && equals(type.forecast_flag, 1))

  /** Hit rate, stability and difficulty in percent. */
  function prediction(tag: string): Array<string | number> {
    const text = findType(tag)?.prediction
    return text ? text.split(',') : [0, 0, 0]
  }

  const typeSettings = (tag: string): string[] => (findType(tag)?.settings ?? '').split(',')

  const getSource = (id: Id): Source | null => sources.value[String(id)] ?? null

  /** Days left until the exam day, or "-" when signed out or no exam day is set. */
  function examDays(now: Date = new Date()): number | '-' {
    if (!user.value?.exam_date) return '-'
    return daysUntilExam(user.value.exam_date, now) ?? '-'
  }

  /** The user's picture; signed out, or before one is set, the default avatar. */
  function getAvatar(): string {
    const avatar = user.value?.avatar ?? ''
    if (!avatar) return joinPath(host, setting.value.user_avatar ?? '')
    return avatar.includes('http') ? avatar : joinPath(host, avatar)
  }

  const getVoice = (language: string) => (language === 'zh' ? zhVoice.value : enVoice.value)

  function getBook(tag: string, id: Id): WordBook | OwnBook | undefined {
    if (tag !== 'mine') return books.value.find((book) => book.tag === tag)
    if (equals(id, 0)) return books.value[0]
    return mineBooks.value.find((book) => equals(book.id, id))
  }

  const getBooks = (type: number | string) => books.value.filter((book) => equals(book.type, type))

  const getMineBook = (): WordBook | null => books.value.find((book) => equals(book.type, -1)) ?? null

  const getWord = (text: string) => words.value.find((word) => word.word === text)

  const getArticles = (typeId: Id) => articles.value.filter((article) => equals(article.type_id, typeId))

  const getMedia = (kind: string, id: Id) => medias.value.find((media) => media.id === `${kind}_${id}`)

  const getPlay = (id: Id) => allPlayList.value.find((entry) => equals(entry.id, id))

  return {
    host,
    user,
    sorts,
    types,
    words,
    ids,
    sources,
    enVoice,
    zhVoice,
    mineBooks,
    books,
    vocabularyPage,
    articles,
    courses,
    medias,
    setting,
    articleTypes,
    articleType,
    planList,
    userData,
    playList,
    allPlayList,
    faqList,
    mockTypes,
    mockList,
    locales,
    lang,
    platform,
    mode,
    auto_mode,

    setUser,
    setSorts,
    setTypes,
    setIds,
    addSource,
    setLang,
    setLocales,
    setMode,
    setAutoMode,
    setPlatform,
    setFaqList,
    setMockTypes,
    setMockList,
    setEnVoice,
    setZhVoice,
    setBooks,
    setMineBooks,
    setArticles,
    setCourses,
    setSetting,
    setArticleTypes,
    setArticleType,
    setPlanList,
    setUserData,
    set_vocabulary_page,
    updateBook,
    addWord,
    updateWord,
    clearPlayList,
    setPlayList,
    saveMedia,

    fetch_sorts,
    fetch_user,
    fetch_settings,
    fetch_locales,
    fetch_articles,
    fetch_courses,
    fetch_article_types,
    fetch_books,
    fetch_mine_books,

    getSorts,
    getTypes,
    getType,
    getForecastTypes,
    prediction,
    typeSettings,
    getSource,
    examDays,
    getAvatar,
    getVoice,
    getBook,
    getBooks,
    getMineBook,
    getWord,
    getArticles,
    getMedia,
    getPlay,
  }
}

/** Creates the store over its dependencies; a second store over the same storage acts as a restart. */
export function createStore(deps: StoreDeps) {
  return defineStore('app', () => setup(deps))(deps.pinia)
}

export type AppStore = ReturnType<typeof createStore>

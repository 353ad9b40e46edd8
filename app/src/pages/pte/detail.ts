// The question detail page: steps through the store's `ids`, shows one question, runs its practice
// count-down, starts the question audio and the recorder as the item type requires, submits the
// answer and loads the answers and comments of the question.
import { computed, ref, shallowRef } from 'vue'
import { getWFDData, type WFDEntry } from '@zenthra/core'
import type { AppContext } from '../../shell/context'
import type { PageHandle } from '../../shell/page'
import { createLatest, STALE } from '../../composables/latest'
import { HttpError } from '../../http'
import { TransportError, type Query } from '../../platform/types'
import { KEYS } from '../../store/keys'
import type { Id, Source } from '../../store'
import { clockTime } from '../../components/audio-player/audio-player'
import { downTimeOf, onTime, sectionOf, splitWords, timingOf, type TimerAction } from './detail-timing'
import type { ItemState, ItemToken } from './items/state'
import { createReading } from './items/reading'
import { createListening } from './items/listening'

/** A cached question shows after this delay, so stepping quickly does not flash every question. */
export const CACHED_DELAY = 500

export const DEFAULT_TABS = ['练习', '互动'] as const

/** What the page needs of its audio player and recorder. */
export interface PlayerControl {
  start(): void
  stop(): void
}
/** What the page needs of its word dialog. */
export interface WordDialogControl {
  show(word: string, tag: string): unknown
}
export interface RecorderControl {
  start(mode: 0 | 1, seconds: number): void
}

export interface AnswerRecord {
  id: Id
  content: string | null
  height?: number
  items?: AnswerRecord[]
  /** WFD: the typed sentence marked word by word against the reference. */
  contents?: WFDEntry[]
  [field: string]: unknown
}

export interface Comment {
  id: Id
  [field: string]: unknown
}

interface Paged<T> {
  data: T[]
  total: number
}

/** Letters, digits and "_" in runs; every other character separates words. */
export function wordCount(content: unknown): number {
  if (typeof content !== 'string') return 0
  return content.match(/[A-Za-z0-9_]+/g)?.length ?? 0
}

/** The answer as one text: a list joined with ",", its empty items as nothing. */
export function answerText(content: unknown): string {
  if (Array.isArray(content)) return content.map((item) => (item === null || item === undefined ? '' : String(item))).join(',')
  return content === null || content === undefined ? '' : String(content)
}

export function isEmptyContent(content: unknown): boolean {
  if (content === null || content === undefined || content === '') return true
  return Array.isArray(content) && content.length === 0
}

/** The name of the translation button by item type. */
export function getLabel(tag: string): string {
  if (tag === 'RL') return '原文翻译'
  if (tag === 'SWT') return '关键句标记'
  if (tag === 'WE') return '题目翻译'
  if (['FIB-RW', 'MCM-R', 'RO', 'FIB-R', 'MCS-R'].includes(tag)) return '查看翻译'
  if (tag === 'SST') return '查看原文'
  if (['MCM-L', 'MCS-L', 'SMW', 'HCS'].includes(tag)) return '音频文本'
  return '中英对照'
}

/** Types with the question audio on the page. */
export const AUDIO_TAGS = ['RS', 'RL', 'ASQ', 'SST', 'MCM-L', 'MCS-L', 'FIB-L', 'HCS', 'SMW', 'HIW', 'WFD']
/** Types with a typed answer area. */
export const WRITING_AREA_TAGS = ['SWT', 'WE', 'SST', 'WFD']
/** Types without the translation button. */
export const NO_LABEL_TAGS = ['RS', 'DI', 'HIW', 'WFD', 'ASQ']
/** Types with the answer switch that marks without submitting. */
export const ANSWER_SWITCH_TAGS = ['FIB-RW', 'MCM-R', 'FIB-R', 'MCS-R', 'MCM-L', 'FIB-L', 'HCS', 'SMW', 'HIW']

/** The third tab's name by the type's settings, or null for none. */
export function thirdTab(settings: readonly string[], source: Source): string | null {
  const [name = '', answerHeading = '', analysisHeading = ''] = settings
  if (name && ((answerHeading && source.answer) || (analysisHeading && source.analysis))) return name
  if (source.tag === 'WFD') return '答案'
  return null
}

/** The sentence a WFD answer is marked against: the reference answer, or the transcript without one. */
export function dictationReference(source: { readonly [field: string]: unknown }): string {
  const answer = source.answer === null || source.answer === undefined ? '' : String(source.answer)
  if (answer !== '') return answer
  return source.words_en === null || source.words_en === undefined ? '' : String(source.words_en)
}

/** Failures are reported by the HTTP client; the page stays as it was. */
function reported(error: unknown): boolean {
  return error instanceof HttpError || error instanceof TransportError
}

export interface DetailPageOptions {
  /** Where the recorder's take is read from for the upload; by default its path. */
  uploadFile?: (path: string) => string | Blob
}

export function createDetailPage(ctx: AppContext, page: PageHandle, pageOptions: DetailPageOptions = {}) {
  const { store, http, platform, $t } = ctx

  const index = ref(-1)
  const source = shallowRef<Source | null>(null)
  const loading = ref(false)
  const downTime = ref(0)
  /** Milliseconds left of the shown count-down. */
  const remaining = ref(0)
  const content = ref<unknown>(null)
  const submitted = ref(false)
  const submitted1 = ref(false)
  const result = ref<string[]>([])
  const words = ref<ItemToken[]>([])
  const options = ref<unknown[]>([])
  const answers = ref<string[]>([])
  const wordIndexs = ref<number[]>([])
  const stars = ref(4)
  const tabs = ref<string[]>([...DEFAULT_TABS])
  const tabIndex = ref(-1)
  const showMore = ref(false)
  const record_page = ref(1)
  const record_total = ref(0)
  const recordList = ref<AnswerRecord[]>([])
  const record_flag = ref(1)
  const comment_page = ref(1)
  const comment_total = ref(0)
  const commentList = ref<Comment[]>([])
  const ra_mode = ref(false)
  const ra_startIndex = ref(-1)
  const ra_endIndex = ref(-1)
  const ra_flag = ref(true)
  const ra_status = ref(false)
  const ra_content = ref('')
  const autoRecord = ref(false)
  /** Counts question loads, so widgets of the question's area are made afresh for each. */
  const loadKey = ref(0)

  const loads = createLatest()
  const recordLoads = createLatest()
  const commentLoads = createLatest()

  let player: PlayerControl | null = null
  let recorder: RecorderControl | null = null
  let wordDialog: WordDialogControl | null = null
  /** The question a running take belongs to, so a take is never filed under a later question. */
  let takeFor: Source | null = null
  let countDownTimer: ReturnType<typeof setInterval> | null = null
  let closed = false

  const items: ItemState = { words, content, options, answers, result, wordIndexs, submitted }
  const reading = createReading(items)
  const listening = createListening(items)

  const ids = computed(() => store.ids)
  const tag = computed(() => String(source.value?.tag ?? ''))
  const section = computed(() => sectionOf(tag.value))
  const isSpeaking = computed(() => section.value === 'Speaking')
  const hasCountDown = computed(() => section.value === 'Speaking' || section.value === 'Listening')
  const countDownShown = computed(() => Boolean(source.value) && hasCountDown.value && downTime.value > 0 && !ra_mode.value)
  const countDownLabel = computed(() => clockTime(Math.max(0, remaining.value) / 1000))
  const isFirst = computed(() => index.value <= 0)
  const isLast = computed(() => index.value >= ids.value.length - 1)
  const positionText = computed(() => `${index.value + 1} / ${ids.value.length}`)
  const count = computed(() => wordCount(content.value))
  const canSubmit = computed(() => !isEmptyContent(content.value))
  const settings = computed(() => (source.value ? store.typeSettings(tag.value) : []))

  // The count-down

  function stopCountDown() {
    if (countDownTimer !== null) clearInterval(countDownTimer)
    countDownTimer = null
  }

  /** Runs the count-down afresh whenever it shows; a hidden one never ends. */
  function syncCountDown() {
    stopCountDown()
    remaining.value = downTime.value
    if (!countDownShown.value || closed) return
    countDownTimer = setInterval(() => {
      remaining.value -= 1000
      if (remaining.value <= 0) timeFinish()
    }, 1000)
  }

  function setDown(ms: number) {
    downTime.value = ms
    syncCountDown()
  }

  function setDownTime(record: Source) {
    setDown(downTimeOf(record as Source & { tag: string }))
  }

  function act(action: TimerAction) {
    const current = source.value
    if (!current) return
    if (action.kind === 'play') player?.start()
    else if (action.kind === 'record' && (!action.auto || autoRecord.value)) startRecorder(action.mode)
  }

  function startRecorder(mode: 0 | 1) {
    const current = source.value
    if (!current || !recorder) return
    takeFor = current
    recorder.start(mode, onTime(current as Source & { tag: string }))
  }

  function timeFinish() {
    const action = timingOf(tag.value).atEnd
    setDown(0)
    act(action)
  }

  function audioStart() {
    if (downTime.value > 0) setDown(0)
  }

  function audioEnd() {
    act(timingOf(tag.value).atAudioEnd)
  }

  // Loading

  function goTo(position: number) {
    if (position === index.value) return
    index.value = position
    void query()
  }

  async function query() {
    submitted.value = false
    submitted1.value = false
    source.value = null
    loading.value = true
    content.value = null
    result.value = []
    setDown(0)
    player?.stop()
    // Answers and comments still in flight belong to the question being left.
    recordLoads.cancel()
    commentLoads.cancel()
    const id = ids.value[index.value]
    if (id === undefined) return
    const cached = store.getSource(id)
    try {
      const record = await loads.run(async () => {
        if (cached) {
          await new Promise((resolve) => setTimeout(resolve, CACHED_DELAY))
          return cached
        }
        const fetched = await http.post<Source>('/api/source/info', { id })
        store.addSource(fetched)
        return fetched
      })
      if (record === STALE || closed) return
      refresh(record)
    } catch (error) {
      // The cover stays; the client has shown the service's message.
      if (!reported(error)) throw error
    }
  }

  function refresh(record: Source) {
    const favorite = record.favorite as { stars?: number } | null | undefined
    stars.value = Number(favorite?.stars ?? 0)
    tabIndex.value = -1
    showMore.value = false
    page.setTitle(`#${String(record.no ?? '')} ${String(record.tag ?? '')}`)
    loadKey.value += 1
    source.value = record
    if (section.value === 'Reading') reading.doReading(record)
    else if (section.value === 'Listening') listening.doListening(record)
    else words.value = splitWords(record.words_en)
    setDownTime(record)
    setTabs(record)
    void query_record_list(1)
    void query_comment_list(1)
    loading.value = false
  }

  function setTabs(record: Source) {
    const name = thirdTab(store.typeSettings(String(record.tag ?? '')), record)
    tabs.value = name ? [...DEFAULT_TABS, name] : [...DEFAULT_TABS]
  }

  /**
   * An answer record as the answers tab shows it. With a dictation reference, the record is marked
   * word by word when it has content, and its further records always.
   */
  function normalise(record: AnswerRecord, dictation: string | null, further = false): AnswerRecord {
    const text = record.content === null || record.content === undefined ? '' : String(record.content).replace(/\r?\n/g, ' ')
    const next: AnswerRecord = { ...record, content: text }
    if (record.content === null || record.content === undefined) next.height = 0
    if (dictation !== null && (further || text !== '')) next.contents = getWFDData(dictation, text)
    if (Array.isArray(record.items)) next.items = record.items.map((item) => normalise(item, dictation, true))
    return next
  }

  async function query_record_list(pageNo?: number) {
    const current = source.value
    if (!current) return
    if (pageNo !== undefined) record_page.value = pageNo
    if (record_page.value === 1) recordList.value = []
    try {
      const answer = await recordLoads.run(() =>
        http.post<Paged<AnswerRecord>>('/api/record/list', { source_id: current.id, flag: record_flag.value, page: record_page.value }),
      )
      if (answer === STALE || source.value !== current) return
      const dictation = current.tag === 'WFD' ? dictationReference(current) : null
      recordList.value = [...recordList.value, ...(answer.data ?? []).map((record) => normalise(record, dictation))]
      record_total.value = Number(answer.total ?? 0)
    } catch (error) {
      if (!reported(error)) throw error
    }
  }

  async function query_comment_list(pageNo: number) {
    const current = source.value
    if (!current) return
    comment_page.value = pageNo
    try {
      const answer = await commentLoads.run(() => http.post<Paged<Comment>>('/api/comment/list', { source_id: current.id, page: pageNo }))
      if (answer === STALE || source.value !== current) return
      comment_total.value = Number(answer.total ?? 0)
      commentList.value = answer.data ?? []
    } catch (error) {
      if (!reported(error)) throw error
    }
  }

  // Tabs

  function changeTab(position: number) {
    if (position === tabIndex.value) {
      showMore.value = false
      tabIndex.value = -1
      return
    }
    tabIndex.value = position
    showMore.value = true
    if (position === 1 && commentList.value.length === 0) void query_comment_list(1)
  }

  function setRecordFlag(flag: number) {
    record_flag.value = flag
    void query_record_list(1)
  }

  // RA sentence mode

  function setRaMode() {
    ra_mode.value = !ra_mode.value
    if (ra_mode.value) {
      ra_flag.value = true
      ra_status.value = false
      ra_startIndex.value = -1
      ra_endIndex.value = -1
      ra_content.value = ''
    }
    syncCountDown()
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

  // Recording

  /** The microphone button. */
  function start() {
    const current = source.value
    if (!current) return
    if (ra_mode.value) {
      if (ra_endIndex.value <= ra_startIndex.value) {
        platform.toasts.toast('请正确选择句子', { icon: 'error' })
        return
      }
      ra_content.value = words.value.slice(ra_startIndex.value, ra_endIndex.value + 1).map(String).join(' ')
      ra_status.value = true
    }
    setDown(0)
    const mode = timingOf(tag.value).microphone
    if (mode !== null) startRecorder(mode)
  }

  function recordCancel() {
    if (ra_mode.value) ra_status.value = false
  }

  async function recordSubmit(path: string) {
    const current = takeFor ?? source.value
    if (!current) return
    const formData: Record<string, string> = { source_id: String(current.id) }
    if (ra_mode.value && current === source.value) formData.ra_content = ra_content.value
    try {
      await http.upload('/api/source/record', { name: 'file', file: pageOptions.uploadFile?.(path) ?? path, formData })
    } catch (error) {
      if (reported(error)) return
      throw error
    } finally {
      if (ra_mode.value) ra_status.value = false
    }
    platform.toasts.toast($t('提交成功'))
    if (source.value === current) void query_record_list(1)
  }

  /** The submit button of every item outside the Speaking section. */
  async function recordSubmit1() {
    const current = source.value
    if (!current || isEmptyContent(content.value)) return
    let answer: AnswerRecord
    try {
      answer = await http.post<AnswerRecord>('/api/source/record', { source_id: current.id, content: answerText(content.value) })
    } catch (error) {
      if (reported(error)) return
      throw error
    }
    if (source.value !== current) return
    if (current.tag === 'RO') result.value = String(answer?.content ?? '').split(',')
    submitted.value = true
    setDown(0)
    submitted1.value = true
    void query_record_list(1)
    platform.toasts.toast($t('提交成功'))
  }

  function reDo() {
    void query()
    submitted.value = false
  }

  const prev = () => goTo(Math.max(0, index.value - 1))
  const next = () => goTo(Math.min(ids.value.length - 1, index.value + 1))

  function setAutoRecord(on: boolean) {
    autoRecord.value = on
    platform.storage.set(KEYS.auto_record, on)
  }

  function updateStars() {
    const id = ids.value[index.value]
    const cached = id === undefined ? null : store.getSource(id)
    const favorite = cached?.favorite as { stars?: number } | null | undefined
    stars.value = Number(favorite?.stars ?? 0)
  }

  function shareLink(): string {
    return `${ctx.$host.replace(/\/+$/, '')}/h5/pages/pte/detail?id=${String(source.value?.id ?? '')}`
  }

  function onLoad(query: Query) {
    autoRecord.value = Boolean(platform.storage.get(KEYS.auto_record))
    if (query.id) {
      store.setIds([/^\d+$/.test(query.id) ? Number(query.id) : query.id])
      goTo(0)
    } else {
      goTo(Math.max(0, Number(query.index ?? 0) || 0))
    }
  }

  function onReachBottom() {
    if (tabIndex.value === 0 && showMore.value && recordList.value.length < record_total.value) {
      void query_record_list(record_page.value + 1)
    }
  }

  function onUnload() {
    closed = true
    stopCountDown()
    loads.cancel()
    recordLoads.cancel()
    commentLoads.cancel()
    player?.stop()
  }

  return {
    index,
    source,
    loading,
    downTime,
    remaining,
    content,
    submitted,
    submitted1,
    result,
    stars,
    tabs,
    tabIndex,
    showMore,
    record_page,
    record_total,
    recordList,
    record_flag,
    comment_page,
    comment_total,
    commentList,
    ra_mode,
    ra_startIndex,
    ra_endIndex,
    ra_flag,
    ra_status,
    ra_content,
    autoRecord,
    loadKey,
    ids,
    tag,
    section,
    isSpeaking,
    hasCountDown,
    countDownShown,
    countDownLabel,
    words,
    options,
    answers,
    wordIndexs,
    isFirst,
    isLast,
    positionText,
    wordCount: count,
    canSubmit,
    settings,
    hasAudio: computed(() => AUDIO_TAGS.includes(tag.value)),
    hasWritingArea: computed(() => WRITING_AREA_TAGS.includes(tag.value)),
    label: computed(() => (NO_LABEL_TAGS.includes(tag.value) ? null : getLabel(tag.value))),
    hasAnswerSwitch: computed(() => ANSWER_SWITCH_TAGS.includes(tag.value)),

    bindPlayer: (control: PlayerControl | null) => void (player = control),
    bindRecorder: (control: RecorderControl | null) => void (recorder = control),
    bindWordDialog: (control: WordDialogControl | null) => void (wordDialog = control),
    /** A word of the question opens the word dialog. */
    showWord: (word: string) => void wordDialog?.show(word, tag.value),
    query,
    refresh,
    setDownTime,
    setTabs,
    timeFinish,
    audioStart,
    audioEnd,
    query_record_list,
    query_comment_list,
    changeTab,
    setRecordFlag,
    setRaMode,
    chooseWord,
    wordMark,
    start,
    recordCancel,
    recordSubmit,
    recordSubmit1,
    reDo,
    prev,
    next,
    setAutoRecord,
    updateStars,
    shareLink,
    onLoad,
    onReachBottom,
    onUnload,
    ...reading,
    ...listening,
  }
}

export type DetailPage = ReturnType<typeof createDetailPage>

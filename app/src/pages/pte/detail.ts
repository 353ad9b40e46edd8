// The question detail page: steps through the store's `ids`, shows one question, runs its practice
// count-down, starts the question audio and the recorder as the item type requires and submits the
// answer. Beside it: its rules (`detail-rules`), its timing and count-down (`detail-timing`), the
// answer and comment lists (`detail-answers`) and the item bodies over one answer state (`items/`).
import { computed, ref, shallowRef } from 'vue'
import { type AnswerRecord, wordCount } from '@zenthra/core'
import type { AppContext } from '../../shell/context'
import type { PageHandle } from '../../shell/page'
import { createLatest, STALE } from '../../composables/latest'
import { pageUrl } from '../../shell/pages'
import { reportError } from '../../shell/errors'
import type { Query } from '../../platform/types'
import { KEYS } from '../../store/keys'
import type { Source } from '../../store'
import { createCountDown, downTimeOf, onTime, sectionOf, splitWords, timingOf, type TimerAction } from './detail-timing'
import {
  ANSWER_SWITCH_TAGS,
  AUDIO_TAGS,
  DEFAULT_TABS,
  NO_LABEL_TAGS,
  WRITING_AREA_TAGS,
  answerText,
  getLabel,
  isEmptyContent,
  thirdTab,
} from './detail-rules'
import { createDetailAnswers } from './detail-answers'
import type { ItemState, ItemToken } from './items/state'
import { createReading } from './items/reading'
import { createListening } from './items/listening'
import { createSentence } from './items/sentence'

/** A cached question shows after this delay, so stepping quickly does not flash every question. */
export const CACHED_DELAY = 500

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

export interface DetailPageOptions {
  /** Where the recorder's take is read from for the upload; by default its path. */
  uploadFile?: (path: string) => string | Blob
}

export function createDetailPage(ctx: AppContext, page: PageHandle, pageOptions: DetailPageOptions = {}) {
  const { store, http, platform, $t } = ctx

  const index = ref(-1)
  const source = shallowRef<Source | null>(null)
  const loading = ref(false)
  const content = ref<unknown>(null)
  const submitted = ref(false)
  /** The answer has been sent (the answer switch only marks it). */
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
  /** Counts the takes shown after their submission, so that the view brings the list into sight. */
  const answerShown = ref(0)
  const autoRecord = ref(false)
  /** Counts question loads, so widgets of the question's area are made afresh for each. */
  const loadKey = ref(0)

  const loads = createLatest()

  let player: PlayerControl | null = null
  let recorder: RecorderControl | null = null
  let wordDialog: WordDialogControl | null = null
  /** The question a running take belongs to, so a take is never filed under a later question. */
  let takeFor: Source | null = null
  let closed = false

  const items: ItemState = { words, content, options, answers, result, wordIndexs, submitted }
  const reading = createReading(items)
  const listening = createListening(items)
  const lists = createDetailAnswers(http, source)

  const ids = computed(() => store.ids)
  const tag = computed(() => source.value?.tag ?? '')
  const section = computed(() => sectionOf(tag.value))
  const isSpeaking = computed(() => section.value === 'Speaking')
  const hasCountDown = computed(() => section.value === 'Speaking' || section.value === 'Listening')
  // Sentence mode hides the count-down: toggling it runs the count-down afresh.
  const sentence = createSentence(items, () => countDown.sync())
  const countDown = createCountDown({
    visible: () => Boolean(source.value) && hasCountDown.value && !sentence.ra_mode.value,
    onEnd: timeFinish,
  })
  const isFirst = computed(() => index.value <= 0)
  const isLast = computed(() => index.value >= ids.value.length - 1)
  const positionText = computed(() => `${index.value + 1} / ${ids.value.length}`)
  const settings = computed(() => (source.value ? store.typeSettings(tag.value) : []))

  // The count-down and what its end and the question audio start

  function setDownTime(record: Source) {
    countDown.set(downTimeOf(record))
  }

  function act(action: TimerAction) {
    if (!source.value) return
    if (action.kind === 'play') player?.start()
    else if (action.kind === 'record' && (!action.auto || autoRecord.value)) startRecorder(action.mode)
  }

  function startRecorder(mode: 0 | 1) {
    const current = source.value
    if (!current || !recorder) return
    takeFor = current
    recorder.start(mode, onTime(current))
  }

  function timeFinish() {
    const action = timingOf(tag.value).atEnd
    countDown.set(0)
    act(action)
  }

  function audioStart() {
    if (countDown.downTime.value > 0) countDown.set(0)
  }

  function audioEnd() {
    act(timingOf(tag.value).atAudioEnd)
  }

  // Loading

  async function goTo(position: number) {
    if (position === index.value) return
    index.value = position
    await query()
  }

  async function query() {
    submitted.value = false
    submitted1.value = false
    source.value = null
    loading.value = true
    content.value = null
    result.value = []
    countDown.set(0)
    player?.stop()
    // Answers and comments still in flight belong to the question being left.
    lists.cancel()
    const id = ids.value[index.value]
    if (id === undefined) return
    const cached = store.getSource(id)
    // On a failed call the cover stays.
    const record = await loads.run(async () => {
      if (cached) {
        await new Promise((resolve) => setTimeout(resolve, CACHED_DELAY))
        return cached
      }
      const fetched = await http.post<Source>('/api/source/info', { id })
      store.addSource(fetched)
      // The store's copy is reactive: what the star and exam dialogs change in it shows on the page.
      return store.getSource(id) ?? fetched
    })
    if (record === STALE || closed) return
    refresh(record)
  }

  function refresh(record: Source) {
    stars.value = record.favorite?.stars ?? 0
    tabIndex.value = -1
    showMore.value = false
    page.setTitle(`#${record.no} ${record.tag}`)
    loadKey.value += 1
    source.value = record
    if (section.value === 'Reading') reading.doReading(record)
    else if (section.value === 'Listening') listening.doListening(record)
    else words.value = splitWords(record.words_en)
    setDownTime(record)
    setTabs(record)
    // The lists load behind the shown question, which stays whether they fail or not.
    lists.query_record_list(1).catch(reportError)
    lists.query_comment_list(1).catch(reportError)
    loading.value = false
  }

  function setTabs(record: Source) {
    const name = thirdTab(store.typeSettings(record.tag), record)
    tabs.value = name ? [...DEFAULT_TABS, name] : [...DEFAULT_TABS]
  }

  async function changeTab(position: number) {
    if (position === tabIndex.value) {
      showMore.value = false
      tabIndex.value = -1
      return
    }
    tabIndex.value = position
    showMore.value = true
    if (position === 1 && lists.commentList.value.length === 0) await lists.query_comment_list(1)
  }

  // Answering

  /** The microphone button. */
  function start() {
    if (!source.value) return
    if (sentence.ra_mode.value && !sentence.lockChoice()) {
      platform.toasts.toast('请正确选择句子', { icon: 'error' })
      return
    }
    countDown.set(0)
    const mode = timingOf(tag.value).microphone
    if (mode !== null) startRecorder(mode)
  }

  function recordCancel() {
    sentence.unlockChoice()
  }

  async function recordSubmit(path: string) {
    const current = takeFor ?? source.value
    if (!current) return
    const formData: Record<string, string> = { source_id: String(current.id) }
    if (sentence.ra_mode.value && current === source.value) formData.ra_content = sentence.ra_content.value
    try {
      await http.upload('/api/source/record', { name: 'file', file: pageOptions.uploadFile?.(path) ?? path, formData })
    } finally {
      sentence.unlockChoice()
    }
    platform.toasts.toast($t('提交成功'))
    if (source.value === current) await showOwnAnswers()
  }

  /** Opens the practice tab on the user's own answers, the new take first with its scoring button. */
  async function showOwnAnswers() {
    tabIndex.value = 0
    showMore.value = true
    if (lists.record_flag.value === 1) await lists.query_record_list(1)
    else await lists.setRecordFlag(1)
    answerShown.value += 1
  }

  /** The submit button of every item outside the Speaking section. */
  async function recordSubmit1() {
    const current = source.value
    if (!current || isEmptyContent(content.value)) return
    const answer = await http.post<AnswerRecord>('/api/source/record', { source_id: current.id, content: answerText(content.value) })
    if (source.value !== current) return
    if (current.tag === 'RO') result.value = answer.content.split(',')
    submitted.value = true
    countDown.set(0)
    submitted1.value = true
    platform.toasts.toast($t('提交成功'))
    await lists.query_record_list(1)
  }

  /** Shows the question afresh, its answer cleared. */
  const reDo = () => query()

  const prev = () => goTo(Math.max(0, index.value - 1))
  const next = () => goTo(Math.min(ids.value.length - 1, index.value + 1))

  function setAutoRecord(on: boolean) {
    autoRecord.value = on
    platform.storage.set(KEYS.auto_record, on)
  }

  function updateStars() {
    const id = ids.value[index.value]
    const cached = id === undefined ? null : store.getSource(id)
    stars.value = cached?.favorite?.stars ?? 0
  }

  function shareLink(): string {
    return `${ctx.$host.replace(/\/+$/, '')}/h5${pageUrl('pages/pte/detail', { id: source.value?.id ?? '' })}`
  }

  function onLoad(query: Query) {
    autoRecord.value = Boolean(platform.storage.get(KEYS.auto_record))
    if (query.id) {
      store.setIds([/^\d+$/.test(query.id) ? Number(query.id) : query.id])
      return goTo(0)
    }
    return goTo(Math.max(0, Number(query.index ?? 0) || 0))
  }

  async function onReachBottom() {
    if (tabIndex.value === 0 && showMore.value) await lists.nextRecords()
  }

  /** The preparation time does not run out while another page covers this one. */
  const onHide = () => countDown.pause()
  const onShow = () => countDown.resume()

  function onUnload() {
    closed = true
    countDown.close()
    loads.cancel()
    lists.cancel()
    player?.stop()
  }

  return {
    index,
    source,
    loading,
    downTime: countDown.downTime,
    remaining: countDown.remaining,
    content,
    submitted,
    submitted1,
    result,
    stars,
    tabs,
    tabIndex,
    showMore,
    answerShown,
    autoRecord,
    loadKey,
    ids,
    tag,
    section,
    isSpeaking,
    hasCountDown,
    countDownShown: countDown.shown,
    countDownLabel: countDown.label,
    words,
    options,
    answers,
    wordIndexs,
    isFirst,
    isLast,
    positionText,
    wordCount: computed(() => wordCount(content.value)),
    canSubmit: computed(() => !isEmptyContent(content.value)),
    settings,
    hasAudio: computed(() => AUDIO_TAGS.includes(tag.value)),
    hasWritingArea: computed(() => WRITING_AREA_TAGS.includes(tag.value)),
    label: computed(() => (NO_LABEL_TAGS.includes(tag.value) ? null : getLabel(tag.value))),
    hasAnswerSwitch: computed(() => ANSWER_SWITCH_TAGS.includes(tag.value)),
    /** The item bodies' answer state and handlers. */
    items,
    reading,
    listening,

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
    changeTab,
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
    onShow,
    onHide,
    onUnload,
    record_page: lists.record_page,
    record_total: lists.record_total,
    recordList: lists.recordList,
    record_flag: lists.record_flag,
    comment_page: lists.comment_page,
    comment_total: lists.comment_total,
    commentList: lists.commentList,
    query_record_list: lists.query_record_list,
    query_comment_list: lists.query_comment_list,
    setRecordFlag: lists.setRecordFlag,
    ra_mode: sentence.ra_mode,
    ra_startIndex: sentence.ra_startIndex,
    ra_endIndex: sentence.ra_endIndex,
    ra_flag: sentence.ra_flag,
    ra_status: sentence.ra_status,
    ra_content: sentence.ra_content,
    setRaMode: sentence.setRaMode,
    chooseWord: sentence.chooseWord,
    wordMark: sentence.wordMark,
    ...reading,
    ...listening,
  }
}

export type DetailPage = ReturnType<typeof createDetailPage>

// The mock test runner: takes a mock's items one after another under the title bar's section and
// item limits, runs each item's stages by themselves (preparation or waiting count-down, audio,
// recording, answer time), keeps the answers on the phone until "Save & Exit" or the final "Finish",
// and continues a saved attempt at the item it was saved on. Nothing is ever marked. The timing
// rules are in `runner-rules`; the answer bodies are those of the question detail page.
import { computed, ref, shallowRef } from 'vue'
import { wordCount, type MockAnswer, type MockInfo, type MockItem } from '@zenthra/core'
import type { AppContext } from '../../shell/context'
import type { PageHandle } from '../../shell/page'
import type { Query } from '../../platform/types'
import type { AlertParam } from '../../components/alert-modal/alert-modal'
import { pageUrl } from '../../shell/pages'
import { createCountDown, sectionOf, splitWords } from '../pte/detail-timing'
import type { PlayerControl, RecorderControl } from '../pte/detail'
import type { ItemState, ItemToken } from '../pte/items/state'
import { createReading } from '../pte/items/reading'
import { createListening } from '../pte/items/listening'
import {
  afterTimeOut,
  audioEnd as audioEndAction,
  enterLimit,
  firstStageEnd,
  saveRequest,
  sectionTotals,
  stageSeconds,
  stageTime,
  type LimitState,
  type RunnerAction,
} from './runner-rules'

/** The answer stage's count-down starts this long after the audio's end. */
export const ANSWER_DELAY = 600
/** The page goes back this long after the save's toast. */
export const SAVED_DELAY = 1500

interface AlertHandle {
  alert(param: AlertParam, action?: () => unknown): void
}

export interface RunnerRecorder extends RecorderControl {
  stop(): void
}

export interface MockDetailOptions {
  /** Where a recording is read from for the upload; by default its path. */
  uploadFile?: (path: string) => string | Blob
}

/** Which stage of the current item runs: its first count-down, its audio, its answer time, or none. */
export type Stage = 'first' | 'audio' | 'answer' | 'none'

/** "HH:mm:ss" of a number of seconds. */
export function hms(seconds: number): string {
  const whole = Math.max(0, Math.ceil(seconds))
  const pad = (value: number) => String(value).padStart(2, '0')
  return `${pad(Math.floor(whole / 3600))}:${pad(Math.floor(whole / 60) % 60)}:${pad(whole % 60)}`
}

export function createMockDetailPage(ctx: AppContext, page: PageHandle, options: MockDetailOptions = {}) {
  const { http, platform, $t, $t1 } = ctx

  const id = ref<string>('')
  const info = shallowRef<MockInfo | null>(null)
  const items = shallowRef<MockItem[]>([])
  const title = ref($t('PTE模考'))
  const index = ref(-1)
  const source = computed<MockItem | null>(() => items.value[index.value] ?? null)
  const timeInfo = ref<Record<string, number>>({})
  /** Seconds of the title bar's count-down as last started, and what is left of it. */
  const time_limit = ref(0)
  const timeLeft = ref(0)
  const stage = ref<Stage>('none')
  /** A recording was asked for (its tone may still play), and has begun. */
  const recording = ref(false)
  const taking = ref(false)
  const collapse = ref(false)
  /** The answers of the items passed, indexed like the items. */
  const contents = ref<MockAnswer[]>([])
  const finishing = ref(false)

  const words = ref<ItemToken[]>([])
  const content = ref<unknown>(null)
  const optionsList = ref<unknown[]>([])
  const answers = ref<string[]>([])
  const result = ref<string[]>([])
  const wordIndexs = ref<number[]>([])
  // Nothing is marked in a mock: the bodies' marking stays off.
  const submitted = ref(false)
  const itemState: ItemState = { words, content, options: optionsList, answers, result, wordIndexs, submitted }
  const reading = createReading(itemState, { anyBankGap: true })
  const listening = createListening(itemState)

  let limits: LimitState = { lastSort: '', writingTiming: false }
  let player: PlayerControl | null = null
  let recorder: RunnerRecorder | null = null
  const alertModal = ref<AlertHandle | null>(null)
  /** Recordings made on this phone, which a save sends as files. */
  const recordings = new Set<string>()
  /** Where the run goes once the recording in progress has stopped (its section's time ran out). */
  let jumpAfterRecording: number | null = null
  let titleTimer: ReturnType<typeof setInterval> | null = null
  let answerTimer: ReturnType<typeof setTimeout> | null = null
  let closed = false

  const countDown = createCountDown({ visible: () => source.value !== null && !closed, onEnd: timeFinish })

  const tag = computed(() => source.value?.tag ?? '')
  const section = computed(() => source.value?.sort || sectionOf(tag.value) || '')
  const atEnd = computed(() => items.value.length > 0 && index.value >= items.value.length)

  // The title bar's count-down

  function stopTitle() {
    if (titleTimer !== null) clearInterval(titleTimer)
    titleTimer = null
  }

  function startTitle(seconds: number) {
    stopTitle()
    time_limit.value = seconds
    timeLeft.value = seconds
    if (closed || seconds <= 0) return
    titleTimer = setInterval(() => {
      timeLeft.value -= 1
      if (timeLeft.value <= 0) {
        stopTitle()
        timeOut()
      }
    }, 1000)
  }

  /** The section's or the item's time has run out: the answer as it stands is kept and the run moves on. */
  function timeOut() {
    const target = afterTimeOut(items.value, index.value)
    // A take under way ends first and is kept; one still at its tone is dropped with its item.
    if (taking.value && recorder) {
      jumpAfterRecording = target
      recorder.stop()
      return
    }
    moveTo(target)
  }

  // Entering an item and its stages

  function clearAnswerTimer() {
    if (answerTimer !== null) clearTimeout(answerTimer)
    answerTimer = null
  }

  function enter(position: number) {
    clearAnswerTimer()
    player?.stop()
    recording.value = false
    taking.value = false
    jumpAfterRecording = null
    index.value = position
    content.value = null
    const item = source.value
    if (!item) {
      // Past the last item: nothing runs until the answers are sent.
      stopTitle()
      countDown.set(0)
      stage.value = 'none'
      return
    }
    const sort = item.sort || sectionOf(item.tag) || ''
    if (sort === 'Reading') reading.doReading(item)
    else if (sort === 'Listening') listening.doListening(item)
    else words.value = splitWords(item.words_en)
    const entered = enterLimit({ ...item, sort }, limits, timeInfo.value)
    limits = entered.state
    if (entered.limit !== null) startTitle(entered.limit)
    stage.value = 'first'
    setDownTime(item)
  }

  function setDownTime(item: MockItem) {
    countDown.set(stageTime(stageSeconds(item)))
  }

  function act(action: RunnerAction) {
    const item = source.value
    if (!item) return
    if (action.kind === 'record') {
      stage.value = 'none'
      recording.value = true
      recorder?.start(action.mode, Number(item.on_time) || 0)
    } else if (action.kind === 'play') {
      stage.value = 'audio'
      player?.start()
    } else if (action.kind === 'answer') {
      stage.value = 'answer'
      const length = stageTime(Number(item.on_time) || 0)
      clearAnswerTimer()
      answerTimer = setTimeout(() => {
        answerTimer = null
        if (source.value === item && stage.value === 'answer') countDown.set(length)
      }, ANSWER_DELAY)
    } else {
      stage.value = 'none'
    }
  }

  /** The stage count-down has reached zero; it stays on screen showing zero. */
  function timeFinish() {
    if (!source.value) return
    const ended = stage.value
    countDown.set(0)
    if (ended === 'first') act(firstStageEnd(tag.value))
    else if (ended === 'answer') next()
  }

  function audioEnd() {
    if (stage.value !== 'audio') return
    act(audioEndAction(tag.value))
  }

  /** The recorder's `start`: the take has begun (after the tone, if any). */
  function recordStart() {
    if (recording.value) taking.value = true
  }

  /** The recorder's `stop`: the take is the answer and the run moves on by itself. */
  function stopRecord(path: string) {
    if (!source.value) return
    recording.value = false
    taking.value = false
    recordings.add(path)
    content.value = path
    const target = jumpAfterRecording
    if (target !== null) moveTo(target)
    else next()
  }

  /** The current answer as stored: a list is copied, so later edits of the bodies never reach it. */
  function currentAnswer(): MockAnswer {
    const value = content.value
    if (Array.isArray(value)) return value.map((entry) => (entry === null || entry === undefined ? '' : String(entry)))
    if (value === null || value === undefined) return null
    return String(value)
  }

  /** Keeps the current answer and enters the item at `target`; the items skipped stay unanswered. */
  function moveTo(target: number) {
    if (!source.value) return
    const kept = [...contents.value]
    while (kept.length < index.value) kept.push(null)
    kept[index.value] = currentAnswer()
    for (let skipped = index.value + 1; skipped < target; skipped++) kept[skipped] = null
    contents.value = kept
    enter(target)
  }

  const next = () => moveTo(index.value + 1)

  // Sending the answers

  function request(complete: boolean) {
    const prepared = saveRequest({
      mockId: info.value?.id ?? id.value,
      sourceIndex: Math.max(0, index.value),
      contents: contents.value,
      recordId: info.value?.record?.id ?? null,
      complete,
      isRecording: (answer) => typeof answer === 'string' && recordings.has(answer),
    })
    if ('json' in prepared) return http.post<{ id: number }>('/api/mock/record', prepared.json)
    return http.upload<{ id: number }>('/api/mock/record', {
      files: prepared.files.map((file) => ({ name: file.name, file: options.uploadFile?.(file.file) ?? file.file })),
      formData: prepared.formData,
    })
  }

  /** "Save & Exit": the answers of the items passed and the item on screen, to continue there. */
  function save() {
    alertModal.value?.alert({ title: 'Activity Saved', content: 'Do you want to exit?', confirmText: 'Exit', cancleText: 'Cancel' }, async () => {
      await request(false)
      platform.toasts.toast($t('保存成功'))
      setTimeout(() => {
        if (!closed) platform.navigation.back()
      }, SAVED_DELAY)
    })
  }

  /** After the last item: every answer is sent, the attempt finished, and its report opens. */
  async function finish() {
    if (!atEnd.value || finishing.value) return
    finishing.value = true
    try {
      const saved = await request(true)
      platform.navigation.redirect(pageUrl('pages/mock/report', { id: saved.id }))
    } finally {
      finishing.value = false
    }
  }

  // Loading

  async function onLoad(query: Query) {
    id.value = query.id ?? ''
    const loaded = await http.post<MockInfo>('/api/mock/info', { id: /^\d+$/.test(id.value) ? Number(id.value) : id.value })
    if (closed) return
    info.value = loaded
    title.value = $t1(loaded, 'title')
    page.setTitle(title.value)
    items.value = loaded.items ?? []
    timeInfo.value = sectionTotals(items.value.map((item) => ({ ...item, sort: item.sort || sectionOf(item.tag) || '' })))
    const record = loaded.record
    if (record?.contents) contents.value = [...record.contents]
    const start = record && Number(record.step) !== 0 ? Math.min(Math.max(0, Number(record.source_index) || 0), items.value.length) : 0
    enter(start)
  }

  function onUnload() {
    closed = true
    stopTitle()
    clearAnswerTimer()
    countDown.close()
    player?.stop()
  }

  return {
    id,
    info,
    items,
    title,
    index,
    source,
    tag,
    section,
    timeInfo,
    time_limit,
    timeLeft,
    stage,
    recording,
    collapse,
    contents,
    content,
    finishing,
    atEnd,
    alertModal,
    /** The answer bodies' state and handlers. */
    itemState,
    reading,
    listening,
    words,
    /** Milliseconds of the stage count-down as set, and what is left of it. */
    time: countDown.downTime,
    remaining: countDown.remaining,
    positionText: computed(() => `${Math.max(0, index.value + (atEnd.value ? 0 : 1))} / ${items.value.length}`),
    titleClock: computed(() => hms(timeLeft.value)),
    stageClock: computed(() => hms(countDown.remaining.value / 1000)),
    isSpeaking: computed(() => section.value === 'Speaking'),
    /** An empty text or no answer keeps "Next" off; any list, even an empty one, lets it through. */
    canNext: computed(() => content.value !== null && content.value !== undefined && content.value !== ''),
    hasWritingArea: computed(() => ['SWT', 'WE', 'SST', 'WFD'].includes(tag.value)),
    wordCount: computed(() => wordCount(content.value)),

    bindPlayer: (control: PlayerControl | null) => void (player = control),
    bindRecorder: (control: RunnerRecorder | null) => void (recorder = control),
    setDownTime,
    timeFinish,
    audioEnd,
    recordStart,
    stopRecord,
    next,
    save,
    finish,
    toggle: () => void (collapse.value = !collapse.value),
    onLoad,
    onUnload,
  }
}

export type MockDetailPage = ReturnType<typeof createMockDetailPage>

// The score report of one answer: the question, the user's answer marked against the reference, the
// score with its table by criterion, and for spoken answers the machine's reading word by word (for
// written ones its remarks on single words). Everything is built once when the record has loaded.
import { computed, ref, shallowRef } from 'vue'
import {
  cclLines,
  emptySource,
  CHOICE_TAGS,
  fibAnswers,
  fibRwWords,
  fibWords,
  fillBars,
  hiwWords,
  markOptions,
  MARKED_ANSWER_TAGS,
  MARKED_TEXT_TAGS,
  readingWords,
  remarkWords,
  segmentMap,
  showTip as tipOf,
  tableData as tableRows,
  wfdAnswers,
  type MarkedOption,
  type MarkedToken,
  type ReportRecord,
  type SegmentEntry,
  type CclResult,
  type CclSegmentResult,
  type TableRow,
  type WordReading,
} from '@zenthra/core'
import type { AppContext } from '../../shell/context'
import type { PageHandle } from '../../shell/page'
import { LOGIN_PAGE } from '../../http'
import type { Query } from '../../platform/types'
import type { Source } from '../../store'
import { criterionText, type CriterionText } from './record-texts'

/** The spoken bars fill this long after the table is built. */
export const BAR_DELAY = 800

/** What the page needs of the word and pronunciation dialogs. */
export interface WordDialogControl {
  show(word: string, tag: string): void
}
export interface PronunceDialogControl {
  show(reading: WordReading): void
}

/** What the page shows before the report has loaded. */
const EMPTY_SOURCE: Source = emptySource()

/** 0 for an exam question, 1 for a dialogue of segments: its item type's section type. */
export function questionKind(source: Source): number {
  return source.type?.type ?? 0
}

/** The words of each line of a text, "^" marks removed, split at single spaces. */
export function textLines(body: string): string[][] {
  if (body === '') return []
  return body.split(/\r?\n/).map((line) => line.replace(/\^/g, '').split(' '))
}

/** The machine feedback on a segment, as the report shows it. */
export type SegmentFeedback = { kind: 'pending' } | { kind: 'none' } | { kind: 'scored'; keywords: number; fluency: number } | { kind: 'mandarin' }

/** The scored segments of a CCL attempt's `result`, by index; none before scoring or for another result. */
export function cclResults(result: unknown): Map<number, CclSegmentResult> {
  const segments = (result as Partial<CclResult> | null)?.segments
  return new Map(Array.isArray(segments) ? segments.map((entry) => [entry.index, entry] as const) : [])
}

/** The feedback on segment `index`: waiting for the scorer, none when no take was sent, or its figures. */
export function segmentFeedback(results: Map<number, CclSegmentResult>, scored: boolean, answered: boolean, index: number): SegmentFeedback {
  if (!answered) return { kind: 'none' }
  const entry = results.get(index)
  if (!entry) return scored ? { kind: 'none' } : { kind: 'pending' }
  if (entry.lang === 'zh' || entry.keywords === null) return { kind: 'mandarin' }
  return { kind: 'scored', keywords: Math.round(entry.keywords), fluency: Math.round(entry.fluency ?? 0) }
}

export function createRecordPage(ctx: AppContext, page: PageHandle) {
  const { http, platform, store } = ctx

  const id = ref('')
  const info0 = shallowRef<ReportRecord | null>(null)
  const info = shallowRef<unknown>(null)
  const source = shallowRef<Source>(EMPTY_SOURCE)
  const content = ref<string[]>([])
  /** Choice types: the reference answer's letters. */
  const answers = ref<string[]>([])
  /** WFD, FIB-RW, FIB-R: the user's answer marked against the reference. */
  const answerMarks = ref<MarkedToken[]>([])
  const options = ref<MarkedOption[]>([])
  /** HIW, FIB-L, FIB-R, FIB-RW: the question text marked against the answer. */
  const words = ref<MarkedToken[]>([])
  const tableData = ref<TableRow[]>([])
  const answerMap = shallowRef(new Map<number, SegmentEntry>())
  const auditMap = shallowRef(new Map<number, SegmentEntry>())
  const tip = ref('')
  const tipShow = ref(false)
  const dialogType = ref('')
  const typeShow = ref(false)

  let barTimer: ReturnType<typeof setTimeout> | null = null
  let closed = false
  let wordDialog: WordDialogControl | null = null
  let pronunceDialog: PronunceDialogControl | null = null

  const signedIn = computed(() => store.user !== null)
  const loaded = computed(() => info0.value !== null)
  const tag = computed(() => source.value.tag)
  const segmented = computed(() => info0.value?.type === 1)
  const dialogue = computed(() => questionKind(source.value) === 1)
  const reading = computed(() => {
    const result = info.value
    return readingWords(tag.value, typeof result === 'object' && result !== null ? (result as { words?: unknown }).words : null)
  })
  const remarks = computed(() => {
    const result = info.value
    return remarkWords(typeof result === 'object' && result !== null ? (result as { words?: unknown }).words : null)
  })
  const lines = computed(() => textLines(source.value.words_en))
  const linesZh = computed(() => textLines(source.value.words_zh))
  /** A dialogue's reference interpretation of each segment. */
  const references = computed(() => cclLines(source.value.answer))
  const segmentResults = computed(() => cclResults(info.value))
  const explanation = computed<CriterionText | null>(() => (dialogType.value ? criterionText(dialogType.value, tag.value) : null))

  function build(record: ReportRecord) {
    info0.value = record
    info.value = record.result
    source.value = record.source
    const question = record.source
    const kind = question.tag
    page.setTitle(`${kind} #${question.no}`)

    if (record.type === 1) {
      answerMap.value = segmentMap(record.content)
      auditMap.value = segmentMap(record.audit_content)
    } else {
      content.value = record.content.split(',')
    }
    const { answer } = question
    if (CHOICE_TAGS.includes(kind)) answers.value = answer.split(',')
    if (question.options) options.value = markOptions(question.options, record.content, answer)

    const given = record.content
    const prompt = question.question
    if (MARKED_TEXT_TAGS.includes(kind)) {
      words.value =
        kind === 'HIW' ? hiwWords(prompt, given) : kind === 'FIB-RW' ? fibRwWords(prompt, given, answer) : fibWords(kind, prompt, given, answer)
    }
    if (MARKED_ANSWER_TAGS.includes(kind)) answerMarks.value = kind === 'WFD' ? wfdAnswers(given, answer) : fibAnswers(given, answer)

    tableData.value = tableRows(kind, record.result, record.score)
    barTimer = setTimeout(() => {
      barTimer = null
      tableData.value = fillBars(tableData.value)
    }, BAR_DELAY)
  }

  async function query() {
    const record = await http.post<ReportRecord | null>('/api/record/info', { id: id.value })
    if (closed || !record) return
    build(record)
  }

  function showTip(word: string) {
    tip.value = tipOf(word)
    tipShow.value = true
  }

  function showType(name: string) {
    dialogType.value = name
    typeShow.value = true
  }

  return {
    id,
    info0,
    info,
    source,
    content,
    answers,
    answerMarks,
    options,
    words,
    tableData,
    answerMap,
    auditMap,
    tip,
    tipShow,
    dialogType,
    typeShow,
    signedIn,
    loaded,
    tag,
    segmented,
    dialogue,
    reading,
    remarks,
    lines,
    linesZh,
    references,
    explanation,
    /** The machine feedback on each segment of a dialogue attempt. */
    feedbacks: computed(() =>
      cclLines(source.value.words_en).map((_, index) =>
        segmentFeedback(segmentResults.value, Boolean(info0.value?.result_time), answerMap.value.has(index), index),
      ),
    ),
    query,
    showTip,
    showType,
    closeTip: () => void (tipShow.value = false),
    closeType: () => void (typeShow.value = false),
    /** A word of the question opens the word dialog for this item type. */
    showWord: (word: string) => wordDialog?.show(word, tag.value),
    /** A coloured word of the machine reading opens the pronunciation dialog. */
    showPronuceDialog: (entry: WordReading) => pronunceDialog?.show(entry),
    bindWordDialog: (control: WordDialogControl | null) => void (wordDialog = control),
    bindPronunceDialog: (control: PronunceDialogControl | null) => void (pronunceDialog = control),
    openLogin: () => platform.navigation.push(LOGIN_PAGE),

    onLoad(query_: Query) {
      id.value = query_.id ?? ''
      page.setTitle('')
      // The report belongs to an account: a visitor is asked to sign in instead.
      if (!store.user) return
      return query()
    },
    onUnload() {
      closed = true
      if (barTimer !== null) clearTimeout(barTimer)
      barTimer = null
    },
  }
}

export type RecordPage = ReturnType<typeof createRecordPage>

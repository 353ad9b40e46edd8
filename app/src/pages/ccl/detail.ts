// The CCL practice page: one dialogue run as a practice test — an information page, the example segment
// that tests the microphone, then a page per segment with its player — under a 20-minute clock. The
// last take of every segment is filed as it arrives, and "提交" sends them as one attempt.
import { computed, ref, shallowRef } from 'vue'
import { cclLines, cclSegmentPart } from '@zenthra/core'
import type { AppContext } from '../../shell/context'
import type { PageHandle } from '../../shell/page'
import type { AlertParam } from '../../components/alert-modal/alert-modal'
import { CONTENT_EVENT } from '../../components/ccl-player/ccl-player'
import { createLatest, STALE } from '../../composables/latest'
import { pageUrl } from '../../shell/pages'
import type { Query } from '../../platform/types'
import type { Source } from '../../store'

/** The length of a session, in seconds. */
export const SESSION_SECONDS = 1200

/** The page of the example segment; segment k is on page k + 2. */
export const EXAMPLE_PAGE = 1

export const INTRODUCTION_END: AlertParam = {
  title: 'Start',
  content: 'That is the end of the introduction. The test will begin now.',
  confirmText: 'OK',
  showCancel: false,
}

export const SESSION_FINISHED: AlertParam = {
  title: 'Session finished',
  content: 'Thank you for completing the NAATI CCL Practice test. ',
  confirmText: 'OK',
  showCancel: false,
}

/** The segments of a dialogue: one per line of its transcript. */
export function segmentsOf(source: Pick<Source, 'words_en'> | null): string[] {
  return source ? cclLines(source.words_en) : []
}

/** Progress on page `current` of `pages`, whole per cent rounded down. */
export function progressOf(current: number, pages: number): number {
  return pages > 0 ? Math.floor(((current + 1) / pages) * 100) : 0
}

/** The progress row's label: the information pages by number, then the segments by number from 1. */
export function pageLabel(current: number): string {
  return current <= EXAMPLE_PAGE ? `INFORMATION ${current + 1}` : `SEGMENT ${current - 1}`
}

/** What the page needs of a segment player and of its alert-modal. */
export interface CclPlayerControl {
  finish(): void
}
export interface AlertControl {
  alert(param: AlertParam, action?: () => unknown): void
}

export interface CclDetailOptions {
  /** Where a take is read from for the upload; by default its path. */
  uploadFile?: (path: string) => string | Blob
}

export function createCclDetailPage(ctx: AppContext, page: PageHandle, options: CclDetailOptions = {}) {
  const { store, http, platform, $host, $t } = ctx

  const index = ref(-1)
  const source = shallowRef<Source | null>(null)
  const currentIndex = ref(0)
  const percentage = ref(0)
  const timer = ref(SESSION_SECONDS)
  /** Counts clock starts, so the view's count-down is made afresh for each question. */
  const clockKey = ref(0)
  const isStarted = ref(false)
  const sessionOver = ref(false)
  /** The path of the last take filed for each segment. */
  const content = ref<Record<number, string>>({})
  const indexs = ref<number[]>([])
  const stars = ref(0)
  const submitting = ref(false)
  /** Counts question loads, so the players of a question are made afresh for each. */
  const loadKey = ref(0)

  const loads = createLatest()
  const players = new Map<number, CclPlayerControl>()
  let alertModal: AlertControl | null = null
  /** The segment whose take is being recorded; null on the example page, whose takes are not filed. */
  let recordingOn: number | null = null
  let offContent: (() => void) | null = null
  let closed = false

  const ids = computed(() => store.ids)
  const segments = computed(() => segmentsOf(source.value))
  const pageCount = computed(() => segments.value.length + 2)
  const isFirst = computed(() => index.value <= 0)
  const isLast = computed(() => index.value >= ids.value.length - 1)
  const filed = computed(() => Object.keys(content.value).length)

  /** The player of a page: the segment's on a segment page, the example's on the first two. */
  const playerOf = (at: number) => players.get(at <= EXAMPLE_PAGE ? -1 : at - 2)

  function setPage(at: number) {
    currentIndex.value = at
    percentage.value = progressOf(at, pageCount.value)
    const segment = at - 2
    if (segment >= 0 && !indexs.value.includes(segment)) indexs.value = [...indexs.value, segment]
  }

  function next() {
    const at = currentIndex.value
    if (at >= pageCount.value - 1) return
    if (sessionOver.value) alertModal?.alert(SESSION_FINISHED)
    else if (!isStarted.value && at === EXAMPLE_PAGE) {
      alertModal?.alert(INTRODUCTION_END)
      isStarted.value = true
    }
    playerOf(at)?.finish()
    setPage(at + 1)
  }

  function prev() {
    const at = currentIndex.value
    if (at <= 0) return
    playerOf(at)?.finish()
    setPage(at - 1)
  }

  function onContent(path?: unknown) {
    if (typeof path !== 'string' || recordingOn === null) return
    content.value = { ...content.value, [recordingOn]: path }
    recordingOn = null
  }

  /** A player began recording: -1 the example, else the segment. */
  function recordingStarted(segment: number) {
    recordingOn = segment >= 0 ? segment : null
  }

  /** The clock ran out: the session ends, what was filed can still be submitted. */
  function timeUp() {
    if (!source.value || sessionOver.value) return
    sessionOver.value = true
    timer.value = 0
    playerOf(currentIndex.value)?.finish()
    alertModal?.alert(SESSION_FINISHED)
  }

  function reset(record: Source) {
    for (const player of players.values()) player.finish()
    source.value = record
    content.value = {}
    indexs.value = []
    recordingOn = null
    currentIndex.value = 0
    percentage.value = 0
    isStarted.value = false
    sessionOver.value = false
    timer.value = SESSION_SECONDS
    clockKey.value += 1
    loadKey.value += 1
    stars.value = record.favorite?.stars ?? 0
  }

  async function query() {
    source.value = null
    const id = ids.value[index.value]
    if (id === undefined) return
    const cached = store.getSource(id)
    const record = await loads.run(async () => {
      if (cached) return cached
      const fetched = await http.post<Source>('/api/source/info', { id })
      store.addSource(fetched)
      return store.getSource(id) ?? fetched
    })
    if (record === STALE || closed) return
    reset(record)
  }

  async function goTo(position: number) {
    if (position === index.value || position < 0 || position >= ids.value.length) return
    index.value = position
    await query()
  }

  /** "提交": the last take of every segment, as one attempt of the dialogue; then its report. */
  async function submit() {
    const current = source.value
    if (!current || filed.value === 0 || submitting.value) return
    submitting.value = true
    try {
      const files = Object.entries(content.value).map(([segment, path]) => ({
        name: cclSegmentPart(Number(segment)),
        file: options.uploadFile?.(path) ?? path,
      }))
      const answer = await http.upload<{ id: number }>('/api/source/record/ccl', { files, formData: { id: String(current.id) } })
      platform.toasts.toast($t('提交成功'))
      if (!closed) platform.navigation.push(pageUrl('pages/pte/record', { id: answer.id }))
    } finally {
      submitting.value = false
    }
  }

  function updateStars() {
    const id = ids.value[index.value]
    const cached = id === undefined ? null : store.getSource(id)
    stars.value = cached?.favorite?.stars ?? 0
  }

  return {
    index,
    source,
    ids,
    segments,
    pageCount,
    currentIndex,
    percentage,
    timer,
    clockKey,
    isStarted,
    sessionOver,
    content,
    indexs,
    stars,
    submitting,
    loadKey,
    isFirst,
    isLast,
    filed,
    positionText: computed(() => `${index.value + 1} / ${ids.value.length}`),
    pageLabel: computed(() => pageLabel(currentIndex.value)),
    /** The audio number of segment k. */
    segmentNo: (k: number) => `ccl_${source.value?.no ?? ''}_${k}`,
    next,
    prev,
    prevQuestion: () => goTo(index.value - 1),
    nextQuestion: () => goTo(index.value + 1),
    recordingStarted,
    timeUp,
    submit,
    updateStars,
    query,
    shareLink: () => `${$host.replace(/\/+$/, '')}/h5${pageUrl('pages/ccl/detail', { id: source.value?.id ?? '' })}`,
    bindPlayer(segment: number, control: CclPlayerControl | null) {
      if (control) players.set(segment, control)
      else players.delete(segment)
    },
    bindAlert: (control: AlertControl | null) => void (alertModal = control),

    onLoad(pageQuery: Query) {
      offContent = platform.events.on(CONTENT_EVENT, onContent)
      if (pageQuery.id) {
        store.setIds([/^\d+$/.test(pageQuery.id) ? Number(pageQuery.id) : pageQuery.id])
        return goTo(0)
      }
      return goTo(Math.max(0, Number(pageQuery.index ?? 0) || 0))
    },
    onUnload() {
      closed = true
      loads.cancel()
      offContent?.()
      for (const player of players.values()) player.finish()
    },
  }
}

export type CclDetailPage = ReturnType<typeof createCclDetailPage>

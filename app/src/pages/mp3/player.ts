// The audio player: plays the items of the order the list left in the store one after another through
// the phone's background audio player, by the chosen play mode, with a pause between plays, a sleep
// timer, voice and speed, subtitles, and a list of the order in which items can be chosen or hidden.
//
// A step the user makes (previous, next, a row of the list) cancels the replay or step that the pause
// after an item still holds, so that the user's choice is the one that plays.
import { computed, ref, shallowRef } from 'vue'
import type { PlayItem } from '@zenthra/core'
import type { Query } from '../../platform/types'
import type { AppContext } from '../../shell/context'
import { serverUrl } from '../../shell/context'
import type { PageHandle } from '../../shell/page'
import { isReported } from '../../http'
import { equals, type Id } from '../../store'
import { KEYS, voiceKey } from '../../store/keys'
import type { LoadStatus } from '../../composables/paged-list'
import { BRAND, PALETTE } from '../../styles/theme'
import {
  afterEnd,
  DEFAULT_MODE,
  DEFAULT_RATE,
  INTERVAL_MAX,
  isMode,
  playAudioUrl,
  RANDOM,
  RATES,
  rateValue,
  shuffle,
  storedNumber,
  TIMER_MAX,
  TIMER_STEP,
  UNKNOWN,
  type ModeTitle,
} from './player-rules'

export const TITLE = 'ZenthraMP3'
/** Items asked for around the one to play, and per scroll of the list popup. */
export const AROUND = 10
export const PAGE_SIZE = 20

export interface PlayerDeps {
  random?: () => number
  now?: () => Date
}

export function createPlayerPage(ctx: AppContext, page: PageHandle, deps: PlayerDeps = {}) {
  const { store, http, platform, $host, $t, $t1 } = ctx
  const { storage } = platform
  const player = platform.backgroundAudio
  const random = deps.random ?? Math.random
  const now = deps.now ?? (() => new Date())

  const type = ref('')
  const tag = ref('')
  const ids = shallowRef<Id[]>([])
  const index = ref(0)
  const source = shallowRef<PlayItem | null>(null)
  const times = ref(0)
  const isPlaying = ref(false)
  const time = ref(0)
  const duration = ref(UNKNOWN)
  const mode = ref<ModeTitle>(DEFAULT_MODE)
  const interval = ref(0)
  const timer = ref(0)
  /** Changes whenever the sleep timer starts afresh, so the view's count-down starts afresh too. */
  const timerRun = ref(0)
  const voice1 = ref('')
  const playbackRate = ref<string>(DEFAULT_RATE)
  const showWords = ref(false)
  const hiddens = ref<string[]>([])
  const listShow = ref(false)
  const settingsShow = ref(false)
  const status = ref<LoadStatus>('loadmore')

  const questionType = computed(() => store.getType(tag.value))
  /** The type's own colour; the page takes it too, except in dark mode, where the page is dark grey. */
  const accent = computed(() => questionType.value.bg_color || BRAND)
  const color = computed(() => (store.mode === 'dark' ? PALETTE.dark.surface : accent.value))
  const cover = computed(() => serverUrl($host, questionType.value.logo))
  const hasPrev = computed(() => index.value > 0)
  const hasNext = computed(() => index.value < ids.value.length - 1)
  const position = computed(() => `${index.value + 1} / ${store.ids.length}`)

  let pending: ReturnType<typeof setTimeout> | undefined
  let sleeper: ReturnType<typeof setTimeout> | undefined
  /** Counts the loads begun; an answer to an older one is dropped. */
  let run = 0
  const unsubscribe: Array<() => void> = []

  const isHidden = (item: Pick<PlayItem, 'no'>) => hiddens.value.includes(item.no)

  function cancelPending() {
    clearTimeout(pending)
    pending = undefined
  }

  /** The items of `list`, or null when the request failed (the client has told the user). */
  async function fetchItems(list: readonly Id[]): Promise<PlayItem[] | null> {
    if (list.length === 0) return []
    try {
      const answer = await http.post<{ data?: PlayItem[] }>('/api/playlist/list', { type: type.value, tag: tag.value, ids: list })
      return answer.data ?? []
    } catch (error) {
      if (isReported(error)) return null
      throw error
    }
  }

  function address(item: PlayItem): string {
    return playAudioUrl($host, item.no, voice1.value, now(), random)
  }

  /** Makes `item` current and plays it; the current item chosen again goes on, unless `restart`. */
  function setSource(item: PlayItem, restart: boolean) {
    if (source.value && equals(source.value.id, item.id)) {
      if (!restart) return
      times.value = 0
      player.seek(0)
      player.play()
      return
    }
    source.value = item
    duration.value = UNKNOWN
    time.value = 0
    times.value = 0
    player.title = $t1(item, 'title')
    player.singer = voice1.value
    player.coverImgUrl = cover.value
    player.src = address(item)
    player.play()
  }

  /**
   * Loads the item at `index`, asking for the ones around it when they are not loaded yet. A hidden
   * item, or one the service no longer knows, passes its turn to the next; when every item of the
   * order passes, nothing plays.
   */
  async function query(restart = false): Promise<void> {
    const mine = ++run
    const order = ids.value
    for (let passed = 0; passed < order.length; passed++) {
      const id = order[index.value]!
      let item = store.getPlay(id)
      if (!item) {
        const found = await fetchItems(order.slice(index.value, index.value + AROUND))
        if (mine !== run || found === null) return
        store.setPlayList(found)
        item = store.getPlay(id)
      }
      if (item && !isHidden(item)) {
        setSource(item, restart)
        return
      }
      index.value = (index.value + 1) % order.length
    }
  }

  function prev() {
    if (!hasPrev.value) return
    cancelPending()
    index.value -= 1
    return query()
  }

  function next() {
    if (!hasNext.value) return
    cancelPending()
    index.value += 1
    return query()
  }

  function onEnded() {
    isPlaying.value = false
    times.value += 1
    const then = afterEnd(mode.value, times.value, index.value, ids.value.length)
    cancelPending()
    pending = setTimeout(() => {
      pending = undefined
      if (then.kind === 'replay') {
        player.seek(0)
        player.play()
        return
      }
      index.value = then.index
      void query(true)
    }, interval.value * 1000)
  }

  /** Sets the mode and builds the order from it; a change to or from shuffling starts over at position 0. */
  async function setMode(chosen: ModeTitle, opening = false): Promise<void> {
    const before = mode.value
    if (!opening && chosen === before) return
    mode.value = chosen
    storage.set(KEYS.mp3_mode, chosen)
    ids.value = chosen === RANDOM ? shuffle(store.ids, random) : [...store.ids]
    const startOver = opening ? chosen === RANDOM : (before === RANDOM) !== (chosen === RANDOM)
    if (!startOver) {
      if (opening) await query()
      return
    }
    cancelPending()
    index.value = 0
    store.clearPlayList()
    const mine = ++run
    const found = await fetchItems(ids.value.slice(0, PAGE_SIZE))
    if (mine !== run || found === null) return
    store.setPlayList(found)
    await query(true)
  }

  function togglePlay() {
    if (isPlaying.value) player.pause()
    else if (source.value) player.play()
  }

  function seekTo(seconds: number) {
    const wasPlaying = isPlaying.value
    if (wasPlaying) player.pause()
    player.seek(seconds)
    time.value = seconds
    if (wasPlaying) player.play()
  }

  function setVoice(voice: string) {
    if (voice === voice1.value) return
    player.stop()
    voice1.value = voice
    storage.set(voiceKey('en'), voice)
    store.setEnVoice(voice)
    const item = source.value
    if (!item) return
    duration.value = UNKNOWN
    player.singer = voice
    player.src = address(item)
    player.play()
  }

  function setRate(rate: string) {
    playbackRate.value = rate
    storage.set(KEYS.playbackRate, rate)
    player.playbackRate = rateValue(rate)
  }

  function sleep() {
    sleeper = undefined
    cancelPending()
    player.stop()
  }

  function startTimer() {
    clearTimeout(sleeper)
    sleeper = timer.value > 0 ? setTimeout(sleep, timer.value * 60_000) : undefined
    timerRun.value += 1
  }

  function setTimer(minutes: number) {
    const value = storedNumber(minutes, TIMER_MAX, TIMER_STEP)
    if (value === timer.value) return
    timer.value = value
    storage.set(KEYS.mp3_timer, value)
    startTimer()
  }

  function setPause(seconds: number) {
    interval.value = storedNumber(seconds, INTERVAL_MAX)
    storage.set(KEYS.mp3_interval, interval.value)
  }

  async function toggleHidden(item: PlayItem) {
    const hidden = isHidden(item)
    try {
      await http.get(`/api/playlist/hidden/set?hidden=${hidden ? 0 : 1}&id=${encodeURIComponent(item.no)}`)
    } catch (error) {
      if (isReported(error)) return
      throw error
    }
    hiddens.value = hidden ? hiddens.value.filter((no) => no !== item.no) : [...hiddens.value, item.no]
  }

  /** A row of the list popup: its item becomes the current position, and plays unless hidden. */
  function choose(item: PlayItem) {
    const at = ids.value.findIndex((id) => equals(id, item.id))
    if (at < 0) return
    cancelPending()
    index.value = at
    if (!isHidden(item)) return query()
  }

  /** The next items of the order that the list popup does not show yet. */
  async function loadMore() {
    if (status.value === 'loading') return
    status.value = 'loading'
    const listed = new Set(store.playList.map((item) => String(item.id)))
    const wanted = ids.value.filter((id) => !listed.has(String(id))).slice(0, PAGE_SIZE)
    const found = await fetchItems(wanted)
    if (found === null) {
      status.value = 'loadmore'
      return
    }
    if (found.length === 0) {
      status.value = 'nomore'
      return
    }
    store.setPlayList(found)
    status.value = 'loadmore'
  }

  function listen() {
    unsubscribe.push(
      player.on('play', () => {
        isPlaying.value = true
        player.playbackRate = rateValue(playbackRate.value)
      }),
      player.on('pause', () => void (isPlaying.value = false)),
      player.on('stop', () => void (isPlaying.value = false)),
      player.on('ended', onEnded),
      player.on('timeupdate', () => {
        time.value = player.currentTime
        if (player.duration > 0) duration.value = player.duration
      }),
      player.on('canplay', () => {
        if (player.duration > 0) duration.value = player.duration
      }),
      player.on('prev', () => void prev()),
      player.on('next', () => void next()),
    )
  }

  async function onLoad(params: Query) {
    type.value = params.type ?? ''
    tag.value = params.tag ?? ''
    interval.value = storedNumber(storage.get(KEYS.mp3_interval), INTERVAL_MAX)
    timer.value = storedNumber(storage.get(KEYS.mp3_timer), TIMER_MAX, TIMER_STEP)
    const storedMode = storage.get(KEYS.mp3_mode)
    const storedRate = storage.get(KEYS.playbackRate)
    playbackRate.value = RATES.find((rate) => rate === storedRate) ?? DEFAULT_RATE
    page.setTitle($t(TITLE))
    player.autoplay = false
    player.title = $t(TITLE)
    voice1.value = store.getVoice('en')
    index.value = Math.max(0, Math.trunc(Number(params.index)) || 0)
    listen()
    startTimer()
    try {
      const answer = await http.get<{ data?: string[] }>('/api/playlist/hidden/get')
      hiddens.value = answer.data ?? []
    } catch (error) {
      if (!isReported(error)) throw error
    }
    await setMode(isMode(storedMode) ? storedMode : DEFAULT_MODE, true)
  }

  function onUnload() {
    run++
    cancelPending()
    clearTimeout(sleeper)
    for (const stop of unsubscribe.splice(0)) stop()
    player.stop()
  }

  return {
    type,
    tag,
    ids,
    index,
    source,
    times,
    isPlaying,
    time,
    duration,
    mode,
    interval,
    timer,
    timerRun,
    voice1,
    playbackRate,
    showWords,
    hiddens,
    listShow,
    settingsShow,
    status,
    color,
    accent,
    cover,
    hasPrev,
    hasNext,
    position,
    questionType,
    list: computed(() => store.playList),
    isHidden,
    prev,
    next,
    setMode,
    togglePlay,
    seekTo,
    setVoice,
    setRate,
    setTimer,
    setPause,
    toggleHidden,
    choose,
    loadMore,
    onLoad,
    onUnload,
  }
}

export type PlayerPage = ReturnType<typeof createPlayerPage>

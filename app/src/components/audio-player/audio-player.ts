// One audio clip with a seek bar. In question mode (`no` set) the clip is the question's audio on the
// service in the preferred voice, with replay, speed and voice choice; in file mode (`src` set) it is
// the given address. Starting a player stops every other player whose `src` differs (`pause_other`).
import { computed, ref, watch, type Ref } from 'vue'
import type { AudioInstance, Audio, Events, Storage } from '../../platform/types'
import type { HttpClient } from '../../http'
import type { Translate } from '../../i18n'
import { KEYS, voiceKey } from '../../store/keys'

export const PAUSE_OTHER = 'pause_other'

/** Voice keys in dialog order with the code that goes into the audio address. */
export const VOICES = [
  { key: '原声', code: 'Origin' },
  { key: '美式男音', code: 'Andy' },
  { key: '美式女音', code: 'Abby' },
  { key: '英式男音', code: 'Luca' },
  { key: '英式女音', code: 'Luna' },
  { key: '随机', code: '' },
] as const

export const RANDOM_CODES = ['Andy', 'Abby', 'Luca', 'Luna'] as const

export const SPEEDS = ['0.5', '0.8', '1.0', '1.25', '1.5'] as const

/** `duration` before the clip has loaded, and after it failed to. */
export const LOADING = 999
export const FAILED = -1

/** A whole number from min to max, both included. */
export function getRndInteger(min: number, max: number, random: () => number = Math.random): number {
  return Math.floor(random() * (max - min + 1)) + min
}

/** The code of a voice key; "随机" draws one of the four synthesised voices each time. */
export function voiceCode(key: string, random: () => number = Math.random): string {
  if (key === '随机') return RANDOM_CODES[getRndInteger(0, 3, random)]!
  return VOICES.find((voice) => voice.key === key)?.code || 'Origin'
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Changes every hour, so a clip the service has regenerated is fetched again within the hour. */
export function hourStamp(date: Date): string {
  return pad(date.getMonth() + 1) + pad(date.getDate()) + pad(date.getHours())
}

/** The question's audio: base URL + "/api/audio/" + no + "/" + code + "?v=" + MMDDHH. */
export function questionAudioUrl(host: string, no: string, code: string, date: Date): string {
  return `${host.replace(/\/+$/, '')}/api/audio/${encodeURIComponent(no)}/${code}?v=${hourStamp(date)}`
}

/** Paths of the service that serve a file to its signed-in owner only (a mock's recorded answers). */
const OWNER_ONLY = ['/api/mock/audio/']

/**
 * The path of an address that the service serves only with the sign-in, which a media element cannot
 * send; null for any other address (also one of another host, which never gets the sign-in).
 */
export function ownerOnlyPath(host: string, address: string): string | null {
  const base = host.replace(/\/+$/, '')
  if (!address.startsWith(`${base}/`)) return null
  const path = address.slice(base.length)
  return OWNER_ONLY.some((prefix) => path.startsWith(prefix)) ? path : null
}

/** Seconds up to the next whole one, as "mm:ss"; minutes keep all their digits from 100 up. */
export function clockTime(seconds: number): string {
  const whole = Math.ceil(seconds)
  const minutes = Math.floor(whole / 60)
  return `${pad(minutes)}:${pad(whole % 60)}`
}

export function formatTime(seconds: number, $t: Translate): string {
  if (seconds === FAILED) return $t('加载失败')
  if (seconds === LOADING) return `${$t('加载中')}...`
  return clockTime(seconds)
}

export interface AudioPlayerProps {
  no: string
  src: string
  lang: string
  disabled: boolean
}

export interface AudioPlayerDeps {
  audio: Audio
  events: Events
  storage: Storage
  /** Fetches the clips that need the sign-in. */
  http: Pick<HttpClient, 'blob'>
  store: {
    readonly enVoice: string
    getVoice(lang: string): string
    setEnVoice(voice: string): void
    setZhVoice(voice: string): void
  }
  /** The service's base URL. */
  host: string
  $t: Translate
  now?: () => Date
  random?: () => number
  /** Runs after the source is set, so the speed applies to the new clip. */
  nextTick?: (fn: () => void) => void
}

export type AudioPlayerEvent = 'start' | 'end'

export function createAudioPlayer(deps: AudioPlayerDeps, props: Readonly<Ref<AudioPlayerProps>>, emit: (event: AudioPlayerEvent) => void) {
  const now = deps.now ?? (() => new Date())
  const nextTick = deps.nextTick ?? ((fn: () => void) => void Promise.resolve().then(fn))

  const isPlaying = ref(false)
  const time = ref(0)
  const duration = ref(LOADING)
  const playbackRate = ref<string>(deps.storage.get<string>(KEYS.pte_playbackRate) || '1.0')
  const voice0 = ref(deps.store.enVoice)
  const playrateShow = ref(false)
  const voiceShow = ref(false)

  const voice = computed(() => deps.store.getVoice(props.value.lang))
  const timeLabel = computed(() => formatTime(duration.value, deps.$t))
  const questionMode = computed(() => props.value.no !== '')

  let instance: AudioInstance | null = null
  const unhook: Array<() => void> = []
  // Counts the sources set, so that a clip fetched for an earlier one is dropped.
  let sources = 0

  const applyRate = () => {
    if (instance) instance.playbackRate = Number(playbackRate.value)
  }

  function setSource(address: string) {
    if (!instance) return
    const current = ++sources
    duration.value = LOADING
    time.value = 0
    isPlaying.value = false
    const path = ownerOnlyPath(deps.host, address)
    if (path === null) {
      instance.src = address
      return
    }
    // Fetched with the sign-in and played from memory; nothing of the old clip plays meanwhile.
    if (instance.src) instance.src = ''
    deps.http.blob(path).then(
      (clip) => {
        if (current === sources) instance?.load(clip)
      },
      () => {
        if (current === sources && instance) duration.value = FAILED
      },
    )
  }

  function updateAudioList() {
    const { no } = props.value
    if (!instance || !no) return
    setSource(questionAudioUrl(deps.host, no, voiceCode(voice.value, deps.random), now()))
    nextTick(applyRate)
  }

  function onPauseOther(payload?: unknown) {
    if (isPlaying.value && payload !== props.value.src) instance?.stop()
  }

  function mount() {
    const player = deps.audio.create()
    instance = player
    unhook.push(
      player.on('play', () => {
        deps.events.emit(PAUSE_OTHER, props.value.src)
        emit('start')
        isPlaying.value = true
      }),
      player.on('pause', () => void (isPlaying.value = false)),
      player.on('stop', () => {
        time.value = 0
        isPlaying.value = false
      }),
      player.on('ended', () => {
        isPlaying.value = false
        emit('end')
      }),
      player.on('error', () => void (duration.value = FAILED)),
      player.on('canplay', () => void (duration.value = player.duration)),
      player.on('timeupdate', () => void (time.value = player.currentTime)),
    )
    if (props.value.no) updateAudioList()
    else if (props.value.src) setSource(props.value.src)
  }

  unhook.push(deps.events.on(PAUSE_OTHER, onPauseOther))
  const stopWatching = [
    watch(
      () => props.value.no,
      (no) => void (no && updateAudioList()),
    ),
    watch(
      () => props.value.src,
      (src) => void (src && !props.value.no && setSource(src)),
    ),
    // The voice preference is shared: a choice in one player rebuilds every question-mode player.
    watch(voice, () => updateAudioList()),
    // The choice is kept at once; the clip takes it on confirm.
    watch(playbackRate, (rate) => deps.storage.set(KEYS.pte_playbackRate, rate)),
  ]

  function start() {
    instance?.play()
  }

  function stop() {
    instance?.stop()
  }

  function playOrPause() {
    if (props.value.disabled || !instance) return
    if (isPlaying.value) instance.pause()
    else instance.play()
  }

  function rerun() {
    if (!instance) return
    instance.seek(0)
    instance.play()
  }

  /** The seek bar was released at `seconds`. */
  function changeTime(seconds: number) {
    if (!instance) return
    time.value = seconds
    if (isPlaying.value) {
      instance.pause()
      instance.seek(seconds)
      instance.play()
    } else {
      instance.seek(seconds)
    }
  }

  function confirmPlayrate() {
    applyRate()
    playrateShow.value = false
  }

  function confirmVoice() {
    const { lang } = props.value
    deps.storage.set(voiceKey(lang === 'zh' ? 'zh' : 'en'), voice0.value)
    const before = voice.value
    if (lang === 'zh') deps.store.setZhVoice(voice0.value)
    else deps.store.setEnVoice(voice0.value)
    // The watch rebuilds on a change; the same choice again still rebuilds (a new random draw).
    if (before === voice0.value) updateAudioList()
    voiceShow.value = false
  }

  function destroy() {
    sources++
    for (const stopWatch of stopWatching) stopWatch()
    for (const off of unhook.splice(0)) off()
    instance?.destroy()
    instance = null
  }

  return {
    isPlaying,
    time,
    duration,
    playbackRate,
    voice0,
    voice,
    playrateShow,
    voiceShow,
    timeLabel,
    questionMode,
    mount,
    start,
    stop,
    playOrPause,
    rerun,
    changeTime,
    confirmPlayrate,
    confirmVoice,
    openPlayrate: () => void (playrateShow.value = true),
    openVoice: () => {
      voice0.value = voice.value
      voiceShow.value = true
    },
    destroy,
  }
}

export type AudioPlayer = ReturnType<typeof createAudioPlayer>

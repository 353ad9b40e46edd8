// The background audio player over one HTMLAudioElement kept for the life of the app, with the Media
// Session telling the lock screen what plays and handing its controls back to the app.
import type { BackgroundAudio, BackgroundAudioEvent } from '../types'
import { createNamedListeners } from './listeners'

const ELEMENT_EVENTS = ['play', 'pause', 'ended', 'error', 'canplay', 'timeupdate'] as const satisfies readonly BackgroundAudioEvent[]

export function createWebBackgroundAudio(
  doc: Document = document,
  session: MediaSession | undefined = globalThis.navigator?.mediaSession,
): BackgroundAudio {
  // Made on first use: a page that never plays leaves the lock screen alone.
  let element: HTMLAudioElement | null = null
  const listeners = createNamedListeners<BackgroundAudioEvent>()
  const meta = { title: '', singer: '', coverImgUrl: '' }
  let src = ''
  let autoplay = false
  let rate = 1

  const fire = (event: BackgroundAudioEvent) => listeners.emit(event)

  function audio(): HTMLAudioElement {
    if (element) return element
    const made = doc.createElement('audio')
    made.preload = 'auto'
    for (const name of ELEMENT_EVENTS) made.addEventListener(name, () => fire(name))
    made.addEventListener('play', () => setState('playing'))
    made.addEventListener('pause', () => setState('paused'))
    made.addEventListener('timeupdate', () => setPosition(made))
    setHandlers()
    element = made
    return made
  }

  function setState(state: MediaSessionPlaybackState) {
    if (session) session.playbackState = state
  }

  function setPosition(made: HTMLAudioElement) {
    if (!session?.setPositionState || !Number.isFinite(made.duration) || made.duration <= 0) return
    session.setPositionState({ duration: made.duration, position: Math.min(made.currentTime, made.duration), playbackRate: made.playbackRate })
  }

  function setMetadata() {
    if (!session || typeof MediaMetadata === 'undefined') return
    session.metadata = new MediaMetadata({
      title: meta.title,
      artist: meta.singer,
      artwork: meta.coverImgUrl ? [{ src: meta.coverImgUrl }] : [],
    })
  }

  function setHandlers() {
    if (!session) return
    const handlers: Array<[MediaSessionAction, MediaSessionActionHandler]> = [
      ['play', () => player.play()],
      ['pause', () => player.pause()],
      ['previoustrack', () => fire('prev')],
      ['nexttrack', () => fire('next')],
      ['seekto', (details) => details.seekTime !== undefined && player.seek(details.seekTime)],
    ]
    for (const [action, handler] of handlers) {
      try {
        session.setActionHandler(action, handler)
      } catch {
        // A browser that lacks one action still takes the others.
      }
    }
  }

  const player: BackgroundAudio = {
    get title() {
      return meta.title
    },
    set title(value: string) {
      meta.title = value
      setMetadata()
    },
    get singer() {
      return meta.singer
    },
    set singer(value: string) {
      meta.singer = value
      setMetadata()
    },
    get coverImgUrl() {
      return meta.coverImgUrl
    },
    set coverImgUrl(value: string) {
      meta.coverImgUrl = value
      setMetadata()
    },
    get autoplay() {
      return autoplay
    },
    set autoplay(value: boolean) {
      autoplay = value
    },
    get src() {
      return src
    },
    set src(value: string) {
      src = value
      const made = audio()
      if (value) made.src = value
      else made.removeAttribute('src')
      made.playbackRate = rate
      if (value && autoplay) player.play()
    },
    get playbackRate() {
      return rate
    },
    set playbackRate(value: number) {
      rate = value
      if (!element) return
      // Loading a new source resets the rate to the default one: set both.
      element.defaultPlaybackRate = value
      element.playbackRate = value
    },
    get currentTime() {
      return element?.currentTime ?? 0
    },
    get duration() {
      const duration = element?.duration ?? 0
      return Number.isFinite(duration) ? duration : 0
    },
    get paused() {
      return element?.paused ?? true
    },
    play() {
      if (!src) return
      audio()
        .play()
        .catch((error: unknown) => {
          // A play cut short by pause() or a new source is no failure; a refused or unplayable one is.
          if (error instanceof DOMException && error.name === 'AbortError') return
          fire('error')
        })
    },
    pause() {
      element?.pause()
    },
    stop() {
      if (!element) return
      element.pause()
      element.currentTime = 0
      setState('none')
      fire('stop')
    },
    seek(seconds) {
      if (element) element.currentTime = seconds
    },
    on: (event, listener) => listeners.of(event).add(listener),
  }
  return player
}

// Audio players over HTMLAudioElement, with the element's events under the app's names.
import type { Audio, AudioEvent, AudioInstance } from '../types'
import { createNamedListeners } from './listeners'

const ELEMENT_EVENTS = ['play', 'pause', 'ended', 'error', 'canplay', 'timeupdate'] as const satisfies readonly AudioEvent[]

export function createWebAudio(doc: Document = document): Audio {
  return { create: () => createInstance(doc.createElement('audio')) }
}

export function createInstance(element: HTMLAudioElement): AudioInstance {
  const listeners = createNamedListeners<AudioEvent>()
  let src = ''
  let destroyed = false
  // The object URL of a clip given by load(), released as soon as the element no longer needs it.
  let clipUrl: string | null = null

  const releaseClip = () => {
    if (clipUrl) URL.revokeObjectURL(clipUrl)
    clipUrl = null
  }
  const setSource = (value: string) => {
    src = value
    if (value) element.src = value
    else {
      // Without a source the element lets go of the clip it had, so nothing old plays meanwhile.
      element.removeAttribute('src')
      element.load()
    }
  }

  const fire = (event: AudioEvent) => {
    listeners.emit(event)
  }
  const handlers = ELEMENT_EVENTS.map((name) => [name, () => fire(name)] as const)
  for (const [name, handler] of handlers) element.addEventListener(name, handler)
  element.preload = 'auto'

  return {
    get src() {
      return src
    },
    set src(value: string) {
      if (destroyed) return
      setSource(value)
      releaseClip()
    },
    get currentTime() {
      return element.currentTime
    },
    get duration() {
      const duration = element.duration
      return Number.isFinite(duration) ? duration : 0
    },
    get paused() {
      return element.paused
    },
    get playbackRate() {
      return element.playbackRate
    },
    set playbackRate(rate: number) {
      // Loading a new source resets the rate to the default one: set both.
      element.defaultPlaybackRate = rate
      element.playbackRate = rate
    },
    play() {
      if (destroyed || !src) return
      element.play().catch((error: unknown) => {
        // A play cut short by pause() or a new source is no failure; a refused or unplayable one is.
        if (error instanceof DOMException && error.name === 'AbortError') return
        fire('error')
      })
    },
    pause() {
      element.pause()
    },
    stop() {
      if (destroyed) return
      element.pause()
      element.currentTime = 0
      fire('stop')
    },
    seek(seconds) {
      if (destroyed) return
      element.currentTime = seconds
    },
    load(clip) {
      if (destroyed) return
      const previous = clipUrl
      clipUrl = URL.createObjectURL(clip)
      setSource(clipUrl)
      if (previous) URL.revokeObjectURL(previous)
    },
    on: (event, listener) => listeners.of(event).add(listener),
    destroy() {
      if (destroyed) return
      destroyed = true
      listeners.clear()
      for (const [name, handler] of handlers) element.removeEventListener(name, handler)
      element.pause()
      // Dropping the source and loading releases the decoder and the network connection.
      element.removeAttribute('src')
      element.load()
      releaseClip()
    },
  }
}

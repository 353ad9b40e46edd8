// The microphone over getUserMedia and MediaRecorder (Opus in WebM where the browser offers it).
// A finished take is a Blob with a blob: address the app can play and upload.
import type { Recorder, Recording } from '../types'
import { createListeners } from './listeners'

const PREFERRED_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg;codecs=opus']

export function createWebRecorder(): Recorder {
  const stopListeners = createListeners<Recording>()
  const errorListeners = createListeners<Error>()
  let recorder: MediaRecorder | null = null
  let starting = false
  let stopRequested = false

  const report = (error: unknown): Error => {
    const failure = error instanceof Error ? error : new Error(String(error))
    errorListeners.emit(failure)
    return failure
  }

  async function open(): Promise<MediaStream> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
      // Browsers offer the microphone only on secure origins.
      throw Object.assign(new Error('Recording is not available in this browser'), { name: 'NotSupportedError' })
    }
    return navigator.mediaDevices.getUserMedia({ audio: true })
  }

  function record(stream: MediaStream): MediaRecorder {
    const mimeType = PREFERRED_TYPES.find((type) => MediaRecorder.isTypeSupported(type))
    const current = new MediaRecorder(stream, mimeType ? { mimeType } : undefined)
    const chunks: Blob[] = []
    const startedAt = Date.now()
    const release = () => {
      for (const track of stream.getTracks()) track.stop()
      if (recorder === current) recorder = null
    }
    current.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data)
    }
    current.onstop = () => {
      release()
      const blob = new Blob(chunks, { type: current.mimeType || mimeType || 'audio/webm' })
      const recording: Recording = { tempFilePath: URL.createObjectURL(blob), blob, duration: Date.now() - startedAt }
      stopListeners.emit(recording)
    }
    current.onerror = (event) => {
      release()
      report((event as Event & { error?: unknown }).error ?? new Error('Recording failed'))
    }
    current.start()
    recorder = current
    return current
  }

  return {
    async start() {
      if (recorder || starting) return
      starting = true
      stopRequested = false
      let stream: MediaStream | undefined
      let current: MediaRecorder
      try {
        stream = await open()
        current = record(stream)
      } catch (error) {
        for (const track of stream?.getTracks() ?? []) track.stop()
        throw report(error)
      } finally {
        starting = false
      }
      // A stop that came while the microphone was being opened ends the take at once.
      if (stopRequested) current.stop()
    },
    stop() {
      if (starting) stopRequested = true
      else if (recorder?.state === 'recording') recorder.stop()
    },
    onStop: (listener) => stopListeners.add(listener),
    onError: (listener) => errorListeners.add(listener),
  }
}

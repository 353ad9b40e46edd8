// The microphone over getUserMedia, recorded in the page as 16 kHz mono 16-bit WAV: the form the
// service's scorer reads without any conversion. An AudioContext running at 16 kHz resamples the
// microphone; an AudioWorklet hands its samples back to this thread, where they are encoded.
// A finished take is a Blob with a blob: address the app can play and upload.
import type { Recorder, Recording } from '../types'
import { createListeners } from './listeners'

export const SAMPLE_RATE = 16000

// The worklet only copies each render quantum of the first channel out of the audio thread.
const WORKLET_SOURCE = `
class TakeProcessor extends AudioWorkletProcessor {
  process(inputs) {
    const channel = inputs[0] && inputs[0][0]
    if (channel) this.port.postMessage(channel.slice(0))
    return true
  }
}
registerProcessor('take-processor', TakeProcessor)
`

/** A WAV file (RIFF, PCM, 16-bit, mono) of samples in -1..1. */
export function encodeWav(chunks: readonly Float32Array[], sampleRate: number): Blob {
  const length = chunks.reduce((sum, chunk) => sum + chunk.length, 0)
  const buffer = new ArrayBuffer(44 + length * 2)
  const view = new DataView(buffer)
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(offset + i, value.charCodeAt(i))
  }
  text(0, 'RIFF')
  view.setUint32(4, 36 + length * 2, true)
  text(8, 'WAVE')
  text(12, 'fmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true) // PCM
  view.setUint16(22, 1, true) // mono
  view.setUint32(24, sampleRate, true)
  view.setUint32(28, sampleRate * 2, true) // bytes per second
  view.setUint16(32, 2, true) // bytes per frame
  view.setUint16(34, 16, true)
  text(36, 'data')
  view.setUint32(40, length * 2, true)
  let offset = 44
  for (const chunk of chunks) {
    for (const sample of chunk) {
      const clamped = Math.max(-1, Math.min(1, sample))
      view.setInt16(offset, clamped < 0 ? clamped * 0x8000 : clamped * 0x7fff, true)
      offset += 2
    }
  }
  return new Blob([buffer], { type: 'audio/wav' })
}

/** The root mean square of samples in -1..1: the input level a meter shows. */
export function rms(samples: Float32Array): number {
  if (samples.length === 0) return 0
  let sum = 0
  for (const sample of samples) sum += sample * sample
  return Math.sqrt(sum / samples.length)
}

interface Take {
  stream: MediaStream
  context: AudioContext
  node: AudioWorkletNode
  chunks: Float32Array[]
  startedAt: number
  /** The RMS of the latest render quantum. */
  level: number
}

export function createWebRecorder(): Recorder {
  const stopListeners = createListeners<Recording>()
  const errorListeners = createListeners<Error>()
  let take: Take | null = null
  let starting = false
  let stopRequested = false

  const report = (error: unknown): Error => {
    const failure = error instanceof Error ? error : new Error(String(error))
    errorListeners.emit(failure)
    return failure
  }

  async function open(): Promise<Take> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia || typeof AudioWorkletNode === 'undefined') {
      // Browsers offer the microphone and worklets only on secure origins.
      throw Object.assign(new Error('Recording is not available in this browser'), { name: 'NotSupportedError' })
    }
    // Speech scoring needs the voice as spoken: the call processing clips words, gates quiet sounds
    // and changes the level within a take.
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    })
    const context = new AudioContext({ sampleRate: SAMPLE_RATE })
    try {
      const url = URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'application/javascript' }))
      try {
        await context.audioWorklet.addModule(url)
      } finally {
        URL.revokeObjectURL(url)
      }
      // A context made outside a tap may start suspended.
      if (context.state === 'suspended') await context.resume()
      const node = new AudioWorkletNode(context, 'take-processor', { numberOfInputs: 1, numberOfOutputs: 0, channelCount: 1 })
      const chunks: Float32Array[] = []
      const opened: Take = { stream, context, node, chunks, startedAt: Date.now(), level: 0 }
      node.port.onmessage = (event: MessageEvent<Float32Array>) => {
        chunks.push(event.data)
        opened.level = rms(event.data)
      }
      context.createMediaStreamSource(stream).connect(node)
      return opened
    } catch (error) {
      for (const track of stream.getTracks()) track.stop()
      void context.close()
      throw error
    }
  }

  function finish(current: Take) {
    if (take === current) take = null
    current.node.port.onmessage = null
    current.node.disconnect()
    for (const track of current.stream.getTracks()) track.stop()
    void current.context.close()
    const blob = encodeWav(current.chunks, current.context.sampleRate)
    stopListeners.emit({ tempFilePath: URL.createObjectURL(blob), blob, duration: Date.now() - current.startedAt })
  }

  return {
    async start() {
      if (take || starting) return
      starting = true
      stopRequested = false
      let current: Take
      try {
        current = await open()
        take = current
      } catch (error) {
        throw report(error)
      } finally {
        starting = false
      }
      // A stop that came while the microphone was being opened ends the take at once.
      if (stopRequested) finish(current)
    },
    stop() {
      if (starting) stopRequested = true
      else if (take) finish(take)
    },
    level: () => take?.level ?? 0,
    onStop: (listener) => stopListeners.add(listener),
    onError: (listener) => errorListeners.add(listener),
  }
}

// Spoken answers as the benchmarks make them: espeak-ng reads the text, over a faint pink-noise floor
// like a quiet room's, as the 16 kHz mono 16-bit WAV that the app's recorder uploads.
import { rmSync } from 'node:fs'
import { runTool } from '../server/src/modules/audio/run'

/** Pink noise from ffmpeg, resampled to 16 kHz, has an RMS of about 0.181 of its amplitude setting. */
const PINK_RMS_PER_AMPLITUDE = 0.181

/** The amplitude setting of ffmpeg's pink noise whose RMS is `db` dBFS. */
export const amplitudeFor = (db: number) => 10 ** (db / 20) / PINK_RMS_PER_AMPLITUDE
export const TO_SCORABLE = ['-ac', '1', '-ar', '16000', '-sample_fmt', 's16']

export interface Reading {
  /** Plain text, or SSML beginning with <speak>. */
  text: string
  voice: string
  /** Words per minute. */
  rate: number
  /** The noise floor's seed, so that every run makes the same file. */
  seed: number
  /** RMS of the noise floor, dBFS. */
  floorDb: number
  /** The WAV to write; a scratch file beside it is removed again. */
  path: string
}

export async function synthesise(reading: Reading): Promise<void> {
  const raw = `${reading.path}.raw.wav`
  const ssml = reading.text.startsWith('<speak>')
  await runTool('espeak-ng', ['-v', reading.voice, '-s', String(reading.rate), ...(ssml ? ['-m'] : []), '-w', raw, '--stdin'], reading.text)
  const floor = `anoisesrc=a=${amplitudeFor(reading.floorDb).toFixed(5)}:c=pink:s=${reading.seed}`
  await runTool('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-i',
    raw,
    '-f',
    'lavfi',
    '-i',
    floor,
    '-filter_complex',
    'amix=inputs=2:duration=first:normalize=0',
    ...TO_SCORABLE,
    reading.path,
  ])
  rmSync(raw)
}

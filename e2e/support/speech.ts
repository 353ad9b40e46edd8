import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'

/**
 * A WAV of speech for Chromium's fake microphone (16 kHz mono), spoken by espeak-ng once per run.
 * The flows that record answers hear it as the candidate's voice.
 */
export function speechWav(): string {
  const dir = join(process.env.E2E_DATA_DIR ?? '/tmp', 'speech')
  const file = join(dir, 'answer-16k.wav')
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true })
    const raw = join(dir, 'answer-raw.wav')
    execFileSync('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', raw, 'The library will be closed on Sunday for the annual stock check.'])
    execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-i', raw, '-ar', '16000', '-ac', '1', file])
  }
  return file
}

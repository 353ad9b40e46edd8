import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { CHROMIUM_ARGS, findChromium } from './chromium'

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
    // Real pauses in the middle and at the end: the microphone loops the file from wherever the take
    // begins, so one of the two always falls between two words of the take, whatever the scorer hears.
    const text = '<speak>The library will be closed <break time="700ms"/> on Monday for essential repairs.</speak>'
    execFileSync('espeak-ng', ['-v', 'en-us', '-s', '150', '-m', '-w', raw, text])
    execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-i', raw, '-af', 'apad=pad_dur=0.7', '-ar', '16000', '-ac', '1', file])
  }
  return file
}

/** Chromium launched with a fake microphone that speaks `speechWav()`, no permission prompt, and audio that plays by itself. */
export function fakeMicrophoneLaunch() {
  return {
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${speechWav()}`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  }
}

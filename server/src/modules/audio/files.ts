import { createHash, randomUUID } from 'node:crypto'
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { runTool } from './run'
import { SPEECH_RATE, VOICES, type VoiceCode } from './speech'

/** Question numbers as they may appear in a file name. */
export const NO_PATTERN = /^[A-Za-z0-9_-]{1,32}$/

/** An audio file of the storage folder and the type it is served as. */
export interface AudioFile {
  dir: string
  name: string
  type: string
}

const ORIGINAL_TYPES = { mp3: 'audio/mpeg', wav: 'audio/wav', ogg: 'audio/ogg', m4a: 'audio/mp4' } as const

/**
 * The recording imported with the question, if any. `no` must already match NO_PATTERN; the file
 * names are built from it and from fixed extensions only.
 */
export async function importedOriginal(storageDir: string, no: string): Promise<AudioFile | null> {
  const dir = join(storageDir, 'audio', 'source')
  for (const [ext, type] of Object.entries(ORIGINAL_TYPES)) {
    const name = `${no}.${ext}`
    if (await isFile(join(dir, name))) return { dir, name, type }
  }
  return null
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile()
  } catch {
    return false
  }
}

// Mono MP3 at 48 kbit/s: about 6 kB a second of speech, a fifth of the WAV, and playable by every
// phone browser (Ogg Opus would be half again as small, but older iPhones cannot play it).
const ENCODE = ['-ac', '1', '-ar', '22050', '-c:a', 'libmp3lame', '-b:a', '48k', '-f', 'mp3']
// Part of the cache key, so that a change of engine settings renews every cached file.
const SETTINGS = JSON.stringify({ rate: SPEECH_RATE, encode: ENCODE })

/**
 * Synthesised question audio, cached as STORAGE_DIR/audio/tts/<no>/<voice>.mp3. Beside each file a
 * `.key` file holds the hash of the text and settings it was made from, so that a question whose text
 * changed (a new import) is spoken again. Files appear by rename only, so a reader never sees half a
 * file; concurrent first requests in this process share one synthesis, and two processes at worst
 * make the same file twice.
 */
export class SpeechCache {
  private readonly pending = new Map<string, Promise<AudioFile>>()

  constructor(private readonly storageDir: string) {}

  async file(no: string, voice: VoiceCode, text: string): Promise<AudioFile> {
    const dir = join(this.storageDir, 'audio', 'tts', no)
    const file: AudioFile = { dir, name: `${voice}.mp3`, type: 'audio/mpeg' }
    const key = createHash('sha256').update(`${SETTINGS}\n${VOICES[voice]}\n${text}`).digest('hex')
    if ((await readKey(join(dir, `${voice}.key`))) === key && (await isFile(join(dir, file.name)))) return file

    const id = `${no}/${voice}/${key}`
    let making = this.pending.get(id)
    if (!making) {
      making = synthesise(dir, voice, text, key).then(() => file)
      this.pending.set(id, making)
      void making.finally(() => this.pending.delete(id)).catch(() => {})
    }
    return making
  }
}

async function readKey(path: string): Promise<string | null> {
  try {
    return (await readFile(path, 'utf8')).trim()
  } catch {
    return null
  }
}

async function synthesise(dir: string, voice: VoiceCode, text: string, key: string): Promise<void> {
  await mkdir(dir, { recursive: true })
  const temp = join(dir, `.${randomUUID()}`)
  try {
    // The text goes in on standard input: as an argument, a text starting with "-" would be an option.
    await runTool('espeak-ng', ['-v', VOICES[voice], '-s', String(SPEECH_RATE), '-b', '1', '-w', `${temp}.wav`, '--stdin'], text)
    await runTool('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-i', `${temp}.wav`, ...ENCODE, `${temp}.mp3`])
    // The audio first, then its key: a key never vouches for an older file.
    await rename(`${temp}.mp3`, join(dir, `${voice}.mp3`))
    await writeFile(`${temp}.key`, key)
    await rename(`${temp}.key`, join(dir, `${voice}.key`))
  } finally {
    await Promise.all(['wav', 'mp3', 'key'].map((ext) => rm(`${temp}.${ext}`, { force: true })))
  }
}

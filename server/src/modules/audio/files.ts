import { createHash } from 'node:crypto'
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FileStore } from '../../files'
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
 * Synthesised speech, cached under STORAGE_DIR/audio/. Beside each file a `.key` file holds the hash
 * of the text and settings it was made from, so that a text that changed (a new import) is spoken
 * again. Files are written through the file store, so a reader never sees half a file; concurrent
 * first requests in this process share one synthesis, and two processes at worst make the same file
 * twice.
 */
export class SpeechCache {
  private readonly pending = new Map<string, Promise<AudioFile>>()

  /** Files are read from `storageDir`, where `files` writes them. */
  constructor(
    private readonly storageDir: string,
    private readonly files: FileStore,
  ) {}

  /** Question audio, as STORAGE_DIR/audio/tts/<no>/<voice>.mp3. */
  file(no: string, voice: VoiceCode, text: string): Promise<AudioFile> {
    return this.speech(`tts/${no}`, voice, VOICES[voice], text)
  }

  /**
   * `text` spoken by the espeak-ng voice `espeakVoice`, as STORAGE_DIR/audio/<folder>/<name>.mp3.
   * The folder (parts joined by `/`) and name must already be safe as parts of a path.
   */
  async speech(folder: string, name: string, espeakVoice: string, text: string): Promise<AudioFile> {
    const dir = join(this.storageDir, 'audio', folder)
    const file: AudioFile = { dir, name: `${name}.mp3`, type: 'audio/mpeg' }
    const key = createHash('sha256').update(`${SETTINGS}\n${espeakVoice}\n${text}`).digest('hex')
    if ((await readKey(join(dir, `${name}.key`))) === key && (await isFile(join(dir, file.name)))) return file

    const id = `${folder}/${name}/${key}`
    let making = this.pending.get(id)
    if (!making) {
      making = synthesise(this.files, `audio/${folder}/${name}`, espeakVoice, text, key).then(() => file)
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

/** Speaks the text into `<stem>.mp3` of the store, with its `<stem>.key` beside it. */
async function synthesise(files: FileStore, stem: string, espeakVoice: string, text: string, key: string): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'speech-'))
  try {
    // The text goes in on standard input: as an argument, a text starting with "-" would be an option.
    await runTool('espeak-ng', ['-v', espeakVoice, '-s', String(SPEECH_RATE), '-b', '1', '-w', join(work, 'speech.wav'), '--stdin'], text)
    await runTool('ffmpeg', [
      '-hide_banner',
      '-loglevel',
      'error',
      '-nostdin',
      '-y',
      '-i',
      join(work, 'speech.wav'),
      ...ENCODE,
      join(work, 'speech.mp3'),
    ])
    // The audio first, then its key: a key never vouches for an older file.
    await files.put(`${stem}.mp3`, await readFile(join(work, 'speech.mp3')))
    await files.put(`${stem}.key`, key)
  } finally {
    await rm(work, { recursive: true, force: true })
  }
}

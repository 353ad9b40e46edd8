import { createHash } from 'node:crypto'
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, sep } from 'node:path'
import type { FileStore } from '../../files'
import { JobQueue, type QueueMessages } from '../../jobs'
import { runTool, TOOL_TIMEOUT_MS } from './run'
import { MANDARIN_VOICE_OF, MANDARIN_VOICES, SPEECH_RATE, VOICES, type VoiceCode } from './speech'

/** Question numbers as they may appear in a file name. */
export const NO_PATTERN = /^[A-Za-z0-9_-]{1,32}$/

/** An audio file of the storage folder and the type it is served as. */
export interface AudioFile {
  dir: string
  name: string
  type: string
  /** Set on cached speech: lets the cache remove the file again once the caller has opened it. */
  release?: () => void
}

const ORIGINAL_TYPES = { mp3: 'audio/mpeg', wav: 'audio/wav', ogg: 'audio/ogg', m4a: 'audio/mp4' } as const

/**
 * The recording imported with the question or segment, if any. `no` must already be made of the characters of
 * NO_PATTERN; the file names are built from it and from fixed extensions only.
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

/** How the synthesis of speech is bounded. */
export interface SpeechLimits {
  /** Texts spoken at the same time, each by one espeak-ng and then one ffmpeg process. */
  concurrency: number
  /** Texts that may wait for a free place; beyond them a request is turned away as busy. */
  queueLength: number
  /** Bytes the cached files may take on disk; the least recently used go first. */
  cacheBytes: number
}

const SPEECH_MESSAGES: QueueMessages = {
  busy: '语音繁忙，请稍后再试',
  unavailable: '语音服务暂不可用',
  timeout: '语音服务暂不可用',
}

/** Two tool runs at their time limit each. */
const SYNTHESIS_TIMEOUT_MS = 2 * TOOL_TIMEOUT_MS

/**
 * Synthesised speech, cached under STORAGE_DIR/audio/. Beside each file a `.key` file holds the hash
 * of the text and settings it was made from, so that a text that changed (a new import) is spoken
 * again. Files are written through the file store, so a reader never sees half a file; concurrent
 * first requests in this process share one synthesis, and two processes at worst make the same file
 * twice. Every synthesis of the process runs in one bounded pool, and the cache keeps within its
 * bytes by removing the files used least recently (as this process saw them).
 */
export class SpeechCache {
  private readonly pending = new Map<string, Promise<AudioFile>>()
  /** Files that requests are about to serve: the cache keeps them until they are released. */
  private readonly held = new Map<string, number>()
  private readonly pool: JobQueue
  private readonly used: UseOrder

  /** Files are read from `storageDir`, where `files` writes them. */
  constructor(
    private readonly storageDir: string,
    private readonly files: FileStore,
    limits: SpeechLimits,
  ) {
    this.pool = new JobQueue(limits.concurrency, limits.queueLength, SYNTHESIS_TIMEOUT_MS, SPEECH_MESSAGES)
    this.used = new UseOrder(
      limits.cacheBytes,
      join(storageDir, 'audio'),
      (stem) => Promise.all([files.remove(`audio/${stem}.mp3`), files.remove(`audio/${stem}.key`)]).then(() => {}),
      (stem) => this.held.has(stem),
    )
  }

  /** Question audio, as STORAGE_DIR/audio/tts/<no>/<voice>.mp3. */
  file(no: string, voice: VoiceCode, text: string): Promise<AudioFile> {
    return this.speech(`tts/${no}`, voice, VOICES[voice], text)
  }

  /** A Mandarin segment's audio, as STORAGE_DIR/audio/tts/<no>/zh-male.mp3 or zh-female.mp3. */
  mandarin(no: string, voice: VoiceCode, text: string): Promise<AudioFile> {
    const name = MANDARIN_VOICE_OF[voice]
    return this.speech(`tts/${no}`, name, MANDARIN_VOICES[name], text)
  }

  /**
   * `text` spoken by the espeak-ng voice `espeakVoice`, as STORAGE_DIR/audio/<folder>/<name>.mp3.
   * The folder (parts joined by `/`) and name must already be safe as parts of a path. With `markup`
   * the text is SSML (pauses, emphasis), which the caller builds from checked parts only.
   */
  async speech(folder: string, name: string, espeakVoice: string, text: string, markup = false): Promise<AudioFile> {
    const stem = `${folder}/${name}`
    // Held from the start, so that the room another request makes cannot take this file away
    // before it is served.
    this.hold(stem)
    let released = false
    const release = () => {
      if (released) return
      released = true
      this.unhold(stem)
    }
    try {
      return { ...(await this.find(folder, name, stem, espeakVoice, text, markup)), release }
    } catch (error) {
      release()
      throw error
    }
  }

  private hold(stem: string): void {
    this.held.set(stem, (this.held.get(stem) ?? 0) + 1)
  }

  private unhold(stem: string): void {
    const count = (this.held.get(stem) ?? 1) - 1
    if (count > 0) this.held.set(stem, count)
    else this.held.delete(stem)
  }

  private async find(folder: string, name: string, stem: string, espeakVoice: string, text: string, markup: boolean): Promise<AudioFile> {
    const dir = join(this.storageDir, 'audio', folder)
    const file: AudioFile = { dir, name: `${name}.mp3`, type: 'audio/mpeg' }
    const key = createHash('sha256')
      .update(`${SETTINGS}\n${espeakVoice}\n${markup ? 'ssml\n' : ''}${text}`)
      .digest('hex')
    if ((await readKey(join(dir, `${name}.key`))) === key) {
      const size = await fileSize(join(dir, file.name))
      if (size !== null) {
        await this.used.use(stem, size + key.length)
        return file
      }
    }

    const id = `${stem}/${key}`
    let making = this.pending.get(id)
    if (!making) {
      making = this.pool
        .run(async (signal) => {
          const size = await synthesise(this.files, `audio/${stem}`, espeakVoice, text, markup, key, signal)
          await this.used.use(stem, size + key.length)
          return file
        })
        .finally(() => this.pending.delete(id))
      this.pending.set(id, making)
    }
    return making
  }

  /** Stops the syntheses in flight and turns the waiting ones away. */
  close(): void {
    this.pool.close()
  }
}

/**
 * The cached files by last use, with their sizes, filled from the folder on first use (oldest file
 * first). A file used again moves to the end; beyond `maxBytes` the first ones are removed.
 */
class UseOrder {
  private readonly sizes = new Map<string, number>()
  private total = 0
  private loaded: Promise<void> | null = null

  constructor(
    private readonly maxBytes: number,
    private readonly root: string,
    private readonly remove: (stem: string) => Promise<void>,
    private readonly isHeld: (stem: string) => boolean,
  ) {}

  async use(stem: string, size: number): Promise<void> {
    this.loaded ??= this.load()
    await this.loaded
    this.set(stem, size)
    const dropped: string[] = []
    for (const [older, bytes] of this.sizes) {
      if (this.total <= this.maxBytes) break
      // The file just used, and those other requests are about to serve, stay even beyond the limit;
      // they go once they are no longer held and room is needed again.
      if (older === stem || this.isHeld(older)) continue
      this.sizes.delete(older)
      this.total -= bytes
      dropped.push(older)
    }
    await Promise.all(dropped.map((older) => this.remove(older)))
  }

  private set(stem: string, size: number): void {
    this.total -= this.sizes.get(stem) ?? 0
    this.sizes.delete(stem)
    this.sizes.set(stem, size)
    this.total += size
  }

  private async load(): Promise<void> {
    let names: string[]
    try {
      names = await readdir(this.root, { recursive: true })
    } catch {
      return
    }
    const found: Array<{ stem: string; size: number; time: number }> = []
    for (const name of names) {
      // Imported recordings are the bank's own, not a cache.
      if (!name.endsWith('.mp3') || name.startsWith(`source${sep}`)) continue
      try {
        const { size, mtimeMs } = await stat(join(this.root, name))
        found.push({ stem: name.slice(0, -'.mp3'.length).split(sep).join('/'), size: size + 64, time: mtimeMs })
      } catch {
        // Removed meanwhile.
      }
    }
    found.sort((a, b) => a.time - b.time)
    for (const { stem, size } of found) if (!this.sizes.has(stem)) this.set(stem, size)
  }
}

async function fileSize(path: string): Promise<number | null> {
  try {
    const info = await stat(path)
    return info.isFile() ? info.size : null
  } catch {
    return null
  }
}

async function readKey(path: string): Promise<string | null> {
  try {
    return (await readFile(path, 'utf8')).trim()
  } catch {
    return null
  }
}

/** Speaks the text into `<stem>.mp3` of the store, with its `<stem>.key` beside it; answers the audio's size. */
async function synthesise(
  files: FileStore,
  stem: string,
  espeakVoice: string,
  text: string,
  markup: boolean,
  key: string,
  signal: AbortSignal,
): Promise<number> {
  const work = await mkdtemp(join(tmpdir(), 'speech-'))
  try {
    // The text goes in on standard input: as an argument, a text starting with "-" would be an option.
    const options = markup ? ['-m'] : []
    await runTool(
      'espeak-ng',
      ['-v', espeakVoice, '-s', String(SPEECH_RATE), '-b', '1', ...options, '-w', join(work, 'speech.wav'), '--stdin'],
      text,
      signal,
    )
    await runTool(
      'ffmpeg',
      ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-i', join(work, 'speech.wav'), ...ENCODE, join(work, 'speech.mp3')],
      '',
      signal,
    )
    // The audio first, then its key: a key never vouches for an older file.
    const audio = await readFile(join(work, 'speech.mp3'))
    await files.put(`${stem}.mp3`, audio)
    await files.put(`${stem}.key`, key)
    return audio.length
  } finally {
    await rm(work, { recursive: true, force: true })
  }
}

import { copyFile, mkdir, mkdtemp, open, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import {
  EngineMissing,
  type PhonemeReading,
  type Scored,
  type ScoringQuestion,
  type Interpretation,
  type SpokenResult,
  UnreadableRecording,
  type WordReading,
} from '../types'
import { DEFAULT_ENGINE, decode, engineFilesPresent, run, type Search, type Segment, type SpeechEngine } from './engine'
import { fluency } from './fluency'
import { readAlignment, type Alignment, type AlignedWord } from './gop'
import { buildGrammar, buildSpottingGrammar, type ExpectedWord } from './grammar'
import { coverage, keyStems, type KeyWords } from './keywords'
import { pronounceBoth, type Pronunciation } from './lexicon'
import { cardinal, spokenWords } from './numbers'

export { DEFAULT_ENGINE, type SpeechEngine } from './engine'

export interface SpeechOptions {
  signal?: AbortSignal
  /** Folder under which each call makes (and removes) its own work folder; the system's temporary folder by default. */
  workDir?: string
  /** Programs and model to use in place of the defaults. */
  engine?: SpeechEngine
}

/** Frames per second of the recogniser. */
const FRAME_RATE = 100
/**
 * Below this content, pronunciation and fluency earn proportionally less (no content, no credit). Free
 * speech has a higher bar: fluent talk about something else must not pass for a description.
 */
const GATE_INTEGRITY: Record<string, number> = { RA: 20, RS: 20, DI: 50, RL: 50 }
/**
 * ASQ: an accepted answer counts as said when each of its words that matters sounds at least this
 * good (per-frame GOP); a near miss ("sixty five" for "sixty six", "sun" for "moon") falls below it.
 */
const ANSWER_GOP = -55
/** Words an answer may leave out: "moon" answers as well as "the moon". */
const OPTIONAL_WORDS = new Set(['a', 'an', 'the', 'and', 'of', 'to', 'in', 'on', 'at', 'by', 'for', 'it', 'is'])

const WEIGHTS: Record<string, [number, number, number]> = {
  RA: [0.4, 0.3, 0.3],
  RS: [0.5, 0.25, 0.25],
  DI: [1 / 3, 1 / 3, 1 / 3],
  RL: [1 / 3, 1 / 3, 1 / 3],
}

const readiness = new Map<string, Promise<boolean>>()

/** Whether the recogniser and its model are installed (checked once per engine setting). */
export function speechEngineReady(engine: SpeechEngine = DEFAULT_ENGINE): Promise<boolean> {
  const key = JSON.stringify([engine.batch, engine.modelDir])
  let ready = readiness.get(key)
  if (!ready) {
    ready = engineFilesPresent(engine)
    readiness.set(key, ready)
  }
  return ready
}

/** Any recording ffmpeg can read → 16 kHz mono 16-bit WAV, the recogniser's input. */
export async function toScorableWav(
  inputPath: string,
  outPath: string,
  options: { signal?: AbortSignal; engine?: SpeechEngine } = {},
): Promise<void> {
  const engine = options.engine ?? DEFAULT_ENGINE
  await run(
    engine.ffmpeg,
    ['-nostdin', '-loglevel', 'error', '-y', '-i', inputPath, '-vn', '-ac', '1', '-ar', '16000', '-sample_fmt', 's16', '-f', 'wav', outPath],
    { signal: options.signal, slots: engine.slots },
  )
}

/** Frames of a 16 kHz mono 16-bit PCM WAV, or null when the file is in any other format. */
async function scorableFrames(path: string): Promise<number | null> {
  const file = await open(path, 'r')
  try {
    const { size } = await file.stat()
    const head = Buffer.alloc(Math.min(size, 4096))
    await file.read(head, 0, head.length, 0)
    if (head.toString('ascii', 0, 4) !== 'RIFF' || head.toString('ascii', 8, 12) !== 'WAVE') return null
    let offset = 12
    let pcm = false
    while (offset + 8 <= head.length) {
      const id = head.toString('ascii', offset, offset + 4)
      const length = head.readUInt32LE(offset + 4)
      if (id === 'fmt ') {
        pcm =
          head.readUInt16LE(offset + 8) === 1 &&
          head.readUInt16LE(offset + 10) === 1 &&
          head.readUInt32LE(offset + 12) === 16000 &&
          head.readUInt16LE(offset + 22) === 16
      } else if (id === 'data') {
        if (!pcm) return null
        // A streamed WAV may leave the data length unset; the file's size tells the truth.
        const bytes = Math.min(length, size - offset - 8)
        return Math.floor(bytes / 2 / (16000 / FRAME_RATE))
      }
      offset += 8 + length + (length % 2)
    }
    return null
  } finally {
    await file.close()
  }
}

interface Prepared {
  dir: string
  wav: string
  frames: number
  /** Frames [from, to) that hold the speech, with a margin: every search runs on them alone. */
  extent: { from: number; to: number }
  /**
   * Whether any stretch stands out of the recording's floor. A take of silence or steady noise says
   * nothing: no search runs on it, where the general recogniser would spend longest chasing words in the noise.
   */
  said: boolean
  engine: SpeechEngine
  signal: AbortSignal
  /** Recogniser runs still going; the work folder is removed only after all have ended. */
  running: Promise<unknown>[]
}

function decodeIn(prepared: Prepared, search: Search, name: string): Promise<Segment[]> {
  const whole = prepared.extent.from === 0 && prepared.extent.to === prepared.frames
  const ranged = search.from !== undefined || whole ? search : { ...search, ...prepared.extent }
  const job = decode(prepared.engine, prepared.wav, prepared.frames, ranged, prepared.dir, name, prepared.signal)
  prepared.running.push(job.catch(() => {}))
  return job
}

/** Runs `work` on a scorable copy of the recording in a fresh work folder, removed afterwards. */
async function withRecording<T>(wavPath: string, options: SpeechOptions, work: (prepared: Prepared) => Promise<T>): Promise<T> {
  const engine = options.engine ?? DEFAULT_ENGINE
  if (!(await speechEngineReady(engine))) throw new EngineMissing('The speech recogniser or its English model is not installed')
  options.signal?.throwIfAborted()
  const base = options.workDir ?? tmpdir()
  await mkdir(base, { recursive: true })
  const dir = await mkdtemp(join(base, 'speech-'))
  // A failure of one run stops the others; so does the caller's signal.
  const stop = new AbortController()
  const signal = options.signal ? AbortSignal.any([options.signal, stop.signal]) : stop.signal
  const running: Promise<unknown>[] = []
  try {
    // A name of our own: the recogniser's control file cannot hold spaces.
    const wav = join(dir, 'input.wav')
    let frames = await scorableFrames(wavPath).catch(() => null)
    if (frames === null) {
      await toScorableWav(wavPath, wav, { signal, engine }).catch((error: unknown) => {
        if (error instanceof EngineMissing || signal.aborted) throw error
        throw new UnreadableRecording('ffmpeg could not convert the recording', { cause: error })
      })
      frames = (await scorableFrames(wav)) ?? 0
    } else await copyFile(wavPath, wav)
    const levels = await frameLevels(wav, frames)
    await fillSilence(wav, levels)
    const extent = speechExtent(levels)
    return await work({ dir, wav, frames, extent: extent ?? { from: 0, to: frames }, said: extent !== null, engine, signal, running })
  } finally {
    stop.abort(new Error('speech scoring ended'))
    await Promise.all(running)
    await rm(dir, { recursive: true, force: true })
  }
}

/** A written token of a reference with the words it is spoken as. */
interface Token {
  text: string
  words: string[]
}

function tokens(text: string): Token[] {
  return text
    .replace(/\^/g, '')
    .split(/\s+/)
    .map((raw) => ({ text: raw.replace(/^[^\p{L}\p{N}$£€]+|[^\p{L}\p{N}%]+$/gu, '') || raw, words: spokenWords(raw) }))
    .filter((t) => t.words.length > 0)
}

/** Each word with its dictionary pronunciations and the British one. */
async function expected(engine: SpeechEngine, words: string[], signal?: AbortSignal): Promise<ExpectedWord[]> {
  const pronunciations = await pronounceBoth(engine, words, signal)
  return words.map((word) => ({ word, pronunciations: pronunciations.get(word)! }))
}

/** IPA symbols of the model's phones, as the pronunciation view shows them. */
// prettier-ignore
const IPA: Record<string, string> = {
  AA: 'ɑ', AE: 'æ', AH: 'ə', AO: 'ɔ', AW: 'aʊ', AY: 'aɪ', B: 'b', CH: 'tʃ', D: 'd', DH: 'ð', EH: 'ɛ', ER: 'ɝ',
  EY: 'eɪ', F: 'f', G: 'ɡ', HH: 'h', IH: 'ɪ', IY: 'i', JH: 'dʒ', K: 'k', L: 'l', M: 'm', N: 'n', NG: 'ŋ', OW: 'oʊ',
  OY: 'ɔɪ', P: 'p', R: 'r', S: 's', SH: 'ʃ', T: 't', TH: 'θ', UH: 'ʊ', UW: 'u', V: 'v', W: 'w', Y: 'j', Z: 'z', ZH: 'ʒ',
}

const round = (value: number) => Math.round(Math.min(100, Math.max(0, value)))
const seconds = (frame: number) => Math.round((frame / FRAME_RATE) * 100) / 100

interface Reading {
  alignment: Alignment
  /** Aligned words of the (only) alternative, by word index. */
  byIndex: Map<number, AlignedWord>
}

/** Aligns the recording with the expected words; `wide` for a known text (see `Search`). */
async function align(prepared: Prepared, alternatives: ExpectedWord[][], loop: Promise<Segment[]>, wide: boolean): Promise<Reading> {
  const grammar = buildGrammar(alternatives)
  const [segments, phoneLoop] = await Promise.all([decodeIn(prepared, { kind: 'fsg', ...grammar, wide }, 'align'), loop])
  const alignment = readAlignment(segments, phoneLoop, prepared.frames, (a, w, p) => alternatives[a][w].pronunciations[p])
  const byIndex = new Map(alignment.words.filter((w) => w.alternative === 0).map((w) => [w.index, w]))
  return { alignment, byIndex }
}

/** Seconds of speech one general-recogniser run takes on; longer recordings are split and decoded in parallel. */
const PART_SECONDS = 12

/**
 * The general recogniser over the speech, in parts cut at the quietest moment near each even split:
 * it is the slowest search, and parts run side by side.
 */
async function decodeWords(prepared: Prepared): Promise<Segment[]> {
  const { from, to } = prepared.extent
  const parts = Math.min(4, Math.max(1, Math.round((to - from) / FRAME_RATE / PART_SECONDS)))
  if (parts === 1) return decodeIn(prepared, { kind: 'words' }, 'words')
  const cuts = [from, ...quietCuts(await frameLevels(prepared.wav, prepared.frames), from, to, parts), to]
  const decoded = await Promise.all(cuts.slice(1).map((end, i) => decodeIn(prepared, { kind: 'words', from: cuts[i], to: end }, `words${i}`)))
  return decoded.flat()
}

/** The level of each frame of a 16 kHz mono 16-bit WAV, in dB above one step of the samples. */
async function frameLevels(wav: string, frames: number): Promise<Float64Array> {
  const samples = await readFile(wav)
  const data = samples.indexOf('data') + 8
  const perFrame = 16000 / FRAME_RATE
  const levels = new Float64Array(frames)
  for (let f = 0; f < frames; f++) {
    let sum = 0
    for (let i = 0; i < perFrame; i++) {
      const at = data + 2 * (f * perFrame + i)
      if (at + 1 < samples.length) sum += samples.readInt16LE(at) ** 2
    }
    levels[f] = 10 * Math.log10(1 + sum / perFrame)
  }
  return levels
}

/** Frames quieter than this (dB) are digital silence, not a microphone's floor; the noise put in their place is about as loud. */
const SILENT_LEVEL = 10
const FILL_AMPLITUDE = 17

/**
 * Puts a quiet, always identical noise into digitally silent frames (noise suppression, a muted input,
 * padding): the recogniser's normalisation expects the floor of a real microphone there, and on pure
 * zeros it hears the neighbouring words as noise.
 */
async function fillSilence(wav: string, levels: Float64Array): Promise<void> {
  const silent = levels.findIndex((level) => level < SILENT_LEVEL)
  if (silent < 0) return
  const samples = await readFile(wav)
  const data = samples.indexOf('data') + 8
  const perFrame = 16000 / FRAME_RATE
  let state = 1
  for (let f = silent; f < levels.length; f++) {
    if (levels[f] >= SILENT_LEVEL) continue
    for (let i = 0; i < perFrame; i++) {
      const at = data + 2 * (f * perFrame + i)
      if (at + 1 >= samples.length) break
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0
      const noise = Math.round((state / 2 ** 32 - 0.5) * 2 * FILL_AMPLITUDE)
      samples.writeInt16LE(Math.max(-32768, Math.min(32767, samples.readInt16LE(at) + noise)), at)
    }
  }
  await writeFile(wav, samples)
}

/** Speech stands this far above the recording's quiet floor, and within this much of its loudest frames (dB). */
const SPEECH_ABOVE_FLOOR = 12
const SPEECH_BELOW_PEAK = 45
/** Silence kept around the speech, in frames (half a second). */
const SPEECH_MARGIN = 50

/**
 * The frames from a little before the first speech to a little after the last. Long silences before and
 * after the reading (a slow start, a late stop, a denoised take with digital silence) skew the
 * recogniser's feature normalisation until it hears the words as noise; decoding only the speech
 * makes the scores independent of them. A recording without a clearly louder stretch holds no speech: null.
 */
function speechExtent(levels: Float64Array): { from: number; to: number } | null {
  const frames = levels.length
  // 50 ms averages: a click is not speech.
  const smooth = levels.map((_, f) => {
    let sum = 0
    let n = 0
    for (let j = Math.max(0, f - 2); j <= Math.min(frames - 1, f + 2); j++, n++) sum += levels[j]
    return sum / n
  })
  const sorted = [...smooth].sort((a, b) => a - b)
  const floor = sorted[Math.floor(frames * 0.1)] ?? 0
  const peak = sorted[Math.floor(frames * 0.99)] ?? 0
  const threshold = Math.max(floor + SPEECH_ABOVE_FLOOR, peak - SPEECH_BELOW_PEAK)
  const first = smooth.findIndex((level) => level > threshold)
  if (first < 0 || peak <= threshold) return null
  let last = frames - 1
  while (smooth[last] <= threshold) last--
  return { from: Math.max(0, first - SPEECH_MARGIN), to: Math.min(frames, last + 1 + SPEECH_MARGIN) }
}

/** Frames at which to cut frames [from, to) into `parts`: the quietest 0.2 s within 3 s of each even split. */
function quietCuts(levels: Float64Array, from: number, to: number, parts: number): number[] {
  const window = 20
  const cuts: number[] = []
  for (let k = 1; k < parts; k++) {
    const target = Math.round(from + (k * (to - from)) / parts)
    let best = target
    let lowest = Infinity
    for (let f = Math.max(from + window, target - 3 * FRAME_RATE); f < Math.min(to - window, target + 3 * FRAME_RATE); f++) {
      let sum = 0
      for (let j = f - window / 2; j < f + window / 2; j++) sum += 10 ** (levels[j] / 10)
      if (sum < lowest) {
        lowest = sum
        best = f
      }
    }
    cuts.push(best)
  }
  return cuts
}

function phoneLoop(prepared: Prepared): Promise<Segment[]> {
  return decodeIn(prepared, { kind: 'phones' }, 'phones')
}

/** The readings shown word by word, with pronunciation, fluency and the share of the expected speech that was read. */
function spokenResult(reading: Reading, shown: Token[], firstPronunciations: Pronunciation[]): { result: SpokenResult } {
  const words: WordReading[] = []
  const aligned: AlignedWord[] = []
  let credit = 0
  let weights = 0
  let index = 0
  let lastEnd = 0
  for (const token of shown) {
    const parts: AlignedWord[] = []
    const phonemes: PhonemeReading[] = []
    let tokenCredit = 0
    let tokenWeight = 0
    for (let k = 0; k < token.words.length; k++, index++) {
      const word = reading.byIndex.get(index)
      // Long words weigh more: short function words fit stray speech too easily to prove the text was read.
      const weight = firstPronunciations[index].length
      tokenWeight += weight
      if (word) {
        parts.push(word)
        tokenCredit += word.credit * weight
        for (const p of word.phones) phonemes.push({ phoneme: IPA[p.phone] ?? p.phone.toLowerCase(), pronunciation: round(p.score) })
      } else for (const phone of firstPronunciations[index]) phonemes.push({ phoneme: IPA[phone] ?? phone.toLowerCase(), pronunciation: 0 })
    }
    credit += tokenCredit
    weights += tokenWeight
    aligned.push(...parts)
    if (parts.length === 0) {
      words.push({ word: token.text, pronunciation: 0, start: lastEnd, end: lastEnd, phonemes })
      continue
    }
    // Partly read tokens ("three hundred and sixty six" for "366") score what was said, less what was left out.
    const pronunciation = parts.reduce((s, w) => s + w.pronunciation, 0) / token.words.length
    const start = seconds(parts[0].start)
    lastEnd = seconds(parts.at(-1)!.end + 1)
    // 0 means "not read"; a word that was read keeps at least 1.
    words.push({ word: token.text, pronunciation: Math.max(1, round(pronunciation)), start, end: lastEnd, phonemes })
  }
  const phones = aligned.reduce((s, w) => s + w.phones.length, 0)
  const pronunciation = phones === 0 ? 0 : aligned.reduce((s, w) => s + w.pronunciation * w.phones.length, 0) / phones
  const flow = fluency(
    aligned.map((w) => ({ start: w.start / FRAME_RATE, end: (w.end + 1) / FRAME_RATE, phones: w.phones.length })),
    reading.alignment.fillerFrames.map((f) => ({ start: f.start / FRAME_RATE, end: (f.end + 1) / FRAME_RATE })),
  )
  const integrity = weights === 0 ? 0 : (100 * credit) / weights
  return { result: { integrity, pronunciation, fluency: flow, words } }
}

function finish(tag: string, raw: SpokenResult): Scored<SpokenResult> {
  const gate = Math.min(1, raw.integrity / (GATE_INTEGRITY[tag] ?? 20))
  const result: SpokenResult = {
    integrity: round(raw.integrity),
    pronunciation: round(raw.pronunciation * gate),
    fluency: round(raw.fluency * gate),
    words: raw.words,
  }
  const [i, p, f] = WEIGHTS[tag] ?? WEIGHTS.DI
  return { result, score: round(i * result.integrity + p * result.pronunciation + f * result.fluency) }
}

/**
 * Swear words and slurs the general language model knows: a learner's answer is far more often
 * misheard as one of them than it contains one, and the report must not show them.
 */
const UNSHOWN = new Set([
  'fuck',
  'fucking',
  'fucked',
  'shit',
  'bitch',
  'bitches',
  'cunt',
  'dick',
  'dicks',
  'cock',
  'pussy',
  'whore',
  'slut',
  'bastard',
  'asshole',
  'nigger',
  'nigga',
  'fag',
  'faggot',
  'retard',
  'wanker',
  'twat',
])

/** Words the general recogniser heard, without silences, noises, pronunciation variants and swear words. */
export function heardWords(segments: Segment[]): string[] {
  return segments.map((s) => s.word.replace(/\(\d+\)$/, '').toLowerCase()).filter((w) => /^[a-z']/.test(w) && !UNSHOWN.has(w))
}

async function readReference(prepared: Prepared, reference: string): Promise<SpokenResult> {
  const shown = tokens(reference)
  const words = shown.flatMap((t) => t.words)
  if (words.length === 0 || prepared.frames === 0) return { integrity: 0, pronunciation: 0, fluency: 0, words: [] }
  const loop = prepared.said ? phoneLoop(prepared) : null
  const expectedWords = await expected(prepared.engine, words, prepared.signal)
  // Every word of a take that says nothing is shown as not read.
  const reading = loop ? await align(prepared, [expectedWords], loop, true) : { alignment: { words: [], fillerFrames: [] }, byIndex: new Map() }
  return spokenResult(
    reading,
    shown,
    expectedWords.map((w) => w.pronunciations[0]),
  ).result
}

/** A spotted key word counts as said only when it fits the audio about as well as the best free phones (a per-frame GOP this high). */
const SPOT_GOP = -45

async function readFreeSpeech(prepared: Prepared, keys: KeyWords): Promise<SpokenResult> {
  if (!prepared.said) return { integrity: 0, pronunciation: 0, fluency: 0, words: [] }
  const loop = phoneLoop(prepared)
  const general = decodeWords(prepared)
  const keyWords = [...new Set([...keys.model.values(), ...keys.extra.values()])]
  // The general recogniser misses many words of accented or fast speech; spotting the key words
  // directly and checking them against the phone loop finds most of the rest.
  const spotting =
    keyWords.length === 0
      ? Promise.resolve([])
      : expected(prepared.engine, keyWords, prepared.signal).then(async (expectedKeys) => {
          const grammar = buildSpottingGrammar(expectedKeys)
          const [segments, phoneLoopSegments] = await Promise.all([decodeIn(prepared, { kind: 'fsg', ...grammar }, 'spot'), loop])
          const alignment = readAlignment(segments, phoneLoopSegments, prepared.frames, (_, w, p) => expectedKeys[w].pronunciations[p])
          return alignment.words.filter((w) => w.gop >= SPOT_GOP).map((w) => keyWords[w.index])
        })
  const [generalSegments, spotted] = await Promise.all([general, spotting])
  const heard = heardWords(generalSegments)
  if (heard.length === 0) return { integrity: coverage(keys, spotted), pronunciation: 0, fluency: 0, words: [] }
  const shown = heard.map((word) => ({ text: word, words: [word] }))
  const expectedWords = await expected(prepared.engine, heard, prepared.signal)
  const reading = await align(prepared, [expectedWords], loop, false)
  const { result } = spokenResult(
    reading,
    shown,
    expectedWords.map((w) => w.pronunciations[0]),
  )
  // Content is what was said of the key words; the alignment keeps only words that really sound as heard.
  const confirmed = shown.filter((_, i) => (reading.byIndex.get(i)?.credit ?? 0) > 0).map((t) => t.text)
  return { ...result, integrity: coverage(keys, [...confirmed, ...spotted]) }
}

/**
 * Scores a spoken answer of RA, RS, DI or RL: content (integrity), pronunciation and fluency 0–100,
 * each word with its times and phone scores, and the overall score 0–100 weighted by the item type.
 */
export function scoreSpeech(question: ScoringQuestion, wavPath: string, options: SpeechOptions = {}): Promise<Scored<SpokenResult>> {
  return withRecording(wavPath, options, async (prepared) => {
    let raw: SpokenResult
    if (question.tag === 'DI') raw = await readFreeSpeech(prepared, keyStems(question.answer))
    else if (question.tag === 'RL') raw = await readFreeSpeech(prepared, keyStems(question.answer, question.words_en))
    else raw = await readReference(prepared, question.words_en)
    return finish(question.tag, raw)
  })
}

/**
 * Scores an interpretation into English of one CCL segment: how much of the reference interpretation's key words it
 * says (the key-word spotting of DI and RL) and its fluency, held back, as for DI, while little of the content is there.
 */
export function scoreInterpretation(reference: string, wavPath: string, options: SpeechOptions = {}): Promise<Interpretation> {
  return withRecording(wavPath, options, async (prepared) => {
    const raw = await readFreeSpeech(prepared, keyStems(reference))
    const gate = Math.min(1, raw.integrity / GATE_INTEGRITY.DI)
    return { keywords: round(raw.integrity), fluency: round(raw.fluency * gate) }
  })
}

/** The accepted answers of an ASQ question ("Three hundred and sixty-six / 366"), each as spoken words, without repeats. */
export function acceptedAnswers(answer: string): string[][] {
  const seen = new Map<string, string[]>()
  for (const alternative of answer.split('/')) {
    const words = tokens(alternative).flatMap((t) => t.words)
    if (words.length > 0) seen.set(words.join(' '), words)
  }
  return [...seen.values()]
}

/** Numbers close in sound or value to the numbers among the accepted answers, as spoken words. */
export function nearNumbers(answer: string, accepted: string[][]): string[][] {
  const taken = new Set(accepted.map((words) => words.join(' ')))
  const near = new Map<string, string[]>()
  for (const alternative of answer.split('/')) {
    const text = alternative.trim().replace(/,/g, '')
    if (!/^\d{1,6}$/.test(text)) continue
    const n = Number(text)
    // The neighbours, the numbers that sound like the answer with a syllable more or less ("sixteen"
    // and "sixty" for "six", "seven" for "seventy"), and the -teen and -ty numbers told apart by their
    // ending only ("fifty" for "fifteen", "thirteen" for "thirty", "one hundred and fifty" for 115).
    const tens = n % 100
    const ending = tens >= 13 && tens <= 19 ? (tens - 10) * 10 : tens >= 30 && tens % 10 === 0 ? tens / 10 + 10 : tens
    for (const m of [n - 1, n + 1, n - 10, n + 10, n * 10, n >= 20 ? Math.floor(n / 10) : -1, n - tens + ending]) {
      if (m < 0 || m === n) continue
      const words = cardinal(m)
      if (!taken.has(words.join(' '))) near.set(words.join(' '), words)
    }
  }
  return [...near.values()]
}

/**
 * Scores a spoken answer of ASQ: 1 when one of the accepted answers was said, else 0, with a text
 * telling what was heard and whether it answers the question.
 */
export function scoreAnswerSpeech(question: ScoringQuestion, wavPath: string, options: SpeechOptions = {}): Promise<Scored<string>> {
  return withRecording(wavPath, options, async (prepared) => {
    const answers = acceptedAnswers(question.answer)
    if (answers.length === 0) return { result: 'The question has no answer to compare with.', score: 0 }
    const missed = `It does not give the expected answer ("${answers[0].join(' ')}").`
    if (!prepared.said) return { result: `Nothing was heard. ${missed}`, score: 0 }
    const loop = phoneLoop(prepared)
    const general = decodeWords(prepared)
    // Near numbers compete with a number answer, so that "seventy" is not taken for "seven".
    const alternatives = await Promise.all(
      [...answers, ...nearNumbers(question.answer, answers)].map((a) => expected(prepared.engine, a, prepared.signal)),
    )
    const [{ alignment }, heard] = await Promise.all([align(prepared, alternatives, loop, true), general.then(heardWords)])
    const best = answers.findIndex((words, a) => {
      const read = new Map(alignment.words.filter((w) => w.alternative === a).map((w) => [w.index, w]))
      const needed = words.map((_, i) => i).filter((i) => !OPTIONAL_WORDS.has(words[i]))
      return (needed.length > 0 ? needed : words.map((_, i) => i)).every((i) => (read.get(i)?.gop ?? -Infinity) >= ANSWER_GOP)
    })
    const correct = best >= 0
    const said = heard.length > 0 ? `Heard: "${heard.join(' ')}".` : 'Nothing was heard.'
    const verdict = correct ? `It answers the question ("${answers[best].join(' ')}").` : missed
    return { result: `${said} ${verdict}`, score: correct ? 1 : 0 }
  })
}

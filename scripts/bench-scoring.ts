// `npm run bench:scoring`: how well the offline spoken scorer tells good readings from poor ones, and
// how fast it is. From the demo questions it synthesises an evaluation set with several espeak-ng
// voices at two rates, every clip carrying a quiet noise floor as a real microphone does: per question
// and voice the correct reading, readings with 20 %, 35 % and 50 % of the words replaced or dropped,
// another question's text, silence, noise, and the correct reading broken by pauses. It prints how often
// integrity orders the readings of one question correctly, how often the paused reading loses on
// fluency, the real-time factor, and the means per kind. Then each correct clip goes through the
// recording chains a take may come by (trimmed, quieter, other rates and channels, lossy codecs, and
// the app's own recorder in Chromium with the clip as its fake microphone) and the spread of its total
// over them is printed. Last, the DI and RL clips are scored as answers through a service built as
// `npm start` builds it (its scoring route, queue and process slots), several at once, and the real-time
// factor of each clip is printed. The figures are printed beside their targets, never enforced. The clips
// live in a temporary folder that is removed at the end (BENCH_KEEP=1 keeps it).
//
// Settings: BENCH_PARALLEL (clips scored at once by the scorer alone, 4), BENCH_AT_ONCE (answers scored at
// once through the service, 8), BENCH_BROWSERS (Chromium takes recorded at once, 8), BENCH_TYPES
// (RA,RS,DI,RL), BENCH_FLOOR_DB (RMS of the noise floor, -50 dBFS), BENCH_KEEP=1; the service's own
// settings (SCORING_CONCURRENCY, SCORING_PROCESSES) apply to the last part.
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { toNinety } from '../core/src/report/score'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'
import { buildServer } from '../server/src/app'
import { loadConfig, type ScoringConfig } from '../server/src/config'
import { createSession } from '../server/src/modules/auth/sessions'
import { runTool } from '../server/src/modules/audio/run'
import { scoreSpeech, speechEngineReady } from '../server/src/modules/scoring/speech/index'
import type { Scored, ScoringQuestion, SpokenResult } from '../server/src/modules/scoring/types'
import { amplitudeFor, synthesise as speak, TO_SCORABLE } from './spoken'

const root = join(import.meta.dirname, '..')
const PARALLEL = Math.max(1, Number(process.env.BENCH_PARALLEL ?? 4))
const BROWSERS = Math.max(1, Number(process.env.BENCH_BROWSERS ?? 8))
const KEEP = process.env.BENCH_KEEP === '1'
const FLOOR_DB = Number(process.env.BENCH_FLOOR_DB ?? -50)
const TYPES = (process.env.BENCH_TYPES ?? 'RA,RS,DI,RL')
  .split(',')
  .map((t) => t.trim().toUpperCase())
  .filter(Boolean)

/** Questions taken of each type and the voices each is read with; sized to keep the run to a few minutes. */
const PLAN: Record<string, { questions: number; voices: number; file: string }> = {
  RA: { questions: 8, voices: 2, file: 'ra.json' },
  RS: { questions: 8, voices: 3, file: 'rs.json' },
  DI: { questions: 2, voices: 1, file: 'di.json' },
  RL: { questions: 2, voices: 1, file: 'rl.json' },
}
const VOICES = ['en-us', 'en-gb', 'en-us+f3', 'en-gb-x-rp']
/** Words per minute: a deliberate reader and a brisk one. */
const RATES = [140, 175]
const PARTIAL = [0.2, 0.35, 0.5]
const NOISE_DB = -25

const KINDS = ['correct', 'partial20', 'partial35', 'partial50', 'unrelated', 'silence', 'noise', 'paused'] as const
type Kind = (typeof KINDS)[number]
/** Expected integrity order; kinds of one rank are not compared, and the paused reading stands outside it. */
const RANK: Partial<Record<Kind, number>> = { correct: 5, partial20: 4, partial35: 3, partial50: 2, unrelated: 1, silence: 0, noise: 0 }

interface DemoQuestion {
  no: string
  tag: string
  words_en: string
  question?: string
  answer: string
  analysis: string
}

interface Clip {
  id: string
  tag: string
  question: ScoringQuestion
  /** Question and voice: the clips compared with each other. */
  group: string
  kind: Kind
  voice: string
  rate: number
  text: string
  path: string
  duration: number
  scored?: Scored<SpokenResult>
  seconds?: number
  error?: string
}

/** A reproducible pseudo-random sequence, so every run builds the same set. */
function random(seedText: string): () => number {
  let state = 2166136261
  for (const c of seedText) state = Math.imul(state ^ c.charCodeAt(0), 16777619) >>> 0
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

function shuffled<T>(items: T[], next: () => number): T[] {
  const out = [...items]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

async function mapLimit<T>(items: T[], limit: number, task: (item: T) => Promise<void>): Promise<void> {
  let next = 0
  const worker = async () => {
    while (next < items.length) await task(items[next++])
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker))
}

/** The text a reader speaks for a question: the passage or sentence, or the model answer of the free-speech types. */
function readingOf(q: DemoQuestion): string {
  const text = q.tag === 'DI' || q.tag === 'RL' ? q.answer : q.words_en
  return text.replace(/\^/g, '').replace(/\s+/g, ' ').trim()
}

const splitToken = (token: string) => {
  const m = /^(.*?)([.,;:!?"')]*)$/.exec(token)!
  return { core: m[1], tail: m[2] }
}
const bareWord = (token: string) => token.toLowerCase().replace(/[^a-z'-]/g, '')

/**
 * A reading with a share of the words replaced or dropped. The words touched come from one fixed
 * order per question, so a larger share changes every word a smaller one did, and more.
 */
function degrade(text: string, share: number, seed: string, pool: string[]): string {
  const tokens = text.split(' ')
  const next = random(seed)
  const order = shuffled(
    tokens.map((_, i) => i),
    next,
  )
  const own = new Set(tokens.map(bareWord))
  const choices = pool.filter((w) => !own.has(w))
  const change = new Map<number, string | null>()
  for (const i of order) change.set(i, next() < 0.5 ? null : choices[Math.floor(next() * choices.length)])
  const touched = new Set(order.slice(0, Math.round(share * tokens.length)))
  const out: string[] = []
  tokens.forEach((token, i) => {
    if (!touched.has(i)) return void out.push(token)
    const { tail } = splitToken(token)
    const replacement = change.get(i)
    if (replacement) out.push(replacement + tail)
    else if (tail && out.length > 0) out[out.length - 1] += tail
  })
  return out.join(' ')
}

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The reading in chunks of three to six words with 0.6–1.2 s silences between, as SSML for espeak-ng. */
function withPauses(text: string, seed: string): string {
  const tokens = text.split(' ')
  const next = random(seed)
  const parts: string[] = []
  for (let i = 0; i < tokens.length;) {
    const size = 3 + Math.floor(next() * 4)
    if (i > 0) parts.push(`<break time="${Math.round(600 + next() * 600)}ms"/>`)
    parts.push(escapeXml(tokens.slice(i, i + size).join(' ')))
    i += size
  }
  return `<speak>${parts.join(' ')}</speak>`
}

interface WavInfo {
  duration: number
  rmsDb: number
}

function readWav(path: string): WavInfo {
  const data = readFileSync(path)
  if (data.toString('ascii', 0, 4) !== 'RIFF' || data.toString('ascii', 8, 12) !== 'WAVE') throw new Error(`${path}: not a WAV file`)
  let offset = 12
  let rate = 0
  let channels = 0
  let bits = 0
  while (offset + 8 <= data.length) {
    const id = data.toString('ascii', offset, offset + 4)
    const size = data.readUInt32LE(offset + 4)
    const body = offset + 8
    if (id === 'fmt ') {
      channels = data.readUInt16LE(body + 2)
      rate = data.readUInt32LE(body + 4)
      bits = data.readUInt16LE(body + 14)
    } else if (id === 'data') {
      if (rate !== 16000 || channels !== 1 || bits !== 16) throw new Error(`${path}: ${rate} Hz, ${channels} channels, ${bits} bits`)
      const end = Math.min(data.length, body + size)
      let sum = 0
      for (let i = body; i + 1 < end; i += 2) sum += data.readInt16LE(i) ** 2
      const samples = Math.floor((end - body) / 2)
      return { duration: samples / rate, rmsDb: 20 * Math.log10(Math.sqrt(sum / Math.max(1, samples)) / 32768) }
    }
    offset = body + size + (size % 2)
  }
  throw new Error(`${path}: no audio data`)
}

async function synthesise(clip: Clip, seed: number): Promise<void> {
  await speak({ text: clip.text, voice: clip.voice, rate: clip.rate, seed, floorDb: FLOOR_DB, path: clip.path })
}

async function noiseOnly(clip: Clip, seed: number, db: number): Promise<void> {
  const source = `anoisesrc=a=${amplitudeFor(db).toFixed(5)}:c=pink:s=${seed}:d=${clip.duration.toFixed(2)}`
  await runTool('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', source, ...TO_SCORABLE, clip.path])
}

function loadQuestions(): DemoQuestion[] {
  return TYPES.flatMap((tag) => {
    const plan = PLAN[tag]
    if (!plan) throw new Error(`BENCH_TYPES: no plan for ${tag} (known: ${Object.keys(PLAN).join(', ')})`)
    const file = JSON.parse(readFileSync(join(root, 'server/bank/demo', plan.file), 'utf8')) as { questions: DemoQuestion[] }
    return file.questions.filter((q) => q.tag === tag).slice(0, plan.questions)
  })
}

async function buildSet(dir: string): Promise<Clip[]> {
  const questions = loadQuestions()
  const pool = [...new Set(questions.flatMap((q) => readingOf(q).split(' ').map(bareWord)))].filter((w) => w.length >= 4).sort()
  const clips: Clip[] = []
  for (const tag of TYPES) {
    const ofTag = questions.filter((q) => q.tag === tag)
    ofTag.forEach((q, i) => {
      const reading = readingOf(q)
      const other = readingOf(ofTag[(i + 1) % ofTag.length])
      const rate = RATES[i % RATES.length]
      const question: ScoringQuestion = {
        tag: q.tag,
        no: q.no,
        words_en: q.words_en,
        question: q.question ?? '',
        answer: q.answer,
        analysis: q.analysis,
      }
      for (let v = 0; v < PLAN[tag].voices; v++) {
        const voice = VOICES[(i + v) % VOICES.length]
        const group = `${q.no}/${voice}`
        const texts: Record<Kind, string> = {
          correct: reading,
          partial20: degrade(reading, PARTIAL[0], q.no, pool),
          partial35: degrade(reading, PARTIAL[1], q.no, pool),
          partial50: degrade(reading, PARTIAL[2], q.no, pool),
          unrelated: ofTag.length > 1 ? other : '',
          silence: '',
          noise: '',
          paused: withPauses(reading, q.no),
        }
        for (const kind of KINDS) {
          if (kind === 'unrelated' && ofTag.length < 2) continue
          const id = `${q.no}-${voice.replace(/\W/g, '')}-${kind}`
          clips.push({ id, tag, question, group, kind, voice, rate, text: texts[kind], path: join(dir, `${id}.wav`), duration: 0 })
        }
      }
    })
  }
  const spoken = clips.filter((c) => c.kind !== 'silence' && c.kind !== 'noise')
  await mapLimit(spoken, cpus().length, async (clip) => {
    await synthesise(clip, clips.indexOf(clip) + 1)
    clip.duration = readWav(clip.path).duration
  })
  // Silence and noise last as long as the question's correct reading: a take in which nothing was read.
  const correct = new Map(clips.filter((c) => c.kind === 'correct').map((c) => [c.group, c.duration]))
  await mapLimit(
    clips.filter((c) => c.kind === 'silence' || c.kind === 'noise'),
    cpus().length,
    async (clip) => {
      clip.duration = correct.get(clip.group)!
      await noiseOnly(clip, clips.indexOf(clip) + 1, clip.kind === 'silence' ? FLOOR_DB : NOISE_DB)
      clip.duration = readWav(clip.path).duration
    },
  )
  return clips
}

const mean = (values: number[]) => (values.length ? values.reduce((a, b) => a + b, 0) / values.length : NaN)
const fixed = (value: number, digits = 1) => (Number.isFinite(value) ? value.toFixed(digits) : '–')
const pad = (text: string, width: number) => text.padEnd(width)
const padLeft = (text: string, width: number) => text.padStart(width)

interface PairCount {
  right: number
  ties: number
  total: number
}
const share = (c: PairCount) => (c.total ? c.right / c.total : NaN)
const pairLine = (c: PairCount) => `${fixed(share(c), 3)} (${c.right} of ${c.total} pairs${c.ties ? `, ${c.ties} tied` : ''})`

function integrityPairs(clips: Clip[]) {
  const all: PairCount = { right: 0, ties: 0, total: 0 }
  const byTag = new Map<string, PairCount>()
  const byKinds = new Map<string, PairCount>()
  const groups = groupBy(clips.filter((c) => c.scored && RANK[c.kind] !== undefined))
  for (const members of groups.values())
    for (const a of members)
      for (const b of members) {
        if (RANK[a.kind]! <= RANK[b.kind]!) continue
        const ia = a.scored!.result.integrity
        const ib = b.scored!.result.integrity
        for (const count of [all, getCount(byTag, a.tag), getCount(byKinds, `${a.kind} > ${b.kind}`)]) {
          count.total++
          if (ia > ib) count.right++
          else if (ia === ib) count.ties++
        }
      }
  return { all, byTag, byKinds }
}

function groupBy(clips: Clip[]): Map<string, Clip[]> {
  const groups = new Map<string, Clip[]>()
  for (const clip of clips) groups.set(clip.group, [...(groups.get(clip.group) ?? []), clip])
  return groups
}

function getCount(map: Map<string, PairCount>, key: string): PairCount {
  let count = map.get(key)
  if (!count) map.set(key, (count = { right: 0, ties: 0, total: 0 }))
  return count
}

function fluencyPairs(clips: Clip[]) {
  const all: PairCount = { right: 0, ties: 0, total: 0 }
  const byTag = new Map<string, PairCount>()
  const groups = groupBy(clips.filter((c) => c.scored))
  for (const members of groups.values()) {
    const correct = members.find((c) => c.kind === 'correct')
    const paused = members.find((c) => c.kind === 'paused')
    if (!correct || !paused) continue
    const fc = correct.scored!.result.fluency
    const fp = paused.scored!.result.fluency
    for (const count of [all, getCount(byTag, correct.tag)]) {
      count.total++
      if (fc > fp) count.right++
      else if (fc === fp) count.ties++
    }
  }
  return { all, byTag }
}

/** The recording chains a correct take is also scored through: ffmpeg arguments from the clip to the variant. */
const CHAINS: { name: string; ext: string; args: string[] }[] = [
  { name: 'trimmed 20 ms', ext: 'wav', args: ['-af', 'atrim=start=0.02'] },
  { name: 'trimmed 50 ms', ext: 'wav', args: ['-af', 'atrim=start=0.05'] },
  { name: 'trimmed 100 ms', ext: 'wav', args: ['-af', 'atrim=start=0.1'] },
  { name: '10 dB quieter', ext: 'wav', args: ['-af', 'volume=-10dB'] },
  { name: '44.1 kHz stereo', ext: 'wav', args: ['-ar', '44100', '-ac', '2'] },
  { name: 'MP3', ext: 'mp3', args: ['-ar', '44100', '-c:a', 'libmp3lame', '-b:a', '64k'] },
  { name: 'Opus/WebM', ext: 'webm', args: ['-ar', '48000', '-c:a', 'libopus', '-b:a', '32k'] },
]
const APP_RECORDER = "app's recorder"
const CHAIN_NAMES = [...CHAINS.map((c) => c.name), APP_RECORDER]

/** Seconds of the microphone's floor before the speech and after it: the candidate starts the recorder, reads, and stops it. */
const MIC_LEAD = 1
const MIC_TAIL = 2

/** The app's own recorder module, bundled for a page of its own, exposed as `takeRecorder`. */
async function recorderBundle(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: join(root, 'app/src/platform/web/recorder.ts'), formats: ['iife'], name: 'takeRecorder', fileName: () => 'recorder.js' },
    },
  })
  const chunk = (Array.isArray(output) ? output : [output]).flatMap((o) => ('output' in o ? o.output : [])).find((o) => o.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error('the recorder did not bundle')
  return chunk.code
}

/**
 * Records a correct clip through the app's recorder in Chromium, the clip playing as the fake
 * microphone at 48 kHz between stretches of the same noise floor, and answers the WAV the recorder made.
 */
async function recordInApp(clip: Clip, seed: number, dir: string, bundle: string): Promise<string> {
  const source = join(dir, `${clip.id}-microphone.wav`)
  const floor = (seconds: number) => ['-f', 'lavfi', '-i', `anoisesrc=a=${amplitudeFor(FLOOR_DB).toFixed(5)}:c=pink:s=${seed}:d=${seconds}:r=16000`]
  await runTool('ffmpeg', [
    '-v',
    'error',
    '-y',
    ...floor(MIC_LEAD),
    '-i',
    clip.path,
    ...floor(MIC_TAIL),
    '-filter_complex',
    '[0][1][2]concat=n=3:v=0:a=1',
    '-ac',
    '1',
    '-ar',
    '48000',
    source,
  ])
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${source}`],
  })
  try {
    const page = await browser.newPage()
    // A page of a secure origin (localhost), which the microphone and worklets need; no server behind it.
    await page.route('http://localhost/**', (route) => route.fulfill({ contentType: 'text/html', body: `<!doctype html><script>${bundle}</script>` }))
    await page.goto('http://localhost/')
    // The microphone plays its file from the start when opened and loops it: the take stops within its tail.
    const milliseconds = Math.round((MIC_LEAD + clip.duration + MIC_TAIL - 1) * 1000)
    const base64 = await page.evaluate(async (milliseconds) => {
      // The page's script is the app's recorder itself; the types here are only what this take uses of it.
      const { createWebRecorder } = (globalThis as unknown as { takeRecorder: { createWebRecorder(): PageRecorder } }).takeRecorder
      const recorder = createWebRecorder()
      const stopped = new Promise<Blob>((resolve) => recorder.onStop((recording) => resolve(recording.blob)))
      await recorder.start()
      await new Promise((resolve) => setTimeout(resolve, milliseconds))
      recorder.stop()
      const bytes = new Uint8Array(await (await stopped).arrayBuffer())
      let text = ''
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(text)
    }, milliseconds)
    const take = join(dir, `${clip.id}-app.wav`)
    writeFileSync(take, Buffer.from(base64, 'base64'))
    return take
  } finally {
    await browser.close()
  }
}

/** What the take uses of the app's recorder in the page. */
interface PageRecorder {
  start(): Promise<void>
  stop(): void
  onStop(listener: (recording: { blob: Blob }) => void): void
}

interface ChainScore {
  clip: Clip
  chain: string
  score?: number
  error?: string
}

async function scoreChains(clips: Clip[], dir: string, signal: AbortSignal): Promise<ChainScore[]> {
  const correct = clips.filter((c) => c.kind === 'correct' && c.scored)
  const out: ChainScore[] = []
  const bundle = await recorderBundle()
  const takes = new Map<Clip, string>()
  // The takes are recorded in real time; the browsers mostly wait meanwhile.
  await mapLimit(correct, BROWSERS, async (clip) => {
    try {
      takes.set(clip, await recordInApp(clip, clips.indexOf(clip) + 1, dir, bundle))
    } catch (error) {
      out.push({ clip, chain: APP_RECORDER, error: error instanceof Error ? error.message : String(error) })
    }
  })
  const jobs = correct.flatMap((clip) => [
    ...CHAINS.map((chain) => ({
      clip,
      chain: chain.name,
      make: async () => {
        const path = join(dir, `${clip.id}-${chain.name.replace(/\W/g, '')}.${chain.ext}`)
        await runTool('ffmpeg', ['-v', 'error', '-y', '-i', clip.path, ...chain.args, path])
        return path
      },
    })),
    ...(takes.has(clip) ? [{ clip, chain: APP_RECORDER, make: async () => takes.get(clip)! }] : []),
  ])
  await mapLimit(jobs, PARALLEL, async ({ clip, chain, make }) => {
    const workDir = join(dir, 'work', `${clip.id}-chain`)
    mkdirSync(workDir, { recursive: true })
    try {
      const scored = await scoreSpeech(clip.question, await make(), { workDir, signal })
      out.push({ clip, chain, score: scored.score })
    } catch (error) {
      out.push({ clip, chain, error: error instanceof Error ? error.message : String(error) })
    }
  })
  return out
}

function reportChains(chains: ChainScore[]): void {
  const byClip = new Map<Clip, { chain: string; score: number }[]>()
  for (const c of chains) if (c.score !== undefined) byClip.set(c.clip, [...(byClip.get(c.clip) ?? []), { chain: c.chain, score: c.score }])
  // Spreads in points of 90, the scale the candidate sees.
  const spreads = [...byClip].map(([clip, scores]) => {
    const all = [{ chain: 'original', score: clip.scored!.score }, ...scores].map((s) => ({ ...s, score: toNinety(s.score) }))
    const low = all.reduce((a, b) => (b.score < a.score ? b : a))
    const high = all.reduce((a, b) => (b.score > a.score ? b : a))
    return { clip, spread: high.score - low.score, low, high }
  })
  console.log(`
4. Spread of the total of one correct take over its recording chains (${CHAIN_NAMES.join(', ')}), of 90:`)
  console.log(
    `   mean ${fixed(mean(spreads.map((s) => s.spread)))}   target ≤ 3;   worst ${fixed(Math.max(...spreads.map((s) => s.spread)))}   target ≤ 8`,
  )
  for (const tag of new Set(spreads.map((s) => s.clip.tag))) {
    const of = spreads.filter((s) => s.clip.tag === tag).map((s) => s.spread)
    console.log(`   ${pad(tag, 4)} mean ${fixed(mean(of))}, worst ${fixed(Math.max(...of))}`)
  }
  console.log('   mean change of the total against the original take, per chain (of 90):')
  for (const chain of CHAIN_NAMES) {
    const changes = chains.filter((c) => c.chain === chain && c.score !== undefined).map((c) => toNinety(c.score!) - toNinety(c.clip.scored!.score))
    console.log(`     ${pad(chain, 16)} ${padLeft(fixed(mean(changes)), 5)}  worst ${fixed(Math.max(...changes.map(Math.abs)))}`)
  }
  const widest = spreads.sort((a, b) => b.spread - a.spread).slice(0, 3)
  console.log(
    `   widest: ${widest.map((s) => `${s.clip.id} ${fixed(s.spread)} (${s.low.chain} ${s.low.score}, ${s.high.chain} ${s.high.score})`).join('; ')}`,
  )
}

function report(clips: Clip[], wallSeconds: number, generationSeconds: number): void {
  const audio = clips.reduce((sum, c) => sum + c.duration, 0)
  const tags = [...new Set(clips.map((c) => c.tag))]
  const scored = clips.filter((c) => c.scored)
  const floor = mean(clips.filter((c) => c.kind === 'silence').map((c) => readWav(c.path).rmsDb))
  console.log(
    `\nEvaluation set: ${clips.length} clips (${tags.map((t) => `${t} ${clips.filter((c) => c.tag === t).length}`).join(', ')}), ` +
      `${fixed(audio / 60)} min of audio, built in ${fixed(generationSeconds)} s`,
  )
  console.log(
    `  voices ${[...new Set(clips.map((c) => c.voice))].join(', ')}; rates ${RATES.join(' and ')} words/min; ` +
      `noise floor ${fixed(floor)} dBFS RMS (asked ${FLOOR_DB}), noise clips ${NOISE_DB} dBFS RMS`,
  )

  console.log('\nMeans per kind (integrity / pronunciation / fluency / score):')
  const head = `  ${pad('kind', 11)}${padLeft('all', 20)}${tags.map((t) => padLeft(t, 20)).join('')}`
  console.log(head)
  for (const kind of KINDS) {
    const cell = (of: Clip[]) => {
      const r = of.filter((c) => c.kind === kind && c.scored).map((c) => c.scored!)
      if (!r.length) return padLeft('–', 20)
      const m = (pick: (s: Scored<SpokenResult>) => number) => padLeft(fixed(mean(r.map(pick)), 0), 4)
      return padLeft(`${m((s) => s.result.integrity)} ${m((s) => s.result.pronunciation)} ${m((s) => s.result.fluency)} ${m((s) => s.score)}`, 20)
    }
    console.log(`  ${pad(kind, 11)}${cell(scored)}${tags.map((t) => cell(scored.filter((c) => c.tag === t))).join('')}`)
  }

  const integrity = integrityPairs(scored)
  console.log('\n1. Integrity orders readings of one question and voice (correct > 20 % > 35 % > 50 % changed > unrelated > silence, noise):')
  console.log(`   ${pairLine(integrity.all)}   target ≥ 0.95`)
  for (const [tag, count] of integrity.byTag) console.log(`   ${pad(tag, 4)} ${pairLine(count)}`)
  const missed = [...integrity.byKinds].filter(([, c]) => c.right < c.total)
  if (missed.length) {
    console.log('   pairs out of order, by kinds:')
    for (const [kinds, c] of missed) console.log(`     ${pad(kinds, 24)} ${c.total - c.right} of ${c.total}${c.ties ? ` (${c.ties} tied)` : ''}`)
  }

  const fluency = fluencyPairs(scored)
  console.log('\n2. Fluency of the correct reading above the same reading with pauses:')
  console.log(`   ${pairLine(fluency.all)}   target ≥ 0.95`)
  for (const [tag, count] of fluency.byTag) console.log(`   ${pad(tag, 4)} ${pairLine(count)}`)

  console.log(
    `\n3. Real-time factor: ${fixed(wallSeconds / audio, 3)} (${fixed(wallSeconds)} s of scoring for ${fixed(audio)} s of audio, ` +
      `${PARALLEL} ${PARALLEL === 1 ? 'clip' : 'clips'} at once on ${cpus().length} CPUs)   target ≤ 0.2`,
  )
  const latency = (of: Clip[]) => {
    const factors = of.map((c) => c.seconds! / c.duration)
    return `mean ${fixed(mean(factors), 3)}, worst ${fixed(Math.max(...factors), 3)}`
  }
  console.log(`   one clip's time over its duration under that load: ${latency(scored)}`)
  for (const tag of tags) console.log(`   ${pad(tag, 4)} ${latency(scored.filter((c) => c.tag === tag))}`)
}

/** Answers scored at once through the service, and the types that go through it: the free-speech ones, whose scoring runs most recognisers. */
const AT_ONCE = Math.max(1, Number(process.env.BENCH_AT_ONCE ?? 8))
const THROUGH_SERVICE = ['DI', 'RL']

interface ServiceScore {
  clip: Clip
  seconds: number
  status: number
}

/**
 * Scores every DI and RL clip as answers of one user through a service built as `npm start` builds
 * it (the scoring route, its queue and its process slots, with their default sizes), `AT_ONCE`
 * requests in flight at any time, and answers each request's time.
 */
async function scoreThroughService(clips: Clip[], dir: string): Promise<{ scores: ServiceScore[]; scoring: ScoringConfig }> {
  const base = join(dir, 'service')
  const config = loadConfig({
    ...process.env,
    DATABASE_URL: `sqlite:${join(base, 'app.db')}`,
    STORAGE_DIR: join(base, 'files'),
    APP_DIR: join(base, 'no-app'),
    DEMO_DATA: '1',
    LOG_LEVEL: 'silent',
    RATE_LIMIT_MAX: '1000000',
  })
  const app = await buildServer(config)
  try {
    const now = new Date().toISOString()
    const user = await app.db
      .insertInto('users')
      .values({ nick_name: 'Bench', avatar: '', exam_data: '[]', created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    const headers = { authorization: `Bearer ${await createSession(app.db, Number(user.id))}`, 'content-type': 'application/json' }
    const sources = new Map((await app.db.selectFrom('sources').select(['id', 'no']).execute()).map((row) => [row.no, Number(row.id)]))
    const answers = clips.filter((c) => THROUGH_SERVICE.includes(c.tag))
    mkdirSync(join(config.storageDir, 'upload', 'records'), { recursive: true })
    const records = new Map<Clip, number>()
    for (const clip of answers) {
      const key = `upload/records/${clip.id}.wav`
      copyFileSync(clip.path, join(config.storageDir, key))
      const row = await app.db
        .insertInto('records')
        .values({
          source_id: sources.get(clip.question.no)!,
          user_id: Number(user.id),
          type: 0,
          content: `/${key}`,
          recording: key,
          score: 0,
          result: null,
          result_time: null,
          status: 0,
          audit_content: '',
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      records.set(clip, Number(row.id))
    }
    const out: ServiceScore[] = []
    // Longest first, as in the first part, so that the requests overlap until the end.
    const queue = [...answers].sort((a, b) => b.duration - a.duration)
    await mapLimit(queue, AT_ONCE, async (clip) => {
      const begin = performance.now()
      const res = await app.inject({ method: 'POST', url: '/api/source/record/evaluate', headers, payload: { id: records.get(clip) } })
      out.push({ clip, seconds: (performance.now() - begin) / 1000, status: res.statusCode })
    })
    return { scores: out, scoring: config.scoring }
  } finally {
    await app.close()
  }
}

function reportService({ scores, scoring }: { scores: ServiceScore[]; scoring: ScoringConfig }): void {
  console.log(
    `\n5. Per-clip real-time factor of ${THROUGH_SERVICE.join(' and ')} answers scored through the service, ${AT_ONCE} at once ` +
      `(${scoring.concurrency} scored at once, ${scoring.processes} process slots, on ${cpus().length} CPUs), silent takes included:`,
  )
  const line = (of: ServiceScore[]) => {
    const factors = of.map((s) => s.seconds / s.clip.duration).sort((a, b) => a - b)
    return `median ${fixed(factors[Math.floor((factors.length - 1) / 2)], 3)}, worst ${fixed(factors.at(-1)!, 3)}`
  }
  console.log(`   ${line(scores)}   target ≤ 0.3 (median and worst)`)
  console.log(`   load average of the machine meanwhile: ${loadavg()[0].toFixed(1)} (other work on it slows every clip)`)
  for (const tag of THROUGH_SERVICE) console.log(`   ${pad(tag, 4)} ${line(scores.filter((s) => s.clip.tag === tag))}`)
  const slowest = [...scores].sort((a, b) => b.seconds / b.clip.duration - a.seconds / a.clip.duration).slice(0, 3)
  console.log(`   slowest: ${slowest.map((s) => `${s.clip.id} ${fixed(s.seconds / s.clip.duration, 3)}`).join(', ')}`)
  const silent = scores.filter((s) => s.clip.kind === 'silence' || s.clip.kind === 'noise')
  if (silent.length) console.log(`   silence and noise: ${line(silent)}`)
  const failed = scores.filter((s) => s.status !== 200)
  if (failed.length) console.log(`   ${failed.length} requests answered ${[...new Set(failed.map((s) => s.status))].join(', ')}`)
}

async function main(): Promise<void> {
  if (!(await speechEngineReady())) {
    console.error('The speech engine is not installed (pocketsphinx_batch and the en-us model): nothing to score.')
    process.exitCode = 1
    return
  }
  const dir = mkdtempSync(join(tmpdir(), 'bench-scoring-'))
  const cleanUp = () => {
    if (KEEP) console.log(`\nClips kept in ${dir}`)
    else rmSync(dir, { recursive: true, force: true })
  }
  // Stopped early: end the scorer's processes and take the folder away.
  const stop = new AbortController()
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => {
      stop.abort()
      cleanUp()
      process.exit(signal === 'SIGINT' ? 130 : 143)
    })
  try {
    let started = performance.now()
    const clips = await buildSet(dir)
    const generationSeconds = (performance.now() - started) / 1000
    console.log(`Scoring ${clips.length} clips, ${PARALLEL} at a time…`)

    // Longest first, so the last clips to finish are short ones and the pool stays busy.
    const queue = [...clips].sort((a, b) => b.duration - a.duration)
    started = performance.now()
    await mapLimit(queue, PARALLEL, async (clip) => {
      const workDir = join(dir, 'work', clip.id)
      mkdirSync(workDir, { recursive: true })
      const begin = performance.now()
      try {
        clip.scored = await scoreSpeech(clip.question, clip.path, { workDir, signal: stop.signal })
      } catch (error) {
        clip.error = error instanceof Error ? error.message : String(error)
      }
      clip.seconds = (performance.now() - begin) / 1000
    })
    const wallSeconds = (performance.now() - started) / 1000

    writeFileSync(
      join(dir, 'clips.json'),
      JSON.stringify(
        clips.map(({ question, ...clip }) => ({ ...clip, no: question.no })),
        null,
        1,
      ),
    )
    report(clips, wallSeconds, generationSeconds)
    console.log('\nScoring the correct takes through other recording chains…')
    const chains = await scoreChains(clips, dir, stop.signal)
    reportChains(chains)
    if (clips.some((c) => THROUGH_SERVICE.includes(c.tag))) {
      console.log('\nScoring the DI and RL clips through the service…')
      reportService(await scoreThroughService(clips, dir))
    }
    const failed = [...clips.filter((c) => c.error), ...chains.filter((c) => c.error).map((c) => ({ id: `${c.clip.id} ${c.chain}`, error: c.error }))]
    if (failed.length) {
      console.log(`\n${failed.length} clips could not be scored, for example:`)
      for (const clip of failed.slice(0, 5)) console.log(`  ${clip.id}: ${clip.error!.slice(0, 300)}`)
      process.exitCode = 1
    }
  } finally {
    cleanUp()
  }
}

await main()

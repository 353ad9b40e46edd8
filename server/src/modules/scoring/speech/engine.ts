import { spawn } from 'node:child_process'
import { access, readFile, writeFile } from 'node:fs/promises'
import { constants } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import type { ProcessSlots } from '../../../jobs'
import { EngineMissing } from '../types'

/** Where the recogniser and its English model live; each part can be replaced per call (tests, other installs). */
export interface SpeechEngine {
  /** The `pocketsphinx_batch` program. */
  batch: string
  /** The folder holding `en-us/` (acoustic model), `en-us.lm.bin`, `en-us-phone.lm.bin` and `cmudict-en-us.dict`. */
  modelDir: string
  /** The espeak-ng program that spells out words missing from the dictionary (letter rules stand in without it). */
  espeak: string
  /** ffmpeg, which turns any recording into the recogniser's WAV format. */
  ffmpeg: string
  /** The process slots every child of the scorers takes one of; without them each starts at once. */
  slots?: ProcessSlots
}

/** Read once: the defaults of a Debian install, overridable by environment for other machines. */
export const DEFAULT_ENGINE: SpeechEngine = {
  batch: process.env.POCKETSPHINX_BATCH || 'pocketsphinx_batch',
  modelDir: process.env.POCKETSPHINX_MODEL || '/usr/share/pocketsphinx/model/en-us',
  espeak: process.env.ESPEAK_NG || 'espeak-ng',
  ffmpeg: process.env.FFMPEG || 'ffmpeg',
}

export const modelPaths = (engine: SpeechEngine) => ({
  hmm: join(engine.modelDir, 'en-us'),
  lm: join(engine.modelDir, 'en-us.lm.bin'),
  phoneLm: join(engine.modelDir, 'en-us-phone.lm.bin'),
  dict: join(engine.modelDir, 'cmudict-en-us.dict'),
})

/** The longest one recogniser run may take; a minute of speech decodes in well under half of it. */
const RUN_TIMEOUT_MS = 120_000

export interface RunResult {
  stdout: string
}

/**
 * Runs a program with an argument list (no shell), in one of `slots` when given. A program that cannot
 * be found is a missing engine; an aborted signal kills the child (or stops its wait for a slot) and
 * rejects with the signal's reason.
 */
export function run(
  command: string,
  args: string[],
  options: { input?: string; signal?: AbortSignal; slots?: ProcessSlots } = {},
): Promise<RunResult> {
  const start = () => runNow(command, args, options)
  return options.slots ? options.slots.run(start, options.signal) : start()
}

function runNow(command: string, args: string[], options: { input?: string; signal?: AbortSignal }): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    if (options.signal?.aborted) {
      reject(options.signal.reason)
      return
    }
    const child = spawn(command, args, {
      stdio: ['pipe', 'pipe', 'pipe'],
      timeout: RUN_TIMEOUT_MS,
      killSignal: 'SIGKILL',
      signal: options.signal,
    })
    let stdout = ''
    let stderr = ''
    child.stdout.setEncoding('utf8')
    child.stderr.setEncoding('utf8')
    child.stdout.on('data', (chunk: string) => (stdout += chunk))
    // The recogniser logs a great deal; the end of it says what went wrong.
    child.stderr.on('data', (chunk: string) => (stderr = (stderr + chunk).slice(-4000)))
    child.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') reject(new EngineMissing(`${command} is not installed`, { cause: error }))
      else if (error.name === 'AbortError') reject(options.signal?.reason ?? error)
      else reject(error)
    })
    child.on('close', (code, signal) => {
      if (options.signal?.aborted) reject(options.signal.reason)
      else if (code === 0) resolve({ stdout })
      else reject(new Error(`${command} failed (${signal ?? `exit ${code}`}): ${stderr.trim().slice(-1000)}`))
    })
    child.stdin.on('error', () => {})
    child.stdin.end(options.input ?? '')
  })
}

/** One recognised unit of a `-hypseg` record: a word (or phone token) with its first frame and scores. */
export interface Segment {
  word: string
  start: number
  /** Last frame, inclusive. */
  end: number
  ascr: number
  lscr: number
}

/**
 * Parses a `-hypseg` line, `uttid S scale T score A ascr L lscr` followed by `startframe ascr lscr word`
 * per unit; each unit ends where the next begins, the last one at the end of the utterance.
 */
export function parseHypseg(text: string, frames: number): Segment[] {
  const line = text.split('\n').find((l) => l.trim() !== '')
  if (!line) return []
  const fields = line.trim().split(/\s+/)
  const first = fields.indexOf('L') + 2
  if (first < 2) return []
  const units: Segment[] = []
  for (let i = first; i + 4 <= fields.length; i += 4) {
    const [sf, ascr, lscr, word] = fields.slice(i, i + 4)
    units.push({ word, start: Number(sf), end: 0, ascr: Number(ascr), lscr: Number(lscr) })
  }
  for (let i = 0; i < units.length; i++) units[i].end = (i + 1 < units.length ? units[i + 1].start : frames) - 1
  return units.filter((u) => u.end >= u.start)
}

/** A search over the whole recording, or over frames [from, to) of it. */
export type Search = (
  | {
      kind: 'fsg'
      fsg: string
      dict: string
      /**
       * Wider beams than the defaults, for the reading of a known text: when its first sounds are cut off or
       * garbled, the right path looks worse than the filler loop for a while, and pruned it would leave every
       * later word unread. A spotting grammar comes back to its start after every word, and the words of free
       * speech are those the general recogniser heard where it heard them: neither needs them, at twice the cost.
       */
      wide?: boolean
    }
  | { kind: 'phones' }
  | { kind: 'words' }
) & { from?: number; to?: number }

/**
 * Decodes one WAV with one search, writing its files into `dir`. Silence is kept (pause timing
 * depends on it) and a little dither keeps digital silence from breaking the feature normalisation.
 */
export async function decode(
  engine: SpeechEngine,
  wavPath: string,
  frames: number,
  search: Search,
  dir: string,
  name: string,
  signal?: AbortSignal,
): Promise<Segment[]> {
  const paths = modelPaths(engine)
  const ctl = join(dir, `${name}.ctl`)
  const out = join(dir, `${name}.seg`)
  const utterance = basename(wavPath).replace(/\.wav$/i, '')
  const range = search.from !== undefined && search.to !== undefined ? [search.from, search.to] : null
  await writeFile(ctl, range ? `${utterance} ${range[0]} ${range[1]} ${name}\n` : `${utterance}\n`)
  const args = [
    '-hmm',
    paths.hmm,
    '-adcin',
    'yes',
    '-cepdir',
    dirname(wavPath),
    '-cepext',
    '.wav',
    '-ctl',
    ctl,
    '-hypseg',
    out,
    // A fixed seed makes the dither, and so the scores, the same every time a recording is scored.
    '-remove_silence',
    'no',
    '-dither',
    'yes',
    '-seed',
    '1',
    '-logfn',
    join(dir, `${name}.log`),
  ]
  if (search.kind === 'fsg') {
    const fsg = join(dir, `${name}.fsg`)
    const dict = join(dir, `${name}.dict`)
    await Promise.all([writeFile(fsg, search.fsg), writeFile(dict, search.dict)])
    args.push('-fsg', fsg, '-dict', dict, '-fsgusefiller', 'no', '-lw', '6.5', '-wip', '0.65')
    if (search.wide) args.push('-beam', '1e-60', '-pbeam', '1e-60', '-wbeam', '1e-48')
  } else if (search.kind === 'phones') {
    args.push('-allphone', paths.phoneLm, '-allphone_ci', 'yes', '-lw', '2.0', '-beam', '1e-20', '-pbeam', '1e-20')
  } else {
    // Without the flat second pass and the lattice search, and with the active states capped, a run takes
    // a half to two thirds of the time and hears nearly the same words (the alignment checks each anyway).
    args.push('-lm', paths.lm, '-dict', paths.dict, '-fwdflat', 'no', '-bestpath', 'no', '-maxhmmpf', '1500')
  }
  try {
    await run(engine.batch, args, { signal, slots: engine.slots })
  } catch (error) {
    if (error instanceof Error && !(error instanceof EngineMissing) && !signal?.aborted) {
      const log = await readFile(join(dir, `${name}.log`), 'utf8').catch(() => '')
      throw new Error(`${error.message}\n${log.slice(-1500)}`, { cause: error })
    }
    throw error
  }
  const text = await readFile(out, 'utf8').catch(() => '')
  if (!range) return parseHypseg(text, frames)
  // Frames of a part count from its own start.
  return parseHypseg(text, range[1] - range[0]).map((u) => ({ ...u, start: u.start + range[0], end: u.end + range[0] }))
}

/** True when the recogniser and every model file it reads are present. */
export async function engineFilesPresent(engine: SpeechEngine): Promise<boolean> {
  const paths = modelPaths(engine)
  const files = [join(paths.hmm, 'mdef'), join(paths.hmm, 'means'), paths.lm, paths.phoneLm, paths.dict]
  try {
    await Promise.all(files.map((file) => access(file, constants.R_OK)))
  } catch {
    return false
  }
  try {
    // Without arguments the program prints its options and exits non-zero: enough to show it runs.
    await run(engine.batch, [])
  } catch (error) {
    if (error instanceof EngineMissing) return false
  }
  return true
}

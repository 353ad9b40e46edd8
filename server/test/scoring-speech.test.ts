/*
 * Tests speech scoring from its small parts up to whole recordings. The early suites check number
 * reading, pronunciations, the alignment grammar, segment parsing and fluency on plain values,
 * some of them generated. The later ones synthesise speech with espeak-ng, lay noise under it with
 * ffmpeg and score the files. Whether the engine is usable is found out once, while the module
 * loads, and the tests that depend on it are skipped when it is not. The recordings share one
 * temporary folder and some are made in parallel, so each needs its own name. Many checks compare
 * recordings with each other and leave exact scores open.
 */
import { execFile } from 'node:child_process'
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_ENGINE, parseHypseg } from '../src/modules/scoring/speech/engine'
import { fluency } from '../src/modules/scoring/speech/fluency'
import { buildGrammar } from '../src/modules/scoring/speech/grammar'
import { acceptedAnswers, heardWords, scoreAnswerSpeech, scoreSpeech, speechEngineReady, toScorableWav } from '../src/modules/scoring/speech/index'
import { ipaToPhones, PHONES, pronounce, pronounceBoth, spellingToPhones } from '../src/modules/scoring/speech/lexicon'
import { spokenWords } from '../src/modules/scoring/speech/numbers'
import { EngineMissing, type ScoringQuestion } from '../src/modules/scoring/types'

/**
 * Arguments are passed as a list without a shell, so spoken texts need no quoting. The promise
 * rejects when a program fails, which ends the test at that step.
 */
const exec = promisify(execFile)
/**
 * Awaited at the top level because skipIf reads the value while tests are being collected; a
 * beforeAll hook would set it too late.
 */
const ready = await speechEngineReady()

/**
 * Fills the fields a test does not care about with empty strings. `fields` is spread last, so a
 * test can replace any default.
 */
const question = (tag: string, fields: Partial<ScoringQuestion>): ScoringQuestion => ({
  tag,
  no: '9001',
  words_en: '',
  question: '',
  answer: '',
  analysis: '',
  ...fields,
})

describe('spoken words of a written token', () => {
  // Several rows sit on the border between two readings: 2024 and 1906 are read in pairs, the
  // latter with an "oh", while 1005 and 2005 keep their thousand. A currency sign moves behind its
  // number, and a dash has nothing to be spoken at all.
  it.each([
    ['2024', 'twenty twenty four'],
    ['366', 'three hundred and sixty six'],
    ['1,500', 'one thousand five hundred'],
    ['1005', 'one thousand and five'],
    ['2005', 'two thousand and five'],
    ['1900', 'nineteen hundred'],
    ['1906', 'nineteen oh six'],
    ['3.05', 'three point zero five'],
    ['50%', 'fifty percent'],
    ['$12.50', 'twelve dollars and fifty cents'],
    ['£1', 'one pound'],
    ['21st', 'twenty first'],
    ['12th', 'twelfth'],
    ['1990s', 'nineteen nineties'],
    ['COVID-19', 'covid nineteen'],
    ['3:30', 'three thirty'],
    ['well-known,', 'well known'],
    ['"Don’t', "don't"],
    ['&', 'and'],
    ['—', ''],
  ])('%s → %s', (token, words) => {
    expect(spokenWords(token).join(' ')).toBe(words)
  })

  it('gives every number words the dictionary can hold', () => {
    fc.assert(
      fc.property(fc.nat({ max: 10 ** 12 }), (n) => {
        const words = spokenWords(String(n))
        expect(words.length).toBeGreaterThan(0)
        // Letters only: a hyphenated "sixty-six" or a digit left over would fail, since each part
        // has to be a word of its own.
        for (const word of words) expect(word).toMatch(/^[a-z]+$/)
      }),
    )
  })
})

describe('pronunciations of words', () => {
  it('maps espeak-ng IPA onto the model phones', () => {
    // Underscores separate the phones and stress marks are dropped, so both a stressed and an
    // unstressed vowel map to one plain model phone.
    expect(ipaToPhones('z_ˈɛ_n_θ_ɹ_ə')).toEqual(['Z', 'EH', 'N', 'TH', 'R', 'AH'])
    // An affricate written with two symbols, such as tʃ, is one phone, CH, and must not be split
    // into T and SH.
    expect(ipaToPhones('tʃ_ˈeɪ_n_dʒ')).toEqual(['CH', 'EY', 'N', 'JH'])
    // The flap ɾ of American "photo" becomes T, as the model has no phone of its own for it.
    expect(ipaToPhones('f_ˌoʊ_ɾ_oʊ')).toEqual(['F', 'OW', 'T', 'OW'])
  })

  it('spells any word with model phones only, never nothing', () => {
    fc.assert(
      fc.property(fc.string({ minLength: 1, maxLength: 20 }), (word) => {
        // The generated strings include spaces and punctuation, so even a word without a single
        // letter must come back with a phone.
        const phones = spellingToPhones(word)
        expect(phones.length).toBeGreaterThan(0)
        for (const phone of phones) expect(PHONES).toContain(phone)
      }),
    )
  })

  it.skipIf(!ready)('keeps every dictionary pronunciation of a word, and the British one', async () => {
    const pronunciations = await pronounceBoth(DEFAULT_ENGINE, ['read', 'water'])
    // The exact list also shows that the British reading of "read" adds no duplicate when it
    // matches one already there.
    expect(pronunciations.get('read')).toEqual([
      ['R', 'EH', 'D'],
      ['R', 'IY', 'D'],
    ])
    // British "water" has no R: a non-rhotic reading is as right as the American one.
    expect(pronunciations.get('water')).toContainEqual(['W', 'AO', 'T', 'ER'])
    expect(pronunciations.get('water')!.some((p) => p.at(-1) !== 'ER' && p.at(-1) !== 'R')).toBe(true)
  })

  it('falls back to letter rules when espeak-ng cannot run', async () => {
    // Only the path of espeak-ng is changed. The word is made up, so neither a dictionary entry
    // nor a pronunciation cached by another test can answer in place of the letter rules.
    const engine = { ...DEFAULT_ENGINE, espeak: '/nonexistent/espeak-ng' }
    const pronunciations = await pronounce(engine, ['glorbnak'])
    expect(pronunciations.get('glorbnak')).toEqual([spellingToPhones('glorbnak')])
  })
})

describe('alignment grammar', () => {
  it('reads a word with two pronunciations along both, splitting the weight of reading it', () => {
    const grammar = buildGrammar([
      [
        {
          word: 'read',
          pronunciations: [
            ['R', 'EH', 'D'],
            ['R', 'IY', 'D'],
          ],
        },
        { word: 'it', pronunciations: [['IH', 'T']] },
      ],
    ])
    // States 0 to 2 are the positions before, between and after the two words; the inner states of
    // the pronunciations follow. R EH D needs two of them, 3 and 4, so R IY D begins at 5. The
    // weight of 0.9 for reading the word is shared by its two pronunciations, 0.45 each.
    const arcs = grammar.fsg.split('\n').filter((l) => l.startsWith('TRANSITION 0 '))
    expect(arcs).toContainEqual('TRANSITION 0 3 0.450000 a0w0p0_0')
    expect(arcs).toContainEqual('TRANSITION 0 5 0.450000 a0w0p1_0')
    // Each phone of a pronunciation is a dictionary word of its own. The labels count from 0, so
    // `p0_1` is the second phone of the first pronunciation. This lets the recogniser's output be
    // traced back to a word and a phone.
    expect(grammar.dict).toContain('a0w0p0_1 EH\n')
    expect(grammar.dict).toContain('a0w0p1_1 IY\n')
    // Skipping the word and stopping early leave state 0 without a word.
    expect(arcs).toContainEqual('TRANSITION 0 1 0.0200000')
    expect(arcs).toContainEqual('TRANSITION 0 2 0.0500000')
  })

  it('declares every state it uses', () => {
    const grammar = buildGrammar([
      [{ word: 'yes', pronunciations: [['Y', 'EH', 'S']] }],
      [
        { word: 'no', pronunciations: [['N', 'OW']] },
        { word: 'way', pronunciations: [['W', 'EY']] },
      ],
    ])
    const count = Number(/NUM_STATES (\d+)/.exec(grammar.fsg)![1])
    const used = grammar.fsg
      .split('\n')
      .filter((l) => l.startsWith('TRANSITION'))
      .flatMap((l) => l.split(' ').slice(1, 3).map(Number))
    // Together the two checks leave no gap: the highest state used is the last one declared, and
    // there are as many different states in use as were declared.
    expect(Math.max(...used)).toBe(count - 1)
    expect(new Set(used).size).toBe(count)
  })

  it('parses segment records into units that end where the next begins', () => {
    // Each unit is given by start frame, two scores and a name, without an end. The first ends at
    // 11 because the next starts at 12, and the last ends at 29, taken from the total of 30
    // frames. The figures of the utterance header before them are skipped.
    const units = parseHypseg('utt S 0 T -900 A -800 L -100 0 -50 0 sil 12 -300 -7 a0w0p0_0 20 -450 0 a0w0p0_1\n', 30)
    expect(units).toEqual([
      { word: 'sil', start: 0, end: 11, ascr: -50, lscr: 0 },
      { word: 'a0w0p0_0', start: 12, end: 19, ascr: -300, lscr: -7 },
      { word: 'a0w0p0_1', start: 20, end: 29, ascr: -450, lscr: 0 },
    ])
    expect(parseHypseg('', 30)).toEqual([])
  })

  it('keeps of the general recogniser only the words it heard, fit to show', () => {
    const unit = (word: string) => ({ word, start: 0, end: 0, ascr: 0, lscr: 0 })
    const words = ['<s>', 'the(2)', '<sil>', '[NOISE]', '+SPN+', "don't", 'dick', 'Thermometer', '</s>'].map(unit)
    // Three styles of marker are dropped, the `(2)` of an alternative pronunciation is cut off,
    // and capitals become lower case. The order of the remaining words is kept.
    expect(heardWords(words)).toEqual(['the', "don't", 'thermometer'])
  })

  it('reads the accepted answers of a question once each, as spoken words', () => {
    // The words and the digits both become the same five spoken words, so a single answer is left.
    expect(acceptedAnswers('Three hundred and sixty-six / 366')).toEqual([['three', 'hundred', 'and', 'sixty', 'six']])
    // The version with the article remains a separate answer, while the blank after the last slash
    // is dropped. An empty accepted answer could otherwise match anything.
    expect(acceptedAnswers('A thermometer/thermometer / ')).toEqual([['a', 'thermometer'], ['thermometer']])
  })
})

describe('fluency of timed words', () => {
  // Twelve words, one every 0.4 s with gaps of 0.05 s. Five phones per word make 12.5 phones a
  // second, the pace the other cases are measured against.
  const steady = Array.from({ length: 12 }, (_, i) => ({ start: i * 0.4, end: i * 0.4 + 0.35, phones: 5 }))

  it('drops with long pauses and with hesitations', () => {
    // Each group of three words is moved back by a further 1.2 s: words 3 to 5 by 1.2, 6 to 8 by
    // 2.4 and 9 to 11 by 3.6. The words keep their length and three gaps grow to 1.25 s, so any
    // drop comes from the pauses alone.
    const paused = steady.map((w, i) => ({ ...w, start: w.start + Math.floor(i / 3) * 1.2, end: w.end + Math.floor(i / 3) * 1.2 }))
    const base = fluency(steady, [])
    expect(base).toBeGreaterThan(80)
    expect(fluency(paused, [])).toBeLessThan(base - 15)
    expect(fluency(steady, [{ start: 1, end: 2 }])).toBeLessThan(base)
    // With no words there is no duration to divide by; the result has to be 0 and not NaN.
    expect(fluency([], [])).toBe(0)
  })

  it('prefers a natural pace to a crawl or a rush', () => {
    // Stretches words and gaps alike. A factor of 3 slows 12.5 phones a second to about 4, and 0.3
    // speeds them up to about 42.
    const paced = (factor: number) => steady.map((w) => ({ ...w, start: w.start * factor, end: w.end * factor }))
    expect(fluency(paced(3), [])).toBeLessThan(fluency(steady, []) - 20)
    expect(fluency(paced(0.3), [])).toBeLessThan(fluency(steady, []) - 20)
  })
})

describe('engine missing', () => {
  it.each([
    ['the recogniser', { batch: '/nonexistent/pocketsphinx_batch' }],
    ['the model', { modelDir: '/nonexistent/model' }],
  ])('refuses to score without %s', async (_, part) => {
    // Replaces one path of the default engine, so each row shows that the lack of that one part is
    // enough to refuse.
    const engine = { ...DEFAULT_ENGINE, ...part }
    expect(await speechEngineReady(engine)).toBe(false)
    // No such recording is created, so the expected error also shows that the engine is checked
    // before the audio is read.
    const wav = join(tmpdir(), 'never-read.wav')
    await expect(scoreSpeech(question('RA', { words_en: 'Hello there.' }), wav, { engine })).rejects.toBeInstanceOf(EngineMissing)
    await expect(scoreAnswerSpeech(question('ASQ', { answer: 'yes' }), wav, { engine })).rejects.toBeInstanceOf(EngineMissing)
  })
})

describe.skipIf(!ready)('scoring recordings', () => {
  let dir: string
  let work: string

  /** Speech as a microphone gives it: synthetic voice over a quiet pink-noise floor (always the same noise), 16 kHz mono. */
  async function say(name: string, text: string, voice = 'en-us'): Promise<string> {
    const raw = join(dir, `${name}.raw.wav`)
    const out = join(dir, `${name}.wav`)
    // An empty text stands for silence: sox writes three seconds of digital zeros, which then get
    // the same noise floor as the spoken recordings.
    if (text) await exec('espeak-ng', ['-v', voice, '-s', '155', '-w', raw, text])
    else await exec('sox', ['-n', '-r', '16000', '-c', '1', '-b', '16', raw, 'trim', '0', '3'])
    return withFloor(raw, out)
  }

  /**
   * `input` over a pink-noise floor (always the same noise), as 16 kHz mono 16-bit PCM in `out`; `mix`
   * joins the two streams.
   */
  async function withFloor(input: string, out: string, noise = 'a=0.003:c=pink:seed=7', mix = 'amix=inputs=2:duration=first'): Promise<string> {
    // Voice and noise are joined by `mix`, which may be a longer filter chain: the cut-off test
    // adds a trim to it. The rate, channel and sample options make every result 16 kHz mono,
    // whatever rate the voice was written in.
    await exec('ffmpeg', [
      '-loglevel',
      'error',
      '-y',
      '-i',
      input,
      '-f',
      'lavfi',
      '-i',
      `anoisesrc=${noise}`,
      '-filter_complex',
      mix,
      '-ac',
      '1',
      '-ar',
      '16000',
      '-sample_fmt',
      's16',
      out,
    ])
    return out
  }

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'speech-test-'))
    // Only a name at this point. Listing the folder later works because a scoring that was given
    // it as `workDir` has created it.
    work = join(dir, 'work')
  })
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true })
  })

  const passage =
    'Urban gardens give city residents fresh vegetables, cleaner air and a place to meet their neighbours. Local councils now plan to double the number of plots within five years.'
  // 29 words. Half of that is 14.5, which slice cuts to 14, so the half reading stops at "meet"
  // and the last five words are certainly unread.
  const words = passage.split(' ')

  it('ranks a full reading above a half reading, an unrelated one and silence', async () => {
    const ra = question('RA', { words_en: passage })
    // The four recordings are made and scored side by side in one work folder, so the scorings
    // must not get in each other's way. Promise.all returns the results in the order of the list,
    // whichever finishes first.
    const [full, half, unrelated, silence] = await Promise.all(
      [
        say('full', passage),
        say('half', words.slice(0, words.length / 2).join(' ')),
        say('unrelated', 'The committee met on Tuesday to discuss the budget for the swimming pool and decided to postpone the vote until spring.'),
        say('silence', ''),
      ].map(async (wav) => scoreSpeech(ra, await wav, { workDir: work })),
    )
    expect(full.result.integrity).toBeGreaterThan(80)
    expect(full.result.integrity).toBeGreaterThan(half.result.integrity + 20)
    expect(half.result.integrity).toBeGreaterThan(unrelated.result.integrity + 15)
    // Equality is allowed here because an unrelated text may match as little as silence does.
    expect(unrelated.result.integrity).toBeGreaterThanOrEqual(silence.result.integrity)
    expect(full.score).toBeGreaterThan(half.score)
    expect(half.score).toBeGreaterThan(unrelated.score)
    expect(silence.score).toBe(0)
    // Words of the second half were not read.
    expect(half.result.words.slice(-5).every((w) => w.pronunciation === 0)).toBe(true)
    // Each call cleans up its own work folder.
    expect(await readdir(work)).toEqual([])
  })

  describe('through any recording chain', () => {
    // A slow reader, a second before the first word and a long wait before the stop: noise suppression
    // leaves such pauses digitally silent, and they must not decide where the reading ends.
    const reading =
      'Coral reefs cover less than one percent of the ocean floor, yet they support about a quarter of all marine species. Rising water temperatures cause corals to expel the algae that feed them, which leaves the reefs pale and vulnerable.'
    const ra = question('RA', { words_en: reading })

    // Speaks at 95 words a minute and adds one second before and twelve after. Without `floor` the
    // padding stays exactly zero, as noise suppression would leave it.
    async function slow(name: string, text: string, floor: boolean): Promise<string> {
      const raw = join(dir, `${name}.raw.wav`)
      const padded = join(dir, `${name}.padded.wav`)
      await exec('espeak-ng', ['-v', 'en-us', '-s', '95', '-w', raw, text])
      await exec('sox', [raw, '-r', '16000', padded, 'pad', '1', '12'])
      if (!floor) return padded
      return withFloor(padded, join(dir, `${name}.wav`))
    }

    it('finds the words read after a substituted one', async () => {
      const words = reading.split(' ')
      // Replaces the second word, "reefs", and leaves the rest alone, so the check starts at index
      // 2.
      const substituted = [words[0], 'bananas', ...words.slice(2)].join(' ')
      const { result } = await scoreSpeech(ra, await slow('substituted', substituted, false))
      expect(result.integrity).toBeGreaterThan(80)
      const later = result.words.slice(2)
      // One weak word in ten is tolerated. What must not happen is that the alignment gives up at
      // the wrong word and leaves everything after it at zero.
      expect(later.filter((w) => w.pronunciation > 0).length).toBeGreaterThan(later.length * 0.9)
    })

    it('finds the rest of a reading whose first word was cut off', async () => {
      const sentence = 'Students who need extra help should contact their tutor by email.'
      const raw = join(dir, 'cut.raw.wav')
      const cut = join(dir, 'cut.wav')
      await exec('espeak-ng', ['-v', 'en-gb', '-s', '175', '-w', raw, sentence])
      // A louder floor, and the first 100 ms cut away.
      await withFloor(raw, cut, 'a=0.0175:c=pink:seed=162', 'amix=inputs=2:duration=first:normalize=0,atrim=start=0.1')
      // The first two words are left out of the check: the cut damages "Students" and may disturb
      // the word next to it. Everything from "who need" onward lies well clear of it, starting
      // with "need".
      const { result } = await scoreSpeech(question('RS', { words_en: sentence }), cut)
      expect(result.words.slice(2).every((w) => w.pronunciation > 0)).toBe(true)
      expect(result.integrity).toBeGreaterThan(70)
    })

    it('scores a reading within a few points whether trimmed, quieter, resampled or digitally silent in its pauses', async () => {
      const original = await slow('chain', reading, true)
      // Each entry is a name, the format options and the effects. They are kept apart because sox
      // expects format options before the output file and effects after it.
      const variants: [string, string[], string[]][] = [
        ['trim20', [], ['trim', '0.02']],
        ['trim50', [], ['trim', '0.05']],
        ['trim100', [], ['trim', '0.1']],
        ['quieter', [], ['vol', '-10dB']],
        ['stereo44', ['-r', '44100', '-c', '2'], []],
        ['rate48', ['-r', '48000'], []],
      ]
      // The variant with silent pauses is synthesised anew, since the noise could not be taken out
      // of the finished recording. The others are derived from that recording, so they differ from
      // it only in the named change.
      const paths = await Promise.all([
        slow('chain-silent', reading, false),
        ...variants.map(async ([name, format, effects]) => {
          const out = join(dir, `chain-${name}.wav`)
          await exec('sox', [original, ...format, out, ...effects])
          return out
        }),
      ])
      const [base, ...others] = await Promise.all([original, ...paths].map((wav) => scoreSpeech(ra, wav)))
      expect(base.result.integrity).toBeGreaterThan(85)
      // Each variant is compared with the first recording and not with its neighbour, so small
      // differences cannot add up unnoticed.
      for (const other of others) expect(Math.abs(other.score - base.score)).toBeLessThanOrEqual(5)
    })
  })

  it('gives every word of the reference a reading with times and phone scores', async () => {
    const rs = question('RS', { words_en: passage })
    const { result, score } = await scoreSpeech(rs, await say('shape', passage))
    // 16,000 samples a second at two bytes each make 32,000 bytes a second. The file header is
    // counted too, but it adds only a few milliseconds.
    const duration = (await readFile(join(dir, 'shape.wav'))).length / 32000
    for (const value of [score, result.integrity, result.pronunciation, result.fluency]) {
      expect(Number.isInteger(value) && value >= 0 && value <= 100).toBe(true)
    }
    // A word keeps its spelling and capitals and loses the comma or full stop after it, and no
    // word of the reference is left out.
    expect(result.words.map((w) => w.word)).toEqual(words.map((w) => w.replace(/[.,]$/, '')))
    // Carries the end of the last word forward: a word may begin exactly there but not earlier, so
    // times never overlap or run backwards.
    let previous = 0
    for (const word of result.words) {
      expect(Object.keys(word).sort()).toEqual(['end', 'phonemes', 'pronunciation', 'start', 'word'])
      expect(Number.isInteger(word.pronunciation) && word.pronunciation >= 0 && word.pronunciation <= 100).toBe(true)
      expect(word.start).toBeGreaterThanOrEqual(previous)
      expect(word.end).toBeGreaterThanOrEqual(word.start)
      expect(word.end).toBeLessThanOrEqual(duration + 0.01)
      previous = word.end
      expect(word.phonemes.length).toBeGreaterThan(0)
      for (const p of word.phonemes) {
        expect(Object.keys(p).sort()).toEqual(['phoneme', 'pronunciation'])
        expect(Number.isInteger(p.pronunciation) && p.pronunciation >= 0 && p.pronunciation <= 100).toBe(true)
      }
    }
    // 80 % of 29 words is 23.2, so at least 24 must have been recognised as read.
    expect(result.words.filter((w) => w.pronunciation > 0).length).toBeGreaterThan(words.length * 0.8)
  })

  it('scores the same recording the same way every time', async () => {
    // A word no other test uses: the second run finds its pronunciations cached.
    const text = `${passage} Quixotically.`
    const wav = await say('again', text, 'en-gb-x-rp')
    const ra = question('RA', { words_en: text })
    const first = await scoreSpeech(ra, wav)
    // Compares the whole result, times and phones included, so a cached pronunciation list that
    // differed in content or order from the fresh one could show up here.
    expect(await scoreSpeech(ra, wav)).toEqual(first)
  })

  it('follows whichever pronunciation of a word was said', async () => {
    // "read" is spelled alike in both references, so only the sound can decide. The index goes
    // into the file name to keep the two parallel recordings apart.
    const [future, past] = await Promise.all(
      ['I will read it', 'I have read it'].map(async (text, i) => scoreSpeech(question('RS', { words_en: text }), await say(`read${i}`, text))),
    )
    const phonemes = (result: typeof future) =>
      result.result.words
        .find((w) => w.word === 'read')!
        .phonemes.map((p) => p.phoneme)
        .join('')
    // The result reports IPA symbols, though the model works with phones such as R IY D. The two
    // readings differ in the vowel alone.
    expect(phonemes(future)).toBe('rid')
    expect(phonemes(past)).toBe('rɛd')
  })

  it('scores words missing from the dictionary and numbers like any other', async () => {
    const text = 'The Zorblatt festival drew 366 visitors in 2024.'
    const { result } = await scoreSpeech(question('RA', { words_en: text }), await say('oov', text))
    expect(result.words.map((w) => w.word)).toEqual(['The', 'Zorblatt', 'festival', 'drew', '366', 'visitors', 'in', '2024'])
    // Indexing by word works because the eight words of the text are all different; with a
    // repeated word only the last reading would be kept.
    const read = Object.fromEntries(result.words.map((w) => [w.word, w]))
    expect(read.Zorblatt.phonemes.length).toBeGreaterThan(3)
    // The written token 366 stands for five spoken words, and all their phones are collected under
    // that one entry.
    expect(read['366'].phonemes.length).toBeGreaterThan(12)
    expect(read['366'].pronunciation).toBeGreaterThan(0)
    expect(read['2024'].pronunciation).toBeGreaterThan(0)
    expect(result.integrity).toBeGreaterThan(70)
  })

  it('converts other audio formats before scoring', async () => {
    const wav = await say('convert', 'Good morning everyone.')
    const ogg = join(dir, 'convert.ogg')
    await exec('ffmpeg', ['-loglevel', 'error', '-y', '-i', wav, '-ar', '48000', '-ac', '2', '-c:a', 'libvorbis', ogg])
    const back = join(dir, 'convert-back.wav')
    await toScorableWav(ogg, back)
    const header = await readFile(back)
    expect(header.toString('ascii', 8, 12)).toBe('WAVE')
    // In a WAV header the channel count is at byte 22, the sample rate at 24 and the bits per
    // sample at 34.
    expect([header.readUInt16LE(22), header.readUInt32LE(24), header.readUInt16LE(34)]).toEqual([1, 16000, 16])
    // The Ogg file itself is passed in, so scoreSpeech has to do the conversion on its own and
    // does not rely on the one above.
    const { result } = await scoreSpeech(question('RS', { words_en: 'Good morning everyone.' }), ogg)
    expect(result.integrity).toBeGreaterThan(70)
  })

  it('stops its recognisers and removes its work folder when aborted', async () => {
    const wav = await say('abort', passage)
    const controller = new AbortController()
    // Not awaited yet: the abort must arrive while the scoring is under way. After 50 ms the timer
    // cancels it, and the rejection carries the reason given to abort.
    const scoring = scoreSpeech(question('RA', { words_en: passage }), wav, { signal: controller.signal, workDir: work })
    setTimeout(() => controller.abort(new Error('cancelled')), 50)
    await expect(scoring).rejects.toThrow('cancelled')
    // Checked directly after the rejection, so the clean-up must be finished before the promise
    // settles and not some time later.
    expect(await readdir(work)).toEqual([])
  })

  describe('free speech', () => {
    const model =
      'The bar chart compares the number of visitors to three museums. The science museum attracted the most visitors, rising to nearly four million, while the art gallery stayed steady at one million.'

    it.each(['DI', 'RL'])('%s: content follows the key words of the model answer', async (tag) => {
      // The key words come from `answer` for both types. RL additionally gets a source text in
      // `words_en`, which DI leaves empty.
      const item = question(tag, {
        answer: model,
        words_en: tag === 'RL' ? 'Museums count their visitors every year. Science museums gain visitors fastest.' : '',
      })
      const [same, unrelated, silence] = await Promise.all(
        [
          say(`${tag}-same`, model),
          say(`${tag}-unrelated`, 'We went to the beach on Sunday, swam for hours and ate ice cream in the sun.'),
          say(`${tag}-silence`, ''),
        ].map(async (wav) => scoreSpeech(item, await wav)),
      )
      expect(same.result.integrity).toBeGreaterThan(60)
      expect(same.result.integrity).toBeGreaterThan(unrelated.result.integrity + 40)
      expect(same.score).toBeGreaterThan(unrelated.score)
      expect(same.result.words.length).toBeGreaterThan(10)
      // Free speech has no reference to list, so silence yields no words. A reading task would
      // still return each reference word, with a pronunciation of 0.
      expect(silence).toEqual({ result: { integrity: 0, pronunciation: 0, fluency: 0, words: [] }, score: 0 })
    })
  })

  it('hears a long description from its beginning to its end', async () => {
    const long =
      'The line graph shows how many people visited the city library each month last year. ' +
      'Visits were lowest in January, at about two thousand, and rose steadily through the spring. ' +
      'The busiest month was August, when nearly six thousand people came, mostly students on holiday. ' +
      'After the summer the numbers fell again, and by December they were close to the level of January.'
    const wav = await say('long', long)
    // Takes off the 44 bytes of a plain WAV header and divides by 32,000 bytes a second.
    const duration = ((await readFile(wav)).length - 44) / 32000
    expect(duration).toBeGreaterThan(20)
    const { result } = await scoreSpeech(question('DI', { answer: long }), wav)
    expect(result.integrity).toBeGreaterThan(60)
    expect(result.words[0].start).toBeLessThan(2)
    // With the first word inside the first two seconds and the last inside the final three, a
    // recogniser that stopped partway through would be noticed. The content score alone might
    // still pass.
    expect(result.words.at(-1)!.end).toBeGreaterThan(duration - 3)
    for (let i = 1; i < result.words.length; i++) expect(result.words[i].start).toBeGreaterThanOrEqual(result.words[i - 1].start)
  })

  describe('answers to short questions', () => {
    const leapYear = 'Three hundred and sixty-six / 366'

    // The wrong answers are chosen to sound close: "sixty five" differs from the accepted answer
    // in its last word only, "Seventy" begins with "Seven", and "Fifty" and "Fifteen" are tested
    // in both directions. Sharing just an article with the answer must not count either.
    it.each([
      ['the answer alone', leapYear, 'Three hundred and sixty six.', 1],
      ['the answer in a sentence', leapYear, 'I think it has three hundred and sixty six days.', 1],
      ['a near number', leapYear, 'Three hundred and sixty five.', 0],
      ['a wrong answer', leapYear, 'A week.', 0],
      ['silence', leapYear, '', 0],
      ['a number alone', 'Seven / 7', 'Seven.', 1],
      ['a longer number that starts alike', 'Seven / 7', 'Seventy.', 0],
      ['the -ty number for a -teen one', 'Fifteen / 15', 'Fifty.', 0],
      ['the -teen number for a -ty one', 'Fifty / 50', 'Fifteen.', 0],
      ['the answer without its article', 'The moon / moon', 'Moon.', 1],
      ['only the article of the answer', 'The moon / moon', 'It is the sun.', 0],
      ['a word that rhymes', 'A thermometer / thermometer', 'A barometer.', 0],
    ])('%s', async (name, answer, text, score) => {
      const asq = question('ASQ', { question: 'A short question?', answer })
      // The title becomes part of the file name, with hyphens for spaces, so each row needs a
      // title of its own.
      const scored = await scoreAnswerSpeech(asq, await say(`asq-${name.replace(/\s/g, '-')}`, text))
      expect(scored.score).toBe(score)
      expect(scored.result).toMatch(score === 1 ? /answers the question/ : /does not give the expected answer/)
      // Silence is left out because there are no heard words to quote.
      if (text) expect(scored.result).toMatch(/^Heard: ".+"/)
    })
  })
})

/*
 * Sends answers and scoring requests to servers built for these tests and compares each reply with
 * the row left in the database. A test usually signs in, submits an answer for an inserted
 * question, gets a record id back and asks for that id to be evaluated. The spoken answers are
 * synthesised once, before any suite runs, and every suite shares them, so espeak-ng and ffmpeg
 * must be installed even for tests that only send text. The first suite wraps the real scorers to
 * count their runs, the queue suite uses a scorer released by hand, and the last replaces the
 * recogniser program with a shell script that records how many copies run together.
 */
import { execFileSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defaultScorers, type Scorers } from '../src/modules/scoring'
import { backends, build, call, signIn, type SignedIn, type TestServer } from './helpers'
import { insertSources, type NewSource } from './sources'

/**
 * Serves both as the reference text of the RA question and as what the voice says, which is why a
 * largely complete reading can be expected of it. The two uses have to stay the same text.
 */
const READING = 'The library opens at nine every morning and closes late in the evening.'
const SENTENCE = 'Please hand in your essay before Friday.'

/**
 * The key of an entry and its `tag` must be equal: questionIds numbers the rows by key but returns
 * their ids by the tag column, and the tests look up both under one name.
 */
const QUESTIONS: Record<string, NewSource> = {
  RA: { tag: 'RA', sort: 'Speaking', words_en: READING },
  RS: { tag: 'RS', sort: 'Speaking', words_en: SENTENCE },
  ASQ: { tag: 'ASQ', sort: 'Speaking', words_en: 'How many days are there in a leap year?', answer: 'Three hundred and sixty-six / 366' },
  SWT: {
    tag: 'SWT',
    sort: 'Writing',
    words_en:
      'Cities are planting trees along their streets. ^Trees cool the air in summer and reduce flooding after storms.^ They also make walking more pleasant.',
    answer: 'Cities plant trees because they cool the air, reduce flooding and make walking more pleasant.',
  },
  HCS: { tag: 'HCS', sort: 'Listening', options: 'a\nb\nc\nd', answer: 'A' },
  DI: { tag: 'DI', sort: 'Speaking', answer: 'The chart shows that the library opens early and closes late in the evening.' },
}

/**
 * Set in the top-level beforeAll, so speak can only be called from there on and not while the
 * module loads.
 */
let audioDir: string
/**
 * Spoken fixtures: synthetic speech over a faint noise floor, as a 16 kHz WAV and as browser-style WebM. The
 * noise is the same on every run: a short answer's score may turn on it.
 */
const clip: Record<string, Buffer> = {}

/**
 * Runs synchronously and throws when either program is absent or exits with an error, so a broken
 * fixture stops the setup and not some later assertion about a score.
 */
function speak(name: string, text: string, format: 'wav' | 'webm') {
  // The voice goes to a name of its own because `out` may also be a WAV, and ffmpeg cannot read
  // and overwrite the same file.
  const raw = join(audioDir, `${name}.raw.wav`)
  const out = join(audioDir, `${name}.${format}`)
  execFileSync('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', raw, text])
  // ffmpeg takes the container from the extension of `out`, so only the rate and the encoding are
  // chosen here.
  const codec = format === 'wav' ? ['-ar', '16000', '-sample_fmt', 's16'] : ['-ar', '48000', '-c:a', 'libopus']
  // The noise source has no end of its own. `duration=first` ends the mix with the first input,
  // the voice; without it ffmpeg would keep on writing.
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-i',
    raw,
    '-f',
    'lavfi',
    '-i',
    'anoisesrc=a=0.003:c=pink:seed=7',
    '-filter_complex',
    'amix=inputs=2:duration=first',
    '-ac',
    '1',
    ...codec,
    out,
  ])
  // An entry under a question's tag is also what makes submit upload a recording for that type and
  // not send text.
  clip[name] = readFileSync(out)
}

beforeAll(() => {
  audioDir = mkdtempSync(join(tmpdir(), 'zenthra-scoring-audio-'))
  speak('RA', READING, 'wav')
  speak('RS', SENTENCE, 'webm')
  speak('ASQ', 'Three hundred and sixty-six.', 'wav')
  // DI shares the RA recording, whose content is close to the DI model answer. The entry is needed
  // for DI answers to be uploaded at all.
  clip.DI = clip.RA
})
afterAll(() => rmSync(audioDir, { recursive: true, force: true }))

function multipart(fields: Record<string, string>, file: Buffer) {
  // Eight random bytes give 16 hex digits, so the boundary will not turn up by chance inside the
  // binary audio.
  const boundary = `----zenthra${randomBytes(8).toString('hex')}`
  const chunks: Buffer[] = []
  // The fields go before the file, so a parser that streams the body has already seen `source_id`
  // when the recording begins.
  for (const [name, value] of Object.entries(fields))
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  // The recording stays a Buffer between the text chunks. Joining everything as a string would
  // corrupt bytes that are not valid UTF-8. The line break after it belongs to the next delimiter
  // and is not part of the file.
  chunks.push(
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="answer"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    file,
    Buffer.from('\r\n'),
  )
  // The two extra hyphens at the end mark the closing delimiter; without them the body counts as
  // cut short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Inserts the whole set of questions with numbers such as `E-RA` and returns a map from tag to row
 * id. The prefix limits the query to the rows this call inserted, so two calls on one database
 * need different prefixes.
 */
async function questionIds(server: TestServer, prefix: string): Promise<Record<string, number>> {
  await insertSources(
    server.app.db,
    Object.entries(QUESTIONS).map(([tag, row]) => ({ ...row, no: `${prefix}-${tag}` })),
  )
  const rows = await server.app.db.selectFrom('sources').select(['id', 'tag']).where('no', 'like', `${prefix}-%`).execute()
  // The ids are converted because a database driver may hand large integers back as strings.
  return Object.fromEntries(rows.map((row) => [row.tag, Number(row.id)]))
}

/** Submits an answer as the app does: spoken types upload their recording, the others send text. */
async function submit(server: TestServer, user: SignedIn, sourceId: number, tag: string, text = ''): Promise<number> {
  // A tag that has a clip ignores `text`. The upload uses inject directly because its body is a
  // Buffer with a content type that names the boundary.
  const res = clip[tag]
    ? await server.app.inject({ method: 'POST', url: '/api/source/record', ...withAuth(multipart({ source_id: String(sourceId) }, clip[tag]), user) })
    : await call(server.app, '/api/source/record', { source_id: sourceId, content: text }, user.headers)
  // The body is passed as the assertion's message, so a refused submission shows the server's own
  // reason. A failure here means the record a test needs was not created.
  expect(res.statusCode, res.body).toBe(200)
  return res.json().id
}

/**
 * The user's headers are spread last and win over equal names, so they must not carry a content
 * type: the multipart one holds the boundary the server needs.
 */
function withAuth(form: { payload: Buffer; headers: Record<string, string> }, user: SignedIn) {
  return { payload: form.payload, headers: { ...form.headers, ...user.headers } }
}

/**
 * Returns the pending request without waiting for it, which lets tests start several evaluations
 * before the first is answered.
 */
const evaluate = (server: TestServer, user: SignedIn, id: number) => call(server.app, '/api/source/record/evaluate', { id }, user.headers)

/**
 * A single sentence, for which the written test expects a `form` of 1. The queue tests append a
 * number to it to get different answers.
 */
const SUMMARY = 'Cities plant trees along streets because trees cool the air in summer and reduce flooding after storms.'

// The whole suite is repeated for each backend. Its server, users and run counters are created
// inside the callback, so nothing carries over from one backend to the next.
describe.each(backends)('machine scoring through the service on %s', (backend) => {
  let server: TestServer
  let me: SignedIn
  let other: SignedIn
  let ids: Record<string, number>
  /** Scorings the real scorers actually ran. */
  const runs = { speech: 0, answerSpeech: 0, writing: 0 }

  beforeAll(async () => {
    const real = defaultScorers({ concurrency: 2, processes: 4, queueLength: 16, timeoutMs: 60_000, speechEngine: {} })
    // The real scorers are spread first, so any that is not overridden below still works
    // unchanged.
    const counted: Scorers = {
      ...real,
      // The counter goes up before the real scorer is called, so a run that fails is counted as
      // well. The comma expression then hands back the scorer's own promise.
      speech: (...args) => ((runs.speech += 1), real.speech(...args)),
      answerSpeech: (...args) => ((runs.answerSpeech += 1), real.answerSpeech(...args)),
      writing: (...args) => ((runs.writing += 1), real.writing(...args)),
    }
    server = await build(backend, { options: { scorers: counted } })
    me = await signIn(server.app, { nickName: 'me' })
    other = await signIn(server.app, { nickName: 'other' })
    ids = await questionIds(server, 'E')
  })
  // The optional call covers a setup that failed before `server` was assigned; otherwise a second
  // error here would hide the first.
  afterAll(() => server?.close())

  // Reads the record straight from the table, so a test can tell what was stored from what the
  // endpoint merely answered.
  const storedRow = (id: number) =>
    server.app.db.selectFrom('records').select(['score', 'result', 'result_time', 'status']).where('id', '=', id).executeTakeFirstOrThrow()

  it.each([
    ['RA', 'a 16 kHz WAV'],
    ['RS', 'a WebM recording, converted first'],
  ])('scores an %s answer from %s and stores the reading', async (tag) => {
    // Only the tag is used in the body; the second value of each row just completes the test's
    // title.
    const id = await submit(server, me, ids[tag], tag)
    const res = await evaluate(server, me, id)
    expect(res.statusCode, res.body).toBe(200)
    const body = res.json()
    expect(body).toMatchObject({ id, result_time: expect.any(String) })
    expect(body.score).toBeGreaterThan(0)
    expect(body.score).toBeLessThanOrEqual(100)
    for (const criterion of ['integrity', 'pronunciation', 'fluency']) {
      expect(body.result[criterion]).toBeGreaterThanOrEqual(0)
      expect(body.result[criterion]).toBeLessThanOrEqual(100)
    }
    // A clear reading of the very text is recognised as largely complete.
    expect(body.result.integrity).toBeGreaterThan(50)
    expect(body.result.words.length).toBeGreaterThan(3)
    expect(body.result.words[0]).toMatchObject({
      word: expect.any(String),
      start: expect.any(Number),
      end: expect.any(Number),
      phonemes: expect.any(Array),
    })

    const row = await storedRow(id)
    // The column holds JSON text. The `'null'` fallback makes an unstored result parse to null, so
    // it fails as an ordinary mismatch with the response.
    expect(JSON.parse(row.result ?? 'null')).toEqual(body.result)
    expect([Number(row.score), row.result_time]).toEqual([body.score, body.result_time])
    // The record list is a third view of the scoring: it has to show the score and time that the
    // response and the table already agree on.
    const list = await call(server.app, '/api/record/list', { source_id: ids[tag], flag: 1 }, me.headers)
    expect(list.json().data.find((r: { id: number }) => r.id === id)).toMatchObject({ score: body.score, result_time: body.result_time })
  })

  it('scores an ASQ answer as right or wrong, with a text for the report', async () => {
    const id = await submit(server, me, ids.ASQ, 'ASQ')
    const res = await evaluate(server, me, id)
    expect(res.statusCode, res.body).toBe(200)
    // An ASQ result is a plain string, unlike the object of criteria the other types return, and
    // its score is 1 or 0 and not a percentage.
    expect(typeof res.json().result).toBe('string')
    expect(res.json().result.length).toBeGreaterThan(0)
    // The recording says the accepted answer.
    expect(res.json().score).toBe(1)
    // The text is stored as JSON too, quotes included, so it has to be parsed before it is
    // compared.
    expect(JSON.parse((await storedRow(id)).result ?? 'null')).toBe(res.json().result)
  })

  it('scores a written answer by its criteria, the score being their sum', async () => {
    const id = await submit(server, me, ids.SWT, 'SWT', SUMMARY)
    const res = await evaluate(server, me, id)
    expect(res.statusCode, res.body).toBe(200)
    const { result, score } = res.json()
    expect(result).toMatchObject({
      content: expect.any(Number),
      form: 1,
      grammar: expect.any(Number),
      vocabulary: expect.any(Number),
      words: expect.any(String),
    })
    // A written score is the plain sum of its four criteria and is not scaled to 100 as a spoken
    // one is.
    expect(score).toBe(result.content + result.form + result.grammar + result.vocabulary)
    expect(score).toBeGreaterThan(0)
  })

  it('scores a record once: a second request, or two at the same time, answer the stored scoring', async () => {
    const first = await submit(server, me, ids.SWT, 'SWT', SUMMARY)
    // Earlier tests of the suite have raised the same counter, so only the difference from this
    // point on means anything.
    const before = runs.writing
    // Both requests are sent before either is answered, so neither can find a stored result at the
    // start. One run for two equal answers shows that the second request shares the first one's
    // scoring.
    const [a, b] = await Promise.all([evaluate(server, me, first), evaluate(server, me, first)])
    expect([a.statusCode, b.statusCode]).toEqual([200, 200])
    expect(b.json()).toEqual(a.json())
    const again = await evaluate(server, me, first)
    expect(again.json()).toEqual(a.json())
    expect(runs.writing - before).toBe(1)

    // A spoken record too: the stored reading comes back without another run of the recogniser.
    const spoken = await submit(server, me, ids.RA, 'RA')
    const scored = (await evaluate(server, me, spoken)).json()
    // Read after the first evaluation has finished, so only the repeated request could still raise
    // it.
    const runsAfter = runs.speech
    expect((await evaluate(server, me, spoken)).json()).toEqual(scored)
    expect(runs.speech).toBe(runsAfter)
  })

  it.each([
    ["someone else's record", 'other', 404, '记录不存在'],
    ['a record that does not exist', 'unknown', 404, '记录不存在'],
    ['a type the machine does not score', 'HCS', 400, '该题型不支持机器评分'],
    ['a spoken answer whose recording is gone', 'lost', 404, '录音文件不存在'],
  ])('refuses %s', async (_case, kind, status, message) => {
    // Prepares the record for each case: another user's, one of a type without a scorer, or an own
    // spoken one. The unknown case uses an id far above what these few inserts reach.
    const id =
      kind === 'other'
        ? await submit(server, other, ids.SWT, 'SWT', SUMMARY)
        : kind === 'HCS'
          ? await submit(server, me, ids.HCS, 'HCS', 'A')
          : kind === 'lost'
            ? await submit(server, me, ids.RA, 'RA')
            : 999_999
    if (kind === 'lost') {
      // For a spoken record `content` is the path of its file below the storage folder. Deleting
      // that file leaves the record in place, so the 404 has to come from the missing recording.
      const { content } = await server.app.db.selectFrom('records').select('content').where('id', '=', id).executeTakeFirstOrThrow()
      rmSync(join(server.config.storageDir, content))
    }
    const res = await evaluate(server, me, id)
    expect([res.statusCode, res.json().message]).toEqual([status, message])
    // The refusal must come before any scoring: the other user's record still has no result time.
    if (kind === 'other') expect((await storedRow(id)).result_time).toBeNull()
  })

  it('needs a signed-in user', async () => {
    const res = await call(server.app, '/api/source/record/evaluate', { id: 1 })
    expect(res.statusCode).toBe(401)
  })

  describe('correction requests', () => {
    const save = (user: SignedIn, body: unknown) => call(server.app, '/api/source/record/save', body, user.headers)

    it('moves an own record from none to requested, once', async () => {
      const id = await submit(server, me, ids.SWT, 'SWT', SUMMARY)
      const res = await save(me, { id, status: 1 })
      expect(res.statusCode, res.body).toBe(200)
      const list = await call(server.app, '/api/record/list', { source_id: ids.SWT, flag: 1 }, me.headers)
      expect(list.json().data.find((r: { id: number }) => r.id === id).status).toBe(1)

      // Repeating the identical request is refused, so the change from 0 to 1 can happen once per
      // record.
      const second = await save(me, { id, status: 1 })
      expect([second.statusCode, second.json().message]).toEqual([400, '已申请批改'])
    })

    it.each([
      ['another status than requested', 'me', { status: 2 }, 400],
      ['the request taken back', 'me', { status: 0 }, 400],
      ["someone else's record", 'other', { status: 1 }, 404],
    ])('refuses %s', async (_case, who, body, status) => {
      const id = await submit(server, me, ids.SWT, 'SWT', SUMMARY)
      // The record belongs to `me` in every case; only the sender and the requested status vary.
      const res = await save(who === 'me' ? me : other, { id, ...body })
      expect(res.statusCode, res.body).toBe(status)
      // Checked in the table, because an error reply alone would not show that the status stayed
      // at 0.
      expect((await storedRow(id)).status).toBe(0)
    })
  })
})

describe('without the speech engine', () => {
  let server: TestServer
  let me: SignedIn
  let ids: Record<string, number>
  beforeAll(async () => {
    // The path lies in a folder that is not created, so the recogniser cannot start even on a
    // machine that has one installed.
    server = await build('sqlite', { env: { POCKETSPHINX_BATCH: join(tmpdir(), 'no-such-dir', 'pocketsphinx_batch') } })
    me = await signIn(server.app)
    ids = await questionIds(server, 'M')
  })
  afterAll(() => server?.close())

  it('answers that scoring is unavailable and stores no score', async () => {
    const id = await submit(server, me, ids.RA, 'RA')
    const res = await evaluate(server, me, id)
    expect([res.statusCode, res.json().message]).toEqual([503, '评分服务暂不可用'])
    const row = await server.app.db.selectFrom('records').select(['score', 'result', 'result_time']).where('id', '=', id).executeTakeFirstOrThrow()
    // An unscored record has a score of 0 and not null, so it is the null result and time that
    // tell it from an answer that earned 0 points.
    expect(row).toEqual({ score: 0, result: null, result_time: null })
    // The message has its English for the app's dictionary.
    const dictionary = (await call(server.app, '/api/locales')).json()
    expect(dictionary['评分服务暂不可用']).toBe('The scoring service is unavailable')
  })

  // A recogniser that cannot start must not disable the other question types: a text answer is
  // scored without it.
  it('still scores written answers', async () => {
    const id = await submit(server, me, ids.SWT, 'SWT', SUMMARY)
    expect((await evaluate(server, me, id)).statusCode).toBe(200)
  })
})

/** A written scorer that holds each scoring until it is let go, and keeps the signal it was given. */
function heldScorer(result = { score: 1, result: { content: 1, form: 0, grammar: 0, words: '' } }) {
  // Entries are added in the order scorings start and are not removed, so the length is the number
  // started so far and `held[1]` is the second one.
  const held: Array<{ signal: AbortSignal; release: () => void; released: boolean }> = []
  // The signal is only recorded. An abort does not settle this promise, so the service has to
  // answer a timed-out request without the scorer's help.
  const writing: Scorers['writing'] = (_question, _text, signal) =>
    new Promise((resolve) => {
      // Marks the job before resolving it, so a later releaseAll skips it.
      const job = { signal, released: false, release: () => ((job.released = true), resolve(result)) }
      held.push(job)
    })
  const releaseAll = () => held.filter((job) => !job.released).forEach((job) => job.release())
  return { held, writing, releaseAll }
}

/** Looks again after each turn of the event loop; a condition that never holds fails through the test's time-out. */
async function until(condition: () => boolean): Promise<void> {
  // A timer gives pending input and output a turn. Awaiting an already resolved promise would only
  // run microtasks, and the server would never get to the requests being waited for.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve))
}

describe('the scoring queue', () => {
  // Builds a server whose limits come from `env` and whose written scorer is the given one, then
  // submits nine answers in turn. Submitting does not score, so the queue is still empty when this
  // returns.
  async function queueServer(env: Record<string, string>, writing: Scorers['writing']) {
    const server = await build('sqlite', { env, options: { scorers: { writing } } })
    const me = await signIn(server.app)
    const ids = await questionIds(server, 'Q')
    const records: number[] = []
    for (let i = 0; i < 9; i++) records.push(await submit(server, me, ids.SWT, 'SWT', `${SUMMARY} ${i}`))
    return { server, me, records }
  }

  it('scores as many at once as allowed, lets as many wait as it holds and turns the rest away as busy', async () => {
    const scorer = heldScorer()
    // Two places and three waiting slots take five of the nine requests, which leaves four to be
    // refused.
    const { server, me, records } = await queueServer({ SCORING_CONCURRENCY: '2', SCORING_QUEUE: '3' }, scorer.writing)
    try {
      const settled: Array<{ statusCode: number; json: () => { message?: string } }> = []
      // `settled` fills in the order replies arrive, while `answers` keeps the order of `records`.
      // The first shows who was refused early; the second is needed further down to find a refused
      // record by its index.
      const answers = records.map((id) => evaluate(server, me, id).then((res) => (settled.push(res), res)))
      // Nothing is let go until two are scoring and the four beyond the queue have been answered.
      await until(() => scorer.held.length === 2 && settled.length === 4)
      expect(settled.map((res) => [res.statusCode, res.json().message])).toEqual(Array(4).fill([503, '评分繁忙，请稍后再试']))
      // Other calls are answered while every place is taken.
      expect((await call(server.app, '/api/source/data')).statusCode).toBe(200)
      // One release is not enough: a waiting job enters `held` only once a place is free. The
      // number started goes from 2 to 4 and then to 5, so releasing is repeated until all nine
      // requests are answered.
      while (settled.length < records.length) {
        scorer.releaseAll()
        await new Promise((resolve) => setTimeout(resolve, 5))
      }
      const statuses = (await Promise.all(answers)).map((res) => res.statusCode)
      expect(statuses.filter((status) => status === 200)).toHaveLength(5)
      expect(statuses.filter((status) => status !== 200 && status !== 503)).toEqual([])
      // The four refused requests never reached the scorer.
      expect(scorer.held).toHaveLength(5)
      // A place is free again once the queue has run dry.
      const retry = evaluate(server, me, records[statuses.indexOf(503)])
      await until(() => scorer.held.length === 6)
      scorer.releaseAll()
      expect((await retry).statusCode).toBe(200)
    } finally {
      // The server belongs to this one test, so it is closed here even when an assertion fails.
      await server.close()
    }
  })

  it('stops a scoring that outlives its time, stores nothing and frees its place', async () => {
    const scorer = heldScorer()
    // With one place and no waiting slot, a timed-out scoring that kept its place would make the
    // next request fail as busy.
    const { server, me, records } = await queueServer({ SCORING_CONCURRENCY: '1', SCORING_QUEUE: '0', SCORING_TIMEOUT_MS: '1000' }, scorer.writing)
    try {
      const res = await evaluate(server, me, records[0])
      expect([res.statusCode, res.json().message]).toEqual([503, '评分超时，请稍后再试'])
      // The scorer learns of the time-out through its signal, and its promise is still pending
      // when the client already has its answer.
      expect(scorer.held[0].signal.aborted).toBe(true)
      const row = await server.app.db.selectFrom('records').select(['result', 'result_time']).where('id', '=', records[0]).executeTakeFirstOrThrow()
      expect(row).toEqual({ result: null, result_time: null })

      // The same record can be tried again because the time-out stored nothing. A second entry in
      // `held` proves that the place was given back although the first job was never released.
      const next = evaluate(server, me, records[0])
      await until(() => scorer.held.length === 2)
      scorer.held[1].release()
      expect((await next).statusCode).toBe(200)
    } finally {
      await server.close()
    }
  })
})

describe('the recogniser processes', () => {
  let dir: string
  let server: TestServer
  // Kept well below the eight scorings allowed at once, so the process limit is the one that takes
  // effect.
  const LIMIT = 3

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zenthra-fake-engine-'))
    // A stand-in recogniser that notes how many of its kind run while it does, holds a moment and hears nothing.
    const running = join(dir, 'running')
    mkdirSync(running)
    const batch = join(dir, 'pocketsphinx_batch')
    // Each process creates a marker named after its process id, written `$$` in the shell, and
    // then appends the number of markers, its own included, to `counts`. Three overlapping
    // processes can therefore write at most 3. The short sleep keeps a marker in place long enough
    // for the others to see it.
    writeFileSync(batch, `#!/bin/sh\ntouch "${running}/$$"\nls "${running}" | wc -l >> "${dir}/counts"\nsleep 0.05\nrm "${running}/$$"\n`, {
      mode: 0o755,
    })
    const model = join(dir, 'model')
    mkdirSync(join(model, 'en-us'), { recursive: true })
    // The files can be empty because the script does not read them; they only have to exist under
    // these names.
    for (const file of ['en-us/mdef', 'en-us/means', 'en-us.lm.bin', 'en-us-phone.lm.bin', 'cmudict-en-us.dict']) writeFileSync(join(model, file), '')
    server = await build('sqlite', {
      env: { POCKETSPHINX_BATCH: batch, POCKETSPHINX_MODEL: model, SCORING_PROCESSES: String(LIMIT), SCORING_CONCURRENCY: '8' },
    })
  })
  afterAll(async () => {
    await server?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('run within the slots of all scorings together, however many recognisers each answer starts', async () => {
    const me = await signIn(server.app)
    const ids = await questionIds(server, 'P')
    // Eight answers match the scoring concurrency of 8, so no evaluation has to wait for a scoring
    // place and all of them compete for process slots.
    const records = await Promise.all(Array.from({ length: 8 }, () => submit(server, me, ids.DI, 'DI')))
    const answers = await Promise.all(records.map((id) => evaluate(server, me, id)))
    expect(answers.map((res) => res.statusCode)).toEqual(Array(8).fill(200))
    const counts = readFileSync(join(dir, 'counts'), 'utf8').trim().split('\n').map(Number)
    // Each description starts several recognisers at once: eight of them side by side would far exceed the slots.
    expect(counts.length).toBeGreaterThan(2 * records.length)
    // No process saw more than three markers, across all eight scorings and not just within one.
    expect(Math.max(...counts)).toBeLessThanOrEqual(LIMIT)
    // At least two ran together. Without this check, running everything one after another would
    // satisfy the limit too.
    expect(Math.max(...counts)).toBeGreaterThan(1)
  })
})

import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runTool } from '../src/modules/audio/run'
import { spokenText, VOICES } from '../src/modules/audio/speech'
import { build, type TestServer } from './helpers'
import { insertSources } from './sources'

const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex')
const isMp3 = (bytes: Buffer) => bytes.subarray(0, 3).toString('latin1') === 'ID3' || (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0)

describe('the spoken text of a question', () => {
  const blank = { words_en: '', question: '', answer: '' }
  it.each([
    ['RS', { words_en: 'Close the ^door^ quietly.' }, 'Close the door quietly.'],
    ['RA', { words_en: 'A passage  read\naloud.' }, 'A passage read aloud.'],
    ['ASQ', { question: 'What do bees make?', words_en: 'ignored' }, 'What do bees make?'],
    ['HIW', { words_en: 'The quick/slow fox ran/walked home.' }, 'The slow fox walked home.'],
    ['FIB-L', { words_en: 'Rivers __ into the __.', answer: 'flow/run,sea' }, 'Rivers flow into the sea.'],
    ['WFD', { answer: 'The ^library opens/open at nine.' }, 'The library opens at nine.'],
    ['WFD', { words_en: 'Spoken as written.', answer: 'other' }, 'Spoken as written.'],
    ['DI', { words_en: 'A chart.' }, null],
    ['WE', { words_en: 'An essay prompt.' }, null],
    ['RL', { words_en: '  ' }, null],
  ])('%s %j', (tag, fields, expected) => {
    expect(spokenText({ tag, ...blank, ...fields })).toBe(expected)
  })
})

describe('question audio', () => {
  let server: TestServer
  const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers })

  beforeAll(async () => {
    server = await build()
    await insertSources(server.app.db, [
      { no: 'RS1', tag: 'RS', sort: 'Speaking', words_en: 'Please hand in your essays before the end of the week.' },
      { no: 'RL1', tag: 'RL', sort: 'Speaking', words_en: 'Wetlands store carbon and shelter many species of birds.' },
      { no: 'RL2', tag: 'RL', sort: 'Speaking', words_en: 'Trains leave every ten minutes.' },
      { no: 'DI1', tag: 'DI', sort: 'Speaking', words_en: 'A bar chart of rainfall.' },
      { no: 'DI2', tag: 'DI', sort: 'Speaking' },
      { no: '../up', tag: 'RS', sort: 'Speaking', words_en: 'A number that is no file name.' },
    ])
  })
  afterAll(() => server.close())

  it('speaks the question in five distinct voices, cached under the storage folder', async () => {
    const sums = new Set<string>()
    for (const voice of Object.keys(VOICES)) {
      const res = await get(`/api/audio/RS1/${voice}?v=122309`)
      expect(res.statusCode, voice).toBe(200)
      expect(res.headers['content-type']).toBe('audio/mpeg')
      expect(res.headers['accept-ranges']).toBe('bytes')
      expect(res.headers['cache-control']).toBe('public, max-age=3600')
      expect(isMp3(res.rawPayload)).toBe(true)
      // More than a header: a sentence of speech is several kilobytes.
      expect(res.rawPayload.length).toBeGreaterThan(5000)
      sums.add(md5(res.rawPayload))
    }
    expect(sums.size).toBe(5)
    expect(readdirSync(join(server.config.storageDir, 'audio/tts/RS1')).sort()).toEqual(
      Object.keys(VOICES)
        .flatMap((v) => [`${v}.key`, `${v}.mp3`])
        .sort(),
    )
  })

  it('serves byte ranges of the file', async () => {
    const full = (await get('/api/audio/RS1/Andy')).rawPayload
    const size = full.length

    const head = await get('/api/audio/RS1/Andy', { range: 'bytes=0-9' })
    expect(head.statusCode).toBe(206)
    expect(head.headers['content-range']).toBe(`bytes 0-9/${size}`)
    expect(head.rawPayload.equals(full.subarray(0, 10))).toBe(true)

    const middle = await get('/api/audio/RS1/Andy', { range: 'bytes=1000-1999' })
    expect(middle.statusCode).toBe(206)
    expect(middle.headers['content-length']).toBe('1000')
    expect(middle.rawPayload.equals(full.subarray(1000, 2000))).toBe(true)

    const tail = await get('/api/audio/RS1/Andy', { range: `bytes=${size - 5}-` })
    expect(tail.rawPayload.equals(full.subarray(size - 5))).toBe(true)

    const suffix = await get('/api/audio/RS1/Andy', { range: 'bytes=-5' })
    expect(suffix.headers['content-range']).toBe(`bytes ${size - 5}-${size - 1}/${size}`)
    expect(suffix.rawPayload.equals(full.subarray(size - 5))).toBe(true)

    // Several ranges at once are answered with the whole file.
    const several = await get('/api/audio/RS1/Andy', { range: 'bytes=0-1,5-6' })
    expect(several.statusCode).toBe(200)
    expect(several.rawPayload.equals(full)).toBe(true)

    const again = await get('/api/audio/RS1/Andy', { 'if-none-match': String(several.headers.etag) })
    expect(again.statusCode).toBe(304)

    const beyond = await get('/api/audio/RS1/Andy', { range: `bytes=${size}-` })
    expect(beyond.statusCode).toBe(416)
    expect(beyond.headers['content-range']).toBe(`bytes */${size}`)
  })

  it('makes a file once for concurrent first requests and leaves no temporary files', async () => {
    const answers = await Promise.all(Array.from({ length: 6 }, () => get('/api/audio/RL1/Luna')))
    expect(answers.map((a) => a.statusCode)).toEqual(Array(6).fill(200))
    expect(new Set(answers.map((a) => md5(a.rawPayload))).size).toBe(1)
    expect(readdirSync(join(server.config.storageDir, 'audio/tts/RL1')).sort()).toEqual(['Luna.key', 'Luna.mp3'])
  })

  it('speaks a question again when its text changed', async () => {
    const before = md5((await get('/api/audio/RL2/Luca')).rawPayload)
    await server.app.db.updateTable('sources').set({ words_en: 'Trains leave every twenty minutes on Sundays.' }).where('no', '=', 'RL2').execute()
    const after = await get('/api/audio/RL2/Luca')
    expect(after.statusCode).toBe(200)
    expect(md5(after.rawPayload)).not.toBe(before)
  })

  it('serves an imported recording as the question\'s "Origin", even where nothing is synthesised', async () => {
    const dir = join(server.config.storageDir, 'audio/source')
    mkdirSync(dir, { recursive: true })
    const original = Buffer.concat([Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'), Buffer.alloc(64, 7)])
    writeFileSync(join(dir, 'RS1.wav'), original)
    writeFileSync(join(dir, 'DI1.mp3'), Buffer.from('ID3 an imported model answer'))

    const origin = await get('/api/audio/RS1/Origin')
    expect(origin.statusCode).toBe(200)
    expect(origin.headers['content-type']).toBe('audio/wav')
    expect(origin.rawPayload.equals(original)).toBe(true)
    expect((await get('/api/audio/RS1/Origin', { range: 'bytes=0-3' })).rawPayload.toString()).toBe('RIFF')
    // The other voices are still synthesised.
    expect((await get('/api/audio/RS1/Abby')).headers['content-type']).toBe('audio/mpeg')

    const di = await get('/api/audio/DI1/Origin')
    expect(di.headers['content-type']).toBe('audio/mpeg')
    expect(di.rawPayload.toString()).toBe('ID3 an imported model answer')
    expect((await get('/api/audio/DI1/Andy')).statusCode).toBe(404)
  })

  it.each([
    ['an unknown number', '/api/audio/XX404/Origin'],
    ['an unknown voice', '/api/audio/RS1/Random'],
    ['a voice in another case', '/api/audio/RS1/andy'],
    ['a question without spoken material', '/api/audio/DI2/Origin'],
    ['a stored number that is no file name', '/api/audio/..%2Fup/Origin'],
    ['encoded slashes', '/api/audio/..%2F..%2Fapp.db/Origin'],
    ['an encoded absolute path', '/api/audio/%2Fetc%2Fpasswd/Origin'],
    ['a raw parent folder', '/api/audio/../../app.db/Origin'],
    ['a traversal in the voice', '/api/audio/RS1/..%2F..%2F..%2Fapp.db'],
    ['a NUL byte', '/api/audio/RS1%00/Origin'],
    ['a number too long', `/api/audio/${'A'.repeat(33)}/Origin`],
  ])('answers 404 for %s', async (_, url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json().message).toBeTruthy()
  })

  it('says which audio is missing', async () => {
    expect((await get('/api/audio/XX404/Origin')).json()).toEqual({ message: '音频不存在' })
  })
})

describe('a missing speech program', () => {
  it('makes the audio unavailable, not a fault of the service', async () => {
    await expect(runTool('zenthra-no-such-speech-program', [])).rejects.toMatchObject({ statusCode: 503, message: '语音服务暂不可用' })
  })
})

import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { build, type TestServer } from './helpers'
import { insertSources } from './sources'

// Every espeak-ng and ffmpeg run of the service goes through runTool: counting its calls in flight
// counts the child processes alive at once.
const tools = vi.hoisted(() => ({ running: 0, most: 0, runs: 0 }))
vi.mock('../src/modules/audio/run', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/modules/audio/run')>()
  return {
    ...real,
    runTool: async (...args: Parameters<typeof real.runTool>) => {
      tools.running += 1
      tools.runs += 1
      tools.most = Math.max(tools.most, tools.running)
      try {
        // Long enough that a burst piles up behind the pool.
        await new Promise((resolve) => setTimeout(resolve, 30))
        return await real.runTool(...args)
      } finally {
        tools.running -= 1
      }
    },
  }
})

const WORDS = ['river', 'garden', 'window', 'teacher', 'market', 'summer', 'winter', 'mountain', 'village', 'bottle', 'letter', 'number']

describe('the speech pool', () => {
  let server: TestServer
  const get = (url: string) => server.app.inject({ method: 'GET', url })

  beforeAll(async () => {
    server = await build('sqlite', { env: { SPEECH_CONCURRENCY: '2', SPEECH_QUEUE: '4', SPEECH_CACHE_BYTES: '30000' } })
    await insertSources(server.app.db, [
      { no: 'RS1', tag: 'RS', sort: 'Speaking', words_en: 'Please hand in your essays before the end of the week.' },
      { no: 'RS2', tag: 'RS', sort: 'Speaking', words_en: 'The library opens at nine on weekdays.' },
    ])
  })
  afterAll(() => server?.close())

  it('runs a burst of word and question audio within the pool and turns away what exceeds its queue', async () => {
    tools.most = 0
    const answers = await Promise.all([
      ...WORDS.map((word) => get(`/api/word/audio/${word}/1`)),
      get('/api/audio/RS1/Andy'),
      get('/api/audio/RS2/Luna'),
    ])
    expect(tools.most).toBeLessThanOrEqual(2)
    const statuses = answers.map((a) => a.statusCode)
    // Two run, four wait; the rest are told the service is busy.
    expect(statuses.filter((s) => s === 200)).toHaveLength(6)
    expect(statuses.filter((s) => s === 503)).toHaveLength(8)
    expect(answers.find((a) => a.statusCode === 503)?.json()).toEqual({ message: '语音繁忙，请稍后再试' })
  })

  it('shares one synthesis among concurrent requests for the same item', async () => {
    tools.runs = 0
    const answers = await Promise.all(Array.from({ length: 10 }, () => get('/api/word/audio/harbour/2')))
    expect(answers.map((a) => a.statusCode)).toEqual(Array(10).fill(200))
    // espeak-ng, then ffmpeg: one synthesis.
    expect(tools.runs).toBe(2)
  })

  it('keeps the cache within its bytes, dropping the least recently used files', async () => {
    const cacheBytes = () =>
      readdirSync(join(server.config.storageDir, 'audio'), { recursive: true, encoding: 'utf8' })
        .map((name) => join(server.config.storageDir, 'audio', name))
        .filter((path) => statSync(path).isFile())
        .reduce((sum, path) => sum + statSync(path).size, 0)
    for (const word of ['apple', 'orange', 'banana', 'cherry', 'lemon', 'melon', 'grape', 'peach', 'plum', 'mango']) {
      expect((await get(`/api/word/audio/${word}/1`)).statusCode).toBe(200)
      expect((await get('/api/word/audio/river/1')).statusCode).toBe(200)
      expect(cacheBytes()).toBeLessThanOrEqual(30000)
    }
    // "river" was used after every other word, so it stayed; the first words went.
    const kept = readdirSync(join(server.config.storageDir, 'audio/words/uk'))
    expect(kept).toEqual(expect.arrayContaining(['river.mp3', 'river.key', 'mango.mp3']))
    expect(kept).not.toContain('apple.mp3')
  })

  it('keeps a file that a request is about to serve, however much room others need meanwhile', async () => {
    const held = await server.app.speech.speech('words/us', 'kettle', 'en-us', 'kettle')
    const path = join(held.dir, held.name)
    for (const word of ['anchor', 'basket', 'candle', 'feather', 'ladder', 'pillow', 'saddle', 'tunnel']) {
      expect((await get(`/api/word/audio/${word}/2`)).statusCode).toBe(200)
    }
    expect(statSync(path).isFile()).toBe(true)
    held.release?.()
    for (const word of ['anchor', 'basket', 'candle', 'feather', 'ladder', 'pillow', 'saddle', 'tunnel']) {
      expect((await get(`/api/word/audio/${word}s/2`)).statusCode).toBe(200)
    }
    expect(() => statSync(path)).toThrow()
  })
})

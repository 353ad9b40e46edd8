// @vitest-environment node
// The CCL segment player as a state machine over the fake platform: attempts, warnings, chime, takes.
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import type { AlertParam } from '../src/components/alert-modal/alert-modal'
import { CONTENT_EVENT, createCclPlayer, EARLY_FINISH, FREE_REPEAT, PENALTY, type CclPlayerProps } from '../src/components/ccl-player/ccl-player'
import { makeStore } from './support/app'

const HOST = 'http://svc.test'
const at = new Date(2026, 2, 7, 9, 30)

/**
 * Passing one env to two calls puts both players on the same recorder and event bus. Contents then
 * collects takes from either player, while ends belongs to this one.
 */
function setup(no: string, env = makeStore()) {
  const asked: AlertParam[] = []
  let pending: (() => void) | null = null
  const ends: string[] = []
  const contents: unknown[] = []
  env.platform.events.on(CONTENT_EVENT, (path) => contents.push(path))
  const props = ref<CclPlayerProps>({ no, src: '', lang: 'en', disabled: false })
  const vm = createCclPlayer(
    {
      ...env.platform,
      http: env.http,
      store: env.store,
      host: HOST,
      $t: (key) => key,
      now: () => at,
      nextTick: (fn) => fn(),
      confirm(param, action) {
        asked.push(param)
        // The confirm stub only remembers the action. Nothing happens until a test calls ok, so
        // the state while the question is open can be checked.
        pending = action
      },
      chimeUrl: '/h5/static/audio/ccl.mp3',
      exampleUrl: '/h5/static/audio/ccl_example.mp3',
    },
    props,
    () => void ends.push(no),
  )
  vm.mount()
  // Relies on the order in which the player creates its three instances: chime, segment, then
  // attempt. They must be picked before another setup adds more to the same platform.
  const [chime, source, attempt] = env.platform.audio.instances.slice(-3)
  return {
    vm,
    env,
    chime: chime!,
    source: source!,
    attempt: attempt!,
    asked,
    ends,
    contents,
    /** Presses the alert-modal's "OK". */
    ok: () => pending?.(),
  }
}

describe('ccl-player', () => {
  it('starts the first attempt at once and warns before the second (free) and third (penalised)', () => {
    const p = setup('ccl_C1_0')
    p.vm.start()
    expect([p.asked, p.vm.times.value, p.vm.started.value, p.source.calls.slice(-2)]).toEqual([[], 1, true, ['seek:0', 'play']])

    // Runs one attempt through to its end: segment over, chime over, recording finished. Because
    // recording has begun by then, finishing raises no question of its own.
    const finishAttempt = () => {
      p.source.finish()
      p.chime.finish()
      p.vm.finishAttempt()
    }
    finishAttempt()
    p.vm.start()
    // The warning is the second line of the dialog text. The counter stays at 1 until ok, so a
    // declined repeat does not use up an attempt.
    expect([p.asked.at(-1)?.content?.split('\n')[1], p.vm.times.value]).toEqual([FREE_REPEAT, 1])
    p.ok()
    finishAttempt()
    p.vm.start()
    expect(p.asked.at(-1)).toEqual({
      title: '',
      content: `Are you sure you want to repeat the segment?\n${PENALTY}`,
      confirmText: 'OK',
      cancleText: 'Cancel',
    })
    p.ok()
    expect(p.vm.times.value).toBe(3)
  })

  it('plays the chime after the segment, records after the chime, and hands the take on as "content"', async () => {
    const p = setup('ccl_C1_2')
    expect(p.source.src).toBe(`${HOST}/api/audio/ccl_C1_2/Origin?v=030709`)
    expect(p.chime.src).toBe('/h5/static/audio/ccl.mp3')
    p.vm.start()
    p.source.finish()
    // The chime counts as the source still playing: nothing records yet.
    expect([p.vm.isPlaying.value, p.vm.recording.value, p.chime.calls.at(-1), p.env.platform.recorder.starts]).toEqual([true, false, 'play', 0])
    // The end of the chime, not of the segment, is what emits the end event and starts the
    // microphone.
    p.chime.finish()
    expect([p.vm.isPlaying.value, p.vm.recording.value, p.ends, p.env.platform.recorder.starts]).toEqual([false, true, ['ccl_C1_2'], 1])

    p.vm.finishAttempt()
    // The attempt is over as soon as the stop is requested; the file comes later and is still
    // accepted.
    expect([p.vm.started.value, p.vm.recording.value, p.env.platform.recorder.stops, p.asked]).toEqual([false, false, 1, []])
    const take = p.env.platform.recorder.emitStop({ tempFilePath: 'blob:take-1' })
    // The attempt instance takes its src from src1 one tick later.
    await nextTick()
    expect([p.vm.src1.value, p.contents, p.attempt.src]).toEqual([take.tempFilePath, ['blob:take-1'], 'blob:take-1'])
  })

  it('asks before finishing during the chime and then records nothing', () => {
    const p = setup('ccl_C1_0')
    p.vm.start()
    p.source.finish()
    p.vm.finishAttempt()
    expect(p.asked.map((param) => param.content)).toEqual([EARLY_FINISH])
    // Asking alone changes nothing: the attempt goes on until the dialog is confirmed.
    expect(p.vm.started.value).toBe(true)
    p.ok()
    expect([p.vm.started.value, p.vm.recording.value, p.vm.isPlaying.value]).toEqual([false, false, false])
    // The chime was cut short: its end never comes, and a later stop report of the recorder is not ours.
    p.chime.fire('ended')
    p.env.platform.recorder.emitStop()
    expect([p.env.platform.recorder.starts, p.contents, p.vm.src1.value]).toEqual([0, [], null])
  })

  it('runs the example without chime and without the voice choice', async () => {
    const p = setup('example')
    expect([p.vm.isExample.value, p.source.src]).toEqual([true, '/h5/static/audio/ccl_example.mp3'])
    p.vm.start()
    // With no chime in the example, the end of the segment leads straight to recording.
    p.source.finish()
    expect([p.chime.calls.includes('play'), p.vm.recording.value, p.ends]).toEqual([false, true, ['example']])
    p.vm.finishAttempt()
    p.env.platform.recorder.emitStop({ tempFilePath: 'blob:mic-test' })
    await nextTick()
    // Play now plays the take once it is chosen.
    p.vm.selectAttempt()
    // The same play button now drives the attempt instance, because selectAttempt has moved
    // playIndex to 1.
    p.vm.playOrPause()
    expect([p.vm.playIndex.value, p.attempt.calls.at(-1), p.vm.isPlaying1.value]).toEqual([1, 'play', true])
  })

  it('keeps a take being recorded when the page moves on, and drops one not yet begun', () => {
    const env = makeStore()
    const a = setup('ccl_C1_0', env)
    const b = setup('ccl_C1_1', env)
    a.vm.start()
    a.source.finish()
    a.chime.finish()
    // Recording has begun, so finish stops the microphone but keeps the take. Both players hear
    // the recorder's report, and b must ignore it.
    a.vm.finish()
    // The file arrives after the stop request: only the player that recorded takes it.
    env.platform.recorder.emitStop({ tempFilePath: 'blob:a' })
    expect([a.vm.src1.value, b.vm.src1.value, a.contents]).toEqual(['blob:a', null, ['blob:a']])

    b.vm.start()
    // Here the segment is still playing, so finish just stops it. The start count stays at the 1
    // from player a.
    b.vm.finish()
    expect([b.vm.started.value, b.source.calls.at(-1), env.platform.recorder.starts]).toEqual([false, 'stop', 1])
  })

  it('ends the attempt on a failed recording, without content', async () => {
    const p = setup('ccl_C1_0')
    p.env.platform.recorder.failNextStart(new Error('no microphone'))
    p.vm.start()
    p.source.finish()
    p.chime.finish()
    // The failed start arrives as a rejected promise, so the player gets a microtask to handle it
    // before the state is checked.
    await Promise.resolve()
    expect([p.vm.started.value, p.vm.recording.value, p.contents, p.vm.src1.value]).toEqual([false, false, [], null])
  })
})

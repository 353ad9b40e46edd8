// @vitest-environment node
// Machine scoring from the answer list under the question, over the fake platform with the service's
// scoring call answered by the test.
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { canEvaluate, createRecordList, scoreLine, type ListRecord } from '../src/components/record-list/record-list'
import type { HttpResponse } from '../src/platform/types'
import type { TransportCall } from '../src/platform/fake'
import { failedCall, launchFake, settle, TEST_HOST } from './support/app'

const unscored = (id: number): ListRecord => ({ id, content: `/upload/records/${id}.webm`, score: 0, result_time: null, status: 0 })

/** The page over a transport whose scoring call answers `evaluate`, held until `release` is called. */
function openPage(evaluate: HttpResponse) {
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  const bodies: unknown[] = []
  const app = launchFake(TEST_HOST, {
    transport: async (call: TransportCall) => {
      if (call.type === 'request' && call.request.url.endsWith('/api/source/record/evaluate')) {
        bodies.push(call.request.body)
        await held
        return evaluate
      }
      return { status: 200, data: null }
    },
  })
  const list = reactive([unscored(7), unscored(8)]) as ListRecord[]
  const rows = createRecordList(
    { http: app.http, platform: app.platform, store: app.store, $host: app.$host, $t: app.$t, sharePopup: () => null, alertModal: () => null },
    () => ({ list, tag: 'RS', flag: 1, source: null, answer: '' }),
  )
  return { app, rows, list, release, bodies }
}

describe('scoring an answer from the answer list', () => {
  it('shows the loading text while the service scores, then the score in place of the button', async () => {
    const { app, rows, list, release, bodies } = openPage({
      status: 200,
      data: { id: 8, score: 85, result: {}, result_time: '2026-12-23T09:00:00.000Z' },
    })
    const row = list[1]!
    expect(canEvaluate('RS', row, 1)).toBe(true)

    const done = rows.evaluate(row)
    await settle(() => bodies.length === 1)
    expect(bodies).toEqual([{ id: 8 }])
    expect(app.platform.toasts.loading).toBe('AI测评中...')
    release()
    await done

    expect(app.platform.toasts.loading).toBeNull()
    const scored = list[1]!
    expect(scored).toMatchObject({ score: 85, result_time: '2026-12-23T09:00:00.000Z' })
    expect(scoreLine('RS', scored, '')).toMatchObject({ badge: true, score: 76, max: 90 })
    expect(canEvaluate('RS', scored, 1)).toBe(false)
    // The other row is untouched.
    expect(list[0]).toEqual(unscored(7))
  })

  it.each([
    ['a refusal of the service', { status: 503, data: { message: '评分服务暂不可用' } }, '评分服务暂不可用', true],
    ['an empty answer', { status: 200, data: null }, undefined, false],
  ])('takes the loading text down and leaves the row as it was on %s', async (_case, response, toast, failed) => {
    const { app, rows, list, release } = openPage(response)
    release()
    expect(await failedCall(rows.evaluate(list[0]!))).toBe(failed)
    expect(app.platform.toasts.loading).toBeNull()
    expect(app.platform.toasts.last()?.text).toBe(toast)
    expect(list[0]).toEqual(unscored(7))
  })

  it.each([
    ['RA', { result_time: null }, 1, true],
    ['ASQ', { result_time: '' }, 1, true],
    ['DI', { result_time: null }, 0, false],
    ['RL', { result_time: '2026-12-23 09:00' }, 1, false],
    ['WE', { result_time: null }, 1, true],
    ['SST', { result_time: null }, 0, false],
    ['HCS', { result_time: null }, 1, false],
  ] as const)('offers scoring for %s %o with flag %d: %s', (tag, record, flag, expected) => {
    expect(canEvaluate(tag, record, flag)).toBe(expected)
  })

  it('shows a scored ASQ answer as right or wrong out of 1', () => {
    expect(scoreLine('ASQ', { score: 1, result_time: '2026-12-23 09:00' }, '366')).toMatchObject({ badge: true, score: 1, max: 1 })
    expect(scoreLine('ASQ', { score: 0, result_time: '2026-12-23 09:00' }, '366')).toMatchObject({ badge: true, score: 0, max: 1 })
  })
})

// @vitest-environment node
// The answers list: how rows show their content and score, and the row actions against the real
// service (likes, deletion, correction requests) and a scoring call answered by the test.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type Component, createSSRApp, reactive } from 'vue'
import { renderToString } from 'vue/server-renderer'
import Vant from 'vant'
import RecordList from '../src/components/record-list/record-list.vue'
import CommentList from '../src/components/comment-list/comment-list.vue'
import { APP_CONTEXT } from '../src/shell/context'
import type { AlertParam } from '../src/components/alert-modal/alert-modal'
import { DEFAULT_NICKNAME, getWFDData } from '@zenthra/core'
import {
  answersOf,
  authorName,
  avatarUrl,
  canAudit,
  canEvaluate,
  createRecordList,
  foldSummary,
  markedItems,
  replyTarget,
  scoreLabel,
  scoreLine,
  type ListRecord,
} from '../src/components/record-list/record-list'
import { commentHeading, commentReplyTarget } from '../src/components/comment-list/comment-list'
import type { WFDEntry } from '@zenthra/core'
import type { HttpResponse, ShareData } from '../src/platform/types'
import type { TransportCall } from '../src/platform/fake'
import { createWebTransport } from '../src/platform/web/transport'
import { failedCall, launchFake, settle, type LaunchedFake } from './support/app'
import { signUp, startService, type RunningService } from './support/service'
import { ANSWER_DEFAULTS, SOURCE_DEFAULTS } from '../../server/test/sources'

const scored = (score: number, extra: Partial<ListRecord> = {}): ListRecord => ({ id: 1, score, result_time: '2026-12-01 10:00', ...extra })
const unscored: ListRecord = { id: 1, score: 0, result_time: null, status: 0 }

describe('the score line', () => {
  it.each([
    ['RA', scored(85), '', '76/90', true],
    ['RS', scored(100), '', '90/90', true],
    ['DI', scored(5), '', '4/90', true],
    ['ASQ', scored(1), 'a thermometer', '1/1', true],
    ['ASQ', scored(0), 'a thermometer', '0/1', true],
    ['SWT', scored(6), '', '6/7', true],
    ['WE', scored(12), '', '12/15', true],
    ['SST', scored(9), '', '9/10', true],
    ['WFD', scored(3), 'Keep the receipt safe.', '3/4', false],
    ['RO', scored(2), '2,4,1,3', '2/3', false],
    ['FIB-L', scored(1), 'cat,dog/hound,owl', '1/3', false],
    ['MCS-R', scored(0), 'B', '0/1', false],
    // Without a reference there is nothing to count the maximum from.
    ['HIW', scored(2), '', '2', false],
  ])('%s %o with reference %j reads %s', (tag, record, answer, label, badge) => {
    const line = scoreLine(tag, record, answer)
    expect(line && [scoreLabel(line), line.badge, line.scored]).toEqual([label, badge, badge])
  })

  it('waits for machine scoring on a row, shows anyway on a further record, and always for other types', () => {
    for (const tag of ['RA', 'ASQ', 'SWT', 'SST']) expect(scoreLine(tag, unscored, '')).toBeNull()
    expect(scoreLine('RS', unscored, '', true)).toEqual({ badge: true, score: 0, max: 90, scored: false })
    expect(scoreLine('FIB-R', unscored, 'a,b')).toEqual({ badge: false, score: 0, max: 2, scored: false })
  })

  it('offers scoring on unscored machine-scored rows of the own list, correction on spoken ones only', () => {
    expect([canEvaluate('RA', unscored, 1), canAudit('RA', unscored, 1)]).toEqual([true, true])
    expect([canEvaluate('RA', unscored, 0), canAudit('RA', unscored, 0)]).toEqual([false, false])
    for (const tag of ['SWT', 'WE', 'SST']) expect([canEvaluate(tag, unscored, 1), canAudit(tag, unscored, 1)]).toEqual([true, false])
    expect([canEvaluate('WE', unscored, 0), canEvaluate('WE', scored(11), 1), canEvaluate('WFD', unscored, 1)]).toEqual([false, false, false])
    expect(canEvaluate('RL', scored(50), 1)).toBe(false)
    expect(canAudit('RL', { ...unscored, status: 1 }, 1)).toBe(true)
    expect(canAudit('RL', { ...unscored, status: 2 }, 1)).toBe(false)
  })
})

describe('the content of a row', () => {
  const marks = (tag: string, content: string, answer: string, further = false) =>
    markedItems(tag, content, answersOf(answer), further).map((item) => [item.text, item.mark, item.expected])

  it('marks fill-in items by position against every alternative, naming the expected one when wrong', () => {
    expect(marks('FIB-L', 'cat,wolf', 'cat,dog/hound')).toEqual([
      ['cat', 'right', undefined],
      ['wolf', 'wrong', 'dog/hound'],
    ])
    expect(marks('FIB-L', 'Cat,hound', 'cat,dog/hound').map(([, mark]) => mark)).toEqual(['right', 'right'])
    expect(marks('FIB-RW', 'in spite of,', 'in-spite-of,rose')).toEqual([
      ['in spite of', 'right', undefined],
      ['', 'wrong', 'rose'],
    ])
    expect(marks('MCS-L', 'C', '')).toEqual([['C', null, undefined]])
  })

  it('marks chosen items by membership, and reorder items only under another record', () => {
    expect(marks('MCM-R', 'A,C', 'C,D')).toEqual([
      ['A', 'wrong', undefined],
      ['C', 'right', undefined],
    ])
    expect(marks('HIW', 'known', '').map(([, mark]) => mark)).toEqual([null])
    expect(marks('RO', '4/0,1/1,3/1', '2,4,1,3')).toEqual([
      ['4', null, undefined],
      ['1', null, undefined],
      ['3', null, undefined],
    ])
    expect(marks('RO', '4/0,1/1,3/1', '2,4,1,3', true).map(([text, mark]) => `${text}${mark}`)).toEqual(['4wrong', '1right', '3right'])
    expect(markedItems('RA', '/upload/records/a.wav', [])).toEqual([])
  })

  it('folds, names reply targets and completes avatars', () => {
    expect(foldSummary('zh', 2, false)).toBe('已折叠2条记录，')
    expect(foldSummary('zh', 1, true)).toBe('已展开1条记录，')
    expect(foldSummary('en', 1, false)).toBe('1 comment folded,')
    expect(foldSummary('en', 3, true)).toBe('3 comments unfolded,')
    expect(replyTarget({ user_id: 4, target_id: 4, targetUser: { nickName: 'Mia' } })).toBeNull()
    expect(replyTarget({ user_id: 5, target_id: 4, targetUser: { nickName: 'Mia' } })).toBe('Mia')
    expect(avatarUrl('http://h', '/upload/avatar/a.png')).toBe('http://h/upload/avatar/a.png')
    expect(avatarUrl('http://h', 'https://cdn.example/a.png')).toBe('https://cdn.example/a.png')
  })

  it.each([
    ['Mia', '/upload/avatar/m.png', 'Mia', 'http://h/upload/avatar/m.png'],
    [DEFAULT_NICKNAME, '', 'PTE learner', 'http://h/upload/avatar/default.png'],
    ['-', '', '-', 'http://h/upload/avatar/default.png'],
  ])('shows %s with the picture %j as %s by %s, as the profile does', (nickName, avatar, name, picture) => {
    const $t = (key: string) => ({ [DEFAULT_NICKNAME]: 'PTE learner' })[key] ?? key
    expect([authorName({ nickName, avatar }, $t), avatarUrl('http://h', avatar, '/upload/avatar/default.png')]).toEqual([name, picture])
  })

  it('names a comment reply’s target only when it answers someone other than the comment’s author', () => {
    const comment = { user_id: 4 }
    expect(commentReplyTarget(comment, { user_id: 9, target_id: 4, targetUser: { nickName: 'Mia' } })).toBeNull()
    expect(commentReplyTarget(comment, { user_id: 9, target_id: 7, targetUser: { nickName: 'Leo' } })).toBe('Leo')
    expect(commentHeading((key) => (key === '评论' ? 'Comments' : key), 0)).toBe('Comments(0)')
  })
})

describe('row actions', () => {
  let service: RunningService
  let mine: { token: string; user: { id: number } }
  let theirs: { token: string; user: { id: number } }
  let sourceId: number

  const insertRecord = async (userId: number, created_at: string, extra: Record<string, unknown> = {}) => {
    const row = await service.app.db
      .insertInto('records')
      .values({
        source_id: sourceId,
        user_id: userId,
        ...ANSWER_DEFAULTS,
        content: '/upload/records/x.wav',
        created_at,
        ...extra,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return Number(row.id)
  }

  beforeAll(async () => {
    service = await startService()
    mine = await signUp(service)
    theirs = await signUp(service)
    const row = await service.app.db
      .insertInto('sources')
      .values({ ...SOURCE_DEFAULTS, no: 'K9RS', tag: 'RS', sort: 'Speaking', title: 'Tides', created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow()
    sourceId = Number(row.id)
  })
  afterAll(async () => {
    // Connections kept alive by the client would hold the close up.
    service.app.server.closeAllConnections()
    await service.close()
  })

  async function signedIn(transport?: (call: TransportCall) => Promise<HttpResponse>): Promise<LaunchedFake> {
    const app = launchFake(service.baseUrl, { storage: new Map([['token', JSON.stringify(mine.token)]]), transport })
    await settle(() => app.store.user !== null)
    return app
  }

  /** The real service, except for the scoring call, which the test answers. */
  function withScoring(scoring: (body: { id: number }) => Promise<HttpResponse>) {
    const web = createWebTransport()
    return async (call: TransportCall): Promise<HttpResponse> => {
      if (call.type === 'request' && call.request.url.endsWith('/api/source/record/evaluate')) return scoring(call.request.body as { id: number })
      return call.type === 'request' ? web.request(call.request) : web.upload(call.request)
    }
  }

  /** The list over the host's records, with its share popup and confirmation dialog recorded. */
  function open(app: LaunchedFake, records: ListRecord[], flag = 1, { tag = 'RS', answer = '' } = {}) {
    const list = reactive(records) as ListRecord[]
    const shared: ShareData[] = []
    const asked: string[] = []
    let confirm: (() => unknown) | undefined
    const rows = createRecordList(
      {
        http: app.http,
        platform: app.platform,
        store: app.store,
        $host: app.$host,
        $t: app.$t,
        sharePopup: () => ({ popup: (data) => void shared.push(data) }),
        alertModal: () => ({
          alert: (param: AlertParam, action?: () => unknown) => {
            asked.push(param.content ?? '')
            confirm = action
          },
        }),
      },
      () => ({ list, tag, flag, source: { no: 'K9RS' }, answer }),
    )
    return { list, rows, shared, asked, confirm: async () => void (await confirm?.()) }
  }

  const listed = async (app: LaunchedFake, flag: number) =>
    (await app.http.post<{ data: ListRecord[] }>('/api/record/list', { source_id: sourceId, flag, page: 1 })).data

  it('likes a record and takes the like back, as the service counts it', async () => {
    const record = await insertRecord(theirs.user.id, '2026-11-01T12:00:00.000Z')
    const app = await signedIn()
    const { list, rows } = open(
      app,
      (await listed(app, 0)).filter((r) => r.id === record),
      0,
    )
    const row = list[0]!
    expect([row.vote_id, row.votes_count]).toEqual([null, 0])

    await rows.vote(row)
    expect(row.vote_id).toEqual(expect.any(Number))
    expect(row.votes_count).toBe(1)
    expect((await listed(app, 0)).find((r) => r.id === record)).toMatchObject({ vote_id: row.vote_id, votes_count: 1 })

    await rows.vote(row)
    expect([row.vote_id, row.votes_count]).toEqual([null, 0])
    expect((await listed(app, 0)).find((r) => r.id === record)).toMatchObject({ vote_id: null, votes_count: 0 })
  })

  it('deletes a further record from its parent and a row from the list, after confirmation', async () => {
    const earlier = await insertRecord(mine.user.id, '2026-11-02T12:00:00.000Z')
    const latest = await insertRecord(mine.user.id, '2026-11-02T12:10:00.000Z')
    const app = await signedIn()
    const { list, rows, asked, confirm } = open(app, await listed(app, 1))
    const parent = list.find((r) => r.id === latest)!
    await rows.toggle(parent)
    expect(parent.items!.map((r) => r.id)).toEqual([earlier])
    expect(rows.isOwn(parent)).toBe(true)

    rows.removeRecord(parent.items![0]!, parent)
    expect(asked).toEqual(['确认删除此记录?'])
    await confirm()
    expect(parent.items).toEqual([])
    expect(app.platform.toasts.last()?.text).toBe('删除成功')

    rows.removeRecord(parent)
    await confirm()
    expect(list.some((r) => r.id === latest)).toBe(false)
    const left = await listed(app, 1)
    expect(left.some((r) => r.id === latest || r.id === earlier)).toBe(false)
  })

  it('fetches the earlier records when a row is first unfolded, and more of them on demand until the service has no more', async () => {
    const other = await service.app.db
      .insertInto('sources')
      .values({ ...SOURCE_DEFAULTS, no: 'K9RS2', tag: 'RS', sort: 'Speaking', title: 'Rivers', created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow()
    const at = { source_id: Number(other.id) }
    const earlier: number[] = []
    for (let minute = 10; minute < 18; minute++) earlier.unshift(await insertRecord(mine.user.id, `2026-11-05T12:${minute}:00.000Z`, at))
    const latest = await insertRecord(mine.user.id, '2026-11-05T13:00:00.000Z', at)
    const app = await signedIn()
    const { list, rows, confirm } = open(app, (await app.http.post<{ data: ListRecord[] }>('/api/record/list', { ...at, flag: 1 })).data)
    const row = list.find((r) => r.id === latest)!
    const fetches = () => app.platform.transport.calls.filter((call) => call.type === 'request' && call.request.url.endsWith('/api/record/items'))
    // The list counts them; unfolding fetches the first page, folding and unfolding again nothing more.
    expect([row.items, row.items_count, rows.foldCount(row), rows.hasMore(row)]).toEqual([[], 8, 8, true])
    await rows.toggle(row)
    expect([row.collapse, row.items!.map((r) => r.id), row.items_count, rows.hasMore(row)]).toEqual([true, earlier.slice(0, 5), 8, true])
    await rows.toggle(row)
    await rows.toggle(row)
    expect([row.collapse, fetches()]).toEqual([true, [expect.anything()]])

    rows.removeRecord(row.items![1]!, row)
    await confirm()
    expect([row.items!.length, row.items_count]).toEqual([4, 7])
    await rows.more(row)
    expect([row.items!.map((r) => r.id), row.items_count, rows.hasMore(row)]).toEqual([[earlier[0], ...earlier.slice(2)], 7, false])
    expect(fetches()).toHaveLength(2)
  })

  it('marks the earlier dictations it fetches word by word, as the host marks the rows', async () => {
    const dictation = await service.app.db
      .insertInto('sources')
      .values({ ...SOURCE_DEFAULTS, no: 'K9WFD', tag: 'WFD', sort: 'Listening', title: 'Receipt', created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow()
    const at = { source_id: Number(dictation.id), content: 'Keep teh\nsafe' }
    await insertRecord(mine.user.id, '2026-11-06T12:00:00.000Z', at)
    const latest = await insertRecord(mine.user.id, '2026-11-06T12:10:00.000Z', at)
    const app = await signedIn()
    const { list, rows } = open(
      app,
      (await app.http.post<{ data: ListRecord[] }>('/api/record/list', { source_id: at.source_id, flag: 1 })).data,
      1,
      {
        tag: 'WFD',
        answer: 'Keep the receipt safe.',
      },
    )
    const row = list.find((r) => r.id === latest)!
    await rows.toggle(row)
    expect(row.items![0]).toMatchObject({ content: 'Keep teh safe', contents: getWFDData('Keep the receipt safe.', 'Keep teh safe') })
  })

  it('asks for a correction once confirmed, and the row shows it under way', async () => {
    const record = await insertRecord(mine.user.id, '2026-11-03T12:00:00.000Z')
    const app = await signedIn()
    const { list, rows, asked, confirm } = open(
      app,
      (await listed(app, 1)).filter((r) => r.id === record),
    )
    const row = list[0]!
    rows.audit(row)
    expect(row.status).toBe(0)
    expect(asked).toEqual(['确认申请批改?'])
    await confirm()
    expect([row.status, app.platform.toasts.last()?.text, canAudit('RS', row, 1)]).toEqual([1, '申请成功', true])
    expect((await listed(app, 1)).find((r) => r.id === record)?.status).toBe(1)
  })

  it('scores by machine behind the loading text, then shows the score in place of the buttons', async () => {
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const app = await signedIn(
      withScoring(async (body) => {
        await held
        return { status: 200, data: { id: body.id, score: 85, result_time: '2026-12-23 09:00' } }
      }),
    )
    const { list, rows } = open(app, [{ id: 41, content: '/upload/records/a.wav', score: 0, result_time: null, status: 0 }])
    const row = list[0]!
    expect(scoreLine('RS', row, '')).toBeNull()

    const done = rows.evaluate(row)
    await settle(() => app.platform.toasts.loading !== null)
    expect(app.platform.toasts.loading).toBe('AI测评中...')
    release()
    await done
    expect(app.platform.toasts.loading).toBeNull()
    expect([row.score, row.result_time]).toEqual([85, '2026-12-23 09:00'])
    const line = scoreLine('RS', row, '')!
    expect([scoreLabel(line), line.scored, canEvaluate('RS', row, 1)]).toEqual(['76/90', true, false])

    rows.view(row)
    expect(app.platform.navigation.stack().at(-1)?.path).toBe('pages/pte/record')
  })

  it.each([
    ['a refusal', { status: 503, data: { message: '评分服务暂不可用' } }, '评分服务暂不可用', true],
    ['an empty answer', { status: 200, data: null }, undefined, false],
  ])('leaves the row as it was after %s of the scoring call', async (_case, response, toast, failed) => {
    const app = await signedIn(withScoring(async () => response))
    const { list, rows } = open(app, [{ id: 42, score: 0, result_time: null, status: 0 }])
    expect(await failedCall(rows.evaluate(list[0]!))).toBe(failed)
    expect(app.platform.toasts.loading).toBeNull()
    expect(app.platform.toasts.last()?.text).toBe(toast)
    expect(list[0]).toEqual({ id: 42, score: 0, result_time: null, status: 0 })
  })

  it('shares the record’s report link, and opens no report for an unscored record', async () => {
    const app = await signedIn()
    const { rows, shared } = open(app, [])
    const record: ListRecord = { id: 43, user: { nickName: 'Mia', avatar: '/upload/avatar/m.png' }, result_time: null }
    rows.share(record)
    expect(shared).toEqual([
      { imageUrl: `${service.baseUrl}/upload/avatar/m.png`, title: 'ZenthraPTE-RS#K9RS - Mia', href: `${service.baseUrl}/h5/pages/pte/record?id=43` },
    ])
    const before = app.platform.navigation.stack().length
    rows.view(record)
    expect(app.platform.navigation.stack().length).toBe(before)
  })
})

describe('the lists drawn', () => {
  /** The list rendered to HTML over a launched app whose signed-in user is `userId`. */
  async function draw(props: Record<string, unknown>, userId = 7, component: Component = RecordList) {
    const app = launchFake('http://127.0.0.1:9', { transport: async () => ({ status: 200, data: null }) })
    app.store.setUser({ id: userId, nickName: 'me' } as Parameters<typeof app.store.setUser>[0])
    const view = createSSRApp(component, props)
    view.use(Vant)
    view.provide(APP_CONTEXT, app)
    return (await renderToString(view)).replace(/<!--[^>]*-->/g, '').replace(/\s+/g, ' ')
  }

  const spoken = (extra: Partial<ListRecord>): ListRecord => ({
    id: 1,
    user_id: 7,
    user: { nickName: '', avatar: '' },
    record_time: '2026-12-01 10:00',
    content: '/upload/records/a.wav',
    score: 0,
    result_time: null,
    status: 0,
    vote_id: null,
    votes_count: 2,
    items: [],
    childrenList: [],
    ...extra,
  })

  it('offers scoring and correction on own unscored rows, and the score once scored', async () => {
    const html = await draw({ list: [spoken({}), spoken({ id: 2, score: 85, result_time: '2026-12-01 10:05' })], tag: 'RS', flag: 1 })
    expect(html).toContain('>-<')
    expect(html.match(/AI测评/g)).toHaveLength(1)
    expect(html).toContain('申请批改')
    expect(html).toMatch(/76\/90<span[^>]*>查看评分</)
    expect(html.match(/delete-o/g)).toHaveLength(2)
  })

  it('offers scoring on an own written row and shows its score once scored', async () => {
    const written = (extra: Partial<ListRecord>) => spoken({ content: 'Cities grow because work gathers there.', ...extra })
    const html = await draw({ list: [written({}), written({ id: 2, score: 11, result_time: '2026-12-01 10:05' })], tag: 'WE', flag: 1 })
    expect(html.match(/AI测评/g)).toHaveLength(1)
    expect(html).not.toContain('申请批改')
    expect(html).toMatch(/11\/15<span[^>]*>查看评分</)
  })

  it('spaces the words of a marked dictation and lets the line wrap', async () => {
    const contents: WFDEntry[] = [
      { word: 'Keep', class: 'right' },
      { word: 'teh', class: 'wrong1' },
      { word: '(the', class: 'wrong' },
      { word: 'receipt)', class: 'wrong' },
      { word: 'safe.', class: 'right' },
    ]
    const html = await draw({ list: [spoken({ content: 'Keep teh safe', contents })], tag: 'WFD', answer: 'Keep the receipt safe.', flag: 1 })
    const line = /<div class="record-list__items record-list__dictation"[^>]*>(.*?)<\/div>/.exec(html)?.[1] ?? ''
    expect(line.replace(/<[^>]+>/g, '').trim()).toBe('Keep teh (the receipt) safe.')
  })

  it('offers no buttons in everybody’s list, and no trash on someone else’s row', async () => {
    const html = await draw({ list: [spoken({ status: 1 })], tag: 'RS', flag: 0 }, 8)
    expect(html).not.toContain('AI测评')
    expect(html).not.toContain('批改中')
    expect(html).not.toContain('delete-o')
  })

  it('shows replies with the teacher’s tag and the target, and further records only unfolded', async () => {
    const replies = [
      {
        commentUser: { nickName: '老师回复' },
        user_id: 3,
        target_id: 7,
        targetUser: { nickName: 'me' },
        createDate: '2026-12-02 08:00',
        content: 'Slow down.',
      },
      {
        commentUser: { nickName: 'Mia' },
        user_id: 5,
        target_id: 5,
        targetUser: { nickName: 'Mia' },
        createDate: '2026-12-02 09:00',
        content: 'Same here.',
      },
    ]
    const further = spoken({ id: 9, record_time: '2026-12-01 09:00', content: '4/0,1/1' })
    const row = { ...spoken({ content: '4/0,1/1', score: 1, result_time: '2026-12-01 10:00' }), childrenList: replies, items: [further] }
    const folded = await draw({ list: [row], tag: 'RO', answer: '1,4,2', flag: 1 })
    expect(folded).toContain('已折叠1条记录，')
    expect(folded).toContain('点击查看')
    expect(folded).toMatch(/van-tag[^>]*>\s*老师回复/)
    expect(folded).toContain('@me')
    expect(folded).not.toContain('@Mia')
    expect(folded).not.toContain('2026-12-01 09:00')
    expect(folded).toContain('得分 1/2')

    const unfolded = await draw({ list: [{ ...row, collapse: true }], tag: 'RO', answer: '1,4,2', flag: 1 })
    expect(unfolded).toContain('已展开1条记录，')
    expect(unfolded).toContain('收起')
    expect(unfolded).toContain('2026-12-01 09:00')
    expect(unfolded).toMatch(/record-list__mark--wrong[^>]*>4</)
    expect(unfolded).toMatch(/record-list__mark--right[^>]*>1</)
  })

  it('counts every earlier record in the fold line and offers more of them once unfolded', async () => {
    const items = [spoken({ id: 9, record_time: '2026-12-01 09:00' })]
    const row = { ...spoken({}), items, items_count: 6 }
    const folded = await draw({ list: [row], tag: 'RS', flag: 1 })
    expect(folded).toContain('已折叠6条记录，')
    expect(folded).not.toContain('查看更多')
    expect(await draw({ list: [{ ...row, collapse: true }], tag: 'RS', flag: 1 })).toContain('查看更多')
    expect(await draw({ list: [{ ...row, items_count: 1, collapse: true }], tag: 'RS', flag: 1 })).not.toContain('查看更多')
  })

  it('draws the comments with their count, replies, teacher tags and targets', async () => {
    const list = [
      {
        id: 1,
        user_id: 4,
        commentUser: { nickName: 'Leo', avatar: '/upload/avatar/l.png' },
        createDate: '2026-12-03 08:00',
        content: 'Is the audio fast?',
        childrenList: [
          {
            commentUser: { nickName: '老师回复' },
            target_id: 4,
            targetUser: { nickName: 'Leo' },
            createDate: '2026-12-03 09:00',
            content: 'A little.',
          },
          { commentUser: { nickName: 'Mia' }, target_id: 6, targetUser: { nickName: 'Ann' }, createDate: '2026-12-03 10:00', content: 'Agreed.' },
        ],
      },
      { id: 2, user_id: 6, commentUser: { nickName: 'Ann' }, createDate: '2026-12-04 08:00', content: 'Nice one.', childrenList: [] },
    ]
    const html = await draw({ list, total: 2 }, 7, CommentList)
    expect(html).toContain('评论(2)')
    expect(html).toMatch(/van-tag[^>]*>\s*老师回复/)
    expect(html).not.toContain('@Leo')
    expect(html).toContain('@Ann')
    expect(html.match(/comment-list__reply"/g)).toHaveLength(2)
    expect(await draw({ list: [], total: 0 }, 7, CommentList)).toContain('评论(0)')
  })
})

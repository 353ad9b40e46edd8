// The question bank home and the question list drawn in the app shell, over canned answers.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Vant from 'vant'
import App from '../src/App.vue'
import { createFakePlatform, type TransportCall } from '../src/platform/fake'
import { launch } from '../src/shell/launch'
import { settle } from './support/app'

const type = (tag: string, sort: string, extra: Record<string, unknown> = {}) => ({
  id: tag.length,
  tag,
  title: `${tag} title`,
  sort,
  type: 0,
  logo: `/upload/logo/${tag}.png`,
  sources_count: 12,
  score_range: '65,79',
  forecast_flag: 1,
  predictions_count: 4,
  prediction: '80,70,60',
  tips: 'Read the text aloud',
  ...extra,
})

const SORTS = ['Speaking', 'Writing', 'Reading', 'Listening'].map((title, index) => ({
  id: index + 1,
  title,
  type: 0,
  bg_color: '#e6a13c',
  description: '',
  types: [type(['RA', 'SWT', 'FIB-R', 'WFD'][index]!, title, index === 0 ? { points: ['长句'] } : { score_range: '79,90' })],
}))

const ROWS = [
  { id: 7, no: 'RA007', tag: 'RA', title: 'Bees', is_gmat: 1, level: 2, is_forecast: 1, records_count: 3 },
  { id: 8, no: 'RA008', tag: 'RA', title: 'Tides', is_gmat: 0, level: 0, is_forecast: 0, records_count: 0 },
]

function answer(call: TransportCall) {
  const path = new URL(call.request.url).pathname
  if (path === '/api/user/info') return { status: 200, data: { id: 1, nickName: 'A', exam_data: [] } }
  if (path === '/api/sorts') return { status: 200, data: SORTS }
  if (path === '/api/setting') return { status: 200, data: { banners: [] } }
  if (path === '/api/source/list') {
    const list: ListBody = call.type === 'request' ? (call.request.body as ListBody) : { filter: {} }
    const rows = list.filter.search === 'none' ? [] : ROWS
    return { status: 200, data: { data: rows, total: rows.length, all_count: 2, all_ids: rows.map((r) => r.id), last_page: 1 } }
  }
  return { status: 200, data: [] }
}
type ListBody = { filter: { search?: string } }

describe('practice pages in the shell', () => {
  let root: HTMLElement
  afterEach(() => root?.remove())

  function mount() {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const platform = createFakePlatform({ transport: answer, storage: new Map([['token', JSON.stringify('t')]]) })
    const app = launch(platform, { baseUrl: 'http://127.0.0.1:1', root: App })
    app.app.use(Vant)
    root = document.createElement('div')
    document.body.appendChild(root)
    app.app.mount(root)
    return { platform, app }
  }

  const active = () => root.querySelector('.page-frame--active')!

  it("draws the reading section first with its types, and a tap opens the type's list", async () => {
    const { platform, app } = mount()
    await settle(() => app.store.sorts.length > 0 && app.store.user !== null)
    platform.navigation.push('/pages/pte/pte?tab=2')
    await settle(() => active().querySelector('.pte-type--FIB-R') !== null)
    expect(active().querySelector('.pte-type--RA')).toBeNull()
    expect(active().querySelector('.pte-type--FIB-R')?.textContent).toContain('12题')
    ;(active().querySelector('.pte-type--FIB-R') as HTMLElement).click()
    expect(platform.navigation.stack().at(-1)?.query).toEqual({ tag: 'FIB-R' })
  })

  it('draws the rows with their tags and practice counts, and the empty result with its way to the filters', async () => {
    const { platform, app } = mount()
    await settle(() => app.store.sorts.length > 0)
    platform.navigation.push('/pages/pte/list?tag=RA')
    await settle(() => active().querySelectorAll('.plist-row').length === 2)
    const [first, second] = [...active().querySelectorAll('.plist-row')].map((row) => row.textContent ?? '')
    expect(first).toMatch(/1\. Bees.*#RA007.*机经.*难.*预测.*已练习3次/s)
    expect(second).toMatch(/2\. Tides.*#RA008.*非机经.*简.*未练习/s)
    expect(active().querySelector('.plist-counts')?.textContent).toContain('2')
    ;(active().querySelectorAll('.plist-row')[1] as HTMLElement).click()
    expect(platform.navigation.stack().at(-1)).toMatchObject({ path: 'pages/pte/detail', query: { index: '1' } })
    platform.navigation.back()
    await settle(() => active().querySelector('.plist-row') !== null)

    platform.navigation.push('/pages/pte/list?tag=star3')
    await settle(() => active().querySelectorAll('.plist-bar__stars .van-icon').length === 3)
    platform.navigation.back()
    await settle(() => active().querySelector('.plist-row') !== null)

    ;(active().querySelector('.plist-counts__filter') as HTMLElement).click()
    await settle(() => document.querySelector('.plist-filter input') !== null)
    const input = document.querySelector('.plist-filter input') as HTMLInputElement
    input.value = 'none'
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(document.querySelector('.plist-filter')?.textContent).toContain('考点长句')
    ;(document.querySelectorAll('.plist-filter__buttons .van-button')[1] as HTMLElement).click()
    await settle(() => active().querySelector('.plist-empty') !== null)
    expect(active().querySelector('.plist-empty')?.textContent).toContain('去筛选')
  })

  it('opens the predictions and a section of the bank from the home page', async () => {
    const { platform, app } = mount()
    await settle(() => app.store.sorts.length > 0 && root.querySelector('.home-pte__card') !== null)
    ;(root.querySelector('.home-prediction__more') as HTMLElement).click()
    await settle(() => active().querySelector('.plist-rates') !== null)
    expect(active().querySelector('.plist-bar__title')?.textContent).toBe('ZenthraPTE本周高频预测')
    expect(active().querySelector('.plist-ptabs')?.textContent).toContain('RA(4)')
    expect(platform.transport.calls.at(-1)?.request).toMatchObject({ body: { tag: 'prediction', prediction_tag: 'RA' } })

    ;(active().querySelectorAll('.plist-sections .plist-segmented__item')[1] as HTMLElement).click()
    await settle(() => active().querySelector('.plist-ptabs')?.textContent?.includes('SWT(4)') === true)
    expect(platform.transport.calls.at(-1)?.request).toMatchObject({ body: { tag: 'prediction', prediction_tag: 'SWT' } })

    platform.navigation.back()
    await settle(() => active().querySelector('.home-pte__card') !== null)
    ;(root.querySelectorAll('.page-frame--active .home-pte__card')[1] as HTMLElement).click()
    await settle(() => active().querySelector('.pte-type--SWT') !== null)
    expect(platform.navigation.stack().at(-1)).toMatchObject({ path: 'pages/pte/pte', query: { tab: '1' } })
  })
})

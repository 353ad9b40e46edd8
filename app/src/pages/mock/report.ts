// The scored report of a finished mock attempt: the overall score and the four skills on 10–90, the
// traits behind them and every item with its own score. While items wait for the machine scorer it
// asks again every 2 s, so the report fills in as their scores arrive.
import { computed, ref, shallowRef } from 'vue'
import type { MockReport, MockReportItem, MockSkill, MockTrait } from '@zenthra/core'
import type { AppContext } from '../../shell/context'
import type { PageHandle } from '../../shell/page'
import type { Query } from '../../platform/types'
import { pageUrl } from '../../shell/pages'
import { reportError } from '../../shell/errors'

export const POLL_INTERVAL = 2000

/** The skills in the exam's order, with their names as translation keys. */
export const SKILLS: ReadonlyArray<{ key: MockSkill; name: string }> = [
  { key: 'speaking', name: '口语' },
  { key: 'writing', name: '写作' },
  { key: 'reading', name: '阅读' },
  { key: 'listening', name: '听力' },
]

export const TRAITS: ReadonlyArray<{ key: MockTrait; name: string }> = [
  { key: 'content', name: '内容' },
  { key: 'form', name: '形式' },
  { key: 'grammar', name: '语法' },
  { key: 'vocabulary', name: '词汇' },
  { key: 'spelling', name: '拼写' },
  { key: 'written_discourse', name: '书面表达' },
  { key: 'pronunciation', name: '发音' },
  { key: 'fluency', name: '流利度' },
]

/** Where a figure of 10–90 stands on its bar, in percent. */
export const barShare = (figure: number | null) => (figure === null ? 0 : Math.round(((Math.min(90, Math.max(10, figure)) - 10) / 80) * 100))

/** An item's score as shown: "3/5", "评分中" while its machine score is due, "未作答" when unanswered. */
export function itemScore(item: Pick<MockReportItem, 'score' | 'max' | 'record_id'>): { text: string; translated: boolean } {
  if (item.score !== null && item.score !== undefined) return { text: `${item.score}/${item.max}`, translated: false }
  return { text: item.record_id === null ? '未作答' : '评分中', translated: true }
}

export function createMockReportPage(ctx: AppContext, page: PageHandle) {
  const { http, platform, $t } = ctx
  const report = shallowRef<MockReport | null>(null)
  const loading = ref(true)
  let attempt = ''
  let timer: ReturnType<typeof setTimeout> | null = null
  let closed = false

  async function query() {
    timer = null
    const answer = await http.post<MockReport>('/api/mock/report', { id: /^\d+$/.test(attempt) ? Number(attempt) : attempt })
    if (closed) return
    report.value = answer
    loading.value = false
    if (answer.pending > 0) timer = setTimeout(() => void query().catch(reportError), POLL_INTERVAL)
  }

  return {
    report,
    loading,
    pending: computed(() => report.value?.pending ?? 0),
    skills: computed(() => SKILLS.map((skill) => ({ ...skill, figure: report.value?.skills[skill.key] ?? null }))),
    traits: computed(() => TRAITS.map((trait) => ({ ...trait, figure: report.value?.traits[trait.key] ?? null }))),
    query,
    openItem(item: MockReportItem) {
      if (item.record_id !== null) platform.navigation.push(pageUrl('pages/pte/record', { id: item.record_id }))
    },
    onLoad(params: Query) {
      page.setTitle($t('模考报告'))
      attempt = params.id ?? ''
      return query()
    },
    onUnload() {
      closed = true
      if (timer !== null) clearTimeout(timer)
    },
  }
}

export type MockReportPage = ReturnType<typeof createMockReportPage>

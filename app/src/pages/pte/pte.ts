// The PTE question bank: one page per exam section listing its question types with their counts,
// the types a chosen target score must practise marked "必练", and a tap on a type opening its list.
import { computed, ref } from 'vue'
import type { QuestionType } from '@zenthra/core'
import type { Query } from '../../platform/types'
import type { AppContext } from '../../shell/context'
import { serverUrl } from '../../shell/context'
import type { PageHandle } from '../../shell/page'
import { LOGIN_PAGE } from '../../http'
import { pageUrl } from '../../shell/pages'
import { BRAND, ON_BRAND, PALETTE } from '../../styles/theme'

export const LIST4 = ['口语', '写作', '阅读', '听力'] as const

export interface ScoreChoice {
  text: string
  color: string
}

const SCORE_TEXTS = ['79分', '65分', '50分', '35分以下'] as const

/** The target score a choice stands for: the whole number at its start. */
export function scoreOf(text: string): number {
  return Number.parseInt(text, 10)
}

/** Whether a type with `scoreRange` "low,high" must be practised for `score`: low < score ≤ high. */
export function mustPractise(scoreRange: string | undefined, score: number): boolean {
  const [low, high] = (scoreRange ?? '').split(',').map((part) => Number(part.trim()))
  if (!Number.isFinite(low) || !Number.isFinite(high)) return false
  return low < score && score <= high
}

/** The section of the page query: a whole number 0 to 3, else the first. */
function tabOf(query: Query): number {
  const tab = Number(query.tab)
  return Number.isInteger(tab) && tab >= 0 && tab < LIST4.length ? tab : 0
}

/** A type's number of questions: "8题", in English "8 questions" (one "question"). */
export function countLabel(count: number, english: boolean, $t: (key: string) => string): string {
  if (!english) return `${count}题`
  return count === 1 ? `${count} question` : `${count} ${$t('题')}`
}

export function createPtePage(ctx: AppContext, _page: PageHandle) {
  const { store, platform, $host } = ctx

  const currentTab = ref(0)
  const indexs = ref<number[]>([0])
  const score = ref(79)
  const scoreText = ref<string>(SCORE_TEXTS[0])
  const scoreShow = ref(false)

  const scoreList = computed<ScoreChoice[]>(() =>
    SCORE_TEXTS.map((text) => ({ text, color: text === scoreText.value ? BRAND : PALETTE[store.mode].optionSoft })),
  )
  const sections = computed(() => store.getSorts(0))

  /** A tab event carries the tab's index (`name`), a pager event the new page (`current`). */
  function pageChange(event: number | { name?: number | string; current?: number }) {
    const raw = typeof event === 'number' ? event : (event.current ?? event.name)
    const index = Number(raw)
    if (!Number.isInteger(index) || index < 0) return
    currentTab.value = index
    if (!indexs.value.includes(index)) indexs.value.push(index)
  }

  function selectScore(choice: { text: string }) {
    scoreText.value = choice.text
    score.value = scoreOf(choice.text)
  }

  const check = (type: Pick<QuestionType, 'score_range'>) => mustPractise(type.score_range, score.value)

  /** Opens a page; unless `open`, only for a signed-in user (others go to the sign-in page). */
  function toUrl(url: string, open = false) {
    platform.navigation.push(open || store.user ? url : LOGIN_PAGE)
  }

  return {
    currentTab,
    indexs,
    list4: LIST4,
    scoreList,
    score,
    scoreText,
    scoreShow,
    sections,
    pageChange,
    selectScore,
    check,
    toUrl,
    openType: (type: Pick<QuestionType, 'tag'>) => toUrl(pageUrl('pages/pte/list', { tag: type.tag })),
    /** Chooses a score from the sheet and closes it. */
    chooseScore(choice: { text: string }) {
      selectScore(choice)
      scoreShow.value = false
    },
    logoUrl: (type: Pick<QuestionType, 'logo'>) => serverUrl($host, type.logo),
    /** Whether a section's list is built (it has been shown). */
    visited: (index: number) => indexs.value.includes(index),

    onLoad(query: Query) {
      currentTab.value = tabOf(query)
      indexs.value = [currentTab.value]
      platform.window.setNavigationBarColor({ frontColor: ON_BRAND, backgroundColor: BRAND })
    },
  }
}

export type PtePage = ReturnType<typeof createPtePage>

// The user's mock attempts, latest first: one still open continues in the runner (found there by
// its mock), a finished one opens its report; any can be deleted.
import { computed, ref } from 'vue'
import type { MockAttemptRow } from '@zenthra/core'
import type { AppContext } from '../../shell/context'
import type { PageHandle } from '../../shell/page'
import type { AlertParam } from '../../components/alert-modal/alert-modal'
import { pageUrl } from '../../shell/pages'

interface AlertHandle {
  alert(param: AlertParam, action?: () => unknown): void
}

/** What the right of an attempt's row shows. */
export type AttemptState = { kind: 'continue' } | { kind: 'pending' } | { kind: 'score'; score: number }

export function attemptState(row: Pick<MockAttemptRow, 'completed' | 'score'>): AttemptState {
  if (Number(row.completed) !== 1) return { kind: 'continue' }
  return row.score === null || row.score === undefined ? { kind: 'pending' } : { kind: 'score', score: Number(row.score) }
}

export function createMockMyPage(ctx: AppContext, page: PageHandle) {
  const { store, http, platform, $t } = ctx
  const alertModal = ref<AlertHandle | null>(null)

  async function query() {
    store.setMockList((await http.post<MockAttemptRow[] | null>('/api/mock/record/list')) ?? [])
  }

  /** A finished attempt opens its report, any other the runner of its mock. */
  function open(row: MockAttemptRow) {
    if (attemptState(row).kind === 'continue') platform.navigation.push(pageUrl('pages/mock/detail', { id: row.mock.id }))
    else platform.navigation.push(pageUrl('pages/mock/report', { id: row.id }))
  }

  function remove(row: MockAttemptRow) {
    alertModal.value?.alert({ title: $t('删除'), content: `${$t('确认删除此次模考')}?` }, async () => {
      await http.post('/api/mock/record/remove', { id: row.id })
      platform.toasts.toast($t('已删除'))
      await query()
    })
  }

  return {
    list: computed(() => store.mockList),
    alertModal,
    attemptState,
    query,
    open,
    remove,
    onLoad() {
      page.setTitle($t('我的模考'))
      return query()
    },
  }
}

export type MockMyPage = ReturnType<typeof createMockMyPage>

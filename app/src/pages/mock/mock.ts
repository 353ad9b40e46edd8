// The mock home: the kinds of mock test from the store (shown at once from the last visit, then
// fetched afresh) and the way to the user's own attempts. Both ways need a signed-in user.
import { computed } from 'vue'
import type { MockKind } from '@zenthra/core'
import type { AppContext } from '../../shell/context'
import type { PageHandle } from '../../shell/page'
import { LOGIN_PAGE } from '../../http'
import { pageUrl } from '../../shell/pages'

export function createMockPage(ctx: AppContext, page: PageHandle) {
  const { store, http, platform, $t } = ctx

  function open(url: string) {
    platform.navigation.push(store.user ? url : LOGIN_PAGE)
  }

  async function query() {
    store.setMockTypes((await http.post<MockKind[] | null>('/api/mock/types')) ?? [])
  }

  return {
    types: computed(() => store.mockTypes),
    query,
    toMy: () => open(pageUrl('pages/mock/my')),
    toList: (kind: MockKind) => open(pageUrl('pages/mock/list', { id: kind.id })),
    onLoad() {
      page.setTitle($t('PTE模考'))
      return query()
    },
  }
}

export type MockPage = ReturnType<typeof createMockPage>

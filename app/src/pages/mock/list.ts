// The mocks of one kind, read from the stored kinds only: a kind not in the store lists nothing.
import { ref } from 'vue'
import type { MockEntry } from '@zenthra/core'
import type { AppContext } from '../../shell/context'
import type { PageHandle } from '../../shell/page'
import type { Query } from '../../platform/types'
import { pageUrl } from '../../shell/pages'
import { equals } from '../../store'

export function createMockListPage(ctx: AppContext, page: PageHandle) {
  const { store, platform, $t1 } = ctx
  const items = ref<MockEntry[]>([])

  return {
    items,
    open: (mock: MockEntry) => platform.navigation.push(pageUrl('pages/mock/detail', { id: mock.id })),
    onLoad(query: Query) {
      const kind = store.mockTypes.find((entry) => equals(entry.id, query.id))
      if (!kind) return
      page.setTitle($t1(kind, 'title'))
      items.value = kind.items
    },
  }
}

export type MockListPage = ReturnType<typeof createMockListPage>

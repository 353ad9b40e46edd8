// The nickname editor. The service decides what a nickname may be, an empty one included.
import { ref } from 'vue'
import type { User } from '@zenthra/core'
import type { AppContext } from '../../shell/context'
import type { PageHandle } from '../../shell/page'
import type { Query } from '../../platform/types'
import { createLeave } from './leave'

/** The title key of each field this editor changes. */
const TITLES: Record<string, string> = { nickName: '更改昵称' }

export function createEditPage(ctx: AppContext, page: PageHandle) {
  const { store, http, platform, $t } = ctx
  const leave = createLeave(platform.navigation)

  const tag = ref('')
  const title = ref('')
  const val = ref('')

  async function save() {
    if (tag.value !== 'nickName') return
    const user = await http.post<User>('/api/user/save', { nickName: val.value })
    store.setUser(user)
    platform.toasts.toast($t('修改成功'), { icon: 'success' })
    leave.later()
  }

  return {
    tag,
    title,
    val,
    save,

    onLoad(query: Query) {
      tag.value = query.tag ?? ''
      title.value = TITLES[tag.value] ?? ''
      val.value = store.user?.nickName ?? ''
      if (title.value) page.setTitle($t(title.value))
    },
    onUnload: () => leave.cancel(),
  }
}

export type EditPage = ReturnType<typeof createEditPage>

// Marks a question with one to five stars, or removes its mark. A failed call leaves the dialog open
// and the question as it was (the HTTP client shows the service's message).
import type { Favorite } from '@zenthra/core'
import { ref, shallowRef } from 'vue'
import type { HttpClient } from '../../http'
import type { Toasts } from '../../platform/types'
import type { Source } from '../../store'

export interface StarsDialogDeps {
  http: Pick<HttpClient, 'post'>
  store: { addSource(source: Source): void }
  toasts: Pick<Toasts, 'toast'>
  $t: (key: string) => string
}

const starsOf = (source: Source | null) => source?.favorite?.stars ?? 0

export function createStarsDialog(deps: StarsDialogDeps, onClose: (stars: number) => void) {
  const isShow = ref(false)
  const source = shallowRef<Source | null>(null)
  const stars0 = ref(0)
  const stars = ref(0)

  function show(record: Source) {
    source.value = record
    stars0.value = starsOf(record)
    stars.value = stars0.value
    isShow.value = true
  }

  function reset() {
    stars.value = 0
  }

  async function confirm() {
    const record = source.value
    if (!record) return
    if (stars.value > 0) {
      const favorite = await deps.http.post<Favorite>('/api/source/favorite', { source_id: record.id, stars: stars.value })
      record.favorite = favorite
      deps.store.addSource(record)
      deps.toasts.toast(deps.$t('收藏成功'), { icon: 'none' })
      isShow.value = false
      onClose(stars.value)
    } else if (stars0.value > 0) {
      await deps.http.post('/api/source/favorite/remove', { source_id: record.id })
      record.favorite = null
      deps.store.addSource(record)
      stars.value = 0
      stars0.value = 0
      isShow.value = false
      deps.toasts.toast(deps.$t('取消收藏'), { icon: 'none' })
      onClose(0)
    } else {
      isShow.value = false
    }
  }

  return {
    isShow,
    source,
    stars0,
    stars,
    show,
    reset,
    /** Saves the chosen count; a failure keeps the dialog open. */
    confirm,
    close() {
      isShow.value = false
    },
  }
}

// One rich-text document (notice, course, article or FAQ answer), fetched at most once per run.
import { computed, ref } from 'vue'
import { CONTENT_KINDS, type ContentKind, type ContentRecord } from '@zenthra/core'
import type { AppContext } from '../../shell/context'
import type { PageHandle } from '../../shell/page'
import type { Media } from '../../store'
import type { Query } from '../../platform/types'
import { sanitizeHtml } from '../../platform/web/html'

function isKind(tag: string | undefined): tag is ContentKind {
  return (CONTENT_KINDS as readonly string[]).includes(tag ?? '')
}

export function createMediaPage(ctx: AppContext, page: PageHandle) {
  const { store, http, $t1 } = ctx
  const record = ref<Media | null>(null)
  const body = computed(() => sanitizeHtml($t1(record.value, 'content')))

  function show(media: Media) {
    record.value = media
    page.setTitle($t1(media, 'title'))
  }

  async function onLoad(query: Query) {
    const { tag, id } = query
    // The kind becomes part of the request path: only the known kinds are asked for.
    if (!isKind(tag) || !id) return
    const cached = store.getMedia(tag, id)
    if (cached) return show(cached)
    const fetched = await http.post<ContentRecord | null>(`/api/${tag}/info`, { id })
    if (!fetched) return
    store.saveMedia([tag, fetched])
    const saved = store.getMedia(tag, id)
    if (saved) show(saved)
  }

  return { record, body, onLoad }
}

export type MediaPage = ReturnType<typeof createMediaPage>

// The questions of one type as a PDF document: asked of the service, downloaded, saved on the phone
// and opened in its viewer.
import { computed, ref } from 'vue'
import { DOWNLOAD_OPTIONS } from '@zenthra/core'
import type { AppContext } from '../../shell/context'
import type { PageHandle } from '../../shell/page'

export function createDownloadPage(ctx: AppContext, page: PageHandle) {
  const { http, platform, store, $host, $t } = ctx

  const tag = ref('RA')
  const is_forecast = ref(false)
  const is_zh = ref(false)
  const downloading = ref(false)

  /** The PTE sections in catalogue order, each with its downloadable types. */
  const groups = computed(() =>
    store
      .getSorts(0)
      .map((sort) => ({ title: sort.title, tags: (sort.types ?? []).filter((t) => Number(t.is_download) === 1).map((t) => t.tag) }))
      .filter((group) => group.tags.length > 0),
  )

  /** The option texts the service reads: always these Chinese texts, whatever the app's language. */
  const options = () => [...(is_forecast.value ? [DOWNLOAD_OPTIONS.forecast] : []), ...(is_zh.value ? [DOWNLOAD_OPTIONS.zh] : [])]

  async function download(url: string, name: string) {
    platform.toasts.showLoading('正在下载...')
    let file
    try {
      file = await platform.files.download(url)
    } catch {
      platform.toasts.hideLoading()
      platform.toasts.toast('失败请重新下载', { icon: 'none' })
      return
    }
    platform.toasts.hideLoading()
    if (file.status !== 200) return
    const path = await platform.files.save(file.blob, name)
    platform.toasts.toast('下载成功!', { icon: 'success' })
    // A document the phone cannot show stays saved; nothing more is said.
    await platform.files.openDocument(path, 'pdf').catch(() => undefined)
  }

  async function submit() {
    // One request at a time: a second tap while one is under way does nothing.
    if (downloading.value) return
    downloading.value = true
    const chosen = tag.value
    let uuid: string
    try {
      ;({ uuid } = await http.post<{ uuid: string }>('/api/source/download', { tag: chosen, options: options() }))
    } catch {
      return
    } finally {
      downloading.value = false
    }
    // Each download is a new file: earlier ones stay.
    await download(`${$host}/api/pdf/${uuid}`, `${chosen}-${Date.now()}.pdf`)
  }

  return {
    tag,
    is_forecast,
    is_zh,
    downloading,
    groups,
    options,
    submit,
    onLoad() {
      page.setTitle($t('资料下载'))
      if (store.getSorts(0).length === 0) void store.fetch_sorts()
    },
  }
}

export type DownloadPage = ReturnType<typeof createDownloadPage>

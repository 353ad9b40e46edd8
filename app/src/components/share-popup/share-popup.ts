import { ref } from 'vue'
import type { Share, ShareData, Toasts } from '../../platform/types'
import type { Translate } from '../../i18n'

export interface ShareTarget {
  provider: 'weixin' | 'system' | 'copy'
  scene?: 'WXSceneSession' | 'WXSceneTimeline'
  /** Translation key. */
  label: string
  /** Kit icon name. */
  icon: string
}

export const SHARE_TARGETS: readonly ShareTarget[] = [
  { provider: 'weixin', scene: 'WXSceneSession', label: '微信好友', icon: 'wechat' },
  { provider: 'weixin', scene: 'WXSceneTimeline', label: '微信朋友圈', icon: 'wechat-moments' },
  { provider: 'system', label: '系统分享', icon: 'share-o' },
  { provider: 'copy', label: '复制链接', icon: 'description' },
]

export type ShareKind = 'text' | 'image' | 'webpage'

/** A link wins over an image (which then pictures the link); with neither, text. */
export function shareKind(data: ShareData): ShareKind {
  if (data.href) return 'webpage'
  if (data.imageUrl) return 'image'
  return 'text'
}

/** Only the fields that are present, and only those that the share kind uses. */
export function shareFields(data: ShareData, kind: ShareKind): ShareData {
  const fields: ShareData = {}
  if (kind === 'webpage' && data.href) fields.href = data.href
  if (kind !== 'text' && data.imageUrl) fields.imageUrl = data.imageUrl
  if (data.title) fields.title = data.title
  if (data.summary) fields.summary = data.summary
  return fields
}

export function createSharePopup(deps: { share: Share; toasts: Toasts; $t: Translate }) {
  const show = ref(false)
  const data = ref<ShareData>({})

  function popup(next: ShareData) {
    data.value = next
    show.value = true
  }

  async function choose(target: ShareTarget) {
    const current = data.value
    if (target.provider === 'copy') {
      if (!current.href) return
      try {
        await deps.share.setClipboard(current.href)
      } catch {
        return
      }
      deps.toasts.toast(deps.$t('复制成功'))
      show.value = false
      return
    }
    try {
      if (target.provider === 'system') {
        const fields: ShareData = {}
        if (current.summary) fields.summary = current.summary
        if (current.href) fields.href = current.href
        await deps.share.system(fields)
      } else {
        const kind = shareKind(current)
        await deps.share.wechat(target.scene ?? 'WXSceneSession', kind, shareFields(current, kind))
      }
      show.value = false
    } catch {
      deps.toasts.toast(deps.$t('分享失败'), { icon: 'error' })
    }
  }

  return { show, data, popup, choose, close: () => void (show.value = false) }
}

// The account page: the profile items, each leading to its editor.
import { computed } from 'vue'
import type { AppContext } from '../../shell/context'
import type { PageHandle } from '../../shell/page'
import { useAvatar } from './avatar'
import { pageUrl } from '../../shell/pages'

export const AVATAR_PAGE = pageUrl('pages/my/avatar')
export const NICKNAME_PAGE = pageUrl('pages/my/edit', { tag: 'nickName' })
export const PHONE_PAGE = pageUrl('pages/my/phone')
export const CANCELLATION_PAGE = pageUrl('pages/my/cancellation')
export const CERTIFICATE_PAGE = pageUrl('pages/my/certificate')

export function createInfoPage(ctx: AppContext, page: PageHandle) {
  const { store, platform, $t } = ctx

  const user = computed(() => store.user)
  const { avatar, onAvatarError } = useAvatar(ctx)
  const wechatBound = computed(() => !!user.value?.openid)
  /** Any certificate record counts, also one under review. */
  const certified = computed(() => !!user.value?.certificate)

  const open = (url: string) => platform.navigation.push(url)

  return {
    user,
    avatar,
    onAvatarError,
    wechatBound,
    certified,
    openAvatar: () => open(AVATAR_PAGE),
    openNickname: () => open(NICKNAME_PAGE),
    openPhone: () => open(PHONE_PAGE),
    openCancellation: () => open(CANCELLATION_PAGE),
    openCertificate: () => open(CERTIFICATE_PAGE),

    onLoad() {
      page.setTitle($t('个人资料'))
    },
  }
}

export type InfoPage = ReturnType<typeof createInfoPage>

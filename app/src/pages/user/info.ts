// The second account page: avatar, nickname, phone and the way to the simpler certification page.
import { computed } from 'vue'
import type { AppContext } from '../../shell/context'
import { asset, serverUrl } from '../../shell/context'
import type { PageHandle } from '../../shell/page'
import { uploadAvatar } from '../my/avatar'
import { pageUrl } from '../../shell/pages'

export const USER_CERTIFICATE_PAGE = pageUrl('pages/user/certificate')
/** The picture for a user without an avatar, shipped with the app. */
export const NO_AVATAR = '/static/logo.png'

export function createUserInfoPage(ctx: AppContext, page: PageHandle) {
  const { store, platform, $host } = ctx

  const user = computed(() => store.user)
  const avatar = computed(() => {
    const path = user.value?.avatar ?? ''
    if (!path) return asset(NO_AVATAR)
    return path.startsWith('http') ? path : serverUrl($host, path)
  })

  async function changeAvatar() {
    if (await uploadAvatar(ctx, 'any')) platform.toasts.toast('提交成功', { icon: 'success' })
  }

  return {
    user,
    avatar,
    changeAvatar,
    openCertificate: () => platform.navigation.push(USER_CERTIFICATE_PAGE),

    onLoad() {
      // A fixed text on this page, in every language.
      page.setTitle('用户信息')
    },
  }
}

export type UserInfoPage = ReturnType<typeof createUserInfoPage>

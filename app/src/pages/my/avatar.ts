// The avatar page: the avatar across the screen's width, replaced by a picture from the album.
import { computed, ref, watch } from 'vue'
import type { User } from '@zenthra/core'
import type { AppContext } from '../../shell/context'
import { serverUrl } from '../../shell/context'
import type { PageHandle } from '../../shell/page'
import type { PickedPicture } from '../../platform/types'

export const AVATAR_PATH = '/api/user/avatar'

/**
 * Lets the user pick one picture and makes it the avatar. Resolves with the updated user, or null
 * when the choice was cancelled (nothing is sent then).
 */
export async function uploadAvatar(
  { platform, http, store }: Pick<AppContext, 'platform' | 'http' | 'store'>,
  source: 'album' | 'any',
): Promise<User | null> {
  let picked: PickedPicture[]
  try {
    picked = await platform.pictures.choose({ count: 1, source })
  } catch {
    return null
  }
  const picture = picked[0]
  if (!picture) return null
  const user = await http.upload<User>(AVATAR_PATH, { name: 'file', file: picture.blob })
  store.setUser(user)
  return user
}

/**
 * The avatar to show: the user's own, or the service's default avatar when the user has none or
 * their picture cannot be shown (`onAvatarError`). A new avatar is tried again.
 */
export function useAvatar({ store, $host }: Pick<AppContext, 'store' | '$host'>) {
  const failed = ref(false)
  watch(
    () => store.user?.avatar,
    () => void (failed.value = false),
  )
  const avatar = computed(() =>
    store.user && (!store.user.avatar || failed.value) ? serverUrl($host, store.setting.user_avatar) : store.getAvatar(),
  )
  return {
    avatar,
    onAvatarError() {
      if (store.user?.avatar) failed.value = true
    },
  }
}

export function createAvatarPage(ctx: AppContext, page: PageHandle) {
  const { platform, $t } = ctx

  const { avatar, onAvatarError } = useAvatar(ctx)

  async function changeAvatar() {
    if (await uploadAvatar(ctx, 'album')) platform.toasts.toast('修改成功', { icon: 'success' })
  }

  return {
    avatar,
    onAvatarError,
    changeAvatar,

    onLoad() {
      page.setTitle($t('头像'))
    },
  }
}

export type AvatarPage = ReturnType<typeof createAvatarPage>

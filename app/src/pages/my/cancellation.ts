// Deleting the account: the terms, a confirmation that unlocks only after 15 seconds, the deletion
// and signing out on the phone.
import { computed, ref } from 'vue'
import type { AppContext } from '../../shell/context'
import type { PageHandle } from '../../shell/page'
import type { AlertParam } from '../../components/alert-modal/alert-modal'
import { KEYS } from '../../store/keys'
import { HOME_PAGE } from '../login/login'

/** Seconds the confirm button stays locked. */
export const CONFIRM_LOCK = 15

export interface TermEntry {
  /** Not drawn when empty. */
  title: string
  content: string
}

// The page's own texts in both languages; they are not looked up in the dictionary.
const TERMS: Record<'zh' | 'en', TermEntry[]> = {
  zh: [
    { title: '', content: '在你申请注销账号之前，请仔细阅读以下注销后果。账号一经注销，将无法撤销。' },
    {
      title: '1. 账号无法再登录',
      content: '注销后，该账号将无法再登录，并解除与 Apple ID、邮箱、微信和手机号的绑定。',
    },
    {
      title: '2. 数据无法找回',
      content: '该账号的全部数据，包括答题记录、评论记录、评分记录等，将被删除或匿名化处理，且无法找回。',
    },
    { title: '3. 所有设备退出登录', content: '所有登录该账号的设备都将退出登录。' },
  ],
  en: [
    {
      title: '',
      content: 'Before you ask for your account to be deleted, please read the consequences below carefully. A deleted account cannot be restored.',
    },
    {
      title: '1. No more sign-in',
      content: 'The account can no longer sign in, and it is unbound from its Apple ID, e-mail, WeChat and phone number.',
    },
    {
      title: '2. Data cannot be retrieved',
      content:
        'All data of the account, such as answer records, comment records and rating records, is deleted or anonymised and cannot be retrieved.',
    },
    { title: '3. Every device signed out', content: 'Every device signed in with the account is signed out.' },
  ],
}

const CLOSING: Record<'zh' | 'en', TermEntry[]> = {
  zh: [{ title: '', content: '你的账号已注销，所有设备均已退出登录。' }],
  en: [{ title: '', content: 'Your account has been deleted.All devices have been loggoed out.' }],
}

interface AlertHandle {
  alert(param: AlertParam, action?: () => unknown): void
}

export function createCancellationPage(ctx: AppContext, page: PageHandle) {
  const { platform, store, http, $t } = ctx

  const flag = ref(0)
  const alertModal = ref<AlertHandle | null>(null)

  const language = computed(() => (store.lang === 'en' ? 'en' : 'zh'))
  const list = computed(() => TERMS[language.value])
  const list1 = computed(() => CLOSING[language.value])

  async function deleteAccount() {
    await http.post('/api/user/delete')
    flag.value = 1
    store.setUser(null)
    platform.storage.remove(KEYS.token)
  }

  function remove() {
    alertModal.value?.alert(
      {
        title: `${$t('确认注销账号')}?`,
        content: $t('账号注销后,所有删除的数据不可再恢复'),
        icon: 'warning',
        confirmText: $t('确认注销'),
        time: CONFIRM_LOCK,
      },
      // A refused deletion leaves the terms up, and the user may try again.
      deleteAccount,
    )
  }

  return {
    flag,
    alertModal,
    list,
    list1,
    remove,
    deleteAccount,
    back: () => platform.navigation.back(),
    home: () => platform.navigation.relaunch(HOME_PAGE),

    onLoad() {
      page.setTitle($t('账号注销'))
    },
  }
}

export type CancellationPage = ReturnType<typeof createCancellationPage>

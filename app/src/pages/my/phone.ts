// Binds a phone number to the account (or replaces the bound one) with an SMS code; the password
// given here becomes the account's password for signing in by phone.
import { computed, ref } from 'vue'
import type { User } from '@zenthra/core'
import type { AppContext } from '../../shell/context'
import type { PageHandle } from '../../shell/page'
import { codeOf, countryColumns, pickerOptions } from '../login/country-codes'
import { CODE_LENGTH, createCodeSender } from '../login/sms-code'
import { createLeave } from './leave'

/** Why a bound phone number helps, in the page's two languages; the app is named by its brand in each. */
export const PHONE_PURPOSE = {
  zh: '绑定手机号码后，您可以使用该手机号码登录ZenthraPTE网站以及iOS和Android应用中的这个账号。',
  en: 'Once a phone number is linked, you can use it to sign in to this account on the Quorvex website and in the Quorvex apps for iOS and Android.',
} as const

export function createPhonePage(ctx: AppContext, page: PageHandle) {
  const { store, http, platform, $t } = ctx
  const leave = createLeave(platform.navigation)

  const show = ref(false)
  const phone_type = ref('+86')
  const phone = ref('')
  const password = ref('')
  const code = ref('')
  const { second, timer, sendCode, stop } = createCodeSender(http, () => ({ phone: phone.value, phone_type: phone_type.value }))
  const columns = countryColumns($t)
  const options = pickerOptions(columns)

  /** The code button is drawn as usable once the number looks long enough; a tap works with any number. */
  const codeActive = computed(() => phone.value.length > 4)
  const codeLabel = computed(() => (second.value > 0 ? `${second.value}${$t('秒')}` : $t('发送验证码')))
  const canSubmit = computed(() => phone.value.trim().length > 4 && password.value.trim().length >= 6 && code.value.trim().length === CODE_LENGTH)
  const purpose = computed(() => (store.lang === 'en' ? PHONE_PURPOSE.en : PHONE_PURPOSE.zh))

  async function submit() {
    if (!canSubmit.value) return
    const user = await http.post<User>('/api/user/phone', {
      phone_type: phone_type.value,
      phone: phone.value,
      password: password.value,
      code: code.value,
    })
    store.setUser(user)
    platform.toasts.toast($t('绑定成功!'), { icon: 'success' })
    leave.later()
  }

  return {
    show,
    phone_type,
    phone,
    password,
    code,
    second,
    columns,
    options,
    codeActive,
    codeLabel,
    canSubmit,
    purpose,
    timer,
    sendCode,
    submit,
    openPicker: () => void (show.value = true),
    onConfirm(entry: string) {
      phone_type.value = codeOf(entry)
      show.value = false
    },
    onCancel: () => void (show.value = false),

    onLoad() {
      page.setTitle(store.user?.phone ? $t('更换手机号码') : $t('绑定手机号'))
    },
    onUnload() {
      stop()
      leave.cancel()
    },
  }
}

export type PhonePage = ReturnType<typeof createPhonePage>

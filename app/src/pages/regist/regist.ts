// The registration page, which in recovery mode (tag=1) sets a new password for a phone number.
// The service tells the two apart by the phone number; the page sends the same fields in both.
import { computed, reactive, ref } from 'vue'
import type { AppContext } from '../../shell/context'
import type { PageHandle } from '../../shell/page'
import type { Query } from '../../platform/types'
import { LOGIN_PAGE } from '../../http'
import { pageUrl } from '../../shell/pages'
import { codeOf, countryColumns, pickerOptions } from '../login/country-codes'
import { CODE_LENGTH, createCodeSender } from '../login/sms-code'
import { checkAgreement, LEAVE_DELAY, PRIVACY_AGREEMENT, USER_AGREEMENT } from '../login/login'

export function createRegistPage(ctx: AppContext, page: PageHandle) {
  const { platform, http, $t } = ctx

  const checked = ref<string[]>([])
  const show = ref(false)
  const columns = countryColumns($t)
  const options = pickerOptions(columns)
  const form = reactive({ phone_type: '+86', phone: '', password: '', code: '' })
  /** The confirmation; never sent. */
  const password = ref('')
  const { second, timer, sendCode, stop } = createCodeSender(http, () => ({ phone: form.phone, phone_type: form.phone_type }))
  const tag = ref(0)
  const title = ref('注册')

  const recovery = computed(() => tag.value === 1)
  const codeLabel = computed(() => (second.value > 0 ? `${second.value}${$t('秒')}` : $t('获取验证码')))

  let leaving: ReturnType<typeof setTimeout> | undefined

  const refuse = (key: string) => platform.toasts.toast(`${$t(key)}!`)

  async function submit() {
    if (!checkAgreement(ctx, checked.value)) return
    if (!form.phone) return refuse('手机号码错误')
    if (form.password.length < 6) return refuse('密码最少6位')
    if (form.password !== password.value) return refuse('确认密码错误')
    if (form.code.length !== CODE_LENGTH) return refuse('验证码错误')
    await http.post('/api/regist', { ...form })
    platform.toasts.toast(`${$t('注册成功')}!`, { icon: 'success' })
    clearTimeout(leaving)
    // The sign-in form comes with the number just registered.
    const signIn = pageUrl('pages/login/login', { phone: form.phone, phone_type: form.phone_type })
    leaving = setTimeout(() => platform.navigation.redirect(signIn), LEAVE_DELAY)
  }

  return {
    checked,
    show,
    columns,
    options,
    form,
    password,
    second,
    tag,
    title,
    recovery,
    codeLabel,
    timer,
    sendCode,
    submit,
    /** The sign-in page takes this page's place. */
    toLogin: () => platform.navigation.redirect(LOGIN_PAGE),
    openPicker: () => void (show.value = true),
    onConfirm(entry: string) {
      form.phone_type = codeOf(entry)
      show.value = false
    },
    onCancel: () => void (show.value = false),
    openUserAgreement: () => platform.navigation.push(USER_AGREEMENT),
    openPrivacyAgreement: () => platform.navigation.push(PRIVACY_AGREEMENT),

    onLoad(query: Query) {
      if (query.tag !== undefined) tag.value = Number(query.tag)
      if (recovery.value) title.value = '找回密码'
      page.setTitle($t(title.value))
    },
    // The count-down belongs to the page; a pending return to the sign-in page would replace
    // whatever page is on top once this one is gone.
    onUnload() {
      stop()
      clearTimeout(leaving)
    },
  }
}

export type RegistPage = ReturnType<typeof createRegistPage>

// The sign-in page: phone number and password, WeChat or Apple. A successful sign-in stores the
// token and the user and starts the app again at the home tab.
import { computed, reactive, ref } from 'vue'
import type { User } from '@zenthra/core'
import type { AppContext } from '../../shell/context'
import type { PageHandle } from '../../shell/page'
import type { AppleSignIn, Query } from '../../platform/types'
import { KEYS } from '../../store/keys'
import { codeOf, countryColumns, pickerOptions } from './country-codes'
import { pageUrl } from '../../shell/pages'

export const HOME_PAGE = pageUrl('pages/index/index')
export const REGIST_PAGE = pageUrl('pages/regist/regist')
export const USER_AGREEMENT = pageUrl('pages/media/media', { tag: 'notice', id: 1 })
export const PRIVACY_AGREEMENT = pageUrl('pages/media/media', { tag: 'notice', id: 2 })

/** How long a success toast shows before the page is left. */
export const LEAVE_DELAY = 1500

/** The agreement check-box's value when ticked. */
export const AGREED = 'agreed'

export interface SignInAnswer {
  token: string
  user: User
}

type Deps = Pick<AppContext, 'platform' | 'store' | '$t'>

/** False, with the agreement toast, while the agreement is not ticked. */
export function checkAgreement({ platform, $t }: Deps, checked: readonly string[]): boolean {
  if (checked.length > 0) return true
  platform.toasts.toast(`${$t('请阅读并同意协议')}!`)
  return false
}

/** What every sign-in leaves behind: the token, the user, and a fresh start at the home tab. */
export function completeSignIn({ platform, store, $t }: Deps, answer: SignInAnswer): void {
  platform.storage.set(KEYS.token, answer.token)
  store.setUser(answer.user)
  platform.toasts.toast($t('登录成功'), { icon: 'success' })
  setTimeout(() => platform.navigation.relaunch(HOME_PAGE), LEAVE_DELAY)
}

const outOf = (text: string, min: number, max: number) => text.length < min || text.length > max

export function createLoginPage(ctx: AppContext, page: PageHandle) {
  const { platform, store, http, $t } = ctx

  const wechat = ref(false)
  const checked = ref<string[]>([])
  const show = ref(false)
  const columns = countryColumns($t)
  const options = pickerOptions(columns)
  const phone_type = ref('+86')
  const formData = reactive({ phone: '', password: '', captcha: 'mobile' })

  const apple = computed(() => store.platform === 'ios')

  async function login() {
    if (!checkAgreement(ctx, checked.value)) return
    if (outOf(formData.phone, 6, 16)) return platform.toasts.toast($t('请输入正确手机号'))
    if (outOf(formData.password, 6, 16)) return platform.toasts.toast($t('密码最少6位'))
    const answer = await http.post<SignInAnswer>('/api/login', { ...formData, phone_type: phone_type.value })
    completeSignIn(ctx, answer)
  }

  async function wechat_login() {
    if (!checkAgreement(ctx, checked.value)) return
    let code: string
    try {
      ;({ code } = await platform.oauth.wechatAuthorize())
    } catch {
      return platform.toasts.toast('设备不支持，请使用其他方式登录')
    }
    completeSignIn(ctx, await http.post<SignInAnswer>('/api/login/wechat_app', { code }))
  }

  async function ios_login() {
    if (!checkAgreement(ctx, checked.value)) return
    let signIn: AppleSignIn
    try {
      signIn = await platform.oauth.appleSignIn()
    } catch {
      // A cancelled or failed Apple sign-in shows nothing.
      return
    }
    const { openId, fullName, identityToken } = signIn
    completeSignIn(ctx, await http.post<SignInAnswer>('/api/login/apple', { openId, fullName, identityToken }))
  }

  return {
    wechat,
    checked,
    show,
    columns,
    options,
    phone_type,
    formData,
    apple,
    login,
    wechat_login,
    ios_login,
    /** The registration page takes this page's place. */
    zhuce: () => platform.navigation.redirect(REGIST_PAGE),
    forget: () => platform.navigation.push(pageUrl('pages/regist/regist', { tag: 1 })),
    openPicker: () => void (show.value = true),
    onConfirm(entry: string) {
      phone_type.value = codeOf(entry)
      show.value = false
    },
    onCancel: () => void (show.value = false),
    openUserAgreement: () => platform.navigation.push(USER_AGREEMENT),
    openPrivacyAgreement: () => platform.navigation.push(PRIVACY_AGREEMENT),

    /** The registration page hands over the number it registered. */
    onLoad(query: Query = {}) {
      if (query.phone) formData.phone = query.phone
      if (query.phone_type) phone_type.value = query.phone_type
      page.setTitle($t('登录'))
      wechat.value = platform.oauth.isInstalled('weixin')
    },
  }
}

export type LoginPage = ReturnType<typeof createLoginPage>

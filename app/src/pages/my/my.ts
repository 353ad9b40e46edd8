// The profile tab: who is signed in, the exam goal and the days left, three study figures, the menu
// and signing out.
import { computed, ref, watch } from 'vue'
import { serverUrl, type AppContext } from '../../shell/context'
import type { PageHandle } from '../../shell/page'
import type { ShareData } from '../../platform/types'
import type { AlertParam } from '../../components/alert-modal/alert-modal'
import { LOGIN_PAGE } from '../../http'
import { KEYS } from '../../store/keys'
import { pageUrl } from '../../shell/pages'

/** Labels of the figures of `/api/user/data` shown here, by index. */
export const FIGURES: ReadonlyArray<{ index: number; label: string }> = [
  { index: 0, label: '今日练习次数' },
  { index: 11, label: '累计练习次数' },
  { index: 12, label: '练习天数' },
]

export interface MenuEntry {
  /** Kit icon name. */
  icon: string
  /** Translation key. */
  title: string
  /** A page to open, or the name of an operation. */
  action: { url: string; open: boolean } | 'share' | 'rateUs'
  /** Stable class name of the row. */
  name: string
}

export const MENU: readonly MenuEntry[] = [
  { icon: 'manager', title: 'Zenthra学生认证', action: { url: pageUrl('pages/my/certificate'), open: false }, name: 'certificate' },
  { icon: 'question', title: 'APP常见问题&反馈', action: { url: pageUrl('pages/faq/faq'), open: true }, name: 'faq' },
  { icon: 'phone', title: '关于我们', action: { url: pageUrl('pages/media/media', { tag: 'notice', id: 3 }), open: true }, name: 'about' },
  { icon: 'notes', title: '用户协议', action: { url: pageUrl('pages/media/media', { tag: 'notice', id: 1 }), open: true }, name: 'agreement' },
  { icon: 'description', title: '隐私政策', action: { url: pageUrl('pages/media/media', { tag: 'notice', id: 2 }), open: true }, name: 'privacy' },
  { icon: 'share', title: '分享给朋友', action: 'share', name: 'share' },
  { icon: 'star', title: '给我们评价', action: 'rateUs', name: 'rate' },
  { icon: 'setting', title: '系统设置', action: { url: pageUrl('pages/app/setting'), open: true }, name: 'setting' },
]

export interface CertificateState {
  /** Translation key. */
  text: string
  tone: 'plain' | 'muted' | 'brand'
}

interface AlertHandle {
  alert(param: AlertParam, action?: () => unknown): void
}

interface ShareHandle {
  popup(data: ShareData): void
}

export interface MyPageOptions {
  now?: () => Date
}

export function createMyPage(ctx: AppContext, page: PageHandle, options: MyPageOptions = {}) {
  const { platform, store, http, $host, $t } = ctx
  const now = options.now ?? (() => new Date())

  const items = computed(() => store.userData)
  const version = ref('1.0.0')
  const versionCode = ref('100')
  const alertModal = ref<AlertHandle | null>(null)
  const sharePopup = ref<ShareHandle | null>(null)

  const user = computed(() => store.user)
  /** Set when the user's own picture cannot be shown: the default avatar stands in. */
  const avatarFailed = ref(false)
  const avatar = computed(() => (avatarFailed.value ? serverUrl($host, store.setting.user_avatar) : store.getAvatar()))
  watch(
    () => store.user?.avatar,
    () => void (avatarFailed.value = false),
  )

  const targetScore = computed(() => user.value?.exam_data?.[4] ?? ' -')

  /** "距考试3天", or "3 days until exam" in English (fixed texts in both languages). */
  const examLabel = computed(() => {
    const days = store.examDays(now())
    if (store.lang !== 'en') return `距考试${days}天`
    return `${days}${typeof days === 'number' && days > 1 ? ' days ' : ' day '}until exam`
  })

  const certificateState = computed((): CertificateState | null => {
    if (!user.value) return null
    const certificate = user.value.certificate
    if (!certificate) return { text: '去认证', tone: 'plain' }
    if (Number(certificate.status) === 0) return { text: '审核中', tone: 'muted' }
    if (Number(certificate.status) === 1) return { text: '已认证', tone: 'brand' }
    return null
  })

  async function query() {
    store.setUserData((await http.post<number[] | null>('/api/user/data')) ?? [])
  }

  function appVersion() {
    version.value = platform.app.versionName
    versionCode.value = String(platform.app.versionCode)
  }

  /** Opens a page; one that needs an account opens the sign-in page while nobody is signed in. */
  function toUrl(url: string, open = false) {
    platform.navigation.push(open || store.user ? url : LOGIN_PAGE)
  }

  function exit() {
    alertModal.value?.alert({ content: `${$t('确认退出登录')}?` }, () => {
      store.setUser(null)
      platform.storage.remove(KEYS.token)
    })
  }

  function share() {
    sharePopup.value?.popup({
      title: $t('ZenthraPTE'),
      summary: $t('Zenthra英语-PTE/CCL培训'),
      imageUrl: `${$host}/share/192x192.png`,
      href: `${$host}/h5/pages/app/download`,
    })
  }

  /** The store's review prompt on iOS, the app market on Huawei phones; nothing elsewhere. */
  function rateUs() {
    if (store.platform === 'ios') return platform.app.requestReview()
    if (platform.system.info().brand.toLowerCase() === 'huawei') {
      platform.app.openUrl(`appmarket://details?id=${platform.app.packageName}`)
    }
  }

  function choose(entry: MenuEntry) {
    if (entry.action === 'share') return share()
    if (entry.action === 'rateUs') return rateUs()
    toUrl(entry.action.url, entry.action.open)
  }

  return {
    items,
    version,
    versionCode,
    alertModal,
    sharePopup,
    user,
    avatar,
    targetScore,
    examLabel,
    certificateState,
    query,
    appVersion,
    toUrl,
    exit,
    share,
    rateUs,
    choose,
    onAvatarError() {
      if (store.user) avatarFailed.value = true
    },
    openInfo: () => platform.navigation.push(pageUrl('pages/my/info')),
    openNickName: () => platform.navigation.push(pageUrl('pages/my/edit', { tag: 'nickName' })),
    openLogin: () => platform.navigation.push(LOGIN_PAGE),
    openGoals: () => toUrl(pageUrl('pages/my/golas')),

    onLoad() {
      page.setTitle($t('我的'))
      appVersion()
      // The figures belong to a user: signed out, the call would only open the sign-in page.
      return store.user ? query() : undefined
    },
  }
}

export type MyPage = ReturnType<typeof createMyPage>

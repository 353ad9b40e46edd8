// The app settings: following the phone's theme or a manual light or dark mode, the interface
// language and the version check. Choices apply at once and persist through the store.
import { computed, nextTick, ref, watch } from 'vue'
import type { AppContext } from '../../shell/context'
import { serverUrl } from '../../shell/context'
import type { PageHandle } from '../../shell/page'
import type { Lang } from '../../i18n'
import type { Mode } from '../../store'
import { KEYS } from '../../store/keys'

export function createSettingPage(ctx: AppContext, page: PageHandle) {
  const { platform, store, $host, $t } = ctx

  const auto = ref(false)
  /** The mode this page applied last; "auto" until it applies one and nothing is stored. */
  const mode = ref<Mode | 'auto'>('auto')
  const lang = ref<Lang>(store.lang)
  const version = ref('')
  const versionCode = ref('1.0.0')

  const android = computed(() => store.platform === 'android')
  /** The newest published version for this platform; iOS's on every platform but Android. */
  const lastVersion = computed(() => (android.value ? store.setting.android_version : store.setting.ios_version) ?? '')
  const outdated = computed(() => lastVersion.value !== version.value)
  /** The manual choice that carries the check mark: none while the mode follows the phone. */
  const manual = computed(() => (store.auto_mode ? null : store.mode))

  const setTitle = () => page.setTitle($t('系统设置'))
  watch(() => store.lang, setTitle)

  function apply(next: Mode, follow: boolean) {
    mode.value = next
    store.setAutoMode(follow)
    store.setMode(next)
    platform.window.setInterfaceStyle(next)
    void nextTick(setTitle)
  }

  /** The switch: on follows the phone's current theme, off returns to light. */
  function changeMode(value: boolean) {
    auto.value = value
    apply(value ? platform.system.info().theme : 'light', value)
  }

  function setMode(next: Mode) {
    auto.value = false
    apply(next, false)
  }

  function setLang(next: Lang) {
    if (next === lang.value) return
    lang.value = next
    platform.events.emit('lang', next)
  }

  function checkUpdate() {
    if (!outdated.value) return platform.toasts.toast($t('已经最新版本'))
    const address = (android.value ? store.setting.android_url : store.setting.ios_url) ?? ''
    // Without the server's settings there is no address to open.
    if (!address) return
    platform.app.openUrl(address.includes('://') ? address : serverUrl($host, address))
  }

  function appVersion() {
    version.value = platform.app.versionName
    versionCode.value = String(platform.app.versionCode)
  }

  return {
    auto,
    mode,
    lang,
    version,
    versionCode,
    lastVersion,
    outdated,
    manual,
    changeMode,
    setMode,
    setLang,
    checkUpdate,
    appVersion,

    onLoad() {
      setTitle()
      auto.value = Boolean(platform.storage.get(KEYS.auto_mode))
      const stored = platform.storage.get<Mode>(KEYS.mode)
      mode.value = stored === 'light' || stored === 'dark' ? stored : 'auto'
      lang.value = store.lang
      appVersion()
    },
  }
}

export type SettingPage = ReturnType<typeof createSettingPage>

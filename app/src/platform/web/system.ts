// The phone as the browser sees it: platform and brand from the user agent, the status-bar height from
// the safe area, the theme from prefers-color-scheme and the network status from navigator.onLine.
import type { NetworkStatus, System, SystemInfo, Theme } from '../types'

const DARK_QUERY = '(prefers-color-scheme: dark)'

// Checked in order; the first that matches names the maker.
const BRANDS: Array<[RegExp, string]> = [
  [/\b(iphone|ipad|ipod|macintosh)\b/i, 'apple'],
  [/\bhonor\b/i, 'honor'],
  [/\b(huawei|hma-|ele-|vog-|lya-|ana-|noh-)/i, 'huawei'],
  [/\b(samsung|sm-[a-z0-9]+)\b/i, 'samsung'],
  [/\b(xiaomi|redmi|mi \d|poco)\b/i, 'xiaomi'],
  [/\boneplus\b/i, 'oneplus'],
  [/\b(oppo|cph\d{4}|pd[a-z]m\d{2})\b/i, 'oppo'],
  [/\bvivo\b/i, 'vivo'],
  [/\bmeizu\b/i, 'meizu'],
  [/\bpixel\b/i, 'google'],
]

export function platformOf(userAgent: string, maxTouchPoints = 0): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  // iPadOS asks for the desktop site and says "Macintosh"; only its touch screen gives it away.
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'web'
}

export function brandOf(userAgent: string, platform: string): string {
  if (platform === 'web') return ''
  return BRANDS.find(([pattern]) => pattern.test(userAgent))?.[1] ?? ''
}

export function createWebSystem(): System {
  const userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent
  const platform = platformOf(userAgent, typeof navigator === 'undefined' ? 0 : navigator.maxTouchPoints)
  const brand = brandOf(userAgent, platform)
  const media = typeof matchMedia === 'function' ? matchMedia(DARK_QUERY) : null
  let statusBarHeight: number | undefined

  const theme = (): Theme => (media?.matches ? 'dark' : 'light')
  const network = (): NetworkStatus => ({ connected: typeof navigator === 'undefined' ? true : navigator.onLine })

  return {
    info(): SystemInfo {
      statusBarHeight ??= measureSafeAreaTop()
      return { platform, brand, statusBarHeight, theme: theme() }
    },
    onThemeChange(listener) {
      if (!media) return () => {}
      const onChange = (event: MediaQueryListEvent) => listener(event.matches ? 'dark' : 'light')
      media.addEventListener('change', onChange)
      return () => media.removeEventListener('change', onChange)
    },
    network,
    onNetworkChange(listener) {
      const onChange = () => listener(network())
      window.addEventListener('online', onChange)
      window.addEventListener('offline', onChange)
      return () => {
        window.removeEventListener('online', onChange)
        window.removeEventListener('offline', onChange)
      }
    },
  }
}

/** The top safe-area inset in CSS pixels (the notch or status bar over a full-screen app); 0 elsewhere. */
function measureSafeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const height = parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  return Number.isFinite(height) ? height : 0
}

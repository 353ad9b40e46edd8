// The installed app's version and opening of outside addresses.
import type { AppInfo } from '../types'

export function createWebApp(version: { versionName?: string; versionCode?: number } = {}): AppInfo {
  return {
    versionName: version.versionName ?? '1.0.6',
    versionCode: version.versionCode ?? 106,
    openUrl(url) {
      window.open(url, '_blank', 'noopener')
    },
  }
}

// The installed app's version and opening of outside addresses.
import type { AppInfo } from '../types'

/** The package name the app is published under. */
export const PACKAGE_NAME = 'com.zenthra.pte'

export function createWebApp(version: { versionName?: string; versionCode?: number } = {}): AppInfo {
  return {
    versionName: version.versionName ?? '1.0.6',
    versionCode: version.versionCode ?? 106,
    packageName: PACKAGE_NAME,
    openUrl(url) {
      window.open(url, '_blank', 'noopener')
    },
    // A browser has no in-app review prompt.
    requestReview() {},
  }
}

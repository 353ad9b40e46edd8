// The platform the app runs on, built over the browser. Tests use createFakePlatform from './fake'.
import type { Platform } from './types'
import { createWebApp } from './web/app'
import { createWebAudio } from './web/audio'
import { createWebBackgroundAudio } from './web/background-audio'
import { createEvents } from './web/events'
import { createWebFiles } from './web/files'
import { createWebNavigation } from './web/navigation'
import { createWebOAuth } from './web/oauth'
import { createWebPictures } from './web/pictures'
import { createWebRecorder } from './web/recorder'
import { createWebShare } from './web/share'
import { createWebStorage } from './web/storage'
import { createWebSystem } from './web/system'
import { createWebToasts } from './web/toasts'
import { createWebTransport } from './web/transport'
import { createWebWindow } from './web/window'

export * from './types'
export { createWebTransport } from './web/transport'
export { registerServiceWorker } from './web/service-worker'
export { formatPageUrl, formatQuery, parsePageUrl } from './web/stack'

export interface WebPlatformOptions {
  /** Where the app is served; pages get addresses below it. "/h5/" by default. */
  base?: string
  /** The page of the base address alone. */
  startPage?: string
  tabPages?: readonly string[]
  versionName?: string
  versionCode?: number
  /** The browser frame's colour in light and dark style. */
  themeColors?: { light: string; dark: string }
  /** Milliseconds a download may take. */
  downloadTimeout?: number
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const base = options.base ?? '/h5/'
  return {
    navigation: createWebNavigation({ base, startPage: options.startPage, tabPages: options.tabPages }),
    transport: createWebTransport(),
    storage: createWebStorage(),
    system: createWebSystem(),
    window: createWebWindow({ themeColors: options.themeColors }),
    events: createEvents(),
    toasts: createWebToasts(),
    audio: createWebAudio(),
    backgroundAudio: createWebBackgroundAudio(),
    recorder: createWebRecorder(),
    share: createWebShare(),
    files: createWebFiles({ base, timeout: options.downloadTimeout }),
    oauth: createWebOAuth(),
    pictures: createWebPictures(),
    app: createWebApp({ versionName: options.versionName, versionCode: options.versionCode }),
  }
}

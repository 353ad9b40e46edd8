// The platform in memory for tests: the same interfaces as in the browser, plus controls to steer them.
// Exported apart from the web platform so that the app bundle does not carry it.
import type { Platform, SystemInfo } from '../types'
import { createEvents } from '../web/events'
import { createFakeOAuth, createFakePictures, type FakeOAuth, type FakePictures } from './accounts'
import { createFakeNavigation, type FakeNavigation, type FakeNavigationOptions } from './navigation'
import { createFakeStorage, type FakeStorage } from './storage'
import { createFakeAudio, createFakeBackgroundAudio, createFakeRecorder, type FakeAudio, type FakeBackgroundAudio, type FakeRecorder } from './media'
import {
  createFakeApp,
  createFakeFiles,
  createFakeShare,
  createFakeSystem,
  createFakeToasts,
  createFakeTransport,
  createFakeWindow,
  type FakeApp,
  type FakeFiles,
  type FakeShare,
  type FakeSystem,
  type FakeToasts,
  type FakeTransport,
  type FakeWindow,
  type TransportHandler,
} from './services'
import type { Transport } from '../types'

export * from './accounts'
export * from './navigation'
export * from './storage'
export * from './media'
export * from './services'

export interface FakePlatformOptions {
  navigation?: FakeNavigationOptions
  /** The storage's Map: pass the Map of an earlier fake to start the app again over the same data. */
  storage?: Map<string, string>
  system?: Partial<SystemInfo>
  /** Network status at start; connected by default. */
  connected?: boolean
  /** A handler or transport for requests; by default they go over the network to the real service. */
  transport?: TransportHandler | Transport
  version?: { versionName?: string; versionCode?: number }
}

export interface FakePlatform extends Platform {
  navigation: FakeNavigation
  transport: FakeTransport
  storage: FakeStorage
  system: FakeSystem
  window: FakeWindow
  toasts: FakeToasts
  audio: FakeAudio
  backgroundAudio: FakeBackgroundAudio
  recorder: FakeRecorder
  share: FakeShare
  files: FakeFiles
  oauth: FakeOAuth
  pictures: FakePictures
  app: FakeApp
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  return {
    navigation: createFakeNavigation(options.navigation),
    transport: createFakeTransport(options.transport),
    storage: createFakeStorage(options.storage),
    system: createFakeSystem(options.system, options.connected ?? true),
    window: createFakeWindow(),
    events: createEvents(),
    toasts: createFakeToasts(),
    audio: createFakeAudio(),
    backgroundAudio: createFakeBackgroundAudio(),
    recorder: createFakeRecorder(),
    share: createFakeShare(),
    files: createFakeFiles(),
    oauth: createFakeOAuth(),
    pictures: createFakePictures(),
    app: createFakeApp(options.version),
  }
}

// Builders for tests: a store over the fake platform's storage, and the launched app over the fake platform.
import { createPinia } from 'pinia'
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../../src/platform/fake'
import { createHttp, isReported } from '../../src/http'
import { createI18n } from '../../src/i18n'
import { createStore } from '../../src/store'
import { launch, type Launched } from '../../src/shell/launch'

export const TEST_HOST = 'http://127.0.0.1:9'

/** A store over `storage` (a second one over the same Map is the app after a restart). */
export function makeStore(storage = new Map<string, string>(), options: FakePlatformOptions = {}) {
  const platform = createFakePlatform({ storage, ...options })
  const http = createHttp(platform)
  const store = createStore({ pinia: createPinia(), storage: platform.storage, http, host: `${TEST_HOST}/` })
  const i18n = createI18n(store)
  http.configure({ baseUrl: TEST_HOST, lang: () => store.lang, translate: i18n.$t })
  return { platform, http, store, ...i18n }
}

export interface LaunchedFake extends Launched {
  platform: FakePlatform
}

export function launchFake(baseUrl: string, options: FakePlatformOptions = {}, timeout?: number): LaunchedFake {
  const platform = createFakePlatform(options)
  return { ...launch(platform, { baseUrl, timeout }), platform }
}

/** The paths requested so far, in order. */
export function requestedPaths(platform: FakePlatform): string[] {
  return platform.transport.calls.map((call) => new URL(call.request.url).pathname)
}

/**
 * Waits until `predicate` holds, looking again after each turn of the event loop, in which pending
 * answers, page chunks and the app's timers run. It sets no deadline: a predicate that never holds
 * fails through the test's time-out, however busy the machine.
 */
export async function settle(predicate: () => boolean): Promise<void> {
  do {
    await new Promise((resolve) => setTimeout(resolve))
  } while (!predicate())
}

/**
 * Awaits a page's operation as the shell ends it: true when it failed through a reported call,
 * false when it succeeded; any other failure fails the test.
 */
export async function failedCall(work: unknown): Promise<boolean> {
  try {
    await work
    return false
  } catch (error) {
    if (isReported(error)) return true
    throw error
  }
}

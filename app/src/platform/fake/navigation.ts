// The page stack in memory, with the same rules as in the browser.
import type { Navigation, StackChange } from '../types'
import { createStackModel, parsePageUrl, START_PAGE, type StackOptions } from '../web/stack'

export interface FakeNavigation extends Navigation {
  /** Every change so far, oldest first. */
  readonly changes: readonly StackChange[]
}

export interface FakeNavigationOptions extends StackOptions {
  /** The address the app opens at (a shared link); the start page by default. */
  initialUrl?: string
}

export function createFakeNavigation(options: FakeNavigationOptions = {}): FakeNavigation {
  const model = createStackModel(parsePageUrl(options.initialUrl ?? options.startPage ?? START_PAGE), options)
  const changes: StackChange[] = []
  model.subscribe((_, change) => changes.push(change))

  const run = (change: StackChange | null) => {
    if (change) model.apply(change)
  }

  return {
    changes,
    push: (url) => run(model.pushChange(url)),
    redirect: (url) => run(model.redirectChange(url)),
    relaunch: (url) => run(model.relaunchChange(url)),
    switchTab: (url) => run(model.switchTabChange(url)),
    back: (delta) => run(model.backChange(delta)),
    stack: () => model.entries,
    subscribe: (listener) => model.subscribe(listener),
  }
}

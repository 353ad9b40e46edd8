// State of the frame around the pages: the open pages, their title-bar texts and the tab bar.
import { reactive, shallowRef } from 'vue'
import type { PageEntry, Platform } from '../platform/types'
import type { Shell, TabItem } from './context'
import type { Translate } from '../i18n'
import { DEFAULT_TITLE, findPage, TABS } from './pages'

interface ShellDeps {
  platform: Platform
  store: { readonly mode: string }
  $t: Translate
}

export function createShell({ platform, store, $t }: ShellDeps): Shell {
  const stack = shallowRef(platform.navigation.stack())
  const titles = reactive(new Map<number, string>())

  const tabBar = reactive<TabItem[]>(
    TABS.map((tab) => ({
      pagePath: tab.pagePath,
      text: tab.text,
      iconPath: tab.icon.light,
      selectedIconPath: tab.selectedIconPath,
    })),
  )

  let pageDrawn = () => {}
  const firstPageDrawn = new Promise<void>((resolve) => (pageDrawn = resolve))

  const titleOf = (entry: PageEntry) => titles.get(entry.key) ?? findPage(entry.path)?.title ?? ''

  function showWindowTitle() {
    const top = stack.value.at(-1)
    platform.window.setTitle((top && titleOf(top)) || DEFAULT_TITLE)
  }

  platform.navigation.subscribe((next, change) => {
    const removed = change.kind === 'push' ? [] : change.removed
    for (const entry of removed) titles.delete(entry.key)
    stack.value = [...next]
    showWindowTitle()
  })
  showWindowTitle()

  function setTitle(key: number, title: string) {
    titles.set(key, title)
    if (stack.value.at(-1)?.key === key) showWindowTitle()
  }

  return {
    stack,
    tabBar,
    setTabBar() {
      const dark = store.mode === 'dark'
      TABS.forEach((tab, index) => {
        tabBar[index].text = $t(tab.text)
        tabBar[index].iconPath = dark ? tab.icon.dark : tab.icon.light
      })
    },
    titleOf,
    setTitle,
    pageDrawn: () => pageDrawn(),
    firstPageDrawn,
    setTopTitle(title) {
      const top = stack.value.at(-1)
      if (top) setTitle(top.key, title)
    },
  }
}

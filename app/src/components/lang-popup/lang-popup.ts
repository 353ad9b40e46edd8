import { ref } from 'vue'
import type { Events } from '../../platform/types'
import type { Lang } from '../../i18n'

/** The choice takes effect this long after the popup closes. */
export const LANG_DELAY = 800

export function createLangPopup(events: Pick<Events, 'emit'>) {
  const visible = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  return {
    visible,
    show() {
      visible.value = true
    },
    /** Closes at once and emits "lang" later, also when the choice is the current language. */
    choose(lang: Lang) {
      visible.value = false
      clearTimeout(timer)
      timer = setTimeout(() => events.emit('lang', lang), LANG_DELAY)
    },
    /** A tap outside: no choice. */
    close() {
      visible.value = false
    },
    dispose() {
      clearTimeout(timer)
    },
  }
}

// Pages that close after a save do so once the success toast has been seen.
import type { Navigation } from '../../platform/types'

/** Milliseconds between a success toast and leaving the page. */
export const LEAVE_DELAY = 1500

/**
 * `later` goes back after the delay; `cancel` (on unload) drops a pending one, so a page the user
 * has already left never closes the page below it.
 */
export function createLeave(navigation: Pick<Navigation, 'back'>) {
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    later() {
      clearTimeout(timer)
      timer = setTimeout(() => {
        timer = undefined
        navigation.back()
      }, LEAVE_DELAY)
    },
    cancel() {
      clearTimeout(timer)
      timer = undefined
    },
  }
}

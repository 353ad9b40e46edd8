import { isReported } from '../http'

/**
 * The one place where failures end: Vue's error handler (template handlers, component events,
 * watchers, Vue hooks), `runHook` (page hooks) and work that nobody awaits all end here. A failed
 * service call was reported to the user by the HTTP client already, so the page simply stays as it
 * was; anything else is a fault.
 */
export function reportError(error: unknown): void {
  if (isReported(error)) return
  console.error(error)
}

/** Runs a page or component hook, sending a thrown error or a failed promise to `reportError`. */
export function runHook(hook: (() => unknown) | undefined): void {
  if (!hook) return
  try {
    const result = hook()
    if (result instanceof Promise) result.catch(reportError)
  } catch (error) {
    reportError(error)
  }
}

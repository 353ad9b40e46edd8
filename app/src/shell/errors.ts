import { HttpError } from '../http'
import { TransportError } from '../platform/types'

/**
 * The one place where failures that reach the shell end. Failed service calls were reported to the
 * user by the HTTP client already, so the page simply stays as it was; anything else is a fault.
 */
export function reportError(error: unknown): void {
  if (error instanceof HttpError || error instanceof TransportError) return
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

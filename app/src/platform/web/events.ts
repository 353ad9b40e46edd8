// The app-wide event channel between pages and components. It needs no browser API: the fake uses it as is.
import type { Events } from '../types'
import { createNamedListeners } from './listeners'

export function createEvents(): Events {
  const listeners = createNamedListeners<string, unknown>()
  return {
    on: (name, listener) => listeners.of(name).add(listener),
    off: (name, listener) => listeners.of(name).remove(listener),
    emit: (name, payload) => listeners.emit(name, payload),
  }
}

// The app-wide event channel between pages and components. It needs no browser API: the fake uses it as is.
import type { Events } from '../types'

type Listener = (payload?: unknown) => void

export function createEvents(): Events {
  const listeners = new Map<string, Set<Listener>>()

  function off(name: string, listener: Listener): void {
    listeners.get(name)?.delete(listener)
  }

  return {
    on(name, listener) {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      set.add(listener)
      return () => off(name, listener)
    },
    off,
    emit(name, payload) {
      const set = listeners.get(name)
      if (!set) return
      // A listener that subscribes or unsubscribes while the event runs does not change this round.
      for (const listener of [...set]) listener(payload)
    },
  }
}

// One set of listeners of one kind of news; the platform parts and their fakes all tell theirs this way.

export interface Listeners<T> {
  /** Adds a listener; returns the function that removes it again. */
  add(listener: (value: T) => void): () => void
  remove(listener: (value: T) => void): void
  /** Calls every listener; one that subscribes or unsubscribes meanwhile does not change this round. */
  emit(value: T): void
}

export function createListeners<T = void>(): Listeners<T> {
  const set = new Set<(value: T) => void>()
  return {
    add(listener) {
      set.add(listener)
      return () => {
        set.delete(listener)
      }
    },
    remove(listener) {
      set.delete(listener)
    },
    emit(value) {
      for (const listener of [...set]) listener(value)
    },
  }
}

/** Listeners kept by name, as the event channel and the audio instances need. */
export interface NamedListeners<N, T> {
  of(name: N): Listeners<T>
  emit(name: N, value: T): void
  /** Drops every listener of every name. */
  clear(): void
}

export function createNamedListeners<N, T = void>(): NamedListeners<N, T> {
  const byName = new Map<N, Listeners<T>>()
  const of = (name: N): Listeners<T> => {
    let listeners = byName.get(name)
    if (!listeners) byName.set(name, (listeners = createListeners<T>()))
    return listeners
  }
  return { of, emit: (name, value) => byName.get(name)?.emit(value), clear: () => byName.clear() }
}

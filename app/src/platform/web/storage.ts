// Key-value storage over localStorage, JSON-encoded. It never throws to the app: a value that does not
// parse counts as absent, and when localStorage is missing, blocked or full the value is kept in memory.
import type { Storage } from '../types'

type Backend = Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear'>

export function createWebStorage(backend: Backend | null = defaultBackend()): Storage {
  // Values the backend refused; they win over the backend until removed.
  const memory = new Map<string, string>()

  function read(key: string): string | null {
    if (memory.has(key)) return memory.get(key)!
    try {
      return backend ? backend.getItem(key) : null
    } catch {
      return null
    }
  }

  function remove(key: string): void {
    memory.delete(key)
    try {
      backend?.removeItem(key)
    } catch {
      // A backend that cannot remove cannot be read either (see read).
    }
  }

  return {
    get<T>(key: string): T | undefined {
      const text = read(key)
      if (text === null) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        return undefined
      }
    },
    set(key, value) {
      const text = JSON.stringify(value)
      if (text === undefined) {
        remove(key)
        return
      }
      try {
        if (!backend) throw new Error('no storage')
        backend.setItem(key, text)
        memory.delete(key)
      } catch {
        memory.set(key, text)
      }
    },
    remove,
    clear() {
      memory.clear()
      try {
        backend?.clear()
      } catch {
        // As in remove.
      }
    },
  }
}

function defaultBackend(): Backend | null {
  try {
    // Reading the property itself throws where storage is blocked.
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

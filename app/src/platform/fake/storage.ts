// Storage in a Map of JSON texts: values come back as copies, as from the phone. A second fake over the
// same Map is the app after a restart.
import type { Storage } from '../types'

export interface FakeStorage extends Storage {
  readonly map: Map<string, string>
}

export function createFakeStorage(map: Map<string, string> = new Map()): FakeStorage {
  return {
    map,
    get<T>(key: string): T | undefined {
      const text = map.get(key)
      if (text === undefined) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        return undefined
      }
    },
    set(key, value) {
      const text = JSON.stringify(value)
      if (text === undefined) map.delete(key)
      else map.set(key, text)
    },
    remove(key) {
      map.delete(key)
    },
    clear() {
      map.clear()
    },
  }
}

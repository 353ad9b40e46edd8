// Key-value storage: JSON values that survive a restart, and storage trouble that never reaches the app.
import { beforeEach, describe, expect, it } from 'vitest'
import { createWebStorage } from '../../src/platform/web/storage'
import { createFakeStorage } from '../../src/platform/fake'

const VALUES: Array<[string, unknown]> = [
  ['record', { id: 3, name: '张三', tags: ['RS', 'WFD'], user: null }],
  ['list', [1, 'two', { three: 3 }]],
  ['text', 'en'],
  ['empty text', ''],
  ['number', 1.5],
  ['zero', 0],
  ['false', false],
  ['null', null],
]

describe('web storage', () => {
  beforeEach(() => localStorage.clear())

  it.each(VALUES)('keeps a %s as JSON and reads it back after a restart', (_, value) => {
    createWebStorage().set('key', value)
    expect(localStorage.getItem('key')).toBe(JSON.stringify(value))
    expect(createWebStorage().get('key')).toEqual(value)
  })

  it('treats a missing or corrupt value as absent, and undefined as removal', () => {
    const storage = createWebStorage()
    expect(storage.get('nothing')).toBeUndefined()
    localStorage.setItem('token', 'abc.def')
    expect(storage.get('token')).toBeUndefined()
    storage.set('lang', 'en')
    storage.set('lang', undefined)
    expect(localStorage.getItem('lang')).toBeNull()
    storage.set('a', 1)
    storage.clear()
    expect(storage.get('a')).toBeUndefined()
  })

  it('keeps values in memory when the browser refuses them', () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
      removeItem: () => {},
      clear: () => {},
    }
    const blocked = {
      getItem: () => {
        throw new DOMException('blocked', 'SecurityError')
      },
      setItem: () => {
        throw new DOMException('blocked', 'SecurityError')
      },
      removeItem: () => {
        throw new DOMException('blocked', 'SecurityError')
      },
      clear: () => {
        throw new DOMException('blocked', 'SecurityError')
      },
    }
    for (const storage of [createWebStorage(full), createWebStorage(blocked), createWebStorage(null)]) {
      storage.set('user', { id: 1 })
      expect(storage.get('user')).toEqual({ id: 1 })
      storage.remove('user')
      expect(storage.get('user')).toBeUndefined()
      storage.set('lang', 'en')
      storage.clear()
      expect(storage.get('lang')).toBeUndefined()
    }
  })
})

describe('fake storage', () => {
  it('starts again over the same Map, handing out copies', () => {
    const map = new Map<string, string>()
    const before = createFakeStorage(map)
    const user = { id: 1, name: 'a' }
    before.set('user', user)
    user.name = 'changed'
    map.set('broken', '{')
    const after = createFakeStorage(map)
    expect(after.get('user')).toEqual({ id: 1, name: 'a' })
    expect(after.get('broken')).toBeUndefined()
  })
})

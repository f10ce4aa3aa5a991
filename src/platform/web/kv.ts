import type { KeyValuePort, StoredValue } from '../types'

/** localStorage with JSON values; an absent key (or an unreadable value) reads as the empty text. */
export function createWebKv(storage: Storage): KeyValuePort {
  return {
    get(key) {
      const raw = storage.getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as StoredValue
      } catch {
        return ''
      }
    },
    set(key, value) {
      storage.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      storage.removeItem(key)
    },
  }
}

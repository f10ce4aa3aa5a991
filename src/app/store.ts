import type { KeyValuePort, StoredValue } from '../platform/types'
import type { StorageKey, StorageKeys } from './keys'

/** The stored token, or the empty text. */
export function readToken(kv: Pick<KeyValuePort, 'get'>): string {
  const value = kv.get('token')
  return typeof value === 'string' ? value : ''
}

/** The stored user record, or null when there is none or it cannot be read. */
export function readUserRecord(kv: Pick<KeyValuePort, 'get'>): Record<string, unknown> | null {
  let value: unknown = kv.get('unserInfo')
  // Some writers stored the record as a JSON text.
  if (typeof value === 'string' && value.trim().startsWith('{')) {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

/**
 * The key-value store with the app's keys. `get` returns what is stored, or the empty text when
 * the key is absent: callers read it through the `read*` helpers, since a stored value may be of
 * another shape than expected (an old version wrote it, or the user edited it).
 */
export class AppStore {
  private removeListeners: Array<{ key: StorageKey; handler: () => void }> = []

  constructor(private readonly kv: KeyValuePort) {}

  /** Calls `handler` after `key` is removed (the channel closes when the token goes). */
  onRemove(key: StorageKey, handler: () => void): void {
    this.removeListeners.push({ key, handler })
  }

  get<K extends StorageKey>(key: K): StorageKeys[K] | '' | StoredValue {
    return this.kv.get(key)
  }

  set<K extends StorageKey>(key: K, value: StorageKeys[K]): void {
    this.kv.set(key, value as StoredValue)
  }

  remove(key: StorageKey): void {
    this.kv.remove(key)
    for (const listener of this.removeListeners) if (listener.key === key) listener.handler()
  }

  /** The stored token, or the empty text. */
  token(): string {
    return readToken(this.kv)
  }

  /** The stored user record, or null when absent or not an object. */
  userRecord(): Record<string, unknown> | null {
    return readUserRecord(this.kv)
  }

  number(key: StorageKey): number {
    const value = Number(this.kv.get(key))
    return Number.isFinite(value) ? value : 0
  }
}

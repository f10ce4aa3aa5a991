import type { KeyValuePort, StoredValue } from '../types'
import type { NativePlugins } from './plugins'

/** Keys kept in the Keychain (iOS) or the Keystore (Android) instead of the WebView's storage. */
export const SECURE_KEYS: readonly string[] = ['token']

export type SecureStore = Pick<NativePlugins['secureStorage'], 'get' | 'set' | 'remove'>

/**
 * The store inside the shell: the WebView's storage for every key but the secure ones, which live
 * in the platform's secure storage and are mirrored in memory, so that reads stay immediate.
 * Writes to the secure storage run one after another in the order they were made.
 *
 * A secure key found in the plain storage (written by a version before this one) is moved once:
 * written to the secure storage and, when that succeeded, removed from the plain one. When the
 * secure storage cannot be read or written, the value stays where it is, so the user stays signed
 * in, and the move is tried again at the next start.
 */
export async function createSecureKv(
  plain: KeyValuePort,
  secure: SecureStore,
  logError: (text: string, error: unknown) => void,
): Promise<KeyValuePort> {
  const memory = new Map<string, StoredValue>()
  let writes: Promise<unknown> = Promise.resolve()
  const write = (key: string, step: () => Promise<unknown>) => {
    writes = writes.then(step).catch((error: unknown) => logError(`安全存储写入失败: ${key}`, error))
  }

  for (const key of SECURE_KEYS) {
    const old = plain.get(key)
    let stored: StoredValue | null
    try {
      stored = (await secure.get(key, false)) as StoredValue | null
    } catch (error) {
      logError(`安全存储读取失败: ${key}`, error)
      if (old !== '') memory.set(key, old)
      continue
    }
    if (stored !== null && stored !== undefined && stored !== '') {
      memory.set(key, stored)
      if (old !== '') plain.remove(key)
      continue
    }
    if (old === '') continue
    memory.set(key, old)
    try {
      await secure.set(key, old, false)
      plain.remove(key)
    } catch (error) {
      logError(`安全存储写入失败: ${key}`, error)
    }
  }

  const isSecure = (key: string) => SECURE_KEYS.includes(key)
  return {
    get(key) {
      if (!isSecure(key)) return plain.get(key)
      const value = memory.get(key)
      return value === undefined ? '' : value
    },
    set(key, value) {
      if (!isSecure(key)) return plain.set(key, value)
      memory.set(key, value)
      write(key, () => secure.set(key, value, false))
    },
    remove(key) {
      if (!isSecure(key)) return plain.remove(key)
      memory.delete(key)
      plain.remove(key)
      write(key, () => secure.remove(key))
    },
  }
}

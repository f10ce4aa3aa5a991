import { describe, expect, it } from 'vitest'
import { FakeKv } from '../fake'
import { recordedPlugin } from '../fake/plugins'
import { createSecureKv, type SecureStore } from './secureKv'

/** The Keychain / Keystore: a map that outlives the app's restarts, behind the recorded plugin. */
function secureStorage(stored: Map<string, unknown> = new Map(), fail: { read?: boolean; write?: boolean } = {}) {
  const { plugin, record } = recordedPlugin<SecureStore>({
    get: (key) => {
      if (fail.read) throw new Error('keystore locked')
      return stored.get(String(key)) ?? null
    },
    set: (key, value) => {
      if (fail.write) throw new Error('keystore full')
      stored.set(String(key), value)
    },
    remove: (key) => stored.delete(String(key)),
  })
  return { plugin, record, stored }
}

const settle = () => new Promise((done) => setTimeout(done, 0))

describe('the token in the secure storage', () => {
  it('moves a token found in plain storage once, and leaves no copy there', async () => {
    const plain = new FakeKv()
    plain.set('token', 'tk-old')
    plain.set('unserInfo', { user_type: 1 })
    const secure = secureStorage()
    const errors: string[] = []
    const kv = await createSecureKv(plain, secure.plugin, (text) => errors.push(text))

    expect(kv.get('token')).toBe('tk-old')
    expect(secure.stored.get('token')).toBe('tk-old')
    expect(plain.data.has('token')).toBe(false)
    expect(kv.get('unserInfo')).toEqual({ user_type: 1 })

    // The next start finds the token where it was moved to, and writes nothing.
    const again = await createSecureKv(plain, secure.plugin, (text) => errors.push(text))
    expect(again.get('token')).toBe('tk-old')
    expect(secure.record.callsTo('set')).toEqual([['token', 'tk-old', false]])
    expect(errors).toEqual([])
  })

  it('keeps the secure token and drops a stale plain copy when both are there', async () => {
    const plain = new FakeKv()
    plain.set('token', 'tk-plain')
    const secure = secureStorage(new Map([['token', 'tk-secure']]))
    const kv = await createSecureKv(plain, secure.plugin, () => undefined)
    expect(kv.get('token')).toBe('tk-secure')
    expect(plain.data.has('token')).toBe(false)
    expect(secure.record.callsTo('set')).toEqual([])
  })

  it.each([
    ['cannot be written', { write: true }],
    ['cannot be read', { read: true }],
  ])('keeps the user signed in when the secure storage %s, and moves the token at a later start', async (_n, fail) => {
    const plain = new FakeKv()
    plain.set('token', 'tk-old')
    const stored = new Map<string, unknown>()
    const errors: string[] = []
    const kv = await createSecureKv(plain, secureStorage(stored, fail).plugin, (text) => errors.push(text))
    expect(kv.get('token')).toBe('tk-old')
    expect(plain.get('token')).toBe('tk-old')
    expect(errors).toHaveLength(1)

    const later = await createSecureKv(plain, secureStorage(stored).plugin, () => undefined)
    expect(later.get('token')).toBe('tk-old')
    expect(stored.get('token')).toBe('tk-old')
    expect(plain.data.has('token')).toBe(false)
  })

  it('reads a new token at once and writes it to the secure storage only, in the order of the writes', async () => {
    const plain = new FakeKv()
    const secure = secureStorage()
    const kv = await createSecureKv(plain, secure.plugin, () => undefined)
    expect(kv.get('token')).toBe('')
    kv.set('token', 'tk-1')
    expect(kv.get('token')).toBe('tk-1')
    kv.remove('token')
    kv.set('token', 'tk-2')
    await settle()
    expect(secure.record.calls.map((c) => [c.method, c.args[0], c.args[1]])).toEqual([
      ['get', 'token', false],
      ['set', 'token', 'tk-1'],
      ['remove', 'token', undefined],
      ['set', 'token', 'tk-2'],
    ])
    expect(secure.stored.get('token')).toBe('tk-2')
    expect(plain.data.has('token')).toBe(false)

    kv.remove('token')
    await settle()
    expect(kv.get('token')).toBe('')
    expect(secure.stored.has('token')).toBe(false)
  })

  it('keeps every other key in the plain storage', async () => {
    const plain = new FakeKv()
    const secure = secureStorage()
    const kv = await createSecureKv(plain, secure.plugin, () => undefined)
    kv.set('pang', 3)
    kv.remove('shipmentItem')
    expect(plain.get('pang')).toBe(3)
    expect(secure.record.calls.map((c) => c.method)).toEqual(['get'])
  })
})

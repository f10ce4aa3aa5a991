import { describe, expect, it } from 'vitest'
import { createWebKv } from './kv'

function memoryStorage(): Storage {
  const data = new Map<string, string>()
  return {
    get length() {
      return data.size
    },
    clear: () => data.clear(),
    getItem: (k) => data.get(k) ?? null,
    key: (i) => [...data.keys()][i] ?? null,
    removeItem: (k) => void data.delete(k),
    setItem: (k, v) => void data.set(k, String(v)),
  }
}

describe('web key-value store', () => {
  it('keeps texts, numbers, booleans and objects as JSON, and reads an absent key as the empty text', () => {
    const storage = memoryStorage()
    const kv = createWebKv(storage)
    kv.set('token', 'abc')
    kv.set('pang', 3)
    kv.set('placeNo', false)
    kv.set('unserInfo', { user_type: 1 })
    expect([kv.get('token'), kv.get('pang'), kv.get('placeNo'), kv.get('unserInfo')]).toEqual([
      'abc',
      3,
      false,
      { user_type: 1 },
    ])
    expect(kv.get('missing')).toBe('')
    kv.remove('token')
    expect(kv.get('token')).toBe('')
  })

  it('reads a value written by someone else that is not JSON as the empty text', () => {
    const storage = memoryStorage()
    storage.setItem('unserInfo', '{not json')
    expect(createWebKv(storage).get('unserInfo')).toBe('')
  })
})

import { describe, expect, it } from 'vitest'
import { FakeKv } from '../platform/fake'
import { AppStore } from './store'

describe('app store', () => {
  it.each([
    ['an object', { user_type: 1 }, { user_type: 1 }],
    ['a JSON text of an object', '{"user_type":2}', { user_type: 2 }],
    ['a text that is not JSON', '{broken', null],
    ['the empty text (absent)', '', null],
    ['a list', [1, 2], null],
    ['a number', 5, null],
  ])('reads a stored user record given as %s', (_name, stored, expected) => {
    const kv = new FakeKv()
    kv.set('unserInfo', stored)
    expect(new AppStore(kv).userRecord()).toEqual(expected)
  })

  it('reads a missing number as 0 and a missing token as the empty text', () => {
    const store = new AppStore(new FakeKv())
    expect(store.number('pang')).toBe(0)
    expect(store.token()).toBe('')
  })
})

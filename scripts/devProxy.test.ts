import { describe, expect, it } from 'vitest'
import { SERVER_PATH_PREFIXES } from '../server/serverPaths'
import { devProxy } from './devProxy'

describe('the dev server’s proxy', () => {
  it('passes every path the simulator answers itself on to it, the channel as a WebSocket', () => {
    const proxy = devProxy('http://127.0.0.1:8787')
    expect(Object.keys(proxy).sort()).toEqual(SERVER_PATH_PREFIXES.map((prefix) => `/${prefix}`).sort())
    expect(proxy['/uploads']).toBe('http://127.0.0.1:8787')
    expect(proxy['/merchant']).toEqual({ target: 'http://127.0.0.1:8787', ws: true })
  })
})

import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { memoryLogger } from './log'
import { readSettings } from './settings'
import { createShell } from './shell'

/** A merchant's app started at an address, with blank pages: the pages it starts with. */
async function startAt(address: string): Promise<string[]> {
  const platform = createFakePlatform()
  platform.kv.set('token', 'tk')
  platform.kv.set('unserInfo', { user_type: 1 })
  platform.history.start = address
  const shell = createShell({
    platform,
    settings: readSettings({}, 'http://127.0.0.1:8787'),
    log: memoryLogger(),
    loadPage: async () => ({ view: {}, create: () => ({}) }),
  })
  await shell.start()
  await shell.navigator.settled()
  return shell.navigator.stack.map((entry) => entry.route.name)
}

describe('the page a start opens on', () => {
  it.each([
    ['no route', '', ['orderTab']],
    ['an order', '/pagesOrder/orderDetail/orderDetail?id=7', ['orderTab', 'orderDetail']],
    ['the update page of an earlier run', '/app/update/update?current=1.0.3&latest=1.0.4', ['orderTab']],
    ['the update page without its query', '/app/update/update', ['orderTab']],
  ])('with %s in the address', async (_name, address, pages) => {
    expect(await startAt(address)).toEqual(pages)
  })
})

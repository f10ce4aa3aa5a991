import { describe, expect, it } from 'vitest'
import { createPaging, type PageReply } from './paging'

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('list paging', () => {
  it('replaces on page 1, appends later pages and stops at the total', async () => {
    const asked: number[] = []
    const paging = createPaging<number>({
      pageSize: 6,
      fetch: async (page) => {
        asked.push(page)
        const start = (page - 1) * 6
        return { list: Array.from({ length: Math.min(6, 13 - start) }, (_, i) => start + i), total: 13 }
      },
    })
    await paging.first()
    await paging.next()
    await paging.next()
    expect(await paging.next()).toBe(false)
    expect(asked).toEqual([1, 2, 3])
    expect(paging.state.list).toHaveLength(13)
    await paging.first()
    expect(paging.state.list).toEqual([0, 1, 2, 3, 4, 5])
  })

  it('keeps the pull-down indicator and the list after a failed refresh', async () => {
    let fail = false
    const paging = createPaging<string>({ pageSize: 5, fetch: async () => (fail ? null : { list: ['a'], total: 1 }) })
    await paging.first()
    fail = true
    await paging.refresh()
    expect(paging.state.refreshing).toBe(true)
    expect(paging.state.list).toEqual(['a'])
    fail = false
    await paging.first()
    expect(paging.state.refreshing).toBe(false)
  })

  it('sets the empty flag from the last reply, keeping the items already loaded', async () => {
    const replies: Array<PageReply<number>> = [
      { list: [1, 2], total: 4 },
      { list: [], total: 4 },
    ]
    const paging = createPaging<number>({ pageSize: 2, fetch: async () => replies.shift() ?? null })
    await paging.first()
    expect(paging.state.empty).toBe(false)
    await paging.next()
    expect(paging.state.empty).toBe(true)
    expect(paging.state.list).toEqual([1, 2])
  })

  it('drops the reply of a request that a newer one replaced', async () => {
    const slow = deferred<PageReply<string> | null>()
    const fast = deferred<PageReply<string> | null>()
    const queue = [slow, fast]
    const paging = createPaging<string>({ pageSize: 5, fetch: () => (queue.shift() ?? fast).promise })
    const first = paging.first()
    const second = paging.first()
    fast.resolve({ list: ['new'], total: 1 })
    await second
    slow.resolve({ list: ['old'], total: 1 })
    await first
    expect(paging.state.list).toEqual(['new'])
  })

  it('asks for no next page while a page is on its way, so a new filter keeps its first page', async () => {
    const pending = deferred<PageReply<string> | null>()
    const asked: number[] = []
    const paging = createPaging<string>({
      pageSize: 1,
      fetch: (page) => {
        asked.push(page)
        return page === 1 && asked.length > 1 ? pending.promise : Promise.resolve({ list: ['a'], total: 3 })
      },
    })
    await paging.first()
    const tabChange = paging.first()
    expect(await paging.next()).toBe(false)
    pending.resolve({ list: ['fresh'], total: 3 })
    await tabChange
    expect(asked).toEqual([1, 1])
    expect(paging.state.list).toEqual(['fresh'])
  })

  it('asks for the same next page again after it failed', async () => {
    let fail = true
    const asked: number[] = []
    const paging = createPaging<number>({
      pageSize: 1,
      fetch: async (page) => {
        asked.push(page)
        if (page === 2 && fail) return null
        return { list: [page], total: 3 }
      },
    })
    await paging.first()
    await paging.next()
    expect(paging.state.failed).toBe(true)
    fail = false
    await paging.next()
    expect(paging.state.failed).toBe(false)
    expect(asked).toEqual([1, 2, 2])
    expect(paging.state.list).toEqual([1, 2])
  })

  it('marks a failed first page as no failure of the list end', async () => {
    const paging = createPaging<number>({ pageSize: 1, fetch: async () => null })
    await paging.first()
    expect(paging.state.failed).toBe(false)
  })
})

describe('list paging at the bottom', () => {
  it('leaves the loading flag alone on a refused bottom, so a bound list is not re-armed', async () => {
    const page1 = deferred<PageReply<number> | null>()
    let calls = 0
    const paging = createPaging<number>({
      pageSize: 10,
      fetch: (page) => (++calls > 3 && page === 1 ? page1.promise : Promise.resolve({ list: [page], total: 25 })),
    })
    await paging.first()
    await paging.next()
    await paging.next()
    const flags: boolean[] = []
    const reopened = paging.first()
    for (let i = 0; i < 3; i++) {
      expect(await paging.next()).toBe(false)
      flags.push(paging.state.loading)
    }
    expect(flags).toEqual([true, true, true])
    page1.resolve({ list: [1], total: 25 })
    await reopened
    expect(paging.state.loading).toBe(false)
    expect(paging.state.list).toEqual([1])
  })

  it('ignores a second bottom event while the next page is on its way', async () => {
    const asked: number[] = []
    let release: (() => void) | undefined
    const paging = createPaging<number>({
      pageSize: 2,
      fetch: async (page) => {
        asked.push(page)
        if (page === 2) await new Promise<void>((r) => (release = r))
        return { list: [page * 10, page * 10 + 1], total: 6 }
      },
    })
    await paging.first()
    const second = paging.next()
    expect(paging.state.loading).toBe(true)
    expect(await paging.next()).toBe(false)
    expect(paging.state.loading).toBe(true)
    release?.()
    await second
    expect(paging.state.loading).toBe(false)
    expect(asked).toEqual([1, 2])
    expect(paging.state.list).toEqual([10, 11, 20, 21])
  })

  it('shows the bottom indicator while a next page is on its way, and puts it away after a failure too', async () => {
    const next = deferred<PageReply<number> | null>()
    let calls = 0
    const paging = createPaging<number>({
      pageSize: 2,
      fetch: (page) => (page === 1 ? Promise.resolve({ list: [1, 2], total: 6 }) : (calls++, next.promise)),
    })
    await paging.first()
    expect(paging.state.loading).toBe(false)
    const asking = paging.next()
    expect(paging.state.loading).toBe(true)
    next.resolve(null)
    await asking
    expect(paging.state.loading).toBe(false)
    expect(paging.state.failed).toBe(true)
    expect(calls).toBe(1)
  })
})

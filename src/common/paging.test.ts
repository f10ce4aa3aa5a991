import { describe, expect, it } from 'vitest'
import { createPaging, mergeFirstPage, type PageReply } from './paging'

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

describe('a renewed page 1 merged into the loaded list', () => {
  // Items are numbers, newest (largest) first; pages of 3.
  const options = { pageSize: 3, key: (n: number) => String(n), before: (a: number, b: number) => a > b }
  it.each<[string, number[][], number[], number, number[][], number, boolean, boolean]>([
    // [case, loaded pages, page 1 now, total now, pages after, added, alone, gap]
    [
      'one new item on top',
      [
        [9, 8, 7],
        [6, 5, 4],
      ],
      [10, 9, 8],
      7,
      [[10, 9, 8], [7], [6, 5, 4]],
      1,
      false,
      false,
    ],
    [
      'nothing new: the pages stay',
      [
        [9, 8, 7],
        [6, 5, 4],
      ],
      [9, 8, 7],
      6,
      [
        [9, 8, 7],
        [6, 5, 4],
      ],
      0,
      false,
      false,
    ],
    [
      'an item that left disappears',
      [
        [9, 8, 7],
        [6, 5, 4],
      ],
      [9, 7, 6],
      5,
      [
        [9, 7, 6],
        [5, 4],
      ],
      0,
      false,
      false,
    ],
    [
      'an item that arrived below the top is new',
      [
        [9, 8, 7],
        [6, 5, 4],
      ],
      [9, 8, 7.5],
      7,
      [[9, 8, 7.5], [7], [6, 5, 4]],
      1,
      false,
      false,
    ],
    [
      'a later item that page 1 passed has left',
      [
        [9, 8, 7],
        [6, 5, 4],
      ],
      [9, 8.5, 7.5],
      7,
      [[9, 8.5, 7.5], [7], [6, 5, 4]],
      2,
      false,
      false,
    ],
    [
      'a page 1 shorter than a page is the whole list',
      [
        [9, 8, 7],
        [6, 5, 4],
      ],
      [10, 4],
      2,
      [[10, 4]],
      1,
      true,
      false,
    ],
    [
      'nothing in common: page 1 alone, items may be missing between',
      [[9, 8, 7], [6]],
      [13, 12, 11],
      9,
      [[13, 12, 11]],
      3,
      true,
      true,
    ],
    ['an empty list takes page 1', [], [3, 2, 1], 5, [[3, 2, 1]], 3, true, false],
  ])('%s', (_case, pages, fresh, total, after, added, alone, gap) => {
    const merged = mergeFirstPage(pages, fresh, total, options)
    expect(merged.pages).toEqual(after)
    expect(merged.pages.flat()).toEqual([...new Set(merged.pages.flat())])
    expect({ added: merged.added, alone: merged.alone, gap: merged.gap }).toEqual({ added, alone, gap })
  })

  it('keeps the loaded pages after the merge as they were, so a view keeps their drawn heights', () => {
    const pages = [
      [9, 8, 7],
      [6, 5, 4],
      [3, 2, 1],
    ]
    const merged = mergeFirstPage(pages, [10, 9, 8], 10, options)
    expect(merged.pages[2]).toBe(pages[1])
    expect(merged.pages[3]).toBe(pages[2])
  })
})

describe('renewing page 1', () => {
  /** A list of numbers, newest first, served in pages of 3 as it is at the time of each request. */
  function served(initial: number[]) {
    const world = { items: [...initial], asked: [] as Array<[number, boolean]> }
    const gates: Array<ReturnType<typeof deferred<void>>> = []
    const paging = createPaging<number>({
      pageSize: 3,
      key: (n) => String(n),
      before: (a, b) => a > b,
      fetch: async (page, size, background) => {
        world.asked.push([page, background])
        const gate = gates.shift()
        const answer = { list: world.items.slice((page - 1) * size, page * size), total: world.items.length }
        if (gate) await gate.promise
        return answer
      },
    })
    return { world, paging, gates }
  }

  it('never empties the list, merges page 1 into it and goes on below without doubles or gaps', async () => {
    const { world, paging } = served([9, 8, 7, 6, 5, 4, 3, 2, 1])
    await paging.first()
    await paging.next()
    world.items = [11, ...world.items.filter((n) => n !== 8)]
    const renewing = paging.renew()
    expect(paging.state.list).toEqual([9, 8, 7, 6, 5, 4])
    await renewing
    expect(paging.state.list).toEqual([11, 9, 7, 6, 5, 4])
    expect(paging.state.starts).toBe(1)
    while (paging.hasMore()) await paging.next()
    expect(paging.state.list).toEqual([11, 9, 7, 6, 5, 4, 3, 2, 1])
    expect(world.asked.filter(([, background]) => background)).toEqual([[1, true]])
  })

  it('holds page 1 back while asked to, counting what is new, and merges it when taken', async () => {
    const { world, paging } = served([6, 5, 4, 3, 2, 1])
    await paging.first()
    await paging.next()
    world.items = [8, 7, ...world.items]
    await paging.renew(() => true)
    expect(paging.state.list).toEqual([6, 5, 4, 3, 2, 1])
    expect(paging.state.waiting).toEqual({ added: 2, more: false })
    world.items = [10, 9, ...world.items]
    await paging.renew(() => true)
    expect(paging.state.waiting).toEqual({ added: 3, more: true })
    paging.takeWaiting()
    expect(paging.state.waiting).toBeNull()
    // Nothing in common with what was shown: page 1 alone, the list goes on from page 2.
    expect(paging.state.list).toEqual([10, 9, 8])
    await paging.next()
    expect(paging.state.list).toEqual([10, 9, 8, 7, 6, 5])
  })

  it('drops a renewal that a newer one or a new start replaced, and lets a start over drop the held page', async () => {
    const { world, paging, gates } = served([3, 2, 1])
    await paging.first()
    const slow = deferred<void>()
    gates.push(slow)
    world.items = [4, 3, 2, 1]
    const old = paging.renew()
    world.items = [5, 4, 3, 2, 1]
    await paging.renew()
    slow.resolve()
    expect(await old).toBe(false)
    expect(paging.state.list).toEqual([5, 4, 3, 2, 1])

    const late = deferred<void>()
    gates.push(late)
    world.items = [6, 5, 4, 3]
    const dropped = paging.renew()
    await paging.first()
    late.resolve()
    expect(await dropped).toBe(false)
    expect(paging.state.list).toEqual([6, 5, 4])

    world.items = [7, 6, 5, 4]
    await paging.renew(() => true)
    expect(paging.state.waiting).not.toBeNull()
    await paging.first()
    expect(paging.state.waiting).toBeNull()
    paging.takeWaiting()
    expect(paging.state.list).toEqual([7, 6, 5])
  })

  it('sends a next page asked during a renewal once the merge is done, and skips nothing it moved', async () => {
    const { world, paging, gates } = served([9, 8, 7, 6, 5, 4, 3, 2, 1])
    await paging.first()
    await paging.next()
    const slowRenewal = deferred<void>()
    gates.push(slowRenewal)
    world.items = world.items.filter((n) => n !== 9 && n !== 8)
    const renewing = paging.renew()
    const next = paging.next()
    await Promise.resolve()
    expect(world.asked).toEqual([
      [1, false],
      [2, false],
      [1, true],
    ])
    slowRenewal.resolve()
    await renewing
    await next
    expect(world.asked.at(-1)).toEqual([2, false])
    while (paging.hasMore()) await paging.next()
    expect(paging.state.list).toEqual([7, 6, 5, 4, 3, 2, 1])
  })

  it('lets a renewal wait for the next page on its way', async () => {
    const { world, paging, gates } = served([6, 5, 4, 3, 2, 1])
    await paging.first()
    const slowNext = deferred<void>()
    gates.push(slowNext)
    const next = paging.next()
    world.items = [7, ...world.items]
    const renewing = paging.renew()
    await Promise.resolve()
    expect(world.asked).toEqual([
      [1, false],
      [2, false],
    ])
    slowNext.resolve()
    await Promise.all([next, renewing])
    expect(world.asked.at(-1)).toEqual([1, true])
    expect(paging.state.list).toEqual([7, 6, 5, 4, 3, 2, 1])
  })

  it('turns into a new start while the list is starting over', async () => {
    const { paging, gates, world } = served([3, 2, 1])
    const opening = deferred<void>()
    gates.push(opening)
    const first = paging.first()
    const renewed = paging.renew()
    opening.resolve()
    await Promise.all([first, renewed])
    expect(world.asked).toEqual([
      [1, false],
      [1, false],
    ])
    expect(paging.state.list).toEqual([3, 2, 1])
  })
})

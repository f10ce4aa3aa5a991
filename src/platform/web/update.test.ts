import { describe, expect, it } from 'vitest'
import {
  createUpdateCheck,
  fetchVersionFile,
  isNewerVersion,
  readVersionFile,
  startAddress,
  type WorkerUpdates,
} from './update'

describe('which served version is offered over the running one', () => {
  it.each([
    ['1.0.4', '1.0.3', true],
    ['1.0.10', '1.0.9', true],
    ['1.1', '1.0.9', true],
    ['2.0.0', '1.9.9', true],
    ['1.0.3', '1.0.3', false],
    [' 1.0.3 ', '1.0.3', false],
    ['1.0.3.0', '1.0.3', false],
    ['1.0.2', '1.0.3', false],
    ['1.0.9', '1.0.10', false],
    ['', '1.0.3', false],
    ['1.0.4', '', false],
    ['1.0.4-rc.1', '1.0.3', true],
    ['build-156', 'build-155', true],
    ['build-155', 'build-155', false],
  ])('%s over %s: %s', (latest, current, newer) => {
    expect(isNewerVersion(latest, current)).toBe(newer)
  })
})

describe('the version file', () => {
  it.each([
    [{ version: '1.0.4' }, { version: '1.0.4', download: '' }],
    [
      { version: ' 1.0.4\n', download: 'https://example.com/app.apk' },
      { version: '1.0.4', download: 'https://example.com/app.apk' },
    ],
    [
      { version: '1.0.4', download: 'http://example.com/app.apk' },
      { version: '1.0.4', download: '' },
    ],
    [
      { version: '1.0.4', download: 'javascript:alert(1)' },
      { version: '1.0.4', download: '' },
    ],
    [{ version: 104 }, { version: '', download: '' }],
    [{ version: 'x'.repeat(65) }, { version: '', download: '' }],
    [null, { version: '', download: '' }],
    ['1.0.4', { version: '', download: '' }],
  ])('reads %j as %j', (body, read) => {
    expect(readVersionFile(body)).toEqual(read)
  })

  it('is fetched past every cache, and a missing or garbled one names no version', async () => {
    const asked: Array<[string, RequestInit]> = []
    const answer = (response: Response) => async (url: string, init: RequestInit) => {
      asked.push([url, init])
      return response
    }
    const found = await fetchVersionFile(
      'https://api.example.com/version.json',
      answer(Response.json({ version: '1.0.4' })),
    )
    expect(found.version).toBe('1.0.4')
    expect(asked[0]![0]).toMatch(/^https:\/\/api\.example\.com\/version\.json\?t=\d+$/)
    expect(asked[0]![1]).toEqual({ cache: 'no-store' })
    expect((await fetchVersionFile('/version.json', answer(new Response('not found', { status: 404 })))).version).toBe(
      '',
    )
    expect((await fetchVersionFile('/version.json', answer(new Response('<html>')))).version).toBe('')
  })
})

it('starts the app again without the route in its address', () => {
  expect(startAddress('http://127.0.0.1:8787/#/app/update/update?current=1.0.3&latest=1.0.4', '/')).toBe(
    'http://127.0.0.1:8787/',
  )
})

describe('app-update check', () => {
  it.each([
    ['a newer version is served', '1.0.4', [['1.0.3', '1.0.4']]],
    ['the same version is served', '1.0.3', []],
    ['an older version is served', '1.0.2', []],
    ['the version file is empty', '', []],
  ])('offers a reload only when %s', async (_name, served, offers) => {
    const offered: string[][] = []
    const check = createUpdateCheck(
      { fetchVersion: async () => served, offer: (c, l) => void offered.push([c, l]), restart: () => {} },
      '1.0.3',
    )
    await check.check()
    expect(offered).toEqual(offers)
  })

  it('offers nothing when the version file cannot be fetched', async () => {
    const offered: string[] = []
    const check = createUpdateCheck(
      {
        fetchVersion: async () => {
          throw new Error('404')
        },
        offer: () => void offered.push('x'),
        restart: () => {},
      },
      '1.0.3',
    )
    await expect(check.check()).resolves.toBeUndefined()
    expect(offered).toEqual([])
  })
})

describe('a version fetched by the service worker', () => {
  function withWorker(served: string, takesOver: boolean | Error = true) {
    let onWaiting = () => {}
    const events: string[] = []
    const worker: WorkerUpdates & { updates: number } = {
      register: (handler: () => void) => void (onWaiting = handler),
      updates: 0,
      async update() {
        this.updates++
      },
      async takeOver() {
        events.push('takeOver')
        await new Promise((done) => setTimeout(done, 5))
        if (takesOver instanceof Error) throw takesOver
        return takesOver
      },
    }
    const offered: string[][] = []
    const port = createUpdateCheck(
      {
        fetchVersion: async () => served,
        offer: (c, l) => void offered.push([c, l]),
        worker,
        restart: () => void events.push('restart'),
      },
      '1.0.3',
    )
    port.keepOffline()
    return { port, worker, offered, events, waitingNow: () => onWaiting() }
  }
  const settle = () => new Promise((done) => setTimeout(done, 0))

  it('is offered once on the update page, however often it is found', async () => {
    const w = withWorker('1.0.4')
    w.waitingNow()
    await settle()
    await w.port.check()
    w.waitingNow()
    await settle()
    expect(w.offered).toEqual([['1.0.3', '1.0.4']])
    expect(w.worker.updates).toBe(1)
  })

  it.each([
    ['the running version', '1.0.3', []],
    ['an older version', '1.0.2', []],
    ['no version', '', [['1.0.3', '新版本']]],
  ])('is not offered as a version when the version file names %s', async (_name, served, offers) => {
    const w = withWorker(served)
    w.waitingNow()
    await settle()
    expect(w.offered).toEqual(offers)
  })

  it.each([
    ['has taken over', true],
    ['did not come', false],
    ['failed', new Error('gone')],
  ])(
    'starts the app again at "立即更新" only after the new worker %s, once however often it is tapped',
    async (_n, outcome) => {
      const w = withWorker('1.0.4', outcome)
      const first = w.port.reload()
      void w.port.reload()
      await settle()
      expect(w.events).toEqual(['takeOver'])
      await first
      expect(w.events).toEqual(['takeOver', 'restart'])
    },
  )
})

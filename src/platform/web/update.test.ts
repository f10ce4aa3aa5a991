import { describe, expect, it } from 'vitest'
import { createUpdateCheck } from './update'

describe('app-update check', () => {
  it.each([
    ['a newer version is served', '1.0.4', [['1.0.3', '1.0.4']]],
    ['the same version is served', '1.0.3', []],
    ['the version file is empty', '', []],
  ])('offers a reload only when %s', async (_name, served, offers) => {
    const offered: string[][] = []
    const check = createUpdateCheck(
      { fetchVersion: async () => served, offer: (c, l) => void offered.push([c, l]) },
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
      },
      '1.0.3',
    )
    await expect(check.check()).resolves.toBeUndefined()
    expect(offered).toEqual([])
  })
})

describe('a version fetched by the service worker', () => {
  function withWorker(served: string, waiting = true) {
    let onWaiting = () => {}
    const worker = {
      register: (handler: () => void) => void (onWaiting = handler),
      updates: 0,
      activated: 0,
      async update() {
        this.updates++
      },
      async activateWaiting() {
        this.activated++
        return waiting
      },
    }
    const offered: string[][] = []
    const port = createUpdateCheck(
      { fetchVersion: async () => served, offer: (c, l) => void offered.push([c, l]), worker },
      '1.0.3',
    )
    port.keepOffline()
    return { port, worker, offered, waitingNow: () => onWaiting() }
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

  it('is offered as "新版本" when the version file says nothing new yet', async () => {
    const w = withWorker('1.0.3')
    w.waitingNow()
    await settle()
    expect(w.offered).toEqual([['1.0.3', '新版本']])
  })

  it('takes over at "立即更新" instead of a plain reload', async () => {
    const w = withWorker('1.0.4')
    w.port.reload()
    await settle()
    expect(w.worker.activated).toBe(1)
  })
})

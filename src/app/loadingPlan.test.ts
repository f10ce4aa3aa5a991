// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpPort } from '../platform/types'
import { brandPrintersPage } from '../printing/printing.pages'
import { createOrderPage } from '../create/pages'
import { couponPage } from '../wallet/coupon.page'
import { orderTabPage } from '../orders/order.page'
import { datasetPage } from '../orders/dataset.page'
import { orderDetailPage } from '../orders/orderDetail.page'
import type { AppChannel } from './appObject'
import * as entryGroup from './groups/pages'
import { lazyChannel, pageLoader } from './loadingPlan'
import { ROUTES, type RouteName } from './routes'
import { flush } from '../testing/app'

describe('page loader', () => {
  const loadPage = pageLoader(entryGroup)
  it.each([
    ['orderTab', orderTabPage],
    ['dataCenter', datasetPage],
    ['orderDetail', orderDetailPage],
    ['coupon', couponPage],
    ['createOrder', createOrderPage],
    ['storeList', brandPrintersPage],
  ] as Array<[RouteName, unknown]>)('gives %s its page', async (name, page) => {
    expect(await loadPage(ROUTES[name])).toBe(page)
  })
})

describe('lazily loaded channel', () => {
  it('replays the calls made before its code arrived, in order, then passes calls straight on; a server answer before it is dropped', async () => {
    const calls: string[] = []
    const real: AppChannel = {
      init: () => void calls.push('init'),
      onAccountChanged: (e, t) => void calls.push(`${e}:${t}`),
      onSignedOut: () => void calls.push('signedOut'),
      onOrderIdRequest: (id) => void calls.push(`order:${id}`),
      close: () => void calls.push('close'),
      serverAnswered: () => void calls.push('answered'),
    }
    let arrive: (c: AppChannel) => void = () => undefined
    const channel = lazyChannel(
      () => new Promise((r) => (arrive = r)),
      () => undefined,
    )
    channel.init()
    channel.serverAnswered()
    channel.onAccountChanged('dengChanged', '1')
    expect(calls).toEqual([])
    arrive(real)
    await flush()
    channel.onOrderIdRequest(7)
    channel.serverAnswered()
    expect(calls).toEqual(['init', 'dengChanged:1', 'order:7', 'answered'])
  })

  it('reports a load failure', async () => {
    const errors: unknown[] = []
    lazyChannel(
      () => Promise.reject(new Error('offline')),
      (e) => void errors.push(e),
    ).init()
    await flush()
    expect(errors).toHaveLength(1)
  })
})

describe('the start', () => {
  type Plan = typeof import('./loadingPlan')
  const reply = { status: 200, body: '{}' }

  /** A fresh plan (its start happens once per app) over an HTTP port whose replies the test releases. */
  async function freshPlan() {
    vi.resetModules()
    const plan: Plan = await import('./loadingPlan')
    const pending: Array<() => void> = []
    const http: HttpPort = {
      request: () => new Promise((resolve) => pending.push(() => resolve(reply))),
      upload: () => Promise.resolve(reply),
    }
    const start = plan.watchStart(http)
    let over = false
    void plan.afterStart().then(() => (over = true))
    const settle = async (ms = 0) => {
      await vi.advanceTimersByTimeAsync(ms)
      await vi.advanceTimersByTimeAsync(20)
    }
    return { plan, start, pending, isOver: () => over, settle }
  }

  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('ends once every request of the first page and the one a reply sets off have answered', async () => {
    const { plan, start, pending, isOver, settle } = await freshPlan()
    void start.http.request({ url: '/a', method: 'POST', headers: {}, body: {} })
    void start.http.request({ url: '/b', method: 'POST', headers: {}, body: {} }).then(() => {
      void start.http.request({ url: '/c', method: 'POST', headers: {}, body: {} })
    })
    start.firstPageOpened()
    await settle()
    pending[0]()
    await settle()
    pending[1]()
    await settle()
    expect(isOver()).toBe(false)
    expect(plan.started.value).toBe(false)
    pending[2]()
    await settle()
    expect(isOver()).toBe(true)
    expect(plan.started.value).toBe(true)
  })

  it('ends at the next frame when the first page asked for nothing (the login page)', async () => {
    const { start, isOver, settle } = await freshPlan()
    start.firstPageOpened()
    await settle()
    expect(isOver()).toBe(true)
  })

  it('holds the rest back no longer than its limit when a request hangs', async () => {
    const { plan, start, isOver, settle } = await freshPlan()
    void start.http.request({ url: '/a', method: 'POST', headers: {}, body: {} })
    start.firstPageOpened()
    await settle(plan.START_LIMIT_MS - 100)
    expect(isOver()).toBe(false)
    await settle(100)
    expect(isOver()).toBe(true)
  })

  it('holds the update check until the start is over', async () => {
    const { plan, start, pending, settle } = await freshPlan()
    const checks: string[] = []
    const update = plan.updateAfterStart({
      check: async () => void checks.push('check'),
      reload: async () => undefined,
      keepOffline: () => undefined,
    })
    void start.http.request({ url: '/a', method: 'POST', headers: {}, body: {} })
    start.firstPageOpened()
    void update.check()
    await settle()
    expect(checks).toEqual([])
    pending[0]()
    await settle()
    expect(checks).toEqual(['check'])
  })
})

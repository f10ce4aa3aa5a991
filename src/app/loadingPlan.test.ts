import { brandPrintersPage } from '../printing/printing.pages'
import { describe, expect, it } from 'vitest'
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
  it('replays the calls made before its code arrived, in order, then passes calls straight on', async () => {
    const calls: string[] = []
    const real: AppChannel = {
      init: () => void calls.push('init'),
      onAccountChanged: (e, t) => void calls.push(`${e}:${t}`),
      onSignedOut: () => void calls.push('signedOut'),
      onOrderIdRequest: (id) => void calls.push(`order:${id}`),
      close: () => void calls.push('close'),
    }
    let arrive: (c: AppChannel) => void = () => undefined
    const channel = lazyChannel(
      () => new Promise((r) => (arrive = r)),
      () => undefined,
    )
    channel.init()
    channel.onAccountChanged('dengChanged', '1')
    expect(calls).toEqual([])
    arrive(real)
    await flush()
    channel.onOrderIdRequest(7)
    expect(calls).toEqual(['init', 'dengChanged:1', 'order:7'])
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

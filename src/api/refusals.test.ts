import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../testing/app'
import type { EndpointPath } from './endpoints'

let t: TestContext
beforeEach(() => {
  vi.useFakeTimers()
  t = createTestContext({ token: 'tk' })
})

/** Calls `path` with a body the test does not care about, the server refusing it with `message`. */
async function shownFor(path: EndpointPath, message: string): Promise<string | undefined> {
  t.platform.http.fail(path, 400, message)
  await (t.ctx.api.call as (p: string, b: unknown) => Promise<unknown>)(path, {})
  return t.platform.ui.lastModal?.content
}

describe('field refusals on screen', () => {
  it.each<[EndpointPath, string, string]>([
    ['/merchant/order/selfCreateOrder', '参数orderRemark过长，最多200个字符', '订单备注不能超过200个字'],
    ['/merchant/order/selfCreateOrder', '参数productList[1].name过长，最多50个字符', '第2个商品名称不能超过50个字'],
    ['/merchant/order/selfCreateOrder', '参数productList[0].count无效', '第1个商品数量格式不正确'],
    ['/merchant/order/selfCreateOrder', '参数productList最多50项', '商品信息最多50项'],
    ['/merchant/order/selfCreateOrder', '参数receiverName过长，最多30个字符', '收货地址不能超过30个字'],
    ['/merchant/shipping-address/add', '参数store_name过长，最多50个字符', '门店名称不能超过50个字'],
    ['/merchant/shipping-address/edit', '缺少参数id', '输入内容不能为空'],
    ['/merchant/receiving-address/edit', '参数receiverAddressDetail过长，最多100个字符', '门牌号不能超过100个字'],
    // A form without a label table still shows no internal name.
    ['/merchant/store-user/create', '参数username过长，最多60个字符', '店员名称不能超过60个字'],
    ['/merchant/user/createStoreUser', '参数account过长，最多64个字符', '账号不能超过64个字'],
    ['/merchant/store/edit', '参数store_name过长，最多100个字符', '门店名称不能超过100个字'],
    ['/merchant/printer/add-store-printer', '参数title过长，最多60个字符', '输入内容不能超过60个字'],
    ['/merchant/order/selfCreateOrder', '门牌号不能为空', '门牌号不能为空'],
  ])('%s: "%s" shows as "%s"', async (path, message, shown) => {
    expect(await shownFor(path, message)).toBe(shown)
  })
})

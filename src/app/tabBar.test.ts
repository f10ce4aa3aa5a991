import { describe, expect, it } from 'vitest'
import { accountKindOf, isMerchantUserType } from './accountKind'
import { TabBar } from './tabBar'

describe('account kind and tab bar', () => {
  it.each([
    [1, true],
    [2, true],
    ['2', true],
    [0, false],
    [3, false],
    [4, false],
    [5, false],
    [undefined, false],
    ['', false],
    [null, false],
  ])('user type %j is a merchant account: %s', (type, merchant) => expect(isMerchantUserType(type)).toBe(merchant))

  it('relabels for an agent, then back for a merchant in the same process', () => {
    const bar = new TabBar()
    bar.items[0].iconPath = 'static/other.png'
    bar.applyAccountKind(accountKindOf({ user_type: 4 }))
    expect(bar.items.map((i) => [i.text, i.visible])).toEqual([
      ['分佣订单', true],
      ['数据中心', false],
      ['我的', true],
    ])
    expect(bar.items[0].iconPath).toBe('static/clx-order.png')
    bar.applyAccountKind(accountKindOf({ user_type: 1 }))
    expect(bar.items[0].text).toBe('订单')
    expect(bar.items[1].visible).toBe(true)
    bar.applyAccountKind(accountKindOf(null))
    expect(bar.items[0].text).toBe('分佣订单')
  })
})

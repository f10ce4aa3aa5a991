import { describe, expect, it } from 'vitest'
import { readAgentOrdersReply, readOrderListItem, readOrderListReply } from './orders'

describe('order records', () => {
  it('reads an order item of mixed types', () => {
    expect(
      readOrderListItem({
        id: '17',
        orderStatus: '4',
        orderType: 'x',
        shopNumber: 12,
        receiverLatitude: '22.5',
        self_delivery: '2',
        product_list: [{ count: '3', name: 7 }, null],
        shopActualAmount: '1250',
      }),
    ).toMatchObject({
      id: '17',
      orderStatus: 4,
      orderType: null,
      shopNumber: '12',
      receiverLatitude: 22.5,
      selfDelivery: 2,
      goods: [
        { count: '3', name: '7' },
        { count: '', name: '' },
      ],
      shopActualAmount: 1250,
      orderId: '',
    })
  })

  it.each([null, 'x', [], { list: null, group: 'no' }])(
    'reads the garbage reply %j as empty, without groups',
    (data) => {
      expect(readOrderListReply(data)).toEqual({ list: [], total: 0, group: null })
    },
  )

  it('skips group entries that are no objects', () => {
    expect(readOrderListReply({ group: [{ orderStatus: 1, statusDesc: '新', count: '3' }, 5] }).group).toEqual([
      { orderStatus: 1, statusDesc: '新', count: 3 },
    ])
  })

  it('reads commission records with their fallbacks', () => {
    expect(readAgentOrdersReply({ list: [{ commission: '95', orderId: 118 }, 'x'], total: '2' })).toEqual({
      total: 2,
      list: [
        { store_name: '', orderId: '118', commission: 95, commission_time: '' },
        { store_name: '', orderId: '', commission: 0, commission_time: '' },
      ],
    })
  })
})

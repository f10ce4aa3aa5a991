import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import { CANCELLATION_HEADER, CANCELLATION_RULES } from '../common/cancellationRules'

export interface InfoTab<K extends string | number> {
  key: K
  /** The tab's text, with its blanks. */
  text: string
}

/** A page whose tabs only move the underline. */
function createTabsPage<K extends string | number>(tabs: readonly InfoTab<K>[], initial: K) {
  const state = reactive({ tabs, active: initial }) as { tabs: readonly InfoTab<K>[]; active: K }
  return {
    state,
    chooseTab(key: K): void {
      state.active = key
    },
  }
}

export const AFTER_SALES_TABS: readonly InfoTab<number>[] = [
  { key: 0, text: ' 全部 ' },
  { key: 1, text: ' 处理中 ' },
  { key: 2, text: ' 已完成 ' },
  { key: 3, text: ' 已撤销 ' },
]
export const MESSAGE_TABS: readonly InfoTab<'all' | 'unread'>[] = [
  { key: 'all', text: ' 全部消息 ' },
  { key: 'unread', text: ' 未读消息 ' },
]
export const ORDER_RECORD_TABS: readonly InfoTab<'today' | 'thisMonth' | 'custom'>[] = [
  { key: 'today', text: ' 今日 ' },
  { key: 'thisMonth', text: ' 本月 ' },
  { key: 'custom', text: ' 自定义 ' },
]

/** "售后理赔": no claims yet, whatever the tab. */
export const createAfterSalesPage = () => createTabsPage(AFTER_SALES_TABS, 0)
/** "消息": no messages yet, whatever the tab. */
export const createMessagePage = () => createTabsPage(MESSAGE_TABS, 'all')

/** The order record page's one sample card. */
export const SAMPLE_ORDER = {
  position: 1,
  deadline: '12-24 18:30前送达',
  storeName: '橙羚小馆·科技园店',
  status: '订单完成',
  customer: '测试',
  phone: '138****0000',
  address: '广东省深圳市南山区科技园科苑路15号',
  orderNo: '订单号:1202612240001',
  goodsCount: '1件商品',
  paid: '实收 100元',
  goods: '测试商品',
  note: '备注: 测试',
} as const

/** The order record page: tabs that move the underline over a sample card; "复制" does nothing. */
export const createOrderRecordPage = () => createTabsPage(ORDER_RECORD_TABS, 'today')

/** The customer-service page: the customer-service web page, full screen. */
export function createServicePage(ctx: PageContext) {
  return { state: { url: ctx.settings.serviceWebPage } }
}

export const COMPENSATION_HEADER = ['运力平台', '赔付金额'] as const
const SHARE_FIVE_TIMES = '配送交易价格赔偿(最高赔偿5倍服务费)'
export const COMPENSATION_RULES: readonly (readonly [string, string])[] = [
  ['橙羚', '配送物品价值凭证赔偿(最高不超过200元)'],
  ['蜂鸟', '最高赔付30元'],
  ['美团', SHARE_FIVE_TIMES],
  ['闪送', '配送交易价格3倍赔偿(最高不超过200元)'],
  ['达达', '配送物品价值凭证赔偿(最高不超过200元)'],
  ['顺丰', '最高赔付30元'],
  ['UU跑腿', '配送交易价格赔偿(最高赔偿3倍服务费)'],
  ['快服务', SHARE_FIVE_TIMES],
  ['曹操送', SHARE_FIVE_TIMES],
  ['爱跑腿', SHARE_FIVE_TIMES],
  ['帮啦跑腿', SHARE_FIVE_TIMES],
  ['裹小递', SHARE_FIVE_TIMES],
  ['同城送预约即配', '配送交易价格赔偿(运费*7倍(如果声明价值低于7倍运费，按声明价值赔付)，1元保费=500元货值)'],
]
export const COMPENSATION_NOTE =
  '骑手接单并取货，配送途中货物丢失、损坏，引起的商家或用户投诉，经运力官方核实情况属实，按照下表进行赔偿。'

/** "送货服务说明": the cancellation rules and the goods-damage compensation, header rows first. */
export function createServiceSpecificationPage() {
  return {
    state: {
      cancellation: [
        [...CANCELLATION_HEADER],
        ...CANCELLATION_RULES.map((r) => [r.orderType, r.when, r.chargeText]),
      ] as string[][],
      compensation: [[...COMPENSATION_HEADER], ...COMPENSATION_RULES.map((r) => [...r])] as string[][],
      note: COMPENSATION_NOTE,
    },
  }
}

/** "服务简介": one picture at the screen's width. */
export function createIntroductionPage() {
  return { state: { picture: '/static/clx-jianJie.png' } }
}

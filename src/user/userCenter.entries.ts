import { USER_TYPE_LABELS } from '../api/records/user'
import type { RouteName } from '../app/routes'
import { readOptionalNumber } from '../common/read'

/** The entry numbers of `commonFunctions`. */
export const FN = {
  storeManagement: 1,
  wallet: 2,
  team: 3,
  promotion: 4,
  service: 5,
  orderRecord: 6,
  deliveryRecord: 7,
  message: 8,
  afterSales: 9,
  coupon: 10,
  withdraw: 11,
} as const
export type FunctionNumber = (typeof FN)[keyof typeof FN]

/** The merchant grid's entries that go through `handleFunction`. */
export type HandledFunction = 'takeout' | 'printer' | 'bill' | 'addressBook' | 'clerk'

export type EntryAction = { common: FunctionNumber } | { handle: HandledFunction }

export interface Entry {
  text: string
  picture: string
  action: EntryAction
}

export const SALESMAN_TYPE = 5

/** The user type of a stored record: a number (or digit text), else null. */
export function userTypeOf(record: Record<string, unknown> | null): number | null {
  return readOptionalNumber(record?.user_type)
}

export function userTypeLabel(userType: number | null): string {
  return userType === null ? '' : (USER_TYPE_LABELS[userType] ?? '')
}

export const MERCHANT_GRID: readonly Entry[] = [
  { text: '门店管理', picture: '/static/clx-menDian.png', action: { common: FN.storeManagement } },
  { text: '钱包', picture: '/static/clx-qianBao.png', action: { common: FN.wallet } },
  { text: '外卖平台绑定', picture: '/static/clx-waiMai.png', action: { handle: 'takeout' } },
  { text: '打印机设置', picture: '/static/clx-daYin.png', action: { handle: 'printer' } },
  { text: '发单设置', picture: '/static/clx-faDan.png', action: { handle: 'bill' } },
  { text: '发货地址簿', picture: '/static/clx-faHuo.png', action: { handle: 'addressBook' } },
  { text: '店员管理', picture: '/static/clx-dianYuan.png', action: { handle: 'clerk' } },
  { text: '优惠劵', picture: '/static/clx-juan.png', action: { common: FN.coupon } },
]

export const MERCHANT_ROWS: readonly Entry[] = [
  { text: '客服', picture: '/static/clx-keFu.png', action: { common: FN.service } },
  { text: '订单记录', picture: '/static/clx-dingDan.png', action: { common: FN.orderRecord } },
  { text: '送货记录', picture: '/static/clx-song.png', action: { common: FN.deliveryRecord } },
  { text: '消息通知', picture: '/static/clx-xiaoXi2.png', action: { common: FN.message } },
  { text: '售后理赔', picture: '/static/clx-shouHou.png', action: { common: FN.afterSales } },
]

const AGENT_GRID: readonly Entry[] = [
  { text: '门店管理', picture: '/static/clx-menDian.png', action: { common: FN.storeManagement } },
  { text: '展业团队管理', picture: '/static/clx-tuanDui.png', action: { common: FN.team } },
  { text: '推广管理', picture: '/static/clx-tuiGuang.png', action: { common: FN.promotion } },
  { text: '客服中心', picture: '/static/clx-keFu2.png', action: { common: FN.service } },
  { text: '账号流水', picture: '/static/clx-qianBao.png', action: { common: FN.wallet } },
]

/** "常用功能" of an agent account: a salesman has no team. */
export function agentGrid(userType: number | null): Entry[] {
  return AGENT_GRID.filter(
    (entry) => userType !== SALESMAN_TYPE || !('common' in entry.action && entry.action.common === FN.team),
  )
}

/** The promotion code: the part of the invitation address after its first "=", up to a further "=". */
export function promotionCode(inviteUrl: string): string {
  const parts = inviteUrl.split('=')
  return parts.length > 1 ? parts[1] : ''
}

/** The pages the merchant grid's handled entries open (the address book opens with a query). */
export const HANDLED_ROUTES = {
  takeout: 'takeoutOptions',
  printer: 'printer',
  bill: 'bill',
  clerk: 'userStoreList',
} as const satisfies Record<Exclude<HandledFunction, 'addressBook'>, RouteName>

import { reactive } from 'vue'
import type { AccountKind } from './accountKind'
import type { TabName } from './routes'

export interface TabItem {
  text: string
  route: TabName
  iconPath: string
  selectedIconPath: string
  visible: boolean
}

export const ORDER_ICON = 'static/clx-order.png'
export const ORDER_ICON_ACTIVE = 'static/clx-order_active.png'

export function createTabItems(): TabItem[] {
  return [
    {
      text: '订单',
      route: 'orderTab',
      iconPath: ORDER_ICON,
      selectedIconPath: ORDER_ICON_ACTIVE,
      visible: true,
    },
    {
      text: '数据中心',
      route: 'dataCenter',
      iconPath: 'static/clx-dataset.png',
      selectedIconPath: 'static/clx-dataset_active.png',
      visible: true,
    },
    {
      text: '我的',
      route: 'userCenter',
      iconPath: 'static/clx-user.png',
      selectedIconPath: 'static/clx-user_active.png',
      visible: true,
    },
  ]
}

/** The tab bar's items, relabelled at run time by the account kind. */
export class TabBar {
  readonly items: TabItem[] = reactive(createTabItems())

  /** Agent accounts: item 0 "分佣订单" and no data center; merchant accounts: "订单" and the data center. */
  applyAccountKind(kind: AccountKind): void {
    const order = this.items[0]
    order.text = kind === 'agent' ? '分佣订单' : '订单'
    order.iconPath = ORDER_ICON
    order.selectedIconPath = ORDER_ICON_ACTIVE
    this.items[1].visible = kind !== 'agent'
  }
}

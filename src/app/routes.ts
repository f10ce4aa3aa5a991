import type { PageModule } from './page'

export type TitleBar = 'standard' | 'own'
export type RouteGroup = 'pages' | 'pagesOrder' | 'pagesIndex' | 'pagesUser'

export interface RouteDef {
  path: string
  title: string
  bar: TitleBar
  tab?: number
  group: RouteGroup
}

export const ENTRY_PAGE = 'pages/order/order'
export const LOGIN_PAGE = 'pages/login/login'
export const REGISTER_PAGE = 'pages/register/register'
export const UPDATE_PAGE = 'app/update/update'

type Row = [path: string, title: string, bar: TitleBar, tab?: number]

const rows: Row[] = [
  ['pages/order/order', '', 'own', 0],
  ['pages/dataset/dataset', '数据中心', 'standard', 1],
  ['pages/user/user', '', 'own', 2],
  ['pages/login/login', '', 'own'],
  ['pages/register/register', '', 'own'],
  ['pagesOrder/orderDetail/orderDetail', '订单详情', 'standard'],
  ['pagesOrder/deliveryRecord/deliveryRecord', '送货记录', 'standard'],
  ['pagesOrder/searchOrder/searchOrder', '搜索', 'standard'],
  ['pagesOrder/transport/transport', '', 'standard'],
  ['pagesOrder/journal/journal', '订单日志', 'standard'],
  ['pagesIndex/createOrder/createOrder', '创建订单', 'standard'],
  ['pagesIndex/agreement/agreement', '用户及隐私协议', 'standard'],
  ['pagesIndex/shipment/shipment', '填写发货地址', 'standard'],
  ['pagesIndex/takeDelivery/takeDelivery', '填写收货地址', 'standard'],
  ['pagesIndex/intercept/intercept', '裁剪出信息区域', 'standard'],
  ['pagesIndex/commodity/commodity', '添加商品', 'standard'],
  ['pagesUser/coupon/coupon', '我的优惠券', 'standard'],
  ['pagesUser/orderRecord/orderRecord', '', 'standard'],
  ['pagesUser/changePassword/changePassword', '修改登录密码', 'standard'],
  ['pagesUser/share/share', '邀约门店', 'standard'],
  ['pagesUser/printer/printer', '打印机设置', 'standard'],
  ['pagesUser/message/message', '消息', 'standard'],
  ['pagesUser/afterSales/afterSales', '售后理赔', 'standard'],
  ['pagesUser/printerList/printerList', '添加打印机', 'standard'],
  ['pagesUser/addStorePrinter/addStorePrinter', '打印机管理', 'own'],
  ['pagesUser/recharge/recharge', '钱包', 'standard'],
  ['pagesUser/storeList/storeList', '门店列表', 'standard'],
  ['pagesUser/templateInfo/templateInfo', '小票模板', 'standard'],
  ['pagesUser/storeManagement/storeManagement', '门店管理', 'standard'],
  ['pagesUser/addClerk/addClerk', '店员管理', 'standard'],
  ['pagesUser/editAndAddUser/editAndAddUser', '店员管理', 'standard'],
  ['pagesUser/userStoreList/userStoreList', '门店列表', 'standard'],
  ['pagesUser/editStore/editStore', '门店信息', 'standard'],
  ['pagesUser/topUp/topUp', '充值得好礼', 'standard'],
  ['pagesUser/group/group', '群分享优惠劵', 'standard'],
  ['pagesUser/usable/usable', '使用优惠劵', 'standard'],
  ['pagesUser/bill/bill', '发单设置', 'standard'],
  ['pagesUser/binding/binding', '抖音如何授权橙羚', 'standard'],
  ['pagesUser/agencyWallet/agencyWallet', '账号流水', 'standard'],
  ['pagesUser/team/team', '合伙人/业务员团队管理', 'standard'],
  ['pagesUser/staff/staff', '新增合伙人/业务员', 'standard'],
  ['pagesUser/accountNumber/accountNumber', '选择登录账号', 'standard'],
  ['pagesUser/promotion/promotion', '推广记录', 'standard'],
  ['pagesUser/service/service', '', 'standard'],
  ['pagesUser/withdraw/withdraw', '账户提现', 'standard'],
  ['pagesUser/userInstall/userInstall', '设置', 'standard'],
  ['pagesUser/serviceSpecification/serviceSpecification', '送货服务说明', 'standard'],
  ['pagesUser/faAddressBook/faAddressBook', '发货地址簿', 'standard'],
  ['pagesUser/shouAddressBook/shouAddressBook', '收货地址簿', 'standard'],
  ['pagesUser/takeoutOptions/takeoutOptions', '外卖平台绑定', 'standard'],
  ['pagesUser/transactionRecord/transactionRecord', '钱包流水', 'standard'],
  ['pagesUser/rechargeRecord/rechargeRecord', '充值记录', 'standard'],
  ['pagesUser/introduction/introduction', '服务简介', 'standard'],
]

function groupOf(path: string): RouteGroup {
  const first = path.split('/')[0]
  return first === 'pagesOrder' || first === 'pagesIndex' || first === 'pagesUser' ? first : 'pages'
}

/** The 53 pages of the app, in registry order. */
export const ROUTES: readonly RouteDef[] = rows.map(([path, title, bar, tab]) => ({
  path,
  title,
  bar,
  tab,
  group: groupOf(path),
}))

/** The platform's app-update page: no title bar, transparent, opened with a fade-in. */
export const UPDATE_ROUTE: RouteDef = { path: UPDATE_PAGE, title: '', bar: 'own', group: 'pages' }

const byPath = new Map<string, RouteDef>([...ROUTES, UPDATE_ROUTE].map((r) => [r.path, r]))

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

export type PageLoader = (route: RouteDef) => Promise<PageModule>

import { joinUrl, queryTexts, splitUrl, type QueryValue } from './query.ts'

/** "own": the page draws its own top area; "standard": the title bar with the route's title. */
export type TitleBar = 'standard' | 'own'
/** The page groups, by the first segment of the path; `pages/...` (and the update page) is the main group. */
export type RouteGroup = 'pages' | 'pagesOrder' | 'pagesIndex' | 'pagesUser'
/** How a page comes in when it opens (a class of `App.vue`); no transition: it simply appears. */
export type Transition = 'fade-in' | 'pop-in'

/** One row of the table; a missing title is the empty one, a missing title bar the standard one. */
interface RouteSpec {
  readonly path: string
  readonly title?: string
  readonly bar?: TitleBar
  readonly tab?: number
  readonly transition?: Transition
  /** The query keys the page reads at load (`RouteQuery`), and the ones an opener may pass. */
  readonly query?: readonly string[]
}

/**
 * Every route of the app under its one name: the 53 pages, the two alert pages and the platform's
 * app-update page.
 * The key is the name the code uses (`nav.open('orderDetail', { id })`); the path is what the
 * address bar and the history show. Registering a built page: its group file (`groups/<group>.ts`).
 */
const TABLE = {
  orderTab: { path: 'pages/order/order', bar: 'own', tab: 0 },
  dataCenter: { path: 'pages/dataset/dataset', title: '数据中心', tab: 1 },
  userCenter: { path: 'pages/user/user', bar: 'own', tab: 2 },
  login: { path: 'pages/login/login', bar: 'own' },
  register: { path: 'pages/register/register', bar: 'own' },
  update: { path: 'app/update/update', bar: 'own', transition: 'fade-in', query: ['current', 'latest'] },
  orderDetail: { path: 'pagesOrder/orderDetail/orderDetail', title: '订单详情', query: ['id'] },
  deliveryRecord: { path: 'pagesOrder/deliveryRecord/deliveryRecord', title: '送货记录' },
  searchOrder: { path: 'pagesOrder/searchOrder/searchOrder', title: '搜索', transition: 'pop-in' },
  transport: { path: 'pagesOrder/transport/transport', query: ['id'] },
  journal: { path: 'pagesOrder/journal/journal', title: '订单日志', query: ['item'] },
  createOrder: { path: 'pagesIndex/createOrder/createOrder', title: '创建订单' },
  agreement: { path: 'pagesIndex/agreement/agreement', title: '用户及隐私协议', query: ['value'] },
  shipment: { path: 'pagesIndex/shipment/shipment', title: '填写发货地址', query: ['type', 'selectShow', 'item'] },
  takeDelivery: { path: 'pagesIndex/takeDelivery/takeDelivery', title: '填写收货地址', query: ['type', 'item'] },
  intercept: { path: 'pagesIndex/intercept/intercept', title: '裁剪出信息区域' },
  commodity: { path: 'pagesIndex/commodity/commodity', title: '添加商品' },
  coupon: { path: 'pagesUser/coupon/coupon', title: '我的优惠券' },
  orderRecord: { path: 'pagesUser/orderRecord/orderRecord' },
  changePassword: { path: 'pagesUser/changePassword/changePassword', title: '修改登录密码' },
  share: { path: 'pagesUser/share/share', title: '邀约门店' },
  printer: { path: 'pagesUser/printer/printer', title: '打印机设置' },
  message: { path: 'pagesUser/message/message', title: '消息' },
  afterSales: { path: 'pagesUser/afterSales/afterSales', title: '售后理赔' },
  printerList: { path: 'pagesUser/printerList/printerList', title: '添加打印机' },
  addStorePrinter: {
    path: 'pagesUser/addStorePrinter/addStorePrinter',
    title: '打印机管理',
    bar: 'own',
    query: ['type', 'val'],
  },
  recharge: { path: 'pagesUser/recharge/recharge', title: '钱包' },
  storeList: { path: 'pagesUser/storeList/storeList', title: '门店列表', query: ['id'] },
  templateInfo: { path: 'pagesUser/templateInfo/templateInfo', title: '小票模板', query: ['type'] },
  storeManagement: { path: 'pagesUser/storeManagement/storeManagement', title: '门店管理' },
  addClerk: { path: 'pagesUser/addClerk/addClerk', title: '店员管理', query: ['id'] },
  editAndAddUser: {
    path: 'pagesUser/editAndAddUser/editAndAddUser',
    title: '店员管理',
    query: ['type', 'val', 'store_id'],
  },
  userStoreList: { path: 'pagesUser/userStoreList/userStoreList', title: '门店列表' },
  editStore: { path: 'pagesUser/editStore/editStore', title: '门店信息', query: ['type', 'val'] },
  topUp: { path: 'pagesUser/topUp/topUp', title: '充值得好礼' },
  group: { path: 'pagesUser/group/group', title: '群分享优惠劵' },
  usable: { path: 'pagesUser/usable/usable', title: '使用优惠劵', query: ['arrayString', 'juanId'] },
  bill: { path: 'pagesUser/bill/bill', title: '发单设置' },
  binding: { path: 'pagesUser/binding/binding', title: '抖音如何授权橙羚', query: ['type'] },
  agencyWallet: { path: 'pagesUser/agencyWallet/agencyWallet', title: '账号流水' },
  team: { path: 'pagesUser/team/team', title: '合伙人/业务员团队管理' },
  staff: { path: 'pagesUser/staff/staff', title: '新增合伙人/业务员' },
  accountNumber: { path: 'pagesUser/accountNumber/accountNumber', title: '选择登录账号' },
  promotion: { path: 'pagesUser/promotion/promotion', title: '推广记录' },
  service: { path: 'pagesUser/service/service' },
  withdraw: { path: 'pagesUser/withdraw/withdraw', title: '账户提现' },
  userInstall: { path: 'pagesUser/userInstall/userInstall', title: '设置' },
  serviceSpecification: { path: 'pagesUser/serviceSpecification/serviceSpecification', title: '送货服务说明' },
  faAddressBook: { path: 'pagesUser/faAddressBook/faAddressBook', title: '发货地址簿', query: ['type'] },
  shouAddressBook: { path: 'pagesUser/shouAddressBook/shouAddressBook', title: '收货地址簿' },
  takeoutOptions: { path: 'pagesUser/takeoutOptions/takeoutOptions', title: '外卖平台绑定' },
  transactionRecord: { path: 'pagesUser/transactionRecord/transactionRecord', title: '钱包流水' },
  rechargeRecord: { path: 'pagesUser/rechargeRecord/rechargeRecord', title: '充值记录' },
  introduction: { path: 'pagesUser/introduction/introduction', title: '服务简介' },
  alertSettings: { path: 'pagesUser/alertSettings/alertSettings', title: '新订单提醒设置' },
  alertCheck: { path: 'pagesUser/alertCheck/alertCheck', title: '提醒自检' },
} as const satisfies Record<string, RouteSpec>

type Table = typeof TABLE
export type RouteName = keyof Table
export type RoutePath = Table[RouteName]['path']
/** The three tab pages: the only routes `switchTab` takes. */
export type TabName = { [N in RouteName]: Table[N] extends { readonly tab: number } ? N : never }[RouteName]

type GroupOf<P extends string> = P extends `${infer G extends Exclude<RouteGroup, 'pages'>}/${string}` ? G : 'pages'
/** The routes of one group: the names its group file may register. */
export type RoutesOf<G extends RouteGroup> = {
  [N in RouteName]: GroupOf<Table[N]['path']> extends G ? N : never
}[RouteName]

type QueryKeys<N extends RouteName> = Table[N] extends { readonly query: readonly (infer K extends string)[] }
  ? K
  : never
/** What a page reads at load: each key its row declares, as a text, or missing. */
export type RouteQuery<N extends RouteName> = { readonly [K in QueryKeys<N>]?: string }
/** What an opener may pass: the row's keys only; a route that declares none takes no query. */
export type OpenQuery<N extends RouteName> = [QueryKeys<N>] extends [never]
  ? Record<string, never>
  : { readonly [K in QueryKeys<N>]?: QueryValue }

/** One route as the navigator and the frame see it. */
export interface RouteDef<N extends RouteName = RouteName> {
  name: N
  path: Table[N]['path']
  title: string
  bar: TitleBar
  group: RouteGroup
  /** The tab bar index of a tab page. */
  tab?: number
  transition?: Transition
}

function groupOf(path: string): RouteGroup {
  const first = path.split('/')[0]
  return first === 'pagesOrder' || first === 'pagesIndex' || first === 'pagesUser' ? first : 'pages'
}

function define(name: RouteName): RouteDef {
  const spec: RouteSpec = TABLE[name]
  return {
    name,
    path: spec.path as RoutePath,
    title: spec.title ?? '',
    bar: spec.bar ?? 'standard',
    group: groupOf(spec.path),
    tab: spec.tab,
    transition: spec.transition,
  }
}

/** Every route by name. */
export const ROUTES = Object.fromEntries((Object.keys(TABLE) as RouteName[]).map((name) => [name, define(name)])) as {
  readonly [N in RouteName]: RouteDef<N>
}

const byPath = new Map<string, RouteDef>(Object.values(ROUTES).map((r) => [r.path, r]))

/** The route an address names ("/pages/a/a?x=1", with or without the leading "/"), if any. */
export function findRoute(url: string): RouteDef | undefined {
  return byPath.get(splitUrl(url).path)
}

/** The address of a route with its query: "/pagesOrder/orderDetail/orderDetail?id=7". */
export function routeUrl<N extends RouteName>(name: N, query?: OpenQuery<N>): string {
  return joinUrl(ROUTES[name].path, queryTexts(query))
}

// The server refuses a malformed field with its internal name ("参数orderRemark过长，最多200个字符"),
// which is for other clients; the app shows the field as its page labels it.
import type { EndpointPath } from './endpoints'

type Labels = Readonly<Record<string, string>>

const SENDER: Labels = {
  address: '店铺地址',
  lat: '店铺地址',
  lng: '店铺地址',
  coordinate_type: '店铺地址',
  address_info: '门牌号',
  store_name: '门店名称',
  contact_name: '联系人姓名',
  mobile: '联系人电话',
  store_type_id: '行业',
  store_others_type_name: '行业',
}
const RECEIVER: Labels = {
  receiverName: '联系人',
  receiverPhone: '电话',
  receiverAddress: '地址',
  receiverAddressDetail: '门牌号',
  receiverLongitude: '地址',
  receiverLatitude: '地址',
  receiverPprovince: '地址',
  receiverCity: '地址',
  receiverDistrict: '地址',
  city_code: '地址',
}
const HAND_ORDER: Labels = {
  ...Object.fromEntries(Object.keys(RECEIVER).map((key) => [key, '收货地址'])),
  shopId: '发货地址',
  orderType: '期望送达时间',
  expectEndTime: '期望送达时间',
  orderRemark: '订单备注',
  productList: '商品信息',
  weight: '商品重量',
  goodType: '商品类型',
}
const GOODS_ITEM: Labels = { name: '商品名称', price: '商品价格', count: '商品数量', picture: '商品图片' }

const STORE: Labels = {
  store_name: '门店名称',
  contact_name: '联系人姓名',
  mobile: '联系电话',
  address: '店铺地址',
  area_code: '店铺地址',
  lat: '店铺地址',
  lng: '店铺地址',
  store_type_id: '所属行业',
  goods_type_id: '物品类型',
}
const CLERK: Labels = { username: '店员名称', mobile: '店员手机号', store_id: '门店' }
const TEAM_MEMBER: Labels = {
  real_name: '真实姓名',
  nickname: '昵称',
  phone: '手机号',
  account: '账号',
  password: '密码',
  commission: '分成比例',
}

/** Each form's fields as its page labels them, by the path the form sends to. */
export const FIELD_LABELS: Partial<Record<EndpointPath, Labels>> = {
  '/merchant/shipping-address/add': SENDER,
  '/merchant/shipping-address/edit': SENDER,
  '/merchant/receiving-address/add': RECEIVER,
  '/merchant/receiving-address/edit': RECEIVER,
  '/merchant/order/selfCreateOrder': HAND_ORDER,
  '/merchant/store/create': STORE,
  '/merchant/store/edit': STORE,
  '/merchant/store-user/create': CLERK,
  '/merchant/store-user/edit': CLERK,
  '/merchant/user/createStoreUser': TEAM_MEMBER,
}

/** What a field is called where its form has no label for it. */
const SOME_FIELD = '输入内容'

/** A field's label: `productList[0].name` of an order is "第1个商品名称". */
function labelOf(path: string, name: string): string {
  const labels = FIELD_LABELS[path as EndpointPath] ?? {}
  const item = /^productList\[(\d+)\]\.(\w+)$/.exec(name)
  if (item && labels === HAND_ORDER) return `第${Number(item[1]) + 1}个${GOODS_ITEM[item[2]] ?? '商品'}`
  return labels[name] ?? SOME_FIELD
}

const REFUSALS: ReadonlyArray<readonly [RegExp, (label: string, count: string) => string]> = [
  [/^参数(.+?)过长，最多(\d+)个字符$/, (label, n) => `${label}不能超过${n}个字`],
  [/^参数(.+?)最多(\d+)项$/, (label, n) => `${label}最多${n}项`],
  [/^参数(.+?)无效$/, (label) => `${label}格式不正确`],
  [/^缺少参数(.+)$/, (label) => `${label}不能为空`],
]

/** The message to show for a refusal of `path`: a field refusal names the field by its label. */
export function refusalText(path: string, message: string): string {
  for (const [pattern, text] of REFUSALS) {
    const match = pattern.exec(message)
    if (match) return text(labelOf(path, match[1]), match[2] ?? '')
  }
  return message
}

// The bounds of the forms' fields (the hand-made order's, the clerk's, the team member's), one
// table shared by the app's forms (which stop a field there and check it before sending) and the
// simulator's route shapes (which refuse past it).

/** The longest text of each sender address field, in characters. */
export const SENDER_LIMITS = {
  address: 200,
  lat: 20,
  lng: 20,
  address_info: 200,
  store_name: 50,
  contact_name: 30,
  mobile: 20,
  store_others_type_name: 30,
} as const

/** The longest text of each receiver address field, in characters. */
export const RECEIVER_LIMITS = {
  receiverName: 30,
  receiverPhone: 20,
  receiverAddress: 200,
  receiverAddressDetail: 100,
  receiverLongitude: 20,
  receiverLatitude: 20,
  receiverPprovince: 30,
  receiverCity: 30,
  receiverDistrict: 30,
  city_code: 10,
} as const

/** The longest text of each field of a goods item, in characters. */
export const GOODS_LIMITS = { name: 50, price: 24, picture: 300 } as const

/** The hand-made order's own fields. */
export const HAND_ORDER_LIMITS = { shopId: 20, expectEndTime: 19, orderRemark: 200, weight: 10 } as const

/** The longest text of each field of a store's clerk. */
export const CLERK_LIMITS = { username: 60, mobile: 20 } as const

/** The longest text of each field of a new partner or salesman. */
export const TEAM_MEMBER_LIMITS = {
  real_name: 60,
  nickname: 60,
  phone: 20,
  account: 64,
  password: 128,
  commission: 16,
} as const

/** Goods items of one order. */
export const MAX_GOODS_ITEMS = 50
/** The quantity of one goods item: 1 to this. */
export const MAX_GOODS_COUNT = 999
/** The price of one goods item, in yuan: 0 to this. */
export const MAX_GOODS_PRICE_YUAN = 100_000
/** The weight of an order's goods, in kilograms: above 0 up to this. */
export const MAX_WEIGHT_KG = 1000

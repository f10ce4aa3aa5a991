// Request bodies the tests send again and again: a valid store form and a sender address.

/** A valid body of `/merchant/store/create` (and, with `id`, `/edit`), with fields replaced by `over`. */
export function storeForm(over: Record<string, unknown> = {}) {
  return {
    store_name: '天河城店',
    contact_name: '张三',
    mobile: '13800001111',
    store_type_id: 1,
    goods_type_id: 2,
    area_code: '440106',
    lat: 23.13,
    lng: 113.32,
    address: '天河城',
    id: '',
    id_card_front_img: '',
    id_card_back_img: '',
    license_img: '',
    door_img: '',
    ...over,
  }
}

/** A valid body of `/merchant/shipping-address/add`: a Guangzhou sender. */
export const SENDER = {
  address: '广东省广州市天河区体育西路',
  coordinate_type: 2,
  lat: '23.1378',
  lng: '113.3218',
  address_info: '101号',
  store_name: '体育西路店',
  contact_name: '李四',
  mobile: '13900001111',
  store_type_id: 1,
  store_others_type_name: '',
}

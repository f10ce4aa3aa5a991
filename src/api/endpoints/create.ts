import {
  readAddressPage,
  readAgreement,
  readCreatedOrder,
  readReceiverAddress,
  readSenderAddress,
  type AddressPageWire,
  type AgreementWire,
  type GoodsItem,
  type ReceiverAddressWire,
  type ReceiverFields,
  type SenderAddressWire,
  type SenderFields,
} from '../records/create'
import type { OrderType } from '../codes'
import { endpoint, ignoreData } from './define'

type Id = string | number

/** The order made by hand, fields in the order the create-order page sends them. */
export interface SelfCreateOrderRequest {
  shopId: Id
  orderType: OrderType
  /** "YYYY-MM-DD HH:MM:00" */
  expectEndTime: string
  orderRemark: string
  receiverName: string
  receiverPhone: string
  receiverAddress: string
  receiverAddressDetail: string
  productList: Array<Pick<GoodsItem, 'name' | 'count' | 'price' | 'picture'>>
  /** kilograms */
  weight: number
  goodType: number
  receiverLongitude: string
  receiverLatitude: string
  receiverCity: string
  receiverDistrict: string
  receiverPprovince: string
  city_code: string
}

export const createEndpoints = {
  '/merchant/shipping-address/add': endpoint<SenderFields, SenderAddressWire>()(readSenderAddress),
  '/merchant/shipping-address/edit': endpoint<SenderFields & { id: Id }, null>()(ignoreData),
  '/merchant/shipping-address/page-list': endpoint<
    { page: number; page_size: number; address: string },
    AddressPageWire<SenderAddressWire>
  >()(readAddressPage(readSenderAddress)),
  '/merchant/shipping-address/delete': endpoint<{ ids: Id[] }, null>()(ignoreData),
  '/merchant/receiving-address/add': endpoint<ReceiverFields, null>()(ignoreData),
  '/merchant/receiving-address/edit': endpoint<ReceiverFields & { id: Id }, ReceiverAddressWire>()(readReceiverAddress),
  '/merchant/receiving-address/page-list': endpoint<
    { page: number; page_size: number },
    AddressPageWire<ReceiverAddressWire>
  >()(readAddressPage(readReceiverAddress)),
  '/merchant/receiving-address/delete': endpoint<{ ids: Id[] }, null>()(ignoreData),
  '/merchant/order/selfCreateOrder': endpoint<SelfCreateOrderRequest, { id: number }>()(readCreatedOrder),
  '/merchant/common/appoint': endpoint<{ id: string }, AgreementWire | null>()(readAgreement),
}

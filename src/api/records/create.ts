import { field, readRecord, type Fields } from '../../common/fields'
import { asObject, readId, readList, readNumber, readOptionalNumber, readText } from '../../common/read'

/** The placeholder picture of a goods item without a photo. */
export const NO_PICTURE = '/static/xiangji.png'

/** The ten fields of a sender address that the sender address page edits. */
export interface SenderFields {
  /** The place picked on the map: its address followed by its name. */
  address: string
  coordinate_type: number
  lat: string
  lng: string
  /** The door number. */
  address_info: string
  store_name: string
  contact_name: string
  mobile: string
  /** The industry, 1 to 9; null while none is chosen. */
  store_type_id: number | null
  /** The free industry text when `store_type_id` is 9. */
  store_others_type_name: string
}
/** A sender address record: the storage key `shipmentItem` and each row of the sender address book. */
export interface SenderAddress extends SenderFields {
  id: string | number
}
export type SenderAddressWire = Omit<SenderAddress, 'lat' | 'lng'> & { lat: string | number; lng: string | number }

/** The ten fields of a receiver address. */
export interface ReceiverFields {
  receiverName: string
  receiverPhone: string
  /** The address without the door number. */
  receiverAddress: string
  /** The door number. */
  receiverAddressDetail: string
  /** Decimal degrees as texts. */
  receiverLongitude: string
  receiverLatitude: string
  receiverPprovince: string
  receiverCity: string
  receiverDistrict: string
  /** The map provider's city code. */
  city_code: string
}
/** A receiver address record; `id` is absent on a record that the form made and has not been saved back. */
export interface ReceiverAddress extends ReceiverFields {
  id?: string | number
}
export type ReceiverAddressWire = ReceiverFields & { id: number }

/** One goods item of a hand-made order. */
export interface GoodsItem {
  name: string
  /** A whole number, at least 1. */
  count: number
  /** Yuan: as typed on the goods page, a number once it has saved. */
  price: number | string
  /** The uploaded picture's address, or `NO_PICTURE`. */
  picture: string
}

export interface Agreement {
  title: string
  /** HTML. */
  content: string
}
export interface AgreementWire {
  title: string
  content: string
}

export interface AddressPageWire<T> {
  total: number
  list: T[]
}

export function emptySenderFields(): SenderFields {
  return {
    address: '',
    coordinate_type: 2,
    lat: '',
    lng: '',
    address_info: '',
    store_name: '',
    contact_name: '',
    mobile: '',
    store_type_id: null,
    store_others_type_name: '',
  }
}

export function emptyReceiverFields(): ReceiverFields {
  return {
    receiverName: '',
    receiverPhone: '',
    receiverAddress: '',
    receiverAddressDetail: '',
    receiverLongitude: '',
    receiverLatitude: '',
    receiverPprovince: '',
    receiverCity: '',
    receiverDistrict: '',
    city_code: '',
  }
}

/** The fields of a sender address: each read as a text but the two codes. */
export const SENDER_FIELDS = {
  address: field.text('address'),
  coordinate_type: field.custom((o) => readNumber(o.coordinate_type, 2), ['number']),
  lat: field.text('lat'),
  lng: field.text('lng'),
  address_info: field.text('address_info'),
  store_name: field.text('store_name'),
  contact_name: field.text('contact_name'),
  mobile: field.text('mobile'),
  store_type_id: field.custom(
    (o) => {
      const industry = readOptionalNumber(o.store_type_id)
      return industry !== null && Number.isInteger(industry) && industry >= 1 && industry <= 9 ? industry : null
    },
    ['number', 'null'],
  ),
  store_others_type_name: field.text('store_others_type_name'),
} satisfies Fields

export const RECEIVER_FIELDS = {
  receiverName: field.text('receiverName'),
  receiverPhone: field.text('receiverPhone'),
  receiverAddress: field.text('receiverAddress'),
  receiverAddressDetail: field.text('receiverAddressDetail'),
  receiverLongitude: field.text('receiverLongitude'),
  receiverLatitude: field.text('receiverLatitude'),
  receiverPprovince: field.text('receiverPprovince'),
  receiverCity: field.text('receiverCity'),
  receiverDistrict: field.text('receiverDistrict'),
  city_code: field.text('city_code'),
} satisfies Fields

const AGREEMENT_FIELDS = { title: field.text('title'), content: field.text('content') } satisfies Fields

export function readSenderFields(data: unknown): SenderFields {
  return readRecord(SENDER_FIELDS, data)
}

export function readSenderAddress(data: unknown): SenderAddress {
  return { id: readId(asObject(data).id), ...readSenderFields(data) }
}

export function readReceiverFields(data: unknown): ReceiverFields {
  return readRecord(RECEIVER_FIELDS, data)
}

export function readReceiverAddress(data: unknown): ReceiverAddress {
  const id = readId(asObject(data).id)
  return id === '' ? readReceiverFields(data) : { id, ...readReceiverFields(data) }
}

/** Reads a goods item; a count that is no whole number of at least 1 reads as 1. */
export function readGoodsItem(data: unknown): GoodsItem {
  const o = asObject(data)
  const count = readNumber(o.count, 1)
  const price = o.price
  return {
    name: readText(o.name),
    count: Number.isInteger(count) && count >= 1 ? count : 1,
    price: typeof price === 'number' && Number.isFinite(price) ? price : readText(price),
    picture: readText(o.picture) || NO_PICTURE,
  }
}

export function readAddressPage<T>(readItem: (item: unknown) => T) {
  return (data: unknown): AddressPageWire<T> => {
    const o = asObject(data)
    return { total: readNumber(o.total), list: readList(o.list, readItem) }
  }
}

export function readAgreement(data: unknown): Agreement {
  return readRecord(AGREEMENT_FIELDS, data)
}

/** The new order's id of a create reply. */
export function readCreatedOrder(data: unknown): { id: string | number } {
  return { id: readId(asObject(data).id) }
}

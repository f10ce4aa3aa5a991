import { asObject, readId, readList, readNumber, readOptionalNumber, readText, type Raw } from '../../common/read'

/** A store of the account, as the server sends it. */
export interface StoreWire {
  id: number
  store_name: string
  mobile: string
  contact_name: string
  /** the place picked on the map */
  address: string
  /** house number and the like */
  address_info: string
  lat: number | string
  lng: number | string
  store_type_id: number | string
  goods_type_id: number | string
  area_code: string
}

export interface StoreListWire {
  total: number
  list: StoreWire[]
}

/** A store as the app reads it. `raw` is the record as it came, for handing on to another page. */
export interface StoreRecord {
  id: string | number
  storeName: string
  mobile: string
  contactName: string
  address: string
  addressInfo: string
  /** Latitude and longitude as the server gave them (number or text); the empty text when absent. */
  lat: string | number
  lng: string | number
  storeTypeId: string | number
  goodsTypeId: string | number
  /** The district's area code; the empty text when absent. */
  areaCode: string
  raw: Raw
}

export interface StoreList {
  total: number
  list: StoreRecord[]
}

export function readStoreRecord(value: unknown): StoreRecord {
  const o = asObject(value)
  return {
    id: readId(o.id),
    storeName: readText(o.store_name),
    mobile: readText(o.mobile),
    contactName: readText(o.contact_name),
    address: readText(o.address),
    addressInfo: readText(o.address_info),
    lat: readId(o.lat),
    lng: readId(o.lng),
    storeTypeId: readId(o.store_type_id),
    goodsTypeId: readId(o.goods_type_id),
    areaCode: readText(o.area_code),
    raw: o,
  }
}

export function readStoreList(data: unknown): StoreList {
  const o = asObject(data)
  return { total: readNumber(o.total), list: readList(o.list, readStoreRecord) }
}

/** The address line of a store: the picked place directly followed by the detailed address. */
export function storeAddressLine(store: StoreRecord): string {
  return store.address + store.addressInfo
}

/** A store type or a goods type. */
export interface TypeEntryWire {
  id: number
  title: string
}
export interface TypeEntry {
  id: string | number
  title: string
}
export interface TypeListWire {
  list: TypeEntryWire[]
}

export function readTypeList(data: unknown): TypeEntry[] {
  return readList(asObject(data).list, (item) => {
    const o = asObject(item)
    return { id: readId(o.id), title: readText(o.title) }
  })
}

/** The longest texts of the store form, in characters: its fields stop there, and the server refuses more. */
export const STORE_FORM_LIMITS = { store_name: 40, contact_name: 20 } as const

/** The store form, sent whole to create and edit a store. */
export interface StoreForm {
  store_name: string
  contact_name: string
  mobile: string
  goods_type_id: string | number
  store_type_id: string | number
  area_code: string
  lat: string | number
  lng: string | number
  address: string
  id: string | number
  id_card_front_img: string
  id_card_back_img: string
  license_img: string
  door_img: string
}

/** An agent a store can be bound to. */
export interface AgentWire {
  /** the agent's login account */
  account: string
  uid: number
}
export interface AgentListWire {
  total: number
  list: AgentWire[]
}
export interface Agent {
  /** The account as a text; an account held as a number reads as its decimal text. */
  account: string
  uid: string | number
}

export function readAgentList(data: unknown): Agent[] {
  return readList(asObject(data).list, (item) => {
    const o = asObject(item)
    return { account: readText(o.account), uid: readId(o.uid) }
  })
}

/** A clerk of a store. */
export interface ClerkWire {
  id: number
  username: string
  mobile: string
  store_id: number
}
export interface ClerkListWire {
  list: ClerkWire[]
}
export interface Clerk {
  id: string | number
  username: string
  mobile: string
  storeId: string | number
  raw: Raw
}

export function readClerk(value: unknown): Clerk {
  const o = asObject(value)
  return {
    id: readId(o.id),
    username: readText(o.username),
    mobile: readText(o.mobile),
    storeId: readId(o.store_id),
    raw: o,
  }
}

export function readClerkList(data: unknown): Clerk[] {
  return readList(asObject(data).list, readClerk)
}

/** A partner or salesman of the signed-in agent's team. `status` 1 enabled, 0 disabled. */
export interface TeamMemberWire {
  uid: number
  nickname: string
  phone: string
  status: number
}
export interface TeamListWire {
  total: number
  list: TeamMemberWire[]
}
export interface TeamMember {
  uid: string | number
  nickname: string
  phone: string
  /** Null when the reply has no status; such a member counts as not enabled. */
  status: number | null
}
export interface TeamList {
  total: number
  list: TeamMember[]
}

export function readTeamList(data: unknown): TeamList {
  const o = asObject(data)
  return {
    total: readNumber(o.total),
    list: readList(o.list, (item) => {
      const m = asObject(item)
      return {
        uid: readId(m.uid),
        nickname: readText(m.nickname),
        phone: readText(m.phone),
        status: readOptionalNumber(m.status),
      }
    }),
  }
}

/** The new member form, all texts. */
export interface NewMemberForm {
  real_name: string
  nickname: string
  phone: string
  account: string
  password: string
  /** the member's share in percent */
  commission: string
}

import {
  readAgentList,
  readClerkList,
  readStoreList,
  readTeamList,
  readTypeList,
  type AgentListWire,
  type ClerkListWire,
  type NewMemberForm,
  type StoreForm,
  type StoreListWire,
  type TeamListWire,
  type TypeListWire,
} from '../records/stores'
import type { MemberStatus } from '../codes'
import { endpoint, ignoreData } from './define'

export interface StoreListRequest {
  page: number
  page_size: number
  /** part of a store name */
  store_name?: string
  searchText?: string
}

type Id = string | number

export const storeEndpoints = {
  '/merchant/stores/user-stores': endpoint<StoreListRequest, StoreListWire>()(readStoreList),
  '/merchant/common/store-types': endpoint<void, TypeListWire>()(readTypeList),
  '/merchant/common/goods-types': endpoint<void, TypeListWire>()(readTypeList),
  '/merchant/store/create': endpoint<StoreForm>()(ignoreData),
  '/merchant/store/edit': endpoint<StoreForm>()(ignoreData),
  '/merchant/store/delete': endpoint<{ id: Id }>()(ignoreData),
  '/merchant/user_client/getStoreAgentList': endpoint<{ page: number; page_size: number }, AgentListWire>()(
    readAgentList,
  ),
  '/merchant/store/changeBindingAgentStore': endpoint<{ store_id: Id; user_client_uid: Id }>()(ignoreData),
  '/merchant/store-user/lists': endpoint<{ store_id: Id }, ClerkListWire>()(readClerkList),
  '/merchant/store-user/create': endpoint<{ username: string; mobile: string; store_id: Id }>()(ignoreData),
  '/merchant/store-user/edit': endpoint<{ username: string; mobile: string; id: Id; store_id: Id }>()(ignoreData),
  '/merchant/store-user/delete': endpoint<{ id: Id }>()(ignoreData),
  '/merchant/user/getSteamList': endpoint<{ page: number; page_size: number }, TeamListWire>()(readTeamList),
  /** The path ends with the member's `uid`. */
  '/merchant/user/disableStoreUser/{uid}': endpoint<{ id: Id; status: MemberStatus }>()(ignoreData),
  '/merchant/user/createStoreUser': endpoint<NewMemberForm>()(ignoreData),
}

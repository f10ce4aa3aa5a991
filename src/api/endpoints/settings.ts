import { readBoundStores, type BoundStoreListWire } from '../records/platforms'
import { readSettingValues, type MerchantSettingName, type SettingValueWire } from '../records/settings'
import { endpoint, ignoreData } from './define'

export const settingsEndpoints = {
  '/merchant/setting/getSetting': endpoint<{ field_name: MerchantSettingName[] }, SettingValueWire[]>()(
    readSettingValues,
  ),
  '/merchant/setting/saveSetting': endpoint<{ field_name: MerchantSettingName; value: number }, null>()(ignoreData),
  '/merchant/delivery-platform/sxtlist': endpoint<{ page: number; page_size: number }, BoundStoreListWire>()(
    readBoundStores,
  ),
  /** The merchant's Douyin account ID and shop ID, and the signed-in account's `uid`. */
  '/openapi/sxt/authorize': endpoint<{ merchant_id: string; store_id: string; uid: string | number }, null>()(
    ignoreData,
  ),
  /** `status` 1 on, 2 off. */
  '/merchant/store/closePush': endpoint<{ id: string | number; status: 1 | 2 }, null>()(ignoreData),
}

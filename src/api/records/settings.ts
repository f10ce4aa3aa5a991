import { asObject, readList, readText } from '../../common/read'

/**
 * The merchant settings the dispatch settings page reads and writes by name, and the one it only
 * reads: `low_balance_threshold`, the fen that automatic dispatch leaves in the wallet.
 */
export type MerchantSettingName =
  'is_auto_dispatch' | 'dispatch_delay_minutes' | 'reservation_auto' | 'reservation_minutes' | 'low_balance_threshold'

export interface SettingValueWire {
  field_name: string
  value: string
}

/** The values of a read, in the order the names were asked for; a missing entry reads as the empty text. */
export function readSettingValues(data: unknown): string[] {
  return readList(data, (item) => readText(asObject(item).value))
}

import { readPageTotal } from '../records/orders'
import { readUserRecord, type UserRecordWire } from '../records/user'
import { endpoint } from './define'

export const userEndpoints = {
  '/merchant/user/getInfo': endpoint<void, UserRecordWire>()(readUserRecord),
  '/merchant/user/getMerchantList': endpoint<{ page: number; page_size: number }, { list: unknown[]; total: number }>()(
    readPageTotal,
  ),
}

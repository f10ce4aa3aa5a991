import { readUserRecord, type UserRecordWire } from '../records/user'
import { endpoint } from './define'

export const userEndpoints = {
  '/merchant/user/getInfo': endpoint<void, UserRecordWire>()(readUserRecord),
}

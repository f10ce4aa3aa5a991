import {
  readInvite,
  readPromotedMerchantList,
  type InviteWire,
  type PromotedMerchantListWire,
} from '../records/promotion'
import { endpoint } from './define'

export interface PageRequest {
  page: number
  page_size: number
}

export const promotionEndpoints = {
  '/merchant/user/getInviteUrl': endpoint<void, InviteWire>()(readInvite),
  '/merchant/user/getMerchantList': endpoint<PageRequest, PromotedMerchantListWire>()(readPromotedMerchantList),
}

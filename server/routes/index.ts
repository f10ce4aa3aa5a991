import type { Feature } from '../feature'
import { accountFeature } from './account'
import { channelFeature } from './channel'
import { couponFeature } from './coupons'
import { dispatchFeature } from './dispatch'
import { orderWorldFeature } from './orderWorld'
import { ordersFeature } from './orders'
import { promotionFeature } from './promotion'
import { statsFeature } from './stats'
import { userFeature } from './user'
import { platformsFeature } from './platforms'
import { settingsFeature } from './settings'
import { walletFeature } from './wallet'

/** Every part of the simulator, in the order their tables and seed data are made. */
export const FEATURES: Feature[] = [
  userFeature,
  accountFeature,
  channelFeature,
  orderWorldFeature,
  ordersFeature,
  statsFeature,
  promotionFeature,
  couponFeature,
  dispatchFeature,
  walletFeature,
  settingsFeature,
  platformsFeature,
]

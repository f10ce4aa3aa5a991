import type { Feature } from '../feature'
import { accountFeature } from './account'
import { channelFeature } from './channel'
import { couponFeature } from './coupons'
import { createFeature } from './create'
import { uploadFeature } from './upload'
import { mapServiceFeature } from './mapService'
import { dispatchFeature } from './dispatch'
import { orderWorldFeature } from './orderWorld'
import { ordersFeature } from './orders'
import { printingFeature } from './printing'
import { promotionFeature } from './promotion'
import { statsFeature } from './stats'
import { storesFeature } from './stores'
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
  storesFeature,
  ordersFeature,
  statsFeature,
  promotionFeature,
  couponFeature,
  dispatchFeature,
  printingFeature,
  mapServiceFeature,
  createFeature,
  uploadFeature,
  walletFeature,
  settingsFeature,
  platformsFeature,
]

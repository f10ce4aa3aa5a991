import type { Feature } from '../feature'
import { couponFeature } from './coupons'
import { orderWorldFeature } from './orderWorld'
import { userFeature } from './user'

/** Every part of the simulator, in the order their tables and seed data are made. */
export const FEATURES: Feature[] = [userFeature, orderWorldFeature, couponFeature]

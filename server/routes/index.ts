import type { Feature } from '../feature'
import { orderWorldFeature } from './orderWorld'
import { ordersFeature } from './orders'
import { userFeature } from './user'

/** Every part of the simulator, in the order their tables and seed data are made. */
export const FEATURES: Feature[] = [userFeature, orderWorldFeature, ordersFeature]

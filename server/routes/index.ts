import type { Feature } from '../feature'
import { channelFeature } from './channel'
import { userFeature } from './user'

/** Every part of the simulator, in the order their tables and seed data are made. */
export const FEATURES: Feature[] = [userFeature, channelFeature]

import type { EndpointDef } from './endpoints/define'
import { accountEndpoints } from './endpoints/account'
import { promotionEndpoints } from './endpoints/promotion'
import { statsEndpoints } from './endpoints/stats'
import { couponEndpoints } from './endpoints/coupons'
import { createEndpoints } from './endpoints/create'
import { dispatchEndpoints } from './endpoints/dispatch'
import { orderEndpoints } from './endpoints/orders'
import { printingEndpoints } from './endpoints/printing'
import { storeEndpoints } from './endpoints/stores'
import { userEndpoints } from './endpoints/user'
import { walletEndpoints } from './endpoints/wallet'
import { settingsEndpoints } from './endpoints/settings'

/**
 * The typed index of the server contract: path → request body → reply `data`. The app's API
 * client and the simulator are both typed against it. Each subsystem keeps its part in
 * `endpoints/<subsystem>.ts`.
 */
export const endpoints = {
  ...userEndpoints,
  ...accountEndpoints,
  ...statsEndpoints,
  ...promotionEndpoints,
  ...dispatchEndpoints,
  ...couponEndpoints,
  ...orderEndpoints,
  ...createEndpoints,
  ...storeEndpoints,
  ...printingEndpoints,
  ...walletEndpoints,
  ...settingsEndpoints,
}

export type Endpoints = typeof endpoints
export type EndpointPath = keyof Endpoints
export type RequestOf<P extends EndpointPath> =
  Endpoints[P] extends EndpointDef<infer Req, unknown, unknown> ? Req : never
/** What the server sends as `data`. */
export type WireOf<P extends EndpointPath> =
  Endpoints[P] extends EndpointDef<unknown, infer Wire, unknown> ? Wire : never
/** What the app reads from it. */
export type ReplyOf<P extends EndpointPath> =
  Endpoints[P] extends EndpointDef<unknown, unknown, infer Res> ? Res : never

/** The paths that answer without a token. */
export const PUBLIC_PATHS = [
  '/merchant/common/sms',
  '/merchant/common/smsRegister',
  '/merchant/login/app-phone-login',
  '/merchant/login/app-account-login',
  '/merchant/user/register',
] as const satisfies readonly EndpointPath[]

export type PublicPath = (typeof PUBLIC_PATHS)[number]

export function isPublicPath(path: string): path is PublicPath {
  return (PUBLIC_PATHS as readonly string[]).includes(path)
}

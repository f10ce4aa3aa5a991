/**
 * Values fixed when the app is built, from `VITE_*` variables (see the README's table).
 * Defaults serve the local simulator: an empty address means "the origin the app was loaded from",
 * which is where the simulator serves both the app and its API. No secret or key lives here.
 */
export interface Settings {
  displayName: string
  versionName: string
  buildNumber: number
  apiBase: string
  pictureBase: string
  uploadBase: string
  geocodeKey: string
  /** The map provider's web service (geocoding, place search). */
  geocodeBase: string
  serviceNumber: string
  serviceWebPage: string
  userAgreementUrl: string
  privacyPolicyUrl: string
  legalNotices: string[]
  rebindAccountId: string
  mapTileUrl: string
  /** The payment provider of the browser's payment sheet. */
  payBase: string
}

/**
 * The map web-service key of the local simulator, which checks it as the real service does. It
 * opens nothing but the simulator's own gazetteer; a build for the real service sets its own key
 * (`VITE_GEOCODE_KEY`), and the simulator can be given another (`MAP_SERVICE_KEY`).
 */
export const SIMULATOR_MAP_KEY = '5a1e0c3f9b7d42e8a6c4f1b3d5e7a9c0'

type Env = Record<string, string | boolean | undefined>

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

/** The API's address: `VITE_API_BASE`, else the origin the app was loaded from. */
export function apiBaseOf(env: Env, origin: string): string {
  return withoutTrailingSlash(text(env, 'VITE_API_BASE', origin))
}

export function readSettings(env: Env, origin: string): Settings {
  const apiBase = apiBaseOf(env, origin)
  return {
    displayName: '橙羚商家',
    versionName: '1.0.3',
    buildNumber: 155,
    apiBase,
    pictureBase: withoutTrailingSlash(text(env, 'VITE_PICTURE_BASE', apiBase)),
    uploadBase: withoutTrailingSlash(text(env, 'VITE_UPLOAD_BASE', apiBase)),
    geocodeKey: text(env, 'VITE_GEOCODE_KEY', SIMULATOR_MAP_KEY),
    geocodeBase: withoutTrailingSlash(text(env, 'VITE_GEOCODE_BASE', apiBase)),
    serviceNumber: text(env, 'VITE_SERVICE_NUMBER', '400-800-6688'),
    serviceWebPage: text(env, 'VITE_SERVICE_WEB_PAGE', `${apiBase}/__kefu/#/kefu`),
    userAgreementUrl: text(env, 'VITE_USER_AGREEMENT_URL', `${apiBase}/__pages/user-agreement.html`),
    privacyPolicyUrl: text(env, 'VITE_PRIVACY_POLICY_URL', `${apiBase}/__pages/privacy-policy.html`),
    legalNotices: text(
      env,
      'VITE_LEGAL_NOTICES',
      '橙羚同城配送 版权所有|Copyright © 2026 橙羚. All Rights Reserved.|ICP备案号：待备案',
    ).split('|'),
    rebindAccountId: text(env, 'VITE_REBIND_ACCOUNT_ID', '1'),
    payBase: withoutTrailingSlash(text(env, 'VITE_PAY_BASE', apiBase)),
    mapTileUrl: text(
      env,
      'VITE_MAP_TILE_URL',
      'https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}',
    ),
  }
}

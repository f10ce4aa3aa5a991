/**
 * The simulator's limits and addresses, read once from the environment (`npm start`) or given by
 * a test. Every one of them is listed with its default in the README.
 */
export interface SimSettings {
  /** Where the app is reached (invitation addresses); "" for the address the simulator listens at. */
  publicUrl: string
  /** The folder the upload server keeps its pictures in. */
  uploadDir: string
  /** Days a sign-in token lives after its last use. */
  tokenTtlDays: number
  /** Wrong passwords or SMS codes an account (or phone) may give before each further one locks it. */
  loginTriesPerAccount: number
  /** The same for one client address, over every account it tries. */
  loginTriesPerAddress: number
  /** The longest lock; locks start at one minute and double with each further wrong try. */
  loginLockMaxMinutes: number
  /** Sign-in checks one account (or phone) or one client address may have waiting or running; one more is refused. */
  loginChecksAtOnce: number
  /** SMS codes one phone number receives per day (China's calendar day). */
  smsCodesPerPhonePerDay: number
  /** Registration codes sent per hour, over every phone number. */
  smsRegisterCodesPerHour: number
  /** Open channels per account; a further one closes the oldest. */
  channelsPerAccount: number
  /** Messages per second a channel connection may send (bursts of twice as many); more are dropped. */
  channelMessagesPerSecond: number
  /** Dropped messages within ten seconds after which the connection is closed (code 1008). */
  channelDropsBeforeClose: number
  /** Pictures one client address may upload per hour. */
  uploadsPerAddressPerHour: number
  /** Megabytes of pictures one client address may upload per hour. */
  uploadMbPerAddressPerHour: number
  /** Megabytes the upload folder may hold; an upload past it is refused. */
  uploadFolderMaxMb: number
  /** Hours an uploaded picture that no record refers to is kept before it is removed. */
  unusedPictureHours: number
}

export const DEFAULT_SETTINGS: SimSettings = {
  publicUrl: '',
  uploadDir: '.data/uploads',
  tokenTtlDays: 30,
  loginTriesPerAccount: 5,
  loginTriesPerAddress: 20,
  loginLockMaxMinutes: 60,
  loginChecksAtOnce: 3,
  smsCodesPerPhonePerDay: 10,
  smsRegisterCodesPerHour: 30,
  channelsPerAccount: 10,
  channelMessagesPerSecond: 10,
  channelDropsBeforeClose: 200,
  uploadsPerAddressPerHour: 60,
  uploadMbPerAddressPerHour: 100,
  uploadFolderMaxMb: 2048,
  unusedPictureHours: 24,
}

/** The environment variable of each setting. */
export const SETTING_VARIABLES: Readonly<Record<keyof SimSettings, string>> = {
  publicUrl: 'PUBLIC_URL',
  uploadDir: 'UPLOAD_DIR',
  tokenTtlDays: 'TOKEN_TTL_DAYS',
  loginTriesPerAccount: 'LOGIN_TRIES_PER_ACCOUNT',
  loginTriesPerAddress: 'LOGIN_TRIES_PER_ADDRESS',
  loginLockMaxMinutes: 'LOGIN_LOCK_MAX_MINUTES',
  loginChecksAtOnce: 'LOGIN_CHECKS_AT_ONCE',
  smsCodesPerPhonePerDay: 'SMS_CODES_PER_PHONE_PER_DAY',
  smsRegisterCodesPerHour: 'SMS_REGISTER_CODES_PER_HOUR',
  channelsPerAccount: 'CHANNELS_PER_ACCOUNT',
  channelMessagesPerSecond: 'CHANNEL_MESSAGES_PER_SECOND',
  channelDropsBeforeClose: 'CHANNEL_DROPS_BEFORE_CLOSE',
  uploadsPerAddressPerHour: 'UPLOADS_PER_ADDRESS_PER_HOUR',
  uploadMbPerAddressPerHour: 'UPLOAD_MB_PER_ADDRESS_PER_HOUR',
  uploadFolderMaxMb: 'UPLOAD_FOLDER_MAX_MB',
  unusedPictureHours: 'UNUSED_PICTURE_HOURS',
}

/** The settings of an environment; a limit that is not a positive number keeps the default (and is reported). */
export function settingsFromEnv(
  env: Record<string, string | undefined>,
  warn: (text: string) => void = () => {},
): SimSettings {
  const settings: SimSettings = { ...DEFAULT_SETTINGS }
  for (const key of Object.keys(SETTING_VARIABLES) as Array<keyof SimSettings>) {
    const name = SETTING_VARIABLES[key]
    const raw = env[name]?.trim()
    if (!raw) continue
    if (key === 'publicUrl') {
      settings.publicUrl = raw.replace(/\/+$/, '')
      continue
    }
    if (key === 'uploadDir') {
      settings.uploadDir = raw
      continue
    }
    const value = Number(raw)
    if (Number.isFinite(value) && value > 0) settings[key] = value
    else warn(`${name}=${raw} is not a positive number; keeping ${settings[key]}`)
  }
  return settings
}

/** The simulator's port unless `PORT` says another. */
export const DEFAULT_PORT = 8787

/**
 * A port number from the environment: 0 (any free port, which the banner then names) to 65535.
 * Anything else keeps `fallback` (and is reported).
 */
export function portFromEnv(
  env: Record<string, string | undefined>,
  name: string,
  fallback: number,
  warn: (text: string) => void = () => {},
): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (/^\d+$/.test(raw) && value <= 65535) return value
  warn(`${name}=${raw} is not a port number (0 to 65535); keeping ${fallback}`)
  return fallback
}

/**
 * How much faster than real time the simulated world runs (`CLOCK_SPEED`): a positive number.
 * Anything else keeps real time (and is reported): 0 would stop the clock, a negative number run it
 * backwards.
 */
export function clockSpeedFromEnv(
  env: Record<string, string | undefined>,
  warn: (text: string) => void = () => {},
): number {
  const raw = env.CLOCK_SPEED?.trim()
  if (!raw) return 1
  const value = Number(raw)
  if (Number.isFinite(value) && value > 0) return value
  warn(`CLOCK_SPEED=${raw} is not a positive number; keeping 1`)
  return 1
}

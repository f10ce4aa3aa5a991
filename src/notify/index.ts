import type { PhoneType } from '../app/appObject'
import type { EventBus } from '../app/bus'
import type { Logger } from '../app/log'
import type { Settings } from '../app/settings'
import type { AppStore } from '../app/store'
import type { Platform } from '../platform/types'
import { Announcer } from './announcer'
import { NotificationChannel } from './channel'
import type { Timers } from './timers'

export { Announcer } from './announcer'
export { NotificationChannel, channelAddress } from './channel'

export interface NotificationParts {
  bus: EventBus
  store: AppStore
  platform: Pick<Platform, 'socket' | 'speech' | 'vibration'>
  settings: Pick<Settings, 'apiBase'>
  log: Logger
  /** The app object's `phoneType` when a message arrives: it chooses the speech engine. */
  phoneType(): PhoneType
  timers?: Timers
}

/**
 * What the app object owns for real-time order events: the channel, which the app object drives,
 * and beside it the announcer, which hears every message the channel receives.
 */
export interface Notifications {
  channel: NotificationChannel
  announcer: Announcer
  /** Ends everything the channel and the announcements hold (the end of the process, a test). */
  dispose(): void
}

export function createNotifications(parts: NotificationParts): Notifications {
  const announcer = new Announcer({
    bus: parts.bus,
    store: parts.store,
    speech: parts.platform.speech,
    vibration: parts.platform.vibration,
    log: parts.log,
    phoneType: parts.phoneType,
    timers: parts.timers,
  })
  const channel = new NotificationChannel({
    socket: parts.platform.socket,
    store: parts.store,
    bus: parts.bus,
    log: parts.log,
    apiBase: () => parts.settings.apiBase,
    onMessage: (text) => announcer.handle(text),
    timers: parts.timers,
  })
  return {
    channel,
    announcer,
    dispose() {
      channel.close()
      announcer.dispose()
    },
  }
}

import type { AppObject } from '../app/appObject'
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
  app: Pick<AppObject, 'phoneType'>
  timers?: Timers
}

/** The channel with its announcements: what the app object owns for real-time order events. */
export class Notifications extends NotificationChannel {
  readonly announcer: Announcer

  constructor(parts: NotificationParts) {
    const announcer = new Announcer({
      bus: parts.bus,
      store: parts.store,
      speech: parts.platform.speech,
      vibration: parts.platform.vibration,
      log: parts.log,
      phoneType: () => parts.app.phoneType,
      timers: parts.timers,
    })
    super({
      socket: parts.platform.socket,
      store: parts.store,
      bus: parts.bus,
      log: parts.log,
      apiBase: () => parts.settings.apiBase,
      onMessage: (text) => announcer.handle(text),
      timers: parts.timers,
    })
    this.announcer = announcer
  }

  /** Ends everything the channel and the announcements hold (the end of the process, a test). */
  dispose(): void {
    this.close()
    this.announcer.dispose()
  }
}

export function createNotifications(parts: NotificationParts): Notifications {
  return new Notifications(parts)
}

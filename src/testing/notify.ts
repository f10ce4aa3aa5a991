import { AppObject } from '../app/appObject'
import { EventBus } from '../app/bus'
import { memoryLogger } from '../app/log'
import { AppStore } from '../app/store'
import { createFakePlatform } from '../platform/fake'
import { createNotifications } from '../notify'
import { TEST_API_BASE } from './app'

/** The app object with its real channel on the fake platform: what the notification tests drive. */
export function createChannelFixture(options: { token?: string; userType?: unknown } = {}) {
  const platform = createFakePlatform()
  const bus = new EventBus()
  const store = new AppStore(platform.kv)
  const log = memoryLogger()
  if (options.token !== undefined) store.set('token', options.token)
  if (options.userType !== undefined) store.set('unserInfo', { user_type: options.userType })
  const phone: { phoneType: AppObject['phoneType'] } = { phoneType: '' }
  const { channel, announcer } = createNotifications({
    bus,
    store,
    platform,
    settings: { apiBase: TEST_API_BASE },
    log,
    phoneType: () => phone.phoneType,
  })
  const app = new AppObject({ bus, store, system: platform.system, log, channel })
  /** Bus events in the order raised. */
  const raised: Array<{ event: string; payload: unknown }> = []
  for (const event of ['storageChanged', 'storage', 'place_changed', 'place_changedNo'] as const) {
    bus.on(raised, event, (payload) => {
      raised.push({ event, payload })
      platform.deviceEvents.push(event)
    })
  }
  return {
    platform,
    bus,
    store,
    log,
    app,
    channel,
    announcer,
    raised,
    sockets: platform.socket,
    setPhoneType(type: AppObject['phoneType']) {
      phone.phoneType = type
    },
    logged(text: string): number {
      return log.lines.filter((l) => l.text === text).length
    },
  }
}

import { createAppApiClient } from '../api/client'
import { AlertHub } from '../app/alerts'
import { AppObject } from '../app/appObject'
import { EventBus } from '../app/bus'
import { memoryLogger } from '../app/log'
import { AppStore } from '../app/store'
import { createFakePlatform, type FakeKv } from '../platform/fake'
import { createNotifications } from '../notify'
import { TEST_API_BASE } from './app'

/**
 * The app object with its real channel on the fake platform: what the notification tests drive.
 * With `alerts`, also what the alerts use: the pages' hub, the server (`platform.http`) and the
 * app's visibility (`setVisible`). `kv`: the device's storage of an earlier start, so that a
 * test can end the app and start it again on the same phone.
 */
export function createChannelFixture(
  options: { token?: string; userType?: unknown; alerts?: boolean; kv?: FakeKv } = {},
) {
  const platform = createFakePlatform()
  if (options.kv) platform.kv = options.kv
  const bus = new EventBus()
  const store = new AppStore(platform.kv)
  const log = memoryLogger()
  if (options.token !== undefined) store.set('token', options.token)
  if (options.userType !== undefined) store.set('unserInfo', { user_type: options.userType })
  const phone: { phoneType: AppObject['phoneType'] } = { phoneType: '' }
  const alerts = new AlertHub(undefined, store)
  const screen = { visible: true }
  const extras = options.alerts
    ? {
        alerts,
        visible: () => screen.visible,
        api: createAppApiClient({
          http: platform.http,
          ui: platform.ui,
          apiBase: TEST_API_BASE,
          store,
          relaunchToLogin: () => undefined,
        }),
      }
    : {}
  const { channel, announcer, reminder, missed } = createNotifications({
    bus,
    store,
    platform,
    settings: { apiBase: TEST_API_BASE },
    log,
    phoneType: () => phone.phoneType,
    ...extras,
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
    reminder,
    missed,
    alerts,
    raised,
    sockets: platform.socket,
    setPhoneType(type: AppObject['phoneType']) {
      phone.phoneType = type
    },
    setVisible(visible: boolean) {
      screen.visible = visible
    },
    logged(text: string): number {
      return log.lines.filter((l) => l.text === text).length
    },
  }
}

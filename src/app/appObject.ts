import type { SystemInfoPort } from '../platform/types'
import type { EventBus } from './bus'
import { isMerchantUserType } from './accountKind'
import type { GlobalState } from './keys'
import type { Logger } from './log'
import type { AppStore } from './store'

/** What the app object asks of the notification channel (see `notify/`). */
export interface AppChannel {
  init(): void
  /** `dengChanged` (login) or `unserInfoChanged` (account switch). */
  onAccountChanged(event: 'dengChanged' | 'unserInfoChanged', userType: string): void
  /** `sto`: sign-out confirmed by the server. */
  onSignedOut(): void
  /** `order_id_changed`: the order detail page asks for a rider's position. */
  onOrderIdRequest(orderId: string | number): void
  /** Closes the channel for good (the token was removed: password change, cancellation, 401). */
  close(): void
  /** An API call was answered: a channel waiting to reconnect tries at once. */
  serverAnswered(): void
}

export type PhoneType = 'android' | 'ios' | ''

/**
 * The app object: lives as long as the process, owns the channel and the global state,
 * and handles launch, show and hide.
 */
export class AppObject {
  phoneType: PhoneType = ''
  readonly state: GlobalState = {}
  private launched = false

  constructor(
    private readonly deps: {
      bus: EventBus
      store: AppStore
      system: SystemInfoPort
      log: Logger
      /** None in a page test: nothing is opened. */
      channel?: AppChannel
    },
  ) {}

  launch(): void {
    if (this.launched) return
    this.launched = true
    const { bus, channel } = this.deps
    if (channel) {
      bus.on(this, 'order_id_changed', (p) => channel.onOrderIdRequest(p?.order_id ?? ''))
      bus.on(this, 'sto', () => channel.onSignedOut())
      bus.on(this, 'dengChanged', (p) => channel.onAccountChanged('dengChanged', String(p?.userType ?? '')))
      bus.on(this, 'unserInfoChanged', (p) => channel.onAccountChanged('unserInfoChanged', String(p?.userType ?? '')))
    }
    void this.readSystem(true)
  }

  show(): void {
    void this.readSystem(false)
    const { store, channel } = this.deps
    if (store.token() && isMerchantUserType(store.userRecord()?.user_type)) channel?.init()
  }

  hide(): void {
    this.deps.log.log('App Hide')
  }

  private async readSystem(storeInset: boolean): Promise<void> {
    try {
      const info = await this.deps.system.get()
      if (storeInset) this.deps.store.set('safeAreaTop', Number.isFinite(info.safeAreaTop) ? info.safeAreaTop : 0)
      const platform = String(info.platform).toLowerCase()
      const system = String(info.system).toLowerCase()
      if (platform === 'android' || system === 'android') this.phoneType = 'android'
      else if (platform === 'ios' || system === 'ios') this.phoneType = 'ios'
      else this.deps.log.log('其他设备', info.platform, info.system)
    } catch (error) {
      this.deps.log.error('获取系统信息失败', error)
    }
  }
}

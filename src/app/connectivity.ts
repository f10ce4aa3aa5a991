import { ref, type Ref } from 'vue'
import type { NetworkPort } from '../platform/types'

export const OFFLINE_TEXT = '网络已断开，恢复后将自动刷新'

/**
 * Whether the phone is offline, for the one-line notice the app shows; when the network comes
 * back, `onBack` runs once (the channel reconnects and the visible page fetches again).
 */
export class Connectivity {
  readonly offline: Ref<boolean>

  constructor(network: NetworkPort, onBack: () => void) {
    this.offline = ref(!network.online())
    network.onChange((online) => {
      const wasOffline = this.offline.value
      this.offline.value = !online
      if (online && wasOffline) onBack()
    })
  }
}

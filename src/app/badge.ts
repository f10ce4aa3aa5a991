import { ref, type Ref } from 'vue'
import type { EventBus } from './bus'
import type { RouteName, TabName } from './routes'

/**
 * The new-order badge's one state, shared by every page that places the widget: it shows when a
 * new-order announcement arrives while the order tab is not on top, and hides when tapped or when
 * the order tab shows.
 */
export class NewOrderBadge {
  readonly visible: Ref<boolean> = ref(false)

  constructor(
    bus: EventBus,
    private readonly topRoute: () => RouteName | undefined,
    private readonly switchTab: (name: TabName) => Promise<void>,
  ) {
    bus.on(this, 'storageChanged', () => {
      if (this.topRoute() !== 'orderTab') this.visible.value = true
    })
  }

  /** Called whenever a page comes to the top. */
  pageShown(name: RouteName): void {
    if (name === 'orderTab') this.visible.value = false
  }

  tap(): void {
    this.visible.value = false
    void this.switchTab('orderTab')
  }
}

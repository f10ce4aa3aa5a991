import { ref, type Ref } from 'vue'
import type { EventBus } from './bus'
import { ENTRY_PAGE } from './routes'

/**
 * The new-order badge's one state, shared by every page that places the widget: it shows when a
 * new-order announcement arrives while the order tab is not on top, and hides when tapped or when
 * the order tab shows.
 */
export class NewOrderBadge {
  readonly visible: Ref<boolean> = ref(false)

  constructor(
    bus: EventBus,
    private readonly topRoute: () => string,
    private readonly switchTab: (path: string) => Promise<void>,
  ) {
    bus.on(this, 'storageChanged', () => {
      if (this.topRoute() !== ENTRY_PAGE) this.visible.value = true
    })
  }

  /** Called whenever a page comes to the top. */
  pageShown(path: string): void {
    if (path === ENTRY_PAGE) this.visible.value = false
  }

  tap(): void {
    this.visible.value = false
    void this.switchTab(ENTRY_PAGE)
  }
}

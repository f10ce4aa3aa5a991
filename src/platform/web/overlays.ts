import { unref, type ComponentPublicInstance, type MaybeRef, type Plugin } from 'vue'
import type { PopupInstance } from 'vant'
import type { OverlayPort } from '../types'

/** Vant's pop-up, in which its dialogs, action sheets, calendars, dropdown panels, popovers and previews are drawn. */
const POPUP = 'van-popup'

/** Whether an element is drawn: connected, and neither it nor a parent hidden (`v-show`, `hidden`). */
function drawn(element: HTMLElement): boolean {
  if (!element.isConnected) return false
  for (let at: HTMLElement | null = element; at; at = at.parentElement)
    if (at.hidden || at.style.display === 'none') return false
  return true
}

/**
 * Lays every Vant pop-up of a Vue app on the overlay stack while it shows, so that a view's
 * pop-ups, pickers, calendars, dropdown menus and popovers are closed by the back button without
 * the view knowing. The back button does what a tap outside the pop-up does: it asks to hide it
 * (`update:show` false, which the view already answers); a pop-up that stays open on a tap outside
 * (`close-on-click-overlay` false) must be answered and stays open. A pop-up on a page covered by
 * another page (kept under `v-show`) is not on screen and is passed over.
 */
export function followPopups(overlays: Pick<OverlayPort, 'open'>): Plugin {
  const shown = new WeakMap<object, () => void>()
  function release(popup: object): void {
    shown.get(popup)?.()
    shown.delete(popup)
  }
  return {
    install(app) {
      app.mixin({
        created(this: ComponentPublicInstance) {
          if (this.$options.name !== POPUP) return
          const popup = this as unknown as PopupInstance
          this.$watch(
            () => popup.$props.show,
            (show: boolean | undefined) => {
              if (!show) return release(popup)
              if (shown.has(popup)) return
              const dismissible = popup.$props.closeOnClickOverlay !== false
              shown.set(
                popup,
                overlays.open({
                  dismiss: dismissible ? () => popup.$emit('update:show', false) : undefined,
                  onScreen: () => {
                    // Exposed as a ref on the instance, though typed unwrapped.
                    const element = unref(popup.popupRef as MaybeRef<HTMLElement | undefined>)
                    return element ? drawn(element) : true
                  },
                }),
              )
            },
            { immediate: true },
          )
        },
        unmounted(this: ComponentPublicInstance) {
          if (this.$options.name === POPUP) release(this)
        },
      })
    },
  }
}

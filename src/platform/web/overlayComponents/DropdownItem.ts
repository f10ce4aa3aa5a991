// Vant's dropdown item on the overlay stack (what `<van-dropdown-item>` stands for in the app's views).
import { DropdownItem } from 'vant/es/dropdown-item'
import 'vant/es/dropdown-item/style/index'
import { defineComponent, h, mergeProps, ref, type ComponentPublicInstance } from 'vue'
import { asDrawnByView, elementOf, useOverlay } from '../overlays'

/** The part of Vant's dropdown item its follower uses. */
interface DropdownItemLike extends ComponentPublicInstance {
  toggle(show?: boolean, options?: { immediate?: boolean }): void
}

/** A dropdown item whose panel is on the overlay stack while open; the back button closes it. */
export default defineComponent({
  name: 'FollowedDropdownItem',
  inheritAttrs: false,
  setup(_props, { attrs, slots, expose }) {
    const item = ref<DropdownItemLike>()
    const open = ref(false)
    useOverlay(
      () => open.value,
      () => () => item.value?.toggle(false),
      () => elementOf(item.value),
    )
    expose({ toggle: (show?: boolean, options?: { immediate?: boolean }) => item.value?.toggle(show, options) })
    return () =>
      asDrawnByView(
        h(
          DropdownItem,
          mergeProps(attrs, {
            ref: item,
            onOpen: () => (open.value = true),
            onClose: () => (open.value = false),
          }),
          slots,
        ),
      )
  },
})

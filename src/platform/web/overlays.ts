import {
  defineComponent,
  getCurrentInstance,
  h,
  inject,
  mergeProps,
  onBeforeUnmount,
  ref,
  unref,
  watch,
  type Component,
  type ComponentPublicInstance,
  type InjectionKey,
  type MaybeRef,
  type Plugin,
  type VNode,
} from 'vue'
import type { Overlay, OverlayPort } from '../types'

const OVERLAYS: InjectionKey<Pick<OverlayPort, 'open'>> = Symbol('overlays')

/** Gives the Vue app's pop-ups the overlay stack (without it, as in a view's test, they follow nothing). */
export function followPopups(overlays: Pick<OverlayPort, 'open'>): Plugin {
  return {
    install(app) {
      app.provide(OVERLAYS, overlays)
    },
  }
}

/** Whether a node is drawn: connected, and neither it nor a parent hidden (`v-show`, `hidden`). */
export function drawn(node: Node | null | undefined): boolean {
  if (!node?.isConnected) return false
  for (let at = node instanceof HTMLElement ? node : node.parentElement; at; at = at.parentElement)
    if (at.hidden || at.style.display === 'none') return false
  return true
}

/** The element a Vant component draws in the page: its pop-up's (`popupRef`), else its own. */
export function elementOf(instance: ComponentPublicInstance | undefined): Node | null {
  if (!instance) return null
  // Vant exposes `popupRef` as a ref on the instance, though its type says unwrapped.
  const popup = unref((instance as { popupRef?: MaybeRef<HTMLElement | undefined> }).popupRef)
  return popup ?? (instance.$el as Node | null)
}

/**
 * Draws the followed component as the view itself would: Vant gives a pop-up the scoped-style
 * attribute of the vnode that draws it, which is the view's, not the follower's.
 */
export function asDrawnByView(vnode: VNode): VNode {
  const scopeId = getCurrentInstance()?.vnode.scopeId
  if (scopeId) vnode.scopeId = scopeId
  return vnode
}

/**
 * Lays an overlay on the stack while `shown()` holds and takes it off when it ends or the
 * component goes; on screen while the component's element is drawn.
 */
export function useOverlay(
  shown: () => boolean,
  dismiss: () => (() => void) | undefined,
  element: () => Node | null,
): void {
  const overlays = inject(OVERLAYS, null)
  if (!overlays) return
  let release: (() => void) | null = null
  const end = () => {
    release?.()
    release = null
  }
  watch(
    shown,
    (show) => {
      if (!show) return end()
      release ??= overlays.open({ dismiss: dismiss(), onScreen: () => drawn(element()) } satisfies Overlay)
    },
    { immediate: true },
  )
  onBeforeUnmount(end)
}

/**
 * A Vant component shown through `show` / `update:show` (pop-up, calendar, popover), on the
 * overlay stack while it shows. The back button does what a tap outside it does: it asks to hide
 * it (`update:show` false, which the view already answers); one that stays open on a tap outside
 * (`close-on-click-overlay` false) must be answered and stays. `defaults` are props every use of
 * the component gets unless the view gives its own.
 */
export function followShown(inner: Component, name: string, defaults: Record<string, unknown> = {}) {
  return defineComponent({
    name: `Followed${name}`,
    inheritAttrs: false,
    props: { show: Boolean, closeOnClickOverlay: { type: Boolean, default: true } },
    emits: ['update:show'],
    setup(props, { attrs, slots, emit }) {
      const shown = ref<ComponentPublicInstance>()
      useOverlay(
        () => props.show,
        () => (props.closeOnClickOverlay ? () => emit('update:show', false) : undefined),
        () => elementOf(shown.value),
      )
      return () =>
        asDrawnByView(
          h(
            inner,
            mergeProps(defaults, attrs, {
              ref: shown,
              show: props.show,
              closeOnClickOverlay: props.closeOnClickOverlay,
              'onUpdate:show': (show: boolean) => emit('update:show', show),
            }),
            slots,
          ),
        )
    },
  })
}

import type { Directive, DirectiveBinding } from 'vue'

function name(el: HTMLElement, binding: DirectiveBinding<string>): void {
  el.querySelector('[role="slider"]')?.setAttribute('aria-label', binding.value)
}

/**
 * `v-slider-name="'语速'"` on a Vant slider: the name a screen reader says for it. Vant puts the
 * slider's role on its handle, which a view's attributes do not reach.
 */
export const vSliderName: Directive<HTMLElement, string> = { mounted: name, updated: name }

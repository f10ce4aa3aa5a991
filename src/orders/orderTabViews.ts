import { defineAsyncComponent } from 'vue'

// The order tab's two bodies are drawn only after the user record has answered, so their code
// (and their Vant components) travels apart from the entry chunk and is fetched at start beside
// that request; the login page's first paint does not wait for it.
const loadList = () => import('./OrderList.vue')
const loadCommission = () => import('./CommissionView.vue')

export const OrderList = defineAsyncComponent(loadList)
export const CommissionView = defineAsyncComponent(loadCommission)

/** Starts fetching both bodies (called when the order tab is created). */
export function preloadOrderTabViews(): void {
  void loadList()
  void loadCommission()
}

import { reactive } from 'vue'

export type DeliveryRecordTab = 'all' | 'pendingPayment' | 'inProgress' | 'completed' | 'cancelled'

export const DELIVERY_RECORD_TABS: ReadonlyArray<{ name: DeliveryRecordTab; text: string }> = [
  { name: 'all', text: '全部' },
  { name: 'pendingPayment', text: '代付款' },
  { name: 'inProgress', text: '进行中' },
  { name: 'completed', text: '已完成' },
  { name: 'cancelled', text: '已取消' },
]

/** The delivery record page: five record tabs over the empty placeholder; it asks no server. */
export function createDeliveryRecordPage() {
  const state = reactive({ selected: 'all' as DeliveryRecordTab })
  return {
    state,
    /** Every opening starts on "全部". */
    load(): void {
      state.selected = 'all'
    },
    select(name: string): void {
      const tab = DELIVERY_RECORD_TABS.find((t) => t.name === name)
      if (tab) state.selected = tab.name
    },
  }
}

export type DeliveryRecordPage = ReturnType<typeof createDeliveryRecordPage>

import { createApp, h, ref } from 'vue'
import PaymentSheet from './PaymentSheet.vue'
import type { OverlayPort } from '../types'
import type { PaymentSheetInfo } from './payment'
import { followPopups } from './overlays'

/**
 * Mounts the payment sheet over the page and resolves the payer's answer; the sheet removes itself.
 * The back button closes it as the payer's "no".
 */
export function showPaymentSheet(info: PaymentSheetInfo, overlays: Pick<OverlayPort, 'open'>): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const open = ref(true)
    let answered = false
    const app = createApp({
      render: () =>
        h(PaymentSheet, {
          info,
          show: open.value,
          onAnswer(confirmed: boolean) {
            if (answered) return
            answered = true
            open.value = false
            resolve(confirmed)
            // After the closing animation.
            setTimeout(() => {
              app.unmount()
              host.remove()
            }, 400)
          },
        }),
    })
    app.use(followPopups(overlays)).mount(host)
  })
}

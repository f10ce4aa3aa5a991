import type { PaymentPort } from '../types'

/** The parts of the WeChat SDK plugin that payment uses. */
export interface WechatPlugin {
  initialize(options: { appId: string }): Promise<void>
  isInstalled(): Promise<{ installed: boolean }>
  sendPaymentRequest(options: {
    partnerId: string
    prepayId: string
    nonceStr: string
    timeStamp: string
    package: string
    sign: string
  }): Promise<void>
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** The plugin's error code when the payer backs out of WeChat's payment page. */
const CANCELLED_CODE = '-2'

/**
 * In-app payment through the WeChat SDK (`@capgo/capacitor-wechat`): the server's app-payment
 * parameters go to WeChat unchanged, under the app id the order names. WeChat missing, a refused
 * request or an SDK error reads as a failure, the payer backing out as a cancellation.
 */
export function createNativePayment(plugin: () => Promise<WechatPlugin>): PaymentPort {
  return {
    async payWechat(order) {
      try {
        const wechat = await plugin()
        const appId = text(order.appid)
        if (!appId) return 'failed'
        await wechat.initialize({ appId })
        if (!(await wechat.isInstalled()).installed) return 'failed'
        await wechat.sendPaymentRequest({
          partnerId: text(order.partnerid),
          prepayId: text(order.prepayid),
          nonceStr: text(order.noncestr),
          timeStamp: text(order.timestamp),
          package: text(order.package),
          sign: text(order.sign),
        })
        return 'paid'
      } catch (error) {
        const code = (error as { code?: unknown } | null)?.code
        return code === CANCELLED_CODE ? 'cancelled' : 'failed'
      }
    },
  }
}

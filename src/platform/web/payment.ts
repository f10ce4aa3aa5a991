import type { HttpPort, PaymentPort } from '../types'

/** What the payment sheet shows: who is paid, for what, and how much (fen). */
export interface PaymentSheetInfo {
  payee: string
  description: string
  amount: number
}

export interface WebPaymentDeps {
  http: HttpPort
  /** The payment provider's address (the simulator's, by default the API's). */
  providerBase(): string
  /** Shows the payment sheet; resolves true when the payer confirms, false when they close it. */
  sheet(info: PaymentSheetInfo): Promise<boolean>
}

const TIMEOUT_MS = 15000

/**
 * In-app payment in a browser: the payment provider's own sheet. It looks the prepay order up,
 * shows its amount and payee, and settles it with the provider when the payer confirms; closing
 * the sheet cancels the order. Every failure (no reply, an unknown or closed order) is a failure.
 */
export function createWebPayment(deps: WebPaymentDeps): PaymentPort {
  async function provider(step: string, body: unknown): Promise<Record<string, unknown> | null> {
    try {
      const reply = await deps.http.request({
        url: `${deps.providerBase()}/__pay/wechat/${step}`,
        method: 'POST',
        headers: {},
        body,
        timeoutMs: TIMEOUT_MS,
      })
      const data = reply.body
      return reply.status === 200 && typeof data === 'object' && data !== null
        ? (data as Record<string, unknown>)
        : null
    } catch {
      return null
    }
  }

  return {
    async payWechat(order) {
      const prepayid = order.prepayid
      if (typeof prepayid !== 'string' || prepayid === '') return 'failed'
      const found = await provider('query', { prepayid })
      if (!found || found.status !== 'unpaid' || typeof found.amount !== 'number') return 'failed'
      const confirmed = await deps.sheet({
        payee: typeof found.payee === 'string' ? found.payee : '',
        description: typeof found.description === 'string' ? found.description : '',
        amount: found.amount,
      })
      if (!confirmed) {
        // An order paid meanwhile (from another device) stays paid: the provider says so.
        const cancelled = await provider('cancel', order)
        return cancelled?.result === 'paid' ? 'paid' : 'cancelled'
      }
      const outcome = await provider('confirm', order)
      return outcome?.result === 'paid' ? 'paid' : 'failed'
    },
  }
}

import type { PageContext } from '../app/context'
import { cancellationNotice } from './cancellationNotice'
import type { OrderCard, OrderAction } from './orderCard'

export const RELOAD_AFTER_ACTION_MS = 1000
export const RELOAD_AFTER_COMPLETE_MS = 500

type ConfirmedPath =
  | '/merchant/order/cancelOrder'
  | '/merchant/order/cancelDelivery'
  | '/merchant/order/noDelivery'
  | '/merchant/order/selfDeliveryOrder'

const CONFIRMED: Partial<Record<OrderAction, { question: string; path: ConfirmedPath }>> = {
  cancelOrder: { question: '确定忽略此外卖单吗？', path: '/merchant/order/cancelOrder' },
  cancelDelivery: { question: '确定取消此单配送吗？', path: '/merchant/order/cancelDelivery' },
  ignore: { question: '确定忽略此订单吗？', path: '/merchant/order/noDelivery' },
  complete: { question: '确定已完成配送？', path: '/merchant/order/selfDeliveryOrder' },
}

export interface ReloadHooks {
  /** Clears the order-number filter and fetches page 1. */
  reloadAfterAction(): void
  /** Fetches page 1 with the filters as they are. */
  reloadKeepingFilter(): void
}

/** What an order card's buttons do. */
export function createOrderActions(
  ctx: PageContext,
  hooks: ReloadHooks & { openRefund(id: string | number): void },
  now: () => number = Date.now,
) {
  /**
   * The question of a delivery cancellation, with what the capacity's cancellation rules would keep
   * of the fee now; null when the order could not be read (the client has shown why).
   */
  async function cancelDeliveryQuestion(card: OrderCard, question: string): Promise<string | null> {
    const result = await ctx.api.call('/merchant/order/getOrderDetail', { id: card.id })
    if (!result.ok) return null
    const notice = cancellationNotice(result.data, now())
    return notice ? `${question}\n${notice}` : question
  }

  async function confirmed(action: OrderAction, card: OrderCard): Promise<void> {
    const step = CONFIRMED[action]
    if (!step) return
    const content = action === 'cancelDelivery' ? await cancelDeliveryQuestion(card, step.question) : step.question
    if (content === null) return
    const yes = await ctx.ui.modal({ title: '提示', content })
    if (!yes) return
    const result = await ctx.api.call(step.path, { id: card.id })
    if (!result.ok) return
    if (action === 'complete') {
      ctx.ui.toast('完成配送', { icon: 'none' })
      ctx.scope.setTimeout(hooks.reloadKeepingFilter, RELOAD_AFTER_COMPLETE_MS)
      return
    }
    ctx.ui.toast('操作成功', { icon: 'none' })
    ctx.scope.setTimeout(hooks.reloadAfterAction, RELOAD_AFTER_ACTION_MS)
  }

  return {
    /** A card button: only those the card's status allows do anything. */
    async run(action: OrderAction, card: OrderCard): Promise<void> {
      if (!card.actions.includes(action)) return
      if (action === 'refund') return hooks.openRefund(card.id)
      if (action === 'dispatch' || action === 'redispatch') {
        return ctx.nav.open('transport', { id: card.id })
      }
      return confirmed(action, card)
    },
    openDetail(card: OrderCard): Promise<void> {
      return ctx.nav.open('orderDetail', { id: card.id })
    },
    call(card: OrderCard): void {
      ctx.device.dialler.call(card.receiverPhone)
    },
    openMap(card: OrderCard): void {
      const latitude = card.receiverLatitude
      const longitude = card.receiverLongitude
      if (latitude === null || longitude === null) {
        ctx.log.log('订单没有收货位置', card.id)
        return
      }
      ctx.device.map.openSystemMap({ latitude, longitude, name: card.receiverName, address: card.receiverAddress })
    },
    async copy(card: OrderCard): Promise<void> {
      try {
        await ctx.device.clipboard.write(card.orderId)
        ctx.ui.toast('复制成功', { icon: 'none' })
      } catch {
        ctx.ui.toast('复制失败', { icon: 'none' })
      }
    },
  }
}

export type OrderActions = ReturnType<typeof createOrderActions>

import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import { refundAgreeNotice } from './cancellationNotice'
import { RELOAD_AFTER_ACTION_MS } from './orderActions'

/** The refusal reasons, in the order the select lists them. */
export const REFUSAL_REASONS: ReadonlyArray<{ value: number; text: string }> = [
  { value: 101, text: '商家已出餐' },
  { value: 102, text: '骑手已在取货途中' },
  { value: 104, text: '商品已送出' },
  { value: 105, text: '已与用户达成一致' },
  { value: 106, text: '用户已收到商品' },
  { value: 107, text: '餐品已在制作中' },
  { value: 103, text: '其他原因' },
]
/** The reason that asks for a text of its own. */
export const OTHER_REASON = 103

export interface RefundState {
  /** The `id` of the order whose refund is being answered. */
  target: string | number | null
  refundOpen: boolean
  refusalOpen: boolean
  /** The chosen reason's value, null when none is chosen. */
  reason: number | null
  text: string
  confirmEnabled: boolean
  /** What agreeing does to the order's delivery, when it is on its way; empty until known. */
  agreeNotice: string
}

/** Answering a refund request: the refund pop-up, then agreeing or refusing with a reason. */
export function createRefundFlow(ctx: PageContext, reloadAfterAction: () => void, now: () => number = Date.now) {
  const state: RefundState = reactive({
    target: null,
    refundOpen: false,
    refusalOpen: false,
    reason: null,
    text: '',
    confirmEnabled: false,
    agreeNotice: '',
  })
  // Only the detail of the order the pop-up is open for fills in its line.
  let noticeTicket = 0

  /** Reads, quietly, what agreeing would do to the order's delivery (a failure leaves the line out). */
  async function readAgreeNotice(id: string | number): Promise<void> {
    const ticket = ++noticeTicket
    const result = await ctx.api.callQuietly('/merchant/order/getOrderDetail', { id })
    if (!result.ok || ticket !== noticeTicket || ctx.scope.isClosed) return
    state.agreeNotice = refundAgreeNotice(result.data, now())
  }

  function updateConfirm(): void {
    state.confirmEnabled = state.reason !== null && (state.reason !== OTHER_REASON || state.text !== '')
  }

  function clearChoice(): void {
    state.reason = null
    state.text = ''
    updateConfirm()
  }

  function answered(): void {
    ctx.ui.toast('操作成功', { icon: 'none' })
    ctx.scope.setTimeout(reloadAfterAction, RELOAD_AFTER_ACTION_MS)
  }

  return {
    state,
    /** Whether the text field shows: only while "其他原因" is chosen. */
    textShown: (): boolean => state.reason === OTHER_REASON,
    open(id: string | number): void {
      state.target = id
      state.agreeNotice = ''
      state.refundOpen = true
      void readAgreeNotice(id)
    },
    /** A tap outside the refund pop-up. */
    closeRefund(): void {
      state.refundOpen = false
    },
    async agree(): Promise<void> {
      if (state.target === null) return
      const result = await ctx.api.call('/merchant/order/refundOrder', { id: state.target, agress: true })
      if (!result.ok) return
      state.refundOpen = false
      answered()
    },
    toRefusal(): void {
      state.refundOpen = false
      state.refusalOpen = true
    },
    /** A tap outside the refusal pop-up keeps the reason and the text. */
    closeRefusal(): void {
      state.refusalOpen = false
    },
    cancelRefusal(): void {
      clearChoice()
      state.refusalOpen = false
    },
    chooseReason(value: number): void {
      state.reason = REFUSAL_REASONS.some((r) => r.value === value) ? value : null
      updateConfirm()
    },
    setText(text: string): void {
      state.text = text
      updateConfirm()
    },
    async confirmRefusal(): Promise<void> {
      if (!state.confirmEnabled || state.target === null || state.reason === null) return
      const result = await ctx.api.call('/merchant/order/refundOrder', {
        id: state.target,
        agress: false,
        remark: state.text,
        code: state.reason,
      })
      if (!result.ok) return
      clearChoice()
      state.refusalOpen = false
      answered()
    },
  }
}

export type RefundFlow = ReturnType<typeof createRefundFlow>

import { computed, reactive } from 'vue'
import type { PageContext } from '../app/context'
import { ALL_STATUSES } from '../api/codes'
import { defaultDateRange, localDateText, type DateRange } from '../common/format'
import { createPaging, type PageReply, type WaitingPage } from '../common/paging'
import type { StatusGroup } from '../api/records/orders'
import { rowScrollFor, tabsOf, toCard, type OrderCard, type StatusTab } from './orderCard'
import { createOrderActions } from './orderActions'
import { createRefundFlow } from './orderRefund'
import { initialOrderListParams, ORDER_PAGE_SIZE, orderListRequest, type OrderListParams } from './orderListRequest'

export const SHIP_ALL = '全部订单'
export const SHIP_TODAY = '今日发货'
export const SORT_UNSET = '按下单时间'
export const SORT_NEWEST = '按下单时间倒序'
export const SORT_OLDEST = '按下单时间正序'

export type ShipChoice = 'all' | 'today'
export const SHIP_OPTIONS: ReadonlyArray<{ text: string; value: ShipChoice }> = [
  { text: SHIP_ALL, value: 'all' },
  { text: SHIP_TODAY, value: 'today' },
]
export const SORT_OPTIONS: ReadonlyArray<{ text: string; value: number }> = [
  { text: SORT_NEWEST, value: 1 },
  { text: SORT_OLDEST, value: 2 },
]

interface ListReply extends PageReply<OrderCard> {
  group: StatusGroup[] | null
  /** The filters the reply answers (the request without its page). */
  query: string
}

/** How far from its top, px, a list still counts as at the top (a fraction of a pixel, a bounce). */
export const AT_TOP_PX = 2

/** The notice over a list scrolled down, while newer orders wait above it. */
export function newOrdersText(waiting: WaitingPage | null): string {
  if (!waiting || waiting.added <= 0) return ''
  return `${waiting.added}${waiting.more ? '+' : ''}个新订单，点击查看`
}

/** Whether card a comes before card b in a list sorted by order time (`sortType` 2: oldest first). */
function placedBefore(a: OrderCard, b: OrderCard, sortType: number): boolean {
  if (a.orderCreateTime === null || b.orderCreateTime === null) return false
  return sortType === 2 ? a.orderCreateTime < b.orderCreateTime : a.orderCreateTime > b.orderCreateTime
}

export interface OrderListState {
  params: OrderListParams
  range: DateRange | null
  tabs: StatusTab[]
  /** The status code of the selected tab. */
  selected: number
  shipTitle: string
  sortTitle: string
  /** Where a swipe scrolls the status row, px from its start; `rowScrollSeq` counts the swipes. */
  rowScroll: number
  rowScrollSeq: number
  /**
   * The first list request has been answered (or has failed): the panels are drawn from then on,
   * once, with the tabs the reply brought and its cards, instead of once empty and again after.
   */
  answered: boolean
  /** The selected panel is scrolled to its top (the view says where it is). */
  atTop: boolean
  /**
   * Counts the taps on the new-order notice: the view scrolls the list up to its top each time
   * (and whenever the list starts over, `paging.starts`).
   */
  toTopSeq: number
}

/** The merchant mode of the order tab: the store's orders by status, with filters and actions. */
export function createOrderList(ctx: PageContext, now: () => number = Date.now) {
  const state: OrderListState = reactive({
    params: initialOrderListParams(),
    range: null,
    tabs: [],
    selected: ALL_STATUSES,
    shipTitle: SHIP_ALL,
    sortTitle: SORT_UNSET,
    rowScroll: 0,
    rowScrollSeq: 0,
    answered: false,
    atTop: true,
    toTopSeq: 0,
  })
  /** The filters of the list shown, as its last page 1 answered them. */
  let shownQuery = ''
  const queryOf = () => JSON.stringify(orderListRequest(1, ORDER_PAGE_SIZE, state.params, state.range))

  const paging = createPaging<OrderCard, ListReply>({
    pageSize: ORDER_PAGE_SIZE,
    async fetch(page, pageSize, background) {
      const query = queryOf()
      const body = orderListRequest(page, pageSize, state.params, state.range)
      // A page 1 asked again for a pushed order event is the app's own: no mask over the list the
      // merchant may be scrolling, no dialog if it fails (the list stays as it is).
      const result = background
        ? await ctx.api.callQuietly('/merchant/order/getOrderList', body)
        : await ctx.api.call('/merchant/order/getOrderList', body)
      state.answered = true
      if (!result.ok) return null
      const at = now()
      return {
        list: result.data.list.map((item) => toCard(item, at)),
        total: result.data.total,
        group: result.data.group,
        query,
      }
    },
    key: (card) => (card.id === '' ? undefined : String(card.id)),
    before: (a, b) => placedBefore(a, b, state.params.sortType),
    afterReply(reply, page) {
      if (page === 1) shownQuery = reply.query
      if (!reply.group) return
      const tabs = tabsOf(reply.group)
      // The same tabs again (the usual case) leave the status row as it is drawn.
      if (JSON.stringify(tabs) !== JSON.stringify(state.tabs)) state.tabs = tabs
    },
  })

  function fetchFirst(): void {
    void paging.first()
  }

  /** Filter cleared, page 1: after a successful cancel, ignore or refund answer. */
  function reloadAfterAction(): void {
    state.params.orderId = ''
    fetchFirst()
  }

  const refund = createRefundFlow(ctx, reloadAfterAction, now)
  const actions = createOrderActions(
    ctx,
    { reloadAfterAction, reloadKeepingFilter: fetchFirst, openRefund: refund.open },
    now,
  )
  let searchSubscribed = false

  function setRange(range: DateRange | null): void {
    paging.clear()
    state.range = range ? { ...range } : null
    fetchFirst()
  }

  /** The position of the selected tab's panel. */
  const panelIndex = computed(() =>
    Math.max(
      0,
      state.tabs.findIndex((t) => t.code === state.selected),
    ),
  )
  /** One panel per tab; a single one while the server has sent no tabs. */
  const panels = computed<StatusTab[]>(() =>
    state.tabs.length ? state.tabs : [{ code: state.selected, text: '', mark: '' }],
  )

  return {
    state,
    paging: paging.state,
    panelIndex,
    panels,
    actions,
    refund,
    /** Every show in merchant mode: the default date range, which fetches page 1. */
    show(): void {
      setRange(defaultDateRange(now()))
      if (searchSubscribed) return
      searchSubscribed = true
      ctx.scope.on('searchInputValue', (text) => {
        state.params.orderId = typeof text === 'string' ? text : ''
      })
    },
    /** Newer orders waiting above a list scrolled down: the notice's text, "" when none. */
    newOrdersText: computed(() => newOrdersText(paging.state.waiting)),
    /**
     * A pushed order event (`storageChanged` or `storage`): the default date range, and page 1
     * again. While the filters stay those of the list shown, page 1 is merged into it, never
     * emptying it: in place at the top, else waiting above the view behind the notice. Other
     * filters start the list over, shown when their page 1 arrives.
     */
    orderEvent(): void {
      state.range = defaultDateRange(now())
      if (queryOf() === shownQuery) void paging.renew(() => !state.atTop)
      else fetchFirst()
    },
    /** Where the panel is scrolled to, px from its top; at the top, waiting orders show in place. */
    scrolledTo(top: number): void {
      const atTop = top <= AT_TOP_PX
      if (atTop === state.atTop) return
      state.atTop = atTop
      if (atTop) paging.takeWaiting()
    },
    /** The notice tapped: the list scrolls up to the new orders, which show once it is at the top. */
    showNewOrders(): void {
      state.toTopSeq++
      if (state.atTop) paging.takeWaiting()
    },
    openSearch(): void {
      void ctx.nav.open('searchOrder')
    },
    /** "下单": an order made by hand. */
    openCreateOrder(): void {
      void ctx.nav.open('createOrder')
    },
    tapTab(code: number): void {
      state.selected = code
      state.params.orderStatus = code
      state.params.orderId = ''
      fetchFirst()
    },
    /** The panels were swiped to position i; a move to the panel already shown does nothing. */
    swipeTo(position: number): void {
      const code = state.tabs[position]?.code ?? position
      if (code === state.selected) return
      paging.clear()
      state.selected = code
      state.params.orderStatus = code
      state.rowScroll = rowScrollFor(position)
      state.rowScrollSeq++
      state.params.orderId = ''
      fetchFirst()
    },
    chooseShip(choice: ShipChoice): void {
      state.shipTitle = choice === 'today' ? SHIP_TODAY : SHIP_ALL
      state.params.expectStartTime = choice === 'today' ? localDateText(new Date(now())) : ''
      fetchFirst()
    },
    chooseSort(sortType: number): void {
      const oldest = sortType === 2
      state.sortTitle = oldest ? SORT_OLDEST : SORT_NEWEST
      state.params.sortType = oldest ? 2 : 1
      state.params.orderId = ''
      fetchFirst()
    },
    /** Picked, cleared (null) or set again: always fetches. */
    setRange,
    pullDown(): void {
      state.params.orderId = ''
      void paging.refresh()
    },
    reachBottom(): void {
      if (paging.busy() || !paging.hasMore()) return
      state.params.orderId = ''
      void paging.next()
    },
  }
}

export type OrderList = ReturnType<typeof createOrderList>

import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { RouteQuery } from '../app/routes'
import type { ReceiverAddress, SenderAddress } from '../api/records/create'
import { createPaging, type PagingState } from '../common/paging'
import { recordToQuery } from '../common/routeJson'
import { isObject, readId } from '../common/read'

export const SENDER_PAGE_SIZE = 10
export const RECEIVER_PAGE_SIZE = 5
/** The wait after a sender's deletion before page 1 is fetched again. */
export const AFTER_SENDER_DELETE_MS = 800

/** What the address-book view draws and calls, for either book. */
export interface AddressBookPage<T> {
  state: { loaded: boolean; closeSwipes: number; searchText?: string }
  list: PagingState<T>
  texts: { add: string; empty: string }
  /** A row's two lines. */
  rowLines(item: T): { first: string; second: string }
  hasMore(): boolean
  refresh(): void
  next(): void
  retry(): void
  pick(item: T): void
  edit(item: T): void
  add(): void
  remove(item: T): Promise<void>
  /** Confirms the search field's text (`state.searchText`); absent where the book has no search. */
  search?(): void
}

/** The sender address book "发货地址簿": pick a sender (from the create-order page) or keep the book. */
export function createFaAddressBookPage(ctx: PageContext) {
  const state = reactive({
    /** The search text in force for every fetch. */
    address: '',
    /** What the search field shows; it counts once confirmed. */
    searchText: '',
    selectMode: false,
    loaded: false,
    /** Bumped when every swiped row is to close. */
    closeSwipes: 0,
  })
  const paging = createPaging<SenderAddress>({
    pageSize: SENDER_PAGE_SIZE,
    async fetch(page, pageSize) {
      const result = await ctx.api.call('/merchant/shipping-address/page-list', {
        page,
        page_size: pageSize,
        address: state.address,
      })
      if (!result.ok) return null
      state.loaded = true
      return result.data
    },
  })

  function openEditor(item?: SenderAddress): void {
    void ctx.nav.open('shipment', {
      type: '0',
      item: item ? recordToQuery(item) : undefined,
      selectShow: state.selectMode ? 'true' : 'false',
    })
  }

  return {
    state,
    list: paging.state,
    texts: { add: '新增发货地址', empty: '暂无数据' },
    rowLines: (item: SenderAddress) => ({
      first: `${item.store_name} ${item.mobile}`,
      second: item.address + item.address_info,
    }),
    hasMore: () => paging.hasMore(),
    load(query: RouteQuery<'faAddressBook'>): void {
      state.selectMode = query.type === 'create'
    },
    show(): void {
      void paging.first()
    },
    refresh: () => paging.refresh(),
    next: () => paging.next(),
    retry: () => paging.retry(),
    search(): void {
      state.address = state.searchText
      paging.clear()
      void paging.first()
    },
    pick(item: SenderAddress): void {
      if (!state.selectMode) return
      ctx.store.set('shipmentItem', item)
      void ctx.nav.back(1)
    },
    edit(item: SenderAddress): void {
      openEditor(item)
    },
    add(): void {
      openEditor()
    },
    async remove(item: SenderAddress): Promise<void> {
      const confirmed = await ctx.ui.modal({ title: '提示', content: '确定删除该地址？' })
      if (!confirmed) return
      const result = await ctx.api.call('/merchant/shipping-address/delete', { ids: [item.id] })
      if (!result.ok) return
      ctx.ui.toast('删除成功', { icon: 'none' })
      state.closeSwipes++
      const stored = ctx.store.get('shipmentItem')
      if (isObject(stored) && String(readId(stored.id)) === String(item.id)) ctx.store.remove('shipmentItem')
      ctx.scope.setTimeout(() => void paging.first(), AFTER_SENDER_DELETE_MS)
    },
  }
}

/** The receiver address book "收货地址簿": pick the order's receiver, edit, add or delete one. */
export function createShouAddressBookPage(ctx: PageContext) {
  const state = reactive({ loaded: false, closeSwipes: 0 })
  const paging = createPaging<ReceiverAddress>({
    pageSize: RECEIVER_PAGE_SIZE,
    async fetch(page, pageSize) {
      const result = await ctx.api.call('/merchant/receiving-address/page-list', { page, page_size: pageSize })
      if (!result.ok) return null
      state.loaded = true
      return result.data
    },
  })

  return {
    state,
    list: paging.state,
    texts: { add: '新增收地址', empty: '暂无地址' },
    rowLines: (item: ReceiverAddress) => ({
      first: `${item.receiverName} ${item.receiverPhone}`,
      second: item.receiverAddress + item.receiverAddressDetail,
    }),
    hasMore: () => paging.hasMore(),
    show(): void {
      void paging.first()
    },
    refresh: () => paging.refresh(),
    next: () => paging.next(),
    retry: () => paging.retry(),
    pick(item: ReceiverAddress): void {
      ctx.state.takeDeliveryItem = item
      void ctx.nav.back(1)
    },
    edit(item: ReceiverAddress): void {
      void ctx.nav.open('takeDelivery', { type: 'edit', item: recordToQuery(item) })
    },
    add(): void {
      void ctx.nav.open('takeDelivery', { type: 'add' })
    },
    async remove(item: ReceiverAddress): Promise<void> {
      const result = await ctx.api.call('/merchant/receiving-address/delete', { ids: [item.id ?? ''] })
      if (!result.ok) return
      ctx.ui.toast('删除成功', { icon: 'none' })
      state.closeSwipes++
      void paging.first()
    },
  }
}

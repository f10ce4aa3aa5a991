import { reactive } from 'vue'
import { accountKindOf, type AccountKind } from '../app/accountKind'
import type { PageContext } from '../app/context'
import type { RouteName } from '../app/routes'
import { plainYuan } from '../common/format'
import { readText } from '../common/read'
import {
  agentGrid,
  FN,
  HANDLED_ROUTES,
  MERCHANT_GRID,
  MERCHANT_ROWS,
  promotionCode,
  SALESMAN_TYPE,
  userTypeLabel,
  userTypeOf,
  type Entry,
  type FunctionNumber,
  type HandledFunction,
} from './userCenter.entries'

export const COPY_DONE_TEXT = '推广码连接复制成功'
export const COPY_FAILED_TEXT = '复制失败'
export const TOP_SPACING_EXTRA_PX = 15

export interface UserCenterState {
  userInfo: Record<string, unknown>
  userType: number | null
  kind: AccountKind
  nickname: string
  typeLabel: string
  /** The agent's balance in fen; 0 until fetched. */
  nowMoney: number
  balanceText: string
  inviteUrl: string
  /** The address of the invitation's QR picture. */
  qrUrl: string
  code: string
  grid: Entry[]
  rows: readonly Entry[]
  serviceSheetOpen: boolean
  qrOpen: boolean
  topSpacing: number
}

/** The "我的" tab: who is signed in, and the way to the account's pages by account kind. */
export function createUserPage(ctx: PageContext) {
  const state: UserCenterState = reactive({
    userInfo: {},
    userType: null,
    kind: 'agent',
    nickname: '',
    typeLabel: '',
    nowMoney: 0,
    balanceText: '0',
    inviteUrl: '',
    qrUrl: '',
    code: '',
    grid: [],
    rows: [],
    serviceSheetOpen: false,
    qrOpen: false,
    topSpacing: TOP_SPACING_EXTRA_PX,
  })
  // Replies to the requests of an earlier show (another account, perhaps) are dropped.
  let showCount = 0

  async function fetchInvite(ticket: number): Promise<void> {
    const result = await ctx.api.call('/merchant/user/getInviteUrl')
    if (!result.ok || ticket !== showCount) return
    state.inviteUrl = result.data.inviteUrl
    state.qrUrl = result.data.qrUrl
    state.code = promotionCode(result.data.inviteUrl)
  }

  async function fetchBalance(ticket: number): Promise<void> {
    const result = await ctx.api.call('/merchant/user/getInfo')
    if (!result.ok || ticket !== showCount) return
    state.nowMoney = result.data.now_money
    state.balanceText = plainYuan(result.data.now_money)
  }

  function open(name: RouteName): void {
    void ctx.nav.open(name)
  }

  /** The entries and rows by number; the wallet by account kind, the team never for a salesman. */
  function commonFunctions(n: FunctionNumber): void {
    switch (n) {
      case FN.storeManagement:
        return open('storeManagement')
      case FN.wallet:
        return open(state.kind === 'merchant' ? 'recharge' : 'agencyWallet')
      case FN.team:
        if (state.userType === SALESMAN_TYPE) return
        return open('team')
      case FN.promotion:
        return open('promotion')
      case FN.service:
        state.serviceSheetOpen = true
        return
      case FN.orderRecord:
        void ctx.nav.switchTab('orderTab')
        return
      case FN.deliveryRecord:
        return open('deliveryRecord')
      case FN.message:
        return open('message')
      case FN.afterSales:
        return open('afterSales')
      case FN.coupon:
        return open('coupon')
      case FN.withdraw:
        return open('withdraw')
    }
  }

  /** The merchant grid's platform, printer, dispatch-settings, address-book and clerk entries. */
  function handleFunction(name: HandledFunction): void {
    if (name === 'addressBook') void ctx.nav.open('faAddressBook', { type: 'user' })
    else open(HANDLED_ROUTES[name])
  }

  return {
    state,
    load(): void {
      state.topSpacing = ctx.store.number('safeAreaTop') + TOP_SPACING_EXTRA_PX
    },
    show(): void {
      const ticket = ++showCount
      const record = ctx.store.userRecord()
      state.userInfo = record ?? {}
      state.userType = userTypeOf(record)
      state.kind = accountKindOf(record)
      state.nickname = readText(record?.nickname)
      state.typeLabel = userTypeLabel(state.userType)
      if (state.kind === 'agent') {
        state.grid = agentGrid(state.userType)
        state.rows = []
        void fetchInvite(ticket)
        void fetchBalance(ticket)
      } else {
        state.grid = [...MERCHANT_GRID]
        state.rows = MERCHANT_ROWS
      }
      ctx.tabBar.applyAccountKind(state.kind)
    },
    commonFunctions,
    handleFunction,
    /** A grid entry or row was tapped. */
    choose(entry: Entry): void {
      if ('common' in entry.action) commonFunctions(entry.action.common)
      else handleFunction(entry.action.handle)
    },
    recharge(): void {
      commonFunctions(FN.wallet)
    },
    withdraw(): void {
      commonFunctions(FN.withdraw)
    },
    openSettings(): void {
      open('userInstall')
    },
    switchAccount(): void {
      open('accountNumber')
    },
    closeServiceSheet(): void {
      state.serviceSheetOpen = false
    },
    onlineService(): void {
      state.serviceSheetOpen = false
      open('service')
    },
    async callService(): Promise<void> {
      state.serviceSheetOpen = false
      if (!(await ctx.device.permissions.explain('phoneCall'))) {
        ctx.log.log('拨打电话已取消')
        return
      }
      try {
        ctx.device.dialler.call(ctx.settings.serviceNumber)
        ctx.log.log('拨打电话成功', ctx.settings.serviceNumber)
      } catch (error) {
        ctx.log.log('拨打电话失败', error)
      }
    },
    async copyCode(): Promise<void> {
      try {
        await ctx.device.clipboard.write(state.inviteUrl)
        ctx.ui.toast(COPY_DONE_TEXT, { icon: 'none' })
      } catch {
        ctx.ui.toast(COPY_FAILED_TEXT, { icon: 'none' })
      }
    },
    openQr(): void {
      state.qrOpen = true
    },
    closeQr(): void {
      state.qrOpen = false
    },
  }
}

export type UserPage = ReturnType<typeof createUserPage>
